/*
 * Lets the user choose a range of days in a sheet and settles a promise with it. Two pieces of
 * state drive the view: the picked range, which selectRangeDay works out anew on a day tap, and
 * the month on show, which the month arrows change. The printed range, the pressed marks and the
 * band between the ends are derived from these on each render. The choice leaves the sheet only
 * through the confirm button; the close button answers undefined.
 */
import { useState } from 'react';
import { type CalendarDate, formatApiDate } from '../../api/dates';
import { useTr } from '../../l10n/tr';
import { DateRangeSelection } from '../../models/date_range_selection';
import { compareDays, monthGrid, sameDay, shiftMonth } from '../../models/month_grid';
import { type RangePick, selectRangeDay } from '../../services/parental/date_range_pick';
import { AppSheetCloseButton, showAppSheet } from '../../ui/app_sheet';
import { MonthLine, SUNDAY_FIRST, WeekdayLine } from './month_calendar';
import './parental_sheets.css';

/** Any range of days on a Sunday-first calendar; undefined when closed without "确定". */
export function showCustomDateRangeSheet(
  initialStart: CalendarDate,
  initialEnd: CalendarDate,
): Promise<DateRangeSelection | undefined> {
  return showAppSheet<DateRangeSelection | undefined>((close) => (
    <CustomDateRangeSheet initial={new DateRangeSelection(initialStart, initialEnd)} onDone={close} />
  ));
}

function CustomDateRangeSheet({
  initial,
  onDone,
}: {
  initial: DateRangeSelection;
  onDone: (range: DateRangeSelection | undefined) => void;
}) {
  const { tr } = useTr();
  const [pick, setPick] = useState<RangePick>({ start: initial.start, end: initial.end });
  // Kept apart from the pick, so paging to another month leaves the range alone, and tapping a day
  // from a neighbouring month does not turn the page.
  const [shown, setShown] = useState({ year: initial.start.year, month: initial.start.month });
  // While pick.end is null the start stands in for it, so confirming at that point gives a one-day
  // range: a start on the 5th yields the 5th to the 5th.
  const end = pick.end ?? pick.start;
  // A band needs two different days; a one-day range shows only its pressed cell.
  const banded = pick.end !== null && !sameDay(pick.start, pick.end);

  return (
    <div className="parental-sheet calendar">
      <header className="app-sheet-header">
        <h2 className="app-sheet-header__title">{tr('自定义时间范围')}</h2>
        <AppSheetCloseButton onClick={() => onDone(undefined)} />
      </header>
      <p className="calendar__range">
        <bdi>{formatApiDate(pick.start)}</bdi> {tr('至')} <bdi>{formatApiDate(end)}</bdi>
      </p>
      <MonthLine {...shown} onShift={(delta) => setShown(shiftMonth(shown.year, shown.month, delta))} />
      <WeekdayLine days={SUNDAY_FIRST} />
      <div className="calendar__grid calendar__grid--range">
        {monthGrid(shown.year, shown.month, 'sunday', 'shown').map(({ date, inMonth }) => {
          // The cast relies on the 'shown' mode giving a real date to cells outside the month too;
          // with 'blank' the date can be null.
          const day = date as CalendarDate;
          const edge = sameDay(day, pick.start) || sameDay(day, pick.end);
          const after = compareDays(day, pick.start) > 0;
          const before = compareDays(day, end) < 0;
          // Both ends count as inside. For the 10th to the 14th, the 10th gets band-start, the
          // 11th to 13th the plain band, the 14th band-end, and the 15th fails the second test.
          const band = banded && (after || sameDay(day, pick.start)) && (before || sameDay(day, end));
          const bandClass = !band
            ? ''
            : sameDay(day, pick.start)
              ? ' calendar__cell--band-start'
              : sameDay(day, end)
                ? ' calendar__cell--band-end'
                : ' calendar__cell--band';
          return (
            <button
              key={formatApiDate(day)}
              type="button"
              className={`calendar__cell${inMonth ? '' : ' calendar__cell--outside'}${bandClass}`}
              aria-pressed={edge}
              data-date={formatApiDate(day)}
              onClick={() => setPick((p) => selectRangeDay(p, day))}
            >
              <span className="calendar__day">{day.day}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="parental-sheet__confirm"
        onClick={() => onDone(new DateRangeSelection(pick.start, end))}
      >
        {tr('确定')}
      </button>
    </div>
  );
}
