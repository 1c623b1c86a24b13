import { ClientUuidStore } from '../../api/client_uuid_store';
import type { DeviceItem } from '../../models/device_item';
import { AuthSessionStore } from '../../services/auth_session_store';

const MIN_SCALE = 0.85;
const MAX_SCALE = 1.2;
/** The width the tab's sizes are drawn for. */
const DESIGN_WIDTH = 390;
/** Letters and digits kept of a client identifier. */
const SHORT_ID_LENGTH = 9;

export function profileScale(width: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, width / DESIGN_WIDTH));
}

/** The first letters and digits of a client identifier; an identifier without any stays as it is. */
export function _shortId(identifier: string): string {
  const kept = identifier.replace(/[^0-9a-zA-Z]/g, '');
  return kept === '' ? identifier : kept.slice(0, SHORT_ID_LENGTH);
}

/** The name before localising: the nickname, else a real base name (a MAC-like name is none), else the fallback. */
export function _displayName(nickname: string | null, currentDevice: DeviceItem | null, fallbackName: string): string {
  const own = nickname?.trim() ?? '';
  if (own !== '') return own;
  const deviceName = currentDevice?.name.trim() ?? '';
  if (deviceName !== '' && !deviceName.includes(':')) return deviceName;
  return fallbackName;
}

export interface ProfileIdentity {
  shownId: string;
  nickname: string | null;
  avatarUrl: string;
}

export const NO_IDENTITY: ProfileIdentity = { shownId: '—', nickname: null, avatarUrl: '' };

/** The header's identity from the session: the member id, else the account, else the short client id. */
export async function loadProfileIdentity(): Promise<ProfileIdentity> {
  const account = (await AuthSessionStore.account())?.trim() ?? '';
  const memberId = (await AuthSessionStore.memberId())?.trim() ?? '';
  const nickname = (await AuthSessionStore.nickname())?.trim() ?? '';
  const avatarUrl = (await AuthSessionStore.avatarUrl())?.trim() ?? '';
  const shownId = memberId || account || _shortId(await ClientUuidStore.getOrCreate());
  return { shownId, nickname: nickname || null, avatarUrl };
}

/** The base whose parental control the tab opens: the current one, else the first; empty without any. */
export function parentalSerial(currentDevice: DeviceItem | null, devices: readonly DeviceItem[]): string {
  return currentDevice?.deviceSn.trim() || devices[0]?.deviceSn.trim() || '';
}
