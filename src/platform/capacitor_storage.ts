/*
 * Provides two key-value stores with the same interface, one on plain preferences and one on
 * secure storage.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './key_value';

export const capacitorPreferences: KeyValueBackend = {
  async get(key) {
    // The plugin wraps the text in an object; a key never set gives null.
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Keystore-backed on Android. */
export const capacitorSecureStorage: KeyValueBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
