/** Lookups per second over the real tables: `npm run bench:l10n`. */
import { AppStrings, CONVERTED_TEXTS_KEPT } from '../src/l10n/app_strings';
import { HantFallback } from '../src/l10n/hant_fallback';
import en from '../src/l10n/strings/en';
import zhHant from '../src/l10n/strings/zh_hant';
import { StringsRegistry } from '../src/l10n/strings_registry';

const RUN_MS = 500;

/**
 * More texts than the lookup remembers conversions of, taken in turn: every call of the pattern and miss
 * rows meets a text it has not converted lately, as the names and reasons in a server's messages are.
 */
const fresh = (make: (i: number) => string) => Array.from({ length: 2 * CONVERTED_TEXTS_KEPT + 1 }, (_, i) => make(i));

const CASES: [string, readonly string[]][] = [
  ['table hit', ['确定']],
  ['pattern hit', fresh((i) => `您申请的自定义IP角色『小维${i}』未通过审核，图片不清晰`)],
  ['miss', fresh((i) => `这是第${i}条没有任何译文的文本，用来走完全部规则`)],
];

function perSecond(language: string, texts: readonly string[]): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < RUN_MS) {
    for (let i = 0; i < 1000; i++) AppStrings.lookup(language, texts[(calls + i) % texts.length] as string);
    calls += 1000;
    elapsed = performance.now() - start;
  }
  return (calls / elapsed) * 1000;
}

StringsRegistry.register('en', en);
// As the app does: the Traditional Chinese tables come with the character pairs.
await HantFallback.load();
StringsRegistry.register('zh-Hant', zhHant);
for (const language of ['zh-Hant', 'en']) {
  for (const [name, texts] of CASES) {
    perSecond(language, texts); // warm-up
    const rate = perSecond(language, texts);
    console.log(
      `${language.padEnd(8)} ${name.padEnd(12)} ${Math.round(rate).toLocaleString('en-US').padStart(12)} lookups/s`,
    );
  }
}
