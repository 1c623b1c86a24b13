/*
 * Lets the user choose a dialling region from a searchable sheet and keeps the choice for a
 * screen. The hook holds the current region and opens the sheet with it; the sheet marks that
 * region, narrows the list as the user types and hands the tapped region to `close`, which settles
 * the promise the hook awaits. The sheet never changes the hook's state itself, so closing it
 * without a choice leaves the region as it was.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { type CloseModal, presentModal } from '../../ui/app_modal';
import { AppSheetCloseButton } from '../../ui/app_sheet';
import { useScreenContext } from '../../ui/navigation';
import { type DialRegion, defaultDialRegion, filterDialRegions } from '../../utils/dial_region';
import './account_widgets.css';

/**
 * The sheet opens at full height, breakpoint 1. Breakpoint 0 is what lets a downward drag close
 * it, and initialBreakpoint has to be one of the listed values.
 */
const SHEET_MODAL_PROPS = {
  className: 'app-sheet-modal country-code-sheet-modal',
  breakpoints: [0, 1],
  initialBreakpoint: 1,
};

/** The region picker: the chosen region, or undefined when the sheet is closed without a choice. */
export function showCountryCodeSheet(region: DialRegion): Promise<DialRegion | undefined> {
  return presentModal<DialRegion>(SHEET_MODAL_PROPS, (close) => <CountryCodeSheet selected={region} close={close} />);
}

/**
 * A screen's dialling region, the mainland at first, and its `_pickRegion`: the picker's choice becomes
 * the region while the screen is still shown; the typed number is left as it is.
 */
export function useDialRegionPicker(): { region: DialRegion; pickRegion: () => Promise<void> } {
  const context = useScreenContext();
  const [region, setRegion] = useState(defaultDialRegion);
  const pickRegion = async () => {
    // The wait lasts as long as the sheet is open, so the screen may be gone by the time it ends.
    const chosen = await showCountryCodeSheet(region);
    // undefined means closed without a choice and must not replace the region, which callers rely
    // on to be set at all times.
    if (chosen && context.mounted) setRegion(chosen);
  };
  return { region, pickRegion };
}

function CountryCodeSheet({ selected, close }: { selected: DialRegion; close: CloseModal<DialRegion> }) {
  const { tr } = useTr();
  const [search, setSearch] = useState('');
  // `tr` is a dependency as well as an argument because names are matched in their translation: in
  // English 'KINGdom' finds United Kingdom, so a new `tr` can change the result for the same
  // search text.
  const filtered = useMemo(() => filterDialRegions(search, tr), [search, tr]);
  return (
    <div className="country-code-sheet">
      <div className="app-sheet-header country-code-sheet__header">
        <h2 className="app-sheet-header__title">{tr('选择国家/地区')}</h2>
        <AppSheetCloseButton onClick={() => close(undefined)} />
      </div>
      <input
        className="app-text-field country-code-sheet__search"
        type="search"
        value={search}
        placeholder={tr('搜索国家/地区或区号')}
        aria-label={tr('搜索国家/地区或区号')}
        onChange={(event) => setSearch(event.target.value)}
      />
      <ul className="country-code-sheet__list">
        {filtered.map((region) => {
          // Compared as regions, not by dial code: Canada and the United States are both +1, and
          // only the chosen one may be marked. The list key joins name and code for the same
          // reason.
          const isSelected = region.sameAs(selected);
          return (
            <li key={`${region.name}+${region.dialCode}`}>
              <button
                type="button"
                className="country-code-sheet__row"
                aria-pressed={isSelected}
                onClick={() => close(region)}
              >
                <span className="country-code-sheet__name">{tr(region.name)}</span>
                <span className="country-code-sheet__code" dir="ltr">
                  {region.displayCode}
                </span>
                {isSelected && <IonIcon className="country-code-sheet__check" icon={checkmark} aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
      <IonButton className="country-code-sheet__cancel" expand="block" onClick={() => close(undefined)}>
        {tr('取消')}
      </IonButton>
    </div>
  );
}
