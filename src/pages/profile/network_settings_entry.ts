/*
 * Leads to the network-switching page through gates in a fixed order: sign-in, a current device
 * with a non-blank serial number, then leave to collect Wi-Fi data. A gate that does not pass ends
 * the call, and only the missing device gets a message here.
 */
import type { DeviceItem } from '../../models/device_item';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import type { AppNavigator, ScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { openSwitchNetworkPage } from '../devices/switch_network_page';

/** "设备网络设置": the current base only (no fallback to the first), behind sign-in and the Wi-Fi switch. */
export async function openNetworkSettings(
  context: ScreenContext,
  navigator: AppNavigator,
  {
    ensureLogin,
    currentDevice,
    devices,
  }: {
    ensureLogin: () => Promise<boolean>;
    currentDevice: DeviceItem | null;
    devices: readonly DeviceItem[];
  },
): Promise<void> {
  if (!(await ensureLogin()) || !context.mounted) return;
  if (!currentDevice || currentDevice.deviceSn.trim() === '') {
    showSnackBar(context, '请先添加设备后再进行网络设置');
    return;
  }
  if (!(await PrivacyCollectionStore.ensureAllowed(context, PrivacyCollectionKind.wifi))) return;
  // The screen may have closed during the wait above.
  if (!context.mounted) return;
  // An empty list is replaced by the current device alone, so the page gets at least one entry.
  await openSwitchNetworkPage(navigator, devices.length > 0 ? devices : [currentDevice], currentDevice);
}
