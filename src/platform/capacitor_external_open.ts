import { registerPlugin } from '@capacitor/core';
import type { ExternalOpener } from './external_open';

/**
 * The app's own launcher plugin (its Android side starts an ACTION_VIEW intent for the address and
 * answers whether an activity took it). The web view itself cannot leave the app: `window.open` inside
 * Capacitor's web view opens nothing outside it.
 */
interface TaviraLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const TaviraLauncher = registerPlugin<TaviraLauncherPlugin>('TaviraLauncher');

export const capacitorExternalOpener: ExternalOpener = {
  open: async (url) => (await TaviraLauncher.openUrl({ url })).completed,
};
