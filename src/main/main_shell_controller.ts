import { ApiException } from '../api/api_errors';
import { apiLog } from '../api/api_log';
import { ClientUuidStore } from '../api/client_uuid_store';
import type { DeviceVo } from '../api/models/device_vo';
import { DeviceItem } from '../models/device_item';
import { AuthSessionStore } from '../services/auth_session_store';
import { DeviceIpSelectionStore } from '../services/devices/device_ip_selection_store';
import { DeviceListStore } from '../services/devices/device_list_store';
import type { DeviceNfcSessionHooks, StandardRoleEnabledInfo } from '../services/devices/device_nfc_session_controller';
import { type DevicesAhead, deviceListAnswer, devicesAhead } from '../services/devices/early_device_list';
import type { ScreenContext } from '../ui/navigation';
import { macHex } from '../utils/mac_address';
import type { AddDeviceFlowResult } from '../widgets/devices/add_device_ble_sheet';
import { NewbieGuideTargets } from '../widgets/home/newbie_guide_targets';
import { type DeviceStage, indexOfBase, NO_FIGURE, resolveDeviceStage, withDeviceStage } from './device_stages';
import type { ShellPrompts } from './shell_prompts';

/*
 * The main shell's state and everything it does with it: the list of bound bases and the current one,
 * the shell's view of the session, the figurine session of the current base, the role-audit poll and
 * the stage of each base. The view draws `state` and calls the operations; every asynchronous step
 * checks that the shell is still shown before it changes anything.
 *
 * Device list refreshes may overlap (start-up, figurine events, sign-in, tab actions). Each carries a
 * generation: an answer is applied unless a later-started refresh has been applied already, so an old
 * answer never replaces a newer list.
 */

export const AUDIT_POLL_INTERVAL_MS = 45_000;
/** A fresh binding may reach the backend's list only after a moment. */
export const PROVISIONING_FIRST_WAIT_MS = 2_000;
/** The waits after the first and the second provisioning attempt; the third is the last. */
export const PROVISIONING_RETRY_WAITS_MS = [2_000, 3_000] as const;

const MSG_LOAD_FAILED = '加载设备列表失败';
const MSG_ENV_WITHOUT_DEVICES = '已切换环境；请确认该环境已登录，或重新登录后查看绑定设备';

export interface MainShellState {
  /** In display order; never two entries with the same serial number in lower case. */
  readonly devices: readonly DeviceItem[];
  /** Within the list, 0 when it is empty. */
  readonly currentIndex: number;
  /** 0 home, 1 roleplay, 2 profile. */
  readonly tabIndex: number;
  readonly loadingDevices: boolean;
  readonly loggedIn: boolean;
}

/** What the shell asks of the figurine session. */
export interface NfcSession {
  attach(deviceName: string, deviceSn: string): Promise<void>;
  detach(): Promise<void>;
  onAppResumed(): Promise<void>;
}

/** The screens, sheets and services the shell reaches through its view. */
export interface MainShellHost {
  /** The shell's screen; nothing changes once it is no longer mounted. */
  readonly context: ScreenContext;
  /** Passed through the translation lookup. */
  showSnackBar(text: string): void;
  ensureLoggedIn(): Promise<boolean>;
  ensureWifiAllowed(): Promise<boolean>;
  showAddDeviceBleFlow(devices: readonly DeviceItem[]): Promise<AddDeviceFlowResult | undefined>;
  openSwitchNetworkPage(devices: readonly DeviceItem[], initialDevice: DeviceItem | null): Promise<void>;
  pollAuditNotices(): Promise<void>;
  syncUiLanguage(): Promise<void>;
  createNfcSession(hooks: DeviceNfcSessionHooks): NfcSession;
  createPrompts(shell: MainShellController): ShellPrompts;
}

/** What a refresh learnt: whether the list was loaded, and the serial numbers the backend listed. */
type RefreshResult = { loaded: false } | { loaded: true; listed: ReadonlySet<string> };

const NOT_LOADED: RefreshResult = { loaded: false };

const snKey = (text: string) => text.trim().toLowerCase();
const MAC_HEX_DIGITS = 12;

const clampIndex = (index: number, length: number) => (length === 0 ? 0 : Math.min(Math.max(index, 0), length - 1));

/**
 * The backend's list merged with the local one: the server's fields win, except the phone-side fields
 * (volume, battery, location, content title and the stage) and a MAC address the server lacks.
 */
export function mergeDeviceLists(local: readonly DeviceItem[], server: readonly DeviceVo[]): DeviceItem[] {
  const merged = DeviceItem.dedupeBySn(server.map(DeviceItem.fromVo)).map((entry) => {
    const key = entry.deviceSn.toLowerCase();
    const mine = local.find((device) => device.deviceSn.toLowerCase() === key);
    if (!mine) return entry;
    return entry.copyWith({
      volume: mine.volume,
      battery: mine.battery,
      location: mine.location,
      contentTitle: mine.contentTitle,
      hasIpFigure: mine.hasIpFigure,
      ipImageUrl: mine.ipImageUrl,
      isCustomRole: mine.isCustomRole,
      macAddress: entry.macAddress ?? mine.macAddress,
    });
  });
  return DeviceItem.dedupeBySn(merged);
}

/** What the start shows first: the cached bases merged with the backend's, when both were read ahead. */
function initialState(ahead: DevicesAhead | null): MainShellState {
  const devices = ahead ? mergeDeviceLists(DeviceItem.dedupeBySn(ahead.cached), ahead.answer) : [];
  return { devices, currentIndex: 0, tabIndex: 0, loadingDevices: false, loggedIn: ahead !== null };
}

export class MainShellController {
  readonly guideTargets = new NewbieGuideTargets();
  // A shell drawn behind the launch video shows at once what its start will show first.
  private _state: MainShellState = initialState(devicesAhead());
  private readonly _listeners = new Set<() => void>();
  private readonly _nfcSession: NfcSession;
  private readonly _prompts: ShellPrompts;
  private _disposed = false;
  private _auditPollTimer: ReturnType<typeof setInterval> | null = null;
  private _keepNfcStageOnce = false;
  /** The account whose bases are shown; another account's never are. */
  private _accountKey: string | null = null;
  private _refreshesStarted = 0;
  /** No answer to a refresh of an older generation is applied. */
  private _refreshApplied = 0;
  private _newestRefresh: Promise<RefreshResult> = Promise.resolve(NOT_LOADED);
  /** Serial numbers (lower case) of bases just bound, kept in the list while the backend catches up. */
  private readonly _pendingBound = new Set<string>();

  constructor(private readonly _host: MainShellHost) {
    this._nfcSession = _host.createNfcSession({
      contextGetter: () => (this.isShown ? _host.context : null),
      onChanged: () => this._onNfcChanged(),
      onRoleEnabled: (info) => this._onNfcRoleEnabled(info),
      focusHome: (deviceSn) => {
        if (this.isShown) this._focusHomeDevice(deviceSn, false);
      },
    });
    this._prompts = _host.createPrompts(this);
  }

  // ---- State ---------------------------------------------------------------------------------------

  get state(): MainShellState {
    return this._state;
  }

  get isShown(): boolean {
    return !this._disposed && this._host.context.mounted;
  }

  get currentDevice(): DeviceItem | null {
    return this._state.devices[this._state.currentIndex] ?? null;
  }

  /** For `useSyncExternalStore`: returns the function that stops listening. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getState = (): MainShellState => this._state;

  private _update(changes: Partial<MainShellState>): void {
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }

  private _setDevices(devices: readonly DeviceItem[], currentIndex: number, changes: Partial<MainShellState> = {}) {
    this._update({ ...changes, devices, currentIndex: clampIndex(currentIndex, devices.length) });
  }

  // ---- Start and end -------------------------------------------------------------------------------

  /** Shows the cached list at once, then the backend's, and starts what runs while signed in. */
  async bootstrap(): Promise<void> {
    const clientUuid = ClientUuidStore.getOrCreate().catch(() => null);
    const signedIn = AuthSessionStore.isLoggedIn().catch(() => false);
    const cached = await this._loadCache();
    const loggedIn = await signedIn;
    await clientUuid;
    if (!this.isShown) return;
    this._accountKey = loggedIn ? await this._readAccountKey() : null;
    if (!this.isShown) return;
    this._update({ loggedIn });
    if (loggedIn && cached.length > 0) this._setDevices(DeviceItem.dedupeBySn(cached), this._state.currentIndex);
    // A guest has no bases: what is cached belongs to an account whose session ended before the shell
    // could hear of it (refused while the start screens still showed).
    else if (cached.length > 0) {
      this._setDevices([], 0);
      await this._saveDevices();
    }
    await this._refreshDevices(false);
    if (!this.isShown) return;
    this._syncAuditPollTimer();
    if (loggedIn) void this._host.syncUiLanguage().catch(() => {});
    void this._pollRoleAuditNotices();
    this._prompts.scheduleNewbieGuideAfterUiIdle(false);
    if (loggedIn) this._prompts.requestDraftPrompt();
  }

  dispose(): void {
    this._disposed = true;
    this._stopAuditPoll();
    void this._nfcSession.detach().catch(() => {});
  }

  // ---- Callbacks for the screens -------------------------------------------------------------------

  /** True when the user is signed in afterwards; a guest meets the sign-in sheet first. */
  ensureLogin = async (): Promise<boolean> => {
    const token = await AuthSessionStore.ensureValidAccessToken().catch(() => null);
    if (token) {
      if (!this._state.loggedIn && this.isShown) this._update({ loggedIn: true });
      return true;
    }
    if (this.isShown && this._state.loggedIn) this._update({ loggedIn: false });
    const signedIn = await this._host.ensureLoggedIn();
    if (signedIn && this.isShown) {
      this._accountKey = await this._readAccountKey();
      this._update({ loggedIn: true });
      this._syncAuditPollTimer();
      await this._refreshDevices(false);
      void this._host.syncUiLanguage().catch(() => {});
      void this._pollRoleAuditNotices();
      this._prompts.scheduleNewbieGuideAfterUiIdle(true);
      this._prompts.requestDraftPrompt();
    }
    return signedIn;
  };

  /** After a sign-out, an account switch or a change of personal information. */
  onSessionChanged = async (): Promise<void> => {
    const loggedIn = await AuthSessionStore.isLoggedIn().catch(() => false);
    if (!this.isShown) return;
    const accountKey = loggedIn ? await this._readAccountKey() : null;
    if (!this.isShown) return;
    if (!loggedIn) this._prompts.onSignedOut();
    this._update({ loggedIn });
    this._syncAuditPollTimer();
    if (!loggedIn || accountKey !== this._accountKey) {
      // The list shown belongs to the account that has gone; it must not stay up while the next loads,
      // nor come back with an answer to a request made for that account.
      this._discardRefreshesInFlight();
      this._setDevices([], 0);
      await this._saveDevices();
    }
    this._accountKey = accountKey;
    await this._refreshDevices(false);
    if (!this.isShown) return;
    await this._syncNfcSession();
    if (!this.isShown) return;
    if (loggedIn) {
      void this._host.syncUiLanguage().catch(() => {});
      void this._pollRoleAuditNotices();
      this._prompts.requestDraftPrompt();
    } else {
      this._prompts.onSignedOut();
    }
  };

  /** After the backend address changed: the new address's cached list at once, then its backend's. */
  onEnvChanged = async (): Promise<void> => {
    void this._nfcSession.detach().catch(() => {});
    const cached = await this._loadCache();
    if (this.isShown) {
      this._discardRefreshesInFlight();
      this._setDevices(DeviceItem.dedupeBySn(cached), 0, { tabIndex: 0 });
    }
    const loaded = await this._refreshDevices(true);
    if (!this.isShown) return;
    if (!loaded && this._state.devices.length === 0) this._host.showSnackBar(MSG_ENV_WITHOUT_DEVICES);
    await this._syncNfcSession();
    void this._pollRoleAuditNotices();
  };

  onAddDevice = async (): Promise<void> => {
    if (!(await this.ensureLogin())) return;
    if (!this.isShown || !(await this._host.ensureWifiAllowed())) return;
    const result = await this._host.showAddDeviceBleFlow(this._state.devices);
    if (!this.isShown || !result) return;
    const serial = result.deviceSn.trim();
    if (result.openNetworkSettings) {
      const devices = this._state.devices;
      const initial = devices[indexOfSn(devices, serial)] ?? baseWithMac(devices, serial) ?? devices[0] ?? null;
      await this._host.openSwitchNetworkPage(devices, initial);
      if (this.isShown) await this._refreshDevices(false);
      return;
    }
    if (serial === '') return;
    const key = snKey(serial);
    this._pendingBound.add(key);
    try {
      this._upsertBoundDevice(serial, result.name);
      await this._saveDevices();
      if (this.isShown) await this._refreshDevicesAfterProvisioning(key);
      if (this.isShown) await this._syncNfcSession();
    } finally {
      this._pendingBound.delete(key);
    }
  };

  /** A base chosen in the home scene or a device page becomes current, with the values it carries. */
  onDeviceSelected = (device: DeviceItem): void => {
    const devices = this._state.devices;
    const index = devices.findIndex((entry) => entry.id === device.id);
    if (index < 0) return;
    this._setDevices(
      devices.map((entry, i) => (i === index ? device : entry)),
      index,
    );
    void this._saveDevices();
    this._startNfcSync();
    void this.syncDeviceStage(device.deviceSn);
  };

  onDeviceUpdated = (device: DeviceItem): void => {
    const devices = this._state.devices;
    const index = devices.findIndex((entry) => entry.id === device.id);
    if (index < 0) return;
    this._setDevices(
      devices.map((entry, i) => (i === index ? device : entry)),
      this._state.currentIndex,
    );
    void this._saveDevices();
  };

  /** Removes every base with this serial number (lower case), also one known only by its MAC address. */
  onDeviceUnbound = (serial: string): void => {
    const key = snKey(serial);
    const devices = this._state.devices;
    const removed = devices.filter((device) => key !== '' && device.deviceSn.toLowerCase() === key);
    for (const sn of new Set([serial.trim(), ...removed.map((device) => device.deviceSn)])) {
      void DeviceIpSelectionStore.clear(sn).catch(() => {});
    }
    this._setDevices(
      devices.filter((device) => !removed.includes(device)),
      this._state.currentIndex,
    );
    void this._saveDevices();
    this._startNfcSync();
  };

  /** The role management screen removed the role active on this base. */
  onActiveRoleRemoved(deviceSn: string): void {
    this._keepNfcStageOnce = false;
    this._applyDeviceStage(deviceSn, NO_FIGURE);
  }

  /** The page the shell shows: 0 home, 1 roleplay, 2 profile. */
  selectTab(index: number): void {
    if (this.isShown && index !== this._state.tabIndex) this._update({ tabIndex: index });
  }

  // ---- App lifecycle -------------------------------------------------------------------------------

  onAppPaused(): void {
    this._prompts.onAppPaused();
  }

  onAppResumed(): void {
    void this._nfcSession.onAppResumed().catch(() => {});
    void this._pollRoleAuditNotices();
    this._prompts.onAppResumed();
  }

  // ---- Device list ---------------------------------------------------------------------------------

  private async _refreshDevices(showErrors: boolean): Promise<boolean> {
    return (await this._refresh(showErrors)).loaded;
  }

  private _refresh(showErrors: boolean): Promise<RefreshResult> {
    if (!this.isShown) return Promise.resolve(NOT_LOADED);
    const generation = ++this._refreshesStarted;
    const run = this._runRefresh(generation, showErrors);
    this._newestRefresh = run;
    return run;
  }

  private async _runRefresh(generation: number, showErrors: boolean): Promise<RefreshResult> {
    this._update({ loadingDevices: true });
    const isNewest = () => generation === this._refreshesStarted;
    try {
      const answer = await deviceListAnswer();
      if (!this.isShown) return NOT_LOADED;
      if (generation < this._refreshApplied) return this._supersededResult(generation);
      this._refreshApplied = generation;
      const merged = mergeDeviceLists(this._state.devices, answer);
      const listed = new Set(merged.map((device) => device.deviceSn.toLowerCase()));
      const kept = this._state.devices.filter(
        (device) => this._pendingBound.has(device.deviceSn.toLowerCase()) && !listed.has(device.deviceSn.toLowerCase()),
      );
      const devices = DeviceItem.dedupeBySn([...merged, ...kept]);
      this._setDevices(devices, this._state.currentIndex, isNewest() ? { loadingDevices: false } : {});
      await this._saveDevices();
      await this._syncNfcSession();
      const current = this.currentDevice;
      if (current) void this.syncDeviceStage(current.deviceSn);
      return { loaded: true, listed };
    } catch (error) {
      if (!this.isShown) return NOT_LOADED;
      if (generation < this._refreshApplied) return this._supersededResult(generation);
      if (isNewest()) this._update({ loadingDevices: false });
      if (showErrors) this._host.showSnackBar(error instanceof ApiException ? error.message : MSG_LOAD_FAILED);
      return NOT_LOADED;
    }
  }

  /** The result of the newest refresh; none when no refresh has started since this one. */
  private _supersededResult(generation: number): Promise<RefreshResult> | RefreshResult {
    return generation === this._refreshesStarted ? NOT_LOADED : this._newestRefresh;
  }

  /** Answers to the refreshes running now are no longer applied: they were asked for another list. */
  private _discardRefreshesInFlight(): void {
    this._refreshApplied = this._refreshesStarted + 1;
  }

  /**
   * Refreshes until the backend lists the base just bound: at most three attempts, 2 s apart and then
   * 3 s. Until the last one the base stays in the list; the last applies the backend's answer as it is.
   */
  private async _refreshDevicesAfterProvisioning(key: string): Promise<void> {
    if (!this.isShown) return;
    this._update({ loadingDevices: true });
    await delay(PROVISIONING_FIRST_WAIT_MS);
    const waits = PROVISIONING_RETRY_WAITS_MS;
    for (let attempt = 1; attempt <= waits.length + 1; attempt++) {
      if (!this.isShown) return;
      const last = attempt === waits.length + 1;
      if (last) this._pendingBound.delete(key);
      const result = await this._refresh(last);
      if (!this.isShown || last || (result.loaded && result.listed.has(key))) return;
      await delay(waits[attempt - 1] ?? 0);
    }
  }

  private _upsertBoundDevice(serial: string, name: string): void {
    const devices = this._state.devices;
    const index = indexOfSn(devices, serial);
    const existing = devices[index];
    if (existing) {
      const renamed = existing.copyWith({ id: serial, name: name === '' ? existing.name : name });
      this._setDevices(
        devices.map((entry, i) => (i === index ? renamed : entry)),
        index,
        { tabIndex: 0 },
      );
      return;
    }
    this._setDevices([...devices, new DeviceItem({ id: serial, name })], devices.length, { tabIndex: 0 });
  }

  /** The cache is background data: one that cannot be read shows nothing. */
  private async _loadCache(): Promise<DeviceItem[]> {
    try {
      return await DeviceListStore.load();
    } catch (error) {
      apiLog(`shell device cache load fail: ${error}`);
      return [];
    }
  }

  /** A failed cache write never fails what the shell was doing; the list shown stays as it is. */
  private async _saveDevices(): Promise<void> {
    try {
      await DeviceListStore.save(this._state.devices);
    } catch (error) {
      apiLog(`shell device cache save fail: ${error}`);
    }
  }

  private async _readAccountKey(): Promise<string | null> {
    return AuthSessionStore.account().catch(() => null);
  }

  // ---- Figurine session ----------------------------------------------------------------------------

  private async _syncNfcSession(): Promise<void> {
    const current = this.currentDevice;
    const loggedIn = this._state.loggedIn;
    if (current && loggedIn) {
      apiLog(`shell.syncNfc attach sn=${current.deviceSn} name=${current.name}`);
      await this._nfcSession.attach(current.name, current.deviceSn);
    } else {
      apiLog(`shell.syncNfc detach hasDevice=${current !== null} loggedIn=${loggedIn}`);
      await this._nfcSession.detach();
    }
  }

  private _startNfcSync(): void {
    void this._syncNfcSession().catch((error) => apiLog(`shell.syncNfc fail: ${error}`));
  }

  private _onNfcChanged(): void {
    if (!this.isShown) return;
    void this._refreshDevices(false).then(async () => {
      if (this.isShown && this._state.devices.length > 0) await this._syncAllDeviceStages();
    });
  }

  private _onNfcRoleEnabled(info: StandardRoleEnabledInfo): void {
    if (!this.isShown) return;
    this._focusHomeDevice(info.deviceSn, true);
    this._keepNfcStageOnce = true;
    this._applyDeviceStage(info.deviceSn, {
      hasFigure: true,
      imageUrl: info.avatarUrl,
      isCustomRole: info.isCustomRole,
    });
  }

  // ---- Role-audit poll -----------------------------------------------------------------------------

  private _syncAuditPollTimer(): void {
    this._stopAuditPoll();
    if (!this._state.loggedIn) return;
    this._auditPollTimer = setInterval(() => void this._pollRoleAuditNotices(), AUDIT_POLL_INTERVAL_MS);
  }

  private _stopAuditPoll(): void {
    if (this._auditPollTimer !== null) clearInterval(this._auditPollTimer);
    this._auditPollTimer = null;
  }

  private async _pollRoleAuditNotices(): Promise<void> {
    if (!this._state.loggedIn || !this.isShown) return;
    await this._host.pollAuditNotices().catch(() => {});
    // An audit result can change the figure shown.
    const current = this.currentDevice;
    if (this.isShown && current) await this.syncDeviceStage(current.deviceSn);
  }

  // ---- Device stages -------------------------------------------------------------------------------

  /** Works out the stage of one base from the backend and applies it; never fails. */
  async syncDeviceStage(deviceSn: string): Promise<void> {
    const sn = deviceSn.trim();
    if (sn === '' || !this.isShown) return;
    const stage = await resolveDeviceStage(sn, {
      isShown: () => this.isShown,
      takeKeepStageOnce: () => {
        const kept = this._keepNfcStageOnce;
        this._keepNfcStageOnce = false;
        return kept;
      },
    });
    if (!stage || !this.isShown) return;
    this._keepNfcStageOnce = false;
    this._applyDeviceStage(sn, stage);
  }

  private _applyDeviceStage(deviceSn: string, stage: DeviceStage): void {
    const devices = withDeviceStage(this._state.devices, deviceSn, stage);
    if (!devices) return;
    this._setDevices(devices, this._state.currentIndex);
    void this._saveDevices();
  }

  /** Every base in list order, one after the other. */
  private async _syncAllDeviceStages(): Promise<void> {
    for (const device of [...this._state.devices]) {
      if (!this.isShown) return;
      await this.syncDeviceStage(device.deviceSn);
    }
  }

  private _focusHomeDevice(deviceSn: string, syncStage: boolean): void {
    const sn = deviceSn.trim();
    const devices = this._state.devices;
    if (sn === '' || devices.length === 0) return;
    const index = indexOfBase(devices, sn);
    if (index < 0) {
      apiLog(`focusHome skip: device not in list sn=${sn}`);
      return;
    }
    const was = this._state.currentIndex;
    if (index !== was) {
      apiLog(`focusHome → sn=${sn} index=${index} (was=${was})`);
      this._setDevices(devices, index);
      void this._saveDevices();
      // Without a stage sync the figurine session stays on the base it follows.
      if (syncStage) this._startNfcSync();
    }
    if (syncStage) void this.syncDeviceStage(sn);
  }
}

function indexOfSn(devices: readonly DeviceItem[], serial: string): number {
  const key = snKey(serial);
  return key === '' ? -1 : devices.findIndex((device) => device.deviceSn.toLowerCase() === key);
}

/** The sheet reports a base it knows only by MAC address with that address in place of a serial. */
function baseWithMac(devices: readonly DeviceItem[], mac: string): DeviceItem | undefined {
  const hex = macHex(mac);
  if (hex.length !== MAC_HEX_DIGITS) return undefined;
  return devices.find((device) => macHex(device.macAddress) === hex || macHex(device.id) === hex);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
