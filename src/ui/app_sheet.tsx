import { IonIcon } from '@ionic/react';
import { checkmark, close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTr } from '../l10n/tr';
import { type CloseModal, presentModal } from './app_modal';

export interface SheetOptions {
  /** Shown translated above the content. */
  title?: string;
}

const SHEET_MODAL_PROPS = {
  className: 'app-sheet-modal',
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: true,
};

/**
 * A modal bottom sheet over a dimmed screen. Resolves with what the content passes to `close`; a tap
 * outside it, dragging it down or the system back button give undefined.
 */
export function showAppSheet<T>(
  build: (close: (result: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return presentModal<T>(SHEET_MODAL_PROPS, (close) => (
    <AppSheet title={options.title}>{build(close as CloseModal<T>)}</AppSheet>
  ));
}

function AppSheet({ title, children }: { title?: string; children: ReactNode }) {
  const { tr } = useTr();
  return (
    <div className="app-sheet">
      {title !== undefined && <h2 className="app-sheet__title">{tr(title)}</h2>}
      <div className="app-sheet__body">{children}</div>
    </div>
  );
}

/** One choice of a sheet: its label (passed through the lookup unless `translate` is false) and a check mark. */
export function AppSheetRow({
  label,
  selected = false,
  translate = true,
  onClick,
}: {
  label: string;
  selected?: boolean;
  translate?: boolean;
  onClick: () => void;
}) {
  const { tr } = useTr();
  return (
    <button type="button" className="app-sheet-row" aria-pressed={selected} onClick={onClick}>
      <span className="app-sheet-row__label">{translate ? tr(label) : label}</span>
      {selected && <IonIcon className="app-sheet-row__check" icon={checkmark} aria-hidden="true" />}
    </button>
  );
}

/** The round close button at the end of a sheet's own header (`app-sheet-header`). */
export function AppSheetCloseButton({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  const { tr } = useTr();
  return (
    <button
      type="button"
      className="app-sheet-header__close"
      aria-label={tr('关闭')}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon icon={closeIcon} aria-hidden="true" />
    </button>
  );
}
