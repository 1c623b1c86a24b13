/*
 * Checks how a backend message becomes a row: trimmed texts, a default title, the read flag and a
 * formatted local time. Title and time are worded while the row is built, so a case must set the
 * language before it calls the conversion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppMessageVo } from '../../api/models/app_message_vo';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { MessageItem } from './message_item';

// The language controller is shared by all cases and one of them switches to English, so Chinese
// is restored after each.
afterEach(() => AppLocaleController.instance.setLanguageCode('zh-CN'));

describe('MessageItem.fromVo', () => {
  it('trims the texts, names an untitled message and formats the local time', () => {
    const item = MessageItem.fromVo(
      AppMessageVo.fromJson({ id: 7, title: '  ', content: ' 内容 ', createTime: '2026-03-07T01:05:00Z' }),
    );
    // The expected text is computed from local getters, so the case holds in any time zone. On a
    // machine set to UTC it is "2026年3月7日 01:05".
    const local = new Date('2026-03-07T01:05:00Z');
    const hm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect([item.id, item.title, item.content, item.unread]).toEqual(['7', '系统消息', '内容', true]);
    expect(item.time).toBe(`${local.getFullYear()}年${local.getMonth() + 1}月${local.getDate()}日 ${hm}`);
  });

  it('is unread exactly for read flag 0 and has no time without one', () => {
    expect(MessageItem.fromVo(AppMessageVo.fromJson({ id: '1', readFlag: 1 })).unread).toBe(false);
    expect(MessageItem.fromVo(AppMessageVo.fromJson({ id: '1', readFlag: 2 })).unread).toBe(false);
    const item = MessageItem.fromVo(AppMessageVo.fromJson({ id: '1', jumpType: 'X', jumpPayload: ' {} ' }));
    // The payload keeps its outer spaces, since it is trimmed only when it is read for a jump.
    expect([item.time, item.jumpType, item.jumpPayload]).toEqual(['', 'X', ' {} ']);
    expect(item.copyWith().unread).toBe(false);
  });

  it('writes the time and names an untitled message in the interface language', async () => {
    await AppLocaleController.instance.setLanguageCode('en-US');
    const item = MessageItem.fromVo(AppMessageVo.fromJson({ id: '1', createTime: '2026-01-02 03:04:00' }));
    // The pattern leaves open whether day or month comes first, but requires two digits for hours
    // and minutes.
    expect(item.time).toMatch(/^\d{1,2}\/\d{1,2}\/2026 \d\d:\d\d$/);
    expect(item.title).toBe('System message');
  });
});
