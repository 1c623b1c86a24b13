import {
  defaultRangeExtractor,
  type Range,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { ChatDayGroup, ChatMessage } from '../../models/chat_history_model';
import { glideScroll, SCROLL_ANIMATION_MS } from './scroll_animation';
import './chat_line_list.css';

/** Rows kept built beyond each edge of the viewport, in pixels. */
const RENDER_BEYOND_PX = 2400;
const LABEL_ESTIMATE_PX = 34;
/** Rows built beyond the viewport for a list's first frame; the band follows in the frame after. */
export const FIRST_FRAME_OVERSCAN = 2;
/**
 * Rows a list's first frame knows of, more than a screen holds: the rows of a long history past them
 * (thousands of keys to work out and rows to lay out) follow in the frame after.
 */
const FIRST_FRAME_ROWS = 60;
const CHARS_PER_TEXT_LINE = 16;
const TEXT_LINE_PX = 22;

export type ChatLineRow =
  | { readonly kind: 'label'; readonly key: string; readonly label: string }
  | { readonly kind: 'line'; readonly key: string; readonly line: ChatMessage };

/** One row per group label and one per line, in list order; whole groups, until `limit` rows are reached. */
export function chatLineRows(groups: readonly ChatDayGroup[], limit = Number.POSITIVE_INFINITY): ChatLineRow[] {
  const rows: ChatLineRow[] = [];
  for (const group of groups) {
    if (rows.length >= limit) break;
    const first = group.messages[0];
    rows.push({ kind: 'label', key: `label|${first?.key ?? ''}`, label: group.label });
    for (const line of group.messages) rows.push({ kind: 'line', key: line.key, line });
  }
  return rows;
}

/** A first guess at a row's height until it is measured: close guesses keep far jumps short. */
function estimateRow(row: ChatLineRow): number {
  if (row.kind === 'label') return LABEL_ESTIMATE_PX;
  const textLines = Math.max(1, Math.ceil(row.line.text.length / CHARS_PER_TEXT_LINE));
  const header = row.line.sender === 'device' ? 24 : 0;
  const buttons = row.line.hasFileCard ? 44 : 0;
  return 32 + header + buttons + textLines * TEXT_LINE_PX;
}

/**
 * A row's height as the resize observer reports it from the frame's own layout pass. A row just built
 * keeps its estimate until then, so that building rows, a screenful a frame while scrolling fast,
 * forces no layout of its own. Where sizes cannot be observed (tests) it is read at once.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, Element>) {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  if (typeof ResizeObserver === 'undefined') return (element as HTMLElement).offsetHeight;
  return list.measurementsCache[list.indexFromElement(element)]?.size ?? LABEL_ESTIMATE_PX;
}

/** The offset of a row's top and its height, measured or estimated. */
export interface RowPlace {
  readonly start: number;
  readonly size: number;
}

export interface ChatLineListHandle {
  /** The row's place in the list, rendered or not; undefined for a key not in the list. */
  placeOf(key: string): RowPlace | undefined;
  /** Whether the row lies in the band that is kept built: the viewport and 2,400 px beyond each edge. */
  isRendered(key: string): boolean;
  /**
   * The scroll offset that puts the row at `alignment` of the space it leaves free in the viewport
   * (0 top, 1 bottom), within the list's extent.
   */
  offsetFor(key: string, alignment: number): number | undefined;
  /** Brings the row to `alignment`, gliding unless `animate` is false; false when the key is unknown. */
  scrollToKey(key: string, alignment: number, animate?: boolean): boolean;
  /** Glides to the list's top. */
  scrollToTop(): void;
}

export interface ChatLineListProps {
  /** The scroll element of the page's content, shared with pull to refresh and the page's buttons. */
  scrollElement: HTMLElement | null;
  groups: readonly ChatDayGroup[];
  renderLine: (line: ChatMessage) => ReactNode;
  paddingTop: number;
  paddingBottom: number;
  /** Extra class of the label rows. */
  labelClassName?: string;
  /** The viewport assumed until the scroll element is measured; the window by default. */
  initialRect?: Rect;
  handle?: Ref<ChatLineListHandle>;
}

/** The lines of a conversation under their time labels, with only the rows near the viewport built. */
export function ChatLineList(props: ChatLineListProps) {
  const { scrollElement, groups, renderLine, paddingTop, paddingBottom, labelClassName, initialRect, handle } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(containerRef, scrollElement, props);
  const firstFramePainted = useFirstFramePainted();
  const rows = useMemo(
    () => chatLineRows(groups, firstFramePainted ? Number.POSITIVE_INFINITY : FIRST_FRAME_ROWS),
    [groups, firstFramePainted],
  );
  // The virtualizer lays out every row again whenever these change identity: they change with the rows only.
  const estimateSize = useMemo(() => {
    const estimates = rows.map(estimateRow);
    return (index: number) => estimates[index] ?? LABEL_ESTIMATE_PX;
  }, [rows]);
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const rangeExtractor = useBandAfterJumps();
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    measureElement: measureRow,
    getItemKey,
    overscan: firstFramePainted ? Math.ceil(RENDER_BEYOND_PX / LABEL_ESTIMATE_PX / 2) : FIRST_FRAME_OVERSCAN,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    scrollMargin,
    initialRect: initialRect ?? { width: window.innerWidth, height: window.innerHeight },
    rangeExtractor,
    // Scrolling moves the built rows without a render; React renders only when the built range changes.
    directDomUpdates: true,
    // Placed by their top, not by a 3D transform, which gives every built row a layer of its own to
    // composite in each frame of a fast scroll.
    directDomUpdatesMode: 'position',
  });

  useImperativeHandle(handle, () => listHandle(virtualizer, rows, scrollElement), [virtualizer, rows, scrollElement]);

  return (
    <div
      ref={(element) => {
        containerRef.current = element;
        virtualizer.containerRef(element);
      }}
      className="chat-line-list"
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        return (
          row && (
            <Row
              key={row.key}
              index={item.index}
              row={row}
              measure={virtualizer.measureElement}
              renderLine={renderLine}
              labelClassName={labelClassName}
            />
          )
        );
      })}
    </div>
  );
}

interface RowProps {
  index: number;
  row: ChatLineRow;
  measure: (element: HTMLDivElement | null) => void;
  renderLine: (line: ChatMessage) => ReactNode;
  labelClassName?: string;
}

/** A row renders again only when its line or the way lines are drawn changes, not when it moves. */
const Row = memo(function Row({ index, row, measure, renderLine, labelClassName }: RowProps) {
  return (
    <div data-index={index} data-row-key={row.key} ref={measure} className="chat-line-list__row">
      {row.kind === 'label' ? (
        <div className={`chat-line-list__label ${labelClassName ?? ''}`}>{row.label}</div>
      ) : (
        renderLine(row.line)
      )}
    </div>
  );
});

/**
 * The rows to build: the visible ones and the band beyond them, except in the frame after a jump past
 * every row built (a far line brought into view at once), which builds the visible rows and two beyond
 * them, so that the jump shows in one frame; the band follows once that frame has been painted.
 */
export function useBandAfterJumps(): (range: Range) => number[] {
  const built = useRef<{ start: number; end: number } | null>(null);
  const [widened, widen] = useReducer((n: number) => n + 1, 0);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new extractor is what builds the band again
  return useCallback(
    (range: Range) => {
      const last = built.current;
      const jumped = last !== null && (range.startIndex > last.end || range.endIndex < last.start);
      const overscan = jumped ? Math.min(FIRST_FRAME_OVERSCAN, range.overscan) : range.overscan;
      const indexes = defaultRangeExtractor({ ...range, overscan });
      built.current = { start: indexes[0] ?? 0, end: indexes.at(-1) ?? -1 };
      if (jumped) {
        cancelAnimationFrame(frame.current);
        frame.current = requestAnimationFrame(() => {
          frame.current = requestAnimationFrame(widen);
        });
      }
      return indexes;
    },
    [widened],
  );
}

/**
 * False until the component's first frame has been painted: a long list shows its first screen
 * sooner when the rows beyond it are built a frame later.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // A frame's callbacks run before it is painted: the first frame is on screen when the second's run.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPainted(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted;
}

/**
 * How far below the top of the scroll element's content a list starts (what lies above it scrolls with
 * it), so that row offsets are offsets of the scroll element. First read after the frame's own layout
 * pass, where it costs nothing: read as the list mounts, it would force the layout of the new screen
 * before its first frame. Then read after every render of the list's owner, which `props` stands for (a
 * new object each time the owner renders): only the owner changes what lies above. The renders the list
 * makes itself while scrolling are left alone, since reading a position there would force a layout of
 * the new rows in every frame.
 */
export function useScrollMargin(
  list: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement | null,
  props: object,
): number {
  const [margin, setMargin] = useState(0);
  const firstRead = useRef(false);
  const measure = useCallback(() => {
    const element = list.current;
    if (!element || !scrollElement) return;
    setMargin(
      Math.round(
        element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop,
      ),
    );
  }, [list, scrollElement]);
  useEffect(() => {
    const element = list.current;
    if (!element || !scrollElement || typeof ResizeObserver === 'undefined') return;
    // A new observation is reported once the frame has been laid out.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      firstRead.current = true;
      measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [list, scrollElement, measure]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: props is the moment to measure, not an input
  useLayoutEffect(() => {
    if (firstRead.current || typeof ResizeObserver === 'undefined') measure();
  }, [measure, props]);
  return margin;
}

function listHandle(
  virtualizer: Virtualizer<HTMLElement, Element>,
  rows: readonly ChatLineRow[],
  scrollElement: HTMLElement | null,
): ChatLineListHandle {
  // Screens look for one or two rows, each many times a frame while they glide to it: those found are
  // kept. An index of every key would hash thousands of long keys on the first look.
  const found = new Map<string, number>();
  const placeOf = (key: string): RowPlace | undefined => {
    let index = found.get(key);
    if (index === undefined) {
      index = rows.findIndex((row) => row.key === key);
      found.set(key, index);
    }
    const item = index < 0 ? undefined : virtualizer.measurementsCache[index];
    return item && { start: item.start, size: item.size };
  };
  const offsetFor = (key: string, alignment: number): number | undefined => {
    const place = placeOf(key);
    if (!place) return undefined;
    const viewport = scrollElement?.clientHeight ?? 0;
    const wanted = place.start - alignment * Math.max(0, viewport - place.size);
    // The scroll element's own extent: it also holds what lies above and below the list.
    const max = Math.max(0, (scrollElement?.scrollHeight ?? 0) - viewport);
    return Math.min(max, Math.max(0, wanted));
  };
  return {
    placeOf,
    offsetFor,
    isRendered: (key) => {
      const place = placeOf(key);
      if (!place || !scrollElement) return false;
      const top = scrollElement.scrollTop - RENDER_BEYOND_PX;
      const bottom = scrollElement.scrollTop + scrollElement.clientHeight + RENDER_BEYOND_PX;
      return place.start + place.size > top && place.start < bottom;
    },
    scrollToKey(key, alignment, animate = true) {
      const first = offsetFor(key, alignment);
      if (first === undefined || !scrollElement) return false;
      scrollElement.scrollTop = animate ? scrollElement.scrollTop : first;
      // Without animation the glide takes no time but still follows rows measured in the next frames.
      glideScroll(scrollElement, () => offsetFor(key, alignment) ?? first, animate ? SCROLL_ANIMATION_MS : 0);
      return true;
    },
    scrollToTop() {
      if (scrollElement) glideScroll(scrollElement, () => 0);
    },
  };
}
