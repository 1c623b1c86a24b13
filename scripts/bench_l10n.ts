/** Lookups per second over the real tables, and counting characters of long pastes: `npm run bench:l10n`. */
import { AppStrings, CONVERTED_TEXTS_KEPT } from '../src/l10n/app_strings';
import { HantFallback } from '../src/l10n/hant_fallback';
import en from '../src/l10n/strings/en';
import zhHant from '../src/l10n/strings/zh_hant';
import { StringsRegistry } from '../src/l10n/strings_registry';
import { countCharactersUpTo, takeCharacters } from '../src/utils/characters';

const RUN_MS = 500;
const PASTE_RUNS = 5;
// The limits of the nickname, of the custom role's memory text and of a device name.
const NICKNAME_LIMIT = 20;
const MEMORY_LIMIT = 300;
const DEVICE_NAME_LIMIT = 20;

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

/** The slowest of a few runs, the first (which builds the segmenter) included. */
function slowestMs(run: () => unknown): number {
  let slowest = 0;
  for (let i = 0; i < PASTE_RUNS; i++) {
    const start = performance.now();
    run();
    slowest = Math.max(slowest, performance.now() - start);
  }
  return slowest;
}

const PASTES: [string, () => unknown][] = [
  [
    '30,000-character nickname refused',
    () => countCharactersUpTo('昵'.repeat(30_000), NICKNAME_LIMIT) > NICKNAME_LIMIT,
  ],
  ['1,000,000-character paste cut to 300', () => takeCharacters('字'.repeat(1_000_000), MEMORY_LIMIT)],
  [
    '300 letters × 3,000 accents counted',
    () => countCharactersUpTo(`a${'\u0301'.repeat(3000)}`.repeat(300), DEVICE_NAME_LIMIT),
  ],
];
for (const [name, run] of PASTES) console.log(`${name.padEnd(38)} ${slowestMs(run).toFixed(1).padStart(8)} ms`);
