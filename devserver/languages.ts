/** The app's interface languages, as the stand-in tells them apart. */
export type AppLanguage = 'zh' | 'zh-Hant' | 'en' | 'vi' | 'ar';

/** The first of the app's languages that the Accept-Language header names, in the header's order. */
export function appLanguageOf(acceptLanguage: string | undefined): AppLanguage | undefined {
  for (const tag of (acceptLanguage ?? '').split(',').map((part) => part.split(';')[0]?.trim().toLowerCase())) {
    if (!tag) continue;
    if (tag === 'zh-tw' || tag === 'zh-hk' || tag.startsWith('zh-hant')) return 'zh-Hant';
    if (tag.startsWith('zh')) return 'zh';
    if (tag.startsWith('en')) return 'en';
    if (tag.startsWith('vi')) return 'vi';
    if (tag.startsWith('ar')) return 'ar';
  }
  return undefined;
}
