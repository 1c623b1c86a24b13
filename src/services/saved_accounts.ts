import { JsonDecodeError } from '../api/api_errors';
import { isJsonObject, type JsonObject, readJsonNumber, readJsonString } from '../api/json_read';
import { protectedStorage } from '../platform/protected_storage';
import { SerialQueue } from '../utils/serial_queue';

/** Protected storage: the entries carry tokens. */
export const SAVED_ACCOUNTS_KEY = 'auth_saved_accounts';

const MAINLAND_PREFIXES = ['+86', '0086'];
const BARE_COUNTRY_CODE_NUMBER = /^86\d{11}$/;

/**
 * The account key of a phone number or e-mail address, so that the ways of writing one number meet.
 * Phone rules (dashes, blanks, no-break spaces and the mainland prefixes dropped) apply only to texts
 * without "@": an e-mail address only loses its whitespace, its dashes and letter case kept.
 */
export function normalizeAccountKey(text: string): string {
  const compact = text.trim().replace(/\s/g, '');
  if (compact.includes('@')) return compact;
  const digits = compact.replace(/[-\u00A0]/g, '');
  const prefix = MAINLAND_PREFIXES.find((p) => digits.startsWith(p));
  if (prefix) return digits.slice(prefix.length);
  return BARE_COUNTRY_CODE_NUMBER.test(digits) ? digits.slice(2) : digits;
}

export interface SavedAccountFields {
  account: string;
  nickname?: string | null;
  memberId?: string | null;
  avatarUrl?: string | null;
  accessToken?: string;
  /** Milliseconds since the epoch; 0 when unknown. */
  accessExpiresAt?: number;
  refreshToken?: string | null;
  refreshExpiresAt?: number;
}

/** One account signed in on this phone, with its tokens, so that it can be switched to without a sign-in. */
export class SavedAccountEntry {
  readonly account: string;
  readonly nickname: string | null;
  readonly memberId: string | null;
  readonly avatarUrl: string | null;
  readonly accessToken: string;
  readonly accessExpiresAt: number;
  readonly refreshToken: string | null;
  readonly refreshExpiresAt: number;

  constructor(fields: SavedAccountFields) {
    this.account = fields.account;
    this.nickname = fields.nickname ?? null;
    this.memberId = fields.memberId ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.accessToken = fields.accessToken ?? '';
    this.accessExpiresAt = fields.accessExpiresAt ?? 0;
    this.refreshToken = fields.refreshToken ?? null;
    this.refreshExpiresAt = fields.refreshExpiresAt ?? 0;
  }

  /** Texts trimmed; a value of the wrong JSON type fails the entry. */
  static fromJson(json: JsonObject): SavedAccountEntry {
    const text = (key: string) => readJsonString(json, key)?.trim();
    return new SavedAccountEntry({
      account: text('account') ?? '',
      nickname: text('nickname'),
      memberId: text('memberId'),
      avatarUrl: text('avatarUrl'),
      accessToken: text('accessToken'),
      accessExpiresAt: readJsonNumber(json, 'accessExpiresAt'),
      refreshToken: text('refreshToken'),
      refreshExpiresAt: readJsonNumber(json, 'refreshExpiresAt'),
    });
  }

  toJson(): JsonObject {
    return {
      account: this.account,
      nickname: this.nickname,
      memberId: this.memberId,
      avatarUrl: this.avatarUrl,
      accessToken: this.accessToken,
      accessExpiresAt: this.accessExpiresAt,
      refreshToken: this.refreshToken,
      refreshExpiresAt: this.refreshExpiresAt,
    };
  }

  copyWith(fields: Partial<SavedAccountFields>): SavedAccountEntry {
    return new SavedAccountEntry({ ...this, ...fields });
  }
}

const nonBlank = (text: string | null) => !!text?.trim();

function score(entry: SavedAccountEntry): number {
  return (
    (nonBlank(entry.refreshToken) ? 4 : 0) +
    (nonBlank(entry.accessToken) ? 2 : 0) +
    (nonBlank(entry.nickname) ? 1 : 0) +
    (nonBlank(entry.memberId) ? 1 : 0)
  );
}

const expiryOf = (entry: SavedAccountEntry) =>
  entry.refreshExpiresAt < 1 ? entry.accessExpiresAt : entry.refreshExpiresAt;

/** Of two entries of one account: the richer one, else the one that expires later, the incoming one on a tie. */
export function preferAccount(existing: SavedAccountEntry, incoming: SavedAccountEntry): SavedAccountEntry {
  const byScore = score(existing) - score(incoming);
  if (byScore !== 0) return byScore > 0 ? existing : incoming;
  return expiryOf(existing) > expiryOf(incoming) ? existing : incoming;
}

/** One entry per normalised key, at the position where the key first appears; keyless entries dropped. */
export function dedupeAccounts(entries: readonly SavedAccountEntry[]): SavedAccountEntry[] {
  const kept = new Map<string, SavedAccountEntry>();
  for (const entry of entries) {
    const key = normalizeAccountKey(entry.account);
    if (key === '') continue;
    const keyed = key === entry.account ? entry : entry.copyWith({ account: key });
    const existing = kept.get(key);
    kept.set(key, existing ? preferAccount(existing, keyed) : keyed);
  }
  return [...kept.values()];
}

export function upsertInMemory(entries: readonly SavedAccountEntry[], entry: SavedAccountEntry): SavedAccountEntry[] {
  const key = normalizeAccountKey(entry.account);
  if (key === '') return [...entries];
  const keyed = entry.copyWith({ account: key });
  const copy = [...entries];
  const index = copy.findIndex((e) => e.account === key);
  if (index < 0) copy.push(keyed);
  else copy[index] = preferAccount(copy[index] as SavedAccountEntry, keyed);
  return dedupeAccounts(copy);
}

const encode = (entries: readonly SavedAccountEntry[]) => JSON.stringify(entries.map((e) => e.toJson()));

function decodeEntry(item: unknown): SavedAccountEntry | null {
  if (!isJsonObject(item)) return null;
  try {
    return SavedAccountEntry.fromJson(item);
  } catch (error) {
    if (error instanceof JsonDecodeError) return null;
    throw error;
  }
}

interface StoredList {
  raw: string | null;
  entries: SavedAccountEntry[];
}

/** A malformed entry is skipped, not fatal: one bad entry must not cost the user every other account. */
async function readStored(): Promise<StoredList> {
  const raw = await protectedStorage().get(SAVED_ACCOUNTS_KEY);
  if (!raw?.trim()) return { raw, entries: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { raw, entries: [] };
  }
  if (!Array.isArray(parsed)) return { raw, entries: [] };
  const decoded = parsed.map(decodeEntry).filter((e): e is SavedAccountEntry => e !== null);
  return { raw, entries: dedupeAccounts(decoded) };
}

async function writeList(entries: readonly SavedAccountEntry[]): Promise<void> {
  await protectedStorage().set(SAVED_ACCOUNTS_KEY, encode(dedupeAccounts(entries)));
}

/** Every load-change-save of the list runs alone. */
const listQueue = new SerialQueue();

export const SavedAccounts = {
  async load(): Promise<SavedAccountEntry[]> {
    return (await listQueue.run(readStored)).entries;
  },

  async upsert(entry: SavedAccountEntry): Promise<void> {
    if (normalizeAccountKey(entry.account) === '') return;
    await listQueue.run(async () => writeList(upsertInMemory((await readStored()).entries, entry)));
  },

  async remove(account: string): Promise<void> {
    const key = normalizeAccountKey(account);
    if (key === '') return;
    await listQueue.run(async () => writeList((await readStored()).entries.filter((e) => e.account !== key)));
  },

  /** Changes the stored entry of one account, when there is one; the change sees the entry as stored. */
  async update(account: string, change: (entry: SavedAccountEntry) => SavedAccountEntry): Promise<void> {
    const key = normalizeAccountKey(account);
    await listQueue.run(async () => {
      const { entries } = await readStored();
      const index = entries.findIndex((e) => e.account === key);
      if (index < 0) return;
      entries[index] = change(entries[index] as SavedAccountEntry);
      await writeList(entries);
    });
  },

  /**
   * The stored list with `current` merged in; written back only when that differs from what was
   * stored, so that listing does not rewrite the list each time.
   */
  async merged(current: SavedAccountEntry | null): Promise<SavedAccountEntry[]> {
    return listQueue.run(async () => {
      const { raw, entries } = await readStored();
      const list = current ? upsertInMemory(entries, current) : entries;
      const text = encode(list);
      if (text !== (raw ?? encode([]))) await protectedStorage().set(SAVED_ACCOUNTS_KEY, text);
      return list;
    });
  },
};
