import { firstDefined, type JsonObject, jsonIsTrue, readJsonNumber, readJsonString } from '../json_read';

const DEFAULT_EXPIRES_IN_SECONDS = 3600;
const DEFAULT_REFRESH_EXPIRES_IN_SECONDS = 2_592_000;

export interface AuthLoginFields {
  accessToken: string;
  /** Seconds. */
  expiresIn?: number;
  refreshToken?: string | null;
  /** Seconds. */
  refreshExpiresIn?: number;
  memberId?: string | null;
  phone?: string | null;
  email?: string | null;
  nickname?: string | null;
  avatarUrl?: string | null;
  newUser?: boolean;
}

/** The answer of a sign-in, a registration or a token refresh. */
export class AuthLoginVo {
  readonly accessToken: string;
  readonly expiresIn: number;
  readonly refreshToken: string | null;
  readonly refreshExpiresIn: number;
  readonly memberId: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly newUser: boolean;

  constructor(fields: AuthLoginFields) {
    this.accessToken = fields.accessToken;
    this.expiresIn = fields.expiresIn ?? DEFAULT_EXPIRES_IN_SECONDS;
    this.refreshToken = fields.refreshToken ?? null;
    this.refreshExpiresIn = fields.refreshExpiresIn ?? DEFAULT_REFRESH_EXPIRES_IN_SECONDS;
    this.memberId = fields.memberId ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.nickname = fields.nickname ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.newUser = fields.newUser ?? false;
  }

  /**
   * Of two keys the first present one is taken even when it is blank. Every key must hold its JSON
   * type; so must `id`, which the answer may carry and which is not kept.
   */
  static fromJson(json: JsonObject): AuthLoginVo {
    const string = (...keys: string[]) => firstDefined(keys, (key) => readJsonString(json, key));
    const number = (...keys: string[]) => firstDefined(keys, (key) => readJsonNumber(json, key));
    readJsonNumber(json, 'id');
    return new AuthLoginVo({
      accessToken: string('token', 'accessToken')?.trim() ?? '',
      expiresIn: number('expiresIn', 'expire'),
      refreshToken: string('refreshToken', 'refresh_token')?.trim(),
      refreshExpiresIn: number('refreshExpiresIn'),
      memberId: string('memberId'),
      phone: string('phone'),
      email: string('email')?.trim(),
      nickname: string('nickname'),
      avatarUrl: string('avatarUrl')?.trim(),
      newUser: jsonIsTrue(json.newUser),
    });
  }
}
