/*
 * Checks the account list on two levels: the pure functions that normalise keys and merge entries,
 * and SavedAccounts working on an in-memory key-value store installed as protected storage. The
 * storage cases often write or read the raw text directly, because what is written, and whether
 * anything is written at all, matters as much as the entries returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../platform/key_value';
import { installProtectedStorage } from '../platform/protected_storage';
import {
  dedupeAccounts,
  normalizeAccountKey,
  SAVED_ACCOUNTS_KEY,
  SavedAccountEntry,
  SavedAccounts,
  upsertInMemory,
} from './saved_accounts';

const entry = (account: string, fields: Partial<SavedAccountEntry> = {}) =>
  new SavedAccountEntry({ account, ...fields });

let storage: MemoryKeyValue;
beforeEach(() => {
  storage = new MemoryKeyValue();
  installProtectedStorage(storage);
});

describe('normalizeAccountKey', () => {
  it.each([
    [' +86 138-0013\u00A08000 ', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['86 138 0013 8000', '13800138000'],
    ['861380013800', '861380013800'],
    ['86138001380001', '86138001380001'],
    ['+852 9123-4567', '+85291234567'],
    [' a-b@x.com ', 'a-b@x.com'],
    ['A-B @X.com', 'A-B@X.com'],
    ['+86-a@x.com', '+86-a@x.com'],
    ['   ', ''],
  ])('%j gives %j', (text, key) => {
    // The bare 86 is dropped only when exactly 11 digits follow: "861380013800" has 10 and
    // "86138001380001" has 12, so both stay whole. "+852" does not start with "+86" and keeps its
    // plus sign.
    expect(normalizeAccountKey(text)).toBe(key);
  });
});

describe('merging entries of one account', () => {
  it('keeps one entry per key where the key first appeared, the one with a refresh token winning', () => {
    const list = dedupeAccounts([
      entry('+86 13800138000', { accessToken: 'a' }),
      entry('a@b.cn'),
      entry('138-0013-8000', { refreshToken: 'r' }),
    ]);
    // The third entry scores 4 for its refresh token against 2 for the first one's access token,
    // yet takes the first position, because setting an existing Map key keeps its place.
    expect(list.map((e) => [e.account, e.refreshToken])).toEqual([
      ['13800138000', 'r'],
      ['a@b.cn', null],
    ]);
  });

  it.each([
    ['the later refresh expiry', 200, 100, 'first'],
    ['a tie, to the later entry', 100, 100, 'second'],
  ])('decides equal scores by %s', (_, first, second, winner) => {
    // Both entries score 5 (refresh token 4, nickname 1), so expiry decides: 200 > 100 keeps the
    // first, while 100 > 100 is false and lets the second in.
    const [kept] = dedupeAccounts([
      entry('1', { refreshToken: 'r', nickname: 'first', refreshExpiresAt: first }),
      entry('1', { refreshToken: 'r', nickname: 'second', refreshExpiresAt: second }),
    ]);
    expect(kept?.nickname).toBe(winner);
  });

  it('upserts by normalised key, the incoming entry winning a tie', () => {
    const list = upsertInMemory(
      [entry('13800138000', { nickname: 'old' })],
      entry('+8613800138000', { nickname: 'new' }),
    );
    expect(list).toEqual([entry('13800138000', { nickname: 'new' })]);
  });
});

describe('stored list', () => {
  const good = entry('13800138000', { accessToken: 'a', refreshToken: 'r' });
  const other = entry('a@b.cn', { refreshToken: 'r2' });

  it('skips an entry that does not decode and keeps the others', async () => {
    const raw = JSON.stringify([good.toJson(), { ...other.toJson(), accessExpiresAt: 'soon' }, 42, other.toJson()]);
    await storage.set(SAVED_ACCOUNTS_KEY, raw);
    expect(await SavedAccounts.load()).toEqual([good, other]);
    // Loading only reads: the undecodable items stay in storage until something writes the list.
    expect(await storage.get(SAVED_ACCOUNTS_KEY)).toBe(raw);
  });

  it('lists without writing when nothing changed, and writes the merged list otherwise', async () => {
    await SavedAccounts.upsert(good);
    const raw = await storage.get(SAVED_ACCOUNTS_KEY);
    // From here any write fails the test. Merging `good` into itself must therefore encode to
    // exactly the stored text.
    storage.set = async () => {
      throw new Error('no write expected');
    };
    expect(await SavedAccounts.merged(null)).toEqual([good]);
    expect(await SavedAccounts.merged(good)).toEqual([good]);
    // A new store carries the same text over, since the old one still has the throwing set.
    storage = new MemoryKeyValue({ [SAVED_ACCOUNTS_KEY]: raw ?? '' });
    installProtectedStorage(storage);
    expect(await SavedAccounts.merged(other)).toEqual([good, other]);
    expect(JSON.parse((await storage.get(SAVED_ACCOUNTS_KEY)) ?? '')).toHaveLength(2);
  });

  it('reads a value that is not a list as empty and replaces it with the next upsert', async () => {
    await storage.set(SAVED_ACCOUNTS_KEY, '{"account":"x"}');
    expect(await SavedAccounts.load()).toEqual([]);
    await SavedAccounts.upsert(good);
    expect(await SavedAccounts.load()).toEqual([good]);
  });

  it('removes one account, writing the decoded others', async () => {
    // The item with a numeric account fails decoding, so it is not among the entries written back.
    await storage.set(SAVED_ACCOUNTS_KEY, JSON.stringify([good.toJson(), { account: 7 }, other.toJson()]));
    await SavedAccounts.remove('+86 138 0013 8000');
    expect(JSON.parse((await storage.get(SAVED_ACCOUNTS_KEY)) ?? '')).toEqual([other.toJson()]);
  });

  it('writes all eight keys of an entry in order, absent texts as null', () => {
    // Key order matters beyond looks: merged compares encoded text with the stored text, so a
    // different order would cause a rewrite.
    expect(JSON.stringify(entry('1').toJson())).toBe(
      '{"account":"1","nickname":null,"memberId":null,"avatarUrl":null,"accessToken":"","accessExpiresAt":0,"refreshToken":null,"refreshExpiresAt":0}',
    );
  });
});
