import { Capacitor } from '@capacitor/core';
import { LocalStorageKeyValue } from './key_value';
import { installPreferences } from './preferences';
import { installProtectedStorage } from './protected_storage';

/**
 * The one place that chooses the platform implementations. Until it runs (unit tests) every seam
 * holds its in-memory implementation.
 */
export async function setupPlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorPreferences, capacitorSecureStorage } = await import('./capacitor_storage');
    installPreferences(capacitorPreferences);
    installProtectedStorage(capacitorSecureStorage);
    return;
  }
  installPreferences(new LocalStorageKeyValue('pref:'));
  installProtectedStorage(new LocalStorageKeyValue('protected:'));
}
