import { formatBeijingMdHm, tryParseApiDateTime } from '../api/dates';
import type { DeviceChatRecord } from '../api/models/device_chat_record';

export const ChatSender = { user: 'user', device: 'device' } as const;
export type ChatSender = (typeof ChatSender)[keyof typeof ChatSender];

/** Where a line's Word document stands on screen; a line without an entry is `none`. */
export const _DocPhase = { none: 'none', generating: 'generating', ready: 'ready' } as const;
export type _DocPhase = (typeof _DocPhase)[keyof typeof _DocPhase];

const MINUTE_MS = 60_000;
const GROUP_GAP_MINUTES = 5;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** ISO 8601 of the phone's wall clock without a zone, as a time that never came from the server is written. */
function localIsoText(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

export interface ChatMessageFields {
  id?: string | number;
  sender: ChatSender;
  text: string;
  time: Date;
  /** The time is the moment of mapping, not one the record carried. */
  localTime?: boolean;
  messageType?: string;
  reportId?: number;
  chatExportId?: number;
  chatExportStatus?: number;
  chatExportFileName?: string;
  chatExportUrl?: string;
}

/** One line of a base's conversation as every chat screen holds it; `key` is its identity. */
export class ChatMessage {
  readonly id?: string | number;
  readonly sender: ChatSender;
  readonly text: string;
  readonly time: Date;
  readonly localTime: boolean;
  readonly messageType?: string;
  readonly reportId?: number;
  readonly chatExportId?: number;
  readonly chatExportStatus?: number;
  readonly chatExportFileName?: string;
  readonly chatExportUrl?: string;
  private _key?: string;
  private _lowerText?: string;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.sender = fields.sender;
    this.text = fields.text;
    this.time = fields.time;
    this.localTime = fields.localTime ?? false;
    this.messageType = fields.messageType;
    this.reportId = fields.reportId;
    this.chatExportId = fields.chatExportId;
    this.chatExportStatus = fields.chatExportStatus;
    this.chatExportFileName = fields.chatExportFileName;
    this.chatExportUrl = fields.chatExportUrl;
  }

  /**
   * The line's identity. Worked out on first use and kept: a long history is decoded before its first
   * screen, while lines are compared by key many times a frame once shown.
   */
  get key(): string {
    if (this._key === undefined) {
      const timeText = this.localTime ? localIsoText(this.time) : this.time.toISOString();
      this._key = `${this.id ?? ''}|${this.sender}|${timeText}|${this.text}`;
    }
    return this._key;
  }

  /** The text with case ignored, as searches compare it; kept, since every search walks every line. */
  get lowerText(): string {
    this._lowerText ??= this.text.toLowerCase();
    return this._lowerText;
  }

  static fromRecord(record: DeviceChatRecord, now: () => Date = () => new Date()): ChatMessage {
    const parsed = tryParseApiDateTime(record.createTime);
    return new ChatMessage({
      id: record.id,
      sender: record.isUser ? ChatSender.user : ChatSender.device,
      text: record.content,
      time: parsed ?? now(),
      localTime: parsed === null,
      messageType: record.messageType,
      reportId: record.isStockAgent ? record.stockReportId : undefined,
      chatExportId: record.isChatExport ? record.chatExportId : undefined,
      chatExportStatus: record.chatExportStatus,
      chatExportFileName: record.chatExportFileName,
      chatExportUrl: record.chatExportUrl,
    });
  }

  get isAgent(): boolean {
    return this._isDeviceLineOf('stock_agent') && this.reportId !== undefined;
  }

  get isChatExport(): boolean {
    return this._isDeviceLineOf('chat_export') && this.chatExportId !== undefined;
  }

  get hasFileCard(): boolean {
    return this.isAgent || this.isChatExport;
  }

  private _isDeviceLineOf(type: string): boolean {
    return this.sender === ChatSender.device && this.messageType?.trim().toLowerCase() === type;
  }
}

/** Lines close in time, newest first, under the time of the newest. */
export interface ChatDayGroup {
  readonly label: string;
  readonly messages: readonly ChatMessage[];
}

/** A sort order, newest first; a stable sort keeps lines of one time in their order. */
export const newestFirst = (a: ChatMessage, b: ChatMessage) => b.time.getTime() - a.time.getTime();

/** Newest first; lines of one time keep the later one in the list first. */
export function sortNewestFirst(lines: readonly ChatMessage[]): ChatMessage[] {
  // Lines mostly come in order already, and thousands of small groups each paid for a sort.
  if (lines.every((line, i) => i === 0 || (lines[i - 1] as ChatMessage).time.getTime() > line.time.getTime()))
    return [...lines];
  return lines
    .map((line, index) => ({ line, index }))
    .sort((a, b) => b.line.time.getTime() - a.line.time.getTime() || b.index - a.index)
    .map(({ line }) => line);
}

/**
 * Splits newest-first lines into groups: a line more than five whole minutes from the first line of the
 * open group opens the next one. The gap is measured to the group's first line, not to the line before.
 */
export function groupChatMessages(messages: readonly ChatMessage[]): ChatDayGroup[] {
  const groups: ChatDayGroup[] = [];
  let open: ChatMessage[] = [];
  let anchor = 0;
  const close = () => {
    if (open.length > 0) groups.push({ label: formatBeijingMdHm(new Date(anchor)), messages: sortNewestFirst(open) });
  };
  for (const line of messages) {
    const time = line.time.getTime();
    if (open.length === 0 || Math.abs(Math.trunc((time - anchor) / MINUTE_MS)) > GROUP_GAP_MINUTES) {
      close();
      open = [line];
      anchor = time;
    } else {
      open.push(line);
    }
  }
  close();
  return groups;
}
