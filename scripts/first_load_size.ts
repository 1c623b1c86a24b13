// `npm test` runs this: the JavaScript a phone loads before the first screen (what the built
// index.html names: scripts and module preloads) stays within a gzip budget, and so does what a
// returning member loads before home (the first screen's, then Ionic's frame and the main shell with
// everything they import), which holds nothing of the sign-in and legal screens. It builds a release
// build with its manifest and source maps in a scratch folder and exits non-zero with the chunks and
// their sizes when over.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const FIRST_LOAD_BUDGET_BYTES = 110 * 1024;
export const HOME_LOAD_BUDGET_BYTES = 250 * 1024;

/** The module that Ionic's frame and the main shell load from, after the first screen. */
const SHELL_ENTRY = 'src/main/ionic_frame.tsx';
/** Sources of the sign-in and legal screens, which a returning member does not need before home. */
const NOT_BEFORE_HOME = /src\/(pages|widgets)\/account\/|sign_in_steps|legal_web_page|privacy_policy_zh/;

const NAMED_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.m?js)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;

/** The JavaScript files an index.html names, as paths inside the build folder, each once, in order. */
export function namedScripts(html: string): string[] {
  const paths = [...html.matchAll(NAMED_SCRIPT)].map((match) => (match[1] ?? match[2] ?? '').replace(/^\//, ''));
  return [...new Set(paths)];
}

export interface ChunkSize {
  file: string;
  gzipBytes: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Null within the budget, else the report: the total against the budget, then every chunk, largest first. */
export function overBudgetReport(
  chunks: readonly ChunkSize[],
  budget = FIRST_LOAD_BUDGET_BYTES,
  what = 'the first screen',
): string | null {
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  if (total <= budget) return null;
  const lines = [...chunks]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((chunk) => `  ${kb(chunk.gzipBytes).padStart(9)}  ${chunk.file}`);
  return [`JavaScript before ${what}: ${kb(total)} gzip, over the budget of ${kb(budget)}:`, ...lines].join('\n');
}

/** One entry of the build's `.vite/manifest.json`. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The files the given manifest keys load at once: their own and those they import statically, each once. */
export function staticallyLoaded(manifest: Record<string, ManifestChunk>, keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return [...seen].map((key) => (manifest[key] as ManifestChunk).file);
}

/** Each file with the sources of the sign-in and legal screens it carries, from its source map's list. */
export function screensNotBeforeHome(maps: readonly { file: string; sources: string[] }[]): string[] {
  return maps.flatMap(({ file, sources }) =>
    sources.filter((source) => NOT_BEFORE_HOME.test(source)).map((source) => `  ${file}: ${source}`),
  );
}

const sized = (dir: string, files: readonly string[]): ChunkSize[] =>
  files.map((file) => ({ file, gzipBytes: gzipSync(readFileSync(join(dir, file))).length }));

function firstScreenFiles(dir: string): string[] {
  return namedScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
}

function homeFiles(dir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  return [...new Set([...firstScreenFiles(dir), ...staticallyLoaded(manifest, [SHELL_ENTRY])])];
}

function sourcesOf(dir: string, file: string): string[] {
  return (JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as { sources: string[] }).sources;
}

const totalKb = (chunks: readonly ChunkSize[]) => kb(chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = mkdtempSync(join(tmpdir(), 'tavira-first-load-'));
  try {
    execSync(`npx vite build --logLevel error --bypass-lock --manifest --sourcemap --outDir ${dir} --emptyOutDir`, {
      stdio: 'inherit',
    });
    const first = sized(dir, firstScreenFiles(dir));
    const home = sized(dir, homeFiles(dir));
    const misplaced = screensNotBeforeHome(home.map(({ file }) => ({ file, sources: sourcesOf(dir, file) })));
    const reports = [
      overBudgetReport(first),
      overBudgetReport(home, HOME_LOAD_BUDGET_BYTES, 'home'),
      misplaced.length > 0 ? ['Sign-in and legal screens loaded before home:', ...misplaced].join('\n') : null,
    ].filter((report) => report !== null);
    for (const report of reports) console.error(report);
    if (reports.length > 0) process.exitCode = 1;
    else {
      console.log(`JavaScript before the first screen: ${totalKb(first)} gzip of ${kb(FIRST_LOAD_BUDGET_BYTES)}`);
      console.log(`JavaScript before home: ${totalKb(home)} gzip of ${kb(HOME_LOAD_BUDGET_BYTES)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
