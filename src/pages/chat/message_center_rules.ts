import { isAbsent, isJsonObject, type JsonObject, jsonValueText } from '../../api/json_read';
import { deviceApi } from '../../api/services/device_api';
import { DeviceItem } from '../../models/device_item';
import { DeviceListStore } from '../../services/devices/device_list_store';
import type { MessageItem } from './message_item';

/** Where a message leads. */
export enum _MessageJumpTarget {
  none = 'none',
  ipList = 'ipList',
  parental = 'parental',
  userAnomaly = 'userAnomaly',
}

const T = _MessageJumpTarget;

const JUMP_TYPES: ReadonlyArray<[readonly string[], _MessageJumpTarget]> = [
  [['NONE', 'NO_JUMP', 'NULL'], T.none],
  [['PARENT_CONTROL', 'PARENTAL', 'PARENT_MANAGE'], T.parental],
  [['IP_LIST', 'ROLE_LIST', 'IP_MANAGE', 'CUSTOM_ROLE', 'ROLE_MANAGE'], T.ipList],
  [['USER_ANOMALY', 'DANGER_CHAT', 'ABNORMAL_CHAT', 'INTERCEPT', 'DANGER_CHATS'], T.userAnomaly],
];

const MESSAGE_TYPES: ReadonlyArray<[readonly string[], _MessageJumpTarget]> = [
  [['USAGE_LIMIT_REACHED'], T.parental],
  [
    [
      'CUSTOM_ROLE_APPROVED',
      'CUSTOM_ROLE_REJECTED',
      'CUSTOM_ROLE_DELETED',
      'IP_ROLE_DELETED',
      'DELETE_IP_ROLE',
      'ROLE_AUDIT_APPROVED',
      'ROLE_AUDIT_REJECTED',
    ],
    T.ipList,
  ],
  [['USER_ANOMALY', 'DANGER_CHAT', 'ABNORMAL_CHAT'], T.userAnomaly],
  [['LOW_BATTERY', 'DEVICE_BATTERY_LOW', 'BATTERY_LOW'], T.none],
];

/** Each entry's words must all appear in the title, spaces removed. */
const TITLE_WORDS: ReadonlyArray<[readonly string[], _MessageJumpTarget]> = [
  [['审核通过'], T.ipList],
  [['审核被拒'], T.ipList],
  [['删除IP角色'], T.ipList],
  [['使用时长', '上限'], T.parental],
  [['异常对话'], T.userAnomaly],
];

const canonical = (text: string | undefined) => text?.trim().toUpperCase() ?? '';

function lookup(table: ReadonlyArray<[readonly string[], _MessageJumpTarget]>, code: string) {
  return table.find(([codes]) => codes.includes(code))?.[1];
}

/** The jump type decides, then the message type, then words in the title. */
export function _resolveJump(row: MessageItem): _MessageJumpTarget {
  const byJump = lookup(JUMP_TYPES, canonical(row.jumpType));
  if (byJump) return byJump;
  const byType = lookup(MESSAGE_TYPES, canonical(row.msgType));
  if (byType) return byType;
  const title = row.title.replace(/\s/g, '');
  return TITLE_WORDS.find(([words]) => words.every((word) => title.includes(word)))?.[1] ?? T.none;
}

function payloadObject(row: MessageItem): JsonObject | undefined {
  const text = row.jumpPayload?.trim();
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** "deviceSn", or "sn" only when "deviceSn" is missing or null; a blank value is none. */
export function _payloadDeviceSn(row: MessageItem): string | undefined {
  const payload = payloadObject(row);
  if (!payload) return undefined;
  const value = isAbsent(payload.deviceSn) ? payload.sn : payload.deviceSn;
  return jsonValueText(value)?.trim() || undefined;
}

/** Every key of a JSON-object payload to its value as trimmed text (null as empty); else empty. */
export function _payloadMap(row: MessageItem): Map<string, string> {
  const payload = payloadObject(row) ?? {};
  return new Map(Object.entries(payload).map(([key, value]) => [key, jsonValueText(value)?.trim() ?? '']));
}

const sameSn = (device: DeviceItem, target: string) => device.deviceSn.toLowerCase() === target.toLowerCase();

/**
 * Finds the base a message names: among the page's bases, then the cached list, then the backend's list
 * (cached on the way); with none found, a placeholder for the serial, or without one any known base.
 */
export async function _resolveDevice(
  serial: string | undefined,
  currentDevice: DeviceItem | null,
  devices: readonly DeviceItem[],
): Promise<DeviceItem | null> {
  const target = serial?.trim() ?? '';
  const pick = (list: readonly DeviceItem[]): DeviceItem | null =>
    (target !== '' ? list.find((device) => sameSn(device, target)) : undefined) ?? currentDevice ?? list[0] ?? null;
  const accepted = (device: DeviceItem | null) => (device && (target === '' || sameSn(device, target)) ? device : null);

  const candidates = currentDevice ? [currentDevice, ...devices] : [...devices];
  const fromCandidates = accepted(pick(candidates));
  if (fromCandidates) return fromCandidates;

  let lastList: DeviceItem[] = [];
  try {
    lastList = await DeviceListStore.load();
    const fromCache = accepted(pick(lastList));
    if (fromCache) return fromCache;
    lastList = (await deviceApi.list()).map((vo) => DeviceItem.fromVo(vo));
    await DeviceListStore.save(lastList);
    const fetched = pick(lastList);
    if (fetched) return fetched;
  } catch {
    // Falls through to the placeholder or any known base.
  }
  if (target !== '') return new DeviceItem({ id: target, name: target });
  return pick([...candidates, ...lastList]);
}
