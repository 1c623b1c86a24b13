import { apiLog } from '../api/api_log';
import type { NfcRecognizeVo } from '../api/models/nfc_recognize_vo';
import { customRoleApi } from '../api/services/custom_role_api';
import { deviceApi } from '../api/services/device_api';
import { ipApi } from '../api/services/ip_api';
import type { DeviceItem } from '../models/device_item';
import { DeviceIpSelectionStore } from '../services/devices/device_ip_selection_store';

/*
 * The stage of a base: whether a figurine stands on it, its role's picture, and whether that role is
 * a custom role. Worked out from the backend in this order: a role option seated on the base, else the
 * role the base reports as active, where an empty seat may still be explained by the figurine the user
 * last selected for it.
 */

export interface DeviceStage {
  hasFigure: boolean;
  /** Trimmed; absent when no picture was found. */
  imageUrl?: string;
  isCustomRole: boolean;
}

export const NO_FIGURE: DeviceStage = { hasFigure: false, isCustomRole: false };

const HIT_EMPTY_SEAT = 'EMPTY_SEAT';
const HIT_STANDARD = 'STANDARD';
const HIT_CUSTOM = 'CUSTOM';
const HIT_INTEGRATED = 'INTEGRATED';
const SEAT_EMPTY = 'EMPTY';
const ACTION_ENABLE_STANDARD = 'ENABLE_STANDARD';
const CUSTOM_ROLE_ID_PREFIX = 'CUS';
const FIGURE_HIT_TYPES: ReadonlySet<string> = new Set([HIT_STANDARD, HIT_CUSTOM, HIT_INTEGRATED]);

const trimmed = (text: string | null | undefined) => text?.trim() ?? '';
const snKey = (text: string | null | undefined) => trimmed(text).toLowerCase();
const roleKey = (text: string | null | undefined) => trimmed(text).toUpperCase();

/** What a stage sync needs of the shell while it runs. */
export interface StageSyncScope {
  isShown(): boolean;
  /** Whether a figurine event has just put a figure on a base; asking clears it. */
  takeKeepStageOnce(): boolean;
}

/** The first non-empty picture of the base's built-in role with this id; empty when none or on failure. */
async function builtinAvatar(deviceSn: string, roleId: string): Promise<string> {
  const id = roleKey(roleId);
  try {
    const all = await customRoleApi.all(deviceSn);
    for (const role of all.builtin) {
      const picture = roleKey(role.roleId) === id ? trimmed(role.avatarUrl) : '';
      if (picture !== '') return picture;
    }
  } catch {
    // No picture: the figure shows without one.
  }
  return '';
}

/** The stage from a role option seated on the base, or null when no option is (or the lookup fails). */
async function seatedOptionStage(deviceSn: string): Promise<DeviceStage | null> {
  const key = snKey(deviceSn);
  try {
    const view = await ipApi.getCurrent(deviceSn);
    const seated = view.availableRoles.find((option) => option.seatedDeviceSns.some((sn) => snKey(sn) === key));
    if (!seated) return null;
    const picture = trimmed(seated.avatarUrl) || (await builtinAvatar(deviceSn, seated.roleId));
    return stageOf(true, picture, false);
  } catch (error) {
    apiLog(`stage seatedDeviceSns lookup fail: ${error}`);
    return null;
  }
}

/** After an empty-seat answer: the recognition of the figurine last selected, when it explains the seat. */
async function selectedFigurineAnswer(deviceSn: string, empty: NfcRecognizeVo): Promise<NfcRecognizeVo> {
  const uid = trimmed(await DeviceIpSelectionStore.getSelectedNfcUid(deviceSn));
  if (uid === '') return empty;
  try {
    const answer = await deviceApi.nfcRecognize(deviceSn, uid);
    if (
      answer.hitTypeUpper === HIT_STANDARD &&
      answer.actionUpper !== ACTION_ENABLE_STANDARD &&
      !answer.ownerMismatch
    ) {
      apiLog(`stage fallback recognize after empty seat uid=${uid}`);
      return answer;
    }
  } catch (error) {
    apiLog(`stage fallback recognize fail: ${error}`);
  }
  return empty;
}

const isEmptySeat = (answer: NfcRecognizeVo) =>
  answer.hitTypeUpper === HIT_EMPTY_SEAT || roleKey(answer.seatStatus) === SEAT_EMPTY;

function stageOf(hasFigure: boolean, picture: string, isCustomRole: boolean): DeviceStage {
  return { hasFigure, imageUrl: picture || undefined, isCustomRole: hasFigure && isCustomRole };
}

/** The stage an answer about the base's active role describes. */
export async function stageOfAnswer(deviceSn: string, answer: NfcRecognizeVo): Promise<DeviceStage> {
  if (isEmptySeat(answer) || answer.needEnableStandard || answer.ownerMismatch) return NO_FIGURE;
  const hit = answer.hitTypeUpper;
  let picture = trimmed(answer.roleConfigAvatarUrl);
  const roleId = trimmed(answer.customRoleId) || trimmed(answer.roleConfigId);
  const custom =
    hit === HIT_CUSTOM || roleKey(roleId).startsWith(CUSTOM_ROLE_ID_PREFIX) || answer.customStatusUpper !== '';
  if (custom && roleId !== '' && picture === '') {
    picture = trimmed((await customRoleApi.findListedById(roleId))?.avatarUrl);
  }
  if (picture === '' && hit === HIT_STANDARD) {
    const standardId = trimmed(answer.standardRoleId) || trimmed(answer.roleConfigId);
    if (standardId !== '') picture = await builtinAvatar(deviceSn, standardId);
  }
  const figure = FIGURE_HIT_TYPES.has(hit) || trimmed(answer.nfcUid) !== '' || picture !== '';
  return stageOf(figure, picture, custom);
}

/**
 * The stage the backend reports for a base, or null to leave the stage as it is: the shell went away,
 * a figurine event's figure is kept once over an empty seat, or the active role could not be read.
 * Never throws.
 */
export async function resolveDeviceStage(deviceSn: string, scope: StageSyncScope): Promise<DeviceStage | null> {
  const seated = await seatedOptionStage(deviceSn);
  if (seated) return seated;
  try {
    let answer = await deviceApi.activeRole(deviceSn);
    if (!scope.isShown()) return null;
    if (isEmptySeat(answer)) {
      if (scope.takeKeepStageOnce()) return null;
      answer = await selectedFigurineAnswer(deviceSn, answer);
    }
    return await stageOfAnswer(deviceSn, answer);
  } catch {
    return null;
  }
}

/**
 * The list with the stage set on the first base whose trimmed id or serial number is `deviceSn`
 * exactly; null when there is no such base or it already has that stage.
 */
export function withDeviceStage(
  devices: readonly DeviceItem[],
  deviceSn: string,
  stage: DeviceStage,
): DeviceItem[] | null {
  const sn = deviceSn.trim();
  if (sn === '') return null;
  const index = devices.findIndex((device) => device.id.trim() === sn || device.deviceSn === sn);
  const device = devices[index];
  if (!device) return null;
  const next = stageOf(stage.hasFigure, trimmed(stage.imageUrl), stage.isCustomRole);
  const unchanged =
    device.hasIpFigure === next.hasFigure &&
    trimmed(device.ipImageUrl) === trimmed(next.imageUrl) &&
    device.isCustomRole === next.isCustomRole;
  if (unchanged) return null;
  const updated = device.copyWith({
    hasIpFigure: next.hasFigure,
    ipImageUrl: next.imageUrl,
    isCustomRole: next.isCustomRole,
  });
  return devices.map((entry, i) => (i === index ? updated : entry));
}

/** The index of the first base whose id or serial number is `deviceSn` in lower case; -1 when none. */
export function indexOfBase(devices: readonly DeviceItem[], deviceSn: string): number {
  const key = snKey(deviceSn);
  if (key === '') return -1;
  return devices.findIndex((device) => snKey(device.id) === key || device.deviceSn.toLowerCase() === key);
}
