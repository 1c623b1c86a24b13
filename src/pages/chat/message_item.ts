import type { AppMessageVo } from '../../api/models/app_message_vo';
import { trfText, trText } from '../../l10n/tr';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time in the phone's own zone, as the message centre shows it; empty without a time. */
function formatMessageTime(time: Date | undefined): string {
  if (!time) return '';
  return trfText('{0}年{1}月{2}日 {3}:{4}', [
    time.getFullYear(),
    time.getMonth() + 1,
    time.getDate(),
    twoDigits(time.getHours()),
    twoDigits(time.getMinutes()),
  ]);
}

/** One row of the message centre. */
export class MessageItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    /** Already formatted for display. */
    readonly time: string,
    readonly msgType: string | undefined,
    readonly jumpType: string | undefined,
    readonly jumpPayload: string | undefined,
    readonly unread: boolean,
  ) {}

  static fromVo(vo: AppMessageVo): MessageItem {
    return new MessageItem(
      vo.id,
      vo.title?.trim() || trText('系统消息'),
      vo.content?.trim() ?? '',
      formatMessageTime(vo.createTime),
      vo.msgType,
      vo.jumpType,
      vo.jumpPayload,
      vo.readFlag === 0,
    );
  }

  /** The same row, read. */
  copyWith(): MessageItem {
    return new MessageItem(
      this.id,
      this.title,
      this.content,
      this.time,
      this.msgType,
      this.jumpType,
      this.jumpPayload,
      false,
    );
  }
}
