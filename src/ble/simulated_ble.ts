/*
 * Plays the phone's Bluetooth stack and the bases behind it in memory. A frame given to `write`
 * goes to the base's `receive`, which gathers frames into a request and answers after a delay; the
 * answer's frames return through `notify` to the listeners added by `startNotifications`. The
 * central owns the links and their MTU, and a base reads that MTU for each answer to size its
 * frames. A client has to connect before it requests an MTU, discovers services or subscribes, and
 * has to subscribe again once a link has ended. Fault switches are read when the step they affect
 * runs, so they can be changed between steps.
 */
import type { JsonObject } from '../api/json_read';
import type {
  BleAdapterState,
  BleCentral,
  BleDevice,
  BleGattService,
  BleListener,
  BleScanResult,
} from '../platform/ble_central';
import { BleChunkAssembler, BleProtocolCodec, CHUNK_CMD, PROTOCOL_VERSION } from './ble_protocol';

/*
 * A world of bases for unit tests and the browser build. Each base speaks the provisioning protocol on
 * FFF0/FFF1/FFF2 and has switches for the faults a real base or radio shows. Links are kept per remote
 * id, as the phone's stack does: a disconnect drops the link for every client of that device.
 */

const uuid16 = (short: string) => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;
const PROVISIONING_SERVICE = uuid16('FFF0');
/**
 * `uuid16` yields lower case, so whatever is compared with these constants has to be lower-cased
 * first, as `write` does.
 */
const WRITE_CHARACTERISTIC = uuid16('FFF1');
const NOTIFY_CHARACTERISTIC = uuid16('FFF2');
const DEVICE_INFORMATION_SERVICE: BleGattService = {
  uuid: uuid16('180A'),
  characteristics: [{ uuid: uuid16('2A29') }, { uuid: uuid16('2A24') }],
};
const DEFAULT_MTU = 23;
const ATT_HEADER = 3;
const MIN_CHUNK_LIMIT = 32;
/** When the first advertisements of a scan arrive. */
export const SIM_SCAN_REPORT_MS = 400;
const SIM_CONNECT_MS = 60;
const SIM_ANSWER_MS = 30;
const SIM_FRAME_GAP_MS = 4;
/** How long the base takes to join a network after saying "connecting". */
export const SIM_JOIN_MS = 900;
const FAILED_LINK_MESSAGE = '设备连接已断开';

export interface SimulatedNetwork {
  readonly ssid: string;
  readonly rssi: number;
  /** Reported as "secure"; a network with `auth` reports that instead. */
  readonly secure: boolean;
  readonly auth?: string;
  /** Empty for an open network. */
  readonly password: string;
}

export interface SimulatedBaseSpec {
  readonly advertisedName: string;
  readonly deviceId: string;
  /** Upper case with colons; the remote id unless one is given. */
  readonly mac: string;
  readonly rssi: number;
  readonly remoteId?: string;
  readonly connectedSsid?: string;
  /** Its advertisements carry manufacturer data (bands, watches). */
  readonly manufacturerData?: boolean;
}

/**
 * One base: its advertised identity, its fault switches and a record of what reached it. It holds
 * no link state itself but asks the central, which also delivers its answers.
 */
export class SimulatedBase {
  readonly remoteId: string;
  readonly advertisedName: string;
  readonly deviceId: string;
  readonly mac: string;
  rssi: number;
  readonly manufacturerData: boolean;
  connectedSsid: string | undefined;
  /** Largest MTU it agrees to. */
  maxMtu = 256;

  failConnect = false;
  noProvisioningService = false;
  failNotify = false;
  refuseMtu = false;
  emptyDeviceId = false;
  /** Answers codes as JSON strings. */
  codeAsString = false;
  /** Answers `wifi_config` with "connecting" only. */
  connectingOnly = false;
  /** Fails every join with 1006. */
  joinTimeout = false;
  /** Sends the chunks of an answer last first. */
  reorderChunks = false;
  /** Sends every chunk of an answer twice. */
  duplicateChunk = false;

  /**
   * Keyed by the request's `cmd`. If a command is in several of these collections, a disconnect
   * wins over silence, and silence over an error answer.
   */
  readonly noAnswers = new Set<string>();
  readonly errorAnswers = new Map<string, { code?: number; message?: string }>();
  readonly disconnectsDuring = new Set<string>();
  /**
   * Keyed by a frame's place in its answer, counted from 0. An entry stays in force for later
   * answers, and an answer that fits in one frame ignores both collections.
   */
  readonly droppedChunks = new Set<number>();
  readonly delayedChunks = new Map<number, number>();
  private _infoFields: JsonObject = {};
  /**
   * Taken from the first join attempt that gets past the device id check, and kept for the life of
   * this object even when that join fails.
   */
  private _acceptedSecret: string | undefined;
  private readonly _assembler = new BleChunkAssembler();

  /** Sizes of the frames written to it, in order. */
  readonly writes: number[] = [];
  notifications = 0;
  /** Every whole request it received (test memory only; it holds passwords). */
  readonly requests: JsonObject[] = [];

  constructor(
    spec: SimulatedBaseSpec,
    readonly networks: SimulatedNetwork[],
    private readonly _world: SimulatedBleCentral,
  ) {
    this.remoteId = spec.remoteId ?? spec.mac;
    this.advertisedName = spec.advertisedName;
    this.deviceId = spec.deviceId;
    this.mac = spec.mac;
    this.rssi = spec.rssi;
    this.manufacturerData = spec.manufacturerData ?? false;
    this.connectedSsid = spec.connectedSsid;
  }

  /** Replaces fields of its `device_info` answer; null removes one. */
  deviceInfo(fields: Record<string, string | null>): void {
    // Calls add up: a later one replaces only the fields it names. This changes what the base
    // reports, not the device id that `_joinCode` compares.
    this._infoFields = { ...this._infoFields, ...fields };
  }

  noAnswer(cmd: string): void {
    this.noAnswers.add(cmd);
  }

  errorAnswer(cmd: string, code?: number, message?: string): void {
    this.errorAnswers.set(cmd, { code, message });
  }

  disconnectDuring(cmd: string): void {
    this.disconnectsDuring.add(cmd);
  }

  dropChunk(seq: number): void {
    this.droppedChunks.add(seq);
  }

  delayChunk(seq: number, ms: number): void {
    this.delayedChunks.set(seq, ms);
  }

  /** The radio link is lost: the link ends and later writes fail. */
  dropLink(): void {
    this._world.dropLink(this.remoteId);
  }

  get writeCount(): number {
    return this.writes.length;
  }

  /** @internal A frame written to FFF1. */
  receive(frame: Uint8Array): void {
    this.writes.push(frame.length);
    const message = this._assembler.ingest(frame);
    // Only a frame that completes a message leads to an answer; until then nothing is scheduled.
    // The delay also lets `write` resolve before the base reacts.
    if (message && message.cmd !== CHUNK_CMD) setTimeout(() => this._handle(message), SIM_ANSWER_MS);
  }

  private _handle(request: JsonObject): void {
    // Recorded before any switch is looked at, so a request that is left unanswered or cuts the
    // link still shows up in `requests`.
    this.requests.push(request);
    const cmd = String(request.cmd ?? '');
    const reqId = String(request.reqId ?? '');
    if (this.disconnectsDuring.has(cmd)) {
      this._world.dropLink(this.remoteId);
      return;
    }
    if (this.noAnswers.has(cmd)) return;
    const error = this.errorAnswers.get(cmd);
    if (error) {
      this._answer({ ver: PROTOCOL_VERSION, cmd: 'error', reqId, ...this._coded(error.code), message: error.message });
      return;
    }
    switch (cmd) {
      case 'device_info':
        this._answer(this._infoAnswer(reqId));
        return;
      case 'wifi_list':
        this._answer({ ver: PROTOCOL_VERSION, cmd, reqId, list: this.networks.map((n) => this._listed(n)) });
        return;
      case 'wifi_config':
        this._configure(request, reqId);
        return;
      default:
        this._answer({ ver: PROTOCOL_VERSION, cmd: 'error', reqId, ...this._coded(3001), message: 'unknown cmd' });
    }
  }

  private _infoAnswer(reqId: string): JsonObject {
    const answer: JsonObject = {
      ver: PROTOCOL_VERSION,
      cmd: 'device_info',
      reqId,
      deviceId: this.emptyDeviceId ? '' : this.deviceId,
      deviceType: 'tavira-base',
      firmwareVersion: '1.4.2',
      mac: this.mac.toLowerCase(),
    };
    // Applied last, so these fields win over the defaults, even over the empty device id of
    // `emptyDeviceId`.
    for (const [key, value] of Object.entries(this._infoFields)) {
      if (value === null) delete answer[key];
      else answer[key] = value;
    }
    return answer;
  }

  private _listed(network: SimulatedNetwork): JsonObject {
    // An answer carries either `auth` or `secure`, not both: "Tavira-Office" is listed with `auth:
    // 'WPA'`, and its `secure: false` is left out.
    const security = network.auth !== undefined ? { auth: network.auth } : { secure: network.secure };
    return { ssid: network.ssid, rssi: network.rssi, ...security, connected: network.ssid === this.connectedSsid };
  }

  private _coded(code: number | undefined): JsonObject {
    // An empty object leaves the `code` key out of the answer altogether when it is spread in.
    if (code === undefined) return {};
    return { code: this.codeAsString ? String(code) : code };
  }

  private _configure(request: JsonObject, reqId: string): void {
    const cmd = 'wifi_config_resp';
    this._answer({ ver: PROTOCOL_VERSION, cmd, reqId, status: 'connecting' });
    if (this.connectingOnly) return;
    // The outcome is fixed here, before the join delay, so a switch or network changed while the
    // base is "connecting" no longer affects it. With `connectingOnly` this is not reached, and no
    // secret is accepted either.
    const code = this._joinCode(request);
    setTimeout(() => {
      // Set only when the join succeeds; after a failed one the base stays on its earlier network,
      // and `wifi_list` goes on marking that one as connected.
      if (code === 0) this.connectedSsid = String(request.ssid);
      this._answer({
        ver: PROTOCOL_VERSION,
        cmd,
        reqId,
        status: code === 0 ? 'success' : 'failed',
        ...this._coded(code),
      });
    }, SIM_JOIN_MS);
  }

  /**
   * The first check that fails decides the code, so the order matters. Joining "Tavira-Home_5G"
   * with a wrong password gives 1005, not 1003, because the name is tested before the password. A
   * wrong device id returns 1002 before the secret is looked at, so it cannot fix the accepted
   * secret.
   */
  private _joinCode(request: JsonObject): number {
    const reported = this.emptyDeviceId ? '' : this.deviceId;
    if (reported !== '' && request.deviceId !== reported) return 1002;
    const secret = String(request.secret ?? '');
    this._acceptedSecret ??= secret;
    if (secret !== this._acceptedSecret) return 1001;
    const network = this.networks.find((n) => n.ssid === request.ssid);
    if (!network) return 1004;
    if (/5G/i.test(network.ssid)) return 1005;
    if (network.password !== '' && request.password !== network.password) return 1003;
    return this.joinTimeout ? 1006 : 0;
  }

  private _answer(message: JsonObject): void {
    // An MTU of 23 leaves 20 bytes, which is raised to 32; an MTU of 256 leaves 253. The MTU is
    // read for each answer, so a newly agreed one applies from the next answer on.
    const limit = Math.max(this._world.mtuOf(this.remoteId) - ATT_HEADER, MIN_CHUNK_LIMIT);
    const frames = BleProtocolCodec.encodeFrames(message, limit);
    if (frames.length === 1) {
      this._world.notify(this.remoteId, frames[0] as Uint8Array, 0);
      return;
    }
    // `seq` is noted before any reordering, so `droppedChunks` and `delayedChunks` mean the same
    // frame whatever order is sent. With both switches on, three frames go out as 2, 2, 1, 1, 0,
    // 0.
    let order = frames.map((frame, seq) => ({ frame, seq }));
    if (this.reorderChunks) order = order.reverse();
    if (this.duplicateChunk) order = order.flatMap((entry) => [entry, entry]);
    order.forEach(({ frame, seq }, index) => {
      if (this.droppedChunks.has(seq)) return;
      // A dropped frame still uses up its slot. Of three frames due at 0, 4 and 8 ms, delaying
      // frame 1 by 50 ms sends it at 54 ms, after frame 2.
      this._world.notify(this.remoteId, frame, index * SIM_FRAME_GAP_MS + (this.delayedChunks.get(seq) ?? 0));
    });
  }

  /** @internal */
  countNotification(): void {
    this.notifications += 1;
  }
}

export type EnablePrompt = 'turnsOn' | 'refused' | 'throws';

/** The phone's central in a simulated world. */
export class SimulatedBleCentral implements BleCentral {
  supported = true;
  adapter: BleAdapterState = 'on';
  enablePrompt: EnablePrompt = 'turnsOn';
  enableRequests = 0;
  readonly bases: SimulatedBase[] = [];
  /** The duration of every scan started, in order. */
  readonly scans: number[] = [];
  private _scanning = false;
  private _scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly _scanListeners = new Set<BleListener<readonly BleScanResult[]>>();
  private readonly _links = new Map<string, { mtu: number }>();
  /**
   * Links lost by radio but not yet released by the client. An id in here is also in `_links`,
   * whose entry keeps the last MTU; a link is live only when it is in `_links` and not here.
   */
  private readonly _dropped = new Set<string>();
  private readonly _disconnectListeners = new Map<string, Set<() => void>>();
  private readonly _notifyListeners = new Map<string, Set<BleListener<Uint8Array>>>();

  addBase(spec: SimulatedBaseSpec, networks: SimulatedNetwork[]): SimulatedBase {
    const base = new SimulatedBase(spec, networks, this);
    this.bases.push(base);
    return base;
  }

  /** By device id, advertised name or remote id. */
  base(key: string): SimulatedBase {
    // The first match in the order of adding wins, so keys should be unique across all three
    // fields.
    const found = this.bases.find((b) => b.deviceId === key || b.advertisedName === key || b.remoteId === key);
    if (!found) throw new Error(`no simulated base ${key}`);
    return found;
  }

  /** The phone already holds a link to the base, as after an earlier session. */
  holdConnected(key: string): void {
    this._links.set(this.base(key).remoteId, { mtu: DEFAULT_MTU });
  }

  isLinked(key: string): boolean {
    return this._live(this.base(key).remoteId);
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async adapterState(): Promise<BleAdapterState> {
    return this.supported ? this.adapter : 'unknown';
  }

  async requestEnable(): Promise<void> {
    // Counted before the prompt's outcome, so refused and throwing prompts count too. A refusal
    // resolves normally and shows only in the adapter state.
    this.enableRequests += 1;
    if (this.enablePrompt === 'throws') throw new Error('enable prompt unavailable');
    if (this.enablePrompt === 'turnsOn') this.adapter = 'on';
  }

  get isScanning(): boolean {
    return this._scanning;
  }

  async startScan({ timeoutMs }: { timeoutMs: number }): Promise<void> {
    if (this.adapter !== 'on') throw new Error('adapter off');
    // Cancels the timers of a scan still running; otherwise its end timer would cut the new scan
    // short.
    this._clearScan();
    this.scans.push(timeoutMs);
    this._scanning = true;
    // Results come once per scan. The report timer has to be created before the end timer: with a
    // timeout of 400 ms or less both are due together and run in order of creation, and the end
    // timer would otherwise cancel the report.
    this._scanTimers = [
      setTimeout(
        () => {
          const results = this.bases.map((b) => this._advertisement(b));
          for (const listener of [...this._scanListeners]) listener(results);
        },
        Math.min(SIM_SCAN_REPORT_MS, timeoutMs),
      ),
      setTimeout(() => this._clearScan(), timeoutMs),
    ];
  }

  async stopScan(): Promise<void> {
    this._clearScan();
  }

  onScanResults(listener: BleListener<readonly BleScanResult[]>): () => void {
    this._scanListeners.add(listener);
    return () => this._scanListeners.delete(listener);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return this.bases.filter((b) => this._live(b.remoteId)).map((b) => this._handle(b));
  }

  async connect(device: BleDevice, _options: { timeoutMs: number }): Promise<void> {
    // The base and the adapter are looked at after this wait, so a fault switched on meanwhile
    // still fails the connect. `timeoutMs` is not used.
    await delay(SIM_CONNECT_MS);
    const base = this.bases.find((b) => b.remoteId === device.remoteId);
    if (!base || base.failConnect || this.adapter !== 'on') throw new Error('connection failed');
    // Connecting over a live link keeps its agreed MTU. A lost or absent link starts afresh at 23.
    if (!this._live(base.remoteId)) {
      this._dropped.delete(base.remoteId);
      this._links.set(base.remoteId, { mtu: DEFAULT_MTU });
    }
  }

  onDisconnected(device: BleDevice, listener: () => void): () => void {
    // Needs no link, so a client can register before it connects. The listeners are dropped once a
    // link ends, so each registration reports one end at most.
    const listeners = this._disconnectListeners.get(device.remoteId) ?? new Set();
    listeners.add(listener);
    this._disconnectListeners.set(device.remoteId, listeners);
    return () => listeners.delete(listener);
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<void> {
    const link = this._link(device);
    const base = this.base(device.remoteId);
    if (base.refuseMtu) throw new Error('MTU request refused');
    // Asking for 512 from a base with the default `maxMtu` yields 256. A refusal throws above and
    // leaves the MTU as it was.
    link.mtu = Math.min(mtu, base.maxMtu);
  }

  async mtu(device: BleDevice): Promise<number> {
    return this._links.get(device.remoteId)?.mtu ?? DEFAULT_MTU;
  }

  async disconnect(device: BleDevice): Promise<void> {
    this._endLink(device.remoteId);
  }

  async discoverServices(device: BleDevice): Promise<BleGattService[]> {
    this._link(device);
    const provisioning: BleGattService = {
      uuid: PROVISIONING_SERVICE,
      characteristics: [{ uuid: WRITE_CHARACTERISTIC }, { uuid: NOTIFY_CHARACTERISTIC }],
    };
    return this.base(device.remoteId).noProvisioningService
      ? [DEVICE_INFORMATION_SERVICE]
      : [DEVICE_INFORMATION_SERVICE, provisioning];
  }

  async write(device: BleDevice, _service: string, characteristic: string, value: Uint8Array): Promise<void> {
    if (!this._live(device.remoteId)) throw new Error(FAILED_LINK_MESSAGE);
    if (characteristic.toLowerCase() !== WRITE_CHARACTERISTIC) throw new Error('characteristic not writable');
    // The frame's length is not compared with the MTU, only recorded in the base's `writes`.
    this.base(device.remoteId).receive(value);
  }

  async startNotifications(
    device: BleDevice,
    _service: string,
    _characteristic: string,
    listener: BleListener<Uint8Array>,
  ): Promise<() => void> {
    this._link(device);
    if (this.base(device.remoteId).failNotify) throw new Error('CCCD write failed');
    // Listeners are kept per device, not per characteristic; each one gets every frame the base
    // delivers while it is registered.
    const listeners = this._notifyListeners.get(device.remoteId) ?? new Set();
    listeners.add(listener);
    this._notifyListeners.set(device.remoteId, listeners);
    return () => listeners.delete(listener);
  }

  /** @internal */
  mtuOf(remoteId: string): number {
    return this._links.get(remoteId)?.mtu ?? DEFAULT_MTU;
  }

  /** @internal */
  notify(remoteId: string, frame: Uint8Array, afterMs: number): void {
    // The link is checked on delivery, not when the frame is scheduled, so frames under way when
    // it ends are lost unless a client has connected and subscribed again by then.
    setTimeout(() => {
      const listeners = this._notifyListeners.get(remoteId);
      if (!listeners || !this._live(remoteId)) return;
      this.base(remoteId).countNotification();
      // Each listener gets its own copy, so one that changes the bytes affects neither the others
      // nor a duplicate of the frame still to come. The set is copied because a listener may
      // unsubscribe during the loop.
      for (const listener of [...listeners]) listener(frame.slice());
    }, afterMs);
  }

  /** @internal */
  dropLink(remoteId: string): void {
    // A second loss of the same link does nothing, so the disconnect listeners are not called
    // twice.
    if (!this._links.has(remoteId) || this._dropped.has(remoteId)) return;
    // The phone's stack still answers the link's last MTU until the app lets the device go.
    this._dropped.add(remoteId);
    this._linkEnded(remoteId);
  }

  private _endLink(remoteId: string): void {
    // Has to be worked out before the next line clears the mark. Releasing a link already lost by
    // radio must stay silent, as `dropLink` has told the listeners.
    const wasLive = this._links.delete(remoteId) && !this._dropped.has(remoteId);
    this._dropped.delete(remoteId);
    if (wasLive) this._linkEnded(remoteId);
  }

  private _linkEnded(remoteId: string): void {
    this._notifyListeners.delete(remoteId);
    const listeners = this._disconnectListeners.get(remoteId);
    // Removed before the calls, so a listener that reconnects and registers again lands in a new
    // set, which this loop does not touch.
    this._disconnectListeners.delete(remoteId);
    for (const listener of listeners ?? []) listener();
  }

  private _live(remoteId: string): boolean {
    return this._links.has(remoteId) && !this._dropped.has(remoteId);
  }

  private _link(device: BleDevice): { mtu: number } {
    const link = this._links.get(device.remoteId);
    if (!link || this._dropped.has(device.remoteId)) throw new Error('not connected');
    return link;
  }

  private _handle(base: SimulatedBase): BleDevice {
    return { remoteId: base.remoteId, platformName: base.advertisedName };
  }

  private _advertisement(base: SimulatedBase): BleScanResult {
    return {
      device: this._handle(base),
      advertisedName: base.advertisedName,
      manufacturerData: base.manufacturerData ? new Map([[0x0157, new Uint8Array([1, 2, 3])]]) : new Map(),
      rssi: base.rssi,
    };
  }

  /**
   * Leaves the scan listeners in place, so a subscription outlasts the scan and serves the next
   * one. Stopping before the report is due means that scan yields no results.
   */
  private _clearScan(): void {
    for (const timer of this._scanTimers) clearTimeout(timer);
    this._scanTimers = [];
    this._scanning = false;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Builds new objects on each call, so bases do not share a list and a change to one base's
 * networks stays with that base.
 */
export function simulatedNetworks(): SimulatedNetwork[] {
  return [
    { ssid: 'Tavira-Home', rssi: -45, secure: true, password: 'tavira2026' },
    { ssid: 'Tavira-Office', rssi: -58, secure: false, auth: 'WPA', password: 'office2026' },
    { ssid: 'Guest-Open', rssi: -71, secure: false, password: '' },
    { ssid: 'Tavira-Home_5G', rssi: -40, secure: true, password: 'tavira2026' },
  ];
}

/**
 * The world the browser build starts with: three bases (the living-room one linked to the phone from an
 * earlier session) and a band that shows only manufacturer data.
 */
export function createSimulatedBleWorld(): SimulatedBleCentral {
  const world = new SimulatedBleCentral();
  world.addBase(
    { advertisedName: '塔维拉-7A8B9C', deviceId: 'TVL-G7H8I9', mac: 'A4:C1:38:7A:8B:9C', rssi: -52 },
    simulatedNetworks(),
  );
  world.addBase(
    {
      advertisedName: '塔维拉-1A2B3C',
      deviceId: 'TVL-A1B2C3',
      mac: 'A4:C1:38:1A:2B:3C',
      rssi: -60,
      connectedSsid: 'Tavira-Home',
    },
    simulatedNetworks(),
  );
  world.addBase(
    {
      advertisedName: 'RavirEvivezu Speaker',
      deviceId: 'TVL-D4E5F6',
      mac: 'A4:C1:38:4D:5E:6F',
      rssi: -64,
      connectedSsid: 'Tavira-Home',
    },
    simulatedNetworks(),
  );
  world.addBase(
    { advertisedName: 'Mi Band 7', deviceId: '', mac: 'C8:47:8C:10:20:30', rssi: -70, manufacturerData: true },
    [],
  );
  // Has to come after `addBase`, since the lookup throws for an unknown key. The link starts at
  // the default MTU without passing through `connect`.
  world.holdConnected('TVL-A1B2C3');
  return world;
}
