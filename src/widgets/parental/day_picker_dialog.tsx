import { IonButton, IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { useTr } from '../../l10n/tr';
import { presentModal } from '../../ui/app_modal';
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

function DayPicker({ options, onDone }: { options: DayPickerOptions; onDone: (day: string | undefined) => void }) {
  const { tr } = useTr();
  const [day, setDay] = useState(options.initial);
  return (
    <div className="day-picker">
      <IonDatetime
        presentation="date"
        color="primary"
        locale={AppLocaleController.instance.locale}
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
