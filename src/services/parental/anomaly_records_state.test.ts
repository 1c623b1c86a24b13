/*
 * Drives `AnomalyRecordsState` against a fake backend whose requests stay open until the test
 * settles them. That makes the moments between request and answer testable: repeated scrolls, tab
 * switches and a closed screen. Tests start a load without awaiting it, read the recorded calls,
 * then answer and let the state catch up. Results are checked both in the tabs and in the static
 * record cache they share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { PageResult } from '../../api/api_result';
import { UserAnomalyRecordVo, type UserAnomalySceneType } from '../../api/models/user_anomaly_models';
import { AnomalyRecordsState } from './anomaly_records_state';
import { UserAnomalyRecordCache } from './user_anomaly_record_cache';

const record = (id: string, scene: UserAnomalySceneType = 'LIFE_HEALTH') =>
  UserAnomalyRecordVo.fromJson({ recordId: id, sceneType: scene });
/**
 * Ids run on from `from`, so (scene, 21, 20) gives numbers 21 to 40, the second page of 20.
 */
const records = (scene: UserAnomalySceneType, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => record(`${scene}-${from + i}`, scene));

/**
 * One open request: what was asked, plus the handles that settle its promise.
 */
interface Call {
  page: number;
  scene: UserAnomalySceneType;
  resolve: (page: PageResult<UserAnomalyRecordVo>) => void;
  reject: (error: unknown) => void;
}

/** A backend whose answers the test hands out one by one. */
function fakeHost() {
  const calls: Call[] = [];
  const host = {
    shown: true,
    calls,
    // The call is recorded synchronously, so `calls` can be checked right after `load` or
    // `loadMore`, before anything is awaited.
    list: (page: number, scene: UserAnomalySceneType) =>
      new Promise<PageResult<UserAnomalyRecordVo>>((resolve, reject) => calls.push({ page, scene, resolve, reject })),
    // Reads the field at call time, so a test can set `shown` to false while a request is open.
    isShown: () => host.shown,
    changed: () => {},
  };
  return host;
}

/**
 * A timer fires after the queued promise callbacks, so by then `load` has processed its answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const asked = (host: ReturnType<typeof fakeHost>) => host.calls.map((c) => `${c.scene}:${c.page}`);

async function answer(call: Call, total: number, rows: UserAnomalyRecordVo[]) {
  call.resolve(new PageResult(total, rows));
  await settle();
}

// The cache is static and outlives a state object; rows left by one test would make the next one's
// tabs start as loaded.
beforeEach(() => UserAnomalyRecordCache.clear());

describe('AnomalyRecordsState paging', () => {
  it('opens the property tab only for that scene, however written', () => {
    expect(new AnomalyRecordsState(' property_loss ', fakeHost()).sceneType).toBe('PROPERTY_LOSS');
    expect(new AnomalyRecordsState('x', fakeHost()).sceneType).toBe('LIFE_HEALTH');
    expect(new AnomalyRecordsState(undefined, fakeHost()).sceneType).toBe('LIFE_HEALTH');
  });

  it('asks the next page near the end until the total is reached, one request at a time', async () => {
    const host = fakeHost();
    const state = new AnomalyRecordsState('LIFE_HEALTH', host);
    // Not awaited, because this promise ends only after the test answers the call below.
    void state.load(true);
    await answer(host.calls[0], 45, records('LIFE_HEALTH', 1, 20));
    // The content can scroll 800 - 600 = 200 px and the edge is 80 px, so loading starts at 120.
    state.onScroll(100, 600, 800); // 100 px short of the end: not yet
    expect(asked(host)).toEqual(['LIFE_HEALTH:1']);
    state.onScroll(121, 600, 800);
    // Also past the threshold, but ignored because page 2 is still under way.
    state.onScroll(200, 600, 800);
    expect(asked(host)).toEqual(['LIFE_HEALTH:1', 'LIFE_HEALTH:2']);
    await answer(host.calls[1], 45, records('LIFE_HEALTH', 21, 20));
    state.loadMore();
    await answer(host.calls[2], 45, records('LIFE_HEALTH', 41, 5));
    // 20 + 20 + 5 rows have reached the total of 45, so no fourth request goes out.
    state.loadMore();
    expect(asked(host)).toEqual(['LIFE_HEALTH:1', 'LIFE_HEALTH:2', 'LIFE_HEALTH:3']);
    expect(state.current.rows).toHaveLength(45);
    expect(UserAnomalyRecordCache.rowsOf('LIFE_HEALTH')).toHaveLength(45);
  });

  it('without a total asks one more page at every end, whatever came back', async () => {
    const host = fakeHost();
    const state = new AnomalyRecordsState('LIFE_HEALTH', host);
    void state.load(true);
    // A total of 0 counts as unknown, so the row count cannot end the paging.
    await answer(host.calls[0], 0, records('LIFE_HEALTH', 1, 3));
    state.loadMore();
    state.loadMore();
    expect(host.calls).toHaveLength(2);
    // An empty page still moves `pageNum` to 2, which is why the next request is for page 3.
    await answer(host.calls[1], 0, []);
    state.loadMore();
    expect(asked(host)).toEqual(['LIFE_HEALTH:1', 'LIFE_HEALTH:2', 'LIFE_HEALTH:3']);
  });

  it('keeps the rows when a further page fails and asks that page again', async () => {
    const host = fakeHost();
    const state = new AnomalyRecordsState('LIFE_HEALTH', host);
    void state.load(true);
    await answer(host.calls[0], 45, records('LIFE_HEALTH', 1, 20));
    state.loadMore();
    host.calls[1].reject(new ApiException('服务繁忙'));
    await settle();
    // `pageNum` advances only on success, so it is still 1 and the retry asks for page 2.
    expect(state.current).toMatchObject({ error: '服务繁忙', pageNum: 1, loadingMore: false });
    expect(state.current.rows).toHaveLength(20);
    state.loadMore();
    expect(host.calls[2].page).toBe(2);
  });

  it('marks a failed first load as shown so that selecting the tab again does not retry', async () => {
    const host = fakeHost();
    const state = new AnomalyRecordsState('LIFE_HEALTH', host);
    void state.load(true);
    // Only an `ApiException` shows its own message; other errors give the general text.
    host.calls[0].reject(new TypeError('offline'));
    await settle();
    expect(state.current).toMatchObject({ error: '加载失败', loaded: true, rows: [] });
    state.switchTab('PROPERTY_LOSS');
    await answer(host.calls[1], 3, records('PROPERTY_LOSS', 1, 3));
    state.switchTab('LIFE_HEALTH');
    // Returning to the failed tab adds no third call, since its `loaded` flag is already true.
    expect(asked(host)).toEqual(['LIFE_HEALTH:1', 'PROPERTY_LOSS:1']);
  });
});

describe('AnomalyRecordsState tabs and cache', () => {
  it('lands each answer in its own tab and cache entry when the tab changes during a load', async () => {
    const host = fakeHost();
    const state = new AnomalyRecordsState('LIFE_HEALTH', host);
    void state.load(true);
    state.switchTab('PROPERTY_LOSS');
    // This tab has nothing loaded yet, so the switch does call `load`, which returns at once
    // because the first request is still open.
    state.switchTab('LIFE_HEALTH');
    expect(asked(host)).toEqual(['LIFE_HEALTH:1', 'PROPERTY_LOSS:1']);
    // Answered in reverse order, the later request first, so rows filed by the tab on display
    // would end up in the wrong scene.
    await answer(host.calls[1], 3, records('PROPERTY_LOSS', 1, 3));
    await answer(host.calls[0], 45, records('LIFE_HEALTH', 1, 20));
    expect(state.tab('PROPERTY_LOSS').rows.map((r) => r.sceneType)).toEqual(Array(3).fill('PROPERTY_LOSS'));
    expect(state.tab('LIFE_HEALTH').rows).toHaveLength(20);
    expect(UserAnomalyRecordCache.rowsOf('PROPERTY_LOSS')).toHaveLength(3);
    expect(UserAnomalyRecordCache.rowsOf('LIFE_HEALTH')).toHaveLength(20);
  });

  it('shows cached rows of both scenes at once and asks only the opened tab', async () => {
    // The cache must be filled before the state is created, since only the constructor reads it.
    UserAnomalyRecordCache.put('LIFE_HEALTH', records('LIFE_HEALTH', 1, 20));
    UserAnomalyRecordCache.put('PROPERTY_LOSS', records('PROPERTY_LOSS', 1, 3));
    const host = fakeHost();
    const state = new AnomalyRecordsState('LIFE_HEALTH', host);
    expect(state.tab('PROPERTY_LOSS')).toMatchObject({ loaded: true, pageNum: 0 });
    void state.load(true);
    expect(state.current).toMatchObject({ loading: true });
    // A reset sets the page number back but keeps the old rows on display until the answer
    // replaces them.
    expect(state.current.rows).toHaveLength(20);
    state.switchTab('PROPERTY_LOSS');
    state.loadMore(); // no page loaded by this visit yet
    // The switch loads nothing because cached rows mark the tab as loaded, and `loadMore` does
    // nothing while `pageNum` is 0.
    expect(asked(host)).toEqual(['LIFE_HEALTH:1']);
    void state.load(true); // a pull
    expect(asked(host)).toEqual(['LIFE_HEALTH:1', 'PROPERTY_LOSS:1']);
  });

  it('changes and caches nothing once the screen is gone', async () => {
    const host = fakeHost();
    const state = new AnomalyRecordsState('LIFE_HEALTH', host);
    void state.load(true);
    // Hidden before the answer arrives, so `load` returns ahead of both the tab update and the
    // cache write.
    host.shown = false;
    await answer(host.calls[0], 45, records('LIFE_HEALTH', 1, 20));
    expect(state.current.rows).toEqual([]);
    expect(UserAnomalyRecordCache.rowsOf('LIFE_HEALTH')).toEqual([]);
  });
});
