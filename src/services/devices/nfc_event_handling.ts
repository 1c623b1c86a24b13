/*
 * Takes one recognised figurine event from first check to final acknowledgement. The event passes
 * a fixed chain: custom role status, then ownership, then seat, hit type and action; the first
 * step that claims it ends it, and only what is left reaches a dialog. Lookups along the way
 * return an event with the missing fields laid over it, and a failed lookup lets the handling go
 * on with what was known. Handled marks, acknowledgements and polling stay with the session, while
 * the device stores keep which roles are enabled and selected. Wherever an event is acknowledged,
 * it has been marked handled first.
 */
import { ApiException } from '../../api/api_errors';
import { apiLog } from '../../api/api_log';
import { NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import { trfText } from '../../l10n/tr';
import { DeviceItem } from '../../models/device_item';
import type { ScreenContext } from '../../ui/navigation';
import { DeviceIpSelectionStore } from './device_ip_selection_store';
import { DeviceNfcEnabledStore } from './device_nfc_enabled_store';
import { NfcRoleNames } from './nfc_role_names';
import { type DeviceNfcSessionHooks, errorLine, NfcActionChoice, type NfcSessionDeps } from './nfc_session_deps';

const MSG_ROLE_REJECTED = '宝宝角色异常，请查并修改角色信息';
const MSG_OWNER_MISMATCH = '该芯片已绑定其他用户，请换卡或由原账号解绑后再试';
const MSG_ENABLED = '已启用「{0}」';
/** A refused enable is reported as this failure. */
const MSG_ENABLE_FAILED = '启用失败';

const HIT_STANDARD = 'STANDARD';
const HIT_CUSTOM = 'CUSTOM';
const HIT_EMPTY_SEAT = 'EMPTY_SEAT';
const HIT_INTEGRATED = 'INTEGRATED';
const SEAT_EMPTY = 'EMPTY';
const ACTION_NONE = 'NONE';
const ACTION_ENABLE_STANDARD = 'ENABLE_STANDARD';
const ACTION_CREATE_CUSTOM = 'CREATE_CUSTOM';
/**
 * Entries must be upper case, because the check trims and upper-cases the status first: " auditing
 * " matches, while an absent status becomes an empty text and does not.
 */
const AUDITING_STATUSES: ReadonlySet<string> = new Set(['AUDITING', 'REVIEWING', 'PENDING']);

/** A role under audit cannot be used or edited yet. */
export const isAuditingStatus = (status: string | undefined) =>
  AUDITING_STATUSES.has(status?.trim().toUpperCase() ?? '');

/** A role id names a custom role when it starts like one. */
const CUSTOM_ROLE_ID_PREFIX = 'CUS';

/** What the handling needs of the session that took the event in. */
export interface NfcHandlingSession {
  readonly deps: NfcSessionDeps;
  readonly hooks: DeviceNfcSessionHooks;
  /** The attached base's name as the shell gave it. */
  deviceName(): string | null;
  /**
   * Without a serial the status and ownership lookups are skipped and the event is judged as it
   * came.
   */
  snForEvent(event: NfcRecognizeVo): string | null;
  markHandled(key: string | null, uid: string): void;
  rememberDialogAction(actionUpper: string, deviceSn: string, uid: string): void;
  ack(event: NfcRecognizeVo): Promise<void>;
  /** Polls once more when the current handling ends. */
  requestRepoll(): void;
}

/**
 * Absent and blank text both become '', which is why the code below can compare with '' and chain
 * candidates with ||.
 */
const trimmed = (text: string | undefined) => text?.trim() ?? '';
const hit = (event: NfcRecognizeVo) => event.hitTypeUpper;
const seat = (event: NfcRecognizeVo) => trimmed(event.seatStatus).toUpperCase();

/** A sign that the figurine is a custom role's, so that its status is worth looking up. */
function hasCustomSign(event: NfcRecognizeVo): boolean {
  // With action NONE, a uid is enough unless the hit type is one of the three listed. For example,
  // uid "04AA" with a blank hit type counts as a sign, but the same uid with STANDARD does not.
  const type = hit(event);
  return (
    type === HIT_CUSTOM ||
    event.actionUpper === ACTION_CREATE_CUSTOM ||
    trimmed(event.customRoleId) !== '' ||
    (trimmed(event.nfcUid) !== '' &&
      event.actionUpper === ACTION_NONE &&
      ![HIT_STANDARD, HIT_EMPTY_SEAT, HIT_INTEGRATED].includes(type))
  );
}

/**
 * An empty seat or an action that asks for something outweighs the status: an ACTIVE role that
 * arrives with CREATE_CUSTOM is not active here and goes on to the dialog.
 */
function isActiveCustomRole(event: NfcRecognizeVo): boolean {
  if (hit(event) === HIT_EMPTY_SEAT || seat(event) === SEAT_EMPTY) return false;
  if (event.actionUpper === ACTION_ENABLE_STANDARD || event.actionUpper === ACTION_CREATE_CUSTOM) return false;
  if (hit(event) !== HIT_CUSTOM && trimmed(event.customRoleId) === '') return false;
  return event.customStatusUpper === 'ACTIVE';
}

/**
 * What one figurine event means and what the app does about it: seat a known role, warn about a
 * rejected role or another owner's figurine, or ask the user and enable the figurine or open the
 * custom role form. Each end acknowledges the event or leaves it pending, as the session expects.
 */
export class NfcEventHandling {
  private readonly _names: NfcRoleNames;

  constructor(private readonly _session: NfcHandlingSession) {
    this._names = new NfcRoleNames(_session.deps);
  }

  private get _deps() {
    return this._session.deps;
  }

  private get _hooks() {
    return this._session.hooks;
  }

  /**
   * Fetched anew on each call, since the screen may change or unmount while a request is awaited.
   */
  private _mountedContext(): ScreenContext | null {
    const context = this._hooks.contextGetter();
    return context?.mounted ? context : null;
  }

  /**
   * Without a mounted screen the message is dropped. Callers acknowledge before they call this, so
   * the event is settled either way.
   */
  private _snack(text: string, options?: { translate?: boolean }): void {
    const context = this._mountedContext();
    if (context) this._deps.ui.showSnackBar(context, text, options);
  }

  /**
   * The mark is set before the request starts, so the session knows the event as handled while the
   * acknowledgement is under way. The shell is told of the change only once that has succeeded.
   */
  private async _finish(event: NfcRecognizeVo, key: string | null, uid: string): Promise<void> {
    this._session.markHandled(key, uid);
    await this._session.ack(event);
    this._hooks.onChanged();
  }

  private _focusHomeTo(deviceSn: string): void {
    const sn = deviceSn.trim();
    if (sn !== '') this._hooks.focusHome(sn);
  }

  /**
   * The order of the checks matters. A role under audit or rejected ends before any ownership
   * request, and another owner's figurine ends before anything is seated or enabled.
   */
  async handle(event: NfcRecognizeVo, key: string | null, deviceSn: string, uid: string): Promise<void> {
    if (await this._tryHandleBlockedCustomRole(event, key, uid)) return;
    let enriched = await this._enrichCustomStatus(event);
    // Judged before the ownership lookup, so nothing that lookup lays over the event can change
    // this answer; the action, seat and hit type are read after it.
    const active = isActiveCustomRole(enriched);
    enriched = await this._enrichOwnership(enriched);
    if (await this._tryHandleOwnerMismatch(enriched, key, uid)) return;
    // True only for an empty seat; an enable request for an occupied one falls through to the
    // dialog.
    if (enriched.needEnableStandard && (await this._tryHandleEnableStandard(enriched, key, uid))) return;
    const action = enriched.actionUpper;
    if (hit(enriched) === HIT_EMPTY_SEAT || hit(enriched) === HIT_INTEGRATED) return this._finish(enriched, key, uid);
    if (seat(enriched) === SEAT_EMPTY && !active) return this._finish(enriched, key, uid);
    // An official figurine with nothing to ask is seated silently. The acknowledgement comes last,
    // so the event stays pending until the selection is stored.
    if (!active && action === ACTION_NONE && hit(enriched) === HIT_STANDARD) {
      this._focusHomeTo(deviceSn);
      await this._syncSeatSelection(deviceSn, enriched, uid);
      return this._finish(enriched, key, uid);
    }
    if (active && action !== ACTION_CREATE_CUSTOM) {
      this._focusHomeTo(deviceSn);
      const customRoleId = trimmed(enriched.customRoleId);
      // The store needs at least one of the two to know the role by; a blank one is passed as
      // null.
      if (uid !== '' || customRoleId !== '') {
        await DeviceNfcEnabledStore.markCustomEnabled(customRoleId || null, uid || null);
      }
      await this._syncSeatSelection(deviceSn, enriched, uid);
      return this._finish(enriched, key, uid);
    }
    // Nothing is asked for and nothing can be seated, so the event is only closed.
    if (!active && action === ACTION_NONE) return this._finish(enriched, key, uid);
    // An action this app does not know stays pending at the backend, untouched.
    if (!active && action !== ACTION_ENABLE_STANDARD && action !== ACTION_CREATE_CUSTOM) return;
    // Only ENABLE_STANDARD and CREATE_CUSTOM get this far.
    await this._dialogPath(enriched, key, deviceSn, uid);
  }

  /**
   * Returns true when the event has been ended here. The looked-up status is not passed on, so the
   * caller asks for it again when it fills in the event.
   */
  private async _tryHandleBlockedCustomRole(event: NfcRecognizeVo, key: string | null, uid: string): Promise<boolean> {
    let status = event.customStatusUpper;
    // The lookup costs requests, so it runs only when the event has no status of its own and shows
    // a custom sign.
    if (status === '' && hasCustomSign(event)) status = (await this._lookupCustomStatus(event)) ?? '';
    if (isAuditingStatus(status)) {
      const customRoleId = trimmed(event.customRoleId);
      // A role under audit is remembered as enabled, but it is neither selected nor made current
      // on the base.
      if (uid !== '' || customRoleId !== '') {
        await DeviceNfcEnabledStore.markCustomEnabled(customRoleId || null, uid || null);
      }
      await this._finish(event, key, uid);
      return true;
    }
    if (status === 'REJECTED') {
      this._session.markHandled(key, uid);
      await this._session.ack(event);
      this._snack(MSG_ROLE_REJECTED);
      this._hooks.onChanged();
      return true;
    }
    return false;
  }

  /** The status of the figurine's custom role from the member's lists, upper case; null when none is known. */
  private async _lookupCustomStatus(event: NfcRecognizeVo): Promise<string | null> {
    const sn = this._session.snForEvent(event);
    if (!sn) return null;
    try {
      // The uid is tried first because it names this very figurine. If it finds no role, or one
      // with a blank status, the role id is looked up in the member's own lists.
      const uid = trimmed(event.nfcUid);
      if (uid !== '') {
        const status = trimmed((await this._deps.customRoleApi.findByNfcUid(sn, uid))?.status).toUpperCase();
        if (status !== '') return status;
      }
      const customRoleId = trimmed(event.customRoleId);
      if (customRoleId === '') return null;
      const status = trimmed((await this._deps.customRoleApi.findListedById(customRoleId))?.status).toUpperCase();
      return status || null;
    } catch (error) {
      // A failed request counts as an unknown status, so the event is still handled.
      apiLog(`lookup custom status fail: ${errorLine(error)}`);
      return null;
    }
  }

  private async _enrichCustomStatus(event: NfcRecognizeVo): Promise<NfcRecognizeVo> {
    if (event.customStatusUpper !== '' || !hasCustomSign(event)) return event;
    const status = (await this._lookupCustomStatus(event)) ?? '';
    if (status === '') return event;
    // A blank hit type is handed over as CUSTOM, since only a custom role has the status just
    // found; one that is present is kept.
    return event.overlayChipResolve(
      new NfcRecognizeVo({
        customRoleStatus: status,
        customRoleId: event.customRoleId,
        hitType: trimmed(event.hitType) || HIT_CUSTOM,
      }),
    );
  }

  private async _enrichOwnership(event: NfcRecognizeVo): Promise<NfcRecognizeVo> {
    if (!event.needsOwnershipEnrichment) return event;
    const sn = this._session.snForEvent(event);
    if (!sn) return event;
    try {
      const uid = trimmed(event.nfcUid);
      // With a uid the chip itself is recognised; without one, the role now active on the base is
      // the only source for the owner.
      if (uid !== '') return event.overlayChipResolve(await this._deps.deviceApi.nfcRecognize(sn, uid));
      return event.overlayOwnership(await this._deps.deviceApi.activeRole(sn));
    } catch (error) {
      apiLog(`enrich ownership fail: ${errorLine(error)}`);
      return event;
    }
  }

  /**
   * The shell is not told of a change, because nothing was enabled, selected or focused.
   */
  private async _tryHandleOwnerMismatch(event: NfcRecognizeVo, key: string | null, uid: string): Promise<boolean> {
    if (!event.ownerMismatch) return false;
    this._session.markHandled(key, uid);
    await this._session.ack(event);
    this._snack(MSG_OWNER_MISMATCH);
    return true;
  }

  private async _tryHandleEnableStandard(event: NfcRecognizeVo, key: string | null, uid: string): Promise<boolean> {
    // There is no figurine left to enable on an empty seat, so the request is closed without
    // asking the user.
    if (hit(event) !== HIT_EMPTY_SEAT && seat(event) !== SEAT_EMPTY) return false;
    await this._finish(event, key, uid);
    return true;
  }

  /** Records the figurine's role as the base's selection and makes it current there, without asking. */
  private async _syncSeatSelection(deviceSn: string, event: NfcRecognizeVo, uid: string): Promise<void> {
    // The custom id wins over the standard one, and the configuration's id is the last resort.
    // With none of them nothing is recorded, and the caller still finishes the event.
    const roleId = trimmed(event.customRoleId) || trimmed(event.standardRoleId) || trimmed(event.roleConfigId);
    if (roleId === '') return;
    // Stored before the backend is asked, so the selection stands even if the update below fails.
    await DeviceIpSelectionStore.setSelected(roleId, deviceSn, uid || null);
    try {
      await this._deps.ipApi.update(deviceSn, roleId);
    } catch (error) {
      apiLog(`syncSeat ip/update fail: ${errorLine(error)}`);
    }
    let avatar = await this._resolveStandardAvatar(deviceSn, event, roleId);
    if (!avatar) {
      try {
        avatar = trimmed((await this._deps.customRoleApi.findListedById(roleId))?.avatarUrl) || undefined;
      } catch {
        // Without a picture the stage shows the role's placeholder.
      }
    }
    // Either sign is enough: "cus_9" counts as custom even on a STANDARD hit, while a purely
    // numeric id needs the CUSTOM hit type.
    const isCustomRole = hit(event) === HIT_CUSTOM || roleId.toUpperCase().startsWith(CUSTOM_ROLE_ID_PREFIX);
    this._hooks.onRoleEnabled({ deviceSn, avatarUrl: avatar, isCustomRole });
  }

  private async _resolveStandardAvatar(
    deviceSn: string,
    event: NfcRecognizeVo,
    roleId: string,
  ): Promise<string | undefined> {
    // The event's own picture saves a request. Otherwise the base's built-in roles are searched
    // before the custom ones, ids are compared without regard to case, and entries without a
    // picture are passed over.
    const own = trimmed(event.roleConfigAvatarUrl);
    if (own !== '') return own;
    if (roleId === '') return undefined;
    const same = (id: string | undefined) => trimmed(id).toUpperCase() === roleId.toUpperCase();
    try {
      const all = await this._deps.customRoleApi.all(deviceSn);
      const builtin = all.builtin.find((role) => same(role.roleId) && trimmed(role.avatarUrl) !== '');
      if (builtin) return trimmed(builtin.avatarUrl);
      const custom = all.custom.find((role) => same(role.customRoleId) && trimmed(role.avatarUrl) !== '');
      if (custom) return trimmed(custom.avatarUrl);
    } catch (error) {
      apiLog(`resolve avatar via custom-role/all fail: ${errorLine(error)}`);
    }
    return undefined;
  }

  private async _dialogPath(enriched: NfcRecognizeVo, key: string | null, deviceSn: string, uid: string) {
    const context = this._mountedContext();
    // The event is neither marked nor acknowledged here, so it stays pending and the new poll can
    // bring it back.
    if (!context) {
      this._session.requestRepoll();
      return;
    }
    // Marked before the dialog opens, because the user may take any time to answer and the same
    // event may arrive again meanwhile.
    this._session.markHandled(key, uid);
    this._session.rememberDialogAction(enriched.actionUpper, deviceSn, uid);
    this._focusHomeTo(deviceSn);
    let prepared: NfcRecognizeVo;
    let roleName: string | undefined;
    if (enriched.needEnableStandard) {
      prepared = await this._names.prepareStandardDialogEvent(enriched, deviceSn);
      roleName = prepared.dialogRoleName;
    } else {
      // A custom role's name is looked up only when the event has none to show.
      prepared = trimmed(enriched.displayRoleName) !== '' ? enriched : await this._names.fillCustomRoleName(enriched);
    }
    if (!context.mounted) return;
    const choice = await this._deps.ui.showActionDialog(context, prepared, roleName);
    if (!context.mounted) return;
    // Closing the dialog without either choice only acknowledges. The prepared event serves for
    // names and ids, while the acknowledgement uses the event as it was before the names were
    // filled in.
    if (choice === NfcActionChoice.enableStandard) await this._enableStandard(context, deviceSn, enriched, prepared);
    else if (choice === NfcActionChoice.createCustom) await this._createCustom(context, deviceSn, enriched, prepared);
    else await this._session.ack(enriched);
  }

  private async _enableStandard(
    context: ScreenContext,
    deviceSn: string,
    enriched: NfcRecognizeVo,
    prepared: NfcRecognizeVo,
  ): Promise<void> {
    // Enabling works by uid, so without one the event can only be acknowledged.
    const uid = trimmed(prepared.nfcUid) || trimmed(enriched.nfcUid);
    if (uid === '') {
      await this._session.ack(enriched);
      return;
    }
    try {
      // A refused enable leaves the figurine as it was: nothing may act as if it were enabled.
      if (!(await this._deps.deviceApi.enableStandardNfc(deviceSn, uid))) throw new ApiException(MSG_ENABLE_FAILED);
      const roleId =
        trimmed(prepared.standardRoleId) || trimmed(enriched.standardRoleId) || trimmed(prepared.roleConfigId);
      // Local records follow the backend's consent; written earlier, they would outlive a refusal.
      await DeviceNfcEnabledStore.markStandardEnabled(uid, roleId || null);
      if (roleId !== '') await DeviceIpSelectionStore.setSelected(roleId, deviceSn, uid);
      // If recognising again fails, the prepared event still supplies the name and picture shown
      // below.
      let latest = prepared;
      try {
        latest = await this._deps.deviceApi.nfcRecognize(deviceSn, uid);
      } catch (error) {
        apiLog(`enable-standard recognize fail: ${errorLine(error)}`);
      }
      if (roleId !== '') {
        try {
          await this._deps.ipApi.update(deviceSn, roleId);
        } catch (error) {
          apiLog(`enable-standard ip/update fail: ${errorLine(error)}`);
        }
      }
      const avatar = await this._resolveStandardAvatar(deviceSn, latest, roleId);
      this._hooks.onRoleEnabled({ deviceSn, avatarUrl: avatar, isCustomRole: false });
      if (context.mounted) {
        // The name is already filled in, so the finished text must not be looked up as a
        // translation key again.
        this._deps.ui.showSnackBar(context, trfText(MSG_ENABLED, [latest.dialogRoleName]), { translate: false });
      }
      this._hooks.onChanged();
      await this._session.ack(enriched);
    } catch (error) {
      // Only a backend failure becomes a message and an acknowledgement; any other error goes on
      // to the caller.
      if (!(error instanceof ApiException)) throw error;
      apiLog(`enable-standard fail: ${error.message}`);
      if (context.mounted) this._deps.ui.showSnackBar(context, error.message);
      await this._session.ack(enriched);
    }
  }

  private async _createCustom(
    context: ScreenContext,
    deviceSn: string,
    enriched: NfcRecognizeVo,
    prepared: NfcRecognizeVo,
  ): Promise<void> {
    let bindUid = trimmed(prepared.nfcUid) || trimmed(enriched.nfcUid);
    // Stored before the acknowledgement and the form, so the uid is on record for this base even
    // if the screen goes away before the form opens.
    if (bindUid !== '') DeviceIpSelectionStore.setPendingBindNfc(deviceSn, bindUid);
    await this._session.ack(enriched);
    if (!context.mounted) return;
    let roleId: string | undefined;
    if (bindUid !== '') {
      try {
        const role = await this._deps.customRoleApi.findByNfcUid(deviceSn, bindUid);
        if (isAuditingStatus(role?.status)) {
          // The context is fetched again because the lookup may have outlasted the screen. No form
          // opens for a role under audit, and no change is reported.
          const shown = this._mountedContext();
          if (shown) await this._deps.ui.showAuditingBlocked(shown);
          return;
        }
        // An id found here makes the form edit that role; undefined makes it create a new one.
        roleId =
          trimmed(role?.customRoleId) || trimmed(prepared.customRoleId) || trimmed(enriched.customRoleId) || undefined;
      } catch (error) {
        apiLog(`findByNfcUid fail: ${errorLine(error)}`);
      }
    }
    if (!context.mounted) return;
    const name = this._session.deviceName()?.trim() || deviceSn;
    const device = new DeviceItem({ id: deviceSn, name });
    // With no uid on the event, one left pending for this base earlier is used.
    if (bindUid === '') bindUid = DeviceIpSelectionStore.peekPendingBindNfc(deviceSn) ?? '';
    await this._deps.ui.openCustomRoleForm({
      device,
      roleId,
      pendingBindNfcUid: roleId === undefined && bindUid !== '' ? bindUid : undefined,
      readOnly: false,
    });
    this._hooks.onChanged();
  }
}
