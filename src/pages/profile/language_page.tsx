import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_errors';
import type { MemberUiLanguage } from '../../api/models/member_models';
import { memberApi } from '../../api/services/member_api';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { useTr } from '../../l10n/tr';
import { UiLanguage } from '../../l10n/ui_language';
import { AuthSessionStore } from '../../services/auth_session_store';
import { UiLanguageSync } from '../../services/ui_language_sync';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';

export interface LanguageRow {
  readonly code: string;
  /** Shown as it is, never translated. */
  readonly label: string;
}

const LOCAL_ROWS: readonly LanguageRow[] = UiLanguage.codes.map((code) => ({ code, label: UiLanguage.labelOf(code) }));

/** A row of the backend's list: it stands for the interface language its code normalises to. */
export function languageRowOf(offered: MemberUiLanguage): LanguageRow {
  const code = UiLanguage.normalize(offered.code);
  return { code, label: offered.displayName.trim() || UiLanguage.labelOf(code) || offered.code };
}

/** The interface language, chosen from the five local rows or, for a member, the backend's list. */
export function LanguagePage() {
  useTr();
  const context = useScreenContext();
  const [rows, setRows] = useState<readonly LanguageRow[]>(LOCAL_ROWS);
  const busy = useRef(false);
  const current = AppLocaleController.instance.currentCode;

  /** Members only; keeps the rows shown when it fails or the backend offers nothing. */
  const loadRemote = useCallback(async () => {
    try {
      if (!(await AuthSessionStore.isLoggedIn())) return;
      const offered = await memberApi.uiLanguages();
      if (!context.mounted || offered.length === 0) return;
      setRows(offered.map(languageRowOf));
    } catch {
      // The rows shown stay.
    }
  }, [context]);

  useEffect(() => {
    void loadRemote();
  }, [loadRemote]);

  const choose = async (code: string) => {
    if (busy.current) return;
    await AppLocaleController.instance.setLanguageCode(code);
    if (!context.mounted || !(await AuthSessionStore.isLoggedIn())) return;
    busy.current = true;
    try {
      await UiLanguageSync.sync(AppLocaleController.instance.currentCode);
      await loadRemote();
    } catch (error) {
      if (error instanceof ApiException) showSnackBar(context, error.message, { translate: false });
      else showSnackBar(context, '界面语种同步失败');
    } finally {
      if (context.mounted) busy.current = false;
    }
  };

  return (
    <ModulePageScaffold title="语言">
      <div className="language-card">
        {rows.map((row, index) => (
          <button
            // Two backend rows may normalise to the same code.
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are replaced as a whole, never reordered
            key={index}
            type="button"
            className="language-row"
            aria-pressed={row.code === current}
            onClick={() => void choose(row.code)}
          >
            <span className="language-row__label">{row.label}</span>
            {row.code === current && <IonIcon className="language-row__check" icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
    </ModulePageScaffold>
  );
}
