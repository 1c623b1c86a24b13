/*
 * Drives the shared `deviceApi` over a fake HTTP transport, so the real client builds the requests
 * and decodes the answers. A test queues an envelope with `answerData` before it makes the call,
 * then checks the returned value, the error, or the recorded request as `sent` takes it apart. The
 * `http` variable is replaced before each test, so requests and queued answers do not carry over
 * from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpTransport } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { apiClient } from '../api_client';
import { ApiConfig } from '../api_config';
import { ApiException, StateError } from '../api_errors';
import { guestSession } from '../api_session';
import { ClientUuidStore } from '../client_uuid_store';
import { NfcRecognizeVo } from '../models/nfc_recognize_vo';
import { deviceApi } from './device_api';

const BASE = 'https://api.test/base';
const CLIENT_UUID = 'client-uuid-1';
let http: FakeHttpTransport;

beforeEach(() => {
  // The base URL has a path of its own, which `sent` strips again: `/base/app/device/list` is
  // compared as `/app/device/list`.
  ApiConfig.apply(BASE, '');
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  apiClient.installSession(guestSession);
  // A fixed id lets the tests compare whole queries exactly. The spy sits on the shared store, so
  // it has to be restored after each test.
  vi.spyOn(ClientUuidStore, 'getOrCreate').mockResolvedValue(CLIENT_UUID);
});
afterEach(() => vi.restoreAllMocks());

/** Queues one successful envelope; without an argument `data` is left out. */
function answerData(...data: unknown[]) {
  // The rest parameter tells "no argument" from a falsy one: `answerData()` omits the `data` key,
  // while `answerData(false)` sends `data: false`.
  http.answer({ body: data.length === 0 ? { code: 200, msg: 'ok' } : { code: 200, msg: 'ok', data: data[0] } });
}

function sent(index = 0) {
  const request = http.requests[index];
  const url = new URL(request.url);
  // The query is kept as a list of pairs because an object would lose the order and any repeated
  // name. `searchParams` has already decoded the values, so ` 客厅 ` compares as plain text.
  return {
    method: request.method,
    path: url.pathname.replace('/base', ''),
    query: [...url.searchParams],
    body: request.body,
  };
}

describe('DeviceApi requests', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has
  // installed the transport. Names and figurine ids go out with their blanks, whereas the event id
  // ` E1 ` is trimmed to `E1`.
  it.each([
    ['list', () => deviceApi.list(), 'GET', '/app/device/list', [['clientUuid', CLIENT_UUID]]],
    ['check', () => deviceApi.check('AA:BB'), 'GET', '/app/device/check', [['deviceSn', 'AA:BB']]],
    [
      'bindDevice',
      () => deviceApi.bindDevice({ deviceSn: 'SN1', deviceName: ' 客厅 ' }),
      'POST',
      '/app/device/bind',
      [
        ['clientUuid', CLIENT_UUID],
        ['deviceSn', 'SN1'],
        ['deviceName', ' 客厅 '],
      ],
    ],
    [
      'rename',
      () => deviceApi.rename({ deviceSn: 'SN1', deviceName: '卧室' }),
      'PUT',
      '/app/device/rename',
      [
        ['clientUuid', CLIENT_UUID],
        ['deviceSn', 'SN1'],
        ['deviceName', '卧室'],
      ],
    ],
    [
      'enableStandardNfc',
      () => deviceApi.enableStandardNfc('SN1', ' 04A1 '),
      'POST',
      '/app/device/nfc/enable-standard',
      [
        ['clientUuid', CLIENT_UUID],
        ['deviceSn', 'SN1'],
        ['nfcUid', ' 04A1 '],
      ],
    ],
    [
      'ackNfcPendingEvent',
      () => deviceApi.ackNfcPendingEvent('SN1', ' E1 '),
      'POST',
      '/app/device/nfc/pending-event/ack',
      [
        ['clientUuid', CLIENT_UUID],
        ['deviceSn', 'SN1'],
        ['eventId', 'E1'],
      ],
    ],
  ])('%s sends its query in order and no body', async (_, call, method, path, query) => {
    // An empty object satisfies `check`, which rejects other data; the decoded result is ignored
    // here.
    answerData({});
    await call();
    expect(sent()).toEqual({ method, path, query, body: undefined });
  });

  // Trimming turns the blank id into an empty string and the other two into undefined, and neither
  // form reaches the query.
  it.each([
    ['blank', '   '],
    ['absent', undefined],
    ['null', null],
  ])('ackNfcPendingEvent with a %s event id names only the base', async (_, eventId) => {
    answerData();
    expect(await deviceApi.ackNfcPendingEvent('SN1', eventId)).toBe(true);
    expect(sent().query).toEqual([
      ['clientUuid', CLIENT_UUID],
      ['deviceSn', 'SN1'],
    ]);
  });

  it('leaves out an empty name and an empty serial number', async () => {
    answerData();
    await deviceApi.bindDevice({ deviceSn: '', deviceName: '' });
    expect(sent().query).toEqual([['clientUuid', CLIENT_UUID]]);
  });
});

describe('DeviceApi results', () => {
  it('lists the object items of a data array in order, and nothing otherwise', async () => {
    // The first item names its serial `serialNumber` and the last `deviceSn`; both end up in
    // `deviceSn`. The 5 and the null are skipped without failing the list.
    answerData([{ serialNumber: 'A' }, 5, null, { deviceSn: 'B' }]);
    expect((await deviceApi.list()).map((d) => d.deviceSn)).toEqual(['A', 'B']);
    answerData({ serialNumber: 'A' });
    expect(await deviceApi.list()).toEqual([]);
    answerData();
    expect(await deviceApi.list()).toEqual([]);
  });

  // The last column is spread into `answerData`, so `[]` means no `data` at all. Only that row
  // separates the two methods: `rename` takes silence as success, `unbind` does not. The number 1
  // is not coerced to true.
  it.each([
    ['absent', false, true, []],
    ['true', true, true, [true]],
    ['false', false, false, [false]],
    ['the number 1', false, false, [1]],
  ])('with data %s unbind gives %s and rename %s', async (_, unbound, renamed, data) => {
    answerData(...data);
    expect(await deviceApi.unbind('SN1')).toBe(unbound);
    answerData(...data);
    expect(await deviceApi.rename({ deviceSn: 'SN1', deviceName: 'x' })).toBe(renamed);
  });

  it('gives an empty bind result for an answer without an object', async () => {
    answerData();
    expect((await deviceApi.bindDevice({ deviceSn: 'SN1', deviceName: '' })).deviceSn).toBe('');
    answerData('SN1');
    expect((await deviceApi.bindDevice({ deviceSn: 'SN1', deviceName: '' })).deviceSn).toBe('');
    answerData({ serialNumber: ' SN1 ' });
    expect((await deviceApi.bindDevice({ deviceSn: 'SN1', deviceName: '' })).deviceSn).toBe('SN1');
  });

  it('raises "active-role 未返回数据" as a state error for an answer without data', async () => {
    answerData();
    // One promise serves both assertions, since a settled rejection can be awaited again; a second
    // call would need another queued answer.
    const failure = deviceApi.activeRole('SN1');
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow('active-role 未返回数据');
  });

  it('reports an active role that is not an object as a transport failure', async () => {
    answerData([]);
    // Catching turns the rejection into a value for two checks. Had the call succeeded, the first
    // check would fail on the returned object.
    const failure = await deviceApi.activeRole('SN1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toContain('active-role 响应为空');
  });

  // Absent data is caught after the client call by `requirePathData`, while the string `'x'`
  // already fails in the decoder, hence the two error types.
  it.each([
    ['check', () => deviceApi.check('SN1')],
    ['detail', () => deviceApi.detail('SN1')],
    ['nfcRecognize', () => deviceApi.nfcRecognize('SN1', 'U1')],
  ])('%s needs an object: absent data is a state error, other data a transport failure', async (_, call) => {
    answerData();
    await expect(call()).rejects.toBeInstanceOf(StateError);
    answerData('x');
    await expect(call()).rejects.toBeInstanceOf(ApiException);
  });

  it('decodes a pending event only from an object', async () => {
    answerData({ eventId: 'E1', nfcUid: '04A1', action: 'ENABLE_STANDARD' });
    const event = await deviceApi.nfcPendingEvent('SN1');
    expect(event).toBeInstanceOf(NfcRecognizeVo);
    expect(event?.needEnableStandard).toBe(true);
    // The array is passed as one argument and arrives whole as `data`; an event wrapped in a list
    // is not unwrapped.
    for (const data of [[{ eventId: 'E1' }], 'E1']) {
      answerData(data);
      expect(await deviceApi.nfcPendingEvent('SN1')).toBeUndefined();
    }
    answerData();
    expect(await deviceApi.nfcPendingEvent('SN1')).toBeUndefined();
  });

  it('passes the client error on unchanged', async () => {
    // The envelope's own `code` makes the call fail, and both message and code must reach the
    // caller.
    http.answer({ body: { code: 2404, msg: '设备不存在或未绑定' } });
    await expect(deviceApi.detail('SN1')).rejects.toMatchObject({ message: '设备不存在或未绑定', code: 2404 });
  });
});
