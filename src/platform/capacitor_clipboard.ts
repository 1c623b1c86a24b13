/*
 * Writes text to the system clipboard through Capacitor's Clipboard plugin.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { AppClipboard } from './clipboard';

export const capacitorClipboard: AppClipboard = {
  writeText: async (text) => {
    await Clipboard.write({ string: text });
  },
};
