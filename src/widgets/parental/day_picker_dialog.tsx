import { IonButton } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { type Translators, useTr } from '../../l10n/tr';
import { presentModal } from '../../ui/app_modal';
import { IonDatetime } from '../../ui/ionic/datetime';
import './day_picker_dialog.css';

export interface DayPickerOptions {
  /** yyyy-MM-dd, inside `min` … `max`. */
  initial: string;
  min: string;
  max: string;
}

/**
 * A dialog with a month calendar; resolves with the day confirmed (yyyy-MM-dd), the day it opened on
 * included, or undefined when it is closed without "确定".
 */
export function showDayPickerDialog(options: DayPickerOptions): Promise<string | undefined> {
  return presentModal<string>({ className: 'day-picker-modal' }, (close) => (
    <DayPicker options={options} onDone={close} />
  ));
}

/** Where the calendar writes a label in English itself: its arrows, and the year toggle as it changes. */
const CALENDAR_LABELS: ReadonlyArray<readonly [selector: string, key: string]> = [
  ['[part~="previous-button"]', '上个月'],
  ['[part~="next-button"]', '下个月'],
  ['[aria-label="Show year picker"]', '选择年份'],
  ['[aria-label="Hide year picker"]', '收起年份选择'],
];

/** The calendar's own labels in the interface language, also those it writes as it renders or changes. */
function useTranslatedCalendarLabels(ref: RefObject<HTMLIonDatetimeElement | null>, tr: Translators['tr']) {
  useEffect(() => {
    const root = ref.current?.shadowRoot;
    if (!root) return;
    const relabel = () => {
      for (const [selector, key] of CALENDAR_LABELS) {
        const label = tr(key);
        for (const element of root.querySelectorAll(selector)) {
          // Writing only a changed label keeps the observer from being woken by its own writes.
          if (element.getAttribute('aria-label') !== label) element.setAttribute('aria-label', label);
        }
      }
    };
    relabel();
    const observer = new MutationObserver(relabel);
    observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    return () => observer.disconnect();
  }, [ref, tr]);
}

function DayPicker({ options, onDone }: { options: DayPickerOptions; onDone: (day: string | undefined) => void }) {
  const { tr } = useTr();
  const [day, setDay] = useState(options.initial);
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  useTranslatedCalendarLabels(calendar, tr);
  return (
    <div className="day-picker">
      <IonDatetime
        ref={calendar}
        presentation="date"
        color="primary"
        locale={AppLocaleController.instance.formatLocale}
        min={options.min}
        max={options.max}
        value={day}
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value === 'string') setDay(value.slice(0, 10));
        }}
      />
      <div className="day-picker__buttons">
        <IonButton fill="clear" onClick={() => onDone(undefined)}>
          {tr('取消')}
        </IonButton>
        <IonButton fill="clear" onClick={() => onDone(day)}>
          {tr('确定')}
        </IonButton>
      </div>
    </div>
  );
}
