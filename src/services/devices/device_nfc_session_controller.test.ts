/*
 * Drives the figurine session controller with fake realtime, device API and UI objects under a
 * fake clock. Events enter by a push on the realtime fake or by a poll of the API fake, and the
 * outcome is read from the recorded acknowledgements, hook calls, opened dialogs and poll counts.
 * Most tests attach a base first, because an unattached session ignores events and polls. Time
 * moves only when a test advances it, which makes the poll intervals and the repeat window exact
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { DeviceNfcSessionController, nfcEventKey } from './device_nfc_session_controller';
import { NfcActionChoice } from './nfc_session_deps';
import {
  emptyRoleApis,
  type FakeDeviceApi,
  FakeNfcUi,
  FakeRealtime,
  fakeDeviceApi,
  nfcEvent,
  recordingHooks,
} from './nfc_session_test_kit';

const SN = 'TVL-A1B2C3';
/** An event that is finished at once: acknowledged, then `onChanged`. */
const seatEmptied = (over: Record<string, unknown> = {}) =>
  nfcEvent({ deviceSn: SN, hitType: 'EMPTY_SEAT', seatStatus: 'EMPTY', action: 'NONE', nfcUid: 'U1', ...over });
/** An event that opens the create dialog. */
const blankFigurine = (eventId: string) =>
  nfcEvent({ deviceSn: SN, hitType: 'UNBOUND', action: 'CREATE_CUSTOM', nfcUid: 'U', eventId });

let realtime: FakeRealtime;
let api: FakeDeviceApi;
let ui: FakeNfcUi;
let recorded: ReturnType<typeof recordingHooks>;
let session: DeviceNfcSessionController;

/** Lets every pending promise chain run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes before any session is attached, so that its timers and its `Date.now()` readings both
  // follow the fake clock.
  vi.useFakeTimers();
  installPreferences(new MemoryKeyValue());
  realtime = new FakeRealtime();
  api = fakeDeviceApi();
  ui = new FakeNfcUi();
  recorded = recordingHooks();
  session = new DeviceNfcSessionController(recorded.hooks, { realtime, deviceApi: api, ui, ...emptyRoleApis() });
});
afterEach(async () => {
  // Clears the session's pending poll timers while the fake clock is still installed.
  await session.detach();
  vi.useRealTimers();
});

describe('nfcEventKey', () => {
  // With an event id the time stamp plays no part; without one it closes the key, and 0 stands in
  // when it is absent. The hit type alone never makes a key.
  it.each([
    [{ eventId: 'e1', nfcUid: '04a1', action: 'enable_standard' }, 'e1|04a1|ENABLE_STANDARD'],
    [{ nfcUid: '04A1', action: 'NONE' }, '04A1|NONE|0'],
    [{ nfcUid: '04A1', action: 'none', ts: 17 }, '04A1|NONE|17'],
    [{ hitType: 'STANDARD' }, null],
  ])('of %j is %s', (json, key) => {
    expect(nfcEventKey(nfcEvent(json))).toBe(key);
  });
});

describe('DeviceNfcSessionController intake', () => {
  it('handles an event pushed and then polled once, and acknowledges both deliveries', async () => {
    await session.attach('客厅塔维拉', SN);
    const event = seatEmptied({ eventId: 'EVT-1' });
    realtime.push(event);
    await flush();
    api.pending = [event];
    await session.pollPendingOnce();
    // The second delivery matches the last key and uid, so it is acknowledged but not handled: two
    // acks, one 'changed'.
    expect(api.acks).toEqual([`${SN} EVT-1`, `${SN} EVT-1`]);
    expect(recorded.calls).toEqual(['changed']);
  });

  it('never takes an event without uid for a duplicate', async () => {
    await session.attach('客厅塔维拉', SN);
    realtime.push(seatEmptied({ eventId: 'EVT-1', nfcUid: undefined }));
    await flush();
    realtime.push(seatEmptied({ eventId: 'EVT-1', nfcUid: undefined }));
    await flush();
    // Both events have the key EVT-1||NONE, yet the duplicate check also demands a non-empty uid,
    // so each is handled.
    expect(recorded.calls).toEqual(['changed', 'changed']);
  });

  it('handles an event of another base against that base', async () => {
    await session.attach('客厅塔维拉', SN);
    realtime.push(seatEmptied({ eventId: 'EVT-9', deviceSn: 'TVL-D4E5F6' }));
    await flush();
    // The ack goes to the serial carried by the event, not to the attached one.
    expect(api.acks).toEqual(['TVL-D4E5F6 EVT-9']);
  });

  it('skips the same dialog action on the same base and figurine for 2 s after its dialog started', async () => {
    await session.attach('客厅塔维拉', SN);
    realtime.push(blankFigurine('E1'));
    await flush();
    expect(ui.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    realtime.push(blankFigurine('E2'));
    await flush();
    expect(ui.opened).toHaveLength(1);
    // E2 has a new event id, so the duplicate check would let it through; the key of base, uid and
    // action stops it at 1500 ms. It is still acknowledged.
    expect(api.acks).toEqual([`${SN} E1`, `${SN} E2`]);
    // Reaches exactly 2000 ms, which is no longer inside the window because the comparison is
    // strict. Skipping E2 did not restart the window.
    await vi.advanceTimersByTimeAsync(500);
    realtime.push(blankFigurine('E3'));
    await flush();
    expect(ui.opened).toHaveLength(2);
  });

  it('drops events while a dialog is open, unacknowledged, and polls once 400 ms after the handling', async () => {
    // Without an automatic answer the dialog stays open, which keeps the session busy until
    // `answer` is called.
    ui.autoAnswer = undefined;
    await session.attach('客厅塔维拉', SN);
    realtime.push(blankFigurine('E1'));
    await flush();
    realtime.push(seatEmptied({ eventId: 'E2' }));
    // A second dropped event sets the same flag again, so the two together lead to one extra poll.
    realtime.push(seatEmptied({ eventId: 'E3' }));
    await flush();
    expect(api.acks).toEqual([]);
    const polls = api.polls;
    ui.answer(NfcActionChoice.dismiss);
    await flush();
    expect(api.acks).toEqual([`${SN} E1`]);
    // Stops 1 ms short of the delay. The first burst poll is due only 3 s after the attach, so it
    // cannot disturb either count.
    await vi.advanceTimersByTimeAsync(399);
    expect(api.polls).toBe(polls);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.polls).toBe(polls + 1);
  });

  it('on the dialog path without a shown screen acknowledges nothing and polls again 400 ms later', async () => {
    recorded = recordingHooks(null);
    // The hooks are fixed at construction, so hooks without a context need a new session; the one
    // from `beforeEach` was never attached and needs no detach.
    session = new DeviceNfcSessionController(recorded.hooks, { realtime, deviceApi: api, ui, ...emptyRoleApis() });
    await session.attach('客厅塔维拉', SN);
    const polls = api.polls;
    realtime.push(blankFigurine('E1'));
    await vi.advanceTimersByTimeAsync(400);
    expect(ui.opened).toEqual([]);
    expect(api.acks).toEqual([]);
    // No other event arrived meanwhile, so this poll was requested by the handling itself.
    expect(api.polls).toBe(polls + 1);
  });

  it('after the context went while the dialog was open acknowledges nothing, then acks the next delivery as a duplicate', async () => {
    ui.autoAnswer = undefined;
    await session.attach('客厅塔维拉', SN);
    realtime.push(blankFigurine('E1'));
    await flush();
    // Changed while the dialog is still waiting, so the handling finds the screen gone only after
    // the answer.
    if (recorded.context) recorded.context.mounted = false;
    ui.answer(NfcActionChoice.createCustom);
    await flush();
    expect(api.acks).toEqual([]);
    // Lets the repeat window run out, so that the ack below comes from the duplicate check and not
    // from the recent-dialog check.
    await vi.advanceTimersByTimeAsync(2000);
    realtime.push(blankFigurine('E1'));
    await flush();
    expect(api.acks).toEqual([`${SN} E1`]);
    expect(ui.opened).toHaveLength(1);
    expect(ui.forms).toEqual([]);
  });
});

describe('DeviceNfcSessionController lifecycle', () => {
  /** Poll times in ms since the start, as the clock runs for `ms`. */
  async function pollTimes(ms: number, start: () => Promise<void>) {
    const times: number[] = [];
    const t0 = Date.now();
    // The original function is kept and still called, so the fake goes on answering while the
    // times are noted.
    const poll = api.nfcPendingEvent;
    api.nfcPendingEvent = async (sn) => {
      times.push(Date.now() - t0);
      return poll(sn);
    };
    await start();
    await vi.advanceTimersByTimeAsync(ms);
    return times;
  }

  it.each([
    [true, [0, 3, 6, 9, 12, 15, 30, 45, 60]],
    [false, [0, 3, 6, 9, 12, 15, 27, 39, 51]],
  ])('polls at once, five times 3 s apart, then steadily (socket %s)', async (socket, seconds) => {
    realtime.hasSocket = socket;
    const times = await pollTimes(60_000, () => session.attach('客厅塔维拉', SN));
    // The attach polls at 0 and the burst ends at 15 s; from there the steady steps are 15 s with
    // a socket (30, 45, 60) and 12 s without (27, 39, 51).
    expect(times).toEqual(seconds.map((s) => s * 1000));
  });

  it('on resume polls at once and starts the burst again; detached it asks nothing', async () => {
    await session.onAppResumed();
    expect(api.polls).toBe(0);
    const times = await pollTimes(4000, () => session.attach('客厅塔维拉', SN));
    await session.onAppResumed();
    await vi.advanceTimersByTimeAsync(3000);
    // The resume at 4000 replaces the timer that was due at 6000, so the next poll comes 3 s after
    // the resume.
    expect(times).toEqual([0, 3000, 4000, 7000]);
    // One connect from the attach and one from the resume; the resume before the attach returned
    // early.
    expect(realtime.connects).toEqual([SN, SN]);
  });

  it('two overlapping attaches leave one listener', async () => {
    await Promise.all([session.attach('客厅塔维拉', SN), session.attach('客厅塔维拉', SN)]);
    // Removing the old listener and adding the new one happen with no await in between, so the
    // second call always finds the listener of the first.
    expect(realtime.listeners.size).toBe(1);
    realtime.push(seatEmptied({ eventId: 'EVT-1' }));
    await flush();
    expect(recorded.calls).toEqual(['changed']);
  });

  it('attaching another base forgets the last handled event; a blank serial changes nothing', async () => {
    await session.attach('x', '  ');
    // A blank serial returns before anything is touched: no listener, no poll, no connection.
    expect([realtime.listeners.size, api.polls, realtime.connects.length]).toEqual([0, 0, 0]);
    await session.attach('客厅塔维拉', SN);
    realtime.push(seatEmptied({ eventId: 'EVT-1' }));
    await flush();
    await session.attach('卧室塔维拉', 'TVL-D4E5F6');
    // The same key and uid as before would count as a duplicate; changing base cleared both, so
    // the event is handled again.
    realtime.push(seatEmptied({ eventId: 'EVT-1' }));
    await flush();
    expect(recorded.calls).toEqual(['changed', 'changed']);
  });

  it('after detach runs no poll, hears no push and stops the connection', async () => {
    await session.attach('客厅塔维拉', SN);
    await session.detach();
    const polls = api.polls;
    realtime.push(seatEmptied({ eventId: 'EVT-1' }));
    // Long enough for the whole burst and several steady polls, had any timer survived the detach.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.polls).toBe(polls);
    expect(api.acks).toEqual([]);
    expect(realtime.stops).toBe(1);
  });
});
