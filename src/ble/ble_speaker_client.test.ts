/*
 * Drives the speaker client against a simulated Bluetooth world on a fake clock, so time-outs of
 * many seconds cost no real waiting and can be measured. Setup gives each test a new world,
 * storage and log; the test then scripts how the base behaves, sends commands through the client
 * and checks both what the caller gets and what the base recorded as written. One helper moves the
 * clock itself until a promise settles. Another only watches a promise and leaves the clock to the
 * test, which is needed where a link must end at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBleCentral } from '../platform/ble_central';
import { MemoryKeyValue } from '../platform/key_value';
import { installProtectedStorage } from '../platform/protected_storage';
import { installBleLogSink } from './ble_log';
import { BleSpeakerClient, DEVICE_INFO_TIMEOUT_MS, FRAME_GAP_MS } from './ble_speaker_client';
import { DeviceProvisionSecretStore } from './device_provision_secret_store';
import { createSimulatedBleWorld, type SimulatedBase, type SimulatedBleCentral } from './simulated_ble';

/**
 * These four are replaced before each test, so a fault scripted on the base or the world does not
 * carry over into the next one.
 */
let world: SimulatedBleCentral;
let base: SimulatedBase;
let storage: MemoryKeyValue;
let logLines: string[];

beforeEach(() => {
  // Comes first so that timers started from here on, and Date.now, follow the fake clock.
  vi.useFakeTimers();
  world = installBleCentral(createSimulatedBleWorld()) as SimulatedBleCentral;
  base = world.base('TVL-G7H8I9');
  storage = installProtectedStorage(new MemoryKeyValue()) as MemoryKeyValue;
  // The store also remembers secrets in static memory, which outlives the new storage; without
  // this a test could be handed a secret from an earlier one.
  DeviceProvisionSecretStore.forgetMemory();
  logLines = [];
  installBleLogSink((line) => logLines.push(line));
});

afterEach(() => {
  installBleLogSink();
  vi.useRealTimers();
});

/** Runs the clock until the promise settles; its outcome as a value or the error's message. */
async function outcome<T>(promise: Promise<T>, ms = 60_000): Promise<{ value?: T; error?: string; at: number }> {
  // Date.now is faked too, so the difference taken at the end is simulated time.
  const start = Date.now();
  let settled: { value?: T; error?: string } | undefined;
  promise.then(
    (value) => (settled = { value }),
    (error: Error) => (settled = { error: error.message }),
  );
  // Moves in steps of 100 ms, so the reported time can be up to one step late: a request that
  // fails immediately still reports about 100. A promise that has not settled after ms comes back
  // with neither value nor error.
  for (let waited = 0; !settled && waited < ms; waited += 100) await vi.advanceTimersByTimeAsync(100);
  return { ...settled, at: Date.now() - start };
}

/**
 * Connects and asserts that this worked, so a later failure in a test belongs to the command under
 * test and not to the setup.
 */
async function connected(target = base): Promise<BleSpeakerClient> {
  const client = new BleSpeakerClient({ expectedDeviceId: target.deviceId });
  const { error } = await outcome(client.connect({ remoteId: target.remoteId, platformName: '' }));
  expect(error).toBeUndefined();
  return client;
}

/**
 * Ids of the requests the base received for one command, in order of arrival. Each attempt draws
 * its own id, so the length counts attempts.
 */
const reqIds = (cmd: string) => base.requests.filter((r) => r.cmd === cmd).map((r) => r.reqId);

describe('commands', () => {
  it('reads the identity and the networks of a base', async () => {
    const client = await connected();
    expect((await outcome(client.deviceInfo())).value).toMatchObject({
      deviceId: 'TVL-G7H8I9',
      mac: 'a4:c1:38:7a:8b:9c',
    });
    const list = (await outcome(client.wifiList())).value ?? [];
    expect(list.map((ap) => [ap.ssid, ap.secure])).toEqual([
      ['Tavira-Home', true],
      ['Tavira-Office', true],
      ['Guest-Open', false],
      ['Tavira-Home_5G', true],
    ]);
  });

  // Two attempts of 5,000 ms plus the short gaps after frames give a little over 10,000 ms, hence
  // the window of 500 ms. Two different ids show that the second attempt was a new request and not
  // the first one sent again.
  it('gives up an unanswered device_info after two attempts of 5 s, wifi_config after one of 20 s', async () => {
    const client = await connected();
    base.noAnswer('device_info');
    base.noAnswer('wifi_config');
    const info = await outcome(client.deviceInfo());
    expect(info.error).toBe('设备响应超时');
    expect(info.at).toBeGreaterThanOrEqual(10_000);
    expect(info.at).toBeLessThan(10_500);
    expect(new Set(reqIds('device_info')).size).toBe(2);
    const config = await outcome(client.wifiConfig({ deviceId: 'TVL-G7H8I9', ssid: 'Tavira-Home', password: 'x' }));
    expect([config.error, reqIds('wifi_config').length]).toEqual(['设备响应超时', 1]);
    expect(config.at).toBeGreaterThanOrEqual(20_000);
    expect(config.at).toBeLessThan(20_500);
  });

  // The client skips an answer with status "connecting" and keeps the request waiting, so the
  // value seen here comes from a later message with the same id.
  it('waits past "connecting" for the final answer of wifi_config', async () => {
    const client = await connected();
    const { value } = await outcome(
      client.wifiConfig({ deviceId: 'TVL-G7H8I9', ssid: 'Tavira-Home', password: 'tavira2026' }),
    );
    expect(value?.isSuccess).toBe(true);
    expect(base.connectedSsid).toBe('Tavira-Home');
  });

  // The first two rows check how an error answer becomes text: a missing code turns into 9999 and
  // a missing message into the default wording, while ' 忙 ' is trimmed.
  it.each([
    ['an error without code and message', (b: SimulatedBase) => b.errorAnswer('device_info'), '[9999] 设备返回错误'],
    ['an error with code and message', (b: SimulatedBase) => b.errorAnswer('device_info', 3002, ' 忙 '), '[3002] 忙'],
    ['a chunk 6 s late', (b: SimulatedBase) => b.delayChunk(1, 6_000), '[2001] 分包接收超时'],
  ])('fails on %s', async (_, arrange, message) => {
    const client = await connected();
    arrange(base);
    // Only the third row delays a chunk, so it asks for the network list; the error rows are
    // scripted for device_info and must send that command.
    const request: Promise<unknown> = base.delayedChunks.size > 0 ? client.wifiList() : client.deviceInfo();
    expect((await outcome(request)).error).toBe(message);
  });

  it('reassembles an answer whose chunks arrive reversed and doubled', async () => {
    const client = await connected();
    base.reorderChunks = true;
    base.duplicateChunk = true;
    expect((await outcome(client.wifiList())).value).toHaveLength(4);
    // A single request proves that the first attempt was put together correctly, and that no retry
    // covered up a failure.
    expect(reqIds('wifi_list')).toHaveLength(1);
  });

  it('fails at once without a connection and writes nothing', async () => {
    const client = new BleSpeakerClient();
    expect((await outcome(client.deviceInfo())).error).toBe('尚未连接设备');
    expect(base.writeCount).toBe(0);
  });

  it('fails a waiting wifi_config at once on disconnect', async () => {
    const client = await connected();
    base.noAnswer('wifi_config');
    // Not awaited yet, so that the disconnect below can come while the request is still waiting.
    const config = outcome(client.wifiConfig({ deviceId: 'TVL-G7H8I9', ssid: 'Tavira-Home', password: 'x' }));
    await vi.advanceTimersByTimeAsync(1_000);
    await client.disconnect();
    const { error, at } = await config;
    expect(error).toBe('连接已断开');
    expect(at).toBeLessThan(1_500);
    expect(world.isLinked('TVL-G7H8I9')).toBe(false);
  });
});

describe('the link ends while a request waits', () => {
  // Run through both tables of tests below. wifi_config is the command sent without a retry, so
  // the three rows cover both kinds of request.
  const commands: [string, (client: BleSpeakerClient) => Promise<unknown>][] = [
    ['device_info', (client) => client.deviceInfo()],
    ['wifi_list', (client) => client.wifiList()],
    ['wifi_config', (client) => client.wifiConfig({ deviceId: 'TVL-G7H8I9', ssid: 'Tavira-Home', password: 'x' })],
  ];

  /** What the request has come to so far: undefined while it waits. */
  function track(promise: Promise<unknown>): () => { error?: string } | undefined {
    // Success becomes an empty object and failure an object with the message, so a test can tell
    // either from a request that still waits. Unlike outcome, this never moves the clock.
    let settled: { error?: string } | undefined;
    promise.then(
      () => (settled = {}),
      (error: Error) => (settled = { error: error.message }),
    );
    return () => settled;
  }

  it.each(commands)('ends %s at once when the base drops the link, and writes nothing more', async (cmd, send) => {
    const client = await connected();
    base.disconnectDuring(cmd);
    const request = track(send(client));
    // Far short of the shortest time-out (5 s): the base drops the link as the request arrives.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(request()).toEqual({ error: '连接已断开' });
    expect(client.isConnected).toBe(false);
    // The count is taken after the failure and compared 30 s later, longer than the longest
    // time-out of 20 s, so a late retry or a leftover frame would show up.
    const written = base.writeCount;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([base.writeCount, reqIds(cmd).length]).toEqual([written, 1]);
  });

  it.each(commands)('ends %s at once on disconnect, without a second attempt', async (cmd, send) => {
    const client = await connected();
    base.noAnswer(cmd);
    const request = track(send(client));
    await vi.advanceTimersByTimeAsync(500);
    await client.disconnect();
    // Advancing by zero moves no time but lets the promise callbacks run, so the rejection has
    // reached the tracker before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(request()).toEqual({ error: '连接已断开' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reqIds(cmd)).toHaveLength(1);
  });

  it('makes no second attempt when disconnect comes as the first one times out', async () => {
    const client = await connected();
    base.noAnswer('device_info');
    const request = outcome(client.deviceInfo());
    await vi.advanceTimersByTimeAsync(DEVICE_INFO_TIMEOUT_MS - 100);
    const written = base.writeCount;
    // The time-out fires, and the disconnect follows before the retry could start.
    vi.advanceTimersByTime(100);
    // The clock was moved synchronously, so the time-out has rejected but no promise callback has
    // run yet. disconnect clears the write target before its first wait; when the client then
    // handles the time-out it finds the target gone, reports the closed link and does not retry.
    void client.disconnect();
    expect((await request).error).toBe('连接已断开');
    expect(base.writeCount).toBe(written);
  });

  it('writes no further frames of a request once the link is closed', async () => {
    // An MTU of 64 leaves 61 bytes per write, which forces the request into several frames.
    base.maxMtu = 64;
    const client = await connected();
    const config = track(client.wifiConfig({ deviceId: 'TVL-G7H8I9', ssid: 'Tavira-Home', password: 'x' }));
    // Seven frames go out 12 ms apart; the link closes after the first.
    await vi.advanceTimersByTimeAsync(FRAME_GAP_MS);
    await client.disconnect();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(config()).toEqual({ error: '连接已断开' });
    expect(base.writeCount).toBeGreaterThan(0);
    // The client checks before each frame whether its request is already settled, so beyond the
    // first frame at most one more can have gone out.
    expect(base.writeCount).toBeLessThan(3);
  });

  it('counts a link dropped between requests as no connection and writes nothing', async () => {
    const client = await connected();
    // No request is waiting here, so nothing is rejected; the drop only clears the write target,
    // and the next command fails before it builds a frame.
    base.dropLink();
    expect(client.isConnected).toBe(false);
    expect((await outcome(client.deviceInfo())).error).toBe('尚未连接设备');
    expect(base.writeCount).toBe(0);
  });
});

describe('connect', () => {
  // Both rows expect the client's fixed wording, whatever error the platform raised underneath.
  it.each([
    ['the link fails', (b: SimulatedBase) => (b.failConnect = true), '连接设备超时，请靠近设备后重试'],
    ['notifications cannot be enabled', (b: SimulatedBase) => (b.failNotify = true), '订阅设备通知失败，请重试'],
  ])('fails when %s', async (_, arrange, message) => {
    arrange(base);
    const client = new BleSpeakerClient();
    expect((await outcome(client.connect({ remoteId: base.remoteId, platformName: '' }))).error).toBe(message);
  });

  it('names the services it found when the provisioning service is missing, and lets the link go', async () => {
    base.noProvisioningService = true;
    const client = new BleSpeakerClient();
    const { error } = await outcome(client.connect({ remoteId: base.remoteId, platformName: '' }));
    // The pattern follows the form uuid[characteristics] in which the client lists what it
    // discovered.
    expect(error).toMatch(/^未找到配网服务 FFF0（已发现: 0000180a-.*\[00002a29-.*\]）$/);
    expect(world.isLinked('TVL-G7H8I9')).toBe(false);
  });
});

describe('writes per request', () => {
  // Runs the three commands on one connection and returns the write sizes of each, cut out of the
  // base's running list by its length after each command.
  async function sizes(mtu: number) {
    base.maxMtu = mtu;
    const client = await connected();
    await outcome(client.deviceInfo());
    const afterInfo = base.writes.length;
    await outcome(client.wifiList());
    const afterList = base.writes.length;
    await outcome(client.wifiConfig({ deviceId: 'TVL-G7H8I9', ssid: 'Tavira-Home', password: 'tavira2026' }));
    return [base.writes.slice(0, afterInfo), base.writes.slice(afterInfo, afterList), base.writes.slice(afterList)];
  }

  // MTU 256 allows 253 bytes per write, so even the largest request, 193 bytes, goes out whole.
  it('sends each request as one frame at MTU 256', async () => {
    expect(await sizes(256)).toEqual([[80], [78], [193]]);
  });

  // MTU 185 allows 182 bytes, too few for the 193 of wifi_config. The last check shows that the
  // base could join the chunks into one request again.
  it('cuts wifi_config into four chunks at MTU 185', async () => {
    const [, , config] = await sizes(185);
    expect(config).toHaveLength(4);
    expect(base.requests.at(-1)?.cmd).toBe('wifi_config');
  });

  // The client ignores the refusal and works with 23 - 3 = 20 bytes. The error comes up while
  // frames are being built, so the base sees no write at all.
  it('falls back to a 20-byte limit when the base refuses a larger MTU, which no request fits', async () => {
    base.refuseMtu = true;
    const client = await connected();
    expect((await outcome(client.deviceInfo())).error).toMatch(/write limit 20/);
    expect(base.writeCount).toBe(0);
  });
});

describe('provisioning secret', () => {
  it('sends a base the secret it was given first, also after a restart, and never logs it or the password', async () => {
    const client = await connected();
    const config = { deviceId: ' ab12 ', ssid: 'Tavira-Home', password: 'tavira2026' };
    await outcome(client.wifiConfig(config));
    // Stands for the restart: the memory is emptied but the storage keeps its entry, so the second
    // request has to read the secret back from there.
    DeviceProvisionSecretStore.forgetMemory();
    await outcome(client.wifiConfig(config));
    const secrets = reqIds('wifi_config').map(
      (_, i) => base.requests.filter((r) => r.cmd === 'wifi_config')[i]?.secret,
    );
    expect(secrets[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(secrets[1]).toBe(secrets[0]);
    // The id ' ab12 ' is stored trimmed and in upper case as AB12, and two calls leave one entry.
    // That is why the lookup with 'AB12 ' below finds it too.
    expect([...storage.entries]).toEqual([['device_provision_secret_AB12', secrets[0]]]);
    expect(await DeviceProvisionSecretStore.get('AB12 ')).toBe(secrets[0]);
    const leaks = logLines.filter((line) => line.includes('tavira2026') || line.includes(String(secrets[0])));
    expect(leaks).toEqual([]);
    expect(logLines.every((line) => line.startsWith('[BLE] '))).toBe(true);
  });

  // Three spaces trim to an empty id. There is then no key to look up or save under, so each call
  // draws a new secret.
  it('makes a new secret each time for a blank id and stores none', async () => {
    const client = await connected();
    for (let i = 0; i < 2; i += 1)
      await outcome(client.wifiConfig({ deviceId: '   ', ssid: 'Guest-Open', password: '' }));
    const [first, second] = base.requests.filter((r) => r.cmd === 'wifi_config').map((r) => r.secret);
    expect(first).not.toBe(second);
    expect(storage.entries.size).toBe(0);
  });
});

describe('scan', () => {
  // The tail '8B9' has three characters, fewer than the four required, so it matches nothing and
  // cannot end the scan early; the result falls back to the name filter.
  it('lists bases by name filter, strongest first, for the whole time-out when the tail is too short', async () => {
    const scan = await outcome(BleSpeakerClient.scan(8_000, { preferDeviceIdTail: '8B9' }));
    expect(scan.value?.map((d) => [d.name, d.rssi])).toEqual([
      ['塔维拉-7A8B9C', -52],
      ['塔维拉-1A2B3C', -60],
      ['RavirEvivezu Speaker', -64],
    ]);
    expect(scan.at).toBeGreaterThanOrEqual(8_000);
  });

  it('ends early with only the bases that match a tail', async () => {
    // The tail is trimmed and put in upper case first. The name found does not contain it, so the
    // match comes from the remote id.
    const scan = await outcome(BleSpeakerClient.scan(8_000, { preferDeviceIdTail: ' 4d5e6f ' }));
    expect(scan.value?.map((d) => d.name)).toEqual(['RavirEvivezu Speaker']);
    expect(scan.at).toBeLessThan(1_000);
  });

  // Both rows fail before a scan starts, and isAdapterOn answers false for them instead of raising
  // an error.
  it.each([
    ['unsupported', (w: SimulatedBleCentral) => (w.supported = false), '当前手机不支持蓝牙'],
    ['off', (w: SimulatedBleCentral) => (w.adapter = 'off'), '请先打开手机蓝牙'],
  ])('refuses to scan when Bluetooth is %s', async (_, arrange, message) => {
    arrange(world);
    expect((await outcome(BleSpeakerClient.scan(8_000))).error).toBe(message);
    expect(await BleSpeakerClient.isAdapterOn()).toBe(false);
  });
});
