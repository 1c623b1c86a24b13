import { registerPlugin } from '@capacitor/core';
import type { AppPermission, PermissionState, PermissionStates, PermissionsPlatform } from './permissions';

/**
 * The app's own native plugin; no Capacitor core plugin reads these permissions. Its Android side maps
 * the system's answers onto the five states:
 * - granted: `checkSelfPermission` is PERMISSION_GRANTED (for location: ACCESS_FINE_LOCATION).
 * - limited: location with only ACCESS_COARSE_LOCATION granted (approximate location).
 * - denied: not granted, and either never asked or `shouldShowRequestPermissionRationale` is true, so a
 *   request shows the system dialog.
 * - permanentlyDenied: not granted after having been asked, with `shouldShowRequestPermissionRationale`
 *   false (the user chose "don't ask again", or refused twice on Android 11+).
 * - restricted: blocked by device policy (`DevicePolicyManager.getCameraDisabled`, user restrictions), or
 *   the permission does not exist on this Android version (NEARBY_WIFI_DEVICES below Android 13), so
 *   nothing is to be asked.
 */
interface TaviraPermissionsPlugin {
  check(options: { permission: AppPermission }): Promise<{ state: PermissionState }>;
  request(options: { permission: AppPermission }): Promise<{ state: PermissionState }>;
  requestMany(options: { permissions: AppPermission[] }): Promise<{ states: PermissionStates }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}

const TaviraPermissions = registerPlugin<TaviraPermissionsPlugin>('TaviraPermissions');

export const capacitorPermissions: PermissionsPlatform = {
  status: async (permission) => (await TaviraPermissions.check({ permission })).state,
  request: async (permission) => (await TaviraPermissions.request({ permission })).state,
  requestMany: async (list) => (await TaviraPermissions.requestMany({ permissions: [...list] })).states,
  openAppSettings: async () => (await TaviraPermissions.openAppSettings()).opened,
};
