/*
 * Draws the two header lines that the calendar sheets share: the month with its arrows, and the
 * weekday names. Neither holds a month of its own; the sheet passes it in, and an arrow only
 * reports -1 or 1 through onShift.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useTr } from '../../l10n/tr';

/**
 * The order has to match the week start given to monthGrid, or the names stand over the wrong
 * columns. The entries serve as translation keys and React keys as well.
 */
export const SUNDAY_FIRST = ['日', '一', '二', '三', '四', '五', '六'];
export const MONDAY_FIRST = ['一', '二', '三', '四', '五', '六', '日'];

/** The month line of a calendar sheet: previous, "{0}年{1}月", next. */
export function MonthLine({ year, month, onShift }: { year: number; month: number; onShift: (delta: number) => void }) {
  const { trf } = useTr();
  return (
    <div className="calendar__month">
      <button type="button" className="calendar__shift" data-shift="-1" onClick={() => onShift(-1)}>
        <IonIcon className="app-directional-icon" icon={chevronBack} aria-hidden="true" />
      </button>
      <span className="calendar__month-label">{trf('{0}年{1}月', [year, month])}</span>
      <button type="button" className="calendar__shift" data-shift="1" onClick={() => onShift(1)}>
        <IonIcon className="app-directional-icon" icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

export function WeekdayLine({ days }: { days: readonly string[] }) {
  const { tr } = useTr();
  return (
    <div className="calendar__weekdays">
      {days.map((day) => (
        <span key={day}>{tr(day)}</span>
      ))}
    </div>
  );
}
