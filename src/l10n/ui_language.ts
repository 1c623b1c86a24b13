/** The interface languages, in the order every list that offers them uses. */
export const UI_LANGUAGE_CODES = ['zh-CN', 'zh-TW', 'en-US', 'vi-VN', 'ar-SA'] as const;

export type UiLanguageCode = (typeof UI_LANGUAGE_CODES)[number];

const LABELS: Readonly<Record<UiLanguageCode, string>> = {
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
  'en-US': 'English',
  'vi-VN': 'Tiếng Việt',
  'ar-SA': 'العربية',
};

const ALIASES: ReadonlyMap<string, UiLanguageCode> = new Map([
  ['zh-tw', 'zh-TW'],
  ['zh-hant', 'zh-TW'],
  ['zh-hk', 'zh-TW'],
  ['zh', 'zh-CN'],
  ['zh-hans', 'zh-CN'],
  ['zh-cn', 'zh-CN'],
  ['yue', 'zh-CN'],
  ['yue-cn', 'zh-CN'],
  ['en', 'en-US'],
  ['en-us', 'en-US'],
  ['vi', 'vi-VN'],
  ['vi-vn', 'vi-VN'],
  ['ar', 'ar-SA'],
  ['ar-sa', 'ar-SA'],
]);

function isUiLanguageCode(code: string): code is UiLanguageCode {
  return (UI_LANGUAGE_CODES as readonly string[]).includes(code);
}

export const UiLanguage = {
  codes: UI_LANGUAGE_CODES,

  /** Any language text to one of the five codes; whatever is not recognised is Simplified Chinese. */
  normalize(code: string): UiLanguageCode {
    const trimmed = code.trim();
    if (isUiLanguageCode(trimmed)) return trimmed;
    const dashed = trimmed.replaceAll('_', '-');
    if (isUiLanguageCode(dashed)) return dashed;
    return ALIASES.get(dashed.toLowerCase()) ?? 'zh-CN';
  },

  /** Labels belong to the exact codes only; any other text is shown as it is. */
  labelOf(code: string): string {
    return isUiLanguageCode(code) ? LABELS[code] : code;
  },
} as const;
