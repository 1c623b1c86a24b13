/**
 * The phone's Bluetooth LE central, as far as the app uses it: find bases, connect to one and talk to it
 * through one write and one notify characteristic. The phone build uses the Capacitor plugin, the
 * browser build and the unit tests a simulated world of bases.
 */

/** A device handle: its remote id (a MAC address on Android) and the name the system knows it by. */
export interface BleDevice {
  readonly remoteId: string;
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly advertisedName: string;
  /** Per company id; empty when the advertisement carries none. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly rssi: number;
}

export interface BleGattCharacteristic {
  readonly uuid: string;
}

export interface BleGattService {
  readonly uuid: string;
  readonly characteristics: readonly BleGattCharacteristic[];
}

export type BleAdapterState = 'on' | 'off' | 'unknown';

export type BleListener<T> = (value: T) => void;

export interface BleCentral {
  isSupported(): Promise<boolean>;
  /** The adapter's current state. */
  adapterState(): Promise<BleAdapterState>;
  /** Shows the system's prompt to switch Bluetooth on; resolves when answered, whatever the answer. */
  requestEnable(): Promise<void>;
  readonly isScanning: boolean;
  /** Starts a scan without a service filter that ends by itself after `timeoutMs`. */
  startScan(options: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /** Every device seen by the running scan so far, latest report of each; returns the unsubscribe. */
  onScanResults(listener: BleListener<readonly BleScanResult[]>): () => void;
  /** The devices the system holds connected for this app. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Without automatic reconnection. */
  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void>;
  /** Called once when the link to the device ends; returns the unsubscribe. */
  onDisconnected(device: BleDevice, listener: () => void): () => void;
  requestMtu(device: BleDevice, mtu: number): Promise<void>;
  mtu(device: BleDevice): Promise<number>;
  disconnect(device: BleDevice): Promise<void>;
  discoverServices(device: BleDevice): Promise<BleGattService[]>;
  /** An acknowledged write (with response). */
  write(device: BleDevice, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  /** Notifications (not indications); they end by themselves when the device disconnects. */
  startNotifications(
    device: BleDevice,
    service: string,
    characteristic: string,
    listener: BleListener<Uint8Array>,
  ): Promise<() => void>;
}

const unsupported = async (): Promise<never> => {
  throw new Error('Bluetooth LE is not available');
};

/** Until the platform is chosen: no Bluetooth. */
const unavailable: BleCentral = {
  isSupported: async () => false,
  adapterState: async () => 'unknown',
  requestEnable: unsupported,
  isScanning: false,
  startScan: unsupported,
  stopScan: async () => {},
  onScanResults: () => () => {},
  connectedDevices: async () => [],
  connect: unsupported,
  onDisconnected: () => () => {},
  requestMtu: unsupported,
  mtu: async () => 23,
  disconnect: async () => {},
  discoverServices: unsupported,
  write: unsupported,
  startNotifications: unsupported,
};

let current: BleCentral = unavailable;

export function bleCentral(): BleCentral {
  return current;
}

export function installBleCentral(central: BleCentral): BleCentral {
  current = central;
  return current;
}
