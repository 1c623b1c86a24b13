/*
 * Covers the grouping of chat lines by time, and the key and file-card flags of single lines. The
 * grouping tests build messages directly with a Beijing time, while the others go through
 * DeviceChatRecord and fromRecord, so they also check how the record's fields are mapped.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChatRecord } from '../api/models/device_chat_record';
import { ChatMessage, ChatSender, groupChatMessages } from './chat_history_model';

/**
 * The +08:00 offset fixes the instant whatever zone the tests run in, so the Beijing group labels
 * can be compared literally.
 */
const at = (beijing: string, text = beijing) =>
  new ChatMessage({ sender: ChatSender.user, text, time: new Date(`${beijing}+08:00`) });

const record = (json: Record<string, unknown>) => ChatMessage.fromRecord(DeviceChatRecord.fromJson(json));

describe('groupChatMessages', () => {
  it('measures the gap to the first line of the group, not to the line before', () => {
    // 09:54 is only two minutes from 09:56 but six from the anchor 10:00, so it opens its own
    // group.
    const groups = groupChatMessages(['10:00', '09:58', '09:56', '09:54'].map((hm) => at(`2026-03-07T${hm}:00`, hm)));
    expect(groups.map((g) => [g.label, g.messages.map((m) => m.text)])).toEqual([
      ['03/07 10:00', ['10:00', '09:58', '09:56']],
      ['03/07 09:54', ['09:54']],
    ]);
  });

  // The gap is cut to whole minutes before it is compared with 5: 359 seconds count as 5 and join,
  // 360 count as 6 and do not. Its absolute value is taken, so a newer line can split off too.
  it.each([
    ['5 min 59 s joins', '2026-03-07T09:54:01', 1],
    ['exactly 6 min opens a group', '2026-03-07T09:54:00', 2],
    ['6 min later, newer than the anchor, opens a group too', '2026-03-07T10:06:00', 2],
  ])('%s', (_, second, count) => {
    expect(groupChatMessages([at('2026-03-07T10:00:00'), at(second)])).toHaveLength(count);
  });

  it('puts lines of one time in reverse input order and gives no group for no lines', () => {
    // Equal times fail the strictly descending shortcut in sortNewestFirst, so the sort runs and
    // the higher index wins.
    const same = ['a', 'b', 'c'].map((text) => at('2026-03-07T10:00:00', text));
    expect(groupChatMessages(same)[0]?.messages.map((m) => m.text)).toEqual(['c', 'b', 'a']);
    expect(groupChatMessages([])).toEqual([]);
  });
});

describe('ChatMessage', () => {
  it('keys a line by id, sender, UTC time and text', () => {
    expect(record({ id: 7, sender: 'user', content: 'hi', createTime: '2026-03-07 09:05:00' }).key).toBe(
      '7|user|2026-03-07T01:05:00.000Z|hi',
    );
  });

  it('writes the fallback time of a line without one as local wall time without a zone', () => {
    // The date is built from local parts, so the expected key holds in any time zone; month 2 is
    // March. With no id, the key starts with the bare separator.
    const line = ChatMessage.fromRecord(
      DeviceChatRecord.fromJson({ sender: 'assistant', content: 'x' }),
      () => new Date(2026, 2, 7, 9, 5, 0, 120),
    );
    expect(line.key).toBe('|device|2026-03-07T09:05:00.120|x');
  });

  it.each([
    ['a stock agent line', { sender: 'assistant', messageType: ' Stock_Agent ', stockReportId: 501 }, [true, false]],
    ['an agent type without a report', { sender: 'assistant', messageType: 'stock_agent' }, [false, false]],
    ['a chat export', { sender: 'assistant', messageType: 'chat_export', chatExportId: 601 }, [false, true]],
    ['a member line of export type', { sender: 'user', messageType: 'chat_export', chatExportId: 601 }, [false, false]],
    ['a line without sender', { messageType: 'stock_agent', stockReportId: 9 }, [true, false]],
  ])('tells %s', (_, json, [agent, exported]) => {
    const line = record({ id: 1, content: 't', ...json });
    expect([line.isAgent, line.isChatExport, line.hasFileCard]).toEqual([agent, exported, agent || exported]);
  });
});
