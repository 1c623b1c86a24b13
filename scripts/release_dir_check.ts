// `npm test` runs this after the browser tests: the folder that ships (`dist/`, Capacitor's webDir)
// must never hold a test build. Exits non-zero with what it found.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const LOOPBACK = /\b(127\.0\.0\.1|localhost)\b|\[::1\]/;
/** The demo screens that only test builds carry. */
const TEST_BUILD_SCREEN = /_demo[-.]|uiKitDemo|signInBlocks|accountPages/;
const TEXT_FILE = /\.(js|mjs|css|html|json|map|txt|svg)$/;

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** What in the folder shows a test build; nothing when the folder is absent. */
export function testBuildTraces(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const traces: string[] = [];
  for (const path of filesUnder(dir)) {
    const name = relative(dir, path);
    if (TEST_BUILD_SCREEN.test(name)) traces.push(`${name}: a test-build screen`);
    if (!TEXT_FILE.test(name)) continue;
    const text = readFileSync(path, 'utf8');
    const loopback = LOOPBACK.exec(text);
    if (loopback) traces.push(`${name}: the loopback address ${loopback[0]}`);
    else if (TEST_BUILD_SCREEN.test(text)) traces.push(`${name}: a test-build screen`);
  }
  return traces;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const traces = testBuildTraces(dir);
  if (traces.length > 0) {
    console.error(`${dir}/ holds a test build, which must never ship; rebuild it with \`npm run build\`:`);
    for (const trace of traces) console.error(`  ${trace}`);
    process.exit(1);
  }
  console.log(`${dir}/: ${existsSync(dir) ? 'a release build' : 'absent'}`);
}
