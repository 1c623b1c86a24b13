import { HantFallback } from './hant_fallback';
import { type IndexedStrings, StringsRegistry, withoutAsciiSpaces } from './strings_registry';

/** Kept as written in Traditional Chinese: the product's and the maker's names. */
const KEPT_NAMES = /(塔维拉|澄岳)/;

const OWN_APP_STRINGS = new Set(['zh-Hant', 'vi', 'ar']);

type Args = readonly unknown[];

/** A pattern rule: the key and its arguments when the rule matches the whole text, else null. */
type PatternRule = (t: string, language: string) => readonly [key: string, args: Args] | null;

function _hant(text: string): string {
  return text
    .split(KEPT_NAMES)
    .map((part, i) => (i % 2 === 1 ? part : HantFallback.convert(part)))
    .join('');
}

function argText(arg: unknown): string {
  return arg === null || arg === undefined ? '' : String(arg);
}

/**
 * Fills every placeholder in one pass, so that an argument that itself reads like "{1}" is inserted
 * as it is and never replaced again.
 */
export function fillPlaceholders(text: string, args: Args): string {
  return text.replace(/\{(\d+)\}/g, (placeholder, digits: string) => {
    const index = Number(digits);
    return String(index) === digits && index < args.length ? argText(args[index]) : placeholder;
  });
}

/** Spellings of the same key, produced lazily since the first one nearly always decides. */
function* _keyVariants(s: string): Generator<string> {
  const seen: string[] = [];
  const spellings = [
    () => s,
    () => s.replace(/[\u2010\u2011]/g, '-').replaceAll('\u2026', '...'),
    () => s.replaceAll('-', '\u2011'),
    () => s.replaceAll('...', '\u2026'),
  ];
  for (const spell of spellings) {
    const v = spell();
    if (v === '' || seen.includes(v)) continue;
    seen.push(v);
    yield v;
  }
}

/** The entry stored under exactly this key, in table order. */
function _exactKey(language: string, t: string): string | undefined {
  const own: IndexedStrings | undefined = StringsRegistry.get(language);
  const appStrings = OWN_APP_STRINGS.has(language) ? own : StringsRegistry.get('en');
  return appStrings?.appStrings.get(t) ?? own?.appStringsExtra.get(t) ?? own?.apiErrorStrings.get(t);
}

function _exactOnce(language: string, t: string): string | undefined {
  return (
    _exactKey(language, t) ?? StringsRegistry.get(language)?.apiErrorStringsWithoutSpaces.get(withoutAsciiSpaces(t))
  );
}

function _exact(language: string, t: string): string | undefined {
  for (const v of _keyVariants(t)) {
    const r = _exactOnce(language, v);
    if (r !== undefined) return r;
  }
  return undefined;
}

/** Where no table has the key, its own text: converted in Traditional Chinese, as written elsewhere. */
function translatedOrUntranslated(language: string, key: string): string {
  return _exact(language, key) ?? (language === 'zh-Hant' ? _hant(key) : key);
}

function _fillKey(language: string, key: string, args: Args): string {
  return fillPlaceholders(translatedOrUntranslated(language, key), args);
}

function regexRule(
  pattern: RegExp,
  key: string,
  toArgs: (groups: string[], language: string) => Args = (groups) => groups,
): PatternRule {
  return (t, language) => {
    const m = pattern.exec(t);
    return m ? [key, toArgs(m.slice(1), language)] : null;
  };
}

function prefixRule(prefix: string, key: string): PatternRule {
  return (t) => (t.startsWith(prefix) ? [key, [t.slice(prefix.length)]] : null);
}

const OPEN = '[「『“"]';
const CLOSE = '[」』”"]';
const AUDIT_OPENING = `^您申请的自定义(?:IP)?角色${OPEN}(.+?)${CLOSE}`;
const PARAMETER_ERROR_PREFIXES = ['缺少必需参数', '参数校验失败', '参数类型错误', '不支持的请求方式'];
const PARAMETER_ERROR_SEPARATORS = [': ', ':', '：'];

const parameterErrorRule: PatternRule = (t, language) => {
  for (const prefix of PARAMETER_ERROR_PREFIXES) {
    if (!t.startsWith(prefix)) continue;
    const rest = t.slice(prefix.length);
    for (const separator of PARAMETER_ERROR_SEPARATORS) {
      if (!rest.startsWith(separator)) continue;
      const detail = rest.slice(separator.length).trim();
      return [`${prefix}: {0}`, [translatedOrUntranslated(language, detail)]];
    }
  }
  return null;
};

const PATTERN_RULES: readonly PatternRule[] = [
  regexRule(/^请求失败（code=(-?\d+)）$/, '请求失败（code={0}）'),
  regexRule(/^HTTP (\d+)$/, '请求失败（code={0}）'),
  prefixRule('网络异常：', '网络异常：{0}'),
  regexRule(/^该 NFC 已绑定角色「(.+)」，不能重复创建$/, '该 NFC 已绑定角色「{0}」，不能重复创建'),
  regexRule(/^该 NFC 已绑定角色「(.+)」，不能重复绑定$/, '该 NFC 已绑定角色「{0}」，不能重复绑定'),
  regexRule(new RegExp(`${AUDIT_OPENING}(?:已审核通过|已通过审核)[。.]?$`), '您申请的自定义IP角色“{0}”已审核通过'),
  regexRule(new RegExp(`${AUDIT_OPENING}未通过审核[，,：:]\\s*(.+)$`), '您申请的自定义IP角色“{0}”未通过审核：{1}'),
  regexRule(new RegExp(`${AUDIT_OPENING}未通过审核[。.]?$`), '您申请的自定义IP角色“{0}”未通过审核'),
  regexRule(new RegExp(`^您已成功删除IP角色${OPEN}(.+?)${CLOSE}[。.]?$`), '您已成功删除IP角色“{0}”'),
  regexRule(/^已提交审核（(.+)）$/, '已提交审核（{0}）', ([status], language) => [
    translatedOrUntranslated(language, AppStrings.roleStatusKey(status as string)),
  ]),
  // The missing item is itself a text of the form ("请添加IP角色图片"), read in the language as a whole.
  regexRule(/^草稿已暂存（(.+)，(.+) 可稍后补全）$/, '草稿已暂存（{0}，{1} 可稍后补全）', ([id, missing], language) => [
    id,
    translatedOrUntranslated(language, missing as string),
  ]),
  regexRule(/^草稿已暂存（([^，]+)）$/, '草稿已暂存（{0}）'),
  regexRule(/^版本号 (.+)$/, '版本号 {0}'),
  regexRule(/^(.+) 共 (\d+) 条对话记录$/, '{0} 共 {1} 条对话记录'),
  regexRule(/^共 (\d+) 条对话记录$/, '共 {0} 条对话记录'),
  parameterErrorRule,
];

function _pattern(language: string, t: string): string | undefined {
  for (const rule of PATTERN_RULES) {
    const hit = rule(t, language);
    if (hit) return _fillKey(language, ...hit);
  }
  // A text that differs from a key only by white space inside it.
  return /\s/.test(t) ? _exact(language, t.replace(/\s+/g, '')) : undefined;
}

/** A language's table texts, exact and as patterns whose placeholders match anything. */
interface TableOutputs {
  exact: ReadonlySet<string>;
  filled: RegExp;
}

const tableOutputs = new WeakMap<IndexedStrings, TableOutputs>();

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function outputsOf(strings: IndexedStrings): TableOutputs {
  let outputs = tableOutputs.get(strings);
  if (outputs) return outputs;
  const entries = [strings.appStrings, strings.appStringsExtra, strings.apiErrorStrings].flatMap((m) => [...m]);
  // Only a pattern that differs from its key shows that a text was translated: "{0}次" says nothing.
  const templates = entries
    .filter(([key, value]) => /\{\d+\}/.test(value) && value !== key)
    .map(([, value]) =>
      value
        .trim()
        .split(/\{\d+\}/)
        .map(escapeRegExp)
        .join('[\\s\\S]+'),
    );
  outputs = {
    exact: new Set(entries.map(([, value]) => value.trim())),
    filled: templates.length > 0 ? new RegExp(`^(?:${templates.join('|')})$`) : /(?!)/,
  };
  tableOutputs.set(strings, outputs);
  return outputs;
}

/**
 * A text the tables produce, possibly with arguments filled in, comes back unchanged: screens pass
 * texts they already translated through the lookup again, and the character fallback would convert
 * a name that was filled in as written.
 */
function isTableOutput(language: string, t: string): boolean {
  const strings = StringsRegistry.get(language);
  if (!strings) return false;
  const { exact, filled } = outputsOf(strings);
  return exact.has(t) || filled.test(t);
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralCategory(language: string, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

const ROLE_STATUS_KEYS: ReadonlyMap<string, string> = new Map([
  ['AUDITING', '审核中'],
  ['REVIEWING', '审核中'],
  ['PENDING', '审核中'],
  ['REJECTED', '审核被拒'],
  ['APPROVED', '审核通过'],
  ['ACTIVE', '生效中'],
  ['ENABLED', '生效中'],
  ['DRAFT', '草稿'],
  ['', '审核中'],
]);

/** How many texts that no table entry names are remembered, with what the rules made of them. */
export const CONVERTED_TEXTS_KEPT = 2048;

/**
 * The texts that the pattern rules or the character fallback handled, by their text, for one language
 * and one set of tables: those rules cost far more than a table read. Oldest first.
 */
const converted = { language: '', tablesVersion: -1, results: new Map<string, string>() };

function rememberedConversion(language: string, text: string): string | undefined {
  if (converted.language !== language || converted.tablesVersion !== StringsRegistry.version) {
    converted.results.clear();
    converted.language = language;
    converted.tablesVersion = StringsRegistry.version;
  }
  return converted.results.get(text);
}

function rememberConversion(text: string, result: string): string {
  if (converted.results.size >= CONVERTED_TEXTS_KEPT) {
    converted.results.delete(converted.results.keys().next().value as string);
  }
  converted.results.set(text, result);
  return result;
}

function convert(language: string, text: string, t: string): string {
  const found = _pattern(language, t);
  if (found !== undefined) return found;
  if (language !== 'zh-Hant' || isTableOutput(language, t)) return text;
  return _hant(t);
}

export const AppStrings = {
  /** The text in the given strings language: table entries, then the pattern rules, then (zh-Hant) characters. */
  lookup(language: string, text: string): string {
    const t = text.trim();
    if (t === '') return text;
    if (language === 'zh' || language === 'zh_CN') return text;
    const remembered = rememberedConversion(language, text);
    if (remembered !== undefined) return remembered;
    // A few keys end in a space that the screens rely on, as in " 和 ".
    const padded = t === text ? undefined : _exactKey(language, text);
    const found = padded ?? _exact(language, t);
    if (found !== undefined) return found;
    return rememberConversion(text, convert(language, text, t));
  },

  /**
   * A count text in the form that the language's plural rules give for the count ("1 document",
   * "2 documents"); the ordinary lookup where the tables have no such form.
   */
  lookupCount(language: string, key: string, count: number): string {
    const forms = StringsRegistry.get(language)?.plurals.get(key);
    return forms?.[pluralCategory(language, count)] ?? AppStrings.lookup(language, key);
  },

  /** The Simplified Chinese key of a custom-role status code. */
  roleStatusKey(status: string): string {
    const trimmed = status.trim();
    return ROLE_STATUS_KEYS.get(trimmed.toUpperCase()) ?? trimmed;
  },
} as const;
