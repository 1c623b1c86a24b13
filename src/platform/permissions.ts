/** The runtime permissions the app asks for. */
export const AppPermission = {
  camera: 'camera',
  microphone: 'microphone',
  locationWhenInUse: 'locationWhenInUse',
  nearbyWifiDevices: 'nearbyWifiDevices',
  /** Finding BLE devices nearby (Android 12+). */
  bluetoothScan: 'bluetoothScan',
  /** Talking to a BLE device found (Android 12+). */
  bluetoothConnect: 'bluetoothConnect',
} as const;
export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

/** A permission's state as the system reports it. */
export const PermissionState = {
  granted: 'granted',
  /** Usable with less than full access (approximate location). */
  limited: 'limited',
  /** Not granted; asking brings up the system dialog. */
  denied: 'denied',
  /** Not available to this app (device policy, or the permission does not exist on this system version). */
  restricted: 'restricted',
  /** Not granted, and the system no longer shows its dialog: only the system settings can grant it. */
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type PermissionState = (typeof PermissionState)[keyof typeof PermissionState];

export function isUsable(state: PermissionState): boolean {
  return state === PermissionState.granted || state === PermissionState.limited;
}

/** What a feature may go on with: also a permission this system does not have (restricted). */
export function isAllowed(state: PermissionState): boolean {
  return isUsable(state) || state === PermissionState.restricted;
}

export type PermissionStates = Partial<Record<AppPermission, PermissionState>>;

export interface PermissionsPlatform {
  status(permission: AppPermission): Promise<PermissionState>;
  /** Shows the system dialog when the system still asks; answers the state afterwards. */
  request(permission: AppPermission): Promise<PermissionState>;
  /** Asks for several in one system dialog; the state of each afterwards. */
  requestMany(list: readonly AppPermission[]): Promise<PermissionStates>;
  /** Opens this app's page in the system settings; false when that could not be done. */
  openAppSettings(): Promise<boolean>;
}

/** Until the platform is chosen: nothing is granted and nothing can be asked. */
const unavailable: PermissionsPlatform = {
  status: async () => PermissionState.denied,
  request: async () => PermissionState.denied,
  requestMany: async (list) => Object.fromEntries(list.map((p) => [p, PermissionState.denied])),
  openAppSettings: async () => false,
};

let current: PermissionsPlatform = unavailable;

export function permissions(): PermissionsPlatform {
  return current;
}

export function installPermissions(platform: PermissionsPlatform): PermissionsPlatform {
  current = platform;
  return current;
}
