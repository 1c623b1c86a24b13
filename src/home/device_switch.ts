import type { DeviceItem } from '../models/device_item';

/**
 * The base the switch arrows lead to from the current one, `step` places on, wrapping round at either
 * end; none with fewer than two bases or when the current base is not in the list.
 */
export function deviceAfterSwitch(
  devices: readonly DeviceItem[],
  currentId: string,
  step: number,
): DeviceItem | undefined {
  if (devices.length < 2) return undefined;
  const index = devices.findIndex((device) => device.id === currentId);
  if (index < 0) return undefined;
  const length = devices.length;
  return devices[(((index + step) % length) + length) % length];
}
