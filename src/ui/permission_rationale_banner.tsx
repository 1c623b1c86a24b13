import { useTr } from '../l10n/tr';

/**
 * Why the app is about to ask for a permission: a white card at the top, under the status bar. It takes
 * no touches; taps reach the screen beneath.
 */
export function PermissionRationaleBanner({ title, text }: { title: string; text: string }) {
  const { tr } = useTr();
  return (
    <div className="permission-banner" aria-live="polite">
      <div className="permission-banner__card">
        <strong className="permission-banner__title">{tr(title)}</strong>
        <span className="permission-banner__text">{tr(text)}</span>
      </div>
    </div>
  );
}
