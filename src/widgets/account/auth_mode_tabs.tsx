import type { CSSProperties } from 'react';
import { useTr } from '../../l10n/tr';
import './auth_mode_tabs.css';

export interface AuthModeTab<K extends string> {
  readonly key: K;
  /** Shown translated. */
  readonly label: string;
}

/**
 * The row of equal-width tabs over an account form; the selected one is highlighted. Tapping a tab,
 * also the selected one, reports it: the forms reset their code on every tap.
 */
export function AuthModeTabs<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly AuthModeTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  const { tr } = useTr();
  const style = { '--auth-mode-tab-count': tabs.length } as CSSProperties;
  return (
    <div className="auth-mode-tabs" role="tablist" style={style}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          className="auth-mode-tabs__tab"
          aria-selected={tab.key === selected}
          onClick={() => onSelect(tab.key)}
        >
          {tr(tab.label)}
        </button>
      ))}
    </div>
  );
}
