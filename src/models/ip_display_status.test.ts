/*
 * Checks how status texts and numeric codes become one of four display statuses, with exact custom
 * spellings tried first, then keywords, then the code, and active as the last resort.
 */
import { describe, expect, it } from 'vitest';
import { parseCustomRoleStatus, parseIpDisplayStatus } from './ip_display_status';

describe('parseCustomRoleStatus', () => {
  // PENDING_REVIEW is no exact entry and is caught by a keyword; SAVED matches nothing and ends up
  // active.
  it.each([
    [undefined, 'active'],
    [' draft ', 'draft'],
    ['AUDITING', 'reviewing'],
    ['pending', 'reviewing'],
    ['REJECTED', 'rejected'],
    ['PENDING_REVIEW', 'reviewing'],
    ['草稿', 'draft'],
    ['SAVED', 'active'],
  ])('reads %j as %s', (status, expected) => {
    expect(parseCustomRoleStatus(status)).toBe(expected);
  });
});

describe('parseIpDisplayStatus', () => {
  // "reject after review" holds two keywords, and the rejection is tested first. Codes count only
  // when the text has no keyword; 2 and 7 are not in the table.
  it.each([
    ['审核被拒', undefined, 'rejected'],
    ['reject after review', undefined, 'rejected'],
    ['inactive', undefined, 'active'],
    ['', 2, 'active'],
    ['', 0, 'draft'],
    ['', 1, 'reviewing'],
    ['', 3, 'rejected'],
    ['', 7, 'active'],
  ])('reads %j with code %j as %s', (status, code, expected) => {
    expect(parseIpDisplayStatus(status, code)).toBe(expected);
  });
});
