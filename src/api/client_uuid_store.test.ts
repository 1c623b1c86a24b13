/*
 * Checks which identifier requests carry: a stored UUID for a guest, an account identity for a
 * signed-in user. Restarts are imitated by loading the modules anew over the same in-memory
 * storages, which are replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../platform/key_value';
import { AuthLoginVo } from './models/auth_login_vo';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let prefs: MemoryKeyValue;

/** A fresh start of the app over the same stored preferences. */
async function start() {
  // Clearing the module cache drops the identifier the store holds in memory. The storages must
  // then be installed into the newly loaded modules, because the earlier instances are no longer
  // the ones the store imports.
  vi.resetModules();
  (await import('../platform/preferences')).installPreferences(prefs);
  (await import('../platform/protected_storage')).installProtectedStorage(secure);
  const { ClientUuidStore } = await import('./client_uuid_store');
  const { AuthSessionStore } = await import('../services/auth_session_store');
  return { ClientUuidStore, AuthSessionStore };
}

let secure: MemoryKeyValue;
beforeEach(() => {
  prefs = new MemoryKeyValue();
  secure = new MemoryKeyValue();
});

describe('ClientUuidStore.getOrCreate', () => {
  it('makes one version 4 UUID for a guest and gives it again after a restart', async () => {
    const first = await (await start()).ClientUuidStore.getOrCreate();
    expect(first).toMatch(UUID_V4);
    const { ClientUuidStore } = await start();
    expect(await ClientUuidStore.getOrCreate()).toBe(first);
    // The stored value is JSON, so the text sits in storage with its quotes.
    expect(JSON.parse(prefs.entries.get('client_uuid') ?? '')).toBe(first);
  });

  it('gives five callers at once one identifier and stores it, over a storage that takes its time', async () => {
    // The delay makes the five calls overlap. Without a shared creation, each could find the
    // storage empty and make its own UUID.
    const slow = <T>(work: () => Promise<T>) => new Promise<T>((resolve) => setTimeout(() => resolve(work()), 3));
    // The bound originals are taken first; otherwise the slow replacements would call themselves
    // without end.
    const get = prefs.get.bind(prefs);
    const set = prefs.set.bind(prefs);
    prefs.get = (key) => slow(() => get(key));
    prefs.set = (key, value) => slow(() => set(key, value));
    const { ClientUuidStore } = await start();
    const made = await Promise.all(Array.from({ length: 5 }, () => ClientUuidStore.getOrCreate()));
    expect(new Set(made).size).toBe(1);
    expect(JSON.parse(prefs.entries.get('client_uuid') ?? '')).toBe(made[0]);
  });

  // The minimum is 8 characters after trimming: blanks shrink to 0 and 'short' has 5.
  it.each(['', '   ', 'short'])('replaces a stored identifier %j that is too short', async (storedUuid) => {
    await prefs.set('client_uuid', JSON.stringify(storedUuid));
    const { ClientUuidStore } = await start();
    const made = await ClientUuidStore.getOrCreate();
    expect(made).toMatch(UUID_V4);
    expect(await ClientUuidStore.getOrCreate()).toBe(made);
  });

  // A phone of 7 characters is below the minimum of 8, so the account is used instead; one of 11
  // characters is taken first.
  it.each([
    ['1234567', 'abc@d.com', 'abc@d.com'],
    ['13800138000', '13800138000', '13800138000'],
  ])('gives a signed-in user with phone %j and account %j the identifier %j', async (phone, account, identifier) => {
    const { ClientUuidStore, AuthSessionStore } = await start();
    const guest = await ClientUuidStore.getOrCreate();
    // Shaped like a JWT whose payload expires in an hour; exp counts seconds, hence the division
    // by 1000.
    const token = `x.${Buffer.from(JSON.stringify({ exp: Date.now() / 1000 + 3600 })).toString('base64url')}.y`;
    await AuthSessionStore.login(account, new AuthLoginVo({ accessToken: token, phone, memberId: '1' }));
    expect(await ClientUuidStore.getOrCreate()).toBe(identifier);
    await AuthSessionStore.enterAsGuest();
    // Signing in did not overwrite the guest's UUID, so it returns once the account is left.
    expect(await ClientUuidStore.getOrCreate()).toBe(guest);
  });
});
