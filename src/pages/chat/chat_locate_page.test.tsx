/*
 * Checks stepping, searching and deleting on the page that opens at one found line. Each test
 * pushes the page with the same four lines, a target and a keyword, then reads the chip's
 * position, the framed line and the marked pieces of text. The lines are shared by all tests, so
 * the page must not change the array it is given.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage, ChatSender } from '../../models/chat_history_model';
import { DeviceItem } from '../../models/device_item';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { flush, longPress, setUpChatScreens } from './chat_history_test_kit';
import { ChatLocatePage } from './chat_locate_page';

let http: FakeHttpTransport;
const device = new DeviceItem({ id: 'SN1', name: '客厅' });
/**
 * `minute` counts back from 02:00 UTC on 7 March: 0 gives 02:00, 10 gives 01:50. Month 2 is March,
 * as months start at 0.
 */
const at = (id: number, text: string, minute: number) =>
  new ChatMessage({ id, sender: ChatSender.user, text, time: new Date(Date.UTC(2026, 2, 7, 1, 60 - minute)) });
// Newest first, each in its own group.
const lines = [at(1, 'abc one', 0), at(2, 'plain', 10), at(3, 'ABC two', 20), at(4, 'xabcx three', 30)];

async function openLocate(target: ChatMessage, keyword: string) {
  await openPushedPage(<ChatLocatePage device={device} all={lines} target={target} keyword={keyword} />, '对话记录');
  await flush();
}

/**
 * Null stands for no chip at all, which is how a search without matches shows.
 */
const chip = () => document.querySelector('.chat-locate__chip')?.textContent ?? null;
const framed = () => [...document.querySelectorAll('.chat-located .chat-bubble__text')].map((e) => e.textContent);
const marked = () => [...document.querySelectorAll('mark')].map((m) => m.textContent);
const field = () => screen.getByPlaceholderText('搜索对话记录') as HTMLInputElement;
const type = (text: string) => act(async () => fireEvent.change(field(), { target: { value: text } }));
/**
 * Compares the whole text of the bubble: marking splits "xabcx three" into several nodes, so a
 * plain text query would not find it.
 */
const bubbleOf = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.chat-bubble__text')].find((e) => e.textContent === text) as HTMLElement;
const bubbles = () => [...document.querySelectorAll('.chat-bubble__text')].map((e) => e.textContent);

beforeEach(async () => {
  http = await setUpChatScreens();
});

describe('ChatLocatePage', () => {
  it('opens on the tapped match, marks every match and steps round them', async () => {
    await openLocate(lines[2] as ChatMessage, ' abc ');
    expect([chip(), framed()]).toEqual(['已定位 2/3', ['ABC two']]);
    expect(marked()).toEqual(['abc', 'ABC', 'abc']);
    fireEvent.click(screen.getByText('已定位 2/3'));
    expect([chip(), framed()]).toEqual(['已定位 3/3', ['xabcx three']]);
    // Stepping past the last match wraps round to the first.
    fireEvent.click(screen.getByText('已定位 3/3'));
    expect([chip(), framed()]).toEqual(['已定位 1/3', ['abc one']]);
  });

  it('keeps a single match where it is', async () => {
    await openLocate(lines[1] as ChatMessage, 'plain');
    fireEvent.click(screen.getByText('已定位 1/1'));
    expect([chip(), framed()]).toEqual(['已定位 1/1', ['plain']]);
  });

  it('hides the chip for no match and makes every line a match once cleared', async () => {
    await openLocate(lines[3] as ChatMessage, 'abc');
    await type('zzz');
    expect([chip(), framed()]).toEqual([null, []]);
    // The page opened at 3/3, but the search without matches set the position back to 0, so
    // clearing gives 1/4 and not 3/4.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect([chip(), framed()]).toEqual(['已定位 1/4', ['abc one']]);
    // Blanks alone trim to an empty keyword: every line matches and there is nothing to clear.
    await type('  ');
    expect(chip()).toBe('已定位 1/4');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await type('AbC');
    expect(chip()).toBe('已定位 1/3');
  });

  it('deletes in its own copy, keeping the index within the matches', async () => {
    await openLocate(lines[3] as ChatMessage, 'abc');
    http.answer({ body: { code: 200, msg: 'ok', data: true } });
    await longPress(bubbleOf('xabcx three'));
    fireEvent.click(screen.getByText('删除'));
    // The deleted line was at index 2 of three matches; with two left the index is held at 1,
    // shown as 2/2.
    await waitFor(() => expect(chip()).toBe('已定位 2/2'));
    expect(framed()).toEqual(['ABC two']);
    expect(bubbles()).not.toContain('xabcx three');
    // The caller's array keeps its four lines although the page now shows three.
    expect(lines).toHaveLength(4);
  });

  it('keeps every line when the backend refuses the delete', async () => {
    await openLocate(lines[0] as ChatMessage, 'abc');
    http.answer({ body: { code: 200, msg: 'ok', data: false } });
    await longPress(bubbleOf('abc one'));
    fireEvent.click(screen.getByText('删除'));
    await waitFor(() => expect(document.querySelector('.app-snack-bar')?.textContent).toBe('删除失败'));
    expect(bubbles()).toHaveLength(4);
  });
});
