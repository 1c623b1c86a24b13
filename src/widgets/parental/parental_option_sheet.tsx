/*
 * Offers a list of options in a sheet and resolves with the one tapped. The sheet's close function
 * is handed to the component as onPick, so a tap on a row both answers and closes, with no
 * separate confirm step.
 */
import { translateUi } from '../../l10n/special_translators';
import { useTr } from '../../l10n/tr';
import { AppSheetCloseButton, AppSheetRow, showAppSheet } from '../../ui/app_sheet';
import './parental_sheets.css';

/** One of `options`, `selected` marked; undefined when closed by ×, the backdrop, a drag or back. */
export function showParentalOptionSheet(
  title: string,
  options: readonly string[],
  selected: string,
): Promise<string | undefined> {
  return showAppSheet<string | undefined>((close) => (
    <ParentalOptionSheet title={title} options={options} selected={selected} onPick={close} />
  ));
}

function ParentalOptionSheet({
  title,
  options,
  selected,
  onPick,
}: {
  title: string;
  /**
   * Raw strings, which must differ from each other because they are the React keys. Only the label
   * goes through translateUi; the comparison with `selected` and the result use the raw string, so
   * callers get the same value in any language.
   */
  options: readonly string[];
  selected: string;
  onPick: (option: string | undefined) => void;
}) {
  const { tr } = useTr();
  return (
    <div className="parental-sheet">
      <header className="app-sheet-header">
        <h2 className="app-sheet-header__title">{tr(title)}</h2>
        <AppSheetCloseButton onClick={() => onPick(undefined)} />
      </header>
      <div className="parental-sheet__rows">
        {options.map((option) => (
          <AppSheetRow
            key={option}
            label={translateUi(option)}
            translate={false}
            selected={option === selected}
            onClick={() => onPick(option)}
          />
        ))}
      </div>
    </div>
  );
}
