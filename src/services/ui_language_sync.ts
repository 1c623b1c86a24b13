import { memberApi } from '../api/services/member_api';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { UiLanguage } from '../l10n/ui_language';
import { AuthSessionStore } from './auth_session_store';

/** Keeps the member's interface language on the backend in step with the app's. */
export const UiLanguageSync = {
  /**
   * Sends the code (by default the current interface language), normalised, while signed in; false
   * without a request for a guest. Errors of the request reach the caller.
   */
  async sync(code?: string): Promise<boolean> {
    if (!(await AuthSessionStore.isLoggedIn())) return false;
    return memberApi.updateUiLanguage(UiLanguage.normalize(code ?? AppLocaleController.instance.currentCode));
  },

  /** `sync` with the current language; every error is swallowed. */
  async syncQuietly(): Promise<void> {
    try {
      await UiLanguageSync.sync();
    } catch {
      // The next start or sign-in tries again.
    }
  },
};
