/*
 * Checks the pure functions behind the first-load budget with small hand-written inputs, so no
 * build is needed. The cases follow the check's own path: the scripts a page names, the size
 * report, the chunks reached through static imports, and the sources found in each chunk's map.
 * Expected lists are compared in order, so a change of sorting or traversal fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { namedScripts, overBudgetReport, screensNotBeforeHome, staticallyLoaded } from './first_load_size';

describe('the first-load size check', () => {
  // `index-a1.js` appears as both a script and a preload but is returned once, without its leading
  // slash.
  it('counts the scripts and module preloads an index.html names, not its styles or icons', () => {
    const html = `<!doctype html><html><head>
      <link rel="icon" href="data:," />
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
      <link rel="modulepreload" href="/assets/index-a1.js">
    </head><body><div id="root"></div></body></html>`;
    expect(namedScripts(html)).toEqual(['assets/index-a1.js', 'assets/vendor-b2.js']);
  });

  it('passes at the budget and, over it, names every chunk with its size, largest first', () => {
    const chunks = [
      { file: 'assets/small.js', gzipBytes: 10 * 1024 },
      { file: 'assets/index.js', gzipBytes: 100 * 1024 },
    ];
    // 10 KB and 100 KB add up to exactly the default budget of 110 KB, which still passes. The
    // single extra byte below tips it over.
    expect(overBudgetReport(chunks)).toBeNull();
    const report = overBudgetReport([...chunks, { file: 'assets/extra.js', gzipBytes: 1 }]) ?? '';
    // Both totals read 110.0 KB because one byte disappears in rounding to one decimal, just as
    // the 1-byte chunk shows as 0.0 KB.
    expect(report.split('\n')).toEqual([
      'JavaScript before the first screen: 110.0 KB gzip, over the budget of 110.0 KB:',
      '   100.0 KB  assets/index.js',
      '    10.0 KB  assets/small.js',
      '     0.0 KB  assets/extra.js',
    ]);
  });

  it('counts before home what the shell imports statically, each chunk once, and not what it loads later', () => {
    // `_ionic.js` and `_shared.js` import each other, so the walk ends only because it remembers
    // visited keys. The login page is reachable only through `dynamicImports`, which is not
    // followed.
    const manifest = {
      'src/main/ionic_frame.tsx': {
        file: 'assets/ionic_frame.js',
        imports: ['_ionic.js', '_shared.js'],
        dynamicImports: ['src/pages/account/login_page.tsx'],
      },
      '_ionic.js': { file: 'assets/ionic.js', imports: ['_shared.js'] },
      '_shared.js': { file: 'assets/shared.js', imports: ['_ionic.js'] },
      'src/pages/account/login_page.tsx': { file: 'assets/login_page.js', imports: ['_shared.js'] },
    };
    // The key `missing` has no manifest entry and is skipped without an error.
    expect(staticallyLoaded(manifest, ['src/main/ionic_frame.tsx', 'missing'])).toEqual([
      'assets/ionic_frame.js',
      'assets/ionic.js',
      'assets/shared.js',
    ]);
  });

  it('names the sign-in and legal sources a chunk before home carries, and passes the rest', () => {
    // `services/account` passes although it mentions accounts: the pattern covers that folder only
    // under `pages` or `widgets`.
    const maps = [
      { file: 'assets/index.js', sources: ['../src/services/account/server_config_store.ts', '../src/main/main.tsx'] },
      {
        file: 'assets/shared.js',
        sources: ['../src/pages/account/login_page.tsx', '../src/l10n/strings/privacy_policy_zh.ts'],
      },
    ];
    expect(screensNotBeforeHome(maps)).toEqual([
      '  assets/shared.js: ../src/pages/account/login_page.tsx',
      '  assets/shared.js: ../src/l10n/strings/privacy_policy_zh.ts',
    ]);
  });
});
