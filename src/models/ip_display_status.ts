/** The display status of a role; the order is that of the status badge. */
export const IpDisplayStatus = {
  active: 'active',
  reviewing: 'reviewing',
  rejected: 'rejected',
  draft: 'draft',
} as const;
export type IpDisplayStatus = (typeof IpDisplayStatus)[keyof typeof IpDisplayStatus];

const EXACT_CUSTOM_STATUS: Readonly<Record<string, IpDisplayStatus>> = {
  DRAFT: IpDisplayStatus.draft,
  AUDITING: IpDisplayStatus.reviewing,
  REVIEWING: IpDisplayStatus.reviewing,
  PENDING: IpDisplayStatus.reviewing,
  REJECTED: IpDisplayStatus.rejected,
  ACTIVE: IpDisplayStatus.active,
};

/** Tested in this order: a rejection notice usually mentions the review too. */
const STATUS_KEYWORDS: readonly (readonly [string, IpDisplayStatus])[] = [
  ['拒', IpDisplayStatus.rejected],
  ['reject', IpDisplayStatus.rejected],
  ['审', IpDisplayStatus.reviewing],
  ['review', IpDisplayStatus.reviewing],
  ['audit', IpDisplayStatus.reviewing],
  ['pending', IpDisplayStatus.reviewing],
  ['草稿', IpDisplayStatus.draft],
  ['draft', IpDisplayStatus.draft],
  ['生效', IpDisplayStatus.active],
  ['active', IpDisplayStatus.active],
];

const STATUS_BY_CODE: Readonly<Record<number, IpDisplayStatus>> = {
  0: IpDisplayStatus.draft,
  1: IpDisplayStatus.reviewing,
  3: IpDisplayStatus.rejected,
};

/** The status of a custom role as the backend spells it. */
export function parseCustomRoleStatus(status: string | null | undefined): IpDisplayStatus {
  return EXACT_CUSTOM_STATUS[(status ?? '').trim().toUpperCase()] ?? parseIpDisplayStatus(status);
}

/** The status of a role option from a free status text, else its numeric code; active by default. */
export function parseIpDisplayStatus(status: string | null | undefined, statusCode?: number): IpDisplayStatus {
  const text = (status ?? '').trim().toLowerCase();
  const hit = STATUS_KEYWORDS.find(([keyword]) => text.includes(keyword));
  if (hit) return hit[1];
  return (statusCode !== undefined && STATUS_BY_CODE[statusCode]) || IpDisplayStatus.active;
}
