import type { ScreenContext } from '../main/navigation';
import { AuthSessionStore } from '../services/auth_session_store';

/**
 * The sign-in wall for guests: true when the user is signed in afterwards. Until the guest sign-in
 * sheet exists it answers with the session as it is.
 */
export async function ensureLoggedIn(_context: ScreenContext): Promise<boolean> {
  return AuthSessionStore.isLoggedIn();
}
