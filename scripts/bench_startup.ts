/**
 * Start-up figures: `npm run bench:startup`. Builds the app, serves the build, and in headless Chromium
 * (412×915, CPU slowed four times) measures over several cold starts:
 *   - navigation → first paint of the consent page, on a first start;
 *   - navigation → first paint of the welcome page, with consent stored and the launch video skipped by a
 *     tap at its first frame;
 *   - the gzip size of the JavaScript loaded before the first screen.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { preview } from 'vite';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const PORT = 4191;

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

async function measure(browser: Browser, url: string, mark: 'consent' | 'welcome', consented: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  if (consented) {
    await context.addInitScript(
      "localStorage.setItem('pref:privacy_policy_accepted', 'true'); localStorage.setItem('pref:privacy_policy_version', '1');",
    );
  }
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

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'tavira-bench-'));
  execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit' });
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: PORT, strictPort: false } });
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${PORT}/`;
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // One start of each kind first, to warm the preview server and the disk cache of the machine.
    await measure(browser, url, 'consent', false);
    const consent: Run[] = [];
    const welcome: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      consent.push(await measure(browser, url, 'consent', false));
      welcome.push(await measure(browser, url, 'welcome', true));
    }
    const scripts = consent[0]?.scripts ?? new Map<string, number>();
    const total = [...scripts.values()].reduce((sum, size) => sum + size, 0);

    console.log(`\nStart-up, ${RUNS} cold starts each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}`);
    console.log('| figure | median | min | max |');
    console.log('|---|---|---|---|');
    for (const [name, runs] of [
      ['first paint of the consent page (first start)', consent],
      ['first paint of the welcome page (consent stored, video skipped at its first frame)', welcome],
    ] as const) {
      const [median, min, max] = stats(runs.map((run) => run.ms));
      console.log(`| ${name} | ${median.toFixed(0)} ms | ${min.toFixed(0)} ms | ${max.toFixed(0)} ms |`);
    }
    console.log(`\nJavaScript before the first screen: ${scripts.size} files, ${kb(total)} gzip`);
    for (const [path, size] of [...scripts].sort((a, b) => b[1] - a[1]))
      console.log(`  ${kb(size).padStart(9)}  ${path}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
