/*
 * Checks which preference key holds the guide's seen flag and that the flag belongs to one
 * account. The tests write the signed-in identity into the same in-memory preferences that receive
 * the flag, then go through `NewbieGuideStore` and look at the stored entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { NewbieGuideStore } from './newbie_guide_store';

let prefs: MemoryKeyValue;

/**
 * Both identity keys are removed first, so switching accounts within a test leaves nothing of the
 * previous one, while the seen flags stay.
 */
const signedInAs = async (identity: { auth_account?: string; auth_member_id?: string }) => {
  prefs.entries.delete('auth_account');
  prefs.entries.delete('auth_member_id');
  for (const [key, value] of Object.entries(identity)) await prefs.set(key, JSON.stringify(value));
};

beforeEach(() => {
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
});

describe('NewbieGuideStore', () => {
  // The rows follow the key's precedence: a trimmed account wins over the member id, a blank
  // account yields to it, and no identity gives the shared default.
  it.each([
    [{ auth_account: ' 13800138000 ', auth_member_id: '10001' }, 'newbie_guide_seen_13800138000'],
    [{ auth_account: '  ', auth_member_id: ' 10001 ' }, 'newbie_guide_seen_10001'],
    [{}, 'newbie_guide_seen_default'],
  ])('keeps the flag of %j under %s', async (identity, key) => {
    await signedInAs(identity);
    expect(await NewbieGuideStore.hasSeen()).toBe(false);
    await NewbieGuideStore.markSeen();
    expect(await NewbieGuideStore.hasSeen()).toBe(true);
    expect(prefs.entries.get(key)).toBe('true');
  });

  it('lets two accounts on one phone each see the guide once', async () => {
    await signedInAs({ auth_account: 'a@example.com' });
    await NewbieGuideStore.markSeen();
    await signedInAs({ auth_account: '13800138000' });
    expect(await NewbieGuideStore.hasSeen()).toBe(false);
    await signedInAs({ auth_account: 'a@example.com' });
    expect(await NewbieGuideStore.hasSeen()).toBe(true);
  });

  it('reads a stored value of another type as not seen', async () => {
    // The stored text is a JSON string, not a boolean.
    await prefs.set('newbie_guide_seen_default', '"yes"');
    expect(await NewbieGuideStore.hasSeen()).toBe(false);
  });
});
