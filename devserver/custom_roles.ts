/*
 * Serves the custom role routes from memory. A role is split in two: the device area's state holds
 * the record with its name, status and chip, while a map here holds its texts and voice under the
 * same id, so creating or deleting a role has to touch both. Requests pass through wrappers that
 * settle the member, the clientUuid and the role before a handler runs, and most answers are built
 * by roleJson, which joins the two halves again. A role moves from DRAFT to REVIEWING on
 * submission, then to ACTIVE or REJECTED through the audit control route, and back to DRAFT when
 * edited.
 */
import type { DevModule } from './app';
import type { AuthModule, Member } from './auth';
import type { DeviceModule } from './devices';
import type { DevCustomRole } from './devices_seed';
import { type FileModule, filePart, ownAddress, readForm } from './files';
import { exceedsGraphemes } from './graphemes';
import { type Envelope, fail, ok, type RequestContext, type Route, type RouteResult } from './http';
import { type AppLanguage, appLanguageOf } from './languages';
import { forMember } from './member_scope';
import type { MessagesModule } from './messages';

type Json = Record<string, unknown>;

/**
 * These codes travel in the body of the answer, next to a message that the app can show.
 */
const BAD_REQUEST = 2400;
const NOT_FOUND = 2404;
const CONFLICT = 2409;
const TOO_LARGE = 2413;

const MAX_NAME_LENGTH = 20;
/**
 * Compared with the duration that the client declares in the form, not with one measured from the
 * audio. 4 is refused and 5 passes.
 */
const MIN_SAMPLE_SECONDS = 5;
/**
 * 31,457,280 bytes. A sample of exactly this size still passes, since only a larger one is
 * refused.
 */
const MAX_SAMPLE_BYTES = 30 * 1024 * 1024;

/** The texts and voice of a custom role; its name, status and figurine live with the device area. */
interface RoleDetails {
  personality?: string;
  catchphrases: string[];
  memory?: string;
  /**
   * When absent, roleJson answers with the placeholder picture instead.
   */
  avatarUrl?: string;
  replyLanguage: string;
  /**
   * Holds either the key of a stock voice or, after cloning, the same id as voiceCloneId.
   */
  voicePresetKey?: string;
  voiceCloneId?: string;
  /**
   * Survives an edit of the role, but roleJson shows it only while the status is REJECTED.
   */
  rejectReason?: string;
}

/** Named as the app's own voices are, so that the app shows them in every language. */
const VOICE_PRESETS = [
  { voicePresetKey: 'system_default', name: '系统默认音色(豆包小荷)', type: 'preset' },
  { voicePresetKey: 'sweet_girl', name: '清甜少女音', type: 'preset' },
  { voicePresetKey: 'gentle_lady', name: '温柔知性音', type: 'preset' },
  { voicePresetKey: 'lively_boy', name: '活泼少年音', type: 'preset' },
];

/** A cloned voice is called after its role, in the language that the app asks in. */
const CLONED_VOICE_NAMES: Readonly<Record<AppLanguage, (role: string) => string>> = {
  // The Record type makes the compiler demand an entry for each AppLanguage, so presetsOf can look
  // one up without a fallback. For the role 柯南 this one gives 柯南的声音.
  zh: (role) => `${role}的声音`,
  'zh-Hant': (role) => `${role}的聲音`,
  en: (role) => `${role}'s voice`,
  vi: (role) => `Giọng của ${role}`,
  ar: (role) => `صوت ${role}`,
};

/** Picking it opens voice cloning: a cloned voice that has no clone yet. */
const CLONE_NEW_VOICE = { voicePresetKey: 'custom_clone', name: '自定义音色', type: 'clone' };

const REPLY_LANGUAGES = [
  { code: 'zh-CN', displayName: '中文' },
  { code: 'yue-CN', displayName: '粤语' },
  { code: 'en-US', displayName: 'English' },
  { code: 'ja-JP', displayName: '日本語' },
  { code: 'ko-KR', displayName: '한국어' },
  { code: 'fr-FR', displayName: 'Français' },
  { code: 'es-ES', displayName: 'Español' },
  { code: 'vi-VN', displayName: 'Tiếng Việt' },
  { code: 'ar-SA', displayName: 'العربية' },
];

/** Details of the custom roles seeded with the device area, by role id. */
const seedDetails = (): Map<string, RoleDetails> =>
  new Map([
    [
      '1820000000000000101',
      {
        personality: '冷静聪明，喜欢推理，说话简洁有条理',
        catchphrases: ['真相只有一个！', '让我们一起找线索吧。'],
        memory: '小主人喜欢侦探故事，每晚睡前要听一个小谜题。',
        replyLanguage: 'zh-CN',
        voicePresetKey: 'lively_boy',
      },
    ],
    [
      '1820000000000000102',
      {
        personality: '活泼可爱，会变小魔法',
        catchphrases: ['魔法变变变！'],
        replyLanguage: 'zh-CN',
        voicePresetKey: 'sweet_girl',
        rejectReason: '角色设定包含未授权的形象，请修改后重新提交',
      },
    ],
    [
      '1820000000000000103',
      {
        personality: '憨厚好奇，最爱恐龙知识',
        catchphrases: ['嗷呜～我是小恐龙！', '你知道霸王龙有多长吗？'],
        memory: '小主人最喜欢三角龙。',
        replyLanguage: 'en-US',
        voicePresetKey: 'system_default',
      },
    ],
    [
      '1820000000000000201',
      { personality: '温柔胆小', catchphrases: ['蹦蹦跳跳～'], replyLanguage: 'zh-CN', voicePresetKey: 'sweet_girl' },
    ],
  ]);

/**
 * Anything but a string becomes '', so a missing, null, numeric or blank field fails the same
 * emptiness check, and a file sent where a form text belongs does too.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * A blank field becomes undefined, which JSON leaves out of the answer.
 */
const optionalText = (value: unknown) => text(value) || undefined;
const sameSn = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();
/**
 * Drops blank and non-string entries but keeps the spaces around the others: ['嗨 ', ' ', 5] gives
 * ['嗨 ']. Anything but an array counts as no phrases.
 */
const phrases = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item.trim() !== '') : [];

/**
 * "/app/custom-role/…": the member's custom roles, shared with the device area (which keeps their
 * names, audit statuses and figurines), their texts and voices, the order of a member's roles, and
 * voice samples stored through the file area.
 */
export class CustomRoleModule implements DevModule {
  /**
   * Keyed by customRoleId, which must match an entry in the device area's customRoles. A role
   * without an entry gets a default one from detailsOf.
   */
  private details = seedDetails();
  /** The role order per member id: official and custom role ids together. */
  private orders = new Map<string, string[]>();
  /**
   * Raised before use and set back by reset, so the same sequence of drafts gets the same ids
   * after each reset.
   */
  private created = 0;
  private clones = 0;
  readonly routes: Route[];

  constructor(
    auth: AuthModule,
    private readonly devices: DeviceModule,
    private readonly files: FileModule,
    private readonly messages: MessagesModule,
  ) {
    // The member is settled by forMember first, then the clientUuid is required in the query; a
    // handler wrapped in this can rely on both.
    const withClient = (handler: (ctx: RequestContext, member: Member) => RouteResult) =>
      forMember(auth, (ctx, member) =>
        text(ctx.query.get('clientUuid')) ? handler(ctx, member) : fail(BAD_REQUEST, 'clientUuid不能为空'),
      );
    // Adds the role lookup to withClient. A role that belongs to another member gets the same 2404
    // as one that doesn't exist.
    const withRole = (handler: (ctx: RequestContext, member: Member, role: DevCustomRole) => RouteResult) =>
      withClient((ctx, member) => {
        const role = this.roleOf(member, ctx.params.id);
        return role ? handler(ctx, member, role) : fail(NOT_FOUND, '角色不存在');
      });

    // The fixed paths come first: "/app/custom-role/:id" would take them otherwise.
    this.routes = [
      {
        method: 'POST',
        pattern: '/__control/custom-roles/audit',
        // Not wrapped in withClient, so it needs neither a sign-in nor a clientUuid. A request
        // without a body becomes {}, matches no role and gets 2404.
        handler: ({ body }) => this.audit((body ?? {}) as Json),
      },
      {
        method: 'GET',
        pattern: '/app/custom-role/list',
        handler: withClient((ctx, member) => ok(this.rolesOf(member).map((role) => this.roleJson(ctx, member, role)))),
      },
      {
        method: 'GET',
        pattern: '/app/custom-role/all',
        handler: withClient((ctx, member) => this.allOfBase(ctx, member)),
      },
      {
        method: 'GET',
        pattern: '/app/custom-role/presets',
        handler: withClient((ctx, member) => ok(this.presetsOf(member, appLanguageOf(ctx.headers['accept-language'])))),
      },
      {
        method: 'GET',
        pattern: '/app/custom-role/reply-languages',
        handler: withClient(() => ok(REPLY_LANGUAGES)),
      },
      {
        method: 'POST',
        pattern: '/app/custom-role/generate',
        handler: withClient(({ body }) => this.generate((body ?? {}) as Json)),
      },
      {
        method: 'POST',
        pattern: '/app/custom-role/draft',
        handler: withClient((ctx, member) => this.saveDraft(ctx, member)),
      },
      {
        method: 'PUT',
        pattern: '/app/custom-role/sort',
        handler: withClient(({ body }, member) => {
          const ids = (body as Json | undefined)?.orderedRoleIds;
          // Trims the ids, drops empty and non-string ones and keeps the first of any duplicates:
          // ['b', ' a ', 'b', 7] becomes ['b', 'a'].
          const ordered = Array.isArray(ids) ? [...new Set(ids.map(text).filter((id) => id !== ''))] : [];
          if (ordered.length === 0) return fail(BAD_REQUEST, '排序角色 ID 不能为空');
          // Replaces the member's whole earlier order. The ids aren't looked up; one that matches
          // no role merely leaves a gap in the ranks.
          this.orders.set(member.memberId, ordered);
          return ok(true);
        }),
      },
      {
        method: 'GET',
        pattern: '/app/custom-role/:id',
        handler: withRole((ctx, member, role) => ok(this.roleJson(ctx, member, role))),
      },
      {
        method: 'PUT',
        pattern: '/app/custom-role/:id',
        handler: withRole((ctx, member, role) => this.update(ctx, member, role)),
      },
      {
        method: 'DELETE',
        pattern: '/app/custom-role/:id',
        handler: withRole((_ctx, _member, role) => {
          const { state } = this.devices;
          // Assigns a new array instead of changing the old one, so code must read customRoles
          // from the state each time; a reference kept from before would still contain the role.
          state.customRoles = state.customRoles.filter((other) => other !== role);
          // Devices that were playing the role are left with none, so that no currentRoleId points
          // at a role that is gone.
          for (const device of state.devices)
            if (device.currentRoleId === role.customRoleId) device.currentRoleId = null;
          this.details.delete(role.customRoleId);
          return ok(true);
        }),
      },
      {
        method: 'POST',
        pattern: '/app/custom-role/:id/submit',
        handler: withRole((ctx, member, role) => this.submit(ctx, member, role)),
      },
      {
        method: 'POST',
        pattern: '/app/custom-role/:id/bind-nfc',
        handler: withRole((ctx, member, role) => this.bindNfc(ctx, member, role)),
      },
      {
        method: 'POST',
        pattern: '/app/custom-role/:id/voice-clone',
        // Doesn't use withRole, because that demands clientUuid in the query. Here it arrives as a
        // field of the uploaded form, so voiceClone checks it once the form has been read.
        handler: async (ctx) => {
          const member = auth.memberOf(ctx);
          // memberOf gives either the member or the failure to answer with; only a member has a
          // memberId.
          if (!('memberId' in member)) return member;
          const role = this.roleOf(member, ctx.params.id);
          return role ? this.voiceClone(ctx, role) : fail(NOT_FOUND, '角色不存在');
        },
      },
    ];
  }

  /** Ends a role's audit as the backend's reviewers would, with a message to its member. */
  private audit(body: Json): RouteResult {
    // Searches the roles of all members, since a control request comes from no signed-in member.
    const role = this.devices.state.customRoles.find((r) => r.customRoleId === text(body.customRoleId));
    if (!role) return fail(NOT_FOUND, '角色不存在');
    const approved = body.outcome === 'APPROVED';
    // The outcome must match exactly, including upper case, and is checked before anything
    // changes, so a refused audit leaves the role and the messages as they were.
    if (!approved && body.outcome !== 'REJECTED') return fail(BAD_REQUEST, 'outcome must be APPROVED or REJECTED');
    const reason = text(body.reason);
    role.status = approved ? 'ACTIVE' : 'REJECTED';
    // An approval also clears the reason of an earlier rejection.
    this.detailsOf(role).rejectReason = approved ? undefined : reason || undefined;
    // Addressed to the role's owner. The payload is a JSON string inside the JSON answer, with its
    // keys in the order in which the tests compare it as text.
    const messageId = this.messages.add({
      memberId: role.memberId,
      msgType: approved ? 'CUSTOM_ROLE_APPROVED' : 'CUSTOM_ROLE_REJECTED',
      title: approved ? '自定义IP角色审核通过' : '自定义IP角色审核被拒',
      content: approved
        ? `您申请的自定义IP角色“${role.name}”已审核通过`
        : `您申请的自定义IP角色“${role.name}”未通过审核，${reason}。`,
      jumpPayload: JSON.stringify({ roleName: role.name, customRoleId: role.customRoleId }),
    });
    return ok({ messageId });
  }

  /**
   * Puts back only what this class holds. The role records are in the device area's state, so both
   * have to be reset for details and roles to match again.
   */
  reset() {
    this.details = seedDetails();
    this.orders.clear();
    this.created = 0;
    this.clones = 0;
  }

  private roleOf(member: Member, customRoleId: string): DevCustomRole | undefined {
    return this.devices.state.customRoles.find(
      (role) => role.memberId === member.memberId && role.customRoleId === customRoleId.trim(),
    );
  }

  /**
   * Returns the stored object itself, not a copy: audit, submit and voiceClone change a role by
   * writing to it. For that reason a default made for an unknown role is put into the map before
   * it is returned.
   */
  private detailsOf(role: DevCustomRole): RoleDetails {
    let details = this.details.get(role.customRoleId);
    if (!details) {
      details = { catchphrases: [], replyLanguage: 'zh-CN' };
      this.details.set(role.customRoleId, details);
    }
    return details;
  }

  /** Ordered as the member last sorted them; roles never sorted keep their own order after those. */
  private ordered<T>(member: Member, items: readonly T[], idOf: (item: T) => string): T[] {
    const order = this.orders.get(member.memberId) ?? [];
    // An id missing from the order ranks just past its end. With the order [103, SYS_FOX, 101],
    // role 101 ranks 2 and the unlisted 102 ranks 3.
    const rank = (item: T) => {
      const index = order.indexOf(idOf(item));
      return index < 0 ? order.length : index;
    };
    // Sorts a copy, because the items can be the shared state's own array. The sort is stable,
    // which keeps items of equal rank, the unlisted ones, in their former sequence.
    return [...items].sort((a, b) => rank(a) - rank(b));
  }

  /**
   * Counts from 1 within the joint order of official and custom roles, so a list of custom roles
   * alone can show gaps such as 1 and 3. A role that was never sorted has no number.
   */
  private sortOrderOf(member: Member, roleId: string): number | undefined {
    const index = (this.orders.get(member.memberId) ?? []).indexOf(roleId);
    return index < 0 ? undefined : index + 1;
  }

  private rolesOf(member: Member): DevCustomRole[] {
    const own = this.devices.state.customRoles.filter((role) => role.memberId === member.memberId);
    return this.ordered(member, own, (role) => role.customRoleId);
  }

  /**
   * The key has the form "sn|type|id" and is matched exactly, including case. Without a device
   * there is nothing to look up, and the role counts as enabled.
   */
  private parentDisabled(deviceSn: string | undefined, roleType: string, roleId: string): boolean {
    return deviceSn !== undefined && this.devices.state.parentDisabled.has(`${deviceSn}|${roleType}|${roleId}`);
  }

  /**
   * Only an ACTIVE role may be operated, so a role drops out of use as soon as an edit returns it
   * to DRAFT. The rejection reason is an explicit null outside REJECTED, whereas undefined fields
   * are left out of the JSON altogether.
   */
  private roleJson(ctx: RequestContext, member: Member, role: DevCustomRole, deviceSn?: string): Json {
    const details = this.detailsOf(role);
    return {
      customRoleId: role.customRoleId,
      name: role.name,
      status: role.status,
      personality: details.personality,
      personalityDisplayName: details.personality,
      catchphrases: details.catchphrases,
      memory: details.memory,
      avatarUrl: details.avatarUrl ?? rolePicture(ctx, role.customRoleId),
      voiceCloneId: details.voiceCloneId,
      nfcUid: role.nfcUid,
      rejectReason: role.status === 'REJECTED' ? details.rejectReason : null,
      sortOrder: this.sortOrderOf(member, role.customRoleId),
      replyLanguage: details.replyLanguage,
      voicePresetKey: details.voicePresetKey,
      roleType: 'CUSTOM',
      parentDisabled: this.parentDisabled(deviceSn, 'CUSTOM', role.customRoleId),
      operationAllowed: role.status === 'ACTIVE',
    };
  }

  private allOfBase(ctx: RequestContext, member: Member): Envelope {
    const deviceSn = text(ctx.query.get('deviceSn'));
    if (!deviceSn) return fail(BAD_REQUEST, 'deviceSn不能为空');
    // The serial number is compared without regard to case or outer spaces, and the device must
    // belong to the member.
    const device = this.devices.state.devices.find(
      (d) => d.ownerId === member.memberId && sameSn(d.deviceSn, deviceSn),
    );
    if (!device) return fail(NOT_FOUND, '设备不存在或未绑定');
    const builtin = this.ordered(member, this.devices.state.standardRoles, (role) => role.roleId).map((role) => ({
      roleId: role.roleId,
      name: role.name,
      avatarUrl: rolePicture(ctx, role.roleId),
      sortOrder: this.sortOrderOf(member, role.roleId),
      roleType: 'OFFICIAL',
      parentDisabled: this.parentDisabled(device.deviceSn, 'OFFICIAL', role.roleId),
      operationAllowed: true,
    }));
    // Passes the device's own spelling of its serial number, not the one from the query, because
    // the parentDisabled lookup is exact.
    const custom = this.rolesOf(member).map((role) => this.roleJson(ctx, member, role, device.deviceSn));
    return ok({ builtin, custom });
  }

  /** The stock voices, then the voices the member has cloned for a role. */
  private presetsOf(member: Member, language: AppLanguage = 'zh'): Json[] {
    const voiceOf = CLONED_VOICE_NAMES[language];
    // Names are built on each call from the role's current name, so a renamed role renames its
    // voice too. Roles without a clone yield nothing.
    const cloned = this.rolesOf(member).flatMap((role) => {
      const { voiceCloneId } = this.detailsOf(role);
      return voiceCloneId
        ? [{ voicePresetKey: voiceCloneId, name: voiceOf(role.name), voiceCloneId, type: 'member_custom' }]
        : [];
    });
    return [...VOICE_PRESETS, ...cloned, CLONE_NEW_VOICE];
  }

  /**
   * Builds its answer from fixed phrases and stores nothing, so the same input gives the same
   * role. A name alone is enough: 小狐狸 without a brief is described as 小狐狸是一个温暖的伙伴.
   */
  private generate(body: Json): Envelope {
    const brief = text(body.brief);
    const name = text(body.name) || '小星星';
    // Tests the name in the body, not the variable, which already holds the default and is never
    // empty.
    if (!brief && !text(body.name)) return fail(BAD_REQUEST, '请先填写角色简介');
    const about = brief || `${name}是一个温暖的伙伴`;
    return ok({
      name,
      personality: `${about}，说话温柔有耐心，喜欢鼓励小朋友`,
      personalityDisplayName: '温柔耐心',
      catchphrases: [`你好呀，我是${name}！`, '今天想听什么故事？', '我们一起加油吧！'],
      memory: `${name}记得：${about}。`,
    });
  }

  /** The draft fields of a body, or the failure to answer with. */
  private draftFields(body: Json): { name: string; details: RoleDetails } | Envelope {
    const name = text(body.name);
    if (!name) return fail(BAD_REQUEST, '角色名称不能为空');
    // Runs on the trimmed name, so outer spaces don't count towards the limit.
    if (exceedsGraphemes(name, MAX_NAME_LENGTH)) return fail(BAD_REQUEST, '角色名称不能超过20个字符');
    const replyLanguage = text(body.replyLanguage);
    if (!replyLanguage) return fail(BAD_REQUEST, 'replyLanguage不能为空');
    // Callers tell this result from a failure by the "code" key, so it must never gain a key of
    // that name. A voiceCloneId in the body is ignored: only voiceClone assigns one.
    return {
      name,
      details: {
        personality: optionalText(body.personality),
        catchphrases: phrases(body.catchphrases),
        memory: optionalText(body.memory),
        avatarUrl: optionalText(body.avatarUrl),
        replyLanguage,
        voicePresetKey: optionalText(body.voicePresetKey),
      },
    };
  }

  private saveDraft(ctx: RequestContext, member: Member): Envelope {
    const fields = this.draftFields((ctx.body ?? {}) as Json);
    if ('code' in fields) return fields;
    // The first draft after a reset gets 1820000000000300001, 19 digits like the seeded ids. Such
    // ids exceed what a number holds exactly, so they have to stay strings.
    const role: DevCustomRole = {
      customRoleId: `1820000000000${String(300000 + ++this.created)}`,
      memberId: member.memberId,
      name: fields.name,
      status: 'DRAFT',
      nfcUid: null,
      color: '#7B2BFF',
    };
    this.devices.state.customRoles.push(role);
    this.details.set(role.customRoleId, fields.details);
    return ok(this.roleJson(ctx, member, role));
  }

  /** An edited role goes back to draft and waits to be submitted again; its cloned voice stays. */
  private update(ctx: RequestContext, member: Member, role: DevCustomRole): Envelope {
    // A role under review is locked until an audit ends it; in any other status it can be edited.
    if (role.status === 'REVIEWING') return fail(CONFLICT, '角色审核中，暂不可修改');
    const fields = this.draftFields((ctx.body ?? {}) as Json);
    if ('code' in fields) return fields;
    // Read before the details are replaced below. The new object comes from the request alone, so
    // without this the clone and the reason would be lost.
    const { voiceCloneId, rejectReason } = this.detailsOf(role);
    role.name = fields.name;
    role.status = 'DRAFT';
    this.details.set(role.customRoleId, { ...fields.details, voiceCloneId, rejectReason });
    return ok(this.roleJson(ctx, member, role));
  }

  private submit(ctx: RequestContext, member: Member, role: DevCustomRole): Envelope {
    // Only an explicit "false" is refused here; a request that leaves the parameter out goes on.
    if (ctx.query.get('privacyAgreed') === 'false') return fail(BAD_REQUEST, '请先同意隐私协议');
    // The query wins over the body, and the language chosen here overwrites the one saved with the
    // draft.
    const replyLanguage = text(ctx.query.get('replyLanguage')) || text((ctx.body as Json | undefined)?.replyLanguage);
    if (!replyLanguage) return fail(BAD_REQUEST, 'replyLanguage不能为空');
    if (role.status === 'REVIEWING') return fail(CONFLICT, '角色审核中，请勿重复提交');
    const details = this.detailsOf(role);
    details.replyLanguage = replyLanguage;
    details.rejectReason = undefined;
    role.status = 'REVIEWING';
    return ok(this.roleJson(ctx, member, role));
  }

  private bindNfc(ctx: RequestContext, member: Member, role: DevCustomRole): Envelope {
    const deviceSn = text(ctx.query.get('deviceSn'));
    // Upper-cased before the exact comparisons below, so the chip ids in the state must be held in
    // upper case for a clash to be found.
    const uid = text(ctx.query.get('nfcUid')).toUpperCase();
    if (!deviceSn) return fail(BAD_REQUEST, 'deviceSn不能为空');
    if (!uid) return fail(BAD_REQUEST, 'nfcUid不能为空');
    const { state } = this.devices;
    if (!state.devices.some((d) => d.ownerId === member.memberId && sameSn(d.deviceSn, deviceSn))) {
      return fail(NOT_FOUND, '设备不存在或未绑定');
    }
    // A chip of an official figurine can't be taken over by any custom role. The next check covers
    // the custom roles of all members but skips this role, so binding its own chip again succeeds.
    if (state.figurines.some((f) => f.nfcUid === uid)) return fail(BAD_REQUEST, '官方芯片不能绑定自定义角色');
    if (state.customRoles.some((other) => other !== role && other.nfcUid === uid)) {
      return fail(CONFLICT, '该芯片已绑定其他角色');
    }
    role.nfcUid = uid;
    return ok(this.roleJson(ctx, member, role, deviceSn));
  }

  private async voiceClone(ctx: RequestContext, role: DevCustomRole): Promise<Envelope> {
    const form = await readForm(ctx);
    const file = form && filePart(form);
    if (!form || !file) return fail(BAD_REQUEST, '请上传样本音频');
    if (!text(form.get('clientUuid'))) return fail(BAD_REQUEST, 'clientUuid不能为空');
    if (form.get('privacyAgreed') !== 'true') return fail(BAD_REQUEST, '请先同意隐私协议');
    // A missing field becomes 0 and text such as "abc" becomes NaN; both are refused, as is a
    // fraction such as "7.5".
    const seconds = Number(form.get('durationSec'));
    if (!Number.isInteger(seconds) || seconds < MIN_SAMPLE_SECONDS) return fail(BAD_REQUEST, '音频时长需不少于5秒');
    if (file.size === 0) return fail(BAD_REQUEST, '音频文件为空');
    if (file.size > MAX_SAMPLE_BYTES) return fail(TOO_LARGE, '样本音频大小不能超过30MB');
    // Stored only after all checks have passed, so a refused sample leaves nothing behind. If
    // storing fails, the role is still unchanged.
    const sampleUrl = await this.files.store(ctx, file);
    // The counter runs across all roles, so cloning again gives the role a new id that replaces
    // the old: VC-1820000000000000101-1, then for instance VC-1820000000000000101-2.
    const voiceCloneId = `VC-${role.customRoleId}-${++this.clones}`;
    const details = this.detailsOf(role);
    details.voiceCloneId = voiceCloneId;
    // Selects the new voice at once; presetsOf offers it under this same key.
    details.voicePresetKey = voiceCloneId;
    return ok({ customRoleId: role.customRoleId, voiceCloneId, sampleUrl });
  }
}

/** The placeholder picture the device area serves for every role. */
function rolePicture(ctx: RequestContext, roleId: string): string {
  return `${ownAddress(ctx)}/static/roles/${encodeURIComponent(roleId)}.svg`;
}
