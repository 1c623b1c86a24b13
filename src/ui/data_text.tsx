import type { ReactNode } from 'react';

/**
 * A text that comes from data (a name, a chat line, a file name) and not from the string tables: it
 * reads in its own direction, whatever the layout's, so that a Chinese line in the Arabic layout keeps
 * its start, its ellipsis at its end and its "。" after its last word.
 */
export function DataText({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <span className={className} dir="auto">
      {children}
    </span>
  );
}

/** Figures such as "129 / 300", read left to right in every layout. */
export function FigureText({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <span className={className} dir="ltr">
      {children}
    </span>
  );
}
