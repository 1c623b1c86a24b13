/*
 * Checks the folder-order rules at two levels. The tables ask `mayImport` and `isTestFile` about
 * single folders and paths, while the last group writes small source trees to disk and runs the
 * whole scan over them. Real files are needed there because the scan reads folders and resolves an
 * import only to a file that exists.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importOrderFaults, isTestFile, mayImport } from './import_order';

/**
 * Writes each entry below a fresh temporary folder. `join(dir, name, '..')` is the file's parent,
 * and `recursive` also lets several files share one folder.
 */
function srcFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'import-order-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('mayImport', () => {
  // The order is not a single line: `ui` and `models` may both import `api`, but `ui` may not
  // import `models`. `nowhere` has no entry in the table, so even `utils` is refused.
  it.each([
    ['pages', 'widgets', true],
    ['widgets', 'services', true],
    ['services', 'ui', true],
    ['services', 'home', true],
    ['home', 'models', true],
    ['ble', 'api', true],
    ['api', 'l10n', true],
    ['l10n', 'platform', true],
    ['platform', 'config', true],
    ['config', 'utils', true],
    ['main', 'pages', true],
    ['utils', 'utils', true],
    ['widgets', 'pages', false],
    ['services', 'widgets', false],
    ['ui', 'services', false],
    ['ui', 'models', false],
    ['models', 'ble', false],
    ['home', 'ble', false],
    ['api', 'models', false],
    ['platform', 'l10n', false],
    ['utils', 'config', false],
    ['pages', 'main', false],
    ['nowhere', 'utils', false],
  ])('%s → %s: %s', (from, to, allowed) => {
    expect(mayImport(from, to)).toBe(allowed);
  });
});

describe('isTestFile', () => {
  // `test_results.ts` is production code: only names starting with `test_setup` count, not every
  // name starting with `test_`.
  it.each([
    ['ui/navigation.test.tsx', true],
    ['api/api_client.test.ts', true],
    ['main/app_frame_test_kit.tsx', true],
    ['test_setup_dom.ts', true],
    ['ui/navigation.tsx', false],
    ['services/test_results.ts', false],
  ])('%s: %s', (path, test) => {
    expect(isTestFile(path)).toBe(test);
  });
});

describe('importOrderFaults', () => {
  it('passes imports down the order, bare packages, and tests and test kits that reach up', () => {
    // `react` is dropped because its specifier does not start with a dot. `ui/u.test.ts` and
    // `ui/u_test_kit.ts` reach up to `pages` and `main`, but test files are never scanned for
    // imports.
    const src = srcFolder({
      'pages/a/page.tsx': "import { x } from '../../widgets/w';\nimport { useState } from 'react';",
      'widgets/w.ts': "export { y } from '../ui/u';",
      'ui/u.ts': "import type { T } from '../api/t';",
      'api/t.ts': 'export type T = 1;',
      'ui/u.test.ts': "import '../pages/a/page';",
      'ui/u_test_kit.ts': "import '../main/m';",
      'main/m.ts': "import('../pages/a/page');",
    });
    expect(importOrderFaults(src)).toEqual([]);
  });

  it('names an import up the order, a type or dynamic one too, and two files that import each other', () => {
    // The two `platform` files share a folder, so the order allows their imports and only the
    // circle is reported.
    const src = srcFolder({
      'services/s.ts': "import type { P } from '../pages/p';",
      'pages/p.tsx': 'export type P = 1;',
      'ui/u.ts': "const w = () => import('../widgets/w');",
      'widgets/w.ts': 'export {};',
      'platform/a.ts': "import type { B } from './b';\nexport type A = 1;",
      'platform/b.ts': "import type { A } from './a';\nexport type B = 1;",
    });
    // Sorted because the faults come in the order the folders are read. The circle gives one line,
    // not two, since only the file whose path sorts first reports it.
    expect(importOrderFaults(src).sort()).toEqual([
      'platform/a.ts ↔ platform/b.ts: the two files import each other',
      'services/s.ts → pages/p.tsx: services may not import pages',
      'ui/u.ts → widgets/w.ts: ui may not import widgets',
    ]);
  });
});
