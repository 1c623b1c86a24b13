/**
 * Start-up figures: `npm run bench:startup`. Builds the app, serves the build, and in headless Chromium
 * (412×915, CPU slowed four times) measures over several cold starts:
 *   - navigation → first paint of the consent page, on a first start;
 *   - navigation → first paint of the welcome page, with consent stored and the launch video skipped by a
 *     tap at its first frame;
 *   - navigation → the home screen showing the current base's name, for a returning user (consent and a
 *     session of the stand-in's demo account with two bases stored, the video skipped likewise), and the
 *     longest task before it;
 *   - the same user watching the launch video to its end: from the video's end to home showing the name;
 *   - the gzip size of the JavaScript loaded before the first screen and before home, and what the entry chunk is made
 *     of by package (from the source map of a separate build, which never ships).
 * With BENCH_BASELINE=<commit> (e.g. main) it builds that commit beside the working tree and measures
 * both in the same run, their starts interleaved, and prints both with the ratio of the medians.
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium } from '@playwright/test';
import { startDevServer } from '../devserver/app';
import { createModules } from '../devserver/modules';
import { serveMeasuringBuild } from './bench_build';
import { makeUpByPackage } from './source_map';
import { type CpuProfile, ProfileTally } from './startup_profile';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
/** The preview servers' ports (`BENCH_STARTUP_PORT`, the baseline one above), so that two runs do not meet. */
const PORT = Number(process.env.BENCH_STARTUP_PORT ?? 4191);
const BASELINE = process.env.BENCH_BASELINE;
/** Returning-user starts profiled per build (`BENCH_PROFILE`), after the timed ones. */
const PROFILE_RUNS = Number(process.env.BENCH_PROFILE ?? 3);

/**
 * Installed before the app's first script: marks the paints in the page's own clock (0 = navigation),
 * keeps the page's long tasks and, unless the video is watched, taps it away at its first frame. A video
 * watched to its end marks that end as its frames put it: the moment its last frame's time has passed on
 * the screen, which the main thread does not delay.
 * Plain JavaScript text: a function handed to the page would carry this runner's compiled helpers.
 */
const instrument = (watchVideo: boolean) => `
  const marks = (window.__startupMarks = {});
  const waiting = {};
  const setMark = (name, value) => {
    marks[name] = value;
    for (const resolve of waiting[name] ?? []) resolve(value);
  };
  window.__whenMarked = (name) =>
    new Promise((resolve) => (marks[name] >= 0 ? resolve(marks[name]) : (waiting[name] ??= []).push(resolve)));
  const longTasks = (window.__startupLongTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // A callback of the frame that shows the change, then a task after that frame has been painted.
  const markAfterPaint = (name) => {
    if (name in marks) return;
    marks[name] = -1;
    requestAnimationFrame(() => setTimeout(() => setMark(name, performance.now())));
  };
  // Home may be drawn hidden behind the video before it shows: it counts once the browser has painted
  // the base's name, as its element timing reports that paint.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'home-name') setMark('home', entry.renderTime);
  }).observe({ type: 'element', buffered: true });
  let video;
  const followFrames = (now, frame) => {
    setMark('videoEnd', frame.expectedDisplayTime + (video.duration - frame.mediaTime) * 1000);
    video.requestVideoFrameCallback(followFrames);
  };
  new MutationObserver(() => {
    if (document.querySelector('.privacy-consent-card__title') && !document.getElementById('launch-splash')) {
      markAfterPaint('consent');
    }
    if (document.querySelector('.guide-page__title')) markAfterPaint('welcome');
    const name = document.querySelector('.home-status-bar__name');
    if (name && !name.hasAttribute('elementtiming')) name.setAttribute('elementtiming', 'home-name');
    const shown = document.querySelector('.app-launch-page video');
    if (shown && !video) {
      video = shown;
      if (${watchVideo}) video.requestVideoFrameCallback(followFrames);
      else video.requestVideoFrameCallback(() => document.querySelector('.app-launch-page__tap')?.click());
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface Run {
  ms: number;
  /** The longest task that began before the mark; 0 when none passed 50 ms. */
  longestTaskMs: number;
  scripts: Map<string, number>;
}

type Mark = 'consent' | 'welcome' | 'home' | 'videoToHome';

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
  const watchVideo = mark === 'videoToHome';
  await context.addInitScript(instrument(watchVideo));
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
  const shownAt = await waitForMark(cdp, watchVideo ? 'home' : mark);
  firstScreenShown = true;
  const ms = watchVideo ? shownAt - (await waitForMark(cdp, 'videoEnd')) : shownAt;
  const longestTaskMs = await page.evaluate(
    (before) =>
      Math.max(
        0,
        ...(window as unknown as { __startupLongTasks: [number, number][] }).__startupLongTasks
          .filter(([start]) => start < before)
          .map(([, duration]) => duration),
      ),
    shownAt,
  );
  await Promise.all(pending);
  await context.close();
  return { ms, longestTaskMs, scripts };
}

/** A returning user's start to home under the CPU profiler. */
async function profileHome(browser: Browser, target: Target, seed: string): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript(seed);
  await context.addInitScript(instrument(false));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(target.url);
  await waitForMark(cdp, 'home');
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  target.profile.add(profile);
  await context.close();
}

function printProfile(target: Target): void {
  console.log(
    `\n${target.name}: main thread busy ${target.profile.busyMs().toFixed(0)} ms per start to home; largest self times:`,
  );
  for (const [label, ms] of target.profile.top(12)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${label}`);
}

/**
 * Waits for the page to reach a mark, asked over the DevTools protocol: Playwright's own waiting would
 * inject its helper script into the page, a long task of its own amid the start being measured.
 */
async function waitForMark(cdp: CDPSession, mark: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${mark} within 30 s`)), 30_000);
  });
  const reached = cdp.send('Runtime.evaluate', {
    expression: `window.__whenMarked(${JSON.stringify(mark)})`,
    awaitPromise: true,
    returnByValue: true,
  });
  try {
    const { result } = await Promise.race([reached, timeout]);
    return result.value as number;
  } finally {
    clearTimeout(timer);
  }
}

function stats(values: number[]): [number, number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return [median, sorted[0] as number, sorted.at(-1) as number];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The entry chunk of a build, and its make-up by package. */
function entryMakeUp(dir: string): { file: string; size: number; parts: Map<string, number> } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const file = /<script[^>]+src="\/?([^"]+)"/.exec(html)?.[1] ?? '';
  const code = readFileSync(join(dir, file), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
  return { file, size: code.length, parts: makeUpByPackage(code, map) };
}

interface Target {
  name: string;
  outDir: string;
  url: string;
  close(): Promise<void>;
  consent: Run[];
  welcome: Run[];
  home: Run[];
  videoToHome: Run[];
  profile: ProfileTally;
}

async function serveBuild(name: string, env: NodeJS.ProcessEnv, port: number, commit?: string): Promise<Target> {
  const served = await serveMeasuringBuild('tavira-bench-', env, port, commit);
  return {
    name,
    ...served,
    consent: [],
    welcome: [],
    home: [],
    videoToHome: [],
    profile: new ProfileTally(served.outDir),
  };
}

const FIGURES: [string, (target: Target) => number[]][] = [
  ['first paint of the consent page (first start)', (target) => target.consent.map((run) => run.ms)],
  [
    'first paint of the welcome page (consent stored, video skipped at its first frame)',
    (target) => target.welcome.map((run) => run.ms),
  ],
  [
    "home showing the current base's name (returning signed-in user, video skipped likewise)",
    (target) => target.home.map((run) => run.ms),
  ],
  ['returning user: longest task before home', (target) => target.home.map((run) => run.longestTaskMs)],
  [
    "returning user, video watched to its end: home showing the base's name, after the video's end",
    (target) => target.videoToHome.map((run) => run.ms),
  ],
];

/** What the returning user's phone should not load before home: the sign-in, legal and consent screens' code. */
const NOT_BEFORE_HOME = /login|sign_in|legal|privacy_policy|privacy_consent|guide_page/;

function printScripts(title: string, scripts: Map<string, number>): void {
  const total = [...scripts.values()].reduce((sum, size) => sum + size, 0);
  console.log(`\n${title}: ${scripts.size} files, ${kb(total)} gzip`);
  for (const [path, size] of [...scripts].sort((a, b) => b[1] - a[1])) {
    const flag = NOT_BEFORE_HOME.test(path) ? '  (sign-in, legal or consent)' : '';
    console.log(`  ${kb(size).padStart(9)}  ${path}${flag}`);
  }
}

function printTimes(target: Target, baseline?: Target): void {
  console.log(
    `\n${target.name}: start-up, ${RUNS} cold starts each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}`,
  );
  console.log(baseline ? '| figure | median | min | max | median ÷ baseline |' : '| figure | median | min | max |');
  console.log(baseline ? '|---|---|---|---|---|' : '|---|---|---|---|');
  for (const [name, values] of FIGURES) {
    const [median, min, max] = stats(values(target));
    const cells = [name, `${median.toFixed(0)} ms`, `${min.toFixed(0)} ms`, `${max.toFixed(0)} ms`];
    if (baseline) cells.push((median / stats(values(baseline))[0]).toFixed(2));
    console.log(`| ${cells.join(' | ')} |`);
  }
  printScripts('JavaScript before the first screen', target.consent[0]?.scripts ?? new Map());
  printScripts('JavaScript before home (returning user)', target.home[0]?.scripts ?? new Map());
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
        target.videoToHome.push(await measure(browser, target.url, 'videoToHome', await returningUser(dev.url)));
      }
    }
    const [first, second] = targets;
    if (first) printTimes(first);
    if (second) printTimes(second, first);
    for (let i = 0; i < PROFILE_RUNS; i++) {
      for (const target of targets) await profileHome(browser, target, await returningUser(dev.url));
    }
    for (const target of targets) printProfile(target);
    const entry = entryMakeUp(targets.at(-1)?.outDir ?? '');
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
