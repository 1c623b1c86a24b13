import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalOpener } from './external_open';

/**
 * Hands the address to another app (an ACTION_VIEW intent on Android): `window.open` inside Capacitor's
 * web view opens nothing outside it.
 */
export const capacitorExternalOpener: ExternalOpener = {
  open: async (url) => (await AppLauncher.openUrl({ url })).completed,
};
