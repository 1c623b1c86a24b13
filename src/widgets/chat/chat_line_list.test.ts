/*
 * Checks how `chatLineRows` flattens groups into label and line rows, where a limit cuts them off,
 * and which keys the rows get. The cases share one fixture of six messages.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatSender, groupChatMessages } from '../../models/chat_history_model';
import { chatLineRows } from './chat_line_list';

// Three groups, an hour apart, of 3, 2 and 1 lines.
const start = Date.parse('2026-03-07T10:00:00Z');
/**
 * Minutes are subtracted from `start`, so the list runs from newest to oldest.
 */
const lines = [0, 1, 2, 60, 61, 120].map(
  (minutes, i) =>
    new ChatMessage({ id: i, sender: ChatSender.user, text: `line ${i}`, time: new Date(start - minutes * 60_000) }),
);
const groups = groupChatMessages(lines);

describe('chatLineRows', () => {
  // The limit is compared only before a group begins: at 5, the first group gives 4 rows, so the
  // second adds its 3, making 7.
  it.each([
    ['no limit: every label and line', undefined, 9, 3],
    ['a limit inside a group takes that whole group', 2, 4, 1],
    ['a limit at a group end stops there', 4, 4, 1],
    ['a limit inside the second group takes it whole', 5, 7, 2],
    ['a limit past the rows takes them all', 100, 9, 3],
  ])('%s', (_, limit, count, labels) => {
    const rows = chatLineRows(groups, limit);
    expect(rows).toHaveLength(count);
    expect(rows.filter((row) => row.kind === 'label')).toHaveLength(labels);
  });

  it('keys a line row by its line and a label by its newest line', () => {
    const [label, line] = chatLineRows(groups);
    expect([label?.key, line?.key]).toEqual([`label|${lines[0]?.key}`, lines[0]?.key]);
  });
});
