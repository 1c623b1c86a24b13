import type { ReactNode } from 'react';
import { useTr } from '../../l10n/tr';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import './account_pages.css';

/**
 * A signed-in account's page: the module frame, a heading with its hint, a card, and what follows the
 * card. `fill` stretches the column to the screen's height instead of letting it scroll past it.
 */
export function AccountFormFrame({
  title,
  heading,
  hint,
  children,
  after,
  fill = false,
}: {
  title: string;
  heading: string;
  hint: string;
  children: ReactNode;
  after?: ReactNode;
  fill?: boolean;
}) {
  const { tr } = useTr();
  return (
    <ModulePageScaffold title={title}>
      <div className={fill ? 'account-form account-form--fill' : 'account-form'}>
        <h1 className="auth-title">{tr(heading)}</h1>
        <p className="auth-subtitle">{tr(hint)}</p>
        <section className="auth-card">{children}</section>
        {after}
      </div>
    </ModulePageScaffold>
  );
}
