/*
 * Drives the record page against a scripted backend: answers are queued in the order the page will
 * ask for them, the page is pushed, and the checks read the sent request lines and the rendered
 * bubbles. `openHistory` settles the first load, so a test queues its answers before calling it.
 * `http` is replaced before each test, which keeps one test's requests out of the next one's
 * counts and indexes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceItem } from '../../models/device_item';
import { FakeClipboard, installClipboard } from '../../platform/clipboard';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { FakeHaptics, installHaptics } from '../../platform/haptics';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { ChatHistoryPage } from './chat_history_page';
import {
  failure,
  filesAnswer,
  flush,
  longPress,
  recordsAnswer,
  sentLines,
  setUpChatScreens,
} from './chat_history_test_kit';

let http: FakeHttpTransport;
const livingRoom = new DeviceItem({ id: 'SN1', name: '客厅' });
const hi = { id: 7, sender: 'user', content: 'hi', createTime: '2026-03-07 09:05:00' };
const reply = { id: 8, sender: 'assistant', content: '你好呀', createTime: '2026-03-07 09:05:30' };

async function openHistory(device = livingRoom) {
  const page = await openPushedPage(<ChatHistoryPage device={device} />, '对话记录');
  // The page starts its load in an animation frame after mounting, so a sent request is awaited
  // first as proof that the load has begun.
  await waitFor(() => expect(http.requests.length).toBeGreaterThan(0));
  await waitFor(() => expect(document.querySelector('.chat-history__spinner')).toBeNull());
  await flush();
  return page;
}

const snack = () => document.querySelector('.app-snack-bar')?.textContent ?? null;
const bubbles = () => [...document.querySelectorAll('.chat-bubble')].map((b) => b.textContent);

beforeEach(async () => {
  http = await setUpChatScreens();
});
// The layout spies set up before each test are undone here too, so they never stack up from one
// test to the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The zone is process-wide state: left on Los Angeles, it would shift the local times of
  // whatever runs next.
  process.env.TZ = 'UTC';
});

describe('ChatHistoryPage loading', () => {
  it.each(['Asia/Shanghai', 'America/Los_Angeles'])(
    'asks for the last 30 Beijing days, then the files, under %s',
    async (zone) => {
      process.env.TZ = zone;
      // 17:30 UTC on 7 March is 01:30 on 8 March in Beijing but 09:30 on 7 March in Los Angeles,
      // so a range built from the device's own date would end a day early there. Only `Date` is
      // faked; the waits below need real timers.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-07T17:30:00Z') });
      http.answer(recordsAnswer([hi, reply]), filesAnswer());
      await openHistory();
      expect(sentLines(http)).toEqual([
        'GET /app/chat/records?clientUuid=13800138000&deviceSn=SN1&startDate=2026-02-06&endDate=2026-03-08&pageNum=1&pageSize=100',
        'GET /app/generated-files?clientUuid=13800138000&deviceSn=SN1',
      ]);
      expect(screen.getByText('03/07 09:05')).toBeTruthy();
      // The backend sent the 09:05:00 line before the 09:05:30 one; the page turns them round.
      expect(bubbles()).toEqual(['你好呀', 'hi']);
      expect(document.querySelector('.chat-bubble__speaker')?.textContent).toBe('客厅');
    },
  );

  it('shows the lines when the file list fails, with no message', async () => {
    http.answer(recordsAnswer([hi]), { status: 500, body: 'down' });
    await openHistory();
    expect(bubbles()).toEqual(['hi']);
    expect(snack()).toBeNull();
  });

  it('shows a failed load with a retry that brings the spinner back', async () => {
    http.answer(failure('服务繁忙'));
    await openHistory();
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    // The 50 ms body delay keeps the second load pending long enough for the spinner to be seen.
    http.answer({ ...recordsAnswer([hi]), bodyDelayMs: 50 }, filesAnswer());
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(document.querySelector('.chat-history__spinner')).not.toBeNull());
    await screen.findByText('hi');
  });

  it('says so when there are no lines', async () => {
    http.answer(recordsAnswer([]), filesAnswer());
    await openHistory();
    expect(screen.getByText('暂无对话记录')).toBeTruthy();
  });

  it('closes with the message and no request when voice collection is off', async () => {
    // A second set-up replaces the transport, so the empty request list below belongs to this
    // page. `openHistory` can't be used: it waits for a request that never comes.
    http = await setUpChatScreens({ privacy_collect_microphone: false });
    const page = await openPushedPage(<ChatHistoryPage device={livingRoom} />, '对话记录');
    await waitFor(() => expect(page.closed).toBe(true));
    expect(snack()).toBe('已关闭语音信息收集，该功能暂不可用');
    expect(http.requests).toEqual([]);
  });

  it('loads a base known only by its MAC address without a serial, and deletes with the MAC', async () => {
    // Answers are used in order: records, files, then the delete.
    http.answer(recordsAnswer([hi]), filesAnswer(), { body: { code: 200, msg: 'ok', data: true } });
    await openHistory(new DeviceItem({ id: '', name: '客厅', macAddress: 'AA:BB' }));
    expect(sentLines(http)[0]).not.toContain('deviceSn');
    await longPress('hi');
    fireEvent.click(screen.getByText('删除'));
    await flush();
    // The colon of the MAC address comes out as %3A because `sentLines` rebuilds the query with
    // URLSearchParams.
    expect(sentLines(http)[2]).toBe('DELETE /app/chat/records/7?clientUuid=13800138000&deviceSn=AA%3ABB');
  });
});

describe('ChatHistoryPage line actions', () => {
  let clip: FakeClipboard;
  let buzz: FakeHaptics;

  beforeEach(() => {
    clip = installClipboard(new FakeClipboard()) as FakeClipboard;
    buzz = installHaptics(new FakeHaptics()) as FakeHaptics;
  });

  it('deletes at once, removing every line of that key', async () => {
    // The same row twice gives two lines of one key, so a single DELETE has to take both bubbles
    // away.
    http.answer(recordsAnswer([hi, hi, reply]), filesAnswer(), { body: { code: 200, msg: 'ok', data: true } });
    await openHistory();
    await longPress(screen.getAllByText('hi')[0] as HTMLElement);
    fireEvent.click(screen.getByText('删除'));
    await flush();
    expect(sentLines(http)[2]).toBe('DELETE /app/chat/records/7?clientUuid=13800138000&deviceSn=SN1');
    expect(bubbles()).toEqual(['你好呀']);
  });

  // The last column counts all requests: records and files make 2, and a delete that is really
  // sent makes 3. Without an id nothing is sent, so that row queues no delete answer.
  it.each([
    ['the backend does not confirm', { body: { code: 200, msg: 'ok', data: false } }, '删除失败', 3],
    ['the line has no id', undefined, '记录不存在或无权删除', 2],
  ])('keeps the line and says why when %s', async (_, deleteAnswer, message, requests) => {
    const line = deleteAnswer ? hi : { ...hi, id: undefined };
    http.answer(recordsAnswer([line]), filesAnswer(), ...(deleteAnswer ? [deleteAnswer] : []));
    await openHistory();
    await longPress('hi');
    fireEvent.click(screen.getByText('删除'));
    await flush();
    expect(snack()).toBe(message);
    expect(bubbles()).toEqual(['hi']);
    expect(http.requests).toHaveLength(requests);
  });

  it('copies a line with a medium tap and says so; a tap outside the menu does nothing', async () => {
    http.answer(recordsAnswer([hi]), filesAnswer());
    await openHistory();
    await longPress('hi');
    // Pressing the layer closes the menu without choosing anything, hence the second long press
    // before copying.
    fireEvent.pointerDown(document.querySelector('.chat-bubble-menu-layer') as Element);
    expect(document.querySelector('.chat-bubble-menu')).toBeNull();
    await longPress('hi');
    // The async `act` lets the promises behind the copy settle before the clipboard and the snack
    // bar are read.
    await act(async () => fireEvent.click(screen.getByText('复制')));
    expect(clip.written).toEqual(['hi']);
    expect(buzz.mediumImpacts).toBe(2);
    expect(snack()).toBe('已复制');
    // Both requests come from the load; neither the dismissed menu nor the copy adds one.
    expect(http.requests).toHaveLength(2);
  });
});
