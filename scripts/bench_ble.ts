/**
 * What a provisioning conversation costs on the air: `npm run bench:ble`. Bytes and writes of each
 * request by MTU, then a whole switch-network run (search, connect, device_info, wifi_list, wifi_config)
 * against the simulated base.
 */
import { installBleLogSink } from '../src/ble/ble_log';
import { BleProtocolCodec } from '../src/ble/ble_protocol';
import { createSimulatedBleWorld } from '../src/ble/simulated_ble';
import { DeviceItem } from '../src/models/device_item';
import { SwitchNetworkController } from '../src/pages/devices/switch_network_steps';
import { installBleCentral } from '../src/platform/ble_central';
import { FakePermissions } from '../src/platform/fake_permissions';
import { installPermissions } from '../src/platform/permissions';

const MTUS = [23, 64, 100, 185, 256, 517];
const REQUESTS = [
  ['device_info', undefined],
  ['wifi_list', undefined],
  [
    'wifi_config',
    { deviceId: 'TVL-G7H8I9', ssid: 'Tavira-Home', password: 'tavira2026', secret: '0123456789abcdef0123456789abcdef' },
  ],
] as const;

// Drops the log lines of the Bluetooth code, which would otherwise break up the printed tables.
installBleLogSink(() => {});
console.log('request      MTU  bytes  writes');
for (const [cmd, extra] of REQUESTS) {
  for (const mtu of MTUS) {
    const message = BleProtocolCodec.wrap(cmd, extra, BleProtocolCodec.newReqId());
    // Three bytes of the MTU go to the write's own header, and the result is held between 20 and
    // 512. So 23 gives 20, 185 gives 182, and 517 gives 512 rather than 514.
    const limit = Math.min(Math.max(mtu - 3, 20), 512);
    try {
      const frames = BleProtocolCodec.encodeFrames(message, limit);
      const bytes = frames.reduce((sum, f) => sum + f.length, 0);
      console.log(
        `${cmd.padEnd(12)} ${String(mtu).padStart(3)}  ${String(bytes).padStart(5)}  ${String(frames.length).padStart(6)}`,
      );
    } catch {
      console.log(`${cmd.padEnd(12)} ${String(mtu).padStart(3)}  does not fit a write`);
    }
  }
}

const device = new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅塔维拉', macAddress: 'A4:C1:38:1A:2B:3C' });
console.log('\nswitch-network run  MTU  writes  notifications  ms');
for (const mtu of [256, 185]) {
  // A new simulated world for each MTU, so that the write and notification counts start afresh.
  const world = installBleCentral(createSimulatedBleWorld()) as ReturnType<typeof createSimulatedBleWorld>;
  installPermissions(new FakePermissions());
  const base = world.base('TVL-A1B2C3');
  // Set before the controller connects, so that the whole conversation runs at this MTU.
  base.maxMtu = mtu;
  const page = new SwitchNetworkController([device], device, {
    mounted: true,
    ensureWifiAllowed: async () => true,
    close: () => {},
    blurInput: () => {},
  });
  const start = performance.now();
  await page.connectAndLoad();
  const office = page.state.wifiList.find((ap) => ap.ssid === 'Tavira-Office');
  // Stops the benchmark here, since a run without the network list would print figures for half a
  // conversation.
  if (!office) throw new Error('network list missing');
  page.onWifiTap(office);
  page.setPassword('office2026');
  await page.submitWifi();
  // Taken before `dispose`, so the time covers connecting, loading the list and submitting, but
  // not the teardown.
  const ms = performance.now() - start;
  page.dispose();
  console.log(
    `${''.padEnd(19)} ${String(mtu).padStart(3)}  ${String(base.writeCount).padStart(6)}  ${String(base.notifications).padStart(13)}  ${ms.toFixed(0)}`,
  );
}
