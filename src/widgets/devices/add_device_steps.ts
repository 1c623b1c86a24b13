import { ApiException } from '../../api/api_errors';
import { type DeviceApi, deviceApi } from '../../api/services/device_api';
import type { BleDeviceInfo, BleWifiAp } from '../../ble/ble_protocol';
import { BleSpeakerClient, BleSpeakerException } from '../../ble/ble_speaker_client';
import { trText } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import type { BleDevice } from '../../platform/ble_central';
import { BleFlowController, type BleFlowHost } from '../../services/devices/ble_flow_controller';
import {
  blePermissionsGranted,
  requestBlePermissions,
  requestBluetoothOn,
} from '../../services/devices/bluetooth_access';
import { countCharactersUpTo } from '../../utils/characters';
import { bleAdvertisementMatchesBoundDevice, macHex, normalizeMacAddress } from '../../utils/mac_address';

/*
 * The add-device sheet without its screen: scan, name, connect, check and bind by MAC address, Wi-Fi
 * list and credentials. One step (which list shows) and one overlay (what stands in front of it). After
 * every wait a closed sheet changes nothing; work already under way is not stopped, its result dropped.
 */

/** What the add-device flow reports when it closes with something to report. */
export interface AddDeviceFlowResult {
  /** The bound serial number. */
  deviceSn: string;
  name: string;
  /** The base was already bound to this account and the user chose to change its Wi-Fi. */
  openNetworkSettings: boolean;
}

export interface NearbyTavira {
  readonly name: string;
  readonly rssi: number;
  readonly remoteId: string;
  readonly device: BleDevice;
}

export const SheetStep = { scan: 'scan', wifi: 'wifi' } as const;
export type SheetStep = (typeof SheetStep)[keyof typeof SheetStep];

export const Overlay = {
  none: 'none',
  waitingAuth: 'waitingAuth',
  bluetoothOff: 'bluetoothOff',
  connectingDevice: 'connectingDevice',
  fetchingWifi: 'fetchingWifi',
  connectingNetwork: 'connectingNetwork',
  noDevices: 'noDevices',
  connectFail: 'connectFail',
  deviceMissing: 'deviceMissing',
  alreadyBoundSelf: 'alreadyBoundSelf',
  alreadyBoundOther: 'alreadyBoundOther',
  wifiListFail: 'wifiListFail',
  disconnected: 'disconnected',
  timeout: 'timeout',
  networkFail: 'networkFail',
  success: 'success',
  setName: 'setName',
  password: 'password',
} as const;
export type Overlay = (typeof Overlay)[keyof typeof Overlay];

export const SCAN_TIMEOUT_MS = 8_000;
export const ADAPTER_CHECK_DELAY_MS = 400;
export const MAX_NAME_CHARACTERS = 20;

export interface AddDeviceState {
  readonly step: SheetStep;
  readonly overlay: Overlay;
  readonly scanning: boolean;
  readonly hidBound: boolean;
  readonly devices: readonly NearbyTavira[];
  readonly wifiList: readonly BleWifiAp[];
  readonly picked: NearbyTavira | undefined;
  readonly boundSn: string;
  readonly deviceName: string;
  readonly mac: string;
  readonly pickedWifi: BleWifiAp | undefined;
  readonly passwordWrong: boolean;
  readonly passwordMissing: boolean;
  readonly nameError: boolean;
  readonly name: string;
  readonly password: string;
}

export interface AddDeviceHost extends BleFlowHost {
  /** Closes the sheet with the result (none: without one). */
  close(result?: AddDeviceFlowResult): void;
  blurInput(): void;
}

/**
 * The counter shows a name past the limit as typed, but counts no further than this, so that a long paste
 * cannot freeze the sheet.
 */
const NAME_COUNTED_AT_MOST = 999;

/** The name field: the count as typed, and which error shows under it. */
export function nameFieldStatus(text: string, nameError: boolean): { count: number; tooLong: boolean; error?: string } {
  const count = Math.min(countCharactersUpTo(text, NAME_COUNTED_AT_MOST), NAME_COUNTED_AT_MOST);
  const tooLong = count > MAX_NAME_CHARACTERS;
  if (tooLong) return { count, tooLong, error: '设备名称最多可输入 20 个字' };
  if (nameError && text.trim() === '') return { count, tooLong, error: '设备名称不能为空' };
  return { count, tooLong };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const JOIN_FAILURE_OVERLAYS = {
  timeout: Overlay.timeout,
  disconnected: Overlay.disconnected,
  failed: Overlay.networkFail,
} as const;

export class AddDeviceController extends BleFlowController<AddDeviceState, AddDeviceHost> {
  private _deviceInfo: BleDeviceInfo | undefined;
  private _awaitingBluetooth = false;

  constructor(
    readonly boundDevices: readonly DeviceItem[],
    host: AddDeviceHost,
    private readonly _api: DeviceApi = deviceApi,
  ) {
    super(
      {
        step: SheetStep.scan,
        overlay: Overlay.none,
        scanning: false,
        hidBound: false,
        devices: [],
        wifiList: [],
        picked: undefined,
        boundSn: '',
        deviceName: '',
        mac: '',
        pickedWifi: undefined,
        passwordWrong: false,
        passwordMissing: false,
        nameError: false,
        name: '',
        password: '',
      },
      host,
    );
  }

  /** The app came back to the foreground: only after the user was sent to switch Bluetooth on. */
  onResume(): void {
    if (!this._awaitingBluetooth) return;
    this._awaitingBluetooth = false;
    void this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    if (!(await this._ensureWifiCollection())) return;
    let granted = true;
    if (!(await blePermissionsGranted())) {
      if (!this.shown) return;
      this._set({ overlay: Overlay.waitingAuth });
      granted = await requestBlePermissions();
    }
    if (!this.shown) return;
    if (!granted) {
      this._set({ overlay: Overlay.bluetoothOff });
      return;
    }
    const on = await BleSpeakerClient.isAdapterOn();
    if (!this.shown) return;
    if (!on) {
      this._set({ overlay: Overlay.bluetoothOff });
      return;
    }
    this._set({ overlay: Overlay.none });
    await this.scan();
  }

  /** "开启蓝牙": the system's prompt, else this app's settings; a scan once the adapter is on. */
  async openBluetoothSettings(): Promise<void> {
    this._awaitingBluetooth = true;
    await requestBluetoothOn();
    if (!this.shown) return;
    await sleep(ADAPTER_CHECK_DELAY_MS);
    if (!this.shown || !(await BleSpeakerClient.isAdapterOn()) || !this.shown) return;
    this._awaitingBluetooth = false;
    this._set({ overlay: Overlay.none });
    await this.scan();
  }

  async scan(): Promise<void> {
    if (this._state.scanning) return;
    this._set({ step: SheetStep.scan, scanning: true, devices: [], overlay: Overlay.none });
    try {
      const hits = await BleSpeakerClient.scan(SCAN_TIMEOUT_MS);
      const nearby = hits.map((hit) => ({
        name: hit.name,
        rssi: hit.rssi,
        remoteId: hit.device.remoteId,
        device: hit.device,
      }));
      const kept = nearby.filter(
        (base) => !this.boundDevices.some((d) => bleAdvertisementMatchesBoundDevice(base.name, d.id, d.macAddress)),
      );
      if (!this.shown) return;
      this._set({
        devices: kept,
        hidBound: kept.length < nearby.length,
        scanning: false,
        ...(kept.length === 0 ? { overlay: Overlay.noDevices } : {}),
      });
    } catch (error) {
      if (!this.shown) return;
      const bluetooth = error instanceof BleSpeakerException && error.message.includes('蓝牙');
      this._set({ scanning: false, overlay: bluetooth ? Overlay.bluetoothOff : Overlay.noDevices });
    }
  }

  pickDevice(base: NearbyTavira): void {
    const name = trText('我的塔维拉');
    this._set({ picked: base, deviceName: name, name, nameError: false, overlay: Overlay.setName });
  }

  setName(text: string): void {
    this._set({ name: text });
  }

  setPassword(text: string): void {
    this._set({ password: text, passwordWrong: false, passwordMissing: false });
  }

  /** "取消" on the name or password card, "更换网络": the list behind it again, as it was. */
  showList(): void {
    this._set({ overlay: Overlay.none });
  }

  async connectAndBind(): Promise<void> {
    const name = this._state.name.trim();
    if (name === '' || countCharactersUpTo(name, MAX_NAME_CHARACTERS) > MAX_NAME_CHARACTERS) {
      this._set({ nameError: true });
      return;
    }
    const picked = this._state.picked;
    if (!picked) return;
    this._set({ deviceName: name, overlay: Overlay.connectingDevice });
    const client = new BleSpeakerClient();
    let mac: string;
    try {
      // A held client still owns the link to this base: letting it go after the new one connected would cut the new link.
      await this._dropClient();
      await client.connect(picked.device);
      const info = await client.deviceInfo();
      const found = normalizeMacAddress(info.mac) ?? normalizeMacAddress(info.deviceId);
      if (!found) {
        await client.dispose();
        if (this.shown) this._set({ overlay: Overlay.deviceMissing });
        return;
      }
      mac = found;
      this._client = client;
      this._deviceInfo = info;
      this._set({ mac });
    } catch {
      await client.dispose();
      await this._dropClient();
      if (this.shown) this._set({ overlay: Overlay.connectFail });
      return;
    }
    await this._runCheckAndBind(mac, name);
  }

  async loadWifi(): Promise<void> {
    if (!(await this._ensureWifiCollection()) || !this.shown) return;
    this._set({ step: SheetStep.wifi, overlay: Overlay.fetchingWifi });
    const client = this._liveClient;
    if (!client) {
      this._set({ overlay: Overlay.disconnected });
      return;
    }
    try {
      const list = (await client.wifiList())
        .filter((ap) => ap.ssid !== '' && !ap.looks5g)
        .sort((a, b) => b.rssi - a.rssi);
      if (this.shown) this._set({ wifiList: list, overlay: Overlay.none });
    } catch {
      if (this.shown) this._set({ overlay: Overlay.wifiListFail });
    }
  }

  pickWifi(network: BleWifiAp): void {
    this._set({
      pickedWifi: network,
      password: '',
      passwordWrong: false,
      passwordMissing: false,
      overlay: Overlay.password,
    });
  }

  async submitWifi(): Promise<void> {
    if (!(await this._ensureWifiCollection())) return;
    const network = this._state.pickedWifi;
    if (!network) return;
    const password = this._state.password;
    if (network.secure && password.trim() === '') {
      this._set({ passwordMissing: true });
      return;
    }
    this._host.blurInput();
    this._set({ overlay: Overlay.connectingNetwork });
    const client = this._liveClient;
    if (!client) {
      this._set({ overlay: Overlay.disconnected });
      return;
    }
    const outcome = await this._joinNetwork(client, {
      deviceId: this._deviceInfo ? this._deviceInfo.deviceId : this._state.boundSn,
      ssid: network.ssid,
      password,
    });
    if (!this.shown) return;
    if (outcome === 'joined') {
      await client.disconnect();
      if (this.shown) this._set({ overlay: Overlay.success });
    } else if (outcome === 'wrongPassword') {
      this._set({ overlay: Overlay.password, passwordWrong: true });
    } else {
      this._set({ overlay: JOIN_FAILURE_OVERLAYS[outcome] });
    }
  }

  /** Back to the scan list: the link and the picked network are dropped. */
  backToScan({ rescan = false }: { rescan?: boolean } = {}): void {
    void this._dropClient();
    this._set({ pickedWifi: undefined, step: SheetStep.scan, overlay: Overlay.none });
    if (rescan) void this.scan();
  }

  /** Closes the sheet; without a result of its own it reports a base bound in this sheet. */
  finish(result?: AddDeviceFlowResult): void {
    const { boundSn, deviceName } = this._state;
    this._host.close(
      result ?? (boundSn !== '' ? { deviceSn: boundSn, name: deviceName, openNetworkSettings: false } : undefined),
    );
  }

  /** "下一步" on the success card. */
  finishBound(): void {
    this.finish({ deviceSn: this._state.boundSn, name: this._state.deviceName, openNetworkSettings: false });
  }

  /** "前往网络设置": the base is already ours. */
  finishToNetworkSettings(): void {
    const { boundSn, mac, deviceName } = this._state;
    this.finish({ deviceSn: boundSn || mac, name: deviceName, openNetworkSettings: true });
  }

  private async _runCheckAndBind(mac: string, name: string): Promise<void> {
    try {
      const check = await this._api.check(mac);
      if (!this.shown) return;
      if (!check.exists) {
        this._set({ overlay: Overlay.deviceMissing });
        return;
      }
      if (!check.bindable) {
        await this._showAlreadyBound(mac, check.deviceSn);
        return;
      }
      const bound = await this._api.bindDevice({ deviceName: name, deviceSn: mac });
      if (!this.shown) return;
      const serial = bound.deviceSn.trim();
      if (serial === '') {
        this._set({ overlay: Overlay.connectFail });
        return;
      }
      this._set({ boundSn: serial });
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof ApiException && error.message.includes('已被绑定')) {
        await this._showAlreadyBound(mac, '');
      } else {
        const missing = error instanceof ApiException && error.message.includes('不存在');
        this._set({ overlay: missing ? Overlay.deviceMissing : Overlay.connectFail });
      }
      return;
    }
    await this._api.activeRole(this._state.boundSn).catch(() => undefined);
    await this.loadWifi();
  }

  private async _showAlreadyBound(mac: string, checkSn: string): Promise<void> {
    let sn = checkSn.trim();
    const hex = macHex(mac);
    let mine = this.boundDevices.some(
      (d) =>
        (sn !== '' && d.deviceSn.toLowerCase() === sn.toLowerCase()) ||
        macHex(d.macAddress) === hex ||
        macHex(d.id) === hex,
    );
    if (!mine) {
      try {
        const listed = (await this._api.list()).find(
          (vo) => (sn !== '' && vo.deviceSn.toLowerCase() === sn.toLowerCase()) || macHex(vo.macAddress) === hex,
        );
        if (listed) {
          mine = true;
          if (sn === '') sn = listed.deviceSn;
        }
      } catch {
        // Whose it is stays unknown: another account's.
      }
    }
    if (!this.shown) return;
    if (mine) this._set({ boundSn: sn, overlay: Overlay.alreadyBoundSelf });
    else this._set({ overlay: Overlay.alreadyBoundOther });
  }

  /** Work still under way when the sheet closed finishes, but its result is dropped. */
  protected override _set(changes: Partial<AddDeviceState>): void {
    if (!this._closed) super._set(changes);
  }
}
