export const AuthRefreshKind = {
  success: 'success',
  /** The refresh failed for now; the stored session is unchanged. */
  retryable: 'retryable',
  /** The refresh token is missing or was rejected; the session has been invalidated. */
  invalid: 'invalid',
} as const;
export type AuthRefreshKind = (typeof AuthRefreshKind)[keyof typeof AuthRefreshKind];

/** The outcome of a token refresh, shared by the API client and the session store. */
export class AuthRefreshResult {
  constructor(
    readonly kind: AuthRefreshKind,
    readonly accessToken?: string,
  ) {}

  static success(accessToken: string): AuthRefreshResult {
    return new AuthRefreshResult(AuthRefreshKind.success, accessToken);
  }

  static readonly retryable = new AuthRefreshResult(AuthRefreshKind.retryable);
  static readonly invalid = new AuthRefreshResult(AuthRefreshKind.invalid);

  get isSuccess(): boolean {
    return this.kind === AuthRefreshKind.success && !!this.accessToken;
  }
}

/** What the API client needs of the session; the session store provides it. */
export interface ApiSession {
  /** A usable access token, refreshing first when it is close to expiry; null when there is none. */
  ensureValidAccessToken(): Promise<string | null>;
  /** Refreshes now; concurrent callers share one refresh. */
  refreshAccessToken(): Promise<AuthRefreshResult>;
  accessToken(): Promise<string | null>;
  isGuest(): Promise<boolean>;
  isLoggedIn(): Promise<boolean>;
  /** The signed-in account's identifiers, the most telling first; none for a guest. */
  identifiers(): Promise<readonly (string | null)[]>;
  clearTokens(): Promise<void>;
  markLoggedOut(): Promise<void>;
  /** Moves whenever one session ends and another begins (sign-in, switch, sign-out, loss). */
  generation(): number;
}

/** Until the session store is installed: a guest without tokens, whose refresh always answers invalid. */
export const guestSession: ApiSession = {
  ensureValidAccessToken: async () => null,
  refreshAccessToken: async () => AuthRefreshResult.invalid,
  accessToken: async () => null,
  isGuest: async () => true,
  isLoggedIn: async () => false,
  identifiers: async () => [],
  clearTokens: async () => {},
  markLoggedOut: async () => {},
  generation: () => 0,
};
