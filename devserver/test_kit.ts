import { type ApiSession, AuthRefreshResult } from '../src/api/api_session';
import type { DevServer } from './app';

/** Returns the stand-in to its seeded state and clears injected faults. */
export async function resetStandIn(dev: DevServer): Promise<void> {
  await fetch(`${new URL(dev.url).origin}/__control/reset`, { method: 'POST' });
}

/** An access token of a seeded account (the demo member 10001 by default). */
export async function signInToken(dev: DevServer, mobile = '13800138000', password = 'Tavira2026'): Promise<string> {
  const res = await fetch(`${dev.url}/app/auth/login`, { method: 'POST', body: JSON.stringify({ mobile, password }) });
  return (await res.json()).data.token;
}

/** A signed-in session holding whatever token the test gives it, never refreshed. */
export function fixedTokenSession(token: () => string | null): ApiSession {
  return {
    ensureValidAccessToken: async () => token(),
    accessToken: async () => token(),
    refreshAccessToken: async () => AuthRefreshResult.invalid,
    isGuest: async () => false,
    isLoggedIn: async () => token() !== null,
    identifiers: async () => [],
    clearTokens: async () => {},
    markLoggedOut: async () => {},
    generation: () => 0,
  };
}
