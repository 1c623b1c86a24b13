/*
 * Checks which account scope the enabled-figurine sets are filed under and which tokens they hold
 * after marking, forgetting and clearing. Identity entries are put straight into an in-memory
 * preference store, operations run through the store object, and results are read from the raw
 * entries. The token sets are also held in module memory that outlives a single test, so a fresh
 * preference store alone does not give a clean start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { DeviceNfcEnabledStore } from './device_nfc_enabled_store';

let prefs: MemoryKeyValue;
beforeEach(() => {
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
});

describe('DeviceNfcEnabledStore scope', () => {
  it.each([
    [{ auth_member_id: ' 1001 ', auth_account: '138', client_uuid: 'u' }, 'm:1001'],
    [{ auth_member_id: ' ', auth_account: ' 138 ', client_uuid: 'u' }, 'a:138'],
    [{ client_uuid: ' u-1 ' }, 'c:u-1'],
    [{}, 'c:anonymous'],
  ])('of %j is %s', async (entries, scope) => {
    // Strings are stored JSON-encoded, so the padding inside the quotes survives until the scope
    // is worked out; a member id of ' ' trims to nothing and the account is tried next.
    for (const [key, value] of Object.entries(entries)) await prefs.set(key, JSON.stringify(value));
    expect(await DeviceNfcEnabledStore.scopeKey()).toBe(scope);
  });

  it('clearCurrentAccount removes only the current scope’s two sets', async () => {
    await prefs.set('auth_member_id', '"1001"');
    // Order matters for the final check: standard and custom of 1001 first, then the same pair of
    // 1002.
    const keys = ['m:1001', 'm:1002'].flatMap((s) => [
      DeviceNfcEnabledStore.standardKey(s),
      DeviceNfcEnabledStore.customKey(s),
    ]);
    for (const key of keys) await prefs.set(key, '["uid:04A1"]');
    await DeviceNfcEnabledStore.clearCurrentAccount();
    expect(keys.map((key) => prefs.entries.has(key))).toEqual([false, false, true, true]);
  });
});

describe('DeviceNfcEnabledStore sets', () => {
  // Gives undefined for an absent key, which differs from a stored empty list.
  const list = (key: string) => {
    const raw = prefs.entries.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  const official = DeviceNfcEnabledStore.standardKey('m:1001');

  beforeEach(async () => {
    await prefs.set('auth_member_id', '"1001"');
    // Drops the cached sets of m:1001 left by the previous test; the member id has to be written
    // first, since the scope is read from it.
    await DeviceNfcEnabledStore.clearCurrentAccount();
  });

  it('records an official figurine with its role and link, then forgets all three', async () => {
    await DeviceNfcEnabledStore.markStandardEnabled(' 04a1 ', ' Std7 ');
    // The uid and the link are upper-cased, while the role token is only trimmed and keeps its
    // letter case.
    expect(list(official)).toEqual(['uid:04A1', 'role:Std7', 'link:STD7=04A1']);
    await DeviceNfcEnabledStore.markStandardEnabled('04A1', 'Std7');
    expect(list(official)).toHaveLength(3);
    await DeviceNfcEnabledStore.forgetStandard('04a1');
    // Once the last token goes, the key itself is removed instead of an empty list being written.
    expect(prefs.entries.has(official)).toBe(false);
  });

  it('forgetting one figurine keeps the others, but drops a role it shared with them', async () => {
    await DeviceNfcEnabledStore.markStandardEnabled('A1', 'std7');
    await DeviceNfcEnabledStore.markStandardEnabled('B2', 'STD7');
    await DeviceNfcEnabledStore.markStandardEnabled('C3', 'other');
    await DeviceNfcEnabledStore.forgetStandard('A1');
    // The link of A1 names STD7, which matches role:std7 and role:STD7 alike, so both go; the uid
    // of B2 and its link stay, now without a role token.
    expect(list(official)).toEqual(['uid:B2', 'link:STD7=B2', 'uid:C3', 'role:other', 'link:OTHER=C3']);
  });

  it('records custom figurines without links, and nothing without values', async () => {
    const custom = DeviceNfcEnabledStore.customKey('m:1001');
    await DeviceNfcEnabledStore.markCustomEnabled(' ', undefined);
    expect(prefs.entries.has(custom)).toBe(false);
    // The role comes first here, the reverse of `markStandardEnabled`, yet the uid token is still
    // stored first.
    await DeviceNfcEnabledStore.markCustomEnabled('cus_1', 'ab');
    expect(list(custom)).toEqual(['uid:AB', 'role:cus_1']);
  });

  it('loses no change when operations overlap', async () => {
    // Started without waiting in between: unqueued, each could copy the same empty set and the
    // last write would drop the other two.
    await Promise.all([
      DeviceNfcEnabledStore.markStandardEnabled('A1'),
      DeviceNfcEnabledStore.markStandardEnabled('B2'),
      DeviceNfcEnabledStore.markStandardEnabled('C3'),
    ]);
    expect(list(official)).toEqual(['uid:A1', 'uid:B2', 'uid:C3']);
  });

  it('writes into the scope of whoever is signed in at the time', async () => {
    await DeviceNfcEnabledStore.markStandardEnabled('A1');
    // With no account or client id stored either, the scope falls through to the anonymous one.
    await prefs.remove('auth_member_id');
    await DeviceNfcEnabledStore.markStandardEnabled('B2');
    expect(list(DeviceNfcEnabledStore.standardKey('c:anonymous'))).toEqual(['uid:B2']);
    expect(list(official)).toEqual(['uid:A1']);
  });
});
