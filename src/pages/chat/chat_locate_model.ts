import type { ChatMessage } from '../../models/chat_history_model';

/** The same line: one object, one key, or the same text, time and sender. */
export function isSame(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a === b || a.key === b.key || (a.text === b.text && a.time.getTime() === b.time.getTime() && a.sender === b.sender)
  );
}

/** The lines holding the keyword (already trimmed), case ignored, in list order; every line for none. */
export function findMatches(messages: readonly ChatMessage[], keyword: string): ChatMessage[] {
  const needle = keyword.toLowerCase();
  return needle === '' ? [...messages] : messages.filter((line) => line.lowerText.includes(needle));
}

/** The position of `target` among the matches (0 when absent), or the previous one kept within them. */
export function matchIndex(matches: readonly ChatMessage[], previous: number, target?: ChatMessage): number {
  if (matches.length === 0) return 0;
  if (target)
    return Math.max(
      0,
      matches.findIndex((line) => isSame(line, target)),
    );
  return Math.min(Math.max(previous, 0), matches.length - 1);
}
