import { createSimulatedBleWorld, type SimulatedBleCentral } from '../ble/simulated_ble';
import { BrowserAppLifecycle, installAppLifecycle } from '../platform/app_lifecycle';
import { installBleCentral } from '../platform/ble_central';
import { BrowserFileSystem } from '../platform/browser_files';
import { browserClipboard, FakeClipboard, installClipboard } from '../platform/clipboard';
import { browserExternalOpener, FakeExternalOpener, installExternalOpener } from '../platform/external_open';
import { FakePermissions } from '../platform/fake_permissions';
import { browserFileOpener, installFileOpener } from '../platform/file_opener';
import { installAppFiles } from '../platform/files';
import { FakeHaptics, installHaptics } from '../platform/haptics';
import { installPermissions } from '../platform/permissions';
import { SimulatedFiles } from '../platform/simulated_files';

/**
 * The browser build's stand-ins for the phone's facilities, and the control through which browser tests
 * set their state (`window.__taviraSim`). The phone build never installs it.
 */
export interface TaviraSim {
  readonly permissions: FakePermissions;
  readonly lifecycle: BrowserAppLifecycle;
  /** The bases nearby and the phone's Bluetooth. */
  readonly ble: SimulatedBleCentral;
  /** Records what the app hands to an outside application; `forward` also opens it in a new tab. */
  readonly externalOpen: FakeExternalOpener & { forward: boolean };
  /** Every text copied; the page's own clipboard gets it too when the browser lets it. */
  readonly clipboard: FakeClipboard;
  /** Counts the taps the phone would have vibrated. */
  readonly haptics: FakeHaptics;
  /** The app's files in the page's private file system, and the files handed to another app. */
  readonly files: SimulatedFiles;
  /** Screens for the browser tests register their entry points here. */
  readonly screens: Record<string, () => Promise<void>>;
}

declare global {
  interface Window {
    __taviraSim?: TaviraSim;
  }
}

export function installSimulatedPlatform(): TaviraSim {
  const permissions = new FakePermissions();
  const lifecycle = new BrowserAppLifecycle();
  const externalOpen = Object.assign(new FakeExternalOpener(), { forward: true });
  installPermissions(permissions);
  installAppLifecycle(lifecycle);
  const ble = createSimulatedBleWorld();
  installBleCentral(ble);
  installExternalOpener({
    async open(url) {
      const accepted = await externalOpen.open(url);
      return accepted && externalOpen.forward ? browserExternalOpener.open(url) : accepted;
    },
  });
  const clipboard = new FakeClipboard();
  installClipboard({
    async writeText(text) {
      await clipboard.writeText(text);
      // A page without focus or permission may not write; the recorded copy is what tests read.
      await browserClipboard.writeText(text).catch(() => {});
    },
  });
  const haptics = installHaptics(new FakeHaptics()) as FakeHaptics;
  const files = new SimulatedFiles(new BrowserFileSystem());
  installAppFiles(files);
  installFileOpener({
    async open(path, contentType) {
      await files.opener.open(path, contentType);
      await browserFileOpener.open(path, contentType);
    },
  });
  const sim: TaviraSim = { permissions, lifecycle, ble, externalOpen, clipboard, haptics, files, screens: {} };
  window.__taviraSim = sim;
  return sim;
}
