/*
 * Shows a bottom sheet in which a start and an end time are set with one shared pair of wheels.
 * Two tabs choose which of the times the wheels read and write, while both are kept in a single
 * state object. Confirming passes the pair through `acceptedSlot`: an accepted slot closes the
 * sheet and becomes the promise's result, a refused one leaves the sheet open with a message. The
 * close button ends it with undefined.
 */
import { useState } from 'react';
import { useTr } from '../../l10n/tr';
import {
  type AvailableTimeSlot,
  acceptedSlot,
  formatTimeOfDay,
  type TimeOfDay,
  toHalfHour,
} from '../../models/available_time_slot';
import { AppSheetCloseButton, showAppSheet } from '../../ui/app_sheet';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../ui/ionic/picker';
import type { ScreenContext } from '../../ui/navigation';
import { hideSnackBar, showSnackBar } from '../../ui/snack_bar';
import './parental_sheets.css';

/**
 * Runs from 0 to 23, so midnight can be picked only as 00:00, never as 24:00.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Must stay in step with `toHalfHour`, which prepares the initial times for this wheel.
 */
const MINUTES = [0, 30];
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The allowed part of the day, picked on two wheels (whole and half hours); undefined when closed
 * without "确定". An end not after the start is refused in place, 00:00–00:00 ("no window") excepted.
 */
export function showAvailableTimeSlotSheet(
  initialStart: TimeOfDay,
  initialEnd: TimeOfDay,
): Promise<AvailableTimeSlot | undefined> {
  return showAppSheet<AvailableTimeSlot | undefined>((close) => (
    <AvailableTimeSlotSheet initialStart={initialStart} initialEnd={initialEnd} onDone={close} />
  ));
}

function AvailableTimeSlotSheet({
  initialStart,
  initialEnd,
  onDone,
}: {
  initialStart: TimeOfDay;
  initialEnd: TimeOfDay;
  onDone: (slot: AvailableTimeSlot | undefined) => void;
}) {
  const { tr, trf } = useTr();
  // Kept in state without a setter, so every render hands the snack bar the same object.
  const [context] = useState<ScreenContext>({ mounted: true });
  // The initial times are read on the first render only; later changes to these props do not reset
  // what the user has picked.
  const [times, setTimes] = useState(() => ({ start: toHalfHour(initialStart), end: toHalfHour(initialEnd) }));
  const [editingStart, setEditingStart] = useState(true);
  const active = editingStart ? times.start : times.end;
  // Merges a partial change into the time of the selected tab, so turning the hour wheel keeps the
  // minute and the other time. Working from the previous state `t` keeps two changes in quick
  // succession from overwriting each other.
  const setActive = (change: Partial<TimeOfDay>) =>
    setTimes((t) =>
      editingStart ? { ...t, start: { ...t.start, ...change } } : { ...t, end: { ...t.end, ...change } },
    );

  const confirm = () => {
    // Start and end are judged together only here, so the wheels may pass through an invalid pair
    // while the user is still picking.
    const slot = acceptedSlot(times.start, times.end);
    if (slot) {
      // Takes away the message of an earlier refusal before the sheet closes.
      hideSnackBar();
      onDone(slot);
      return;
    }
    showSnackBar(context, '结束时间需晚于开始时间');
  };

  // Both wheels convert the picked value with `Number` before storing it, so the state holds
  // numbers even if the event carries a string.
  return (
    <div className="parental-sheet slot-sheet">
      <header className="app-sheet-header">
        <h2 className="app-sheet-header__title">{tr('自定义可用时间段')}</h2>
        <AppSheetCloseButton onClick={() => onDone(undefined)} />
      </header>
      <div className="slot-sheet__tabs">
        <TimeTab label="开始时间" time={times.start} active={editingStart} onTap={() => setEditingStart(true)} />
        <TimeTab label="结束时间" time={times.end} active={!editingStart} onTap={() => setEditingStart(false)} />
      </div>
      {/* Keyed by the tab, so that a tab switch puts the wheels on its time at once, without a scroll. */}
      <IonPicker key={editingStart ? 'start' : 'end'} className="slot-sheet__wheels">
        <IonPickerColumn value={active.hour} onIonChange={(event) => setActive({ hour: Number(event.detail.value) })}>
          {HOURS.map((hour) => (
            <IonPickerColumnOption key={hour} value={hour}>
              {pad(hour)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <span className="slot-sheet__colon">:</span>
        <IonPickerColumn
          value={active.minute}
          onIonChange={(event) => setActive({ minute: Number(event.detail.value) })}
        >
          {MINUTES.map((minute) => (
            <IonPickerColumnOption key={minute} value={minute}>
              {pad(minute)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
      <p className="slot-sheet__current">
        {trf(editingStart ? '当前设置：开始时间 {0}' : '当前设置：结束时间 {0}', [formatTimeOfDay(active)])}
      </p>
      <button type="button" className="parental-sheet__confirm" onClick={confirm}>
        {tr('确定')}
      </button>
    </div>
  );
}

/**
 * Holds no state: the parent decides which tab is active and passes the label untranslated, as it
 * is translated here. The time shown follows the wheels, because it comes from the same state they
 * write to.
 */
function TimeTab({
  label,
  time,
  active,
  onTap,
}: {
  label: string;
  time: TimeOfDay;
  active: boolean;
  onTap: () => void;
}) {
  const { tr } = useTr();
  return (
    <button type="button" className="slot-sheet__tab" aria-pressed={active} onClick={onTap}>
      <span>{tr(label)}</span>
      <span className="slot-sheet__tab-time">{formatTimeOfDay(time)}</span>
    </button>
  );
}
