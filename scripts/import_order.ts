// `npm test` runs this: the folders of `src/` stand in an order, and a production file may import
// only its own folder and the folders the order puts below it; no two files may import each other.
// Tests and test kits are aside, they wire any layer to any other. Exits non-zero with what it found.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** What each folder of `src/` may import besides itself; `main` composes the whole app. */
export const ALLOWED: Readonly<Record<string, readonly string[] | 'all'>> = {
  utils: [],
  config: ['utils'],
  platform: ['utils', 'config'],
  l10n: ['platform', 'utils', 'config'],
  api: ['l10n', 'platform', 'utils', 'config'],
  ble: ['api', 'l10n', 'platform', 'utils', 'config'],
  models: ['api', 'l10n', 'platform', 'utils', 'config'],
  home: ['models', 'api', 'l10n', 'platform', 'utils', 'config'],
  ui: ['api', 'l10n', 'platform', 'utils', 'config'],
  services: ['ui', 'ble', 'models', 'home', 'api', 'l10n', 'platform', 'utils', 'config'],
  widgets: ['services', 'ui', 'ble', 'models', 'home', 'api', 'l10n', 'platform', 'utils', 'config'],
  pages: ['widgets', 'services', 'ui', 'ble', 'models', 'home', 'api', 'l10n', 'platform', 'utils', 'config'],
  main: 'all',
};

/** Whether a file of folder `from` may import a file of folder `to` (both first-level under `src/`). */
export function mayImport(from: string, to: string): boolean {
  if (from === to) return true;
  const allowed = ALLOWED[from];
  if (allowed === undefined) return false;
  return allowed === 'all' || allowed.includes(to);
}

/** Tests, test kits and the test setup wire layers freely and never ship. */
export function isTestFile(path: string): boolean {
  const name = path.split('/').pop() ?? '';
  return /\.test\.tsx?$/.test(name) || /_test_kit\.tsx?$/.test(name) || name.startsWith('test_setup');
}

const SOURCE = /\.tsx?$/;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function* sourcesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourcesUnder(path);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) yield path;
  }
}

function resolveImport(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  if (SOURCE.test(base) && existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  return undefined;
}

/** Every relative `import`, `export … from` and `import()` of a file, type imports included. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((ref) => resolveImport(file, ref.fileName))
    .filter((path): path is string => path !== undefined);
}

/** The imports of production files under `srcDir` that break the folder order or close a circle of two. */
export function importOrderFaults(srcDir: string): string[] {
  const root = resolve(srcDir);
  const folderOf = (path: string) => relative(root, path).split('/')[0] ?? '';
  const name = (path: string) => relative(root, path);
  const graph = new Map<string, string[]>();
  for (const file of sourcesUnder(root)) if (!isTestFile(file)) graph.set(file, importsOf(file));

  const faults: string[] = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      if (!target.startsWith(`${root}/`)) continue;
      const from = folderOf(file);
      const to = folderOf(target);
      if (!mayImport(from, to)) faults.push(`${name(file)} → ${name(target)}: ${from} may not import ${to}`);
      if (file < target && graph.get(target)?.includes(file)) {
        faults.push(`${name(file)} ↔ ${name(target)}: the two files import each other`);
      }
    }
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = importOrderFaults(process.argv[2] ?? 'src');
  if (faults.length > 0) {
    console.error(`${faults.length} imports run against the folder order (see README, Layout):`);
    for (const fault of faults) console.error(`  ${fault}`);
    process.exit(1);
  }
  console.log('Every import runs with the folder order.');
}
