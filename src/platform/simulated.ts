import { BrowserAppLifecycle, installAppLifecycle } from './app_lifecycle';
import { installBleCentral } from './ble_central';
import { browserExternalOpener, FakeExternalOpener, installExternalOpener } from './external_open';
import { FakePermissions } from './fake_permissions';
import { installPermissions } from './permissions';
import { createSimulatedBleWorld, type SimulatedBleCentral } from './simulated_ble';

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
  const sim: TaviraSim = { permissions, lifecycle, ble, externalOpen, screens: {} };
  window.__taviraSim = sim;
  return sim;
}
