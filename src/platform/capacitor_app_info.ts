/*
 * Asks Capacitor's App plugin for the version on each call.
 */
import { App } from '@capacitor/app';
import type { AppInfo } from './app_info';

export const capacitorAppInfo: AppInfo = {
  version: async () => (await App.getInfo()).version,
};
