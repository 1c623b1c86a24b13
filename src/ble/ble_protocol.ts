import { isJsonObject, type JsonObject, jsonIsTrue, readJsonNumber, readJsonString } from '../api/json_read';

/*
 * The JSON conversation with a base over BLE: one write or notification is one frame, the UTF-8 bytes of
 * one compact JSON object. A message longer than a write can carry travels as "_chunk" frames whose
 * "data" holds a slice of its bytes in Base64. Nothing here does I/O or keeps time by itself.
 */

const BASE_UUID_TAIL = '00001000800000805F9B34FB';
const BASE_UUID_MARK = '000010008000';

function hexForm(uuid: string): string {
  return uuid.toUpperCase().replace(/[-\s]/g, '');
}

/** A UUID compared with others in any written form: 16-bit, 32-bit, 128-bit with or without hyphens. */
export class GuidCompat {
  constructor(readonly uuid: string) {}

  /** The four hex digits of a Bluetooth base UUID, or none for another UUID. */
  static short16(text: string): string | undefined {
    const h = hexForm(text);
    if (h.length === 4) return h;
    if (h.length === 8) return h.slice(4);
    if (h.length === 32 && h.startsWith('0000')) {
      if (h.slice(8) === BASE_UUID_TAIL || h.includes(BASE_UUID_MARK)) return h.slice(4, 8);
    }
    return undefined;
  }

  matches(other: string): boolean {
    const a = GuidCompat.short16(this.uuid);
    const b = GuidCompat.short16(other);
    if (a !== undefined && b !== undefined && a === b) return true;
    const ha = hexForm(this.uuid);
    const hb = hexForm(other);
    if (ha === '' || hb === '') return false;
    if (ha === hb) return true;
    return (
      ha.length === 32 &&
      hb.length === 32 &&
      ha.startsWith('0000') &&
      hb.startsWith('0000') &&
      ha.slice(4, 8) === hb.slice(4, 8)
    );
  }
}

export const BleSpeakerIds = {
  service: new GuidCompat('0000FFF0-0000-1000-8000-00805F9B34FB'),
  write: new GuidCompat('0000FFF1-0000-1000-8000-00805F9B34FB'),
  notify: new GuidCompat('0000FFF2-0000-1000-8000-00805F9B34FB'),
} as const;

export const PROTOCOL_VERSION = '1.0';
export const CHUNK_CMD = '_chunk';
/** Bytes a chunk frame spends on its envelope and Base64, taken off the write limit for its payload. */
const CHUNK_OVERHEAD = 120;
const MIN_CHUNK_PAYLOAD = 32;
/** A message whose chunks take longer than this to arrive is given up. */
export const CHUNK_REASSEMBLY_TIMEOUT_MS = 5_000;
export const CHUNK_TIMEOUT_CODE = 2001;
export const CHUNK_TIMEOUT_MESSAGE = '分包接收超时';

const lenientUtf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

export function encodeJsonFrame(message: JsonObject): Uint8Array {
  return utf8.encode(JSON.stringify(message));
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with its padding and nothing else; none for any other text. */
export function decodeBase64Strict(text: string): Uint8Array | undefined {
  if (!STRICT_BASE64.test(text)) return undefined;
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

export const BleProtocolCodec = {
  newReqId(): string {
    return crypto.randomUUID();
  },

  wrap(cmd: string, extra: JsonObject | undefined, reqId: string): JsonObject {
    return { ver: PROTOCOL_VERSION, cmd, reqId, ...extra };
  },

  /** The frames to write, in order; `limit` is the most bytes one write may carry. */
  encodeFrames(message: JsonObject, limit: number): Uint8Array[] {
    const bytes = encodeJsonFrame(message);
    if (bytes.length <= limit) return [bytes];
    if (limit < MIN_CHUNK_PAYLOAD) {
      throw new RangeError(`write limit ${limit} too small for a ${bytes.length}-byte message`);
    }
    const payload = Math.max(limit - CHUNK_OVERHEAD, MIN_CHUNK_PAYLOAD);
    const total = Math.ceil(bytes.length / payload);
    const reqId = typeof message.reqId === 'string' ? message.reqId : BleProtocolCodec.newReqId();
    const frames: Uint8Array[] = [];
    for (let seq = 0; seq < total; seq += 1) {
      const data = encodeBase64(bytes.subarray(seq * payload, Math.min((seq + 1) * payload, bytes.length)));
      frames.push(encodeJsonFrame({ ver: PROTOCOL_VERSION, cmd: CHUNK_CMD, reqId, seq, total, data }));
    }
    return frames;
  },
} as const;

function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const wholeOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;

interface ChunkBucket {
  readonly total: number;
  readonly createdAt: number;
  readonly parts: Map<number, Uint8Array>;
}

/** Puts chunked notifications back together; one per client. Malformed frames are dropped silently. */
export class BleChunkAssembler {
  private readonly _buckets = new Map<string, ChunkBucket>();

  constructor(private readonly _now: () => number = Date.now) {}

  ingest(bytes: Uint8Array): JsonObject | undefined {
    const text = lenientUtf8.decode(bytes).trim();
    if (text === '') return undefined;
    const frame = parseObject(text);
    if (!frame) return undefined;
    if (typeof frame.cmd !== 'string' || frame.cmd.trim() !== CHUNK_CMD) return frame;
    const reqId = typeof frame.reqId === 'string' ? frame.reqId.trim() : '';
    const seq = wholeOr(frame.seq, -1);
    const total = wholeOr(frame.total, 0);
    const data = typeof frame.data === 'string' ? frame.data : '';
    if (reqId === '' || seq < 0 || total <= 0 || data === '') return undefined;
    let bucket = this._buckets.get(reqId);
    if (!bucket) {
      bucket = { total, createdAt: this._now(), parts: new Map() };
      this._buckets.set(reqId, bucket);
    }
    if (this._now() - bucket.createdAt > CHUNK_REASSEMBLY_TIMEOUT_MS) {
      this._buckets.delete(reqId);
      return {
        ver: PROTOCOL_VERSION,
        cmd: 'error',
        reqId,
        code: CHUNK_TIMEOUT_CODE,
        message: CHUNK_TIMEOUT_MESSAGE,
      };
    }
    if (total !== bucket.total || bucket.parts.has(seq)) return undefined;
    const part = decodeBase64Strict(data);
    if (!part) return undefined;
    bucket.parts.set(seq, part);
    if (bucket.parts.size < bucket.total) return undefined;
    const ordered: Uint8Array[] = [];
    for (let i = 0; i < bucket.total; i += 1) {
      const piece = bucket.parts.get(i);
      if (!piece) return undefined;
      ordered.push(piece);
    }
    this._buckets.delete(reqId);
    try {
      return parseObject(strictUtf8.decode(concat(ordered)));
    } catch {
      return undefined;
    }
  }

  clear(): void {
    this._buckets.clear();
  }
}

const trimmedOrNone = (json: JsonObject, key: string) => readJsonString(json, key)?.trim();

export class BleDeviceInfo {
  constructor(
    readonly deviceId: string,
    readonly deviceType: string | undefined,
    readonly firmwareVersion: string | undefined,
    readonly mac: string | undefined,
  ) {}

  static fromJson(json: JsonObject): BleDeviceInfo {
    return new BleDeviceInfo(
      trimmedOrNone(json, 'deviceId') ?? '',
      trimmedOrNone(json, 'deviceType'),
      trimmedOrNone(json, 'firmwareVersion'),
      trimmedOrNone(json, 'mac'),
    );
  }
}

const NO_SIGNAL_DBM = -100;

export class BleWifiAp {
  constructor(
    readonly ssid: string,
    readonly rssi: number,
    readonly secure: boolean,
    readonly connected: boolean,
  ) {}

  static fromJson(json: JsonObject): BleWifiAp {
    const auth = readJsonString(json, 'auth');
    return new BleWifiAp(
      trimmedOrNone(json, 'ssid') ?? '',
      readJsonNumber(json, 'rssi') ?? NO_SIGNAL_DBM,
      jsonIsTrue(json.secure) || jsonIsTrue(json.encrypted) || auth?.toLowerCase() === 'wpa',
      jsonIsTrue(json.connected) || jsonIsTrue(json.current),
    );
  }

  /** Named like the 5 GHz band of a dual-band router; the base joins 2.4 GHz networks only. */
  get looks5g(): boolean {
    const s = this.ssid.toUpperCase();
    return s.includes('5GHZ') || s.includes('5G-') || s.endsWith('_5G') || s.endsWith('-5G') || s.includes(' 5G');
  }
}

const CONFIG_MESSAGES: Readonly<Record<number, string>> = {
  1001: '设备校验失败（secret）',
  1002: '设备 ID 不匹配',
  1003: 'Wi-Fi 密码错误',
  1004: '找不到该 Wi-Fi',
  1005: '不支持 5G 频段，请使用 2.4G',
  1006: 'Wi-Fi 连接超时',
  1007: '云端注册失败',
};

export const WIFI_CONFIG_RESP = 'wifi_config_resp';

export class BleWifiConfigResult {
  constructor(
    readonly status: string,
    readonly code: number,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): BleWifiConfigResult {
    return new BleWifiConfigResult(
      trimmedOrNone(json, 'status') ?? 'failed',
      readJsonNumber(json, 'code') ?? 1999,
      trimmedOrNone(json, 'message') ?? '',
    );
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  get isConnecting(): boolean {
    return this.status === 'connecting';
  }

  /** A source text for the lookup. */
  get displayMessage(): string {
    if (this.message !== '') return this.message;
    return CONFIG_MESSAGES[this.code] ?? (this.isSuccess ? '配网成功' : '配网失败');
  }
}
