/*
 * Checks how PrivacyConsentStore combines the consent it holds in memory with what the preferences
 * contain. Tests seed raw stored text or swap the backend midway, so that an answer can be traced
 * to memory or to storage. Memory and the revision counter are static and carry over between
 * tests, so setup resets the first and the tests compare the second with an earlier value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type KeyValueBackend, MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { PrivacyConsentStore } from './privacy_consent_store';

let prefs: MemoryKeyValue;

beforeEach(async () => {
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
  // Drops a cached acceptance, and a successful write also lifts the mark of an unstored
  // withdrawal. The backend must therefore be installed first. The flags this writes are cleared
  // next, leaving nothing stored.
  await PrivacyConsentStore.revoke();
  prefs.entries.clear();
});

describe('PrivacyConsentStore', () => {
  // Acceptance needs a boolean true and an integer version of at least 1. A missing version counts
  // as 0, so 0 >= 1 fails, while 2 >= 1 passes. Values in inner quotes are strings and count as
  // neither boolean nor integer.
  it.each([
    ['nothing stored', {}, false],
    ['accepted without a version', { privacy_policy_accepted: 'true' }, false],
    ['accepted with version 0', { privacy_policy_accepted: 'true', privacy_policy_version: '0' }, false],
    ['accepted with version 1', { privacy_policy_accepted: 'true', privacy_policy_version: '1' }, true],
    ['accepted with a later version', { privacy_policy_accepted: 'true', privacy_policy_version: '2' }, true],
    ['refused with version 1', { privacy_policy_accepted: 'false', privacy_policy_version: '1' }, false],
    ['a flag of another type', { privacy_policy_accepted: '"true"', privacy_policy_version: '1' }, false],
    ['a version of another type', { privacy_policy_accepted: 'true', privacy_policy_version: '"1"' }, false],
  ])('reads %s as accepted = %s', async (_, seed, accepted) => {
    for (const [key, value] of Object.entries(seed)) prefs.entries.set(key, value);
    expect(await PrivacyConsentStore.isAccepted()).toBe(accepted);
  });

  it('stores true and version 1 on accept, and answers from memory afterwards', async () => {
    const before = PrivacyConsentStore.revision.value;
    await PrivacyConsentStore.accept();
    expect(prefs.entries.get('privacy_policy_accepted')).toBe('true');
    expect(prefs.entries.get('privacy_policy_version')).toBe('1');
    expect(PrivacyConsentStore.revision.value).toBe(before + 1);
    // With the store emptied, true can only come from memory.
    prefs.entries.clear();
    expect(await PrivacyConsentStore.isAccepted()).toBe(true);
  });

  it('revokes: flag false, version removed, form tick false, revision bumped, consent gone at once', async () => {
    await PrivacyConsentStore.accept();
    await PrivacyConsentStore.setAuthFormAgreed(true);
    const seen: number[] = [];
    const stop = PrivacyConsentStore.revision.addListener(() => seen.push(PrivacyConsentStore.revision.value));
    await PrivacyConsentStore.revoke();
    stop();
    // The version key must be absent, not zero, and the form tick is written even though revoking
    // concerns the policy.
    expect(Object.fromEntries(prefs.entries)).toEqual({
      privacy_policy_accepted: 'false',
      privacy_auth_form_agreed: 'false',
    });
    // Three storage steps lead to a single notification, sent after the last one.
    expect(seen).toHaveLength(1);
    expect(await PrivacyConsentStore.isAccepted()).toBe(false);
  });

  it('counts an unreadable store as not accepted, and reads it again next time', async () => {
    const broken: KeyValueBackend = {
      get: () => Promise.reject(new Error('disk')),
      set: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    };
    installPreferences(broken);
    expect(await PrivacyConsentStore.isAccepted()).toBe(false);
    // The failed read was not remembered as an answer, so the next call goes to the new backend
    // and finds the acceptance.
    installPreferences(new MemoryKeyValue({ privacy_policy_accepted: 'true', privacy_policy_version: '1' }));
    expect(await PrivacyConsentStore.isAccepted()).toBe(true);
  });

  it('withdraws consent for this run even when storing the withdrawal fails', async () => {
    await PrivacyConsentStore.accept();
    const before = PrivacyConsentStore.revision.value;
    // The old acceptance is still readable: the write is what fails.
    installPreferences({
      // Reads keep returning a valid acceptance, so only the in-memory mark of the unstored
      // withdrawal can make the answer false.
      get: async (key) => ({ privacy_policy_accepted: 'true', privacy_policy_version: '1' })[key] ?? null,
      set: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    });
    await expect(PrivacyConsentStore.revoke()).rejects.toThrow('disk');
    expect(PrivacyConsentStore.revision.value).toBe(before + 1);
    expect(await PrivacyConsentStore.isAccepted()).toBe(false);
    // Asked twice to show that the first call did not read the old acceptance back into memory.
    expect(await PrivacyConsentStore.isAccepted()).toBe(false);
  });

  it('gives consent for this run even when storing it fails, and still reports the failure', async () => {
    const before = PrivacyConsentStore.revision.value;
    // Reads find nothing, so the acceptance below must come from memory, which is set before the
    // write is tried.
    installPreferences({ get: async () => null, set: () => Promise.reject(new Error('disk')), remove: async () => {} });
    await expect(PrivacyConsentStore.accept()).rejects.toThrow('disk');
    // The counter moves even though the write failed, so listeners still learn of the change.
    expect(PrivacyConsentStore.revision.value).toBe(before + 1);
    expect(await PrivacyConsentStore.isAccepted()).toBe(true);
  });
});
