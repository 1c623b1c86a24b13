/*
 * Publishes one immutable view object to subscribers and changes it through _set, both for loads
 * and for the actions on a row. _load takes a number, lets _assemble gather and merge the sources,
 * and hands the result to _apply, which decides whether it still counts; a backend refusal diverts
 * it to _loadFromDeviceIp. _resolveBoundRoleId ranks the sources for the bound role and is shared
 * by both paths and by the unbind. Actions ask the host first, hold `busy` during the backend call
 * and generally reload afterwards instead of patching rows. The screen can close during an await,
 * so `mounted` is asked again before results are shown.
 */
import { ApiException } from '../../api/api_errors';
import { apiLog } from '../../api/api_log';
import type { CustomRoleVo } from '../../api/models/custom_role_models';
import type { AppDeviceIpNfcBindingVo, AppDeviceIpOptionVo } from '../../api/models/device_ip_models';
import type { NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import { type CustomRoleApi, customRoleApi } from '../../api/services/custom_role_api';
import { type DeviceApi, deviceApi } from '../../api/services/device_api';
import { type IpApi, ipApi } from '../../api/services/ip_api';
import { trfText } from '../../l10n/tr';
import { IpDisplayStatus, parseCustomRoleStatus, parseIpDisplayStatus } from '../../models/ip_display_status';
import {
  _isBaseDefaultPlaceholder,
  _isBound,
  _looksLikeBuiltinRoleId,
  _looksLikeCustomRoleId,
  avatarColours,
  IpItem,
  idKey,
} from '../../models/ip_item';
import { appLifecycle } from '../../platform/app_lifecycle';
import { DeviceIpSelectionStore } from '../../services/devices/device_ip_selection_store';
import { DeviceNfcEnabledStore } from '../../services/devices/device_nfc_enabled_store';

/*
 * The role list of one base and what can be done with it, without the screen. No single backend answer
 * holds the list: it is put together from the member's custom roles, all roles of the base, the role the
 * base reports as active, a pending figurine event, what this phone last selected for the base and the
 * base's role options with their figurines. When the sources disagree several rows may be selected.
 *
 * Loads are not serialised (an action's reload may overlap a resume reload), so each carries a
 * generation: an older load never replaces the result of a newer one, and `loading` ends with the newest.
 */

export const MSG_LOAD_FAILED = '加载 IP 失败';
/**
 * Stands for a false answer. It is thrown as an ApiException so that refusals and failed calls
 * share one catch block.
 */
export const MSG_REFUSED = '操作失败';
export const MSG_UNBIND_REFUSED = '解绑失败，请稍后重试';
export const MSG_NO_BINDING = '缺少 NFC 绑定标识，请刷新列表或升级后重试';

/**
 * Replaced as a whole on each change and never written into, so comparing references is enough to
 * notice a change.
 */
export interface IpManageView {
  readonly items: readonly IpItem[];
  /**
   * True before the first load as well, which keeps a resume event from starting a load of its own
   * at that point.
   */
  readonly loading: boolean;
  /** Shown translated in place of the list. */
  readonly error?: string;
  /**
   * Reordering, removing, unbinding and switching return early while this is set. Where a question
   * is asked, it is checked after the answer, because another action can start while the dialog is
   * open.
   */
  readonly busy: boolean;
  /** The row whose action pane is swiped open. */
  readonly openId?: string;
}

/** The dialogs, sheets, pages and messages the screen shows for the state. */
export interface IpManageHost {
  /**
   * _set does not look at this, so code that continues after an await has to ask before it changes
   * the view or shows a message.
   */
  readonly mounted: boolean;
  /** Passed through the translation lookup. */
  showSnackBar(text: string): void;
  /**
   * Only true goes ahead; false and undefined both end the action without a call.
   */
  confirmRemove(): Promise<boolean | undefined>;
  confirmUnbind(): Promise<boolean | undefined>;
  confirmDisable(roleName: string): Promise<boolean | undefined>;
  /**
   * Asked when a role has two or more figurines. An undefined or blank answer ends the unbind.
   */
  pickBindingUid(bindings: readonly AppDeviceIpNfcBindingVo[], roleName: string): Promise<string | undefined>;
  /** The detail of an official role; true when it unbound the role. */
  openDetail(item: IpItem): Promise<boolean | undefined>;
  /** The custom role form; the id of the role it saved, if any. */
  openCustomRole(roleId: string, readOnly: boolean): Promise<string | undefined>;
}

/**
 * Narrowed to the calls used here, so that a plain object with these functions can take the place
 * of the real services.
 */
export interface IpManageApis {
  customRoles: Pick<CustomRoleApi, 'list' | 'all' | 'findByNfcUid' | 'sort' | 'delete'>;
  devices: Pick<DeviceApi, 'activeRole' | 'nfcPendingEvent' | 'unbindStandardNfc'>;
  ip: Pick<IpApi, 'getCurrent' | 'enableRole' | 'disableRole'>;
}

const defaultApis: IpManageApis = { customRoles: customRoleApi, devices: deviceApi, ip: ipApi };

/**
 * Shared by all instances, which works because _set builds a new object instead of changing this
 * one.
 */
const INITIAL_VIEW: IpManageView = { items: [], loading: true, busy: false };

/**
 * A missing order counts as 0 for sorting. Equal values keep the order in which the backend sent
 * them, as the sort is stable.
 */
const byStoredOrder = (a: { sortOrder?: number }, b: { sortOrder?: number }) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0);

const trimmedOr = (text: string | null | undefined): string => text?.trim() ?? '';

/**
 * The message of an ApiException is shown as it is. Other errors are put into the template, so an
 * Error with the text "timeout" and '解绑失败：{0}' give '解绑失败：timeout'.
 */
function errorText(template: string, error: unknown): string {
  return error instanceof ApiException
    ? error.message
    : trfText(template, [error instanceof Error ? error.message : String(error)]);
}

/** Lower order first; on a tie a custom row before an official one, then by name in code-unit order. */
export function _sortByOrder(rows: IpItem[]): void {
  // Sorts the given array in place. A difference of 0 is falsy and passes on to the next
  // criterion: with order 3 on both sides, custom minus official is 0 - 1, so the custom row comes
  // first.
  rows.sort(
    (a, b) =>
      a.sortOrder - b.sortOrder ||
      Number(a.official) - Number(b.official) ||
      (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
}

/** One row per id (letter case and blanks aside), where the id first occurs; an official row wins over a custom one. */
export function _uniqueById(rows: readonly IpItem[]): IpItem[] {
  const unique: IpItem[] = [];
  // Maps an id key to its index in `unique`, so a later row can take over a place without moving
  // the others.
  const positions = new Map<string, number>();
  for (const row of rows) {
    const key = idKey(row.id);
    // A blank id cannot be addressed by any action, so such a row is dropped.
    if (key === '') continue;
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, unique.length);
      unique.push(row);
      continue;
    }
    const taken = unique[at];
    // The official row takes the place of the custom one. If either was selected the two are
    // merged, otherwise the selection or the picture could be lost with the replaced row.
    if (row.official && !taken.official) {
      unique[at] = row.selected || taken.selected ? mergedOfficial(row, taken) : row;
    } else if (row.selected && !taken.selected) {
      unique[at] = row;
    }
  }
  return unique;
}

/**
 * Keeps the official row's identity and fills gaps from the replaced one. A blank picture counts
 * as a gap, and both flags are true if either row had them. The figurine fields are emptied here;
 * within _assemble, the later merge sets them from the matching role option.
 */
function mergedOfficial(row: IpItem, taken: IpItem): IpItem {
  return row.copyWith({
    selected: true,
    official: true,
    avatarUrl: row.avatarUrl?.trim() || taken.avatarUrl?.trim() || undefined,
    nfcUid: row.nfcUid || taken.nfcUid,
    bindings: [],
    seatedDeviceSns: [],
    removable: false,
    roleType: row.roleType ?? taken.roleType,
    parentDisabled: row.parentDisabled || taken.parentDisabled,
    operationAllowed: row.operationAllowed || taken.operationAllowed,
  });
}

/** What one load read about the figurine on the seat. */
interface ActiveSeat {
  /**
   * Upper case, to match the uids collected from the custom roles; empty when no figurine is
   * known.
   */
  uid: string;
  roleId: string;
  roleConfigId: string;
  /**
   * True when the base reports a custom role that is in one of the lists. It keeps the official
   * rows unselected during assembly.
   */
  customKnown: boolean;
}

export class IpManageState {
  private _view: IpManageView = INITIAL_VIEW;
  private readonly _listeners = new Set<() => void>();
  /**
   * The number of the newest load, which is also the one allowed to end `loading`.
   */
  private _startedLoads = 0;
  /**
   * The highest load number whose result is in the view; lower numbers are turned away.
   */
  private _appliedLoad = 0;

  constructor(
    private readonly _deviceSn: string,
    private readonly _host: IpManageHost,
    private readonly _onActiveRoleChanged?: () => void,
    private readonly _apis: IpManageApis = defaultApis,
  ) {}

  // ---- View ----------------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Gives back the same object until the next change, and as an arrow field it can be handed over
   * without its instance.
   */
  getView = (): IpManageView => this._view;

  /**
   * Spreads the changes over the old view. A key given with the value undefined overwrites too,
   * which is how the error and the open row are cleared.
   */
  private _set(changes: Partial<IpManageView>): void {
    this._view = { ...this._view, ...changes };
    // Walks over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter who is called in it.
    for (const listener of [...this._listeners]) listener();
  }

  private get _mounted(): boolean {
    return this._host.mounted;
  }

  /** Reloads when the app returns to the foreground while idle; returns the function that stops it. */
  listenForResume(): () => void {
    return appLifecycle().onResume(() => {
      // Not awaited, because _load turns a failed request into view state itself.
      if (this._mounted && !this._view.loading && !this._view.busy) void this._load();
    });
  }

  setOpen = (id: string, open: boolean): void => {
    // There is one id for the whole list, so opening a row replaces the one that was open.
    this._set({ openId: open ? id : undefined });
  };

  // ---- Loading -------------------------------------------------------------------------------------

  _load = async (): Promise<void> => {
    // Taken before the first await, so the numbers follow the order in which the loads were
    // called.
    const generation = ++this._startedLoads;
    this._set({ loading: true, error: undefined, openId: undefined });
    try {
      const items = await this._assemble();
      // Null means that the screen closed, so there is nothing to publish.
      if (items) this._apply(generation, { items });
    } catch (error) {
      // Anything but an ApiException, such as an answer that could not be read, gets the fixed
      // message. The details go to the log and the role options are not tried.
      if (!(error instanceof ApiException)) {
        apiLog(`ipManage load fail: ${error}`);
        this._apply(generation, { error: MSG_LOAD_FAILED });
        return;
      }
      try {
        const items = await this._loadFromDeviceIp();
        if (items) this._apply(generation, { items, error: undefined });
      } catch {
        // Shows the refusal that stopped the normal load, not the failure of the second attempt.
        this._apply(generation, { error: error.message });
      }
    }
  };

  /**
   * Suppose loads 1 and 2 run and 2 ends first: _appliedLoad becomes 2 and load 1 is dropped. If 1
   * ends first, its rows are shown, but `loading` stays true because 2 has been started; load 2
   * then replaces them and ends it.
   */
  private _apply(generation: number, changes: Partial<IpManageView>): void {
    if (!this._mounted || generation < this._appliedLoad) return;
    this._appliedLoad = generation;
    this._set({ ...changes, ...(generation === this._startedLoads ? { loading: false } : {}) });
  }

  /** The rows in display order; null when the screen closed on the way. */
  private async _assemble(): Promise<IpItem[] | null> {
    const sn = this._deviceSn;
    const { customRoles } = this._apis;
    const mine = await customRoles.list();
    // Custom role id to figurine uid, from the member's own list. It lets a role be selected by
    // the figurine on the seat even if the base does not name the role.
    const customUids = new Map<string, string>();
    for (const role of mine) {
      const id = role.customRoleId.trim();
      const uid = trimmedOr(role.nfcUid).toUpperCase();
      if (id !== '' && uid !== '') customUids.set(id, uid);
    }
    const all = await customRoles.all(sn);
    if (!this._mounted) return null;

    // Sorts a copy, which leaves the backend answer as it came.
    const customSource: CustomRoleVo[] = [...all.custom].sort(byStoredOrder);
    const sourceIds = new Set(customSource.map((role) => role.customRoleId.trim()));
    for (const role of mine) {
      const id = role.customRoleId.trim();
      // Roles that the base's list lacks go to the end. For a role in both lists the entry of the
      // base's list stays, and with it the stored order.
      if (id !== '' && !sourceIds.has(id)) {
        sourceIds.add(id);
        customSource.push(role);
      }
    }
    const officialSource = [...all.builtin].sort(byStoredOrder);
    // Handed to the bound-role lookup and the seat reading, so that an id without a row cannot
    // become the selection.
    const knownCustomIds = new Set(customSource.map((role) => idKey(role.customRoleId)).filter((key) => key !== ''));

    // Read before the bound role is resolved, because that step may clear the stored role; the
    // check for a stale choice below needs the value from before.
    const localRole = trimmedOr(await DeviceIpSelectionStore.getSelectedRoleId(sn));
    const bound = await this._resolveBoundRoleId({ knownCustomIds });
    // This step, the one before and the one after each ask for the active role again, so a
    // figurine moved in between can make their answers differ.
    const seatUid = await this._resolveSeatNfcUid();
    const active = await this._readActiveSeat(knownCustomIds);

    // Two ways to be selected: the role is the bound one, or its own figurine is the one on the
    // seat.
    const isSelectedCustom = (id: string) =>
      _isBound(id, bound) || (active.uid !== '' && customUids.get(id) === active.uid);
    // Settled before any row is built, because a selected custom role rules out the official ones
    // altogether.
    let customSelected = active.customKnown || customSource.some((role) => isSelectedCustom(role.customRoleId.trim()));
    const boundForOfficial = customSelected ? undefined : bound;
    // Reads `customSelected` when it is called, not when it is defined, so the official rows
    // follow its value after the custom loop.
    const isSelectedBuiltin = (id: string) =>
      !customSelected &&
      (_isBound(id, boundForOfficial) || _isBound(id, active.roleId) || _isBound(id, active.roleConfigId));

    const rows: IpItem[] = [];
    const rowKeys = new Set<string>();
    // Colour index, carried on from the custom rows to the official ones.
    let k = 0;
    for (const role of customSource) {
      const id = role.customRoleId.trim();
      if (id === '') continue;
      const selected = isSelectedCustom(id);
      rows.push(
        new IpItem({
          id,
          name: trimmedOr(role.name) || id,
          ...avatarColours(k),
          selected,
          defaultRole: false,
          official: false,
          avatarUrl: role.avatarUrl,
          bindings: [],
          seatedDeviceSns: [],
          removable: false,
          status: parseCustomRoleStatus(role.status),
          sortOrder: role.sortOrder ?? rows.length,
          roleType: role.roleType,
          parentDisabled: role.parentDisabled,
          operationAllowed: role.operationAllowed,
        }),
      );
      rowKeys.add(idKey(id));
      k += 1;
      if (selected) customSelected = true;
    }

    // A stored choice is dropped when it does not look like a built-in id and no list names it. A
    // built-in id is kept, since the role options may still know it.
    const officialKeys = new Set(officialSource.map((role) => idKey(role.roleId)));
    if (
      localRole !== '' &&
      !_looksLikeBuiltinRoleId(localRole) &&
      !officialKeys.has(idKey(localRole)) &&
      !rowKeys.has(idKey(localRole))
    ) {
      apiLog(`ipManage drop stale local=${localRole} (not in list/all)`);
      // Clears on condition that this role is still stored, so a different choice made during the
      // awaits survives.
      await DeviceIpSelectionStore.clearIfRole(sn, localRole);
    }

    for (const role of officialSource) {
      const id = role.roleId.trim();
      if (id === '') continue;
      const name = trimmedOr(role.name) || id;
      // Leaves out the base's default placeholder, and an official role whose id already has a
      // custom row.
      if (_isBaseDefaultPlaceholder(name, id) || rowKeys.has(idKey(id))) continue;
      const selected = isSelectedBuiltin(id);
      rows.push(
        new IpItem({
          id,
          name,
          ...avatarColours(k),
          selected,
          defaultRole: true,
          official: true,
          avatarUrl: role.avatarUrl,
          nfcUid: selected ? seatUid : undefined,
          bindings: [],
          seatedDeviceSns: [],
          removable: false,
          status: IpDisplayStatus.active,
          sortOrder: role.sortOrder ?? rows.length,
          roleType: role.roleType,
          parentDisabled: role.parentDisabled,
          operationAllowed: role.operationAllowed,
        }),
      );
      rowKeys.add(idKey(id));
      k += 1;
    }

    // The bound role can be an official one that no list named. Its row is built from a further
    // request; if that fails the list is shown without it.
    if (!customSelected && bound && !_looksLikeCustomRoleId(bound) && !rowKeys.has(idKey(bound))) {
      const row = await this._boundOfficialRow(bound, seatUid, k).catch(() => null);
      if (row) rows.unshift(row);
    }

    const selectedIds = rows.filter((row) => row.selected).map((row) => row.id);
    apiLog(
      `ipManage load sn=${sn} local=${localRole} bound=${bound ?? ''} seatNfc=${active.uid} selected=${selectedIds.join(',')}`,
    );
    // Sorting comes first because _uniqueById keeps the place of the first occurrence. It is
    // needed again afterwards, since a row that took over a place brings its own order.
    _sortByOrder(rows);
    const unique = _uniqueById(rows);
    _sortByOrder(unique);
    // Done last, because the role options have the final say on whether an official row is
    // selected.
    return this._mergeDeviceIpBindings(unique);
  }

  /** The active role and seat as one load sees them; a failure leaves what was not read yet empty. */
  private async _readActiveSeat(knownCustomIds: ReadonlySet<string>): Promise<ActiveSeat> {
    const seat: ActiveSeat = { uid: '', roleId: '', roleConfigId: '', customKnown: false };
    try {
      const active = await this._apis.devices.activeRole(this._deviceSn);
      let uid = trimmedOr(active.nfcUid);
      // The pending event is asked for when the active answer has no uid. If this call fails, the
      // role ids stay empty too, as they are filled in below it.
      if (uid === '') uid = trimmedOr((await this._apis.devices.nfcPendingEvent(this._deviceSn))?.nfcUid);
      seat.uid = uid.toUpperCase();
      seat.roleId = trimmedOr(active.standardRoleId);
      seat.roleConfigId = trimmedOr(active.roleConfigId);
      const customId = trimmedOr(active.customRoleId);
      seat.customKnown = customId !== '' && knownCustomIds.has(customId.toUpperCase());
    } catch (error) {
      apiLog(`ipManage active role fail: ${error}`);
    }
    return seat;
  }

  /** The bound official role that no list named, from the active role; null for the base's own fallback. */
  private async _boundOfficialRow(bound: string, seatUid: string | undefined, k: number): Promise<IpItem | null> {
    const active = await this._apis.devices.activeRole(this._deviceSn);
    // Takes the first name that is not blank and ends with the id. The row gets order -1 and so
    // stands before a list that starts at 0.
    const name = active.roleConfigName || trimmedOr(active.standardRoleId) || bound;
    if (_isBaseDefaultPlaceholder(name, bound, active.hitType)) return null;
    return new IpItem({
      id: bound,
      name,
      ...avatarColours(k),
      selected: true,
      defaultRole: true,
      official: true,
      avatarUrl: active.roleConfigAvatarUrl,
      nfcUid: seatUid,
      bindings: [],
      seatedDeviceSns: [],
      removable: false,
      status: IpDisplayStatus.active,
      sortOrder: -1,
      parentDisabled: false,
      operationAllowed: false,
    });
  }

  /**
   * The role bound to the base, from the first source that names one; a custom id that neither list
   * knows is passed over (when the lists are given). Never fails.
   */
  async _resolveBoundRoleId(options: { knownCustomIds?: ReadonlySet<string> } = {}): Promise<string | undefined> {
    const sn = this._deviceSn;
    const { customRoles, devices, ip } = this._apis;
    const known = options.knownCustomIds;
    // Returns the trimmed id or undefined, so candidates can be chained with `??`. The log line
    // names the source that won, which is the way to trace an unexpected selection.
    const take = (candidate: string | null | undefined, source: string): string | undefined => {
      const id = trimmedOr(candidate);
      if (id === '') return undefined;
      // Applies to ids that look custom and only when the lists were given; official ids pass
      // without a check.
      if (_looksLikeCustomRoleId(id) && known && !known.has(id.toUpperCase())) {
        apiLog(`ipManage bound skip unknown custom ${id} from ${source}`);
        return undefined;
      }
      apiLog(`ipManage bound=${source} ${id}`);
      return id;
    };
    // A failed lookup counts as no match, so the remaining sources still get their turn.
    const customIdOfUid = async (uid: string, source: string) => {
      try {
        return take((await customRoles.findByNfcUid(sn, uid))?.customRoleId, source);
      } catch {
        return undefined;
      }
    };

    const localRole = trimmedOr(await DeviceIpSelectionStore.getSelectedRoleId(sn));
    const localUid = trimmedOr(await DeviceIpSelectionStore.getSelectedNfcUid(sn)).toUpperCase();
    let active: NfcRecognizeVo | undefined;
    let seatUid = '';
    try {
      active = await devices.activeRole(sn);
      seatUid = trimmedOr(active.nfcUid);
      // A failing event request is caught on its own here, so the active answer already received
      // stays usable.
      if (seatUid === '') seatUid = trimmedOr((await devices.nfcPendingEvent(sn).catch(() => undefined))?.nfcUid);
    } catch {
      // Without an answer the seat is unknown, not empty: the blank uid contradicts nothing, and
      // the local record may decide.
      active = undefined;
      seatUid = '';
    }
    seatUid = seatUid.toUpperCase();
    // An empty seat says nothing about the role, so the active answer is skipped and the local
    // record comes next.
    const seatEmpty =
      active !== undefined &&
      (active.hitTypeUpper === 'EMPTY_SEAT' || trimmedOr(active.seatStatus).toUpperCase() === 'EMPTY');
    // The figurine on the seat is not enabled or belongs to someone else. The active answer is
    // then ignored, and built-in ids from the role options are passed over below for the same
    // reason.
    const standardNotEnabled = active !== undefined && (active.needEnableStandard || active.ownerMismatch);

    if (active && !seatEmpty) {
      if (standardNotEnabled) {
        apiLog(`ipManage bound=skip standard not enabled action=${active.action} owner=${active.ownerMatched}`);
      } else {
        // A custom role goes before a standard one: first the id in the answer, then the owner of
        // the seat's uid.
        const fromActive =
          take(active.customRoleId, 'active.custom') ??
          (seatUid !== '' ? await customIdOfUid(seatUid, 'seatNfc') : undefined);
        if (fromActive) return fromActive;
        // The base's own default role is a fallback and does not count as a binding.
        if (
          !_isBaseDefaultPlaceholder(
            active.roleConfigName,
            active.roleConfigId || active.standardRoleId,
            active.hitType,
          )
        ) {
          const fromConfig = take(active.roleConfigId, 'roleConfig') ?? take(active.standardRoleId, 'standard');
          if (fromConfig) return fromConfig;
        }
      }
    }

    // With seat uid 04CC and stored uid 04BB the local choice belongs to another figurine and is
    // skipped, but it stays stored. A blank seat uid counts as agreement.
    const seatAgreesWithLocal = seatUid === '' || seatUid === localUid;
    if (localRole !== '') {
      if (seatAgreesWithLocal) {
        const fromLocal = take(localRole, 'local');
        if (fromLocal) return fromLocal;
        // Reached when the stored id is a custom one that the given lists do not contain, so it
        // would be refused on each later load too.
        await DeviceIpSelectionStore.clearIfRole(sn, localRole);
      } else {
        apiLog(`ipManage skip stale local=${localRole} seatNfc=${seatUid} localNfc=${localUid}`);
      }
    }
    if (localUid !== '' && seatAgreesWithLocal) {
      const fromLocalUid = await customIdOfUid(localUid, 'localNfc');
      if (fromLocalUid) return fromLocalUid;
    }

    try {
      const view = await ip.getCurrent(sn);
      // The first usable selected option wins, in the order of the backend.
      for (const option of view.availableRoles) {
        const roleId = option.roleId.trim();
        if (!option.selected || roleId === '' || _isBaseDefaultPlaceholder(option.name, roleId)) continue;
        if (standardNotEnabled && _looksLikeBuiltinRoleId(roleId)) continue;
        const fromOption = take(roleId, 'ip.selected');
        if (fromOption) return fromOption;
      }
      const current = trimmedOr(view.currentRoleId);
      if (
        current !== '' &&
        !_isBaseDefaultPlaceholder(view.currentRoleName, current) &&
        !(standardNotEnabled && _looksLikeBuiltinRoleId(current))
      ) {
        const fromCurrent = take(current, 'ip.current');
        if (fromCurrent) return fromCurrent;
      }
    } catch (error) {
      // Not fatal: the uid of the seat gets a last try below.
      apiLog(`ipManage bound device/ip fail: ${error}`);
    }
    // Matters when the active answer was passed over above or the earlier lookup failed; a custom
    // role may still own this uid.
    if (seatUid !== '') {
      const fromSeat = await customIdOfUid(seatUid, 'seatNfc.fallback');
      if (fromSeat) return fromSeat;
    }
    apiLog(`ipManage bound=null sn=${sn}`);
    return undefined;
  }

  /** The uid of the figurine on the seat, upper case; else the one this phone recorded for the base. */
  async _resolveSeatNfcUid(): Promise<string | undefined> {
    const { devices } = this._apis;
    try {
      // A failed request and a missing uid both end at the local record below, so the caller
      // cannot tell the two apart.
      const active = await devices.activeRole(this._deviceSn);
      let uid = trimmedOr(active.nfcUid);
      if (uid === '') uid = trimmedOr((await devices.nfcPendingEvent(this._deviceSn))?.nfcUid);
      if (uid !== '') return uid.toUpperCase();
    } catch {
      // The local record stands in.
    }
    // An empty text becomes undefined, so callers have a single form of "no figurine".
    return trimmedOr(await DeviceIpSelectionStore.getSelectedNfcUid(this._deviceSn)).toUpperCase() || undefined;
  }

  /** Enriches the rows with the figurines of the base's role options and adds options no other source named. */
  async _mergeDeviceIpBindings(rows: readonly IpItem[]): Promise<IpItem[]> {
    let options: AppDeviceIpOptionVo[];
    try {
      options = [...(await this._apis.ip.getCurrent(this._deviceSn)).availableRoles];
    } catch (error) {
      apiLog(`merge device/ip bindings fail: ${error}`);
      // Without the options the rows stay as assembled, including the selection worked out there.
      return [...rows];
    }
    const byKey = new Map<string, AppDeviceIpOptionVo>();
    for (const option of options) {
      const key = idKey(option.roleId);
      // If two options share a key, the later one is used.
      if (key !== '') byKey.set(key, option);
    }
    const merged = rows.map((row) => {
      const option = byKey.get(idKey(row.id));
      // An official row that the options do not mention loses its selection, while a custom row
      // keeps what it had.
      if (!option) return row.official ? row.copyWith({ selected: false }) : row;
      const bindings = option.removableBindings;
      // A custom row stays selected or becomes so through the option; an official row follows the
      // option alone. The first removable figurine becomes the uid of the row, and without a
      // figurine the row is not removable.
      return row.copyWith({
        selected: (!row.official && row.selected) || option.selected,
        avatarUrl: option.avatarUrl?.trim() || row.avatarUrl?.trim() || row.avatarUrl,
        nfcUid: bindings[0]?.nfcUid ?? row.nfcUid,
        bindings,
        seatedDeviceSns: option.seatedDeviceSns,
        removable: option.removable && bindings.length > 0,
        roleType: option.roleType,
        parentDisabled: option.parentDisabled,
        operationAllowed: option.operationAllowed,
      });
    });
    const keys = new Set(merged.map((row) => idKey(row.id)));
    for (const [key, option] of byKey) {
      const bindings = option.removableBindings;
      // Options that cannot be unbound or have no figurine are not worth a row of their own, and
      // known roles have been enriched above.
      if (!option.removable || bindings.length === 0 || keys.has(key)) continue;
      if (_isBaseDefaultPlaceholder(option.name, option.roleId)) continue;
      // The count of rows at this point serves as both colour index and order.
      const n = merged.length;
      merged.push(
        new IpItem({
          id: option.roleId,
          name: option.name.trim() || option.roleId,
          ...avatarColours(n),
          selected: option.selected,
          defaultRole: option.defaultRole,
          official: true,
          avatarUrl: option.avatarUrl,
          nfcUid: bindings[0].nfcUid,
          bindings,
          seatedDeviceSns: option.seatedDeviceSns,
          removable: true,
          status: IpDisplayStatus.active,
          sortOrder: n,
          roleType: option.roleType,
          parentDisabled: option.parentDisabled,
          operationAllowed: option.operationAllowed,
        }),
      );
      keys.add(key);
    }
    // An added row may belong further up: beside a single row with order 5 it gets order 1 and
    // comes first.
    _sortByOrder(merged);
    return _uniqueById(merged);
  }

  /** The list from the base's role options alone, when the custom role lists are refused; null when the screen closed. */
  async _loadFromDeviceIp(): Promise<IpItem[] | null> {
    // No known ids are passed, because the custom lists were refused and nothing can be checked
    // against them.
    const bound = await this._resolveBoundRoleId();
    // A failure here is left to _load, which then shows the first refusal.
    const view = await this._apis.ip.getCurrent(this._deviceSn);
    if (!this._mounted) return null;
    const rows = view.availableRoles
      .filter((option) => !_isBaseDefaultPlaceholder(option.name, option.roleId))
      .map((option, i) => {
        const bindings = option.removableBindings;
        const removable = option.removable && bindings.length > 0;
        // An option counts as official if it is a default role, its id starts with SYS, or it has
        // a removable figurine. The order is 0 for each row, so the sort below goes by kind and
        // then by name.
        return new IpItem({
          id: option.roleId,
          name: option.name,
          ...avatarColours(i),
          selected: option.selected || _isBound(option.roleId, bound),
          defaultRole: option.defaultRole,
          official: option.defaultRole || option.roleId.toUpperCase().startsWith('SYS') || removable,
          avatarUrl: option.avatarUrl,
          nfcUid: bindings[0]?.nfcUid,
          bindings,
          seatedDeviceSns: option.seatedDeviceSns,
          removable,
          status: parseIpDisplayStatus(option.statusText, option.status),
          sortOrder: 0,
          roleType: option.roleType,
          parentDisabled: option.parentDisabled,
          operationAllowed: option.operationAllowed,
        });
      });
    _sortByOrder(rows);
    return _uniqueById(rows);
  }

  // ---- Actions -------------------------------------------------------------------------------------

  /** The list's drop: `to` counts as if the row were still in its old place. */
  _onReorder = async (from: number, to: number): Promise<void> => {
    if (this._view.busy) return;
    // Moving down, the row's own old place has to be taken off: from 2 to 5 gives index 4, and
    // from 2 to 3 gives 2, which is no move. Moving up from 4 to 1 stays 1.
    const target = from < to ? to - 1 : to;
    const items = this._view.items;
    if (from < 0 || target < 0 || from >= items.length || target >= items.length || from === target) return;
    const moved = [...items];
    const [row] = moved.splice(from, 1);
    moved.splice(target, 0, row);
    // Gives each row its index as order, official ones included, so a later sort of these rows
    // would not undo the drop.
    const reordered = moved.map((item, index) => item.copyWith({ sortOrder: index }));
    // Shown before the backend has answered, so the row does not jump back while the order is
    // being stored.
    this._set({ items: reordered, openId: undefined });
    // Official rows keep their place only until the next load: their order is not the member's to store.
    const ids = reordered
      .filter((item) => !item.official)
      .map((item) => item.id.trim())
      .filter((id) => id !== '');
    if (ids.length === 0) return;
    this._set({ busy: true });
    try {
      if (!(await this._apis.customRoles.sort(ids))) throw new ApiException(MSG_REFUSED);
    } catch (error) {
      if (this._mounted) {
        this._host.showSnackBar(errorText('排序保存失败：{0}', error));
        // Fetches the stored order again in place of the refused one. It is not awaited, so `busy`
        // ends while this load may still run.
        void this._load();
      }
    } finally {
      if (this._mounted) this._set({ busy: false });
    }
  };

  /** After the form saved a role: that role first in the member's order. Quiet on failure. */
  async _pinCustomRoleToTop(customRoleId: string): Promise<void> {
    const first = customRoleId.trim();
    if (first === '') return;
    try {
      const order = [first];
      // Compares ids in upper case, so the role put first does not appear again further down.
      const seen = new Set([first.toUpperCase()]);
      for (const role of await this._apis.customRoles.list()) {
        const id = role.customRoleId.trim();
        if (id === '' || seen.has(id.toUpperCase())) continue;
        seen.add(id.toUpperCase());
        order.push(id);
      }
      // A single role has no order worth sending.
      if (order.length < 2) return;
      if (!(await this._apis.customRoles.sort(order))) throw new ApiException(MSG_REFUSED);
    } catch (error) {
      apiLog(`pin custom role to top fail: ${error}`);
    }
  }

  _onOpenItem = async (row: IpItem): Promise<void> => {
    this._set({ openId: undefined });
    if (row.official) {
      const unbound = await this._host.openDetail(row);
      // The detail page did the unbinding itself, so all that is left here is to read the list
      // again.
      if (unbound === true && this._mounted) await this._load();
      return;
    }
    // Opens the form read-only unless the role is a draft. A blank result means that nothing was
    // saved.
    const saved = trimmedOr(await this._host.openCustomRole(row.id, row.status !== IpDisplayStatus.draft));
    if (!this._mounted || saved === '') return;
    // Has to end before the reload, which would otherwise read the old order.
    await this._pinCustomRoleToTop(saved);
    if (this._mounted) await this._load();
  };

  _onRemove = async (row: IpItem): Promise<void> => {
    if (!row.canDelete) return;
    this._set({ openId: undefined });
    // The official path asks its own question and manages `busy` itself, so it leaves before the
    // steps for custom roles.
    if (row.official) {
      await this._unbindStandard(row);
      return;
    }
    const confirmed = await this._host.confirmRemove();
    if (confirmed !== true || !this._mounted || this._view.busy) return;
    this._set({ busy: true });
    try {
      if (!(await this._apis.customRoles.delete(row.id))) throw new ApiException(MSG_REFUSED);
      // The stored choice would otherwise be offered as a source for the bound role although the
      // role is gone. A choice of another role is left alone.
      await DeviceIpSelectionStore.clearIfRole(this._deviceSn, row.id);
      if (!this._mounted) return;
      this._host.showSnackBar('已删除自定义角色，NFC 已解绑');
      await this._load();
    } catch (error) {
      // Only backend messages reach the member; other failures, and those after the screen closed,
      // go to the log.
      if (error instanceof ApiException && this._mounted) this._host.showSnackBar(error.message);
      else apiLog(`delete custom role fail: ${error}`);
    } finally {
      if (this._mounted) this._set({ busy: false });
    }
  };

  _pickStandardBindingUid(bindings: readonly AppDeviceIpNfcBindingVo[], roleName: string): Promise<string | undefined> {
    return this._host.pickBindingUid(bindings, roleName);
  }

  /** Unbinds one figurine of an official role from this account. */
  async _unbindStandard(row: IpItem): Promise<void> {
    const sn = this._deviceSn;
    let bindings = row.removableBindings;
    // The row may come from a list built without figurines, so the options are read once more. If
    // that fails, the bindings stay empty and the member is told below.
    if (bindings.length === 0 && row.id.trim() !== '') {
      try {
        const view = await this._apis.ip.getCurrent(sn);
        bindings =
          view.availableRoles.find((option) => idKey(option.roleId) === idKey(row.id))?.removableBindings ?? [];
      } catch (error) {
        apiLog(`refresh bindings before unbind fail: ${error}`);
      }
    }
    if (!this._mounted) return;
    if (bindings.length === 0) {
      this._host.showSnackBar(MSG_NO_BINDING);
      return;
    }
    const uid =
      bindings.length === 1
        ? bindings[0].nfcUid.trim()
        : trimmedOr(await this._pickStandardBindingUid(bindings, row.name));
    if (uid === '' || !this._mounted) return;
    const confirmed = await this._host.confirmUnbind();
    if (confirmed !== true || !this._mounted || this._view.busy) return;
    this._set({ busy: true });
    try {
      const here = sn.trim().toLowerCase();
      // Has to be settled before the unbind, because the lookup also reads the local selection
      // that is cleared further down. Serials are compared without letter case and blanks; the
      // lookup runs only if the row itself does not show that the role is active.
      let wasActive = row.selected || row.seatedDeviceSns.some((seated) => seated.trim().toLowerCase() === here);
      if (!wasActive) wasActive = _isBound(row.id, await this._resolveBoundRoleId().catch(() => undefined));
      apiLog(
        `unbind-standard sn=${sn} role=${row.id} nfcUid=${uid} (bindings.firstEnable=${bindings.map((b) => b.nfcUid).join(',')})`,
      );
      if (!(await this._apis.devices.unbindStandardNfc(sn, uid))) throw new ApiException(MSG_UNBIND_REFUSED);
      // From here on the backend has agreed, so the local records may follow; a refusal jumps past
      // them and leaves them as they were.
      await DeviceNfcEnabledStore.forgetStandard(uid);
      // For the active role the whole selection of the base goes. For a role seated elsewhere it
      // goes only if it names that very role.
      if (wasActive) await DeviceIpSelectionStore.clear(sn);
      else await DeviceIpSelectionStore.clearIfRole(sn, row.id);
      await this._load();
      if (!this._mounted) return;
      this._host.showSnackBar('已解绑官方角色');
      // Called after the stores are cleared and the list is reloaded, so the receiver does not
      // read the old selection.
      if (wasActive) this._onActiveRoleChanged?.();
    } catch (error) {
      if (this._mounted) this._host.showSnackBar(errorText('解绑失败：{0}', error));
    } finally {
      if (this._mounted) this._set({ busy: false });
    }
  }

  /** The parent's switch: a disabled role is enabled at once; disabling asks first. */
  _onToggleParentDisabled = async (row: IpItem): Promise<void> => {
    if (this._view.busy || !row.operationAllowed) return;
    // The current state gives the direction: a disabled row is enabled, any other is disabled.
    const enabling = row.parentDisabled;
    if (!enabling) {
      const confirmed = await this._host.confirmDisable(row.name);
      if (confirmed !== true || !this._mounted || this._view.busy) return;
    }
    this._set({ busy: true });
    try {
      const { ip } = this._apis;
      const done = enabling
        ? await ip.enableRole(this._deviceSn, row.id, row.apiRoleType)
        : await ip.disableRole(this._deviceSn, row.id, row.apiRoleType);
      // Turns a false answer into the same path as a failed call, which skips the success message
      // and the reload.
      if (!done) throw new ApiException(MSG_REFUSED);
      if (!this._mounted) return;
      this._host.showSnackBar(trfText(enabling ? '已启用「{0}」' : '已停用「{0}」', [row.name]));
      await this._load();
    } catch (error) {
      if (this._mounted) this._host.showSnackBar(errorText(enabling ? '启用失败：{0}' : '停用失败：{0}', error));
    } finally {
      // Runs after the reload as well, so `busy` covers the request and the new list together.
      if (this._mounted) this._set({ busy: false });
    }
  };
}
