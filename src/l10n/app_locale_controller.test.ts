/*
 * Tests how the interface language is read, changed, stored and turned into its derived codes.
 * Each test imports the controller, the strings registry and the preferences afresh, then installs
 * a memory store that it can inspect directly. Loaders passed to the constructor stand in for the
 * language chunks: one answers at once, the other waits until the test settles it, which makes the
 * order of overlapping loads controllable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type KeyValueBackend, MemoryKeyValue } from '../platform/key_value';
import type { StringsLoader } from './app_locale_controller';
import type { TablesLanguage } from './strings_registry';
import type { StringsTables } from './strings_tables';
import { UI_LANGUAGE_CODES } from './ui_language';

// Each test gets its own controller module, registry and preference store: loaded tables are global.
let AppLocaleController: typeof import('./app_locale_controller').AppLocaleController;
/**
 * These are type queries only and load nothing; `beforeEach` fills the variables with the classes
 * of the fresh modules.
 */
let StringsRegistry: typeof import('./strings_registry').StringsRegistry;
let installPreferences: typeof import('../platform/preferences').installPreferences;

const KEY = 'app_locale';

/**
 * The text names its language, so a test can tell which tables were registered.
 */
function tablesOf(language: TablesLanguage): StringsTables {
  return { appStrings: { 确定: `OK in ${language}` }, appStringsExtra: {}, apiErrorStrings: {} };
}

/** A loader that resolves or fails when the test says so, to show what happens while a chunk loads. */
function deferredLoader() {
  // An entry appears only once the controller has asked for that language, so tests wait for it
  // before they settle it.
  const pending = new Map<TablesLanguage, { resolve: () => void; reject: (e: Error) => void }>();
  const load: StringsLoader = (language) =>
    new Promise<StringsTables>((resolve, reject) => {
      pending.set(language, { resolve: () => resolve(tablesOf(language)), reject });
    });
  return { load: vi.fn(load), pending };
}

let backend: MemoryKeyValue;

/**
 * Values are kept as JSON text, the form the preferences read. Leaving the argument out leaves the
 * key absent. Each call installs a new store, so a spy on `backend` has to be set after seeding.
 */
function seed(value?: unknown): void {
  backend = new MemoryKeyValue(value === undefined ? {} : { [KEY]: JSON.stringify(value) });
  installPreferences(backend);
}

/**
 * Reads the store's raw entries past the preferences, so it shows what has really been written at
 * that moment.
 */
function stored(): unknown {
  const raw = backend.entries.get(KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
}

const immediate: StringsLoader = async (language) => tablesOf(language);

// The reset must come before the imports, or they would return the modules already loaded with
// their registered tables. Seeding comes last because it needs the `installPreferences` of the new
// preferences module, the one the new controller reads from.
beforeEach(async () => {
  vi.resetModules();
  ({ AppLocaleController } = await import('./app_locale_controller'));
  ({ StringsRegistry } = await import('./strings_registry'));
  ({ installPreferences } = await import('../platform/preferences'));
  seed();
});

describe('AppLocaleController.load', () => {
  // The columns are the stored value, the code in use afterwards and the text then stored. Even
  // with nothing stored, the default is written, since a missing value differs from "zh-CN".
  it.each([
    ['nothing stored', undefined, 'zh-CN', 'zh-CN'],
    ['a padded, oddly written code', ' EN_us ', 'en-US', 'en-US'],
    ['an unknown language', 'fr-FR', 'zh-CN', 'zh-CN'],
    ['an underscore form', 'zh_TW', 'zh-TW', 'zh-TW'],
    ['a value that is no text', 42, 'zh-CN', 'zh-CN'],
  ])('%s', async (_case, value, code, written) => {
    seed(value);
    const controller = new AppLocaleController(immediate);
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.load();
    expect(controller.currentCode).toBe(code);
    expect(stored()).toBe(written);
    // Loading stays silent even when the code changes, as "en-US" does here from the initial
    // "zh-CN".
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not write a value that is already normal', async () => {
    seed('vi-VN');
    const set = vi.spyOn(backend, 'set');
    await new AppLocaleController(immediate).load();
    expect(set).not.toHaveBeenCalled();
  });

  it('resolves only once the stored language has its tables, and loads none for Simplified Chinese', async () => {
    seed('ar-SA');
    const { load, pending } = deferredLoader();
    const controller = new AppLocaleController(load);
    let done = false;
    const loading = controller.load().then(() => {
      done = true;
    });
    // `load` reads the preference before it asks for tables, so the request turns up only after
    // some promise turns.
    await vi.waitFor(() => expect(pending.has('ar')).toBe(true));
    expect(done).toBe(false);
    pending.get('ar')?.resolve();
    await loading;
    expect(controller.currentCode).toBe('ar-SA');
    expect(StringsRegistry.get('ar')?.appStrings.get('确定')).toBe('OK in ar');

    // The single call counted below is the earlier one for Arabic. Simplified Chinese returns
    // before the loader is reached; if it did not, this `load` would wait forever on an unsettled
    // promise.
    seed('zh-CN');
    await new AppLocaleController(load).load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on a failing preference store', async () => {
    const failing: KeyValueBackend = {
      get: () => Promise.reject(new Error('disk')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    installPreferences(failing);
    await expect(new AppLocaleController(immediate).load()).rejects.toThrow('disk');
  });
});

describe('AppLocaleController.setLanguageCode', () => {
  it('normalises, then changes memory, notifies and writes', async () => {
    const controller = new AppLocaleController(immediate);
    const seen: unknown[] = [];
    // Records the stored value at the moment of notification. The `undefined` expected below
    // proves that listeners run before the write, while the new code is already in memory.
    controller.addListener(() => seen.push([controller.currentCode, stored()]));
    await controller.setLanguageCode('zh_hant');
    expect(controller.currentCode).toBe('zh-TW');
    expect(seen).toEqual([['zh-TW', undefined]]);
    expect(stored()).toBe('zh-TW');
  });

  it('neither notifies nor writes for the current code', async () => {
    seed('en-US');
    const controller = new AppLocaleController(immediate);
    await controller.load();
    const listener = vi.fn();
    controller.addListener(listener);
    const set = vi.spyOn(backend, 'set');
    // " en_US " normalises to the code in use, so the call ends before loading, notifying or
    // writing.
    await controller.setLanguageCode(' en_US ');
    expect(listener).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  it('stops notifying a removed listener', async () => {
    const controller = new AppLocaleController(immediate);
    const kept = vi.fn();
    const removed = vi.fn();
    controller.addListener(kept);
    const remove = controller.addListener(removed);
    // The function returned by `addListener` and `removeListener` are both tried: `removed` goes
    // before the first change, `kept` between the two, so `kept` hears just one.
    remove();
    await controller.setLanguageCode('en-US');
    controller.removeListener(kept);
    await controller.setLanguageCode('vi-VN');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('keeps the old language and reports the error when the tables fail to load', async () => {
    const { load, pending } = deferredLoader();
    const controller = new AppLocaleController(load);
    const listener = vi.fn();
    controller.addListener(listener);
    const change = controller.setLanguageCode('zh-TW');
    await vi.waitFor(() => expect(pending.has('zh-Hant')).toBe(true));
    // The code changes only after the tables have arrived, so the old language stays in use while
    // they load.
    expect(controller.currentCode).toBe('zh-CN');
    pending.get('zh-Hant')?.reject(new Error('chunk missing'));
    await expect(change).rejects.toThrow('chunk missing');
    expect(controller.currentCode).toBe('zh-CN');
    expect(listener).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
    // Registration waits for the loader's result, so a failed load leaves no entry and a later
    // choice can try again.
    expect(StringsRegistry.has('zh-Hant')).toBe(false);
  });

  it('lets the later of two choices win when the earlier one loads more slowly', async () => {
    // With English registered beforehand, choosing it needs no loader and can finish while
    // Vietnamese is still pending. Otherwise the awaited change to English would hang, as nothing
    // settles its load.
    StringsRegistry.register('en', tablesOf('en'));
    const { load, pending } = deferredLoader();
    const controller = new AppLocaleController(load);
    const slow = controller.setLanguageCode('vi-VN');
    await vi.waitFor(() => expect(pending.has('vi')).toBe(true));
    await controller.setLanguageCode('en-US');
    // The Vietnamese choice took generation 1 and the English one generation 2. When the slow
    // tables arrive, 1 no longer matches, so that call ends quietly: it resolves, but neither
    // changes the code nor writes it.
    pending.get('vi')?.resolve();
    await slow;
    expect(controller.currentCode).toBe('en-US');
    expect(stored()).toBe('en-US');
  });

  it('has changed memory already when the write fails, and reports the failure', async () => {
    const failing: KeyValueBackend = {
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('full')),
      remove: () => Promise.resolve(),
    };
    installPreferences(failing);
    const controller = new AppLocaleController(immediate);
    await expect(controller.setLanguageCode('en-US')).rejects.toThrow('full');
    // The write is the last step, so its failure reaches the caller without undoing the change in
    // memory.
    expect(controller.currentCode).toBe('en-US');
  });
});

describe('derived codes', () => {
  // After the code come the strings language, the locale, the label and the language for
  // verification-code requests. Both Chinese codes share "zh" in the last column, although their
  // strings languages differ.
  it.each([
    ['zh-CN', 'zh', 'zh-CN', '简体中文', 'zh'],
    ['zh-TW', 'zh-Hant', 'zh-TW', '繁體中文', 'zh'],
    ['en-US', 'en', 'en-US', 'English', 'en'],
    ['vi-VN', 'vi', 'vi-VN', 'Tiếng Việt', 'vi'],
    ['ar-SA', 'ar', 'ar-SA', 'العربية', 'ar'],
  ])('%s', async (code, strings, locale, label, sms) => {
    const controller = new AppLocaleController(immediate);
    await controller.setLanguageCode(code);
    expect([controller.languageCode, controller.locale, controller.displayName, controller.smsLang]).toEqual([
      strings,
      locale,
      label,
      sms,
    ]);
  });

  it.each(UI_LANGUAGE_CODES)('%s formats dates and numbers with Western digits', async (code) => {
    const controller = new AppLocaleController(immediate);
    await controller.setLanguageCode(code);
    // The fixed UTC zone keeps the day at 27 wherever the tests run; month 11 is December, as
    // months count from 0.
    const day = new Intl.DateTimeFormat(controller.formatLocale, { day: 'numeric', timeZone: 'UTC' });
    // Only the start is matched because some languages add a word after the number, as Chinese
    // does with 日.
    expect(day.format(Date.UTC(2026, 11, 27))).toMatch(/^27/);
    expect(new Intl.NumberFormat(controller.formatLocale).format(129)).toBe('129');
  });

  // The bare "ar" works because the code is normalised to "ar-SA" before its strings language is
  // looked up.
  it.each([
    ['ar-SA', true],
    ['ar', true],
    ['zh-CN', false],
    ['en-US', false],
  ])('%s is written right to left: %s', (code, rightToLeft) => {
    expect(AppLocaleController.isRightToLeft(code)).toBe(rightToLeft);
  });

  it('normalises before it derives, so British English is Simplified Chinese', () => {
    expect(AppLocaleController.stringsLanguageCode('en-GB')).toBe('zh');
    expect(AppLocaleController.stringsLanguageCode('en_us')).toBe('en');
    expect(AppLocaleController.localeOf('fr')).toBe('zh-CN');
    expect(AppLocaleController.localeOf('ar')).toBe('ar-SA');
  });

  it('starts the shared instance in Simplified Chinese', () => {
    // The shared instance is created when its module is imported, so the fresh import gives one
    // that no other test has changed.
    expect(AppLocaleController.instance.currentCode).toBe('zh-CN');
  });
});
