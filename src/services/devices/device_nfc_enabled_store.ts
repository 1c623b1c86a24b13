import { preferences } from '../../platform/preferences';
import { SerialQueue } from '../../utils/serial_queue';

const STANDARD_PREFIX = 'account_enabled_standard_nfc_';
const CUSTOM_PREFIX = 'account_enabled_custom_nfc_';
const ANONYMOUS_SCOPE = 'c:anonymous';

const UID_TOKEN = 'uid:';
const ROLE_TOKEN = 'role:';
const LINK_TOKEN = 'link:';

type KeyOf = (scope: string) => string;

/** The token sets per full preference key, filled on first use; each keeps insertion order. */
const memory = new Map<string, Set<string>>();

/** Every operation reads, changes and writes back a whole set; one at a time, so none is lost. */
const queue = new SerialQueue();

/** The account the sets belong to, worked out afresh each time from the identity in the preference store. */
async function scopeKey(): Promise<string> {
  const prefs = preferences();
  const memberId = (await prefs.getString('auth_member_id'))?.trim();
  if (memberId) return `m:${memberId}`;
  const account = (await prefs.getString('auth_account'))?.trim();
  if (account) return `a:${account}`;
  const clientUuid = (await prefs.getString('client_uuid'))?.trim();
  return clientUuid ? `c:${clientUuid}` : ANONYMOUS_SCOPE;
}

const standardKey: KeyOf = (scope) => STANDARD_PREFIX + scope;
const customKey: KeyOf = (scope) => CUSTOM_PREFIX + scope;

const upperTrimmed = (text: string | null | undefined) => text?.trim().toUpperCase() ?? '';

/** The uid and role tokens, each only when its value is not blank. */
function tokens(nfcUid: string | null | undefined, roleId: string | null | undefined): string[] {
  const uid = upperTrimmed(nfcUid);
  const role = roleId?.trim() ?? '';
  return [...(uid ? [UID_TOKEN + uid] : []), ...(role ? [ROLE_TOKEN + role] : [])];
}

/** A copy of the set; the stored list's entries trimmed and blanks dropped. */
async function load(key: string): Promise<Set<string>> {
  let set = memory.get(key);
  if (!set) {
    const stored = (await preferences().getStringList(key)) ?? [];
    set = new Set(stored.map((entry) => entry.trim()).filter((entry) => entry !== ''));
    memory.set(key, set);
  }
  return new Set(set);
}

async function add(keyOf: KeyOf, added: readonly string[]): Promise<void> {
  if (added.length === 0) return;
  const key = keyOf(await scopeKey());
  const set = await load(key);
  for (const token of added) set.add(token);
  memory.set(key, set);
  await preferences().setStringList(key, [...set]);
}

/** Removes what `pick` chooses from the set, given the set as it is. */
async function remove(keyOf: KeyOf, pick: (set: ReadonlySet<string>) => readonly string[]): Promise<void> {
  const key = keyOf(await scopeKey());
  const set = await load(key);
  const removed = pick(set);
  if (removed.length === 0) return;
  for (const token of removed) set.delete(token);
  memory.set(key, set);
  if (set.size === 0) await preferences().remove(key);
  else await preferences().setStringList(key, [...set]);
}

/** The uid token of a figurine, its links, and the role tokens of the linked roles in any letter case. */
function officialTokensOf(uid: string, set: ReadonlySet<string>): string[] {
  const linkEnd = `=${uid}`;
  const links = [...set].filter((token) => token.startsWith(LINK_TOKEN) && token.endsWith(linkEnd));
  const linkedRoles = new Set(links.map((link) => link.slice(LINK_TOKEN.length, -linkEnd.length)));
  const roles = [...set].filter(
    (token) => token.startsWith(ROLE_TOKEN) && linkedRoles.has(token.slice(ROLE_TOKEN.length).toUpperCase()),
  );
  return [UID_TOKEN + uid, ...links, ...roles];
}

/**
 * The figurines enabled per account: official ones and those of custom roles. Nothing reads the sets
 * back; they are kept for the account and dropped at sign-out.
 */
export const DeviceNfcEnabledStore = {
  scopeKey,
  standardKey,
  customKey,

  /** An official figurine enabled, optionally with its role: uid, role and their link. */
  markStandardEnabled(nfcUid: string | null | undefined, roleId?: string | null): Promise<void> {
    const uid = upperTrimmed(nfcUid);
    const role = upperTrimmed(roleId);
    const link = uid && role ? [`${LINK_TOKEN}${role}=${uid}`] : [];
    return queue.run(() => add(standardKey, [...tokens(nfcUid, roleId), ...link]));
  },

  /** A custom role's figurine found active or under audit. */
  markCustomEnabled(roleId?: string | null, nfcUid?: string | null): Promise<void> {
    return queue.run(() => add(customKey, tokens(nfcUid, roleId)));
  },

  /** An official figurine unbound: its uid, its links and the linked roles go. */
  forgetStandard(nfcUid: string | null | undefined): Promise<void> {
    const uid = upperTrimmed(nfcUid);
    if (uid === '') return Promise.resolve();
    return queue.run(() => remove(standardKey, (set) => officialTokensOf(uid, set)));
  },

  /** Forgets both sets of the current account; the identity must still be stored when this runs. */
  clearCurrentAccount(): Promise<void> {
    return queue.run(async () => {
      const scope = await scopeKey();
      for (const key of [standardKey(scope), customKey(scope)]) {
        memory.delete(key);
        await preferences().remove(key);
      }
    });
  },
};
