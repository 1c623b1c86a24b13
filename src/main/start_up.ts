import { AppLocaleController } from '../l10n/app_locale_controller';
import { orientationLock } from '../platform/orientation';
import { nativeSplash } from '../platform/splash_screen';
import { statusBarStyle } from '../platform/status_bar';
import { ServerConfigStore } from '../services/account/server_config_store';
import { installScreenHooks } from './screen_hooks';

/**
 * The two settings every later request depends on, in one guarded step: the stored backend addresses,
 * then the stored interface language. A failure is not reported, and one while loading the addresses
 * skips the language: the app starts with whatever the two hold by then.
 */
export async function loadStoredSettings(): Promise<void> {
  try {
    await ServerConfigStore.loadIntoApiConfig();
    await AppLocaleController.instance.load();
  } catch {
    // Built-in defaults for this run.
  }
}

/**
 * Everything before the first frame of the app: the native splash held, portrait, the status bar over
 * the page with light icons, the stored settings. The system chrome is best effort; a phone that lacks
 * one of those plugins still starts.
 */
export async function prepareStart(): Promise<void> {
  installScreenHooks();
  await nativeSplash()
    .hold()
    .catch(() => {});
  await orientationLock()
    .lockPortrait()
    .catch(() => {});
  await statusBarStyle()
    .applyOverlayStyle()
    .catch(() => {});
  await loadStoredSettings();
}
