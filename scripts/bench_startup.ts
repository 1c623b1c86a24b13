/**
 * Start-up figures: `npm run bench:startup`. Builds the app, serves the build, and in headless Chromium
 * (412×915, CPU slowed four times) measures over several cold starts:
 *   - navigation → first paint of the consent page, on a first start;
 *   - navigation → first paint of the welcome page, with consent stored and the launch video skipped by a
 *     tap at its first frame;
 *   - navigation → the home screen showing the current base's name, for a returning user (consent and a
 *     session of the stand-in's demo account with two bases stored, the video skipped likewise);
 *   - the gzip size of the JavaScript loaded before the first screen, and what the entry chunk is made
 *     of by package (from the source map of a separate build, which never ships).
 * With BENCH_BASELINE=<commit> (e.g. main) it builds that commit beside the working tree and measures
 * both in the same run, their starts interleaved, and prints both with the ratio of the medians.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { startDevServer } from '../devserver/app';
import { createModules } from '../devserver/modules';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
/** The preview servers' ports (`BENCH_STARTUP_PORT`, the baseline one above), so that two runs do not meet. */
const PORT = Number(process.env.BENCH_STARTUP_PORT ?? 4191);
const BASELINE = process.env.BENCH_BASELINE;

/**
 * Installed before the app's first script: marks the paints in the page's own clock (0 = navigation).
 * Plain JavaScript text: a function handed to the page would carry this runner's compiled helpers.
 */
const INSTRUMENT = `
  const marks = (window.__startupMarks = {});
  // A callback of the frame that shows the change, then a task after that frame has been painted.
  const markAfterPaint = (name) => {
    if (name in marks) return;
    marks[name] = -1;
    requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now())));
  };
  let tapped = false;
  new MutationObserver(() => {
    if (document.querySelector('.privacy-consent-card__title') && !document.getElementById('launch-splash')) {
      markAfterPaint('consent');
    }
    if (document.querySelector('.guide-page__title')) markAfterPaint('welcome');
    if (document.querySelector('.home-status-bar__name')?.textContent?.trim()) markAfterPaint('home');
    const video = document.querySelector('.app-launch-page video');
    if (video && !tapped) {
      tapped = true;
      video.requestVideoFrameCallback(() => document.querySelector('.app-launch-page__tap')?.click());
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface Run {
  ms: number;
  scripts: Map<string, number>;
}

type Mark = 'consent' | 'welcome' | 'home';

/** Storage as the browser build keeps it: preferences as JSON under "pref:", protected texts under "protected:". */
function storageScript(prefs: Record<string, unknown>, protectedEntries: Record<string, string> = {}): string {
  const entries = [
    ...Object.entries(prefs).map(([key, value]) => [`pref:${key}`, JSON.stringify(value)]),
    ...Object.entries(protectedEntries).map(([key, value]) => [`protected:${key}`, value]),
  ];
  return `for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);`;
}

const CONSENTED = { privacy_policy_accepted: true, privacy_policy_version: 1 };

/** A returning user: consent, the welcome page passed and a session of the demo member 10001 (two bases). */
async function returningUser(api: string): Promise<string> {
  const response = await fetch(`${api}/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'Tavira2026' }),
  });
  const { data } = (await response.json()) as { data: { token: string; refreshToken: string; expiresIn: number } };
  const now = Date.now();
  return storageScript(
    {
      ...CONSENTED,
      auth_guide_completed: true,
      auth_guest_mode: false,
      auth_logged_in: true,
      auth_account: '13800138000',
      auth_phone: '13800138000',
      auth_member_id: '10001',
      auth_token_expires_at: now + data.expiresIn * 1000,
      newbie_guide_seen_13800138000: true,
    },
    { auth_access_token: data.token, auth_refresh_token: data.refreshToken },
  );
}

async function measure(browser: Browser, url: string, mark: Mark, seed?: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  if (seed) await context.addInitScript(seed);
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Map<string, number>();
  let firstScreenShown = false;
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (firstScreenShown || response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then((body) => {
        scripts.set(new URL(response.url()).pathname, gzipSync(body).length);
      }),
    );
  });
  await page.goto(url);
  const ms = await waitForMark(page, mark);
  firstScreenShown = true;
  await Promise.all(pending);
  await context.close();
  return { ms, scripts };
}

async function waitForMark(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const value = (window as unknown as { __startupMarks?: Record<string, number> }).__startupMarks?.[name];
      return value !== undefined && value >= 0 ? value : null;
    },
    mark,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

function stats(values: number[]): [number, number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return [median, sorted[0] as number, sorted.at(-1) as number];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (generated column first), each relative to the previous one. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The package a source belongs to: "react-dom", "@ionic/core", … or "app" for our own code. */
function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? (match[1] as string) : 'app';
}

/** Bytes of the generated chunk per package, by walking its source map's mappings. */
function makeUpByPackage(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const segments = mapped === '' ? [] : mapped.split(',').map(decodeSegment);
    segments.forEach((fields, i) => {
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      const next = segments[i + 1];
      const end = next ? column + (next[0] ?? 0) : line.length;
      const name = fields.length > 1 ? packageOf(map.sources[source] ?? '') : 'unmapped';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - column));
    });
  });
  return sizes;
}

/** The entry chunk of a build with source maps, and its make-up by package. */
function entryMakeUp(env: NodeJS.ProcessEnv): { file: string; size: number; parts: Map<string, number> } {
  const dir = mkdtempSync(join(tmpdir(), 'tavira-bench-map-'));
  try {
    execSync(`npx vite build --logLevel warn --sourcemap --outDir ${dir} --emptyOutDir`, { stdio: 'inherit', env });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const file = /<script[^>]+src="\/?([^"]+)"/.exec(html)?.[1] ?? '';
    const code = readFileSync(join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
    return { file, size: code.length, parts: makeUpByPackage(code, map) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A release build of the working tree, or of `commit` (from `git archive`, with this tree's packages). */
function buildInto(outDir: string, env: NodeJS.ProcessEnv, commit?: string): void {
  if (!commit) {
    execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit', env });
    return;
  }
  const source = mkdtempSync(join(tmpdir(), 'tavira-bench-baseline-'));
  try {
    execSync(`git archive ${commit} | tar -x -C ${source}`, { stdio: 'inherit', shell: '/bin/sh' });
    symlinkSync(join(process.cwd(), 'node_modules'), join(source, 'node_modules'));
    execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit', env, cwd: source });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

interface Target {
  name: string;
  outDir: string;
  url: string;
  close(): Promise<void>;
  consent: Run[];
  welcome: Run[];
  home: Run[];
}

async function serveBuild(name: string, env: NodeJS.ProcessEnv, port: number, commit?: string): Promise<Target> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavira-bench-'));
  buildInto(outDir, env, commit);
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
  return {
    name,
    outDir,
    url: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
    consent: [],
    welcome: [],
    home: [],
  };
}

const FIGURES = [
  ['first paint of the consent page (first start)', 'consent'],
  ['first paint of the welcome page (consent stored, video skipped at its first frame)', 'welcome'],
  ["home showing the current base's name (returning signed-in user, video skipped likewise)", 'home'],
] as const;

function printTimes(target: Target, baseline?: Target): void {
  console.log(
    `\n${target.name}: start-up, ${RUNS} cold starts each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}`,
  );
  console.log(baseline ? '| figure | median | min | max | median ÷ baseline |' : '| figure | median | min | max |');
  console.log(baseline ? '|---|---|---|---|---|' : '|---|---|---|---|');
  for (const [name, mark] of FIGURES) {
    const [median, min, max] = stats(target[mark].map((run) => run.ms));
    const cells = [name, `${median.toFixed(0)} ms`, `${min.toFixed(0)} ms`, `${max.toFixed(0)} ms`];
    if (baseline) cells.push((median / stats(baseline[mark].map((run) => run.ms))[0]).toFixed(2));
    console.log(`| ${cells.join(' | ')} |`);
  }
  const scripts = target.consent[0]?.scripts ?? new Map<string, number>();
  const total = [...scripts.values()].reduce((sum, size) => sum + size, 0);
  console.log(`\nJavaScript before the first screen: ${scripts.size} files, ${kb(total)} gzip`);
  for (const [path, size] of [...scripts].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kb(size).padStart(9)}  ${path}`);
}

async function main() {
  process.env.DEVSERVER_QUIET = '1';
  const dev = await startDevServer(createModules());
  const env = { ...process.env, VITE_API_BASE_URL: dev.url, VITE_WS_BASE_URL: dev.url };
  const targets = [await serveBuild('working tree', env, PORT)];
  if (BASELINE) targets.unshift(await serveBuild(`baseline ${BASELINE}`, env, PORT + 1, BASELINE));
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // One start of each build first, to warm the preview servers and the disk cache of the machine.
    for (const target of targets) await measure(browser, target.url, 'consent');
    for (let i = 0; i < RUNS; i++) {
      for (const target of targets) {
        target.consent.push(await measure(browser, target.url, 'consent'));
        target.welcome.push(await measure(browser, target.url, 'welcome', storageScript(CONSENTED)));
        target.home.push(await measure(browser, target.url, 'home', await returningUser(dev.url)));
      }
    }
    const [first, second] = targets;
    if (first) printTimes(first);
    if (second) printTimes(second, first);
    const entry = entryMakeUp(env);
    console.log(`\nEntry chunk ${entry.file}: ${kb(entry.size)} raw, by package:`);
    for (const [name, size] of [...entry.parts].sort((a, b) => b[1] - a[1]))
      console.log(`  ${kb(size).padStart(9)}  ${name}`);
  } finally {
    await browser.close();
    for (const target of targets) await target.close();
    dev.server.closeAllConnections();
    await dev.close();
  }
}

await main();
