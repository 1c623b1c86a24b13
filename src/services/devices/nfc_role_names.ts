/*
 * Finds a display name for the role behind a recognition event by asking several services in turn.
 * `prepareStandardDialogEvent` drives the chain: it first tries to obtain a role id from the
 * device service, then passes the event through the fill methods and returns once a name is
 * present. The event itself carries all progress, since a step hands back either the event it had
 * or one enriched with an id or name. Rejected requests are logged and never reach the caller, so
 * a nameless event can still come back.
 */
import { apiLog } from '../../api/api_log';
import { isBlankRoleName, type NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import { errorLine, type NfcSessionDeps } from './nfc_session_deps';

/**
 * Only the three services used for lookups, so a caller needs no realtime client or UI to build
 * this class.
 */
type NameDeps = Pick<NfcSessionDeps, 'deviceApi' | 'ipApi' | 'customRoleApi'>;

/** The event's standard role id, else its role configuration's id, else empty. */
export function standardDialogRoleId(event: NfcRecognizeVo): string {
  // `||` rather than `??` lets a whitespace-only id fall through: '  ' with a configuration id of
  // ' 12 ' gives '12'.
  return event.standardRoleId?.trim() || event.roleConfigId?.trim() || '';
}

const named = (event: NfcRecognizeVo) => !isBlankRoleName(event.dialogRoleName);
/**
 * Compares ids ignoring case and surrounding spaces, so ' ab1 ' equals 'AB1'. Two missing ids both
 * reduce to '', and the check on `x` keeps them from counting as a match.
 */
const idMatch = (a: string | undefined, b: string | undefined) => {
  const x = a?.trim().toUpperCase() ?? '';
  return x !== '' && x === (b?.trim().toUpperCase() ?? '');
};

/**
 * Recognition events often carry only a role id or a placeholder name. The enable dialog's name is
 * looked up source by source, one request each, until one gives a usable name; every failure is
 * logged and the next source tried, so the worst case names the role "官方角色".
 */
export class NfcRoleNames {
  constructor(private readonly _deps: NameDeps) {}

  /** An event whose `dialogRoleName` is the best name found. */
  async prepareStandardDialogEvent(event: NfcRecognizeVo, deviceSn: string): Promise<NfcRecognizeVo> {
    const uid = event.nfcUid?.trim() ?? '';
    let current = event;
    // The two device lookups serve to find an id, so they are skipped when the event has one, but
    // they do run for an event that has a name and no id.
    if (standardDialogRoleId(current) === '') {
      try {
        const pending = await this._deps.deviceApi.nfcPendingEvent(deviceSn);
        if (pending) current = current.overlayChipResolve(pending);
      } catch (error) {
        apiLog(`dialog prep pending fail: ${errorLine(error)}`);
      }
    }
    // Asked only if the pending event brought no id either. `uid` comes from the event passed in,
    // not from the overlaid one.
    if (standardDialogRoleId(current) === '' && uid !== '') {
      try {
        current = current.overlayChipResolve(await this._deps.deviceApi.nfcRecognize(deviceSn, uid));
      } catch (error) {
        apiLog(`dialog prep recognize fail: ${errorLine(error)}`);
      }
    }
    if (named(current)) return current;
    current = await this.fillNameFromIpDetail(current, deviceSn);
    if (named(current)) return current;
    current = await this.fillStandardRoleName(current, deviceSn);
    if (named(current)) return current;
    return this.fillCustomRoleName(current);
  }

  async fillNameFromIpDetail(event: NfcRecognizeVo, deviceSn: string): Promise<NfcRecognizeVo> {
    if (named(event)) return event;
    const roleId = standardDialogRoleId(event);
    if (roleId === '') return event;
    try {
      const name = (await this._deps.ipApi.detail(deviceSn, roleId)).name.trim();
      // A blank answer leaves the event as it was, so the caller's `named` check fails and the
      // next source gets its turn.
      return isBlankRoleName(name) ? event : event.withRoleConfigName(name);
    } catch (error) {
      apiLog(`ip/detail fail roleId=${roleId}: ${errorLine(error)}`);
      return event;
    }
  }

  async fillStandardRoleName(event: NfcRecognizeVo, deviceSn: string): Promise<NfcRecognizeVo> {
    if (named(event)) return event;
    let current = event;
    const uid = current.nfcUid?.trim() ?? '';
    let roleId = standardDialogRoleId(current);
    // Needed when this method is called with an event that has no id; the recognition answer may
    // bring the name itself or just an id for the steps below.
    if (uid !== '' && roleId === '') {
      try {
        current = current.overlayChipResolve(await this._deps.deviceApi.nfcRecognize(deviceSn, uid));
        if (named(current)) return current;
        roleId = standardDialogRoleId(current);
      } catch (error) {
        apiLog(`fill name via recognize fail: ${errorLine(error)}`);
      }
    }
    if (roleId !== '') {
      current = await this.fillNameFromIpDetail(current, deviceSn);
      if (named(current)) return current;
    }
    try {
      const roles = (await this._deps.ipApi.getCurrent(deviceSn)).availableRoles;
      // A role qualifies by its id or by a binding to this figurine's uid, so the search can
      // succeed even with an empty `roleId`. Unnamed roles are passed over, and the first match in
      // list order wins.
      const match = roles.find(
        (role) =>
          role.name.trim() !== '' &&
          ((roleId !== '' && idMatch(role.roleId, roleId)) ||
            (uid !== '' && role.bindings.some((binding) => idMatch(binding.nfcUid, uid)))),
      );
      if (match) return current.withRoleConfigName(match.name.trim());
    } catch (error) {
      apiLog(`fill name via device/ip fail: ${errorLine(error)}`);
    }
    // The built-in list below is matched by id alone, so without one there is nothing left to ask.
    if (roleId === '') {
      apiLog(`fill standard name abort: empty roleId uid=${uid}`);
      return current;
    }
    try {
      const builtin = (await this._deps.customRoleApi.all(deviceSn)).builtin;
      const match = builtin.find((role) => idMatch(role.roleId, roleId) && (role.name?.trim() ?? '') !== '');
      if (match?.name) return current.withRoleConfigName(match.name.trim());
    } catch (error) {
      apiLog(`fill name via custom-role/all fail: ${errorLine(error)}`);
    }
    return current;
  }

  /** The name of the member's custom role that the event names. */
  async fillCustomRoleName(event: NfcRecognizeVo): Promise<NfcRecognizeVo> {
    // The custom id comes first and the configuration id second; `standardRoleId` plays no part
    // here.
    const id = event.customRoleId?.trim() || event.roleConfigId?.trim() || '';
    if (id === '') return event;
    try {
      const role = await this._deps.customRoleApi.findListedById(id);
      if (!role) {
        apiLog(`fill custom name skip: not in list ${id}`);
        return event;
      }
      const name = role.name?.trim() ?? '';
      return name === '' ? event : event.withRoleConfigName(name);
    } catch (error) {
      apiLog(`fill custom name fail: ${errorLine(error)}`);
      return event;
    }
  }
}
