/*
 * Searches chat lines already in memory by keyword, by calendar day or by both, and opens a tapped
 * result in the locate screen. The page component owns the query, the chosen day and the
 * calendar's month; the calendar card and the result list get values and callbacks and report back
 * through them. An index of day numbers is built once per message list, and the results are
 * derived from it whenever the query or the day changes. The result list is virtualized inside the
 * scaffold's scroll element, which arrives through a callback and is null until then.
 */
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { calendarOutline, chevronBack, chevronForward, chevronUp } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { type CalendarDate, formatBeijingHm, localCalendarDate } from '../../api/dates';
import { trfText, useTr } from '../../l10n/tr';
import type { ChatMessage } from '../../models/chat_history_model';
import type { DeviceItem } from '../../models/device_item';
import { sameDay, shiftMonth } from '../../models/month_grid';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useNavigator } from '../../ui/navigation';
import { FIRST_FRAME_OVERSCAN, useFirstFramePainted, useScrollMargin } from '../../widgets/chat/chat_line_list';
import { ChatSearchField } from '../../widgets/chat/chat_search_field';
import { useLongPress } from '../../widgets/chat/long_press';
import { ChatLocatePage } from './chat_locate_page';
import {
  type CalendarMonth,
  chatSearchIndex,
  formatDate,
  hasQuery,
  monthGrid,
  searchResults,
} from './chat_search_model';
import './chat_search_page.css';
import { DataText } from '../../ui/data_text';

/**
 * The height given to the virtualizer for each tile. Tiles are not measured after rendering, so
 * the styled row height has to agree with it, or rows would overlap or leave gaps.
 */
const TILE_PX = 64;
/**
 * Extra tiles built on each side of the visible ones once the first frame has been painted.
 */
const RESULTS_BEYOND = 30;
/**
 * Starts on Sunday because monthGrid lays its weeks out from Sunday; changing one without the
 * other would put days under the wrong heading.
 */
const WEEK_LABELS = ['日', '一', '二', '三', '四', '五', '六'];

const tileSize = () => TILE_PX;

const monthOf = (date: CalendarDate): CalendarMonth => ({ year: date.year, month: date.month });

/** Searches the lines the history has loaded, by keyword, by day or both; no backend call. */
export function ChatSearchPage({ device, messages }: { device: DeviceItem; messages: readonly ChatMessage[] }) {
  const { tr, trCount } = useTr();
  const navigator = useNavigator();
  // Kept untrimmed, so the field shows exactly what was typed; trimming happens where the query is
  // used.
  const [query, setQuery] = useState('');
  const [selectedDate, setSelectedDate] = useState<CalendarDate | null>(null);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [displayMonth, setDisplayMonth] = useState(() => monthOf(localCalendarDate(new Date())));
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Depends on the messages alone, so typing does not work out each line's Beijing day again.
  const index = useMemo(() => chatSearchIndex(messages), [messages]);
  const active = hasQuery(query, selectedDate);
  // The check for an active query matters: with a blank keyword and no day, searchResults would
  // let each line through and list the whole conversation.
  const results = useMemo(
    () => (active ? searchResults(index, query, selectedDate) : []),
    [active, index, query, selectedDate],
  );

  const toggleCalendar = () => {
    // The month is set only on opening: to the chosen day's month, or else to the current one.
    // Browsing to another month and closing without a choice is therefore forgotten.
    if (!calendarOpen) setDisplayMonth(monthOf(selectedDate ?? localCalendarDate(new Date())));
    setCalendarOpen(!calendarOpen);
  };
  // The day may lie outside the month on show; the next opening follows the chosen day, not the
  // month it was picked from.
  const selectDate = (date: CalendarDate) => {
    setSelectedDate(date);
    setCalendarOpen(false);
  };
  const clearDate = () => {
    setSelectedDate(null);
    setCalendarOpen(false);
  };
  // Without a chosen day the long press has nothing to clear and leaves the calendar as it is.
  const calendarPress = useLongPress(() => {
    if (selectedDate) clearDate();
  });

  const openLine = (line: ChatMessage) => {
    // A blank query means the line was found by day alone; its own text then serves as the
    // keyword, so the locate screen has something to match.
    const keyword = query.trim() || line.text;
    // Passes the full message list rather than the results, so the line is shown among its
    // neighbours.
    void navigator.push(<ChatLocatePage device={device} all={messages} target={line} keyword={keyword} />);
  };

  // A query in force shows the count even at 0, with the "nothing found" text below it. Without
  // one, the hint appears only while the calendar is closed.
  return (
    <ModulePageScaffold title="对话记录" onScrollElement={setScrollElement}>
      <div className="chat-search">
        <div className="chat-search__row">
          <ChatSearchField value={query} onChange={setQuery} clearable={query !== ''} />
          <button
            type="button"
            className={`chat-search__calendar${selectedDate ? ' chat-search__calendar--chosen' : ''}`}
            aria-label={tr('选择日期')}
            aria-pressed={calendarOpen}
            onClick={toggleCalendar}
            {...calendarPress}
          >
            <IonIcon icon={calendarOutline} />
          </button>
        </div>
        {calendarOpen && (
          <DatePickerCard
            selected={selectedDate}
            month={displayMonth}
            onToggle={toggleCalendar}
            onMonth={(delta) => setDisplayMonth(shiftMonth(displayMonth.year, displayMonth.month, delta))}
            onSelect={selectDate}
          />
        )}
        {active ? (
          <>
            <p className="chat-search__count">
              {selectedDate
                ? trCount('{0} 共 {1} 条对话记录', results.length, [formatDate(selectedDate), results.length])
                : trCount('共 {0} 条对话记录', results.length)}
            </p>
            {results.length === 0 ? (
              <p className="chat-search__none">{tr('未找到相关对话')}</p>
            ) : (
              <ResultList scrollElement={scrollElement} results={results} onOpen={openLine} />
            )}
          </>
        ) : (
          !calendarOpen && <SearchEmptyHint />
        )}
      </div>
    </ModulePageScaffold>
  );
}

function SearchEmptyHint() {
  const { tr } = useTr();
  return (
    <div className="chat-search__hint">
      <p className="chat-search__hint-title">{tr('输入关键词或选择日期')}</p>
      <p className="chat-search__hint-line">{tr('查询设备的历史对话记录')}</p>
    </div>
  );
}

/**
 * Holds no state of its own: the arrows report a step of -1 or 1 and the header asks to be
 * toggled, while the page decides what changes. The header shows the chosen day even when another
 * month is on display.
 */
function DatePickerCard({
  selected,
  month,
  onToggle,
  onMonth,
  onSelect,
}: {
  selected: CalendarDate | null;
  month: CalendarMonth;
  onToggle: () => void;
  onMonth: (delta: number) => void;
  onSelect: (date: CalendarDate) => void;
}) {
  const { tr } = useTr();
  return (
    <div className="chat-date-card">
      <button type="button" className="chat-date-card__header" onClick={onToggle}>
        <IonIcon icon={calendarOutline} className="chat-date-card__header-icon" />
        <span className="chat-date-card__titles">
          <span className="chat-date-card__title">{selected ? formatDate(selected, '/') : tr('选择日期')}</span>
          <span className="chat-date-card__subtitle">{tr(selected ? '已选择 1 日' : '未选择日期')}</span>
        </span>
        <IonIcon icon={chevronUp} />
      </button>
      <div className="chat-date-card__month">
        <button type="button" aria-label="‹" onClick={() => onMonth(-1)}>
          <IonIcon className="app-directional-icon" icon={chevronBack} />
        </button>
        <span className="chat-date-card__month-title">{trfText('{0} 年 {1} 月', [month.year, month.month])}</span>
        <button type="button" aria-label="›" onClick={() => onMonth(1)}>
          <IonIcon className="app-directional-icon" icon={chevronForward} />
        </button>
      </div>
      <div className="chat-date-card__grid">
        {WEEK_LABELS.map((label) => (
          <WeekLabel key={label} label={label} />
        ))}
      </div>
      <MonthGrid month={month} selected={selected} onSelect={onSelect} />
    </div>
  );
}

function WeekLabel({ label }: { label: string }) {
  const { tr } = useTr();
  return <span className="chat-date-card__week">{tr(label)}</span>;
}

/**
 * Draws the cells that monthGrid works out, including the dimmed days of neighbouring months,
 * which can be chosen like the others.
 */
function MonthGrid({
  month,
  selected,
  onSelect,
}: {
  month: CalendarMonth;
  selected: CalendarDate | null;
  onSelect: (date: CalendarDate) => void;
}) {
  return (
    <div className="chat-date-card__grid" data-testid="month-grid">
      {monthGrid(month).map(({ date, inMonth }) => {
        const chosen = sameDay(selected, date);
        const classes = [
          'chat-date-cell',
          inMonth ? '' : 'chat-date-cell--outside',
          chosen ? 'chat-date-cell--chosen' : '',
        ];
        // A date occurs once in a grid, so its formatted form can serve as the key; as the label,
        // it tells 1 August from 1 September, where the visible number is the same.
        return (
          <button
            key={formatDate(date)}
            type="button"
            className={classes.join(' ').trim()}
            aria-label={formatDate(date)}
            aria-pressed={chosen}
            onClick={() => onSelect(date)}
          >
            {date.day}
          </button>
        );
      })}
    </div>
  );
}

/** The results, with only the tiles near the viewport built. */
function ResultList(props: {
  scrollElement: HTMLElement | null;
  results: readonly ChatMessage[];
  onOpen: (line: ChatMessage) => void;
}) {
  const { scrollElement, results, onOpen } = props;
  const listRef = useRef<HTMLDivElement>(null);
  // The distance from the start of the scroll content to this list, taken up by the search row and
  // whatever else stands above. The virtualizer needs it to tell which tiles are in view.
  const scrollMargin = useScrollMargin(listRef, scrollElement, props);
  // A new key function makes the virtualizer lay out every tile again: it changes with the results only.
  const getItemKey = useCallback((i: number) => results[i]?.key ?? i, [results]);
  const firstFramePainted = useFirstFramePainted();
  // The first frame builds few tiles beyond the viewport, so it paints sooner, and the larger
  // margin follows. The window's size stands in for the viewport until the scroll element can be
  // measured.
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scrollElement,
    estimateSize: tileSize,
    getItemKey,
    overscan: firstFramePainted ? RESULTS_BEYOND : FIRST_FRAME_OVERSCAN,
    scrollMargin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The container takes the height of the whole list, so the scroll range is right although few
  // tiles exist: 100 results make 6400 px.
  return (
    <div ref={listRef} className="chat-search__results" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        // An index without a line gives undefined, and the check below then renders nothing for
        // it.
        const line = results[item.index];
        // Item positions include the scroll margin, but the row is placed within the list, so the
        // margin is taken off: with a margin of 120, the third tile starts at 248 and is moved by
        // 128 px.
        return (
          line && (
            <div
              key={item.key.toString()}
              className="chat-search__result-row"
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              <SearchResultTile line={line} onOpen={() => onOpen(line)} />
            </div>
          )
        );
      })}
    </div>
  );
}

/**
 * Shows the time in Beijing, the same zone the day filter uses, so a line found under a day also
 * carries that day's clock time.
 */
function SearchResultTile({ line, onOpen }: { line: ChatMessage; onOpen: () => void }) {
  return (
    <button type="button" className="chat-result-tile" onClick={onOpen}>
      <span className="chat-result-tile__time">{formatBeijingHm(line.time)}</span>
      <DataText className="chat-result-tile__text">{line.text}</DataText>
      <IonIcon icon={chevronForward} className="chat-result-tile__chevron app-directional-icon" />
    </button>
  );
}
