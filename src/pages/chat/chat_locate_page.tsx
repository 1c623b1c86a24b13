/*
 * Shows a conversation with one matching line scrolled into view and steps through the other lines
 * that match a keyword. The lines and the keyword held in state give the match list, and an index
 * into that list names the current match. Scrolling is indirect: a handler changes state and
 * raises a request counter, an effect waits one frame, and the scroll routine then retries frame
 * by frame until the list has built the row. A ref carries the newest match into those delayed
 * calls. Deleting a line refits the index but asks for no scroll, so the view stays where it is.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { type ChatMessage, groupChatMessages } from '../../models/chat_history_model';
import type { DeviceItem } from '../../models/device_item';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useScreenContext } from '../../ui/navigation';
import { ChatBubble } from '../../widgets/chat/chat_bubble';
import { ChatLineList, type ChatLineListHandle } from '../../widgets/chat/chat_line_list';
import { ChatSearchField } from '../../widgets/chat/chat_search_field';
import { deleteChatLine } from './chat_line_delete';
import { findMatches, isSame, matchIndex } from './chat_locate_model';
import './chat_search_page.css';

/** Where the current match is brought: a little above the middle of the free space. */
export const LOCATE_ALIGNMENT = 0.28;
/** Jumps towards a line not built yet, one a frame, before giving up. */
export const LOCATE_MAX_ATTEMPTS = 25;
/** A jump that would not move lands this much further down instead. */
const STUCK_PX = 12;
const NUDGE_PX = 360;
const LIST_PADDING_PX = 12;
/**
 * Frames to wait for the list to know a line's place; after these, the tries count as attempts.
 */
const LAYOUT_WAIT_FRAMES = 10;

export interface ChatLocatePageProps {
  device: DeviceItem;
  all: readonly ChatMessage[];
  target: ChatMessage;
  keyword: string;
}

/**
 * The whole loaded conversation with one match framed; the keyword's matches are marked, and a chip
 * steps through them. Deleting here changes only this screen's copy of the lines.
 */
export function ChatLocatePage({ device, all, target, keyword: initialKeyword }: ChatLocatePageProps) {
  const { trf } = useTr();
  const context = useScreenContext();
  // Keeps the text as typed, while the keyword below is its trimmed form: typing "ab " leaves the
  // blank in the box and searches for "ab".
  const [field, setField] = useState(() => initialKeyword.trim());
  const [keyword, setKeyword] = useState(() => initialKeyword.trim());
  // The initializer runs once, so a later change of the `all` prop does not reach this copy.
  const [messages, setMessages] = useState(() => [...all]);
  const matches = useMemo(() => findMatches(messages, keyword), [messages, keyword]);
  // The target is used for this first index alone; later calls refit the previous index to the new
  // matches.
  const [currentIndex, setCurrentIndex] = useState(() => matchIndex(matches, 0, target));
  const [scrollRequest, setScrollRequest] = useState(0);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const groups = useMemo(() => groupChatMessages(messages), [messages]);
  const list = useRef<ChatLineListHandle>(null);
  const frame = useRef<HTMLDivElement>(null);
  const current: ChatMessage | undefined = matches[currentIndex];
  const currentRef = useRef(current);
  // Written on each render, so a retry waiting for its frame reads the newest match. With the
  // match as a callback dependency instead, each step would build a new callback and run the
  // effect again.
  currentRef.current = current;

  const scrollToCurrent = useCallback(
    (attempt = 0, waited = 0) => {
      const line = currentRef.current;
      const handle = list.current;
      // Checked again on each retry, because the screen may close or the matches may run out
      // between two frames.
      if (!context.mounted || !line || !handle || !scrollElement) return;
      // The list lays its rows out a frame after it meets its scroll element; that costs no attempt.
      if (!handle.placeOf(line.key) && waited < LAYOUT_WAIT_FRAMES) {
        requestAnimationFrame(() => scrollToCurrent(attempt, waited + 1));
        return;
      }
      // A built row can be aligned exactly, which ends the retries; the branches below only bring
      // the list near enough for the row to be built.
      if (handle.isRendered(line.key)) {
        handle.scrollToKey(line.key, LOCATE_ALIGNMENT, attempt > 0);
        if (frame.current) frame.current.dataset.locatedAfter = String(attempt);
        return;
      }
      // Attempts 0 to 24 may jump; attempt 25 still checks for a built row and then stops.
      if (attempt >= LOCATE_MAX_ATTEMPTS) return;
      const max = scrollElement.scrollHeight - scrollElement.clientHeight;
      const place = handle.placeOf(line.key);
      if (place && max > 0) {
        const clamp = (offset: number) => Math.min(max, Math.max(0, offset));
        let estimate = clamp(place.start);
        // With scrollTop at 1000 and an estimate of 1008, the jump would barely move and build no
        // new rows, so it aims at 1360 instead, or at the end of the list if that is nearer.
        if (Math.abs(scrollElement.scrollTop - estimate) <= STUCK_PX)
          estimate = clamp(scrollElement.scrollTop + NUDGE_PX);
        scrollElement.scrollTop = estimate;
      }
      requestAnimationFrame(() => scrollToCurrent(attempt + 1));
    },
    [context, scrollElement],
  );

  // After the frame that shows the change: first once the list has its scroll element, then on request.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new request is what runs it again
  useEffect(() => {
    if (!scrollElement) return;
    const id = requestAnimationFrame(() => scrollToCurrent());
    return () => cancelAnimationFrame(id);
  }, [scrollElement, scrollRequest, scrollToCurrent]);

  const onKeywordChanged = (text: string) => {
    setField(text);
    const trimmed = text.trim();
    setKeyword(trimmed);
    // The matches are worked out anew here because `matches` still belongs to the previous keyword
    // until the next render.
    setCurrentIndex((index) => matchIndex(findMatches(messages, trimmed), index));
    // A counter makes the effect run even when the index keeps its value, as when a new keyword
    // again puts its match at 0.
    setScrollRequest((n) => n + 1);
  };

  const goNextMatch = () => {
    if (matches.length <= 1) return;
    // Wraps at the end: with 3 matches, index 2 goes to (2 + 1) % 3 = 0.
    setCurrentIndex((currentIndex + 1) % matches.length);
    setScrollRequest((n) => n + 1);
  };

  const deleteMessage = useCallback(
    async (line: ChatMessage) => {
      if (!(await deleteChatLine(context, device, line))) return;
      // The updater form starts from the newest lines, since the list may have changed during the
      // await, and the index is refitted against the same kept lines.
      setMessages((lines) => {
        const kept = lines.filter((m) => m.key !== line.key);
        setCurrentIndex((index) => matchIndex(findMatches(kept, keyword), index));
        return kept;
      });
    },
    [context, device, keyword],
  );

  const renderLine = useCallback(
    (line: ChatMessage) => (
      <ChatBubble
        message={line}
        speakerName={device.name}
        highlight={keyword}
        located={current !== undefined && isSame(line, current)}
        onDelete={() => void deleteMessage(line)}
      />
    ),
    [device.name, keyword, current, deleteMessage],
  );

  return (
    <ModulePageScaffold title="对话记录" onScrollElement={setScrollElement}>
      <div className="chat-search chat-locate" ref={frame}>
        <div className="chat-locate__header">
          <div className="chat-search__row">
            <ChatSearchField value={field} onChange={onKeywordChanged} clearable={keyword !== ''} />
          </div>
          {matches.length > 0 && (
            <div className="chat-locate__chip-row">
              <button type="button" className="chat-locate__chip" onClick={goNextMatch}>
                {trf('已定位 {0}/{1}', [currentIndex + 1, matches.length])}
              </button>
            </div>
          )}
        </div>
        <div className="chat-locate__list">
          <ChatLineList
            handle={list}
            scrollElement={scrollElement}
            groups={groups}
            renderLine={renderLine}
            paddingTop={LIST_PADDING_PX}
            paddingBottom={LIST_PADDING_PX}
            labelClassName="chat-locate__label"
          />
        </div>
      </div>
    </ModulePageScaffold>
  );
}
