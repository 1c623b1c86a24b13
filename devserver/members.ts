/*
 * Answers a signed-in member's requests to read and edit the profile, choose an interface language
 * and wipe the agent's memory. Every handler goes through `forMember`, which hands it the request
 * context and the member. Profile edits are written straight onto that member object, while
 * languages and memory counts sit in two maps keyed by member id. `reset` restores those two maps
 * and touches no member object.
 */
import type { DevModule } from './app';
import type { AuthModule, Member } from './auth';
import { exceedsGraphemes } from './graphemes';
import { fail, ok, type Route } from './http';
import { forMember } from './member_scope';

const BAD_REQUEST = 2400;
const MAX_NICKNAME_LENGTH = 20;

/** The interface languages the backend offers, in the order the language screen lists them. */
const UI_LANGUAGES = [
  { code: 'zh-CN', displayName: '简体中文' },
  { code: 'zh-TW', displayName: '繁體中文' },
  { code: 'en-US', displayName: 'English' },
  { code: 'vi-VN', displayName: 'Tiếng Việt' },
  { code: 'ar-SA', displayName: 'العربية' },
];

interface AgentMemory {
  longTermRows: number;
  shortTermKeys: number;
}

/** What the AI agent remembers of each demo member before anything is cleared. */
const seedMemories = (): Map<string, AgentMemory> =>
  new Map([
    ['10001', { longTermRows: 12, shortTermKeys: 3 }],
    ['10002', { longTermRows: 4, shortTermKeys: 1 }],
  ]);

/**
 * Turns a missing, non-string or blank value into the same empty string, so each handler needs
 * just one check to refuse all three.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const profileOf = (member: Member) => ({
  memberId: member.memberId,
  phone: member.phone,
  email: member.email,
  nickname: member.nickname,
  avatarUrl: member.avatarUrl,
});

/** "/app/member/…": the signed-in member's profile, interface language and agent memory. */
export class MemberModule implements DevModule {
  /** The stored interface language per member id. */
  readonly uiLanguages = new Map<string, string>();
  private memories = seedMemories();
  readonly routes: Route[];

  constructor(auth: AuthModule) {
    // An absent body becomes an empty object, so reading a field from it gives undefined instead
    // of throwing.
    const body = (value: unknown) => (value ?? {}) as Record<string, unknown>;
    this.routes = [
      {
        method: 'GET',
        pattern: '/app/member/profile',
        handler: forMember(auth, (_ctx, member) => ok(profileOf(member))),
      },
      {
        method: 'PUT',
        pattern: '/app/member/nickname',
        handler: forMember(auth, (ctx, member) => {
          const nickname = text(body(ctx.body).nickname);
          if (!nickname) return fail(BAD_REQUEST, '昵称不能为空');
          // The limit applies to the trimmed nickname, so spaces around it don't count towards the
          // 20.
          if (exceedsGraphemes(nickname, MAX_NICKNAME_LENGTH)) return fail(BAD_REQUEST, '昵称不能超过20个字符');
          member.nickname = nickname;
          return ok(profileOf(member));
        }),
      },
      {
        method: 'PUT',
        pattern: '/app/member/avatar',
        handler: forMember(auth, (ctx, member) => {
          const avatarUrl = text(body(ctx.body).avatarUrl);
          // The pattern also refuses the empty string that `text` gives for a missing value, so an
          // avatar can be replaced here but not removed.
          if (!/^https?:\/\//.test(avatarUrl)) return fail(BAD_REQUEST, '头像地址不正确');
          member.avatarUrl = avatarUrl;
          return ok(profileOf(member));
        }),
      },
      {
        method: 'GET',
        pattern: '/app/member/ui-languages',
        handler: forMember(auth, () => ok(UI_LANGUAGES)),
      },
      {
        method: 'PUT',
        pattern: '/app/member/ui-language',
        handler: forMember(auth, (ctx, member) => {
          const code = text(body(ctx.body).uiLanguage);
          if (!UI_LANGUAGES.some((language) => language.code === code)) return fail(BAD_REQUEST, '不支持的界面语言');
          this.uiLanguages.set(member.memberId, code);
          return ok(true);
        }),
      },
      {
        method: 'POST',
        pattern: '/app/member/memory/clear',
        handler: forMember(auth, (_ctx, member) => {
          // The counts must be read before the next line zeroes them, because the answer reports
          // what was cleared. Member 10001 gets 12 and 3 on the first call and 0 and 0 on the
          // second; a member without an entry gets zeros at once.
          const memory = this.memories.get(member.memberId) ?? { longTermRows: 0, shortTermKeys: 0 };
          this.memories.set(member.memberId, { longTermRows: 0, shortTermKeys: 0 });
          return ok({ longTermRowsCleared: memory.longTermRows, shortTermKeysCleared: memory.shortTermKeys });
        }),
      },
    ];
  }

  reset() {
    this.uiLanguages.clear();
    this.memories = seedMemories();
  }
}
