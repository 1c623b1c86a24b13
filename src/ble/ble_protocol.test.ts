/*
 * Checks the BLE message format without a device: cutting messages into frames, joining chunks
 * again, comparing UUIDs and reading the base's answers. Frames are built with the codec's own
 * encoders and parsed back as JSON. The assembler tests pass in a clock they control, so the
 * timeout is reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api/api_errors';
import {
  BleChunkAssembler,
  BleProtocolCodec,
  BleSpeakerIds,
  BleWifiAp,
  BleWifiConfigResult,
  encodeBase64,
  encodeJsonFrame,
  GuidCompat,
} from './ble_protocol';

const decode = (frame: Uint8Array) => JSON.parse(new TextDecoder().decode(frame));

/** A message of exactly `size` bytes of compact JSON. */
function messageOf(size: number) {
  // The envelope is measured with an empty `pad` and then filled up with 'a', which takes one byte
  // each. It is 79 bytes long, so `size` must be at least 79; `messageOf(254)` gets a pad of 175.
  const reqId = BleProtocolCodec.newReqId();
  const base = encodeJsonFrame({ ver: '1.0', cmd: 'x', reqId, pad: '' }).length;
  return { ver: '1.0', cmd: 'x', reqId, pad: 'a'.repeat(size - base) };
}

function chunk(reqId: string, seq: number, total: number, bytes: Uint8Array) {
  return encodeJsonFrame({ ver: '1.0', cmd: '_chunk', reqId, seq, total, data: encodeBase64(bytes) });
}

describe('encodeFrames', () => {
  it('sends a message that fits as one frame and cuts a longer one into chunks with its reqId', () => {
    // The limit is inclusive: 253 bytes still go out as one frame, without a chunk envelope.
    expect(BleProtocolCodec.encodeFrames(messageOf(253), 253)).toHaveLength(1);
    const message = messageOf(254);
    const frames = BleProtocolCodec.encodeFrames(message, 253).map(decode);
    // The payload is 253 - 120 = 133 bytes, so 254 bytes need two chunks, and the last carries the
    // remaining 121.
    expect(frames.map((f) => [f.seq, f.total, f.reqId, atob(f.data).length])).toEqual([
      [0, 2, message.reqId, 133],
      [1, 2, message.reqId, 121],
    ]);
  });

  // Limits 100 and 150 would leave -20 and 30 bytes after the overhead of 120, so the minimum of
  // 32 applies; 200 leaves 80.
  it.each([
    [100, 32],
    [150, 32],
    [200, 80],
  ])('limit %i gives chunk payloads of %i bytes', (limit, payload) => {
    const [first] = BleProtocolCodec.encodeFrames(messageOf(400), limit).map(decode);
    expect(atob(first.data)).toHaveLength(payload);
  });

  it('gives chunks of a message without a text reqId one fresh shared id', () => {
    // The receiver groups chunks by `reqId`, so a separate id for each chunk would make the
    // message impossible to join.
    const frames = BleProtocolCodec.encodeFrames({ cmd: 'x', pad: 'b'.repeat(300) }, 150).map(decode);
    expect(new Set(frames.map((f) => f.reqId)).size).toBe(1);
    expect(frames[0].reqId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('raises when the limit leaves no room for a chunk', () => {
    // Raises only because the 80 bytes do not fit; a message of up to 20 bytes would pass as a
    // single frame.
    expect(() => BleProtocolCodec.encodeFrames(messageOf(80), 20)).toThrow(RangeError);
  });
});

describe('BleChunkAssembler', () => {
  const whole = encodeJsonFrame({ cmd: 'wifi_list', reqId: 'R', list: ['网络'.repeat(10)] });
  // The pieces have 20, 20 and 63 bytes, as chunks need not be equally long.
  const thirds = [whole.slice(0, 20), whole.slice(20, 40), whole.slice(40)];

  it('joins chunks arriving out of order, ignoring a duplicate and a frame of another total', () => {
    let now = 0;
    const assembler = new BleChunkAssembler(() => now);
    expect(assembler.ingest(chunk('R', 2, 3, thirds[2] as Uint8Array))).toBeUndefined();
    expect(assembler.ingest(chunk('R', 0, 3, thirds[0] as Uint8Array))).toBeUndefined();
    // Sequence 0 is already stored, so these other bytes must not replace it; the next frame is
    // dropped because its total of 2 differs from the 3 of the first chunk.
    expect(assembler.ingest(chunk('R', 0, 3, new Uint8Array([1, 2])))).toBeUndefined();
    expect(assembler.ingest(chunk('R', 1, 2, new Uint8Array([1, 2])))).toBeUndefined();
    // Still within the 5 seconds, which count from the first chunk and not from the latest one.
    now = 4_000;
    expect(assembler.ingest(chunk('R', 1, 3, thirds[1] as Uint8Array))).toEqual({
      cmd: 'wifi_list',
      reqId: 'R',
      list: ['网络'.repeat(10)],
    });
  });

  it('turns a chunk arriving 6 s after its first into the reassembly error and forgets the parts', () => {
    let now = 0;
    const assembler = new BleChunkAssembler(() => now);
    assembler.ingest(chunk('R', 0, 2, thirds[0] as Uint8Array));
    now = 6_000;
    expect(assembler.ingest(chunk('R', 1, 2, thirds[1] as Uint8Array))).toEqual({
      ver: '1.0',
      cmd: 'error',
      reqId: 'R',
      code: 2001,
      message: '分包接收超时',
    });
    // The same chunk now opens a new group holding one part of two, so nothing is returned. Had
    // the old group been kept, the timeout error would come again.
    expect(assembler.ingest(chunk('R', 1, 2, thirds[1] as Uint8Array))).toBeUndefined();
  });

  // An object without a `cmd` is passed on as it is, even an empty one. The last case encodes '{}'
  // without its padding sign, which `atob` would accept but the strict check refuses.
  it.each([
    ['an empty object', '{}', {}],
    ['blanks', '   ', undefined],
    ['an array', '[1]', undefined],
    ['broken JSON', '{"cmd":', undefined],
    ['a chunk without data', '{"cmd":"_chunk","reqId":"R","seq":0,"total":1}', undefined],
    ['a chunk with padding-free Base64', '{"cmd":"_chunk","reqId":"R","seq":0,"total":1,"data":"e30"}', undefined],
  ])('reads %s', (_, text, expected) => {
    expect(new BleChunkAssembler().ingest(new TextEncoder().encode(text))).toEqual(expected);
  });
});

describe('GuidCompat', () => {
  // Four digits are taken whole, eight give their last four, and 32 give the fifth to eighth, so
  // each form ends up as FFF1.
  it.each(['FFF1', '0000FFF1', '0000FFF1-0000-1000-8000-00805F9B34FB', '0000fff100001000800000805f9b34fb'])(
    'matches the write characteristic written as %s',
    (form) => {
      expect(GuidCompat.short16(form)).toBe('FFF1');
      expect(BleSpeakerIds.write.matches(form)).toBe(true);
    },
  );

  it('tells the notify characteristic from the write one', () => {
    expect(BleSpeakerIds.write.matches('0000fff2-0000-1000-8000-00805f9b34fb')).toBe(false);
    expect(BleSpeakerIds.write.matches('')).toBe(false);
  });
});

describe('answers', () => {
  // '5G' needs a separator beside it or 'Hz' after it, which is why the bare '5G' and 'Home5G' do
  // not count.
  it.each([
    ['Home_5G', true],
    ['office-5G', true],
    ['Net5GHz', true],
    ['5G-Guest', true],
    ['Cafe 5G', true],
    ['5G', false],
    ['Home5G', false],
  ])('%s looks like a 5 GHz network: %s', (ssid, expected) => {
    expect(new BleWifiAp(ssid, -50, false, false).looks5g).toBe(expected);
  });

  // `auth` must equal 'wpa' in any case, so 'WPA2' does not count, nor does the number 1 for
  // `secure`. The missing signal strength reads as -100.
  it.each([
    [{ auth: 'wPa' }, true],
    [{ auth: 'WPA2' }, false],
    [{ encrypted: true }, true],
    [{ secure: 1 }, false],
  ])('a network with %j is secure: %s', (keys, secure) => {
    expect(BleWifiAp.fromJson({ ssid: ' Net ', ...keys })).toEqual(new BleWifiAp('Net', -100, secure, false));
  });

  // The display text comes from the message, then the code table, then the status. A success
  // without a code gets 1999, which is not in the table, so the status decides. A code given as
  // text raises instead of falling back to 1999.
  it('reads a bare wifi_config answer as a failure and a success by its status', () => {
    const bare = BleWifiConfigResult.fromJson({ cmd: 'wifi_config_resp' });
    expect([bare.status, bare.code, bare.displayMessage]).toEqual(['failed', 1999, '配网失败']);
    expect(BleWifiConfigResult.fromJson({ status: 'success' }).displayMessage).toBe('配网成功');
    expect(BleWifiConfigResult.fromJson({ code: 1003 }).displayMessage).toBe('Wi-Fi 密码错误');
    expect(() => BleWifiConfigResult.fromJson({ code: '1003' })).toThrow(JsonDecodeError);
  });
});
