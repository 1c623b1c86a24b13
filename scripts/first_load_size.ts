// `npm test` runs this: the JavaScript a phone loads before the first screen (what the built
// index.html names: scripts and module preloads) stays within a gzip budget. It builds a release
// build in a scratch folder and exits non-zero with the chunks and their sizes when over.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const FIRST_LOAD_BUDGET_BYTES = 110 * 1024;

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
export function overBudgetReport(chunks: readonly ChunkSize[], budget = FIRST_LOAD_BUDGET_BYTES): string | null {
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  if (total <= budget) return null;
  const lines = [...chunks]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((chunk) => `  ${kb(chunk.gzipBytes).padStart(9)}  ${chunk.file}`);
  return [`JavaScript before the first screen: ${kb(total)} gzip, over the budget of ${kb(budget)}:`, ...lines].join(
    '\n',
  );
}

function measureBuild(dir: string): ChunkSize[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return namedScripts(html).map((file) => ({ file, gzipBytes: gzipSync(readFileSync(join(dir, file))).length }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = mkdtempSync(join(tmpdir(), 'tavira-first-load-'));
  try {
    execSync(`npx vite build --logLevel error --outDir ${dir} --emptyOutDir`, { stdio: 'inherit' });
    const chunks = measureBuild(dir);
    const report = overBudgetReport(chunks);
    if (report) {
      console.error(report);
      process.exitCode = 1;
    } else {
      const total = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
      console.log(`JavaScript before the first screen: ${kb(total)} gzip of ${kb(FIRST_LOAD_BUDGET_BYTES)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
