import type { AppNavigator } from '../../main/navigation';
import type { DeviceItem } from '../../models/device_item';

/**
 * Opens the page that gives a bound base new Wi-Fi credentials, with `initialDevice` (else the first of
 * `devices`) selected first, and completes when it closes. Until provisioning over BLE is available
 * there is no such page and it completes at once.
 */
export async function openSwitchNetworkPage(
  _navigator: AppNavigator,
  _devices: readonly DeviceItem[],
  _initialDevice: DeviceItem | null,
): Promise<void> {}
