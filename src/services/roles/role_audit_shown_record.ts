import { preferences } from '../../platform/preferences';

/*
 * Which audit notices were shown: by message id and by content fingerprint, in this run (memory) and
 * before (the preference, newest 100 entries). Kept apart from the notice service so that signing out
 * can forget it without the session store reaching the message service.
 */

const SHOWN_IDS_KEY = 'shown_role_audit_message_ids';
const MAX_STORED_SHOWN = 100;

/** Ids and fingerprints shown during this run. */
const sessionShown = new Set<string>();

export function _alreadyShown(id: string, fingerprint: string, stored: ReadonlySet<string>): boolean {
  if (id !== '' && (sessionShown.has(id) || stored.has(id))) return true;
  return sessionShown.has(fingerprint) || stored.has(fingerprint);
}

/** The stored record, oldest first, without blanks or repeats. */
export async function _loadShownIds(): Promise<Set<string>> {
  const stored = (await preferences().getStringList(SHOWN_IDS_KEY)) ?? [];
  return new Set(stored.map((entry) => entry.trim()).filter((entry) => entry !== ''));
}

export async function _markShown(value: string): Promise<void> {
  const entry = value.trim();
  if (entry === '') return;
  const record = [...(await _loadShownIds())];
  if (!record.includes(entry)) record.push(entry);
  await preferences().setStringList(SHOWN_IDS_KEY, record.slice(-MAX_STORED_SHOWN));
}

export const RoleAuditShownRecord = {
  noteShownThisRun(id: string, fingerprint: string): void {
    if (id !== '') sessionShown.add(id);
    sessionShown.add(fingerprint);
  },

  /** Forgets every notice shown, in this run and before, so that the next account sees its own. */
  async clear(): Promise<void> {
    sessionShown.clear();
    await preferences().remove(SHOWN_IDS_KEY);
  },
};
