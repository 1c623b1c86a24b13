/*
 * Answers the app's device requests from an in-memory state that starts as a copy of the seed and
 * is changed by the handlers. Most routes pass through nested wrappers that check the sign-in, the
 * required parameters and the ownership of the base, so a handler receives a base it may act on.
 * Placing a figurine through the control route sets the seat, builds the event with the same
 * recognition code the app's routes use, queues it for polling and hands it to the listeners. The
 * app then reads the oldest event and acknowledges it. Requests are logged per base apart from the
 * handlers, and a reset restores the seed and empties queues and log.
 */
import { BASE_PATH, type DevModule } from './app';
import type { AuthModule, Member } from './auth';
import {
  BASE_DEFAULT_ROLE,
  type CustomRoleStatus,
  DEMO_VOICE_DURATION_MS,
  DEMO_VOICE_URL,
  type DevDevice,
  seedDeviceState,
} from './devices_seed';
import { figurineSvg } from './figurine_art';
import { type Envelope, fail, ok, type RequestContext, type Route, type RouteResult } from './http';
import { forMember } from './member_scope';

type Json = Record<string, unknown>;

/**
 * These go into the envelope's code field; the last three digits are those of the HTTP status with
 * the same meaning, as in 2404 and 404.
 */
const BAD_REQUEST = 2400;
const FORBIDDEN = 2403;
const NOT_FOUND = 2404;
const CONFLICT = 2409;

const MSG_DEVICE_NOT_BOUND = '设备不存在或未绑定';

/** Option status codes and texts by custom role status, as the role list reads them. */
const STATUS_OF: Record<CustomRoleStatus, { code: number; text: string }> = {
  DRAFT: { code: 0, text: '草稿' },
  REVIEWING: { code: 1, text: '审核中' },
  ACTIVE: { code: 2, text: '已生效' },
  REJECTED: { code: 3, text: '审核被拒' },
};

/**
 * Absent parameters (null), non-string body values and blanks all become '', so callers need a
 * single falsy check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const sameSn = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();
/**
 * Drops everything but hex digits, so "A4:C1:38:7A:8B:9C" and "a4c1387a8b9c" both become
 * "A4C1387A8B9C". A serial shrinks too: "TVL-A1B2C3" leaves "A1B2C3", which is why callers must
 * check the length.
 */
const macKey = (value: string) => value.replace(/[^0-9a-f]/gi, '').toUpperCase();
/** 1 h 2 min 5 s. */
const SONG_DURATION_MS = 3_725_000;

/**
 * The parent switch, the role update and the role list must all build the key here, from the
 * stored serial and role id, or a disabled role would not be found again.
 */
const disabledKey = (deviceSn: string, roleType: string, roleId: string) => `${deviceSn}|${roleType}|${roleId}`;

/** One role as the device area shows it, official or custom. */
interface RoleView {
  roleId: string;
  name: string;
  color: string;
  roleType: 'OFFICIAL' | 'CUSTOM';
  status: CustomRoleStatus;
}

/**
 * The owner id is null when the event comes from a base that nobody has bound.
 */
export type NfcEventListener = (ownerId: string | null, event: Json) => void;

/** One request as the nfc log shows it. */
export interface DeviceRequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * The bases of the signed-in member and what stands on them: "/app/device/…" and "/app/device/ip/…",
 * role pictures under "/static/roles/", and "/__control/devices/pending" to place or lift a figurine.
 */
export class DeviceModule implements DevModule {
  /**
   * Replaced as a whole on reset, so read it through this.state at request time; a reference kept
   * from earlier would point at the old data.
   */
  state = seedDeviceState();
  /**
   * Events by the base's stored serial, oldest first. The poll reads the head, and an
   * acknowledgement takes an event out.
   */
  private pending = new Map<string, Json[]>();
  private eventCount = 0;
  private readonly listeners = new Set<NfcEventListener>();
  /** Device-area requests per base (upper-case serial), in arrival order, since the last reset. */
  private requestLog = new Map<string, DeviceRequestRecord[]>();
  readonly routes: Route[];

  constructor(auth: AuthModule) {
    // Wraps a handler in the checks shared by the routes for one base. Missing parameters are
    // answered with 2400 before the base is looked up, and a base the member does not own gives
    // 2404, just like one that does not exist.
    const onBase = (handler: (ctx: RequestContext, member: Member, device: DevDevice) => RouteResult) =>
      forMember(auth, (ctx, member) => {
        const missing = this.missingQuery(ctx.query, ['clientUuid', 'deviceSn']);
        if (missing) return missing;
        const device = this.ownedDevice(member, text(ctx.query.get('deviceSn')));
        return device ? handler(ctx, member, device) : fail(NOT_FOUND, MSG_DEVICE_NOT_BOUND);
      });
    const withUid = (handler: (ctx: RequestContext, member: Member, device: DevDevice, uid: string) => RouteResult) =>
      onBase((ctx, member, device) => {
        // Seeded uids and the keys of enabledFigurines are upper case, so the uid is normalised
        // once here and the handlers can compare it exactly.
        const uid = text(ctx.query.get('nfcUid')).toUpperCase();
        return uid ? handler(ctx, member, device, uid) : fail(BAD_REQUEST, 'nfcUid不能为空');
      });
    const withRole = (handler: (ctx: RequestContext, device: DevDevice, role: RoleView) => RouteResult) =>
      onBase((ctx, member, device) => {
        // An empty roleId matches no role, so it ends in the same 2404 as an unknown one.
        const role = this.roleOf(member.memberId, text(ctx.query.get('roleId')));
        return role ? handler(ctx, device, role) : fail(NOT_FOUND, '角色不存在');
      });

    this.routes = [
      {
        method: 'GET',
        pattern: '/app/device/list',
        handler: forMember(auth, ({ query }, member) => {
          const missing = this.missingQuery(query, ['clientUuid']);
          if (missing) return missing;
          return ok(this.state.devices.filter((d) => d.ownerId === member.memberId).map(deviceJson));
        }),
      },
      {
        method: 'GET',
        pattern: '/app/device/check',
        handler: forMember(auth, ({ query }) => {
          const wanted = text(query.get('deviceSn'));
          if (!wanted) return fail(BAD_REQUEST, 'deviceSn不能为空');
          const device = this.findDevice(wanted);
          // A base with an owner is not bindable, whoever asks: the app tells the caller's own bases apart.
          const bindable = !!device && device.ownerId === null;
          // A lookup by MAC is answered with the base's serial, for example "a4c1384e5f60" with
          // TVL-M4N5O6. If nothing matches, the input is echoed back.
          return ok({
            deviceSn: device?.deviceSn ?? wanted,
            macAddress: device?.macAddress,
            exists: !!device,
            bindable,
          });
        }),
      },
      {
        method: 'POST',
        pattern: '/app/device/bind',
        handler: forMember(auth, ({ query }, member) => {
          const missing = this.missingQuery(query, ['clientUuid', 'deviceSn']);
          if (missing) return missing;
          const device = this.findDevice(text(query.get('deviceSn')));
          if (!device) return fail(NOT_FOUND, '设备不存在');
          // Binding a base one already owns goes through, so a repeated request succeeds and can
          // also set a new name.
          if (device.ownerId !== null && device.ownerId !== member.memberId)
            return fail(CONFLICT, '设备已被其他账号绑定');
          device.ownerId = member.memberId;
          // A missing or blank name keeps the one the base already has.
          device.deviceName = text(query.get('deviceName')) || device.deviceName;
          device.status = 1;
          return ok({ deviceSn: device.deviceSn, deviceName: device.deviceName });
        }),
      },
      {
        method: 'POST',
        pattern: '/app/device/unbind',
        handler: onBase((_ctx, _member, device) => {
          // The name is left alone, so a later bind without a name shows it again.
          Object.assign(device, { ownerId: null, status: 0, seatUid: null, currentRoleId: null });
          // Without this, the next owner would be handed events that were queued for the previous
          // one.
          this.pending.delete(device.deviceSn);
          return ok(true);
        }),
      },
      {
        method: 'PUT',
        pattern: '/app/device/rename',
        handler: onBase(({ query }, _member, device) => {
          const name = text(query.get('deviceName'));
          if (!name) return fail(BAD_REQUEST, '设备名称不能为空');
          device.deviceName = name;
          return ok(true);
        }),
      },
      {
        method: 'GET',
        pattern: '/app/device/detail',
        handler: onBase((_ctx, _member, device) => ok(deviceJson(device))),
      },
      {
        method: 'GET',
        pattern: '/app/device/active-role',
        handler: onBase((ctx, member, device) => ok(this.activeRole(ctx, member.memberId, device))),
      },
      {
        method: 'POST',
        pattern: '/app/device/nfc/recognize',
        handler: withUid((ctx, member, device, uid) => ok(this.recognize(ctx, member.memberId, device, uid))),
      },
      {
        method: 'POST',
        pattern: '/app/device/nfc/enable-standard',
        handler: withUid((_ctx, member, device, uid) => {
          if (!this.state.figurines.some((f) => f.nfcUid === uid)) return fail(BAD_REQUEST, '该芯片不是官方芯片');
          // The same member may enable a figurine again; the entry is then overwritten and records
          // the base used last.
          const enabled = this.state.enabledFigurines.get(uid);
          if (enabled && enabled.memberId !== member.memberId) {
            return fail(CONFLICT, '该芯片已绑定其他用户，请换卡或由原账号解绑后再试');
          }
          this.state.enabledFigurines.set(uid, { memberId: member.memberId, deviceSn: device.deviceSn });
          return ok(true);
        }),
      },
      {
        method: 'POST',
        pattern: '/app/device/nfc/unbind-standard',
        handler: withUid((_ctx, member, _device, uid) => {
          // Covers two cases at once: a uid with no entry gives undefined, which differs from the
          // member id just as another member's id does. The base in the request need not be the
          // one where the figurine was enabled.
          if (this.state.enabledFigurines.get(uid)?.memberId !== member.memberId)
            return fail(NOT_FOUND, '未找到该芯片的绑定');
          this.state.enabledFigurines.delete(uid);
          return ok(true);
        }),
      },
      {
        method: 'GET',
        pattern: '/app/device/nfc/pending-event',
        handler: onBase((_ctx, _member, device) => ok(this.pending.get(device.deviceSn)?.[0])),
      },
      {
        method: 'POST',
        pattern: '/app/device/nfc/pending-event/ack',
        handler: onBase(({ query }, _member, device) => {
          const queue = this.pending.get(device.deviceSn) ?? [];
          const eventId = text(query.get('eventId'));
          // Without an event id the acknowledgement is for the event the poll hands out: the oldest.
          const index = eventId ? queue.findIndex((e) => e.eventId === eventId) : 0;
          // An unknown event id gives index -1 and removes nothing, but the answer is still a
          // success, so an acknowledgement can be sent twice. Without an id, index 0 on an empty
          // queue also removes nothing.
          if (index >= 0) queue.splice(index, 1);
          return ok(true);
        }),
      },
      {
        method: 'GET',
        pattern: '/app/device/ip',
        handler: onBase((ctx, member, device) => {
          // The id may no longer resolve for this member, so both fields below fall back to the
          // default role together.
          const current = device.currentRoleId ? this.roleOf(member.memberId, device.currentRoleId) : undefined;
          return ok({
            currentRoleId: current?.roleId ?? BASE_DEFAULT_ROLE.roleId,
            currentRoleName: current?.name ?? BASE_DEFAULT_ROLE.name,
            availableRoles: this.roleOptions(ctx, member.memberId, device),
          });
        }),
      },
      {
        method: 'GET',
        pattern: '/app/device/ip/detail',
        handler: withRole((ctx, device, role) =>
          ok({
            roleId: role.roleId,
            configName: role.name,
            roleType: role.roleType,
            avatarUrl: pictureUrl(ctx, role.roleId),
            ipStory: this.storyOf(device, role.roleId),
            audios: [
              {
                nfcVoiceId: `${role.roleId}-V1`,
                title: `${role.name}的问候`,
                durationMs: DEMO_VOICE_DURATION_MS,
                audioUrl: DEMO_VOICE_URL,
              },
              {
                nfcVoiceId: `${role.roleId}-V2`,
                fileName: `${role.name}-晚安故事.wav`,
                durationMs: String(DEMO_VOICE_DURATION_MS),
                audioUrl: DEMO_VOICE_URL,
              },
              // Long and not yet produced: listed without an address.
              ...(role.roleType === 'OFFICIAL'
                ? [{ nfcVoiceId: `${role.roleId}-V3`, title: `${role.name}的儿歌`, durationMs: SONG_DURATION_MS }]
                : []),
            ],
          }),
        ),
      },
      {
        method: 'POST',
        pattern: '/app/device/ip/update',
        handler: withRole((_ctx, device, role) => {
          // Checked before the review status: a role that is both disabled and not yet active is
          // reported as disabled.
          if (this.state.parentDisabled.has(disabledKey(device.deviceSn, role.roleType, role.roleId))) {
            return fail(FORBIDDEN, '该角色已被家长禁用');
          }
          if (role.status !== 'ACTIVE') return fail(FORBIDDEN, '角色尚未审核通过，暂不可使用');
          // Sets what the base speaks as and leaves seatUid untouched; the active-role route goes
          // by the seat, not by this field.
          device.currentRoleId = role.roleId;
          return ok(true);
        }),
      },
      {
        method: 'PUT',
        pattern: '/app/device/ip/builtin-story',
        handler: withRole(({ body }, device, role) => {
          if (role.roleType !== 'OFFICIAL') return fail(BAD_REQUEST, '只能修改官方角色的故事');
          const story = (body as Json | undefined)?.ipStory;
          if (typeof story !== 'string') return fail(BAD_REQUEST, 'ipStory不能为空');
          // The override belongs to one base, so the same official role can tell a different story
          // on another. storyOf reads it with the same key.
          this.state.stories.set(`${device.deviceSn}|${role.roleId}`, story);
          return ok(true);
        }),
      },
      { method: 'POST', pattern: '/app/device/ip/disable', handler: withRole(this.parentSwitch(true)) },
      { method: 'POST', pattern: '/app/device/ip/enable', handler: withRole(this.parentSwitch(false)) },
      {
        method: 'GET',
        pattern: '/static/roles/:file',
        handler: ({ params }) => {
          // Found without regard to member, because this route does no sign-in and picture
          // addresses are requested without a token.
          const role = this.anyRole(params.file.replace(/\.svg$/, ''));
          if (!role) return { status: 404, body: 'not found', contentType: 'text/plain' };
          return { status: 200, body: figurineSvg(role.roleId, role.name, role.color), contentType: 'image/svg+xml' };
        },
      },
      {
        method: 'POST',
        pattern: '/__control/devices/pending',
        handler: (ctx) => this.placeFigurine(ctx),
      },
      {
        method: 'GET',
        pattern: '/__control/devices/nfc-log',
        // The serial is upper-cased like the keys written by observe; a base without requests
        // gives an empty list, not an error.
        handler: ({ query }) => ok(this.requestLog.get(text(query.get('deviceSn')).toUpperCase()) ?? []),
      },
    ];
  }

  /**
   * Listeners stay subscribed, since they belong to their subscribers and not to the seeded data.
   * Event ids start again at EVT-1.
   */
  reset() {
    this.state = seedDeviceState();
    this.pending.clear();
    this.eventCount = 0;
    this.requestLog.clear();
  }

  /** Remembers each request of the device area that names a base, so tests can see what was sent in which order. */
  observe(method: string, path: string, query: URLSearchParams) {
    const deviceSn = text(query.get('deviceSn')).toUpperCase();
    // Control and static requests are left out, and so are device requests without a serial, such
    // as the list.
    if (!path.startsWith('/app/device/') || !deviceSn) return;
    const log = this.requestLog.get(deviceSn) ?? [];
    // The values are stored as sent, neither trimmed nor upper-cased. If a parameter is repeated,
    // the last one wins.
    log.push({ method, path, query: Object.fromEntries(query) });
    this.requestLog.set(deviceSn, log);
  }

  /** Hears every figurine event queued for a base, with the base's owner; gives the function that stops it. */
  onNfcEvent(listener: NfcEventListener): () => void {
    // The set holds a listener once however often it is added, so a single call of the returned
    // function ends all its subscriptions.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private missingQuery(query: URLSearchParams, keys: readonly string[]): Envelope | undefined {
    // Reports the first missing key in the order given: with both absent, ['clientUuid',
    // 'deviceSn'] names clientUuid. A value of spaces counts as missing.
    const key = keys.find((k) => !text(query.get(k)));
    return key ? fail(BAD_REQUEST, `${key}不能为空`) : undefined;
  }

  /** By serial number, or by MAC address in any notation. */
  private findDevice(snOrMac: string): DevDevice | undefined {
    // The MAC comparison below needs exactly 12 hex digits, so the few digits left over from a
    // serial, or an empty input, cannot match by accident.
    const mac = macKey(snOrMac);
    return this.state.devices.find(
      (d) => sameSn(d.deviceSn, snOrMac) || (mac.length === 12 && macKey(d.macAddress) === mac),
    );
  }

  private ownedDevice(member: Member, deviceSn: string): DevDevice | undefined {
    // Serial numbers alone are accepted here, while the check and bind routes also take a MAC. An
    // unbound base has a null owner and so matches no member.
    return this.state.devices.find((d) => d.ownerId === member.memberId && sameSn(d.deviceSn, deviceSn));
  }

  /**
   * Ignores owner and review status and compares ids exactly; it serves the pictures, where roleOf
   * would need a member.
   */
  private anyRole(roleId: string): Omit<RoleView, 'status' | 'roleType'> | undefined {
    const official = this.state.standardRoles.find((r) => r.roleId === roleId);
    const custom = this.state.customRoles.find((r) => r.customRoleId === roleId);
    return official ?? (custom && { roleId: custom.customRoleId, name: custom.name, color: custom.color });
  }

  /** An official role, or one of the member's own custom roles. */
  private roleOf(memberId: string, roleId: string): RoleView | undefined {
    // Official ids match in any letter case and the result carries the stored spelling, so keys
    // built from it are stable. Custom ids must match exactly apart from outer spaces.
    const official = this.state.standardRoles.find((r) => sameSn(r.roleId, roleId));
    if (official) return { ...official, roleType: 'OFFICIAL', status: 'ACTIVE' };
    // Another member's custom role comes back as undefined, which the callers treat like a role
    // that does not exist.
    const custom = this.state.customRoles.find((r) => r.memberId === memberId && r.customRoleId === roleId.trim());
    return (
      custom && {
        roleId: custom.customRoleId,
        name: custom.name,
        color: custom.color,
        roleType: 'CUSTOM',
        status: custom.status,
      }
    );
  }

  private storyOf(device: DevDevice, roleId: string): string | undefined {
    // The base's own override wins over the seeded story. Custom roles have no seeded story, and
    // the story route refuses them, so for these the result is undefined.
    return (
      this.state.stories.get(`${device.deviceSn}|${roleId}`) ??
      this.state.standardRoles.find((r) => r.roleId === roleId)?.story
    );
  }

  /**
   * Builds the handler for either direction, once for disable and once for enable. The returned
   * function reads the state when a request arrives, so it keeps working after a reset.
   */
  private parentSwitch(disabled: boolean) {
    return ({ query }: RequestContext, device: DevDevice, role: RoleView): RouteResult => {
      const roleType = text(query.get('roleType'));
      // The type sent must equal the type of the role found, in the same letter case; a missing
      // one is refused too.
      if (roleType !== role.roleType) return fail(BAD_REQUEST, 'roleType不正确');
      const key = disabledKey(device.deviceSn, role.roleType, role.roleId);
      // Adding or deleting in a set has no further effect when repeated, so either request may be
      // sent twice.
      if (disabled) this.state.parentDisabled.add(key);
      else this.state.parentDisabled.delete(key);
      return ok(true);
    };
  }

  /** The official roles the member holds a figurine of (or the base speaks as) and all of the member's custom roles. */
  private roleOptions(ctx: RequestContext, memberId: string, device: DevDevice): Json[] {
    const { standardRoles, customRoles, figurines, enabledFigurines } = this.state;
    const mine = this.state.devices.filter((d) => d.ownerId === memberId);
    // Looks at the current role across all the member's bases, not at the figurine on the seat.
    // With the seed, SYS_CAPTAIN gives ['TVL-A1B2C3'].
    const seatedOn = (roleId: string) => mine.filter((d) => d.currentRoleId === roleId).map((d) => d.deviceSn);
    // Here selected concerns the base asked about, while seatedDeviceSns covers every base of the
    // member, so a role can be unselected and still be seated elsewhere.
    const option = (role: RoleView, bindings: Json[]) => ({
      roleId: role.roleId,
      configName: role.name,
      roleType: role.roleType,
      defaultRole: false,
      selected: device.currentRoleId === role.roleId,
      seatedDeviceSns: seatedOn(role.roleId),
      status: STATUS_OF[role.status].code,
      statusText: STATUS_OF[role.status].text,
      avatarUrl: pictureUrl(ctx, role.roleId),
      removable: role.roleType === 'CUSTOM' || bindings.length > 0,
      bindings,
      parentDisabled: this.state.parentDisabled.has(disabledKey(device.deviceSn, role.roleType, role.roleId)),
      operationAllowed: role.status === 'ACTIVE',
    });
    // flatMap lets a role drop out by returning an empty list. With the seed, member 10001 asking
    // for TVL-A1B2C3 sees the captain and the grandpa, both enabled by that member, but not the
    // fox or the panda.
    const official = standardRoles.flatMap((role) => {
      const bindings = figurines
        .filter((f) => f.roleId === role.roleId && enabledFigurines.get(f.nfcUid)?.memberId === memberId)
        .map((f) => ({ nfcUid: f.nfcUid, deviceSn: enabledFigurines.get(f.nfcUid)?.deviceSn, removable: true }));
      // A role the base currently speaks as stays listed even without a binding; it then has no
      // bindings and is not removable.
      if (bindings.length === 0 && device.currentRoleId !== role.roleId) return [];
      return [option({ ...role, roleType: 'OFFICIAL', status: 'ACTIVE' }, bindings)];
    });
    // Drafts, rejected roles and roles under review are included; their operationAllowed is false.
    // A role without a chip gets an empty bindings list but can still be removed.
    const custom = customRoles
      .filter((r) => r.memberId === memberId)
      .map((r) =>
        option(
          { roleId: r.customRoleId, name: r.name, color: r.color, roleType: 'CUSTOM', status: r.status },
          r.nfcUid ? [{ nfcUid: r.nfcUid, removable: true }] : [],
        ),
      );
    return [...official, ...custom];
  }

  /** What the backend knows about a figurine on a base, for the member asking. */
  private recognize(ctx: RequestContext, memberId: string | null, device: DevDevice, uid: string): Json {
    const seen = { deviceSn: device.deviceSn, nfcUid: uid, seatStatus: 'SEATED' };
    const figurine = this.state.figurines.find((f) => f.nfcUid === uid);
    // Official chips are tried before custom roles, so a uid known to both would be treated as
    // official.
    const official = figurine && this.state.standardRoles.find((r) => r.roleId === figurine.roleId);
    if (official) {
      const enabled = this.state.enabledFigurines.get(uid);
      // A figurine nobody has enabled counts as matching: the fox gives ENABLE_STANDARD with
      // ownerMatched true. For member 10001 the panda, enabled by 10002, gives NONE, false and the
      // mismatch hint.
      const ownerMatched = !enabled || enabled.memberId === memberId;
      return {
        ...seen,
        hitType: 'STANDARD',
        action: enabled ? 'NONE' : 'ENABLE_STANDARD',
        nfcRoleCode: official.roleId,
        standardRoleId: official.roleId,
        standardRoleName: official.name,
        roleConfig: { roleId: official.roleId, configName: official.name, avatarUrl: pictureUrl(ctx, official.roleId) },
        productNfcEnabled: true,
        standardEnabled: !!enabled,
        ownerMatched,
        voiceHintCode: ownerMatched ? null : 'NFC_OWNER_MISMATCH',
      };
    }
    const custom = this.state.customRoles.find((r) => r.nfcUid === uid);
    // Another member's custom role is reported as a mismatch without its id, name or picture. A
    // null member, for a base without an owner, lands here as well.
    if (custom && custom.memberId !== memberId) {
      return { ...seen, hitType: 'CUSTOM', action: 'NONE', ownerMatched: false, voiceHintCode: 'NFC_OWNER_MISMATCH' };
    }
    if (custom) {
      return {
        ...seen,
        hitType: 'CUSTOM',
        action: custom.status === 'DRAFT' ? 'CREATE_CUSTOM' : 'NONE',
        customRoleId: custom.customRoleId,
        customRoleStatus: custom.status,
        roleConfig: {
          customRoleId: custom.customRoleId,
          configName: custom.name,
          avatarUrl: pictureUrl(ctx, custom.customRoleId),
        },
        ownerMatched: true,
      };
    }
    // Neither an official chip nor one tied to a custom role: the uid counts as a blank figurine.
    return { ...seen, hitType: 'UNBOUND', action: 'CREATE_CUSTOM', productNfcEnabled: false };
  }

  private activeRole(ctx: RequestContext, memberId: string | null, device: DevDevice): Json {
    // The seat decides, not currentRoleId: a base with a selected role but nothing standing on it
    // still reports an empty seat.
    if (device.seatUid) return this.recognize(ctx, memberId, device, device.seatUid);
    return {
      deviceSn: device.deviceSn,
      hitType: 'EMPTY_SEAT',
      seatStatus: 'EMPTY',
      action: 'NONE',
      roleConfig: { roleId: BASE_DEFAULT_ROLE.roleId, configName: BASE_DEFAULT_ROLE.name },
    };
  }

  /**
   * Puts a figurine on a base ({deviceSn, nfcUid}) or lifts it off (no nfcUid) and queues the event
   * the base reports; any other body key overrides a field of that event.
   */
  private placeFigurine(ctx: RequestContext): Envelope {
    // A missing body becomes an empty object, which finds no base and ends in the 2404 below.
    const { deviceSn, nfcUid, ...overrides } = (ctx.body ?? {}) as Json;
    // No member is involved, so a base can be named by serial or MAC whoever owns it, even if
    // nobody does.
    const device = this.findDevice(text(deviceSn));
    if (!device) return fail(NOT_FOUND, '设备不存在');
    const uid = text(nfcUid).toUpperCase();
    // The seat has to change before the event is built, because activeRole reads it to tell a
    // placed figurine from an empty seat.
    device.seatUid = uid || null;
    // Lifting a figurine also drops the current role, so the base goes back to its default;
    // placing one leaves the role as it was.
    if (!uid) device.currentRoleId = null;
    // The order of the spreads matters: the overrides replace recognised fields such as hitType,
    // but eventId, ts and deviceSn come last and cannot be replaced from the body.
    // Acknowledgements rely on that eventId.
    const event = {
      ...this.activeRole(ctx, device.ownerId, device),
      ...overrides,
      eventId: `EVT-${++this.eventCount}`,
      ts: Date.now(),
      deviceSn: device.deviceSn,
    };
    const queue = this.pending.get(device.deviceSn) ?? [];
    queue.push(event);
    this.pending.set(device.deviceSn, queue);
    // Runs after the event is queued, so a listener that polls at once already finds it.
    for (const listener of this.listeners) listener(device.ownerId, event);
    return ok(event);
  }
}

/**
 * Leaves out the owner, the seat and the current role, which the app gets from other routes or not
 * at all. The serial is sent under two names.
 */
function deviceJson(device: DevDevice): Json {
  return {
    id: device.id,
    serialNumber: device.deviceSn,
    deviceSn: device.deviceSn,
    deviceName: device.deviceName,
    status: device.status,
    productModelCode: device.productModelCode,
    macAddress: device.macAddress,
    firmwareVersion: device.firmwareVersion,
    activationMedalNo: device.activationMedalNo,
  };
}

/** Role pictures are served by the stand-in itself, at the address the request came in on. */
function pictureUrl(ctx: RequestContext, roleId: string): string {
  return `http://${ctx.headers.host ?? '127.0.0.1'}${BASE_PATH}/static/roles/${encodeURIComponent(roleId)}.svg`;
}
