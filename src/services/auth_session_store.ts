import { apiClient, CODE_REFRESH_FAILED, MSG_REFRESH_FAILED } from '../api/api_client';
import { ApiException } from '../api/api_errors';
import { type ApiSession, AuthRefreshKind, AuthRefreshResult } from '../api/api_session';
import type { AuthLoginVo } from '../api/models/auth_login_vo';
import type { MemberProfileVo } from '../api/models/member_profile_vo';
import { authApi } from '../api/services/auth_api';
import { preferences } from '../platform/preferences';
import { protectedStorage } from '../platform/protected_storage';
import { canonicalizeEmail, isEmailAccount } from '../utils/account_checks';
import { SerialQueue } from '../utils/serial_queue';
import { DeviceNfcEnabledStore } from './devices/device_nfc_enabled_store';
import { UserAnomalyRecordCache } from './parental/user_anomaly_record_cache';
import { PrivacyConsentStore } from './privacy_consent_store';
import { RoleAuditShownRecord } from './roles/role_audit_shown_record';
import { normalizeAccountKey, SavedAccountEntry, SavedAccounts } from './saved_accounts';
import { WELCOME_PASSED_KEY, welcomePassed } from './start/welcome_passed';

/*
 * The session: flags and identity in the preference store, tokens (and the saved accounts, which
 * carry tokens) in the protected storage.
 *
 * Every read or change of the stored session runs on one serial queue, so that a reader never sees
 * half of another operation's writes. A token refresh is requested outside the queue and stores its
 * answer through it; callers that need a refresh while one runs share it.
 *
 * The session generation names whose session is stored. Sign-in, switch, sign-out, guest mode and a
 * loss of the session from outside a refresh move it; a refresh's own outcome does not. A refresh
 * belongs to the generation it began in: when that has moved on by the time it answers, its answer
 * never becomes the current session (a success goes only into the saved entry of its own account,
 * unless a sign-out came since), and its callers get a retryable outcome without a token.
 */

const KEY = {
  loggedIn: 'auth_logged_in',
  guestMode: 'auth_guest_mode',
  guideCompleted: WELCOME_PASSED_KEY,
  account: 'auth_account',
  memberId: 'auth_member_id',
  nickname: 'auth_nickname',
  phone: 'auth_phone',
  email: 'auth_email',
  avatarUrl: 'auth_avatar_url',
  tokenExpiresAt: 'auth_token_expires_at',
  refreshExpiresAt: 'auth_refresh_expires_at',
} as const;

/** Protected storage. */
const TOKEN_KEY = {
  access: 'auth_access_token',
  refresh: 'auth_refresh_token',
} as const;

const IDENTITY_KEYS = [KEY.account, KEY.memberId, KEY.nickname, KEY.phone, KEY.email, KEY.avatarUrl];

/** An access token this close to its expiry is refreshed before use. */
export const ACCESS_TOKEN_REFRESH_MARGIN_MS = 90_000;
const DEFAULT_ACCESS_TTL_SECONDS = 3600;
const DEFAULT_REFRESH_TTL_SECONDS = 2_592_000;
const CODE_REFRESH_TOKEN_REJECTED = 15001;

/** The outcome handed to callers of a refresh whose generation has ended: retryable, without a token. */
const SUPERSEDED = new AuthRefreshResult(AuthRefreshKind.retryable);

/** Whose session a refresh was begun for. */
interface RefreshOwner {
  generation: number;
  /** The account the refresh token belongs to. */
  account: string;
  /** Sign-outs so far: after another one the refresh's answer is dropped. */
  signOuts: number;
}

interface RefreshFlight extends RefreshOwner {
  outcome: Promise<AuthRefreshResult>;
}

/** What a request may use: a token, none, or nothing because its refresh belonged to an ended session. */
type TokenLookup = { token: string | null } | { superseded: true };

const state = {
  /** Read before the stored access token, replaced whenever one is stored, forgotten when they are cleared. */
  memAccessToken: null as string | null,
  inFlight: null as RefreshFlight | null,
  generation: 0,
  signIns: 0,
  signOuts: 0,
};

const queue = new SerialQueue();

/** Told when the backend has refused the session; a sign-out the user asked for is not a loss. */
const lossListeners = new Set<() => void>();

/** After the operation under way on the queue, so that listeners read the session as it is left. */
function announceLoss(): void {
  queueMicrotask(() => {
    for (const listener of [...lossListeners]) listener();
  });
}

const prefs = () => preferences();
const secure = () => protectedStorage();
const trimmed = (text: string | null | undefined) => text?.trim() ?? '';
const isSignedInFlag = async () => (await prefs().getBool(KEY.loggedIn)) === true;
const storedAccount = async () => normalizeAccountKey((await prefs().getString(KEY.account)) ?? '');

async function setOrRemove(key: string, value: string): Promise<void> {
  if (value) await prefs().setString(key, value);
  else await prefs().remove(key);
}

/** The `exp` claim of a JWT in milliseconds; the signature is not checked. Null when there is none. */
export function jwtExpMillis(token: string): number | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    let base64 = (parts[1] as string).replace(/-/g, '+').replace(/_/g, '/');
    while (base64.length % 4 !== 0) base64 += '=';
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    const exp = (payload as { exp?: unknown } | null)?.exp;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
    const seconds = Math.trunc(exp);
    return seconds > 0 ? seconds * 1000 : null;
  } catch {
    return null;
  }
}

/** The access token's expiry: the stored one, or the token's own when that is earlier or nothing is stored. */
function accessExpiryOf(token: string, storedExpiry: number): number {
  const own = jwtExpMillis(token);
  if (own === null) return storedExpiry;
  return storedExpiry < 1 ? own : Math.min(storedExpiry, own);
}

function accessExpiresAt(answer: AuthLoginVo, now: number): number {
  const seconds = answer.expiresIn > 0 ? answer.expiresIn : DEFAULT_ACCESS_TTL_SECONDS;
  const stated = now + seconds * 1000;
  const own = jwtExpMillis(answer.accessToken.trim());
  return own !== null && own < stated ? own : stated;
}

function refreshExpiresAt(answer: AuthLoginVo, now: number): number {
  const seconds = answer.refreshExpiresIn > 0 ? answer.refreshExpiresIn : DEFAULT_REFRESH_TTL_SECONDS;
  return now + seconds * 1000;
}

// Stored state. Everything in this section runs on the queue.

async function enterSignedIn(account: string): Promise<void> {
  await prefs().setBool(KEY.guideCompleted, true);
  await prefs().setBool(KEY.guestMode, false);
  await prefs().setBool(KEY.loggedIn, true);
  await prefs().setString(KEY.account, account);
}

async function clearStoredTokens(): Promise<void> {
  state.memAccessToken = null;
  await secure().remove(TOKEN_KEY.access);
  await prefs().remove(KEY.tokenExpiresAt);
  await secure().remove(TOKEN_KEY.refresh);
  await prefs().remove(KEY.refreshExpiresAt);
}

async function invalidateSession(): Promise<void> {
  await clearStoredTokens();
  await prefs().setBool(KEY.loggedIn, false);
}

async function holdsTokens(): Promise<boolean> {
  if (state.memAccessToken) return true;
  for (const key of [TOKEN_KEY.access, TOKEN_KEY.refresh]) if ((await secure().get(key)) !== null) return true;
  for (const key of [KEY.tokenExpiresAt, KEY.refreshExpiresAt]) if ((await prefs().getInt(key)) !== null) return true;
  return false;
}

/**
 * Invalidation from outside a refresh; it moves the generation only when the session was still signed
 * in. A guest with nothing stored writes nothing: every guest request passes here.
 */
async function loseSession(): Promise<void> {
  const wasSignedIn = await isSignedInFlag();
  if (!wasSignedIn && !(await holdsTokens())) return;
  await invalidateSession();
  if (!wasSignedIn) return;
  state.generation++;
  announceLoss();
}

/** Stores a sign-in or refresh answer; a refresh token, member id or nickname it lacks keeps the stored one. */
async function persistSession(answer: AuthLoginVo): Promise<void> {
  const now = Date.now();
  const refreshToken = trimmed(answer.refreshToken);
  if (refreshToken !== '') {
    await secure().set(TOKEN_KEY.refresh, refreshToken);
    await prefs().setInt(KEY.refreshExpiresAt, refreshExpiresAt(answer, now));
  }
  const accessToken = answer.accessToken.trim();
  await secure().set(TOKEN_KEY.access, accessToken);
  await prefs().setInt(KEY.tokenExpiresAt, accessExpiresAt(answer, now));
  if (answer.memberId) await prefs().setString(KEY.memberId, answer.memberId);
  if (answer.nickname) await prefs().setString(KEY.nickname, answer.nickname);
  const phone = trimmed(answer.phone);
  if (phone !== '' && (await storedAccount()) === '') await prefs().setString(KEY.account, normalizeAccountKey(phone));
  state.memAccessToken = accessToken;
}

async function restoreTokens(entry: SavedAccountEntry): Promise<void> {
  await clearStoredTokens();
  if (entry.accessToken !== '') {
    await secure().set(TOKEN_KEY.access, entry.accessToken);
    if (entry.accessExpiresAt > 0) await prefs().setInt(KEY.tokenExpiresAt, entry.accessExpiresAt);
    state.memAccessToken = entry.accessToken;
  }
  const refreshToken = trimmed(entry.refreshToken);
  if (refreshToken !== '') {
    await secure().set(TOKEN_KEY.refresh, refreshToken);
    if (entry.refreshExpiresAt > 0) await prefs().setInt(KEY.refreshExpiresAt, entry.refreshExpiresAt);
  }
}

/** The current session as a saved entry; null without an account key. */
async function readCurrentEntry(): Promise<SavedAccountEntry | null> {
  const account = await storedAccount();
  if (account === '') return null;
  return new SavedAccountEntry({
    account,
    nickname: await prefs().getString(KEY.nickname),
    memberId: await prefs().getString(KEY.memberId),
    avatarUrl: await prefs().getString(KEY.avatarUrl),
    accessToken: (await secure().get(TOKEN_KEY.access)) ?? '',
    accessExpiresAt: (await prefs().getInt(KEY.tokenExpiresAt)) ?? 0,
    refreshToken: await secure().get(TOKEN_KEY.refresh),
    refreshExpiresAt: (await prefs().getInt(KEY.refreshExpiresAt)) ?? 0,
  });
}

async function saveCurrentEntry(): Promise<void> {
  const entry = await readCurrentEntry();
  if (entry) await SavedAccounts.upsert(entry);
}

/** Keeps the account being left switchable, when it holds a token and is not the one being entered. */
async function saveLeavingAccount(next: string): Promise<void> {
  const entry = await readCurrentEntry();
  if (!entry || entry.account === next) return;
  if (entry.accessToken.trim() !== '' || trimmed(entry.refreshToken) !== '') await SavedAccounts.upsert(entry);
}

// The token and its refresh

/** Joins the refresh of the current generation, or begins one. Runs on the queue. */
function shareRefresh(refreshToken: string, account: string): RefreshFlight {
  const running = state.inFlight;
  if (running && running.generation === state.generation) return running;
  const owner: RefreshOwner = { generation: state.generation, account, signOuts: state.signOuts };
  const flight: RefreshFlight = { ...owner, outcome: doRefresh(refreshToken, owner) };
  state.inFlight = flight;
  const forget = () => {
    if (state.inFlight === flight) state.inFlight = null;
  };
  flight.outcome.then(forget, forget);
  return flight;
}

async function outcomeFor(flight: RefreshFlight): Promise<AuthRefreshResult> {
  const outcome = await flight.outcome;
  return flight.generation === state.generation ? outcome : SUPERSEDED;
}

/** Never rejects: every failure is an outcome. */
async function doRefresh(refreshToken: string, owner: RefreshOwner): Promise<AuthRefreshResult> {
  let answer: AuthLoginVo;
  try {
    answer = await authApi.refresh(refreshToken);
  } catch (error) {
    if (!(error instanceof ApiException) || error.code !== CODE_REFRESH_TOKEN_REJECTED) {
      return AuthRefreshResult.retryable;
    }
    return settleRefresh(owner, async () => {
      const wasSignedIn = await isSignedInFlag();
      await invalidateSession();
      if (wasSignedIn) announceLoss();
      return AuthRefreshResult.invalid;
    });
  }
  return settleRefresh(
    owner,
    async () => {
      await persistSession(answer);
      await prefs().setBool(KEY.loggedIn, true);
      await prefs().setBool(KEY.guestMode, false);
      await saveCurrentEntry();
      return AuthRefreshResult.success(answer.accessToken);
    },
    () => storeLateRefresh(owner, answer),
  );
}

/**
 * Applies a refresh's outcome on the queue while its generation is still current; otherwise only
 * `whenSuperseded` runs. A storage failure leaves the outcome retryable.
 */
async function settleRefresh(
  owner: RefreshOwner,
  whenCurrent: () => Promise<AuthRefreshResult>,
  whenSuperseded?: () => Promise<void>,
): Promise<AuthRefreshResult> {
  try {
    return await queue.run(async () => {
      if (owner.generation === state.generation) return whenCurrent();
      await whenSuperseded?.();
      return SUPERSEDED;
    });
  } catch {
    return AuthRefreshResult.retryable;
  }
}

/**
 * The rotated tokens of a session that is no longer current go only into its account's saved entry,
 * so that switching back still works; after a sign-out they are dropped.
 */
async function storeLateRefresh(owner: RefreshOwner, answer: AuthLoginVo): Promise<void> {
  if (owner.account === '' || owner.signOuts !== state.signOuts) return;
  const now = Date.now();
  await SavedAccounts.update(owner.account, (entry) =>
    entry.copyWith({
      accessToken: answer.accessToken.trim(),
      accessExpiresAt: accessExpiresAt(answer, now),
      refreshToken: trimmed(answer.refreshToken),
      refreshExpiresAt: refreshExpiresAt(answer, now),
    }),
  );
}

async function lookupToken(): Promise<TokenLookup> {
  const step = await queue.run(async (): Promise<TokenLookup | RefreshFlight> => {
    const loggedIn = await isSignedInFlag();
    const token = trimmed(state.memAccessToken ?? (await secure().get(TOKEN_KEY.access)));
    const expiresAt = accessExpiryOf(token, (await prefs().getInt(KEY.tokenExpiresAt)) ?? 0);
    const now = Date.now();
    const refreshToken = trimmed(await secure().get(TOKEN_KEY.refresh));
    if (!loggedIn && token === '' && refreshToken === '') {
      state.memAccessToken = null;
      return { token: null };
    }
    if (token !== '' && expiresAt > 0 && now < expiresAt - ACCESS_TOKEN_REFRESH_MARGIN_MS) {
      state.memAccessToken = token;
      return { token };
    }
    if (refreshToken !== '') return shareRefresh(refreshToken, await storedAccount());
    if (token !== '' && expiresAt > 0 && now < expiresAt) {
      state.memAccessToken = token;
      return { token };
    }
    await loseSession();
    return { token: null };
  });
  if (!('outcome' in step)) return step;
  const outcome = await outcomeFor(step);
  if (outcome === SUPERSEDED) return { superseded: true };
  if (outcome.isSuccess) return { token: outcome.accessToken ?? null };
  if (outcome.kind === AuthRefreshKind.invalid) return { token: null };
  // Failed for now: the old token, even expired, lets the request go out and be judged by the backend.
  return queue.run(async () => {
    if (state.generation !== step.generation) return { superseded: true };
    const token = trimmed(state.memAccessToken ?? (await secure().get(TOKEN_KEY.access)));
    if (token) state.memAccessToken = token;
    return { token: token || null };
  });
}

async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Signing out completes locally whatever the backend or another store says.
  }
}

function refreshSupersededError(): ApiException {
  return new ApiException(MSG_REFRESH_FAILED, CODE_REFRESH_FAILED);
}

function tokenOrFail(lookup: TokenLookup): string | null {
  if ('superseded' in lookup) throw refreshSupersededError();
  return lookup.token;
}

function byCurrentThenKey(current: string | null) {
  return (a: SavedAccountEntry, b: SavedAccountEntry) => {
    if (a.account === current || b.account === current) return a.account === current ? -1 : 1;
    return a.account < b.account ? -1 : a.account > b.account ? 1 : 0;
  };
}

/** The session of the app: flags, identity, tokens with their refresh, and the saved accounts. */
export const AuthSessionStore = {
  normalizeAccountKey,

  /** Moves whenever the stored session stops being the one it was (see the top of this file). */
  get generation(): number {
    return state.generation;
  },

  /** Moves only with `login` and `switchToAccount`: a screen compares it to learn whether a sign-in happened. */
  get signInCount(): number {
    return state.signIns;
  },

  // Reading

  async isLoggedIn(): Promise<boolean> {
    if (await AuthSessionStore.ensureValidAccessToken()) return true;
    return queue.run(async () => (await isSignedInFlag()) && trimmed(await secure().get(TOKEN_KEY.refresh)) !== '');
  },

  async isGuest(): Promise<boolean> {
    return (await prefs().getBool(KEY.guestMode)) ?? false;
  },

  /** The welcome screen has been passed once. */
  async canEnterMain(): Promise<boolean> {
    return welcomePassed();
  },

  async account(): Promise<string | null> {
    return (await storedAccount()) || null;
  },

  memberId(): Promise<string | null> {
    return prefs().getString(KEY.memberId);
  },

  nickname(): Promise<string | null> {
    return prefs().getString(KEY.nickname);
  },

  async phone(): Promise<string | null> {
    return trimmed(await prefs().getString(KEY.phone)) || null;
  },

  async email(): Promise<string | null> {
    return canonicalizeEmail((await prefs().getString(KEY.email)) ?? '') || null;
  },

  async avatarUrl(): Promise<string | null> {
    return trimmed(await prefs().getString(KEY.avatarUrl)) || null;
  },

  /** Null when missing or expired. */
  async refreshToken(): Promise<string | null> {
    const token = trimmed(await secure().get(TOKEN_KEY.refresh));
    const expiresAt = (await prefs().getInt(KEY.refreshExpiresAt)) ?? 0;
    if (token === '' || (expiresAt > 0 && Date.now() >= expiresAt)) return null;
    return token;
  },

  /** A usable access token, refreshed first when it is within 90 s of its expiry; null when there is none. */
  async ensureValidAccessToken(): Promise<string | null> {
    const lookup = await lookupToken();
    return 'token' in lookup ? lookup.token : null;
  },

  accessToken(): Promise<string | null> {
    return AuthSessionStore.ensureValidAccessToken();
  },

  // Changing

  /** Signs in with a sign-in answer for the given phone number or e-mail address. */
  login(account: string, answer: AuthLoginVo): Promise<void> {
    return queue.run(async () => {
      const key = normalizeAccountKey(account);
      const previous = await storedAccount();
      if ((await isSignedInFlag()) && previous !== '') await saveLeavingAccount(key);
      if (previous === '' || previous !== key) {
        // Another account's refresh token, member id or nickname must never pass to this one.
        await clearStoredTokens();
        await prefs().remove(KEY.memberId);
        await prefs().remove(KEY.nickname);
      }
      await enterSignedIn(key);
      if (answer.accessToken.trim()) {
        await persistSession(answer);
        await setOrRemove(KEY.phone, trimmed(answer.phone));
        await setOrRemove(KEY.email, canonicalizeEmail(answer.email ?? ''));
        await setOrRemove(KEY.avatarUrl, trimmed(answer.avatarUrl));
      }
      await saveCurrentEntry();
      state.generation++;
      state.signIns++;
    });
  },

  /** Signs out: tells the backend, clears the account's data elsewhere, forgets the account, enters guest mode. */
  async logout(): Promise<void> {
    // A refresh under way rotates the refresh token: the one to revoke is the one it leaves.
    while (state.inFlight) await state.inFlight.outcome;
    const refreshToken = await AuthSessionStore.refreshToken();
    const account = await AuthSessionStore.account();
    if (refreshToken) await ignoreFailure(() => authApi.logout(refreshToken));
    // Before the identity goes: the figurine store scopes its sets by it.
    await ignoreFailure(() => DeviceNfcEnabledStore.clearCurrentAccount());
    await ignoreFailure(() => RoleAuditShownRecord.clear());
    await ignoreFailure(() => PrivacyConsentStore.setAuthFormAgreed(false));
    UserAnomalyRecordCache.clear();
    await queue.run(async () => {
      if (account) await SavedAccounts.remove(account);
      await prefs().setBool(KEY.loggedIn, false);
      await prefs().setBool(KEY.guestMode, true);
      for (const key of IDENTITY_KEYS) await prefs().remove(key);
      await clearStoredTokens();
      state.generation++;
      state.signOuts++;
    });
  },

  /** Guest mode chosen on the welcome screen; a member id and nickname left from before stay. */
  enterAsGuest(): Promise<void> {
    return queue.run(async () => {
      await prefs().setBool(KEY.guideCompleted, true);
      await prefs().setBool(KEY.guestMode, true);
      await prefs().setBool(KEY.loggedIn, false);
      for (const key of [KEY.account, KEY.phone, KEY.email, KEY.avatarUrl]) await prefs().remove(key);
      await clearStoredTokens();
      state.generation++;
    });
  },

  /** The session is lost: no longer signed in, tokens gone, identity and saved accounts kept. */
  markLoggedOut(): Promise<void> {
    return queue.run(async () => {
      UserAnomalyRecordCache.clear();
      const wasSignedIn = await isSignedInFlag();
      await invalidateSession();
      state.generation++;
      if (wasSignedIn) announceLoss();
    });
  },

  /** Calls the listener whenever the backend refuses the session; returns the function that stops it. */
  onSessionLost(listener: () => void): () => void {
    lossListeners.add(listener);
    return () => lossListeners.delete(listener);
  },

  /** Removes both tokens and their expiries. */
  clearTokens(): Promise<void> {
    return queue.run(clearStoredTokens);
  },

  /** Refreshes the tokens now; callers that ask while a refresh runs share its outcome. */
  async refreshAccessToken(): Promise<AuthRefreshResult> {
    const step = await queue.run(async () => {
      const refreshToken = trimmed(await secure().get(TOKEN_KEY.refresh));
      if (refreshToken !== '') return shareRefresh(refreshToken, await storedAccount());
      await loseSession();
      return AuthRefreshResult.invalid;
    });
    return step instanceof AuthRefreshResult ? step : outcomeFor(step);
  },

  /** Copies a member profile's identity into the session; `replaceAll` also removes what the profile lacks. */
  applyProfile(profile: MemberProfileVo, replaceAll = true): Promise<void> {
    const values: [string, string][] = [
      [KEY.memberId, profile.memberId.trim()],
      [KEY.phone, profile.phone.trim()],
      [KEY.email, canonicalizeEmail(profile.email)],
      [KEY.nickname, profile.nickname.trim()],
      [KEY.avatarUrl, profile.avatarUrl.trim()],
    ];
    return queue.run(async () => {
      for (const [key, value] of values) {
        if (value || replaceAll) await setOrRemove(key, value);
      }
    });
  },

  setBoundEmail(email: string): Promise<void> {
    const canonical = canonicalizeEmail(email);
    return queue.run(async () => {
      if (canonical) await prefs().setString(KEY.email, canonical);
    });
  },

  // Saved accounts

  /** Every saved account, the current one merged in and first, the others by account key. */
  async listSavedAccounts(): Promise<SavedAccountEntry[]> {
    const list = await queue.run(async () =>
      SavedAccounts.merged((await isSignedInFlag()) ? await readCurrentEntry() : null),
    );
    return [...list].sort(byCurrentThenKey(await AuthSessionStore.account()));
  },

  /**
   * Makes a saved account the current session. True when it is then signed in with a usable access
   * token; false, with nothing changed, for an unknown account or one without tokens; false after
   * switching when no token can be had (the app then stays on that account).
   */
  async switchToAccount(account: string): Promise<boolean> {
    const key = normalizeAccountKey(account);
    if (key === '') return false;
    const switched = await queue.run(async () => {
      if ((await isSignedInFlag()) && (await storedAccount()) === key) return 'already';
      const entry = (await SavedAccounts.load()).find((e) => e.account === key);
      if (!entry || (entry.accessToken === '' && trimmed(entry.refreshToken) === '')) return 'refused';
      UserAnomalyRecordCache.clear();
      await saveLeavingAccount(key);
      await enterSignedIn(key);
      if (isEmailAccount(key)) {
        await prefs().setString(KEY.email, canonicalizeEmail(key));
        await prefs().remove(KEY.phone);
      } else {
        await prefs().setString(KEY.phone, key);
        await prefs().remove(KEY.email);
      }
      await setOrRemove(KEY.memberId, entry.memberId ?? '');
      await setOrRemove(KEY.nickname, entry.nickname ?? '');
      await setOrRemove(KEY.avatarUrl, trimmed(entry.avatarUrl));
      await restoreTokens(entry);
      state.generation++;
      state.signIns++;
      return state.generation;
    });
    if (switched === 'already') return true;
    if (switched === 'refused') return false;
    if (!(await AuthSessionStore.ensureValidAccessToken())) return false;
    await queue.run(async () => {
      if (state.generation === switched) await saveCurrentEntry();
    });
    return true;
  },
};

/**
 * The session the API client calls, installed when this module loads. A request whose refresh
 * belonged to a session that has since ended fails with 10003 at once: reading a token again would
 * hand it the newer session's.
 */
const apiSession: ApiSession = {
  ensureValidAccessToken: async () => tokenOrFail(await lookupToken()),
  accessToken: async () => tokenOrFail(await lookupToken()),
  refreshAccessToken: async () => {
    const outcome = await AuthSessionStore.refreshAccessToken();
    if (outcome === SUPERSEDED) throw refreshSupersededError();
    return outcome;
  },
  isGuest: AuthSessionStore.isGuest,
  isLoggedIn: AuthSessionStore.isLoggedIn,
  identifiers: async () =>
    (await AuthSessionStore.isLoggedIn())
      ? [await AuthSessionStore.phone(), await AuthSessionStore.account(), await AuthSessionStore.memberId()]
      : [],
  clearTokens: AuthSessionStore.clearTokens,
  markLoggedOut: AuthSessionStore.markLoggedOut,
  generation: () => AuthSessionStore.generation,
};

apiClient.installSession(apiSession);
