import { AppLocaleController } from './app_locale_controller';

export const AUTO_REPLY_LANGUAGE = 'auto';

/** Labels by code, "auto" first; the labels are shown as they are in every interface language. */
const LABELS: ReadonlyMap<string, string> = new Map([
  [AUTO_REPLY_LANGUAGE, '自动（跟随用户语种）'],
  ['zh-CN', '中文'],
  ['en-US', 'English'],
  ['fr-FR', 'Français'],
  ['de-DE', 'Deutsch'],
  ['ja-JP', '日本語'],
  ['ko-KR', '한국어'],
  ['ru-RU', 'Русский'],
  ['pt-BR', 'Português'],
  ['th-TH', 'ไทย'],
  ['id-ID', 'Bahasa Indonesia'],
  ['vi-VN', 'Tiếng Việt'],
  ['it-IT', 'Italiano'],
  ['es-ES', 'Español'],
  ['ms-MY', 'Bahasa Melayu'],
  ['fil-PH', 'Filipino'],
  ['ar-SA', 'العربية'],
  ['yue-CN', '粤语'],
]);

/** The language codes a custom role can answer in, offered when the backend lists none. */
const CODES: readonly string[] = [...LABELS.keys()].filter((code) => code !== AUTO_REPLY_LANGUAGE);

const ALIASES: ReadonlyMap<string, string> = new Map([
  ...['zh', 'zh-hans', 'zh-cn', 'zh-hant', 'zh-tw', 'zh-hk'].map((alias) => [alias, 'zh-CN'] as const),
  ['en', 'en-US'],
  ['en-us', 'en-US'],
  ['fr', 'fr-FR'],
  ['de', 'de-DE'],
  ['ja', 'ja-JP'],
  ['ko', 'ko-KR'],
  ['ru', 'ru-RU'],
  ['pt', 'pt-BR'],
  ['pt-br', 'pt-BR'],
  ['th', 'th-TH'],
  ['id', 'id-ID'],
  ['vi', 'vi-VN'],
  ['vi-vn', 'vi-VN'],
  ['it', 'it-IT'],
  ['es', 'es-ES'],
  ['ms', 'ms-MY'],
  ['fil', 'fil-PH'],
  ['tl', 'fil-PH'],
  ['fil-ph', 'fil-PH'],
  ['ar', 'ar-SA'],
  ['ar-sa', 'ar-SA'],
  ['yue', 'yue-CN'],
  ['yue-cn', 'yue-CN'],
]);

/** The language a custom AI role answers in, independent of the interface language. */
export const ReplyLanguage = {
  codes: CODES,

  /** Any language text to a known code; unknown or absent is Chinese. */
  normalize(code: string | null | undefined): string {
    const trimmed = (code ?? '').trim();
    if (trimmed === '') return 'zh-CN';
    if (trimmed.toLowerCase() === AUTO_REPLY_LANGUAGE) return AUTO_REPLY_LANGUAGE;
    if (CODES.includes(trimmed)) return trimmed;
    const dashed = trimmed.replaceAll('_', '-');
    if (CODES.includes(dashed)) return dashed;
    return ALIASES.get(dashed.toLowerCase()) ?? 'zh-CN';
  },

  /** The default for a new role: the interface language, never "auto". */
  fromAppLocale(): string {
    return ReplyLanguage.normalize(AppLocaleController.instance.currentCode);
  },

  labelOf(code: string): string {
    return LABELS.get(code) ?? code;
  },

  codeOfLabel(label: string): string | null {
    for (const [code, own] of LABELS) if (own === label) return code;
    return null;
  },
} as const;
