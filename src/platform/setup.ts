/*
 * Fills the platform seams with either the phone's or the browser's implementations, as
 * Capacitor.isNativePlatform() decides. The phone branch first loads its modules one after another
 * and then installs them in one go; the browser branch uses the static imports above and has
 * nothing to await. Code that takes a seam's implementation has to wait for the returned promise,
 * or it may get the one held before.
 */
import { Capacitor } from '@capacitor/core';
import { browserDirectories, installAppDirectories } from './app_directories';
import { browserAppInfo, installAppInfo } from './app_info';
import { installAppLifecycle } from './app_lifecycle';
import { installAudioFilePicker } from './audio_file_picker';
import { installAudioPlayer } from './audio_player';
import { installAudioRecorder } from './audio_recorder';
import { installBleCentral } from './ble_central';
import { browserAudioFilePicker } from './browser_audio_file_picker';
import { BrowserAudioRecorder } from './browser_audio_recorder';
import { browserImagePicker } from './browser_image_picker';
import { installClipboard } from './clipboard';
import { installExternalOpener } from './external_open';
import { installFileOpener } from './file_opener';
import { installAppFiles } from './files';
import { installHaptics } from './haptics';
import { HtmlAudioPlayer } from './html_audio_player';
import { FetchHttpTransport, installHttpTransport } from './http';
import { iframeWebViewFactory } from './iframe_web_view';
import { installImagePicker } from './image_picker';
import { LocalStorageKeyValue } from './key_value';
import { installPermissions } from './permissions';
import { installPreferences } from './preferences';
import { installProtectedStorage } from './protected_storage';
import { installStartupSeams } from './startup_seams';
import { installWebViewFactory } from './web_view';

/**
 * The one place that chooses the platform implementations. Until it runs (unit tests) every seam
 * holds its in-memory implementation. The browser build's stand-ins for the phone's facilities come
 * from the shell: its simulated bases speak the app's own Bluetooth protocol.
 */
export async function setupPlatform(installBrowserStandIns: () => void): Promise<void> {
  // Shared by both branches. A function is handed over, so no player is built here.
  installAudioPlayer(() => new HtmlAudioPlayer());
  if (Capacitor.isNativePlatform()) {
    // Imported on demand, so the browser build never runs these modules; native_web_view, for one,
    // registers its plugin as soon as it is loaded. If one import fails, the promise rejects
    // before any install below has run.
    const { capacitorPreferences, capacitorSecureStorage } = await import('./capacitor_storage');
    const { CapacitorHttpTransport } = await import('./capacitor_http');
    const { capacitorFiles } = await import('./capacitor_files');
    const { capacitorDirectories } = await import('./capacitor_directories');
    const { capacitorPermissions } = await import('./capacitor_permissions');
    const { capacitorExternalOpener } = await import('./capacitor_external_open');
    const { capacitorAppLifecycle } = await import('./capacitor_app_lifecycle');
    const { capacitorAppInfo } = await import('./capacitor_app_info');
    const { capacitorBleCentral } = await import('./capacitor_ble_central');
    const { capacitorClipboard } = await import('./capacitor_clipboard');
    const { capacitorHaptics } = await import('./capacitor_haptics');
    const { capacitorFileOpener } = await import('./capacitor_file_opener');
    const { nativeWebViewFactory } = await import('./native_web_view');
    const { capacitorImagePicker } = await import('./capacitor_image_picker');
    const { capacitorAudioFilePicker } = await import('./capacitor_audio_file_picker');
    const { CapacitorAudioRecorderSeam } = await import('./capacitor_audio_recorder');
    // No await from here to the return, so no other code sees a half-switched set. This call wraps
    // the backend in a new PreferenceStore; a store obtained earlier from preferences() keeps its
    // old backend.
    installPreferences(capacitorPreferences);
    installProtectedStorage(capacitorSecureStorage);
    installHttpTransport(new CapacitorHttpTransport());
    installAppFiles(capacitorFiles);
    installAppDirectories(capacitorDirectories);
    installPermissions(capacitorPermissions);
    installExternalOpener(capacitorExternalOpener);
    installAppLifecycle(capacitorAppLifecycle);
    installAppInfo(capacitorAppInfo);
    installBleCentral(capacitorBleCentral);
    installWebViewFactory(nativeWebViewFactory);
    installImagePicker(capacitorImagePicker);
    installClipboard(capacitorClipboard);
    installHaptics(capacitorHaptics);
    installAudioFilePicker(capacitorAudioFilePicker);
    installAudioRecorder(() => new CapacitorAudioRecorderSeam());
    installFileOpener(capacitorFileOpener);
    installStartupSeams(true);
    // Without this return the browser installs below would replace the phone's, preferences and
    // protected storage included.
    return;
  }
  // Both stores share one localStorage, and the prefixes keep them apart: the key "a" becomes
  // "pref:a" here and "protected:a" below. Changing a prefix leaves the entries already saved
  // under the old one unread.
  installPreferences(new LocalStorageKeyValue('pref:'));
  installProtectedStorage(new LocalStorageKeyValue('protected:'));
  installHttpTransport(new FetchHttpTransport());
  installAppDirectories(browserDirectories);
  installAppInfo(browserAppInfo);
  installImagePicker(browserImagePicker);
  installAudioFilePicker(browserAudioFilePicker);
  installAudioRecorder(() => new BrowserAudioRecorder());
  installBrowserStandIns();
  installWebViewFactory(iframeWebViewFactory);
  installStartupSeams(false);
}
