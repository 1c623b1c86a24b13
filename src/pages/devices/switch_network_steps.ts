import type { BleWifiAp } from '../../ble/ble_protocol';
import { type BleScannedDevice, BleSpeakerClient, BleSpeakerException } from '../../ble/ble_speaker_client';
import { DeviceItem } from '../../models/device_item';
import { bleCentral } from '../../platform/ble_central';
import { BleFlowController, type BleFlowHost } from '../../services/devices/ble_flow_controller';
import { requestBlePermissions, requestBluetoothOn } from '../../services/devices/bluetooth_access';
import { bleAdvertisementMatchesBoundDevice, macHex, normalizeMacAddress } from '../../utils/mac_address';

/*
 * The switch-network page without its screen: find the base over BLE, connect, read its identity and
 * the networks it sees, and send it the chosen one. Every step after a wait checks that the page is
 * still shown, and that its run of `connectAndLoad` has not been superseded by a newer one.
 */

export const NetOverlay = {
  none: 'none',
  loadingWifi: 'loadingWifi',
  connecting: 'connecting',
  pickDevice: 'pickDevice',
  password: 'password',
  wifiFail: 'wifiFail',
  disconnected: 'disconnected',
  timeout: 'timeout',
  networkFail: 'networkFail',
  bluetoothOff: 'bluetoothOff',
} as const;
export type NetOverlay = (typeof NetOverlay)[keyof typeof NetOverlay];

export const FIRST_SCAN_MS = 5_000;
export const LATER_SCAN_MS = 7_000;
export const BETWEEN_PASSES_MS = 500;
export const PRESENCE_PASSES = 3;
export const CONNECT_ATTEMPTS = 2;
export const BETWEEN_CONNECT_ATTEMPTS_MS = 400;
const TAIL_LENGTH = 6;

export interface SwitchNetworkState {
  readonly device: DeviceItem;
  readonly wifiList: readonly BleWifiAp[];
  readonly connectedSsid: string | undefined;
  readonly overlay: NetOverlay;
  readonly bleDeviceId: string;
  readonly selectedAp: BleWifiAp | undefined;
  readonly passwordWrong: boolean;
  readonly passwordRequired: boolean;
  readonly password: string;
  /** Lower-cased serials of bound bases seen in the last presence refresh. */
  readonly bleOnlineSns: ReadonlySet<string>;
  /** Lower-cased serial → the name the base advertised. */
  readonly bleNames: ReadonlyMap<string, string>;
  /** One per remote id, in order of first sighting. */
  readonly scanned: readonly BleScannedDevice[];
}

export interface SwitchNetworkHost extends BleFlowHost {
  blurInput(): void;
}

const JOIN_FAILURE_OVERLAYS = {
  timeout: NetOverlay.timeout,
  disconnected: NetOverlay.disconnected,
  failed: NetOverlay.networkFail,
} as const;

const snKey = (device: DeviceItem) => device.deviceSn.toLowerCase();
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Raised inside a run that a newer one replaced, or after the page closed: it ends quietly. */
class RunEnded extends Error {}

export class SwitchNetworkController extends BleFlowController<SwitchNetworkState, SwitchNetworkHost> {
  private _run = 0;
  private _running: Promise<void> = Promise.resolve();

  constructor(
    readonly devices: readonly DeviceItem[],
    initialDevice: DeviceItem | null,
    host: SwitchNetworkHost,
  ) {
    super(
      {
        device: initialDevice ?? devices[0] ?? new DeviceItem({ id: '', name: '' }),
        wifiList: [],
        connectedSsid: undefined,
        overlay: NetOverlay.none,
        bleDeviceId: '',
        selectedAp: undefined,
        passwordWrong: false,
        passwordRequired: false,
        password: '',
        bleOnlineSns: new Set(),
        bleNames: new Map(),
        scanned: [],
      },
      host,
    );
  }

  get boundDevices(): DeviceItem[] {
    return DeviceItem.dedupeBySn(this.devices);
  }

  get pickerDevices(): DeviceItem[] {
    return this.boundDevices.filter((device) => this.isBleOnline(device));
  }

  isBleOnline(device: DeviceItem): boolean {
    return this._state.bleOnlineSns.has(snKey(device));
  }

  bleDisplayName(device: DeviceItem): string {
    const remembered = this._state.bleNames.get(snKey(device))?.trim();
    if (remembered) return remembered;
    return this._scannedFor(device)?.name.trim() ?? '';
  }

  /** Searches for the base, connects and lists its networks; a newer call supersedes a running one. */
  connectAndLoad(): Promise<void> {
    const run = ++this._run;
    const previous = this._running;
    const task = this._connectAndLoad(run, previous).catch((error: unknown) => {
      if (!(error instanceof RunEnded)) throw error;
    });
    this._running = task;
    return task;
  }

  setPassword(text: string): void {
    const { passwordWrong, passwordRequired } = this._state;
    this._set({
      password: text,
      ...(passwordWrong || passwordRequired ? { passwordWrong: false, passwordRequired: false } : {}),
    });
  }

  onWifiTap(ap: BleWifiAp): void {
    if (ap.ssid === this._state.connectedSsid || ap.connected) return;
    this._set({
      selectedAp: ap,
      password: '',
      passwordWrong: false,
      passwordRequired: false,
      overlay: NetOverlay.password,
    });
  }

  /** Closing the password card or "更换网络": the list again, the typed password kept. */
  backToList(): void {
    this._set({ overlay: NetOverlay.none });
  }

  closePicker(): void {
    this._set({ overlay: NetOverlay.none });
  }

  async openPicker(): Promise<void> {
    this._set({ overlay: NetOverlay.pickDevice });
    const run = this._run;
    try {
      await this._refreshBlePresence(1, () => this.shown && this._run === run);
    } catch {
      // The sheet shows what was found.
    }
  }

  switchDevice(device: DeviceItem): Promise<void> {
    this._set({ device, overlay: NetOverlay.none, wifiList: [], connectedSsid: undefined });
    return this.connectAndLoad();
  }

  /** "开启蓝牙": the system's prompt, else this app's settings; then a new search. */
  async enableBluetooth(): Promise<void> {
    await requestBluetoothOn();
    if (this.shown) await this.connectAndLoad();
  }

  async submitWifi(): Promise<void> {
    if (!(await this._ensureWifiCollection())) return;
    const ap = this._state.selectedAp;
    if (!ap) return;
    const password = this._state.password;
    if (ap.secure && password.trim() === '') {
      this._set({ passwordRequired: true });
      return;
    }
    this._host.blurInput();
    this._set({ overlay: NetOverlay.connecting });
    const client = this._liveClient;
    if (!client) {
      this._set({ overlay: NetOverlay.disconnected });
      return;
    }
    const outcome = await this._joinNetwork(client, {
      deviceId: this._state.bleDeviceId || this._state.device.id,
      ssid: ap.ssid,
      password,
    });
    if (!this.shown) return;
    if (outcome === 'joined') this._set({ connectedSsid: ap.ssid, overlay: NetOverlay.none });
    else if (outcome === 'wrongPassword') this._set({ overlay: NetOverlay.password, passwordWrong: true });
    else this._set({ overlay: JOIN_FAILURE_OVERLAYS[outcome] });
  }

  private async _connectAndLoad(run: number, previous: Promise<void>): Promise<void> {
    const live = () => this.shown && this._run === run;
    const check = () => {
      if (!live()) throw new RunEnded();
    };
    if (!(await this._ensureWifiCollection())) return;
    check();
    this._set({ overlay: NetOverlay.loadingWifi });
    try {
      const present = await this._refreshBlePresence(PRESENCE_PASSES, live);
      check();
      if (!present) {
        this._set({ overlay: NetOverlay.bluetoothOff });
        return;
      }
      const entry = this._scannedFor(this._state.device);
      if (!entry) {
        this._set({ overlay: NetOverlay.disconnected });
        return;
      }
      // Only one run at a time may hold the link.
      await previous;
      check();
      await this._connectWithRetry(entry, check);
    } catch (error) {
      if (error instanceof RunEnded) throw error;
      if (live()) this._set({ overlay: NetOverlay.wifiFail });
    }
  }

  private async _connectWithRetry(entry: BleScannedDevice, check: () => void): Promise<void> {
    let lastError: unknown = new BleSpeakerException('未能获取 Wi-Fi 列表');
    for (let attempt = 0; attempt < CONNECT_ATTEMPTS; attempt += 1) {
      // A held client still owns the link: letting it go after the new one connected would cut the new link.
      await this._dropClient();
      check();
      const client = new BleSpeakerClient({ expectedDeviceId: this._state.device.id });
      try {
        await client.connect(entry.device);
        await this._orDispose(client, check);
        const info = await client.deviceInfo();
        await this._orDispose(client, check);
        if (this._isAnotherBase(info.mac)) {
          await client.dispose();
          check();
          this._set({ overlay: NetOverlay.disconnected });
          return;
        }
        const list = await client.wifiList();
        await this._orDispose(client, check);
        this._client = client;
        this._set({ bleDeviceId: info.deviceId });
        this._applyWifi(list);
        return;
      } catch (error) {
        if (error instanceof RunEnded) throw error;
        lastError = error;
        await client.dispose();
        await bleCentral()
          .disconnect(entry.device)
          .catch(() => {});
        await sleep(BETWEEN_CONNECT_ATTEMPTS_MS);
        check();
      }
    }
    throw lastError;
  }

  /** After a wait: a superseded or closed run lets its own client go and ends. */
  private async _orDispose(client: BleSpeakerClient, check: () => void): Promise<void> {
    try {
      check();
    } catch (error) {
      await client.dispose();
      throw error;
    }
  }

  /** The base said it has another MAC address than the record we hold: it is not the base we mean. */
  private _isAnotherBase(reportedMac: string | undefined): boolean {
    const reported = normalizeMacAddress(reportedMac);
    const expected = normalizeMacAddress(this._state.device.macAddress);
    return reported !== undefined && expected !== undefined && reported !== expected;
  }

  private _applyWifi(list: readonly BleWifiAp[]): void {
    const kept = list.filter((ap) => ap.ssid !== '' && !ap.looks5g).sort((a, b) => b.rssi - a.rssi);
    const current = kept.find((ap) => ap.connected);
    this._set({
      wifiList: kept,
      connectedSsid: current ? current.ssid : this._state.connectedSsid,
      overlay: NetOverlay.none,
    });
  }

  private async _alreadyConnected(): Promise<BleScannedDevice[]> {
    try {
      const devices = await bleCentral().connectedDevices();
      return devices.map((device) => ({ device, name: device.platformName.trim(), rssi: 0 }));
    } catch {
      return [];
    }
  }

  /** False only when Bluetooth is unusable: a permission missing, the adapter off or BLE unsupported. */
  private async _refreshBlePresence(attempts: number, live: () => boolean): Promise<boolean> {
    if (!(await requestBlePermissions()) || !(await BleSpeakerClient.isAdapterOn())) {
      if (live()) this._set({ scanned: [], bleOnlineSns: new Set() });
      return false;
    }
    const device = this._state.device;
    for (let i = 0; i < attempts; i += 1) {
      const connected = await this._alreadyConnected();
      if (!live()) return false;
      this._ingestScanned(connected, i === 0);
      if (this._scannedFor(device)) return true;
      const found = await BleSpeakerClient.scan(i === 0 ? FIRST_SCAN_MS : LATER_SCAN_MS, {
        preferDeviceIdTail: preferTail(device),
      });
      if (!live()) return false;
      this._ingestScanned(found, false);
      if (this._scannedFor(device)) return true;
      if (i < attempts - 1) await sleep(BETWEEN_PASSES_MS);
    }
    // Bluetooth works; the caller finds no entry for the base.
    return true;
  }

  private _ingestScanned(list: readonly BleScannedDevice[], clear: boolean): void {
    const online = new Set(clear ? [] : this._state.bleOnlineSns);
    const names = new Map(clear ? [] : this._state.bleNames);
    const byId = new Map<string, BleScannedDevice>();
    for (const entry of [...(clear ? [] : this._state.scanned), ...list]) byId.set(entry.device.remoteId, entry);
    for (const entry of list) {
      const match = this.boundDevices.find((device) => advertisesAs(entry, device));
      if (!match) continue;
      online.add(snKey(match));
      const name = entry.name.trim();
      if (name !== '') names.set(snKey(match), name);
    }
    this._set({ scanned: [...byId.values()], bleOnlineSns: online, bleNames: names });
  }

  private _scannedFor(device: DeviceItem): BleScannedDevice | undefined {
    return this._state.scanned.find((entry) => advertisesAs(entry, device));
  }
}

function advertisesAs(entry: BleScannedDevice, device: DeviceItem): boolean {
  return bleAdvertisementMatchesBoundDevice(entry.name, device.id, device.macAddress, {
    remoteId: entry.device.remoteId,
  });
}

/** The six characters a base of this record shows at the end of its advertised name. */
export function preferTail(device: DeviceItem): string | undefined {
  const hex = macHex(device.macAddress);
  if (hex.length >= TAIL_LENGTH) return hex.slice(-TAIL_LENGTH);
  const id = device.id.toUpperCase().replace(/[^0-9A-Z]/g, '');
  return id.length >= TAIL_LENGTH ? id.slice(-TAIL_LENGTH) : undefined;
}
