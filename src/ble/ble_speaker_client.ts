/*
 * Talks to one base over Bluetooth Low Energy as a series of requests and answers. Connecting
 * yields a write target; a command is wrapped with a fresh request id, cut into frames that fit
 * the MTU and written there, and incoming notifications pass through a chunk assembler and settle
 * the waiting promise found under that id. The map of waiting requests and the write target are
 * the shared state: a disconnect, whether asked for or caused by the base, rejects the one and
 * clears the other before it waits for the platform. A command without a successful connect fails
 * and writes nothing. Scanning and the adapter check are static and use none of this state.
 */
import { isJsonObject, type JsonObject } from '../api/json_read';
import { type BleDevice, type BleScanResult, bleCentral } from '../platform/ble_central';
import { macHex } from '../utils/mac_address';
import { bleLog, MASK, maskedBody } from './ble_log';
import {
  BleChunkAssembler,
  BleDeviceInfo,
  BleProtocolCodec,
  BleSpeakerIds,
  BleWifiAp,
  BleWifiConfigResult,
  WIFI_CONFIG_RESP,
} from './ble_protocol';
import { DeviceProvisionSecretStore, newProvisionSecret } from './device_provision_secret_store';

export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * Only a wish: the size of the frames follows the MTU read back before each attempt.
 */
export const REQUESTED_MTU = 256;
/**
 * Assumed when the MTU cannot be read. It is the smallest MTU of BLE, and 23 - 3 gives exactly
 * MIN_WRITE_LIMIT.
 */
const DEFAULT_MTU = 23;
/** The ATT header takes three bytes of every write. */
const ATT_HEADER = 3;
const MIN_WRITE_LIMIT = 20;
/**
 * An attribute value can hold no more than 512 bytes, however large the MTU.
 */
const MAX_WRITE_LIMIT = 512;
/** The base's stack needs a moment after the MTU exchange before it answers discovery. */
const SETTLE_AFTER_CONNECT_MS = 300;
const REDISCOVER_WAIT_MS = 400;
/** Between two frames, so that the base's buffer keeps up. */
export const FRAME_GAP_MS = 12;
/**
 * This time-out and the next one apply to a single attempt. With the one retry a caller can wait
 * about twice as long, 10 s here and 16 s for the list.
 */
export const DEVICE_INFO_TIMEOUT_MS = 5_000;
export const WIFI_LIST_TIMEOUT_MS = 8_000;
export const WIFI_CONFIG_TIMEOUT_MS = 20_000;
/**
 * A shorter tail counts as no tail. Without this limit an empty tail would match every device,
 * since every string includes ''.
 */
const MIN_TAIL = 4;
/**
 * Kept in lower case because passesNameFilter lowers the scanned name before it compares.
 */
const NAME_FILTER = ['RavirEvivezu', 'Speaker', '音箱', 'CVN', '塔维拉'].map((word) => word.toLowerCase());
const UNKNOWN_NAME = '未知设备';
const NO_CODE = 9999;

export const MSG_NOT_CONNECTED = '尚未连接设备';
export const MSG_LINK_CLOSED = '连接已断开';
export const MSG_TIMEOUT = '设备响应超时';

/** A failure of the client, its message a source text in the user's terms. */
export class BleSpeakerException extends Error {
  override readonly name = 'BleSpeakerException';
}

/** One base found by a scan. */
export interface BleScannedDevice {
  readonly device: BleDevice;
  /** Never empty. */
  readonly name: string;
  /** The strongest signal seen, dBm. */
  readonly rssi: number;
}

/**
 * The object's identity matters as well as its fields: _request compares references to learn
 * whether the connection it started on still exists.
 */
interface WriteTarget {
  readonly device: BleDevice;
  readonly service: string;
  readonly characteristic: string;
}

/**
 * done turns true once, when an answer or a disconnect settles the request, and the frame loop
 * reads it to stop writing. A time-out does not set it; the entry is then just removed from the
 * map.
 */
interface Pending {
  done: boolean;
  resolve: (answer: JsonObject) => void;
  reject: (error: Error) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const passesNameFilter = (name: string) => NAME_FILTER.some((word) => name.toLowerCase().includes(word));

/**
 * Expects a tail already trimmed and in upper case, as scan prepares it.
 */
function matchesTail(entry: BleScannedDevice, tail: string): boolean {
  return (
    tail.length >= MIN_TAIL && (entry.name.toUpperCase().includes(tail) || macHex(entry.device.remoteId).includes(tail))
  );
}

/** Folds one scan report into the entries by remote id, keeping the strongest signal and the first name. */
function takeIn(entries: Map<string, BleScannedDevice>, result: BleScanResult, tail: string): void {
  let name = (result.advertisedName || result.device.platformName).trim();
  const id = result.device.remoteId;
  const tailHit = tail.length >= MIN_TAIL && (name.toUpperCase().includes(tail) || macHex(id).includes(tail));
  // Manufacturer data alone lets a nameless device in here, but scan's final filter goes by name
  // or tail, so the placeholder name does not get it into the result.
  if (!passesNameFilter(name) && !tailHit && result.manufacturerData.size === 0) return;
  const prev = entries.get(id);
  // A report without a name borrows the one already known: after a named report at -60, a nameless
  // one at -52 raises the signal and keeps the name.
  if (name === '') name = prev?.name ?? '';
  if (prev && prev.rssi >= result.rssi && (prev.name !== '' || name === '')) return;
  entries.set(id, { device: result.device, name: name || UNKNOWN_NAME, rssi: result.rssi });
}

function describeServices(services: readonly { uuid: string; characteristics: readonly { uuid: string }[] }[]): string {
  if (services.length === 0) return '无';
  return services.map((s) => `${s.uuid}[${s.characteristics.map((c) => c.uuid).join(',')}]`).join(' | ');
}

/** Keys of the base's check of the provisioning secret, written to the log when an answer has them. */
const SECRET_CHECK_KEYS = [
  'secret',
  'expectedSecret',
  'expectSecret',
  'recvSecret',
  'receivedSecret',
  'deviceSecret',
  'secretOk',
  'secretMatch',
  'verify',
  'reason',
  'detail',
  'deviceId',
] as const;
/**
 * Takes the first six keys, which carry secret values and are masked in the log. The order of
 * SECRET_CHECK_KEYS therefore matters: a new key with a secret value must go among the first ones
 * and the count must grow with it.
 */
const SECRET_VALUE_KEYS = new Set(SECRET_CHECK_KEYS.slice(0, 6));
const SECRET_MARK_KEYS = ['secret', 'expectedSecret', 'recvSecret', 'receivedSecret', 'secretOk', 'secretMatch'];

const logValue = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The app's side of one BLE connection with one base: connect, open the provisioning service, send a
 * command and wait for the answer with its reqId. One client per connection; callers keep at most one.
 */
export class BleSpeakerClient {
  /**
   * Written to the log by deviceInfo next to the reported id; no method here compares the two.
   */
  readonly expectedDeviceId: string | undefined;
  private readonly _assembler = new BleChunkAssembler();
  /**
   * Keyed by reqId. An entry leaves with its answer, on disconnect, or at the end of its attempt,
   * whichever comes first.
   */
  private readonly _pending = new Map<string, Pending>();
  /**
   * Set before the link is up, whereas _write follows only once the characteristics are found. A
   * connect that stops in between can thus still release the device.
   */
  private _device: BleDevice | undefined;
  private _write: WriteTarget | undefined;
  private _unsubscribe: (() => void) | undefined;
  /**
   * The log only tells whether this is empty, never its text.
   */
  private _lastSecret = '';

  constructor({ expectedDeviceId }: { expectedDeviceId?: string } = {}) {
    this.expectedDeviceId = expectedDeviceId;
  }

  get isConnected(): boolean {
    return this._write !== undefined;
  }

  /**
   * A platform call that throws counts as "not on", so callers need no error handling.
   */
  static async isAdapterOn(): Promise<boolean> {
    try {
      const central = bleCentral();
      return (await central.isSupported()) && (await central.adapterState()) === 'on';
    } catch {
      return false;
    }
  }

  /**
   * Collects reports until the time-out or until a device matches the tail. If any match, only
   * those are returned, otherwise those that pass the name filter, in both cases strongest first.
   */
  static async scan(
    timeoutMs: number,
    { preferDeviceIdTail }: { preferDeviceIdTail?: string } = {},
  ): Promise<BleScannedDevice[]> {
    const central = bleCentral();
    if (!(await central.isSupported())) throw new BleSpeakerException('当前手机不支持蓝牙');
    if ((await central.adapterState()) !== 'on') throw new BleSpeakerException('请先打开手机蓝牙');
    if (central.isScanning) await central.stopScan().catch(() => {});
    const tail = (preferDeviceIdTail ?? '').trim().toUpperCase();
    const entries = new Map<string, BleScannedDevice>();
    let endEarly: () => void = () => {};
    // The executor runs synchronously, so endEarly is the real resolver before the first report
    // can arrive.
    const early = new Promise<void>((resolve) => {
      endEarly = resolve;
    });
    // Subscribed before the scan starts, so that no early report is missed.
    const unsubscribe = central.onScanResults((results) => {
      for (const result of results) takeIn(entries, result, tail);
      if ([...entries.values()].some((entry) => matchesTail(entry, tail))) endEarly();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await central.startScan({ timeoutMs });
      // Whichever comes first ends the wait. Without a usable tail only the timer can.
      await Promise.race([early, new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
    } finally {
      clearTimeout(timer);
      await central.stopScan().catch(() => {});
      unsubscribe();
    }
    // Signals are negative, so descending order puts -52 before -60.
    const sorted = [...entries.values()].sort((a, b) => b.rssi - a.rssi);
    const tailed = sorted.filter((entry) => matchesTail(entry, tail));
    return tailed.length > 0 ? tailed : sorted.filter((entry) => passesNameFilter(entry.name));
  }

  async connect(device: BleDevice): Promise<void> {
    // Ends any earlier connection first, which rejects its waiting requests and drops its
    // half-received chunks.
    await this.disconnect();
    const central = bleCentral();
    this._device = device;
    try {
      await central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS });
    } catch (error) {
      bleLog(`connect failed: ${errorText(error)}`);
      throw new BleSpeakerException('连接设备超时，请靠近设备后重试');
    }
    // A refused MTU is no reason to fail, since each attempt asks for the current value and cuts
    // its frames to it.
    await central.requestMtu(device, REQUESTED_MTU).catch(() => {});
    await sleep(SETTLE_AFTER_CONNECT_MS);
    let services = await central.discoverServices(device);
    // An empty discovery gets one second try after a pause; if that is empty too, the error below
    // says so with 无.
    if (services.length === 0) {
      await sleep(REDISCOVER_WAIT_MS);
      services = await central.discoverServices(device);
    }
    let matched: (typeof services)[number] | undefined;
    let write: string | undefined;
    let notify: string | undefined;
    for (const service of services) {
      if (!BleSpeakerIds.service.matches(service.uuid)) continue;
      matched = service;
      for (const characteristic of service.characteristics) {
        if (BleSpeakerIds.write.matches(characteristic.uuid)) write = characteristic.uuid;
        if (BleSpeakerIds.notify.matches(characteristic.uuid)) notify = characteristic.uuid;
      }
    }
    if (!matched || !write || !notify) {
      // Lets the link go before throwing, as the caller gets no usable connection. The message
      // lists the UUIDs found, either of the whole device or of the matched service.
      await this.disconnect();
      throw new BleSpeakerException(
        matched
          ? `未找到配网特征值 FFF1/FFF2（服务内: ${matched.characteristics.map((c) => c.uuid).join(',')}）`
          : `未找到配网服务 FFF0（已发现: ${describeServices(services)}）`,
      );
    }
    // A new object for each connection, which lets a request from an earlier one notice the
    // change.
    this._write = { device, service: matched.uuid, characteristic: write };
    try {
      const stopNotifications = await central.startNotifications(device, matched.uuid, notify, (bytes) =>
        this._onNotification(bytes),
      );
      const stopWatching = central.onDisconnected(device, () => this._onLinkLost());
      // Joins both unsubscriptions so that disconnect can end them with one call.
      this._unsubscribe = () => {
        stopWatching();
        stopNotifications();
      };
    } catch (error) {
      bleLog(`notify subscribe failed: ${errorText(error)}`);
      await this.disconnect();
      throw new BleSpeakerException('订阅设备通知失败，请重试');
    }
  }

  async deviceInfo(): Promise<BleDeviceInfo> {
    const answer = await this._request('device_info', { timeoutMs: DEVICE_INFO_TIMEOUT_MS });
    const info = BleDeviceInfo.fromJson(answer);
    for (const line of [
      '──── device_info ────',
      `  raw=${maskedBody(answer)}`,
      `  deviceId=${info.deviceId}`,
      `  deviceType=${info.deviceType ?? ''}`,
      `  firmwareVersion=${info.firmwareVersion ?? ''}`,
      `  mac=${info.mac ?? ''}`,
      `  bleRemoteId=${this._device?.remoteId ?? ''}`,
      `  expectedDeviceId=${this.expectedDeviceId ?? ''}`,
      '────────────────────',
    ]) {
      bleLog(line);
    }
    return info;
  }

  /** In the order the base sent them, without networks of an empty SSID. */
  async wifiList(): Promise<BleWifiAp[]> {
    const answer = await this._request('wifi_list', { timeoutMs: WIFI_LIST_TIMEOUT_MS });
    // An answer without a list array counts as no networks, not as a failure.
    if (!Array.isArray(answer.list)) return [];
    return answer.list
      .filter(isJsonObject)
      .map((item) => BleWifiAp.fromJson(item))
      .filter((ap) => ap.ssid !== '');
  }

  /** Hands the base the network with the base's own provisioning secret; a refusal is returned, not raised. */
  async wifiConfig({
    deviceId,
    ssid,
    password,
    secret = '',
  }: {
    deviceId: string;
    ssid: string;
    password: string;
    secret?: string;
  }): Promise<BleWifiConfigResult> {
    const id = deviceId.trim();
    // The secret is chosen in this order: the one passed in, the one stored for the id, a new one.
    let s = secret.trim();
    if (s === '' && id !== '') s = (await DeviceProvisionSecretStore.get(id))?.trim() ?? '';
    if (s === '') {
      s = newProvisionSecret();
      // Saved before it is sent, so that after a time-out or an error the next call offers the
      // base the same secret. A blank id has no key and its secret is not kept.
      if (id !== '') await DeviceProvisionSecretStore.save(id, s);
    }
    this._lastSecret = s;
    bleLog(
      `wifi_config secret verify prepare: deviceId=${id} secret=${MASK} ssid=${ssid} passwordLen=${password.length}`,
    );
    // Without a retry, a time-out or failure reaches the caller after a single attempt. An answer
    // with cmd "error" still rejects; only a refusal inside a regular answer is returned as a
    // result.
    const answer = await this._request('wifi_config', {
      extra: { deviceId: id, ssid, password, secret: s },
      timeoutMs: WIFI_CONFIG_TIMEOUT_MS,
      allowRetry: false,
    });
    const result = BleWifiConfigResult.fromJson(answer);
    bleLog(`wifi_config secret verify result: status=${result.status} code=${result.code} message=${result.message}`);
    return result;
  }

  /**
   * Can be called repeatedly and without a connection. Everything up to the platform call runs
   * synchronously, so isConnected is false and waiting requests are rejected as soon as the call
   * returns its promise.
   */
  async disconnect(): Promise<void> {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const entry of pending) {
      if (entry.done) continue;
      entry.done = true;
      entry.reject(new BleSpeakerException(MSG_LINK_CLOSED));
    }
    // Chunks of an unfinished answer must not mix with those of the next connection.
    this._assembler.clear();
    // Unsubscribed before the platform disconnects, so that the client's own disconnect is not
    // reported back as a lost link.
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._write = undefined;
    const device = this._device;
    // Cleared before the wait, so that a second call in the meantime does not disconnect the same
    // device again.
    this._device = undefined;
    if (device)
      await bleCentral()
        .disconnect(device)
        .catch(() => {});
  }

  async dispose(): Promise<void> {
    await this.disconnect();
  }

  /** The base dropped the link: a waiting request would only run into its time-out, so it ends now. */
  private _onLinkLost(): void {
    bleLog('link lost');
    void this.disconnect();
  }

  /**
   * Makes at most two attempts. Any failure leads to the second, an error answer from the base as
   * well as a time-out, and the caller sees the error of the last one.
   */
  private async _request(
    cmd: string,
    { extra, timeoutMs, allowRetry = true }: { extra?: JsonObject; timeoutMs: number; allowRetry?: boolean },
  ): Promise<JsonObject> {
    // Remembered so that the catch can tell this connection from a closed or newer one.
    const target = this._write;
    if (!target) throw new BleSpeakerException(MSG_NOT_CONNECTED);
    try {
      return await this._attempt(cmd, target, extra, timeoutMs);
    } catch (error) {
      // Once the link is gone a second attempt could only fail, and its frames would go nowhere.
      if (this._write !== target) throw new BleSpeakerException(MSG_LINK_CLOSED);
      if (!allowRetry) throw error;
      bleLog(`retry cmd=${cmd} after error: ${errorText(error)}`);
      return this._attempt(cmd, target, extra, timeoutMs);
    }
  }

  private async _attempt(
    cmd: string,
    target: WriteTarget,
    extra: JsonObject | undefined,
    timeoutMs: number,
  ): Promise<JsonObject> {
    // Drawn anew for each attempt, so a late answer to a first attempt finds no entry and cannot
    // settle the second.
    const reqId = BleProtocolCodec.newReqId();
    const message = BleProtocolCodec.wrap(cmd, extra, reqId);
    const pending: Partial<Pending> = { done: false };
    // Object.assign runs inside the executor and thus at once, so the entry is complete when it
    // enters the map below.
    const answer = new Promise<JsonObject>((resolve, reject) => Object.assign(pending, { resolve, reject }));
    // Settled by a disconnect even while the frames are still being written.
    answer.catch(() => {});
    // Registered before the first write, because the answer may arrive before the writing loop has
    // ended.
    this._pending.set(reqId, pending as Pending);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      bleLog(`→ write cmd=${cmd} reqId=${reqId} body=${maskedBody(message)}`);
      const device = this._device;
      const mtu = device
        ? await bleCentral()
            .mtu(device)
            .catch(() => DEFAULT_MTU)
        : DEFAULT_MTU;
      // MTU 256 gives 253, 185 gives 182 and 23 gives 20; an MTU of 600 would give 597 and is
      // capped at 512.
      const limit = Math.min(Math.max(mtu - ATT_HEADER, MIN_WRITE_LIMIT), MAX_WRITE_LIMIT);
      const frames = BleProtocolCodec.encodeFrames(message, limit);
      for (const [index, frame] of frames.entries()) {
        // Settled already: the link was closed while the frames went out.
        if (pending.done) break;
        bleLog(`→ frame[${index + 1}/${frames.length}] ${frame.length}B`);
        try {
          await bleCentral().write(target.device, target.service, target.characteristic, frame);
        } catch (error) {
          throw new BleSpeakerException(`发送指令失败：${errorText(error)}`);
        }
        await sleep(FRAME_GAP_MS);
      }
      // The timer starts only after the last frame and its gap, so slow writing does not use up
      // the base's time to answer. If a disconnect broke the loop, answer is already rejected and
      // the race ends at once.
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          bleLog(`← timeout cmd=${cmd} reqId=${reqId}`);
          reject(new BleSpeakerException(MSG_TIMEOUT));
        }, timeoutMs);
      });
      const result = await Promise.race([answer, timedOut]);
      bleLog(`← done cmd=${cmd} reqId=${reqId} resp=${maskedBody(result)}`);
      return result;
    } finally {
      clearTimeout(timer);
      // Removes the entry after a time-out or a failed write; otherwise it would stay in the map
      // until the disconnect.
      if (this._pending.get(reqId) === pending) this._pending.delete(reqId);
    }
  }

  private _onNotification(bytes: Uint8Array): void {
    bleLog(`notify raw(${bytes.length}B)`);
    // Yields nothing until the last missing chunk is in, so one answer can take several
    // notifications.
    const message = this._assembler.ingest(bytes);
    if (!message) {
      bleLog('notify: 等待分包重组…');
      return;
    }
    const reqId = typeof message.reqId === 'string' ? message.reqId.trim() : '';
    const cmd = typeof message.cmd === 'string' ? message.cmd.trim() : '';
    bleLog(`notify parsed cmd=${cmd} reqId=${reqId} body=${maskedBody(message)}`);
    this._logSecretCheck(message, cmd);
    // An interim state, not the answer: the entry stays in the map and the timer keeps running, so
    // the 20 s cover both messages.
    if (cmd === WIFI_CONFIG_RESP && message.status === 'connecting') return;
    if (reqId === '') return;
    const pending = this._pending.get(reqId);
    // Removed with the first answer, so a repeated one finds nothing to settle and is dropped.
    this._pending.delete(reqId);
    if (!pending || pending.done) return;
    pending.done = true;
    if (cmd === 'error') {
      // Code 3002 with message ' 忙 ' becomes "[3002] 忙"; without a numeric code and a text it
      // becomes "[9999] 设备返回错误".
      const code = typeof message.code === 'number' ? Math.trunc(message.code) : NO_CODE;
      const text = typeof message.message === 'string' ? message.message.trim() : '';
      pending.reject(new BleSpeakerException(`[${code}] ${text || '设备返回错误'}`));
    } else {
      pending.resolve(message);
    }
  }

  /**
   * Only writes to the log and changes nothing about how the answer is handled. It runs before the
   * "connecting" check, so interim messages are logged too.
   */
  private _logSecretCheck(message: JsonObject, cmd: string): void {
    const text = typeof message.message === 'string' ? message.message.toLowerCase() : '';
    const applies =
      text.includes('secret') ||
      message.code === 1001 ||
      SECRET_MARK_KEYS.some((key) => key in message) ||
      cmd === WIFI_CONFIG_RESP ||
      cmd === 'error';
    if (!applies) return;
    bleLog('──── 设备端 secret 校验 ────');
    bleLog(
      `  cmd=${cmd} status=${logValue(message.status ?? '')} code=${logValue(message.code ?? null)} message=${logValue(message.message ?? '')}`,
    );
    for (const key of SECRET_CHECK_KEYS) {
      // Tests for the key and not its value, so a field sent as null or false still appears.
      if (key in message) bleLog(`  ${key}=${SECRET_VALUE_KEYS.has(key) ? MASK : logValue(message[key])}`);
    }
    bleLog(`  appSecret(sent)=${this._lastSecret ? MASK : '(empty/not sent)'}`);
    bleLog('────────────────────────');
  }
}
