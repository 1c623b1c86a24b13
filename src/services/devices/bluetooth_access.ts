import { bleCentral } from '../../platform/ble_central';
import { AppPermission, isAllowed, permissions } from '../../platform/permissions';

/** What finding and talking to a base needs of the system. */
const BLE_PERMISSIONS = [AppPermission.bluetoothScan, AppPermission.bluetoothConnect, AppPermission.locationWhenInUse];

/** Every one allowed now, read one after the other without asking; a failure counts as not allowed. */
export async function blePermissionsGranted(): Promise<boolean> {
  try {
    for (const permission of BLE_PERMISSIONS) {
      if (!isAllowed(await permissions().status(permission))) return false;
    }
    return true;
  } catch {
    return false;
  }
}

/** Asks for all of them at once; whether every answer allows. */
export async function requestBlePermissions(): Promise<boolean> {
  try {
    const states = await permissions().requestMany(BLE_PERMISSIONS);
    return BLE_PERMISSIONS.every((permission) => {
      const state = states[permission];
      return state !== undefined && isAllowed(state);
    });
  } catch {
    return false;
  }
}

/** The system's prompt to switch Bluetooth on; where it cannot be shown, this app's settings page. */
export async function requestBluetoothOn(): Promise<void> {
  try {
    await bleCentral().requestEnable();
  } catch {
    await permissions()
      .openAppSettings()
      .catch(() => false);
  }
}
