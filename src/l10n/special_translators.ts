import { AppStrings } from './app_strings';
import { trCountText, trfText, trText } from './tr';

/** A custom role's status code in the current interface language. */
export function trCustomRoleStatus(status: string): string {
  return trText(AppStrings.roleStatusKey(status));
}

const BUILT_IN_VOICES = new Set(['清甜少女音', '温柔知性音', '活泼少年音', '自定义音色', '系统默认音色']);
const DEFAULT_VOICE = '系统默认音色(豆包小荷)';

/** The form under which a built-in voice is a table key; any other name is only trimmed. */
export function canonicalVoiceName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return name;
  const t = trimmed.replaceAll('（', '(').replaceAll('）', ')').replace(/\s+/g, '');
  if (t.includes('系统默认音色') && t.includes('豆包小荷')) return DEFAULT_VOICE;
  return BUILT_IN_VOICES.has(t) ? t : trimmed;
}

export function trVoiceName(name: string): string {
  return trText(canonicalVoiceName(name));
}

const DEFAULT_NICKNAME = /^(用户|用戶)(\s*[-_]?\d+)?$/;

/** The backend's default nicknames ("用户", "用户_8842") read as "User" in the interface language; others stay. */
export function localizedMemberNickname(nickname: string | null | undefined): string {
  const trimmed = (nickname ?? '').trim();
  if (trimmed === '') return trText('用户');
  const m = DEFAULT_NICKNAME.exec(trimmed);
  return m ? trText('用户') + (m[2] ?? '') : trimmed;
}

/** The parental screens' duration, count, date and range labels; groups are inserted as written. */
const UI_LABEL_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(\d+)分钟$/, '{0}分钟'],
  [/^(\d+)分(\d+)秒$/, '{0}分{1}秒'],
  [/^(\d+)小时(\d+)分$/, '{0}小时{1}分'],
  [/^(\d+)小时$/, '{0}小时'],
  [/^(\d{4})年(\d{1,2})月(\d{1,2})日$/, '{0}年{1}月{2}日'],
  [/^(\d{4})年(\d{1,2})月$/, '{0}年{1}月'],
  [/^(.+) 至 (.+)$/, '{0} 至 {1}'],
];

/** A count, worded for it. */
const COUNT_LABEL = /^(\d+)次$/;

export function translateUi(text: string): string {
  const count = COUNT_LABEL.exec(text);
  if (count) return trCountText('{0}次', Number(count[1]));
  for (const [pattern, key] of UI_LABEL_RULES) {
    const m = pattern.exec(text);
    if (m) return trfText(key, m.slice(1));
  }
  return trText(text);
}

export const trUi = translateUi;
