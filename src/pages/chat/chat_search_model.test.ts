/*
 * Checks the search over chat lines and the calendar helpers as plain functions, without rendering
 * anything. The search cases build an index once and query it by text, by day and by both, while
 * the zone cases change the process time zone before building their own index.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage, ChatSender } from '../../models/chat_history_model';
import { chatSearchIndex, formatDate, monthGrid, searchResults } from './chat_search_model';

/**
 * The fixed +08:00 offset makes each line the same instant whatever zone the process runs in.
 */
const line = (text: string, beijing: string) =>
  new ChatMessage({ sender: ChatSender.user, text, time: new Date(`${beijing}+08:00`) });
const texts = (lines: readonly ChatMessage[]) => lines.map((l) => l.text);

// The zone cases change a process-wide setting, which would otherwise carry over into later tests.
afterEach(() => {
  process.env.TZ = 'UTC';
});

describe('searchResults', () => {
  // Given oldest first, so results that start with ABD prove the sorting.
  const lines = [line('xxabcxx', '2026-03-07T09:00:00'), line('ABD', '2026-03-07T10:00:00')];
  const index = chatSearchIndex(lines);

  it.each([
    ['ABC', null, ['xxabcxx']],
    [' ab ', null, ['ABD', 'xxabcxx']],
    ['', { year: 2026, month: 3, day: 7 }, ['ABD', 'xxabcxx']],
    ['abc', { year: 2026, month: 3, day: 7 }, ['xxabcxx']],
    ['', { year: 2026, month: 3, day: 9 }, []],
  ])('finds %j on %j', (query, day, found) => {
    expect(texts(searchResults(index, query, day))).toEqual(found);
  });

  it.each(['Asia/Tokyo', 'Asia/Shanghai', 'America/Los_Angeles'])('compares the Beijing day under %s', (zone) => {
    process.env.TZ = zone;
    // 23:30 on 6 March in Beijing is already 00:30 on 7 March in Tokyo, and 00:30 on 7 March is
    // still 6 March in Los Angeles; comparing local days would fail in both.
    const day = chatSearchIndex([line('after', '2026-03-07T00:30:00'), line('before', '2026-03-06T23:30:00')]);
    expect(texts(searchResults(day, '', { year: 2026, month: 3, day: 7 }))).toEqual(['after']);
  });
});

describe('the calendar', () => {
  // A tilde marks a day outside the month.
  const days = (month: { year: number; month: number }) =>
    monthGrid(month).map((c) => `${c.inMonth ? '' : '~'}${c.date.month}/${c.date.day}`);

  it('lays February 2026 out in exactly four weeks from the 1st', () => {
    expect(days({ year: 2026, month: 2 })).toHaveLength(28);
    expect(days({ year: 2026, month: 2 })[0]).toBe('2/1');
  });

  it('fills August 2026 with the end of July and the start of September', () => {
    const august = days({ year: 2026, month: 8 });
    // 1 August 2026 is a Saturday, so 6 leading days and 31 of its own make 37, rounded up to 42
    // cells.
    expect(august).toHaveLength(42);
    expect(august.slice(0, 7)).toEqual(['~7/26', '~7/27', '~7/28', '~7/29', '~7/30', '~7/31', '8/1']);
    expect(august.slice(-5)).toEqual(['~9/1', '~9/2', '~9/3', '~9/4', '~9/5']);
  });

  it('writes dates with two-digit months and days', () => {
    expect([formatDate({ year: 2024, month: 5, day: 7 }), formatDate({ year: 2024, month: 5, day: 7 }, '/')]).toEqual([
      '2024-05-07',
      '2024/05/07',
    ]);
  });
});
