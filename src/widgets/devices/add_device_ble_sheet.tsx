import type { ScreenContext } from '../../main/navigation';
import type { DeviceItem } from '../../models/device_item';

/** What the add-device flow reports when it closes with something to report. */
export interface AddDeviceFlowResult {
  /** The bound serial number. */
  deviceSn: string;
  name: string;
  /** The base was already bound to this account and the user chose to change its Wi-Fi. */
  openNetworkSettings: boolean;
}

/**
 * The add-device flow (scan, name, bind, Wi-Fi) over the screen; nothing when the user leaves it
 * early. Until provisioning over BLE is available it closes at once without a result.
 */
export async function showAddDeviceBleFlow(
  _context: ScreenContext,
  _boundDevices: readonly DeviceItem[],
): Promise<AddDeviceFlowResult | undefined> {
  return undefined;
}
