/*
 * Plays the account service: sign-in by password or code, registration, token refresh, password
 * changes and account removal, all held in memory. A code is stored per phone number or e-mail
 * address when sent, and the handlers that need one check and consume it through `takeCode`. Each
 * successful sign-in or refresh ends in `session`, which signs an access token and records a
 * single-use refresh token. Requests that need a signed-in member go through `memberOf`, which
 * checks the token and then looks the member up in the current list. Handlers change member
 * objects in place, and `reset` replaces them with fresh seeds.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { DevModule } from './app';
import { type Envelope, fail, ok, type RequestContext, type Route } from './http';
import { signJwt, verifyJwt } from './jwt';

/**
 * An account made by code has no password until one is set, and lacks the phone or e-mail it
 * didn't register with. `email` is kept in lower case, because lookups compare it with lower-cased
 * input.
 */
export interface Member {
  memberId: string;
  phone: string | null;
  countryCode: string;
  email: string | null;
  password: string | null;
  nickname: string;
  avatarUrl: string | null;
}

/** Demo accounts; their passwords are for the stand-in only. */
const seedMembers = (): Member[] => [
  {
    memberId: '10001',
    phone: '13800138000',
    countryCode: '86',
    email: 'demo@tavira.example',
    password: 'Tavira2026',
    nickname: '用户_8842',
    avatarUrl: null,
  },
  {
    memberId: '10002',
    phone: '13900139000',
    countryCode: '86',
    email: 'parent@tavira.example',
    password: 'Parent2026',
    nickname: '小维妈妈',
    avatarUrl: null,
  },
];

/**
 * The starting lifetime; a control route can change it, and `reset` brings this value back.
 */
const DEFAULT_ACCESS_TTL_SECONDS = 3600;
const REFRESH_TTL_SECONDS = 30 * 24 * 3600;
/**
 * One shared envelope for every refused token. Callers recognise it by its missing `memberId`.
 */
const UNAUTHORIZED = fail(401, '未授权或 Token 已过期');

/**
 * Anything but a string becomes the empty string, so handlers can treat missing and wrongly typed
 * fields alike.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Drops spaces and dashes inside the number too: `138 0013-8000` becomes `13800138000`, the form
 * in which numbers are stored.
 */
const cleanMobile = (value: unknown) => text(value).replace(/[\s-]/g, '');
/** A phone number without its country code is a mainland one, as the password sign-in sends it. */
const countryCodeOf = (value: unknown) => text(value).replace(/^\+/, '') || MAINLAND_COUNTRY_CODE;
const emailOf = (value: unknown) => text(value).toLowerCase();
/**
 * A request without a usable JSON body gives an empty object, so field reads give undefined
 * instead of throwing.
 */
const bodyOf = (value: unknown) => (value ?? {}) as Record<string, unknown>;

/** The verification-code scenes the app sends. */
export const CodeScene = { signIn: 1, cancelAccount: 2, password: 3, bindEmail: 4 } as const;
const MAINLAND_COUNTRY_CODE = '86';
/**
 * Both bounds are inclusive: 8 and 16 characters pass, 7 and 17 don't.
 */
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 16;
const PASSWORD_RULE = '密码须为8-16位，且同时包含字母和数字';

/** A code is good once, for the scene it was sent for and, by SMS, for the country code it went to. */
interface SentCode {
  code: string;
  scene: number;
  /**
   * Null for a code sent by e-mail, which switches the country check off.
   */
  countryCode: string | null;
}

/**
 * Also narrows the type, so the caller can store the value as a string without a cast.
 */
const fitsPasswordRule = (password: unknown): password is string =>
  typeof password === 'string' &&
  password.length >= PASSWORD_MIN &&
  password.length <= PASSWORD_MAX &&
  /[A-Za-z]/.test(password) &&
  /[0-9]/.test(password);

export class AuthModule implements DevModule {
  /**
   * `reset` and account removal assign a new array, so read it from the module each time and don't
   * keep a reference.
   */
  members: Member[] = seedMembers();
  /** Last code sent per phone number or e-mail address; the control route shows it to tests and the demo. */
  private readonly codes = new Map<string, SentCode>();
  /**
   * Maps each refresh token still usable to its member's id. Being listed here is what makes a
   * token valid.
   */
  private refreshTokens = new Map<string, string>();
  private accessTtlSeconds = DEFAULT_ACCESS_TTL_SECONDS;
  /** Access tokens signed up to this moment (ms) are refused: every session then ended. */
  private sessionsEndedAt = 0;
  /**
   * Counts refresh calls, failed ones included.
   */
  refreshCount = 0;

  reset() {
    // Fresh objects are needed, not just a fresh array, because handlers write passwords and
    // e-mail addresses straight into members.
    this.members = seedMembers();
    this.codes.clear();
    this.refreshTokens.clear();
    this.accessTtlSeconds = DEFAULT_ACCESS_TTL_SECONDS;
    this.sessionsEndedAt = 0;
    this.refreshCount = 0;
  }

  /** Ends every session, as a backend does that revokes its tokens: access and refresh tokens are refused. */
  endSessions() {
    // Refresh tokens can simply be forgotten. Access tokens are not stored anywhere, so they are
    // refused by comparing their issue time with the moment set next.
    this.refreshTokens.clear();
    this.sessionsEndedAt = Date.now();
  }

  /** The signed-in member of a request, or the 401 envelope to answer with. */
  memberOf(ctx: RequestContext): Member | Envelope {
    const claims = ctx.bearer ? verifyJwt(ctx.bearer) : null;
    // `iat` is in seconds and the end moment in milliseconds. With sessions ended at
    // 1700000000500, an `iat` of 1700000000 gives 1700000000000 and is refused, while 1700000001
    // gives 1700000001000 and passes. At the initial 0, any positive `iat` passes.
    const live = claims !== null && claims.iat * 1000 > this.sessionsEndedAt;
    // A valid token isn't enough: the member must still be in the list, so removing an account
    // also ends its sessions.
    const member = live ? this.members.find((m) => m.memberId === claims.sub) : undefined;
    return member ?? UNAUTHORIZED;
  }

  /**
   * Adds a refresh token without touching the member's others, so one account can be signed in on
   * several devices.
   */
  private session(member: Member, newUser = false) {
    const refreshToken = randomBytes(24).toString('base64url');
    this.refreshTokens.set(refreshToken, member.memberId);
    return ok({
      memberId: member.memberId,
      token: signJwt(member.memberId, this.accessTtlSeconds),
      expiresIn: this.accessTtlSeconds,
      refreshToken,
      refreshExpiresIn: REFRESH_TTL_SECONDS,
      phone: member.phone,
      email: member.email,
      nickname: member.nickname,
      avatarUrl: member.avatarUrl,
      newUser,
    });
  }

  /**
   * A code is consumed only when every check passes. A wrong code, scene or country leaves it in
   * place for another try.
   */
  private takeCode(target: string, scene: number, code: unknown, countryCode: string | null = null): boolean {
    const sent = this.codes.get(target);
    if (!sent || sent.code !== text(code) || sent.scene !== scene) return false;
    // Compared only when both sides know a country. E-mail codes have none, and a caller that
    // passes none skips the check.
    if (sent.countryCode !== null && countryCode !== null && sent.countryCode !== countryCode) return false;
    this.codes.delete(target);
    return true;
  }

  private sendCode(target: string, scene: number, countryCode: string | null = null) {
    // The upper bound is exclusive, so the result runs from 100000 to 999999 and has six digits
    // without padding.
    const code = String(randomInt(100000, 1000000));
    // There is one slot per target, so a new code replaces the earlier one even if that was for
    // another scene.
    this.codes.set(target, { code, scene, countryCode });
    console.log(`[devserver] verification code (scene ${scene}) for ${target}: ${code}`);
  }

  /**
   * Both parts must match: the same digits under another country code are another account.
   */
  private byPhone(phone: string, countryCode: string): Member | undefined {
    return this.members.find((m) => m.phone === phone && m.countryCode === countryCode);
  }

  private byEmail(email: string): Member | undefined {
    return this.members.find((m) => m.email === email);
  }

  /**
   * Runs the action for a signed-in member, or answers with the 401 envelope without calling it.
   */
  private withMember(ctx: RequestContext, action: (m: Member) => Envelope): Envelope {
    const member = this.memberOf(ctx);
    return 'memberId' in member ? action(member) : member;
  }

  private newMember(fields: Partial<Member>): Member {
    // With the two seeded members and a random 4321 this gives 10001 + 2 + 4321 = 14324, and the
    // nickname ends in 4324. The random part is at least 1000, which keeps new ids above the
    // seeded ones.
    const memberId = String(10001 + this.members.length + randomInt(1000, 9000));
    const member: Member = {
      memberId,
      phone: null,
      countryCode: '86',
      email: null,
      password: null,
      nickname: `用户_${memberId.slice(-4)}`,
      avatarUrl: null,
      ...fields,
    };
    this.members.push(member);
    return member;
  }

  /**
   * The handlers are arrow functions that read the module's state when called, so the table stays
   * valid after a reset even though the server collects it only once.
   */
  readonly routes: Route[] = [
    {
      method: 'POST',
      pattern: '/app/auth/login',
      handler: ({ body }) => {
        const b = body as Record<string, unknown>;
        const member = this.members.find((m) => m.phone === cleanMobile(b?.mobile));
        // An account without a password is refused before the comparison. An unknown number and a
        // wrong password get the same answer.
        if (!member?.password || member.password !== b?.password) return fail(1003, '登录失败，账号密码不正确');
        return this.session(member);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/email-password-login',
      handler: ({ body }) => {
        const b = body as Record<string, unknown>;
        const member = this.members.find((m) => m.email === text(b?.email).toLowerCase());
        if (!member?.password || member.password !== b?.password) return fail(1004, '邮箱或密码错误');
        return this.session(member);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/sms-login',
      handler: ({ body }) => {
        const b = bodyOf(body);
        const phone = cleanMobile(b.mobile);
        const countryCode = countryCodeOf(b.countryCode);
        // The code is checked before the account is looked up, so a number is registered only
        // after its code was proved.
        if (!this.takeCode(phone, CodeScene.signIn, b.code, countryCode)) return fail(1005, '验证码不正确');
        // An unknown number registers here; the app then asks for its password.
        const known = this.byPhone(phone, countryCode);
        return known ? this.session(known) : this.session(this.newMember({ phone, countryCode }), true);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/email-login',
      handler: ({ body }) => {
        const b = bodyOf(body);
        const email = emailOf(b.email);
        if (!this.takeCode(email, CodeScene.signIn, b.code)) return fail(1005, '验证码不正确');
        // An unknown address registers here, as an account without a phone number or password.
        const known = this.byEmail(email);
        return known ? this.session(known) : this.session(this.newMember({ email }), true);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/send-sms-code',
      handler: (ctx) => {
        const b = bodyOf(ctx.body);
        // A request without a scene counts as sign-in.
        const scene = Number(b.scene ?? CodeScene.signIn);
        let phone = cleanMobile(b.mobile);
        let countryCode = countryCodeOf(b.countryCode);
        // Outside sign-in, an empty number means the signed-in member's own phone, so a session is
        // needed. At sign-in there is no session to fall back on, and an empty number fails the
        // format check below.
        if (!phone && scene !== CodeScene.signIn) {
          const member = this.memberOf(ctx);
          if (!('memberId' in member)) return member;
          phone = member.phone ?? '';
          countryCode = member.countryCode;
        } else if (scene === CodeScene.password && !this.byPhone(phone, countryCode)) {
          // A reset code goes only to an existing account; a sign-in code may go to an unknown
          // number, because that is how one registers.
          return fail(1030, '账号不存在');
        }
        // Runs after both branches, so a member without a phone, whose number became the empty
        // string, is refused here too.
        if (!/^\d{5,15}$/.test(phone)) return fail(1010, '手机号格式不正确');
        this.sendCode(phone, scene, countryCode);
        return ok(true);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/send-email-code',
      handler: (ctx) => {
        const b = bodyOf(ctx.body);
        const scene = Number(b.scene);
        let email = emailOf(b.email);
        // Works as for SMS: an empty address outside sign-in stands for the signed-in member's
        // own.
        if (!email && scene !== CodeScene.signIn) {
          const member = this.memberOf(ctx);
          if (!('memberId' in member)) return member;
          email = member.email ?? '';
        } else if (scene === CodeScene.password && !this.byEmail(email)) {
          return fail(1030, '账号不存在');
        }
        // Also catches a member without an e-mail address, who arrives here with an empty string.
        if (!email.includes('@')) return fail(1011, '当前账号没有邮箱');
        this.sendCode(email, scene);
        return ok(true);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/refresh',
      handler: ({ body }) => {
        // Raised before any check, so tests can count attempts and not just successes.
        this.refreshCount++;
        const token = text((body as Record<string, unknown>)?.refreshToken);
        const memberId = this.refreshTokens.get(token);
        const member = memberId && this.members.find((m) => m.memberId === memberId);
        if (!member) return fail(15001, '登录已失效，请重新登录');
        // The old token goes before the new one is issued, so each refresh token works once. A
        // failed call returns earlier and changes nothing.
        this.refreshTokens.delete(token);
        return this.session(member);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/logout',
      handler: ({ body }) => {
        // Deleting an unknown token does nothing, so signing out twice still succeeds.
        this.refreshTokens.delete(text((body as Record<string, unknown>)?.refreshToken));
        return ok(true);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/set-password',
      handler: (ctx) =>
        this.withMember(ctx, (m) => {
          const password = (ctx.body as Record<string, unknown>)?.password;
          if (typeof password !== 'string' || !password) return fail(1020, '密码不能为空');
          // Only a first password can be set here, which is why no code is asked for; replacing
          // one takes a code through the change route.
          if (m.password) return fail(1021, '账号已设置密码，请使用修改密码');
          m.password = password;
          return ok(true);
        }),
    },
    {
      method: 'POST',
      pattern: '/app/auth/change-password',
      handler: (ctx) => {
        const b = bodyOf(ctx.body);
        const email = emailOf(b.email);
        const phone = cleanMobile(b.mobile);
        // Named by e-mail or phone it is a reset, without a session; otherwise the signed-in account's change.
        const member = email
          ? this.byEmail(email)
          : phone
            ? this.byPhone(phone, countryCodeOf(b.countryCode))
            : this.memberOf(ctx);
        // Only a lookup by e-mail or phone can come back empty. A missing session gives the 401
        // envelope instead, which the next line passes on.
        if (!member) return fail(1030, '账号不存在');
        if (!('memberId' in member)) return member;
        // Must come before `takeCode`: a password that breaks the rule then leaves the code usable
        // for the next try.
        if (!fitsPasswordRule(b.newPassword)) return fail(1022, PASSWORD_RULE);
        // Must name the address the code was sent to. For a signed-in change that is the member's
        // phone, or the e-mail address if there is no phone.
        const codeTarget = email || phone || member.phone || member.email || '';
        // An e-mail reset has no country to compare. In the fallback to a member's e-mail address
        // a country is passed, but the stored code has none, so the check is skipped there as
        // well.
        const sentTo = email ? null : member.countryCode;
        if (!this.takeCode(codeTarget, CodeScene.password, b.code, sentTo)) return fail(1005, '验证码不正确');
        member.password = b.newPassword;
        return ok(true);
      },
    },
    {
      method: 'POST',
      pattern: '/app/auth/bind-email',
      handler: (ctx) =>
        this.withMember(ctx, (m) => {
          const b = ctx.body as Record<string, unknown>;
          const email = text(b?.email).toLowerCase();
          if (m.email) return fail(1040, '当前账号已绑定邮箱');
          if (this.members.some((o) => o.email === email)) return fail(1041, '该邮箱已被其他账号使用');
          // Comes last, so a refusal for an address already bound or taken doesn't use up the
          // code.
          if (!this.takeCode(email, CodeScene.bindEmail, b?.code)) return fail(1005, '验证码不正确');
          m.email = email;
          return ok(true);
        }),
    },
    {
      method: 'POST',
      pattern: '/app/auth/cancel-account',
      handler: (ctx) =>
        this.withMember(ctx, (m) => {
          const code = (ctx.body as Record<string, unknown>)?.code;
          // The phone comes first: an account with both must use the code sent to its phone, and
          // e-mail serves accounts without one.
          if (!this.takeCode(m.phone ?? m.email ?? '', CodeScene.cancelAccount, code))
            return fail(1005, '验证码不正确');
          // The member's tokens need no clean-up: both `memberOf` and the refresh route look the
          // member up in this list and now find nothing.
          this.members = this.members.filter((o) => o !== m);
          return ok(true);
        }),
    },
    {
      method: 'GET',
      pattern: '/__control/auth/code',
      // Reading a code doesn't consume it. Lower-casing matches how e-mail targets are stored and
      // leaves digits alone; with no code pending the answer is null.
      handler: ({ query }) => ok({ code: this.codes.get(text(query.get('target')).toLowerCase())?.code ?? null }),
    },
    {
      method: 'POST',
      pattern: '/__control/auth/config',
      handler: ({ body }) => {
        const ttl = (body as Record<string, unknown>)?.accessTtlSeconds;
        // Other values are ignored and the current lifetime is returned unchanged. Fractions are
        // cut, so 2.9 becomes 2. Tokens already signed keep the lifetime they were given.
        if (typeof ttl === 'number' && ttl > 0) this.accessTtlSeconds = Math.floor(ttl);
        return ok({ accessTtlSeconds: this.accessTtlSeconds });
      },
    },
    { method: 'GET', pattern: '/__control/auth/stats', handler: () => ok({ refreshCount: this.refreshCount }) },
    {
      method: 'POST',
      pattern: '/__control/auth/end-sessions',
      handler: () => {
        this.endSessions();
        return ok(true);
      },
    },
  ];
}
