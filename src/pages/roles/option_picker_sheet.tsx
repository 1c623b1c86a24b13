/*
 * Shows a list of strings in a modal sheet and resolves with the one tapped. The modal's close
 * callback is handed down as onPick, so a row and the × button end the sheet through the same
 * function, the row with its string and × with undefined. Nothing is kept between openings: the
 * marked row follows from the caller's current value.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { trVoiceName } from '../../l10n/special_translators';
import { useTr } from '../../l10n/tr';
import { presentModal } from '../../ui/app_modal';
import { AppSheetCloseButton } from '../../ui/app_sheet';

const OPTION_SHEET_PROPS = {
  className: 'app-sheet-modal option-picker-modal',
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: true,
};

/**
 * One of `options`, the current one marked; nothing when closed by ×, a tap outside, a drag or back.
 * Option texts go through the voice name lookup, so that built-in voice names are found however they
 * are bracketed or spaced.
 */
export function showOptionPickerSheet(
  title: string,
  options: readonly string[],
  current: string,
): Promise<string | undefined> {
  return presentModal<string>(OPTION_SHEET_PROPS, (close) => (
    <OptionPickerSheet title={title} options={options} selected={current} onPick={close} />
  ));
}

/**
 * Options serve as React keys and are matched with ===, so they have to be distinct: with ['a',
 * 'a'] and 'a' selected, both rows would be marked. A selected value outside the list marks none.
 * The raw option is compared and returned, never its displayed text.
 */
function OptionPickerSheet({
  title,
  options,
  selected,
  onPick,
}: {
  title: string;
  options: readonly string[];
  selected: string;
  onPick: (option: string | undefined) => void;
}) {
  const { tr } = useTr();
  return (
    <div className="option-picker">
      <div className="app-sheet-header">
        <h2 className="app-sheet-header__title">{tr(title)}</h2>
        <AppSheetCloseButton onClick={() => onPick(undefined)} />
      </div>
      <div className="option-picker__list">
        {options.map((option) => (
          <OptionPickerItem key={option} text={option} selected={option === selected} onTap={() => onPick(option)} />
        ))}
      </div>
    </div>
  );
}

function OptionPickerItem({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`option-picker__item${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="option-picker__text">{trVoiceName(text)}</span>
      <span className="option-picker__mark" aria-hidden="true">
        {selected && <IonIcon icon={checkmark} />}
      </span>
    </button>
  );
}
