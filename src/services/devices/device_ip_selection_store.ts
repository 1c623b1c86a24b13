import { preferences } from '../../platform/preferences';

const ROLE_KEY_PREFIX = 'device_ip_selected_role_';
const NFC_KEY_PREFIX = 'device_ip_selected_nfc_';

const roleKey = (sn: string) => ROLE_KEY_PREFIX + sn;
const nfcKey = (sn: string) => NFC_KEY_PREFIX + sn;
const trimmed = (text: string | null | undefined) => text?.trim() ?? '';

/*
 * Per base (keyed by the trimmed serial number, case kept): the role the app last made current and the
 * figurine it came from, and, in memory only, the figurine waiting to be bound to a custom role that
 * does not exist yet. The memory maps sit in front of the preferences and are filled on first read.
 */
export class DeviceIpSelectionStore {
  private static readonly _memRole = new Map<string, string>();
  private static readonly _memNfc = new Map<string, string>();
  private static readonly _memPendingBindNfc = new Map<string, string>();

  static getSelectedRoleId(deviceSn: string): Promise<string | null> {
    return DeviceIpSelectionStore._read(DeviceIpSelectionStore._memRole, roleKey, deviceSn);
  }

  static getSelectedNfcUid(deviceSn: string): Promise<string | null> {
    return DeviceIpSelectionStore._read(DeviceIpSelectionStore._memNfc, nfcKey, deviceSn);
  }

  /** An absent or blank uid leaves the base's stored figurine as it was. */
  static async setSelected(roleId: string, deviceSn: string, nfcUid?: string | null): Promise<void> {
    const role = trimmed(roleId);
    const sn = trimmed(deviceSn);
    if (role === '' || sn === '') return;
    DeviceIpSelectionStore._memRole.set(sn, role);
    await preferences().setString(roleKey(sn), role);
    const uid = trimmed(nfcUid).toUpperCase();
    if (uid === '') return;
    DeviceIpSelectionStore._memNfc.set(sn, uid);
    await preferences().setString(nfcKey(sn), uid);
  }

  /** Forgets the base's role, figurine and waiting figurine. */
  static async clear(deviceSn: string): Promise<void> {
    const sn = trimmed(deviceSn);
    if (sn === '') return;
    DeviceIpSelectionStore._memRole.delete(sn);
    DeviceIpSelectionStore._memNfc.delete(sn);
    DeviceIpSelectionStore._memPendingBindNfc.delete(sn);
    await preferences().remove(roleKey(sn));
    await preferences().remove(nfcKey(sn));
  }

  /** Clears the base only while the selected role is exactly this one (case counts). */
  static async clearIfRole(deviceSn: string, roleId: string): Promise<void> {
    const selected = await DeviceIpSelectionStore.getSelectedRoleId(deviceSn);
    if (selected !== null && selected === trimmed(roleId)) await DeviceIpSelectionStore.clear(deviceSn);
  }

  static setPendingBindNfc(deviceSn: string, nfcUid: string): void {
    const sn = trimmed(deviceSn);
    const uid = trimmed(nfcUid);
    if (sn !== '' && uid !== '') DeviceIpSelectionStore._memPendingBindNfc.set(sn, uid);
  }

  static peekPendingBindNfc(deviceSn: string): string | null {
    return DeviceIpSelectionStore._memPendingBindNfc.get(trimmed(deviceSn)) ?? null;
  }

  static takePendingBindNfc(deviceSn: string): string | null {
    const sn = trimmed(deviceSn);
    const uid = DeviceIpSelectionStore._memPendingBindNfc.get(sn) ?? null;
    DeviceIpSelectionStore._memPendingBindNfc.delete(sn);
    return uid;
  }

  private static async _read(
    memory: Map<string, string>,
    key: (sn: string) => string,
    deviceSn: string,
  ): Promise<string | null> {
    const sn = trimmed(deviceSn);
    if (sn === '') return null;
    const remembered = trimmed(memory.get(sn));
    if (remembered !== '') return remembered;
    const stored = trimmed(await preferences().getString(key(sn)));
    if (stored === '') return null;
    memory.set(sn, stored);
    return stored;
  }
}
