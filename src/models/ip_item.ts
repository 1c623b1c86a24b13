import { type AppDeviceIpNfcBindingVo, ROLE_TYPE_CUSTOM, ROLE_TYPE_OFFICIAL } from '../api/models/device_ip_models';
import type { IpDisplayStatus } from './ip_display_status';

export interface IpItemFields {
  /** As received; compare through `_isBound`. */
  id: string;
  name: string;
  avatarBackground: string;
  avatarForeground: string;
  /** Bound to (active on) the base; several rows may say so when the sources disagree. */
  selected: boolean;
  defaultRole: boolean;
  /** A figurine role of the product; false for a custom role. */
  official: boolean;
  avatarUrl?: string;
  nfcUid?: string;
  bindings: readonly AppDeviceIpNfcBindingVo[];
  seatedDeviceSns: readonly string[];
  removable: boolean;
  status: IpDisplayStatus;
  /** Lower first; −1 comes before every stored order. */
  sortOrder: number;
  roleType?: string;
  parentDisabled: boolean;
  operationAllowed: boolean;
}

/** One row of the role list of a base: a custom role or an official one. Immutable. */
export class IpItem implements IpItemFields {
  readonly id: string;
  readonly name: string;
  readonly avatarBackground: string;
  readonly avatarForeground: string;
  readonly selected: boolean;
  readonly defaultRole: boolean;
  readonly official: boolean;
  readonly avatarUrl?: string;
  readonly nfcUid?: string;
  readonly bindings: readonly AppDeviceIpNfcBindingVo[];
  readonly seatedDeviceSns: readonly string[];
  readonly removable: boolean;
  readonly status: IpDisplayStatus;
  readonly sortOrder: number;
  readonly roleType?: string;
  readonly parentDisabled: boolean;
  readonly operationAllowed: boolean;

  constructor(fields: IpItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarBackground = fields.avatarBackground;
    this.avatarForeground = fields.avatarForeground;
    this.selected = fields.selected;
    this.defaultRole = fields.defaultRole;
    this.official = fields.official;
    this.avatarUrl = fields.avatarUrl;
    this.nfcUid = fields.nfcUid;
    this.bindings = fields.bindings;
    this.seatedDeviceSns = fields.seatedDeviceSns;
    this.removable = fields.removable;
    this.status = fields.status;
    this.sortOrder = fields.sortOrder;
    this.roleType = fields.roleType;
    this.parentDisabled = fields.parentDisabled;
    this.operationAllowed = fields.operationAllowed;
  }

  copyWith(changes: Partial<IpItemFields>): IpItem {
    return new IpItem({ ...this, ...changes });
  }

  /** The figurines that may be unbound from this account. */
  get removableBindings(): AppDeviceIpNfcBindingVo[] {
    return removableBindingsOf(this.bindings);
  }

  /** Custom roles can always be deleted; an official role only while it has a figurine to unbind. */
  get canDelete(): boolean {
    return !this.official || this.removableBindings.length > 0;
  }

  /** The role type sent with the parental switch. */
  get apiRoleType(): string {
    const type = this.roleType?.trim().toUpperCase();
    if (type === ROLE_TYPE_OFFICIAL || type === ROLE_TYPE_CUSTOM) return type;
    return this.official ? ROLE_TYPE_OFFICIAL : ROLE_TYPE_CUSTOM;
  }
}

export function removableBindingsOf(bindings: readonly AppDeviceIpNfcBindingVo[]): AppDeviceIpNfcBindingVo[] {
  return bindings.filter((binding) => binding.removable && binding.nfcUid.trim() !== '');
}

/** Placeholder colours (background, foreground); row k takes pair k mod 5. */
export const IP_AVATAR_PALETTE: readonly (readonly [string, string])[] = [
  ['#FFE4EC', '#C94B6A'],
  ['#EDE4FF', '#6B4FA8'],
  ['#E4F4FF', '#3B82F6'],
  ['#E8F8EF', '#16A34A'],
  ['#FFE8DC', '#D97706'],
];

export function avatarColours(k: number): { avatarBackground: string; avatarForeground: string } {
  const [avatarBackground, avatarForeground] = IP_AVATAR_PALETTE[k % IP_AVATAR_PALETTE.length];
  return { avatarBackground, avatarForeground };
}

const CUSTOM_ID_MIN_LENGTH = 16;

/** Custom role ids are long runs of digits. */
export function _looksLikeCustomRoleId(id: string): boolean {
  const trimmed = id.trim();
  return trimmed.length >= CUSTOM_ID_MIN_LENGTH && /^[0-9]+$/.test(trimmed);
}

export function _looksLikeBuiltinRoleId(id: string): boolean {
  const upper = id.trim().toUpperCase();
  return upper.startsWith('SYS') || upper.startsWith('ROLE-SYS');
}

const PLACEHOLDER_HIT_TYPES = new Set(['EMPTY_SEAT', 'BLANK', 'UNKNOWN']);
const PLACEHOLDER_NAMES = new Set(['AI底座默认角色', '默认角色']);

/** The base's own fallback role: never a row, never the bound role. */
export function _isBaseDefaultPlaceholder(
  name: string | null | undefined,
  id: string | null | undefined,
  hitType?: string | null,
): boolean {
  if (PLACEHOLDER_HIT_TYPES.has((hitType ?? '').trim().toUpperCase())) return true;
  const trimmedName = (name ?? '').trim();
  if (PLACEHOLDER_NAMES.has(trimmedName) || trimmedName.includes('底座默认')) return true;
  const upperId = (id ?? '').trim().toUpperCase();
  return upperId === 'DEFAULT' || upperId.endsWith('_DEFAULT') || upperId === 'BASE_DEFAULT';
}

/** The one comparison of role ids and figurine uids: trimmed, upper-cased; an empty other never matches. */
export function _isBound(id: string | null | undefined, other: string | null | undefined): boolean {
  if (!other?.trim()) return false;
  return (id ?? '').trim().toUpperCase() === other.trim().toUpperCase();
}

/** The key rows are told apart by. */
export const idKey = (id: string | null | undefined): string => (id ?? '').trim().toUpperCase();
