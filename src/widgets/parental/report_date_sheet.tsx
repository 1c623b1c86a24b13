/*
 * Shows one month at a time in a sheet and resolves with the day tapped. The only state is the
 * month on show, which the arrows move; the tapped day goes straight to onDone, so there is
 * nothing to confirm. The close button answers undefined.
 */
import { useState } from 'react';
import { type CalendarDate, formatApiDate } from '../../api/dates';
import { useTr } from '../../l10n/tr';
import { monthGrid, sameDay, shiftMonth } from '../../models/month_grid';
import { AppSheetCloseButton, showAppSheet } from '../../ui/app_sheet';
import { MONDAY_FIRST, MonthLine, WeekdayLine } from './month_calendar';
import './parental_sheets.css';

/** The day of the usage report, on a Monday-first calendar; a tap closes it with that day. */
export function showSelectReportDateSheet(initialDate: CalendarDate): Promise<CalendarDate | undefined> {
  return showAppSheet<CalendarDate | undefined>((close) => (
    <SelectReportDateSheet selected={initialDate} onDone={close} />
  ));
}

function SelectReportDateSheet({
  selected,
  onDone,
}: {
  /**
   * Fixed while the sheet is open: it marks the pressed cell and sets the first month, and a tap
   * closes the sheet instead of moving the mark.
   */
  selected: CalendarDate;
  onDone: (day: CalendarDate | undefined) => void;
}) {
  const { tr } = useTr();
  // Starts at the selected day's month. Paging away takes the mark out of view, because the
  // 'blank' grid has null dates in place of the neighbouring months' days, and those cells are
  // drawn as plain spans that cannot be tapped.
  const [shown, setShown] = useState({ year: selected.year, month: selected.month });
  return (
    <div className="parental-sheet calendar">
      <header className="app-sheet-header">
        <h2 className="app-sheet-header__title">{tr('选择统计日期')}</h2>
        <AppSheetCloseButton onClick={() => onDone(undefined)} />
      </header>
      <MonthLine {...shown} onShift={(delta) => setShown(shiftMonth(shown.year, shown.month, delta))} />
      <WeekdayLine days={MONDAY_FIRST} />
      <div className="calendar__grid calendar__grid--report">
        {monthGrid(shown.year, shown.month, 'monday', 'blank').map(({ date }, index) =>
          date === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have nothing else to tell them apart.
            <span key={`blank-${index}`} className="calendar__cell calendar__cell--blank" />
          ) : (
            <button
              key={formatApiDate(date)}
              type="button"
              className="calendar__cell"
              aria-pressed={sameDay(date, selected)}
              data-date={formatApiDate(date)}
              onClick={() => onDone(date)}
            >
              <span className="calendar__day">{date.day}</span>
            </button>
          ),
        )}
      </div>
    </div>
  );
}
