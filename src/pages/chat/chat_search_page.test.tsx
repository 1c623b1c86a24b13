/*
 * Drives the search screen as a user would: typing a keyword, picking days in the calendar,
 * long-pressing the calendar button and opening a result. The helpers read the document afresh on
 * each call, so they can be used again after any step. Since the calendar opens on the current
 * month when no day is chosen, the day helpers first step to the wanted month and then click a
 * cell by its formatted date. The last cases follow a tapped result into the locate screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage, ChatSender } from '../../models/chat_history_model';
import { DeviceItem } from '../../models/device_item';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { setUpChatScreens } from './chat_history_test_kit';
import { ChatSearchPage } from './chat_search_page';

const device = new DeviceItem({ id: 'SN1', name: '客厅' });
/**
 * The text doubles as the id, so the lines in one fixture need different texts.
 */
const at = (text: string, beijing: string) =>
  new ChatMessage({ id: text, sender: ChatSender.user, text, time: new Date(`${beijing}+08:00`) });
const lines = [
  at('ABD', '2026-03-07T10:00:00'),
  at('xxabcxx', '2026-03-07T09:05:00'),
  at('昨天的话', '2026-03-06T20:00:00'),
];

async function openSearch(messages = lines) {
  await openPushedPage(<ChatSearchPage device={device} messages={messages} />, '输入关键词或选择日期');
}

/**
 * Takes the last field because the locate screen has one with the same placeholder, and the search
 * screen can remain in the document beneath it.
 */
const search = () => screen.getAllByPlaceholderText('搜索对话记录').at(-1) as HTMLInputElement;
const type = (text: string) => act(async () => fireEvent.change(search(), { target: { value: text } }));
/**
 * Skips a page hidden by navigation; null means that no count is shown, which differs from a count
 * of 0.
 */
const count = () => document.querySelector('.ion-page:not(.ion-page-hidden) .chat-search__count')?.textContent ?? null;
const tiles = () => [...document.querySelectorAll('.chat-result-tile__text')].map((t) => t.textContent);
const calendarButton = () => screen.getByRole('button', { name: '选择日期' });
const cell = (date: string) => screen.getByRole('button', { name: date });

/** Opens the calendar and steps to the month, from the current one. */
async function showMonth(year: number, month: number) {
  fireEvent.click(calendarButton());
  const now = new Date();
  // From November 2025 to March 2026 this gives 1 * 12 + (2 - 10) = 4 steps forward; a negative
  // result means stepping back, and 0 clicks nothing.
  const steps = (year - now.getFullYear()) * 12 + (month - 1 - now.getMonth());
  const arrow = screen.getByRole('button', { name: steps < 0 ? '‹' : '›' });
  for (let i = 0; i < Math.abs(steps); i++) fireEvent.click(arrow);
  await screen.findByText(`${year} 年 ${month} 月`);
}

async function pickDay(date: string) {
  // "2026-03-07" is cut into 2026 and 3, the leading zero going with the conversion to a number.
  await showMonth(Number(date.slice(0, 4)), Number(date.slice(5, 7)));
  fireEvent.click(cell(date));
}

beforeEach(async () => {
  await setUpChatScreens();
});

describe('ChatSearchPage', () => {
  it('finds a keyword case-insensitively and counts the results', async () => {
    await openSearch();
    await type('ABC');
    expect([count(), tiles()]).toEqual(['共 1 条对话记录', ['xxabcxx']]);
    expect(document.querySelector('.chat-result-tile__time')?.textContent).toBe('09:05');
  });

  it('treats blanks as no query but still offers to clear them', async () => {
    await openSearch();
    await type('   ');
    // Three blanks trim to nothing, so there is no count at all, yet the field still holds text
    // that the clear button can remove.
    expect([count(), tiles()]).toEqual([null, []]);
    expect(screen.getByText('输入关键词或选择日期')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(search().value).toBe('');
  });

  it('lists a chosen day newest first, or says nothing was found', async () => {
    await openSearch();
    await pickDay('2026-03-07');
    expect([count(), tiles()]).toEqual(['2026-03-07 共 2 条对话记录', ['ABD', 'xxabcxx']]);
    // Choosing a day closes the calendar by itself.
    expect(document.querySelector('.chat-date-card')).toBeNull();
    fireEvent.click(calendarButton());
    expect(screen.getByText('2026/03/07')).toBeTruthy();
    expect(screen.getByText('已选择 1 日')).toBeTruthy();
    // No stepping is needed: the calendar has reopened on the month of the chosen day, so 9 March
    // is already on show.
    fireEvent.click(cell('2026-03-09'));
    expect(count()).toBe('2026-03-09 共 0 条对话记录');
    expect(screen.getByText('未找到相关对话')).toBeTruthy();
  });

  it('chooses a dimmed day of the next month and reopens on that month', async () => {
    await openSearch();
    await showMonth(2026, 8);
    // August 2026 fills six weeks and ends with 1 to 5 September, which is why 3 September can be
    // clicked without changing the month.
    expect(document.querySelectorAll('.chat-date-cell')).toHaveLength(42);
    fireEvent.click(cell('2026-09-03'));
    expect(document.querySelector('.chat-date-card')).toBeNull();
    fireEvent.click(calendarButton());
    expect(screen.getByText('2026 年 9 月')).toBeTruthy();
  });

  it('clears the chosen day with a long press on the calendar button, and its release does not reopen it', async () => {
    await openSearch();
    await pickDay('2026-03-07');
    fireEvent.click(calendarButton());
    fireEvent.pointerDown(calendarButton(), { clientX: 5, clientY: 5 });
    // A real wait, held long enough for the long press to fire before the pointer is released.
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    expect(document.querySelector('.chat-date-card')).toBeNull();
    expect(count()).toBeNull();
    expect(calendarButton().className).not.toContain('chosen');
    fireEvent.pointerUp(calendarButton());
    // Stands for the click a browser sends after the release; if it counted as a tap, it would
    // open the calendar just closed.
    fireEvent.click(calendarButton());
    expect(document.querySelector('.chat-date-card')).toBeNull();
    // The next tap is a tap again.
    fireEvent.pointerDown(calendarButton(), { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(calendarButton());
    fireEvent.click(calendarButton());
    expect(document.querySelector('.chat-date-card')).not.toBeNull();
  });

  // "ab" is in both ABD and xxabcxx, and the tapped line is the second of them. With only a day
  // chosen, the whole text of the line becomes the keyword and matches that line alone.
  it.each([
    ['the trimmed query', ' ab ', null, 'ab', '已定位 2/2'],
    ['the line itself when only a day is chosen', '', '2026-03-07', 'xxabcxx', '已定位 1/1'],
  ])('opens the locate screen on a tile with %s over every loaded line', async (_, query, day, keyword, chip) => {
    await openSearch();
    if (query) await type(query);
    if (day) await pickDay(day);
    fireEvent.click(screen.getByText('xxabcxx', { selector: '.chat-result-tile__text' }));
    await waitFor(() => expect(search().value).toBe(keyword));
    expect(await screen.findByText(chip)).toBeTruthy();
    // Every loaded line, not only the results.
    await waitFor(() => expect(document.querySelectorAll('.chat-bubble')).toHaveLength(3));
  });
});
