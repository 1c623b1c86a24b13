/*
 * Prepares a signed-in member for chat tests and returns the fake transport behind the scripted
 * backend. The backend, the preferences and an empty protected store are put in place before the
 * login runs.
 */
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { scriptedBackend } from '../../api/services/service_test_kit';
import { freshPreferences } from '../../home/home_test_kit';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';

export const MEMBER_PHONE = '13800138000';

/** Fresh switches, a signed-in member (whose phone is the client id) and a scripted backend. */
export async function signedInBackend(prefs: Record<string, unknown> = {}): Promise<FakeHttpTransport> {
  const { http } = scriptedBackend();
  freshPreferences(prefs);
  // A new store on each call keeps entries from an earlier test out.
  installProtectedStorage(new MemoryKeyValue());
  await AuthSessionStore.login(
    MEMBER_PHONE,
    new AuthLoginVo({ accessToken: 'access-1', refreshToken: 'refresh-1', phone: MEMBER_PHONE }),
  );
  // Returned so that a test can work with the very transport the scripted backend uses.
  return http;
}
