/*
 * Implements the Bluetooth LE central on module-level state shared by all callers: one
 * initialisation promise, one scan with its results and timer, and disconnect listeners keyed by
 * device id. Scanning, connecting and listing devices wait for initialisation first; the calls on
 * a connected device go straight to the plugin, so they rely on an earlier `connect`. Scan reports
 * are converted, merged by device and passed to the listeners as a whole list.
 */
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleCentral, BleDevice, BleListener, BleScanResult } from './ble_central';

let initialized: Promise<void> | null = null;

/** The plugin must be initialised once before any other call; a failure means no usable Bluetooth LE. */
function ready(): Promise<void> {
  // Concurrent callers share the one pending promise. A failure clears it, so the next call tries
  // again instead of receiving the old rejection.
  initialized ??= BleClient.initialize().catch((error: unknown) => {
    initialized = null;
    throw error;
  });
  return initialized;
}

function toBytes(view: DataView): Uint8Array {
  // The view may cover only part of its buffer, so offset and length are kept: offset 2 and length
  // 3 give bytes 2 to 4. `slice` then detaches them from the plugin's buffer.
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

function toDataView(bytes: Uint8Array): DataView {
  // `bytes` may be a window on a larger buffer; the copy's buffer holds exactly these bytes, so it
  // can be wrapped whole.
  const copy = bytes.slice();
  return new DataView(copy.buffer);
}

function toResult(result: ScanResult): BleScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [company, view] of Object.entries(result.manufacturerData ?? {})) {
    // Object keys arrive as strings, so "12" becomes the number 12 for the map.
    manufacturerData.set(Number(company), toBytes(view));
  }
  return {
    device: { remoteId: result.device.deviceId, platformName: result.device.name ?? '' },
    advertisedName: result.localName ?? '',
    manufacturerData,
    rssi: result.rssi ?? -100,
  };
}

const seen = new Map<string, BleScanResult>();
const scanListeners = new Set<BleListener<readonly BleScanResult[]>>();
const disconnectListeners = new Map<string, Set<() => void>>();
let scanning = false;
let scanTimer: ReturnType<typeof setTimeout> | undefined;

function onLinkEnded(remoteId: string): void {
  const listeners = disconnectListeners.get(remoteId);
  // The set is dropped before its listeners run: each registration serves one disconnection, and a
  // listener that registers again from its callback lands in a new set.
  disconnectListeners.delete(remoteId);
  for (const listener of listeners ?? []) listener();
}

async function stopScan(): Promise<void> {
  clearTimeout(scanTimer);
  if (!scanning) return;
  // Cleared before the await, so a second call while the plugin is still stopping returns early.
  scanning = false;
  await BleClient.stopLEScan();
}

/** The phone's central through `@capacitor-community/bluetooth-le`, which negotiates the MTU while connecting. */
export const capacitorBleCentral: BleCentral = {
  isSupported: () =>
    ready().then(
      () => true,
      () => false,
    ),
  adapterState: async () => {
    await ready();
    return (await BleClient.isEnabled()) ? 'on' : 'off';
  },
  requestEnable: async () => {
    await ready();
    await BleClient.requestEnable();
  },
  get isScanning() {
    return scanning;
  },
  startScan: async ({ timeoutMs }) => {
    await ready();
    seen.clear();
    await BleClient.requestLEScan({ allowDuplicates: true }, (raw) => {
      const result = toResult(raw);
      seen.set(result.device.remoteId, result);
      // A repeated report replaces the device's entry but keeps its place: A, B, then A again
      // gives the new A followed by B.
      const list = [...seen.values()];
      for (const listener of scanListeners) listener(list);
    });
    scanning = true;
    scanTimer = setTimeout(() => void stopScan().catch(() => {}), timeoutMs);
  },
  stopScan,
  onScanResults: (listener) => {
    scanListeners.add(listener);
    return () => scanListeners.delete(listener);
  },
  connectedDevices: async () => {
    await ready();
    const devices = await BleClient.getConnectedDevices([]);
    return devices.map((d) => ({ remoteId: d.deviceId, platformName: d.name ?? '' }));
  },
  connect: async (device, { timeoutMs }) => {
    await ready();
    await BleClient.connect(device.remoteId, onLinkEnded, { timeout: timeoutMs });
  },
  onDisconnected: (device, listener) => {
    const listeners = disconnectListeners.get(device.remoteId) ?? new Set();
    listeners.add(listener);
    disconnectListeners.set(device.remoteId, listeners);
    return () => listeners.delete(listener);
  },
  requestMtu: async () => {},
  mtu: (device: BleDevice) => BleClient.getMtu(device.remoteId),
  disconnect: (device) => BleClient.disconnect(device.remoteId),
  discoverServices: async (device) => {
    await BleClient.discoverServices(device.remoteId);
    return BleClient.getServices(device.remoteId);
  },
  write: (device, service, characteristic, value) =>
    BleClient.write(device.remoteId, service, characteristic, toDataView(value)),
  startNotifications: async (device, service, characteristic, listener) => {
    await BleClient.startNotifications(device.remoteId, service, characteristic, (view) => listener(toBytes(view)));
    return () => void BleClient.stopNotifications(device.remoteId, service, characteristic).catch(() => {});
  },
};
