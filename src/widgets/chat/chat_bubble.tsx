import { IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline, location, trashOutline } from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../l10n/tr';
import type { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import { _DocPhase, type ChatMessage, ChatSender } from '../../models/chat_history_model';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { registerOverlay, useScreenContext } from '../../ui/navigation';
import { mountOverlay } from '../../ui/overlay_host';
import { showSnackBar } from '../../ui/snack_bar';
import { ChatDocFileCard } from './chat_doc_file_card';
import { useLongPress } from './long_press';
import './chat_bubble.css';
import { DataText } from '../../ui/data_text';

export const MENU_WIDTH_PX = 132;
export const MENU_EDGE_PX = 16;
const MENU_GAP_PX = 8;

export interface ChatBubbleProps {
  message: ChatMessage;
  /** Shown above a line of the base. */
  speakerName: string;
  /** Marked in the text; blank for none. */
  highlight?: string;
  located?: boolean;
  docPhase?: _DocPhase;
  onViewReport?: () => void;
  onGenerateDoc?: () => void;
  /** The line's ready document, drawn as a card under a document line in `ready`. */
  doc?: ChatGeneratedDoc;
  onOpenDoc?: () => void;
  /** Saves the card's document. */
  onDownloadDoc?: () => void;
  onDelete: () => void;
}

/** One line of a conversation: the member's at the line's end, the base's at its start under its name (right and left in left-to-right). */
export function ChatBubble({
  message,
  speakerName,
  highlight = '',
  located = false,
  docPhase = _DocPhase.none,
  onViewReport,
  onGenerateDoc,
  doc,
  onOpenDoc,
  onDownloadDoc,
  onDelete,
}: ChatBubbleProps) {
  if (message.sender === ChatSender.user) {
    return (
      <div className="chat-bubble-row chat-bubble-row--user">
        <LocatedFrame located={located}>
          <BubbleActions className="chat-bubble--user" text={message.text} alignEnd onDelete={onDelete}>
            <HighlightText text={message.text} keyword={highlight} />
          </BubbleActions>
        </LocatedFrame>
      </div>
    );
  }
  const showGenerate =
    message.hasFileCard &&
    docPhase !== _DocPhase.ready &&
    (onGenerateDoc !== undefined || docPhase === _DocPhase.generating);
  return (
    <div className="chat-bubble-row chat-bubble-row--device">
      <div className="chat-bubble__header">
        <span className="chat-bubble__speaker">{speakerName}</span>
        {message.isAgent && <AgentTag />}
      </div>
      <LocatedFrame located={located}>
        <BubbleActions className="chat-bubble--device" text={message.text} alignEnd={false} onDelete={onDelete}>
          <HighlightText text={message.text} keyword={highlight} />
          {message.hasFileCard && (
            <div className="chat-bubble__doc-actions">
              <ViewReportButton onTap={onViewReport} />
              {showGenerate && <GenerateDocButton busy={docPhase === _DocPhase.generating} onTap={onGenerateDoc} />}
            </div>
          )}
        </BubbleActions>
      </LocatedFrame>
      {message.hasFileCard && docPhase === _DocPhase.ready && doc && (
        <div className="chat-bubble__doc-card">
          <ChatDocFileCard doc={doc} onOpen={() => onOpenDoc?.()} onDownload={() => onDownloadDoc?.()} />
        </div>
      )}
    </div>
  );
}

export interface HighlightPart {
  readonly text: string;
  readonly match: boolean;
}

/** The text cut at every match of the trimmed keyword, compared lower-cased; matches never overlap. */
export function highlightParts(text: string, keyword: string): HighlightPart[] {
  const needle = keyword.trim().toLowerCase();
  if (needle === '') return [{ text, match: false }];
  const haystack = text.toLowerCase();
  const parts: HighlightPart[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), match: false });
    parts.push({ text: text.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), match: false });
  return parts;
}

/** A text without a match is one text node: long lists build a screenful of bubbles per frame. */
function HighlightText({ text, keyword }: { text: string; keyword: string }) {
  const parts = highlightParts(text, keyword);
  return (
    <DataText className="chat-bubble__text">
      {parts.length === 1 && !parts[0]?.match
        ? text
        : parts.map((part, index) =>
            part.match ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
              <mark key={index} className="chat-bubble__match">
                {part.text}
              </mark>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
              <span key={index}>{part.text}</span>
            ),
          )}
    </DataText>
  );
}

function LocatedFrame({ located, children }: { located: boolean; children: ReactNode }) {
  if (!located) return <>{children}</>;
  return (
    <div className="chat-located">
      <LocatedTag />
      <div className="chat-located__frame">{children}</div>
    </div>
  );
}

function LocatedTag() {
  const { tr } = useTr();
  return (
    <div className="chat-located__tag">
      <IonIcon icon={location} />
      {tr('定位到此处')}
    </div>
  );
}

function AgentTag() {
  return <span className="chat-bubble__agent">Agent</span>;
}

function ViewReportButton({ onTap }: { onTap?: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" className="chat-pill chat-pill--report" onClick={onTap}>
      {tr('查看报告')}
    </button>
  );
}

function GenerateDocButton({ busy, onTap }: { busy: boolean; onTap?: () => void }) {
  const { tr } = useTr();
  return (
    <button
      type="button"
      className="chat-pill chat-pill--generate"
      aria-busy={busy}
      disabled={busy}
      onClick={busy ? undefined : onTap}
    >
      {busy && <IonSpinner name="crescent" className="chat-pill__spinner" />}
      {tr(busy ? '生成中…' : '生成文档')}
    </button>
  );
}

type MenuResult = 'copy' | 'delete' | null;

/**
 * The bubble itself, whose long press opens the copy and delete menu by it, at its end edge or at its
 * start edge.
 */
function BubbleActions({
  className,
  text,
  alignEnd,
  onDelete,
  children,
}: {
  className: string;
  text: string;
  alignEnd: boolean;
  onDelete: () => void;
  children: ReactNode;
}) {
  const context = useScreenContext();
  const ref = useRef<HTMLDivElement>(null);
  const longPress = useLongPress(() => void onLongPress());
  const onLongPress = async () => {
    await haptics()
      .impactMedium()
      .catch(() => {});
    const bubble = ref.current;
    const rightToLeft = bubble !== null && getComputedStyle(bubble).direction === 'rtl';
    const result = bubble ? await showBubbleActionMenu(bubble, alignEnd !== rightToLeft) : null;
    if (result === 'copy') {
      await clipboard().writeText(text);
      showSnackBar(context, '已复制');
    } else if (result === 'delete') {
      onDelete();
    }
  };

  return (
    <div ref={ref} className={`chat-bubble-actions chat-bubble ${className}`} {...longPress}>
      {children}
    </div>
  );
}

export interface MenuPlace {
  readonly left: number;
  readonly top: number;
}

/**
 * Where the menu goes: 8 px under the bubble, at its left or right edge, kept 16 px inside the screen.
 * Without room below it opens above the bubble, and with room on neither side (a bubble taller than the
 * screen) it stays on screen over the bubble, so that both rows can always be reached.
 */
export function bubbleMenuPosition(
  bubble: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>,
  screen: { readonly width: number; readonly height: number },
  menuHeight: number,
  alignRight: boolean,
): MenuPlace {
  const wanted = alignRight ? bubble.right - MENU_WIDTH_PX : bubble.left;
  const left = Math.min(Math.max(wanted, MENU_EDGE_PX), screen.width - MENU_WIDTH_PX - MENU_EDGE_PX);
  const below = bubble.bottom + MENU_GAP_PX;
  const above = bubble.top - MENU_GAP_PX - menuHeight;
  const lowest = screen.height - MENU_EDGE_PX - menuHeight;
  if (below <= lowest) return { left, top: below };
  if (above >= MENU_EDGE_PX) return { left, top: above };
  return { left, top: Math.max(MENU_EDGE_PX, lowest) };
}

/** Resolves with the chosen row, or null when dismissed (a tap outside, back) or when it cannot open. */
function showBubbleActionMenu(bubble: HTMLElement, alignRight: boolean): Promise<MenuResult> {
  const box = bubble.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    let done = false;
    let remove: (() => void) | null = null;
    let unregister = () => {};
    const finish = (result: MenuResult) => {
      if (done) return;
      done = true;
      remove?.();
      unregister();
      resolve(result);
    };
    remove = mountOverlay(<BubbleMenu bubble={box} alignRight={alignRight} onResult={finish} />);
    if (!remove) {
      finish(null);
      return;
    }
    unregister = registerOverlay(() => finish(null));
  });
}

function BubbleMenu({
  bubble,
  alignRight,
  onResult,
}: {
  bubble: DOMRect;
  alignRight: boolean;
  onResult: (result: MenuResult) => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  // Placed once its height is known, before it is first painted.
  useLayoutEffect(() => {
    const screen = { width: window.innerWidth, height: window.innerHeight };
    setPlace(bubbleMenuPosition(bubble, screen, panel.current?.offsetHeight ?? 0, alignRight));
  }, [bubble, alignRight]);
  return (
    <div className="chat-bubble-menu-layer" onPointerDown={() => onResult(null)}>
      <div
        ref={panel}
        className="chat-bubble-menu"
        role="menu"
        style={{ left: place?.left, top: place?.top, width: MENU_WIDTH_PX, visibility: place ? undefined : 'hidden' }}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <BubbleActionRow icon={copyOutline} label="复制" onTap={() => onResult('copy')} />
        <BubbleActionRow icon={trashOutline} label="删除" onTap={() => onResult('delete')} />
      </div>
    </div>
  );
}

function BubbleActionRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" role="menuitem" className="chat-bubble-menu__row" onClick={onTap}>
      <IonIcon icon={icon} className="chat-bubble-menu__icon" />
      {tr(label)}
    </button>
  );
}
