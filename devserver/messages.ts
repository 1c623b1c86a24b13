/*
 * Keeps a list of messages in memory and lets each member page through their own, newest first,
 * and mark them as read. The list starts from `DEMO_SEEDS`, which `seedMessages` dates relative to
 * the current day, and grows through `add`, called by the control route or directly by other code.
 * The read handlers change the stored rows in place, so later listings show the new flags. `reset`
 * builds the list anew and restarts the id counter.
 */
import type { DevModule } from './app';
import type { AuthModule } from './auth';
import { fail, ok, type Route } from './http';
import { beijingAt, beijingTimeText, forMember, pageOf } from './member_scope';

interface DevMessage {
  messageId: string;
  memberId: string;
  msgType: string;
  title: string;
  content: string;
  jumpType: string | null;
  /**
   * Plain text even when it holds JSON, and null when the message has no payload.
   */
  jumpPayload: string | null;
  /** Left out of the answer when absent, as older messages come. */
  readFlag?: number;
  createTime: string;
}

/**
 * Leaves out the three fields that `seedMessages` fills in itself: the owner, the payload text and
 * the creation time.
 */
type Seed = Omit<DevMessage, 'createTime' | 'jumpPayload' | 'memberId'> & {
  at: [daysAgo: number, hour: number, minute: number];
  /** An object is sent as JSON; a text as it is. */
  payload?: Record<string, string> | string;
};

/**
 * The order here has no effect on what a member sees, since the list handler sorts by time.
 * Several seeds are irregular on purpose: 9103 and 9104 have an empty `msgType`, and 9105 has
 * neither a payload nor a read flag.
 */
const DEMO_SEEDS: Seed[] = [
  {
    messageId: '9001',
    msgType: 'CUSTOM_ROLE_APPROVED',
    title: '自定义IP角色审核通过',
    content: '您申请的自定义IP角色“柯南”已审核通过',
    jumpType: 'IP_LIST',
    payload: { deviceSn: 'TVL-A1B2C3', roleName: '柯南' },
    readFlag: 0,
    at: [0, 9, 30],
  },
  {
    messageId: '9002',
    msgType: 'CUSTOM_ROLE_REJECTED',
    title: '自定义IP角色审核被拒',
    content: '您申请的自定义IP角色“小魔仙”未通过审核，角色图片包含他人版权形象。',
    jumpType: 'IP_LIST',
    payload: { deviceSn: 'TVL-D4E5F6', roleName: '小魔仙' },
    readFlag: 0,
    at: [0, 8, 15],
  },
  {
    messageId: '9003',
    msgType: 'USAGE_LIMIT_REACHED',
    title: '今日使用时长已达上限',
    content: '客厅的底座今日对话已达 60 分钟上限，已暂停对话。',
    jumpType: 'PARENT_CONTROL',
    payload: { deviceSn: 'TVL-A1B2C3' },
    readFlag: 0,
    at: [1, 20, 5],
  },
  {
    messageId: '9004',
    msgType: 'USER_ANOMALY',
    title: '发现异常对话',
    content: '检测到涉及生命健康风险的对话，请及时关注孩子的情绪。',
    jumpType: 'USER_ANOMALY',
    payload: { sceneType: 'LIFE_HEALTH', recordId: 'ANM-LH-001', deviceSn: 'TVL-A1B2C3' },
    readFlag: 0,
    at: [1, 16, 42],
  },
  {
    messageId: '9005',
    msgType: 'LOW_BATTERY',
    title: '设备电量不足',
    content: '卧室的底座电量低于 20%，请及时充电。',
    jumpType: null,
    payload: { deviceSn: 'TVL-D4E5F6' },
    readFlag: 1,
    at: [3, 19, 0],
  },
  {
    messageId: '9006',
    msgType: 'SYSTEM',
    title: '欢迎使用塔维拉',
    content: '把角色手办放在底座上，就可以和它聊天啦。',
    jumpType: 'NONE',
    readFlag: 1,
    at: [7, 10, 0],
  },
  // Messages as other backends write them: every way a jump is told.
  {
    messageId: '9101',
    msgType: 'SYSTEM',
    title: '卧室底座的家长设置已更新',
    content: '今日可用时长调整为 90 分钟。',
    jumpType: 'parental',
    payload: { deviceSn: 'TVL-D4E5F6' },
    readFlag: 0,
    at: [2, 21, 10],
  },
  {
    messageId: '9102',
    msgType: 'DANGER_CHAT',
    title: '对话风险提醒',
    content: '检测到可能涉及财产损失的对话。',
    jumpType: 'OPEN_RISK_PAGE',
    payload: { sceneType: 'property_loss', recordId: 'ANM-PL-001' },
    readFlag: 0,
    at: [2, 18, 30],
  },
  {
    messageId: '9103',
    msgType: '',
    title: '今日 使用时长 已达 上限',
    content: '卧室的底座今日对话已达上限。',
    jumpType: null,
    payload: { sn: 'TVL-D4E5F6' },
    readFlag: 0,
    at: [4, 20, 0],
  },
  {
    messageId: '9104',
    msgType: '',
    title: '自定义角色审 核 通 过',
    content: '您申请的自定义角色已可以使用。',
    jumpType: null,
    payload: '{deviceSn: TVL-A1B2C3',
    readFlag: 0,
    at: [5, 9, 0],
  },
  {
    messageId: '9105',
    msgType: 'SYSTEM',
    title: '服务升级通知',
    content: '本周六凌晨 2:00 至 4:00 进行服务升级。',
    jumpType: null,
    at: [6, 12, 0],
  },
  {
    messageId: '9106',
    msgType: 'USAGE_LIMIT_REACHED',
    title: '外借底座使用时长已达上限',
    content: '这台底座已不在您的账号下。',
    jumpType: 'PARENT_CONTROL',
    payload: { deviceSn: 'TVL-ZZZ999' },
    readFlag: 0,
    at: [8, 19, 45],
  },
];

/**
 * Dates are worked out on each call, so a seed with `at: [1, 20, 5]` is always yesterday's at
 * 20:05, counted from the day of the call.
 */
function seedMessages(): DevMessage[] {
  // `at` and `payload` are taken out so they don't leak into the stored row. An absent payload
  // becomes null, an object becomes JSON, and a string passes untouched, which is how 9104 keeps a
  // payload that doesn't parse as JSON.
  return DEMO_SEEDS.map(({ at, payload, ...message }) => ({
    ...message,
    memberId: '10001',
    jumpPayload: payload === undefined ? null : typeof payload === 'string' ? payload : JSON.stringify(payload),
    createTime: beijingTimeText(beijingAt(...at)),
  }));
}

/** What a test or another area adds to a member's messages. */
export interface NewMessage {
  /**
   * Without it the message goes to the demo member.
   */
  memberId?: string;
  /**
   * Without it `add` generates an id from its counter.
   */
  messageId?: string;
  msgType: string;
  title: string;
  content: string;
  jumpPayload?: string | null;
}

const DEMO_MEMBER = '10001';
const FIRST_ADDED_ID = 9500;

/** The message centre: "/app/messages"; tests add messages through "/__control/messages". */
export class MessagesModule implements DevModule {
  messages = seedMessages();
  private added = 0;
  readonly routes: Route[];

  constructor(auth: AuthModule) {
    this.routes = [
      {
        method: 'POST',
        pattern: '/__control/messages',
        handler: ({ body }) => {
          // An absent body becomes an empty object and so ends in the 2400 answer below instead of
          // an exception. Empty strings pass the check, since it looks at the type alone.
          const fields = (body ?? {}) as Partial<NewMessage>;
          if (
            typeof fields.msgType !== 'string' ||
            typeof fields.title !== 'string' ||
            typeof fields.content !== 'string'
          ) {
            return fail(2400, 'msgType, title and content are required');
          }
          return ok(this.add(fields as NewMessage));
        },
      },
      {
        method: 'GET',
        pattern: '/app/messages',
        handler: forMember(auth, ({ query }, member) => {
          // The flag is compared as text, and a row without one counts as 0. So `readFlag=0` also
          // finds 9105, though its row still comes back without the field; leaving the parameter
          // out lists read and unread alike.
          const readFlag = query.get('readFlag');
          // `filter` makes a new array, so the sort doesn't reorder the stored messages. Comparing
          // the time texts gives the right order because they run from year down to the smaller
          // units.
          const rows = this.messages
            .filter(
              (m) => m.memberId === member.memberId && (readFlag === null || String(m.readFlag ?? 0) === readFlag),
            )
            .sort((a, b) => b.createTime.localeCompare(a.createTime))
            .map(({ memberId: _, ...row }) => row);
          return ok(pageOf(rows, query, 10));
        }),
      },
      {
        method: 'PUT',
        pattern: '/app/messages/read-all',
        handler: forMember(auth, (_ctx, member) => {
          for (const m of this.messages) if (m.memberId === member.memberId) m.readFlag = 1;
          return ok(true);
        }),
      },
      {
        method: 'PUT',
        pattern: '/app/messages/:id/read',
        handler: forMember(auth, ({ params }, member) => {
          // The owner is part of the match, so another member's message id gets the same 1404 as
          // an id that doesn't exist.
          const message = this.messages.find((m) => m.memberId === member.memberId && m.messageId === params.id);
          if (!message) return fail(1404, '消息不存在');
          message.readFlag = 1;
          return ok(true);
        }),
      },
    ];
  }

  /** An unread message, newest of all; returns its id. */
  add({ memberId = DEMO_MEMBER, messageId, msgType, title, content, jumpPayload = null }: NewMessage): string {
    // The counter goes up even when the caller brings an id. The first generated id is therefore
    // 9501, and if the first message had its own id, the second one gets 9502.
    this.added += 1;
    const id = messageId ?? String(FIRST_ADDED_ID + this.added);
    // Newer than every message so far (seeded ones may lie later today), so that it heads the first page.
    const latest = Math.max(...this.messages.map((m) => Date.parse(`${m.createTime.replace(' ', 'T')}+08:00`)));
    // If the newest message is dated 09:30:00 today and it is now 08:00, the new one gets
    // 09:30:01; once the clock is past that, it gets the current time. On an empty list `Math.max`
    // gives -Infinity, so the current time wins there too.
    const createTime = beijingTimeText(new Date(Math.max(Date.now(), latest + 1000)));
    this.messages.push({
      messageId: id,
      memberId,
      msgType,
      title,
      content,
      jumpType: 'IP_LIST',
      jumpPayload,
      readFlag: 0,
      createTime,
    });
    return id;
  }

  reset() {
    // New row objects are needed, not just a shorter list, because the read handlers write flags
    // onto the existing ones.
    this.messages = seedMessages();
    this.added = 0;
  }
}
