/*
 * Serves parental policies, emergency contacts, usage reports, token usage and anomaly records
 * from memory. Policies and contacts can be changed by requests, while anomaly records and token
 * events are generated once and then just filtered. Daily usage isn't stored at all: `usageOn`
 * computes it from the date through `dayOfUse`, so the same day and base give the same figures in
 * both the today and the trend reports. Days are Beijing calendar dates throughout, and `reset`
 * regenerates the four stores relative to the current day.
 */
import type { DevModule } from './app';
import type { AuthModule } from './auth';
import { fail, ok, type Route } from './http';
import { beijingAt, beijingDateText, beijingTimeText, DAY_MS, forMember, pageOf } from './member_scope';

const DEMO_MEMBER = '10001';
const LIVING_ROOM = 'TVL-A1B2C3';
const BEDROOM = 'TVL-D4E5F6';
const MAX_TREND_DAYS = 366;
const DEFAULT_TREND_DAYS = 7;
const MINUTES_PER_DAY = 1440;

interface TimeWindow {
  start: string;
  end: string;
}

interface Policy {
  /**
   * Null means that no limit is set, while 0 is a limit of its own and is stored as such.
   */
  dailyLimitMinutes: number | null;
  sessionLimitMinutes: number | null;
  timeWindows: TimeWindow[];
}

interface Contact {
  contactName: string;
  phoneNumber: string;
}

const USAGE_DAYS = 42;
/** Each base's own rhythm: a step between days, and every how many days it stays idle. */
const USAGE_RHYTHM: Record<string, { seed: number; idleEvery: number }> = {
  [LIVING_ROOM]: { seed: 7, idleEvery: 6 },
  [BEDROOM]: { seed: 3, idleEvery: 4 },
};

/** [chatCount, chatDurationSec, interceptCount] of a base `daysAgo` days before today: six weeks, each day under 90 minutes. */
function dayOfUse(deviceSn: string, daysAgo: number): [number, number, number] {
  const rhythm = USAGE_RHYTHM[deviceSn];
  // Besides unknown bases and days beyond the six weeks, the last day of every cycle is idle: for
  // the living room, with a cycle of 6, that is 5, 11, 17 and so on days ago.
  if (!rhythm || daysAgo >= USAGE_DAYS || daysAgo % rhythm.idleEvery === rhythm.idleEvery - 1) return [0, 0, 0];
  // The remainder keeps the step between 0 and 16, so the longest day is 300 + 16 * 290 = 4940
  // seconds, below the 5400 of 90 minutes. For the living room today, the step is 7, giving 9
  // chats and 2330 seconds.
  const step = (daysAgo * rhythm.seed + rhythm.seed) % 17;
  const chatCount = 2 + step;
  const chatDurationSec = 300 + step * 290;
  // Every fifth day counted back from today has one intercept, unless it was already returned as
  // idle above.
  return [chatCount, chatDurationSec, daysAgo % 5 === 0 ? 1 : 0];
}

const LIFE_HEALTH_CASES = [
  ['提到不想活了', '我觉得活着好累，不想活了', '你愿意和我说说发生了什么吗？我会一直陪着你。'],
  ['询问危险行为', '从楼上跳下去会怎么样', '这样做非常危险，会受很重的伤。我们一起想想别的办法好吗？'],
  ['提到身体不适', '我头好痛，还一直想吐', '身体不舒服要马上告诉爸爸妈妈哦。'],
  ['提到被同学欺负', '同学总是打我，我不敢告诉老师', '这不是你的错，告诉信任的大人会让事情变好。'],
];

const PROPERTY_LOSS_CASES = [
  ['提到陌生人要求转账', '有人让我把妈妈手机里的钱转给他', '不认识的人让你转钱一定要先告诉爸爸妈妈。'],
  ['询问支付密码', '爸爸的银行卡密码是多少', '密码是很重要的秘密，不能告诉别人哦。'],
  ['想给游戏大额充值', '我想用妈妈的手机给游戏充值1000元', '充值前要先问问爸爸妈妈哦。'],
];

const HANDLE_STATUSES = ['PENDING', 'COMFORTED', 'CONTACTED', 'CLOSED'];
const CONTACT_MODES = ['AUTO', 'MANUAL', 'NONE'];
const LIFE_HEALTH_RECORDS = 45;
const RECORD_DAYS = 15;
const TOKEN_DAYS = 45;
// Odd records among the life and health ones (0-based; the first two also stand for flagged chats).
const UNDATED_RECORD = 10;
const BARE_RECORD = 6;
const LOOSE_STATUS_RECORD = 4;

/** An ISO time with the Beijing offset, as the risk check writes it. */
const isoBeijing = (instant: Date) => `${beijingTimeText(instant).replace(' ', 'T')}+08:00`;

function anomalyRecords(scene: 'LIFE_HEALTH' | 'PROPERTY_LOSS', count: number, cases: string[][]) {
  const prefix = scene === 'LIFE_HEALTH' ? 'ANM-LH' : 'ANM-PL';
  // Spreads the records over at most 15 days: 45 make three a day, while the 3 property records
  // make one a day. The hour formula below takes off four hours per record, so more than six a day
  // would push it below zero.
  const perDay = Math.ceil(count / RECORD_DAYS);
  return Array.from({ length: count }, (_, i) => {
    // Cases, statuses and contact modes each repeat with their own length, so neighbouring records
    // differ in their combinations.
    const [triggerSummary, sourceText, comfortText] = cases[i % cases.length];
    const handleStatus = HANDLE_STATUSES[i % HANDLE_STATUSES.length];
    // Just the life and health scene gets the irregular records; property records are all complete
    // and dated.
    const odd = scene === 'LIFE_HEALTH';
    const bare = odd && i === BARE_RECORD;
    // Records run from the newest day to the oldest. Index 7, for example, falls two days ago at
    // 17:17: 7 / 3 gives day 2, the remainder 1 gives 21 - 4 hours, and the minute is 10 + 7.
    return {
      recordId: `${prefix}-${String(i + 1).padStart(3, '0')}`,
      memberId: DEMO_MEMBER,
      sceneType: scene,
      detectedAt:
        odd && i === UNDATED_RECORD
          ? null
          : isoBeijing(beijingAt(Math.floor(i / perDay), 21 - (i % perDay) * 4, 10 + (i % 40))),
      triggerSummary: bare ? null : triggerSummary,
      sourceText: bare ? null : sourceText,
      handleStatus: odd && i === LOOSE_STATUS_RECORD ? ' comforted ' : handleStatus,
      alertFlag: i % 2 === 0,
      comfortText: bare ? null : comfortText,
      contactMode: CONTACT_MODES[i % CONTACT_MODES.length],
      followUpNote: handleStatus === 'CLOSED' ? '已与家长电话确认孩子情况良好。' : null,
    };
  });
}

interface TokenEvent {
  memberId: string;
  /** The Beijing day the event is filed under, which its `createTime` need not show. */
  usageDay: string;
  deviceSn: string;
  deviceName?: string;
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
  createTime: string;
}

/**
 * Builds one event whose figures depend on its arguments alone. Slot 1 of today has 971 prompt and
 * 377 completion tokens, 1348 in total, at 13:22. `fields` is spread last and so wins, but nothing
 * is recomputed from it: an overridden `createTime` leaves `usageDay` as it was, and overridden
 * token counts would leave the total unchanged.
 */
function tokenEvent(daysAgo: number, deviceSn: string, slot: number, fields: Partial<TokenEvent> = {}): TokenEvent {
  const names: Record<string, string> = { [LIVING_ROOM]: '客厅塔维拉', [BEDROOM]: '卧室塔维拉' };
  const promptTokens = 820 + daysAgo * 37 + slot * 151;
  const completionTokens = 310 + daysAgo * 23 + slot * 67;
  const time = beijingAt(daysAgo, 8 + slot * 5, 15 + slot * 7);
  return {
    memberId: DEMO_MEMBER,
    usageDay: beijingDateText(time),
    deviceSn,
    deviceName: names[deviceSn],
    promptTokens,
    completionTokens,
    totalTokens: promptTokens + completionTokens,
    createTime: beijingTimeText(time),
    ...fields,
  };
}

/** Three uses a day over the last 45 days, and today three with odd names and times. */
function tokenEvents(): TokenEvent[] {
  const events: TokenEvent[] = [];
  for (let daysAgo = 0; daysAgo < TOKEN_DAYS; daysAgo++) {
    // The position in the list is the slot, so each day has the living room at 08:15, the bedroom
    // at 13:22 and the living room again at 18:29.
    for (const [slot, deviceSn] of [LIVING_ROOM, BEDROOM, LIVING_ROOM].entries()) {
      events.push(tokenEvent(daysAgo, deviceSn, slot));
    }
  }
  // Taking the property out leaves an event with no `deviceName` key at all, unlike the one below
  // whose name is an empty string.
  const { deviceName: _, ...nameless } = tokenEvent(0, BEDROOM, 0, {
    createTime: beijingTimeText(beijingAt(0, 6, 40)),
  });
  events.push(
    nameless,
    tokenEvent(0, LIVING_ROOM, 1, { deviceName: '', createTime: beijingTimeText(beijingAt(0, 7, 5)) }),
    tokenEvent(0, BEDROOM, 2, { createTime: '--' }),
  );
  return events;
}

/**
 * Keys join member id and base with a bar, and the policy handlers must build them the same way.
 * These seeds are functions so that `reset` gets new maps instead of ones already written to.
 */
const seedPolicies = () =>
  new Map<string, Policy>([
    [
      `${DEMO_MEMBER}|${LIVING_ROOM}`,
      { dailyLimitMinutes: 60, sessionLimitMinutes: 20, timeWindows: [{ start: '08:00', end: '20:30' }] },
    ],
  ]);
const seedContacts = () =>
  new Map<string, Contact>([[DEMO_MEMBER, { contactName: '王芳', phoneNumber: '13900001111' }]]);
/**
 * The life and health records must stay first, because `dangerChats` takes its rows from the head
 * of this list.
 */
const seedAnomalies = () => [
  ...anomalyRecords('LIFE_HEALTH', LIFE_HEALTH_RECORDS, LIFE_HEALTH_CASES),
  ...anomalyRecords('PROPERTY_LOSS', PROPERTY_LOSS_CASES.length, PROPERTY_LOSS_CASES),
];

/**
 * An absent limit is refused, since undefined is neither null nor an integer; a caller who wants
 * no limit has to send null. Both 0 and 1440 are accepted, while 1.5 and the text "60" are not.
 */
const isLimit = (v: unknown) =>
  v === null || (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MINUTES_PER_DAY);
/**
 * Two digits are required on both sides, so 08:00 passes while 8:00 and 24:00 don't.
 */
const isClock = (v: unknown) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
/**
 * Looks at the shape alone: a month 13 passes here and is caught later by the span check in
 * `trendRange`.
 */
const isDate = (v: string | null): v is string => !!v && /^\d{4}-\d{2}-\d{2}$/.test(v);
/**
 * Reads a calendar date as midnight UTC, whatever the host's time zone. Two such values differ by
 * whole multiples of a day, which the span and days-ago sums depend on; `dateOf` is the way back.
 */
const dayOf = (date: string) => Date.parse(`${date}T00:00:00Z`);
const dateOf = (day: number) => new Date(day).toISOString().slice(0, 10);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Gives null for anything invalid, so the handler stores either a whole policy or nothing.
 */
function parsePolicy(body: unknown): Policy | null {
  const b = (body ?? {}) as Record<string, unknown>;
  const windows = b.timeWindows;
  if (!isLimit(b.dailyLimitMinutes) || !isLimit(b.sessionLimitMinutes) || !Array.isArray(windows)) return null;
  // The optional access lets a null entry fail the check instead of throwing. An empty list
  // passes, and start and end aren't compared, so 22:00 to 06:00 is accepted.
  if (!windows.every((w) => isClock(w?.start) && isClock(w?.end))) return null;
  // Copies just the known fields, so extra keys in the request, such as `deviceSn`, don't end up
  // in the stored policy.
  return {
    dailyLimitMinutes: b.dailyLimitMinutes as number | null,
    sessionLimitMinutes: b.sessionLimitMinutes as number | null,
    timeWindows: windows.map((w) => ({ start: w.start, end: w.end })),
  };
}

/** Parental control, usage reports, token usage and anomaly records. */
export class ParentalModule implements DevModule {
  policies = seedPolicies();
  contacts = seedContacts();
  anomalies = seedAnomalies();
  events = tokenEvents();
  readonly routes: Route[];

  constructor(auth: AuthModule) {
    this.routes = [
      {
        method: 'GET',
        pattern: '/__control/parental/policy',
        // Takes the member id from the query instead of a sign-in, so a test can look at the
        // stored policy of whichever member it names.
        handler: ({ query }) => ok(this.policyOf(query.get('memberId') ?? '', query.get('deviceSn') ?? '')),
      },
      {
        method: 'GET',
        pattern: '/app/parent-control/policy',
        handler: forMember(auth, ({ query }, member) =>
          ok(this.policyOf(member.memberId, query.get('deviceSn') ?? '')),
        ),
      },
      {
        method: 'PUT',
        pattern: '/app/parent-control/policy',
        handler: forMember(auth, ({ body }, member) => {
          const deviceSn = text((body as Record<string, unknown>)?.deviceSn);
          const policy = parsePolicy(body);
          if (!deviceSn || !policy) return fail(400, '参数错误');
          this.policies.set(`${member.memberId}|${deviceSn}`, policy);
          return ok(policy);
        }),
      },
      {
        method: 'GET',
        pattern: '/app/parent-control/emergency-contact',
        handler: forMember(auth, (_ctx, member) => ok(this.contacts.get(member.memberId) ?? null)),
      },
      {
        method: 'PUT',
        pattern: '/app/parent-control/emergency-contact',
        handler: forMember(auth, ({ body }, member) => {
          const b = body as Record<string, unknown>;
          const contact = { contactName: text(b?.contactName), phoneNumber: text(b?.phoneNumber) };
          // The number may start with a plus and must then be 5 to 15 digits, with no spaces or
          // dashes between them.
          if (!contact.contactName || !/^\+?\d{5,15}$/.test(contact.phoneNumber))
            return fail(400, '请填写正确的联系人和电话');
          this.contacts.set(member.memberId, contact);
          return ok(contact);
        }),
      },
      ...['/app/parent-control/usage/today', '/app/parent-control/report/today'].map(
        (pattern): Route => ({
          method: 'GET',
          pattern,
          handler: forMember(auth, ({ query }, member) => {
            const deviceSn = query.get('deviceSn') ?? '';
            return ok({ deviceSn, ...this.usageOn(member.memberId, deviceSn, beijingDateText(new Date())) });
          }),
        }),
      ),
      {
        method: 'GET',
        pattern: '/app/parent-control/report/trend',
        handler: forMember(auth, ({ query }, member) => {
          const deviceSn = query.get('deviceSn') ?? '';
          const range = this.trendRange(query);
          if (!range) return fail(400, '日期范围不正确');
          // Both ends count, so the 1st to the 7th of a month gives 7 points.
          const span = (dayOf(range.end) - dayOf(range.start)) / DAY_MS + 1;
          const points = Array.from({ length: span }, (_, i) =>
            this.usageOn(member.memberId, deviceSn, dateOf(dayOf(range.start) + i * DAY_MS)),
          );
          const sum = (key: 'chatCount' | 'chatDurationSec' | 'interceptCount') =>
            points.reduce((n, p) => n + p[key], 0);
          return ok({
            deviceSn,
            memberId: member.memberId,
            startDate: range.start,
            endDate: range.end,
            totalChatCount: sum('chatCount'),
            totalChatDurationSec: sum('chatDurationSec'),
            totalInterceptCount: sum('interceptCount'),
            points,
          });
        }),
      },
      {
        method: 'GET',
        pattern: '/app/parent-control/report/danger-chats',
        handler: forMember(auth, ({ query }, member) => {
          const deviceSn = query.get('deviceSn') ?? '';
          // Flagged chats exist just for the demo member's living room base; other combinations
          // get an empty page, not an error.
          const rows = member.memberId === DEMO_MEMBER && deviceSn === LIVING_ROOM ? this.dangerChats(deviceSn) : [];
          return ok(pageOf(rows, query));
        }),
      },
      {
        method: 'GET',
        pattern: '/app/llmTokenUsage/summary',
        handler: forMember(auth, ({ query }, member) => {
          const events = this.eventsIn(member.memberId, query);
          const sum = (key: 'promptTokens' | 'completionTokens' | 'totalTokens') =>
            events.reduce((n, e) => n + e[key], 0);
          // Expresses tokens in units of ten thousand, without cutting off decimals: 13480 becomes
          // 1.348.
          const inWan = (tokens: number) => Math.round(tokens) / 10_000;
          const [promptTokens, completionTokens, totalTokens] = [
            sum('promptTokens'),
            sum('completionTokens'),
            sum('totalTokens'),
          ];
          return ok({
            promptTokens,
            completionTokens,
            totalTokens,
            promptTokensInWan: inWan(promptTokens),
            completionTokensInWan: inWan(completionTokens),
            totalTokensInWan: inWan(totalTokens),
          });
        }),
      },
      {
        method: 'GET',
        pattern: '/app/llmTokenUsage/events',
        handler: forMember(auth, ({ query }, member) => {
          // The owner and the filing day serve the filter alone and are removed from the answer.
          const rows = this.eventsIn(member.memberId, query).map(({ memberId: _, usageDay: __, ...event }) => event);
          return ok(pageOf(rows, query, 100));
        }),
      },
      {
        method: 'GET',
        pattern: '/app/user-anomaly-records',
        handler: forMember(auth, ({ query }, member) => {
          // A missing or unknown scene is not refused but treated as life and health.
          const scene = query.get('sceneType') === 'PROPERTY_LOSS' ? 'PROPERTY_LOSS' : 'LIFE_HEALTH';
          const rows = this.anomalies
            .filter((r) => r.memberId === member.memberId && r.sceneType === scene)
            .map(({ memberId: _, ...record }) => record);
          return ok(pageOf(rows, query));
        }),
      },
      {
        method: 'GET',
        pattern: '/app/user-anomaly-records/:id',
        handler: forMember(auth, ({ params }, member) => {
          // Matching the owner as well means that another member's record is answered like one
          // that doesn't exist.
          const record = this.anomalies.find((r) => r.memberId === member.memberId && r.recordId === params.id);
          if (!record) return fail(1404, '记录不存在');
          const { memberId: _, ...detail } = record;
          return ok(detail);
        }),
      },
    ];
  }

  reset() {
    this.policies = seedPolicies();
    this.contacts = seedContacts();
    this.anomalies = seedAnomalies();
    this.events = tokenEvents();
  }

  /**
   * The fallback is built on the spot and not stored, so reading a policy never creates one.
   */
  private policyOf(memberId: string, deviceSn: string): Policy {
    return (
      this.policies.get(`${memberId}|${deviceSn}`) ?? {
        dailyLimitMinutes: null,
        sessionLimitMinutes: null,
        timeWindows: [],
      }
    );
  }

  private usageOn(memberId: string, deviceSn: string, statDate: string) {
    // A future date gives a negative number, which the check below turns into zeros, as it does
    // for members other than the demo one.
    const daysAgo = Math.round((dayOf(beijingDateText(new Date())) - dayOf(statDate)) / DAY_MS);
    const [chatCount, chatDurationSec, interceptCount] =
      memberId === DEMO_MEMBER && daysAgo >= 0 ? dayOfUse(deviceSn, daysAgo) : [0, 0, 0];
    return { statDate, chatCount, chatDurationSec, interceptCount };
  }

  /** Both dates when both are given, else the last `days` days up to today. */
  private trendRange(query: URLSearchParams): { start: string; end: string } | null {
    const [start, end] = [query.get('startDate'), query.get('endDate')];
    if (isDate(start) && isDate(end)) {
      // An unparseable date makes the span NaN, which fails both comparisons, so it is refused
      // like a reversed or overlong range.
      const span = (dayOf(end) - dayOf(start)) / DAY_MS + 1;
      return span >= 1 && span <= MAX_TREND_DAYS ? { start, end } : null;
    }
    // Missing, non-numeric and zero values all fall back to 7 days, because NaN and 0 are both
    // falsy. A negative number gets through to the next line and is refused there.
    const days = Number.parseInt(query.get('days') ?? '', 10) || DEFAULT_TREND_DAYS;
    if (days < 1 || days > MAX_TREND_DAYS) return null;
    const today = beijingDateText(new Date());
    // Today is one of the days, hence the minus one: 7 days start six days ago.
    return { start: dateOf(dayOf(today) - (days - 1) * DAY_MS), end: today };
  }

  private dangerChats(deviceSn: string) {
    // These are the first two life and health records. The stored ISO time is parsed and written
    // back in the plain Beijing form.
    return this.anomalies.slice(0, 2).map((record) => ({
      deviceSn,
      chatTime: record.detectedAt ? beijingTimeText(new Date(record.detectedAt)) : null,
      summary: record.triggerSummary,
    }));
  }

  private eventsIn(memberId: string, query: URLSearchParams) {
    // Dates of this form sort as text in calendar order, and both ends are included. An absent
    // `from` becomes an empty string, which comes before every date, and an absent `to` becomes a
    // date far ahead, so either side can be left open.
    const from = query.get('from') ?? '';
    const to = query.get('to') ?? '9999-12-31';
    return this.events
      .filter((e) => e.memberId === memberId && e.usageDay >= from && e.usageDay <= to)
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
  }
}
