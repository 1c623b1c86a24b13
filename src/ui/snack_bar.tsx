import { useEffect } from 'react';
import { trfText, trText, useTr } from '../l10n/tr';
import type { ScreenContext } from './navigation';
import { mountOverlay } from './overlay_host';

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarOptions {
  /**
   * False shows the text exactly as it arrived; only for a backend message that is to be shown
   * untranslated. Every other text passes through the lookup.
   */
  translate?: boolean;
}

let removeShown: (() => void) | null = null;

/**
 * A short message at the bottom of the screen for 4 s, replacing any shown one. Nothing is shown when
 * the screen that asks is gone.
 */
export function showSnackBar(context: ScreenContext, text: string, options: SnackBarOptions = {}): void {
  if (!context.mounted) return;
  hideSnackBar();
  const remove = mountOverlay(<SnackBar text={text} translate={options.translate ?? true} onTimeout={() => done()} />);
  const done = () => {
    remove?.();
    if (removeShown === done) removeShown = null;
  };
  removeShown = remove ? done : null;
}

/** A choice that holds for this run although storing it failed. */
export function showNotSavedSnackBar(context: ScreenContext, error: unknown): void {
  const detail = error instanceof Error && error.message.trim() !== '' ? error.message : '操作失败';
  showSnackBar(context, trfText('保存失败：{0}', [trText(detail)]));
}

export function hideSnackBar(): void {
  removeShown?.();
}

function SnackBar({ text, translate, onTimeout }: { text: string; translate: boolean; onTimeout: () => void }) {
  const { tr } = useTr();
  useEffect(() => {
    const timer = setTimeout(onTimeout, SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [onTimeout]);
  return (
    <div className="app-snack-bar" role="status" aria-live="polite">
      {translate ? tr(text) : text}
    </div>
  );
}
