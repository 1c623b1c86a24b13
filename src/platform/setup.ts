import { Capacitor } from '@capacitor/core';
import { browserFiles, installAppFiles } from './files';
import { FetchHttpTransport, installHttpTransport } from './http';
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
    const { CapacitorHttpTransport } = await import('./capacitor_http');
    const { capacitorFiles } = await import('./capacitor_files');
    installPreferences(capacitorPreferences);
    installProtectedStorage(capacitorSecureStorage);
    installHttpTransport(new CapacitorHttpTransport());
    installAppFiles(capacitorFiles);
    return;
  }
  installPreferences(new LocalStorageKeyValue('pref:'));
  installProtectedStorage(new LocalStorageKeyValue('protected:'));
  installHttpTransport(new FetchHttpTransport());
  installAppFiles(browserFiles);
}
