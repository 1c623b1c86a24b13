import type { ReactNode } from 'react';
import './plain_controls.css';

/*
 * Controls of the start screens, drawn as Ionic's md button, crescent spinner and icon are, without
 * Ionic: the start screens show before Ionic has loaded.
 */

export function PlainButton({
  className,
  expand,
  fill = 'solid',
  disabled = false,
  onClick,
  children,
}: {
  className: string;
  expand?: 'block';
  fill?: 'solid' | 'outline';
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const classes = ['plain-button', `plain-button--${fill}`, expand && 'plain-button--block', className];
  return (
    <button type="button" className={classes.filter(Boolean).join(' ')} disabled={disabled} onClick={onClick}>
      <span className="plain-button__inner">{children}</span>
    </button>
  );
}

/** Ionic's md crescent spinner. */
export function PlainSpinner({ label }: { label?: string }) {
  return (
    <span className="plain-spinner" role="progressbar" aria-label={label}>
      <svg viewBox="0 0 64 64" aria-hidden="true">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}

/** One of the app's built-in SVG icons (markup bundled with the app), in the text colour at 1em. */
export function PlainIcon({ svg }: { svg: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is one of the app's own built-in icons.
  return <span className="plain-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}
