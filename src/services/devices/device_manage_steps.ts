import { ApiException } from '../../api/api_errors';
import type { DeviceVo } from '../../api/models/device_vo';
import type { DeviceItem } from '../../models/device_item';

export const MSG_UNBIND_FAILED = '解绑失败，请稍后重试';
export const MSG_DEVICE_NAME_TOO_LONG = '设备名称不能超过20字';
/** The longest device name, in UTF-16 code units. */
export const DEVICE_NAME_MAX = 20;
/** Shown where the backend reports no firmware version. */
export const NO_FIRMWARE = '-';

/** The name shown for a base: its name, or its id when the name is blank. */
export function deviceDisplayName(device: DeviceItem): string {
  return device.name.trim() === '' ? device.id : device.name;
}

export interface ListAfterUnbind {
  devices: DeviceItem[];
  currentDeviceId: string;
  /** The base that became current because the current one went. */
  newCurrent?: DeviceItem;
}

/**
 * The list without the unbound base (by id or serial, ignoring case). When the current base went and
 * others remain, the first of them becomes current; with none left the current id stays as it was.
 */
export function listAfterUnbind(
  devices: readonly DeviceItem[],
  currentDeviceId: string,
  unbound: DeviceItem,
  serial: string,
): ListAfterUnbind {
  const key = serial.trim().toLowerCase();
  const rest = devices.filter((d) => d.id !== unbound.id && d.deviceSn.toLowerCase() !== key);
  const wasCurrent = currentDeviceId === unbound.id || currentDeviceId === serial;
  const newCurrent = wasCurrent ? rest[0] : undefined;
  return { devices: rest, currentDeviceId: newCurrent?.id ?? currentDeviceId, newCurrent };
}

/** The snack bar text of a failed unbind. */
export function unbindErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : MSG_UNBIND_FAILED;
}

/** What the detail page shows of a base and hands back. */
export interface DeviceDetailFields {
  name: string;
  sn: string;
  firmwareVersion: string;
  activationMedalNo?: string;
}

export function detailFieldsOf(device: DeviceItem): DeviceDetailFields {
  return {
    name: device.name,
    sn: device.id,
    firmwareVersion: device.firmwareVersion ?? NO_FIRMWARE,
    activationMedalNo: device.activationMedalNo,
  };
}

/** The backend's answer wins where it says something; the medal number is taken as it comes, also absent. */
export function detailFieldsAfterLoad(fields: DeviceDetailFields, vo: DeviceVo): DeviceDetailFields {
  return {
    name: vo.deviceName || fields.name,
    sn: vo.deviceSn || fields.sn,
    firmwareVersion: vo.firmwareVersion || fields.firmwareVersion,
    activationMedalNo: vo.activationMedalNo?.trim() || undefined,
  };
}

/** The record the detail page hands back: a missing firmware keeps the record's own, no medal clears it. */
export function detailResult(device: DeviceItem, fields: DeviceDetailFields): DeviceItem {
  return device.copyWith({
    name: fields.name,
    firmwareVersion: fields.firmwareVersion === NO_FIRMWARE ? undefined : fields.firmwareVersion,
    activationMedalNo: fields.activationMedalNo,
  });
}

/** Why the rename dialog's text cannot be a name: one that is too long once trimmed. */
export function deviceNameRefusal(text: string): string | undefined {
  return text.trim().length > DEVICE_NAME_MAX ? MSG_DEVICE_NAME_TOO_LONG : undefined;
}

/** The name to send for a dialog's text that passed `deviceNameRefusal`: none for a cancelled, empty or blank text. */
export function deviceNameToSend(text: string | undefined): string | undefined {
  const name = text?.trim() ?? '';
  return name === '' ? undefined : name;
}
