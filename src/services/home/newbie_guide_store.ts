import { preferences } from '../../platform/preferences';
import { AuthSessionStore } from '../auth_session_store';

const SEEN_KEY_PREFIX = 'newbie_guide_seen_';
const NO_ACCOUNT = 'default';

/** Whether the newbie guide has been shown to the account signed in now; each account sees it once. */
export class NewbieGuideStore {
  static async hasSeen(): Promise<boolean> {
    return (await preferences().getBool(await seenKey())) ?? false;
  }

  static async markSeen(): Promise<void> {
    await preferences().setBool(await seenKey(), true);
  }
}

/** The account key, else the member id, else one flag shared by every session without either. */
async function seenKey(): Promise<string> {
  const account = (await AuthSessionStore.account())?.trim() ?? '';
  const memberId = (await AuthSessionStore.memberId())?.trim() ?? '';
  return SEEN_KEY_PREFIX + (account || memberId || NO_ACCOUNT);
}
