/**
 * Chat history figures: `npm run bench:chat`. Serves a build against the stand-in backend and, in headless
 * Chromium at 412×915 with the CPU slowed four times, measures over `BENCH_RUNS` (5) runs, each in a fresh
 * profile:
 *   - with the one page of 100 lines the screen asks for: the tap on "点击查看对话" → the first bubble
 *     painted, and the longest task meanwhile;
 *   - with `BENCH_LINES` (10,000) lines on the demo member's living room base, as a backend that ignores
 *     the page size sends them: the same tap; scrolling the history to its end and back (the longest task,
 *     the frames, the frames over 50 ms and the longest frame); a keystroke in the search field → the
 *     results painted, and the longest task meanwhile; the tap on the search result of line 9,001 → that
 *     line framed on the locate screen (its glide ended), and the jumps it took;
 * and, in Node, `groupChatMessages` over the same number of lines (median of 21). After the timed runs,
 * `BENCH_PROFILE` (2) more open and scroll the 10,000 lines under the CPU profiler and a trace, and print
 * the largest costs of each by original source (the build's source maps never ship) and by the browser's
 * own work.
 * With BENCH_BASELINE=<commit> it builds that commit beside the working tree and measures both in the
 * same run, their runs interleaved.
 */
import { execSync } from 'node:child_process';
import { type Browser, chromium, type Page } from '@playwright/test';
import { startDevServer } from '../devserver/app';
import { createModules } from '../devserver/modules';
import { seedSignedInPhone } from '../e2e/helpers';
import { ChatMessage, ChatSender, groupChatMessages } from '../src/models/chat_history_model';
import { serveMeasuringBuild } from './bench_build';
import { type CpuProfile, ProfileTally } from './startup_profile';
import { TraceTally } from './trace_tally';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LINES = Number(process.env.BENCH_LINES ?? 10_000);
/** The one page the screen asks for. */
const PAGE_LINES = 100;
/** The living room base's document lines, which seeding keeps beside the generated ones. */
const DOCUMENT_LINES = 4;
const BASELINE = process.env.BENCH_BASELINE;
/** Profiled runs per build (`BENCH_PROFILE`), after the timed ones. */
const PROFILE_RUNS = Number(process.env.BENCH_PROFILE ?? 2);
/** How many of the largest costs are printed. */
const TOP_COSTS = 5;
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
/** The preview servers' ports (`BENCH_CHAT_PORT`, the baseline one above), so that two runs do not meet. */
const PORT = Number(process.env.BENCH_CHAT_PORT ?? 4192);
/** How far each frame of the scripted scroll moves (`BENCH_SCROLL_STEP`): a fast fling, 36,000 px/s at 60 Hz. */
const SCROLL_STEP_PX = Number(process.env.BENCH_SCROLL_STEP ?? 600);
const LIVING_ROOM = 'TVL-A1B2C3';
const SHOWN = '.ion-page:not(.ion-page-hidden)';

/** Long tasks as the page reports them, and a mark once a change has been painted. Plain text, as in bench_startup. */
const INSTRUMENT = `
  window.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.__benchPainted = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true });
  });
  // Scrolls the shown page's content by step px a frame to its end and back, timing every frame.
  window.__benchScroll = async (step) => {
    const content = [...document.querySelectorAll('${SHOWN} ion-content')].at(-1);
    const el = await content.getScrollElement();
    const frames = [];
    const startedAt = performance.now();
    let last = startedAt;
    const frame = async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    };
    while (el.scrollTop < el.scrollHeight - el.clientHeight - 1) {
      el.scrollTop += step;
      await frame();
    }
    while (el.scrollTop > 0) {
      el.scrollTop -= step;
      await frame();
    }
    return { startedAt, endedAt: performance.now(), frames };
  };
  // Types into the shown search field as a keystroke does; gives the moment of the input.
  window.__benchType = (text) => {
    const input = [...document.querySelectorAll('${SHOWN} .chat-search-field__input')].at(-1);
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
    const at = performance.now();
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return at;
  };
  // The moment after the frame in which check() first holds has been painted.
  window.__benchUntil = (check) => new Promise((resolve) => {
    const step = () => (check() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))) : requestAnimationFrame(step));
    step();
  });
`;

interface Figures {
  [name: string]: number;
}

/**
 * The longest task that ran at some time between two moments of the page's clock (also one that began
 * just before the first, as the task handling a key does); 0 when none passed 50 ms.
 */
async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...(window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks
          .filter(([start, duration]) => start + duration >= (a as number) && start <= (b as number))
          .map(([, duration]) => duration),
      ),
    [from, to],
  );
}

async function openHistory(page: Page): Promise<Figures> {
  const tapAt = await page.evaluate(() => {
    const painted = (window as unknown as { __benchPainted: (s: string) => Promise<number> }).__benchPainted(
      '.chat-bubble',
    );
    (window as unknown as { __firstBubble: Promise<number> }).__firstBubble = painted;
    const at = performance.now();
    (document.querySelector('.home-chat-card__button') as HTMLElement).click();
    return at;
  });
  const bubbleAt = await page.evaluate(() => (window as unknown as { __firstBubble: Promise<number> }).__firstBubble);
  return {
    'tap → first bubble painted': bubbleAt - tapAt,
    'longest task while opening': await longestTask(page, tapAt, bubbleAt),
  };
}

async function scrollToEndAndBack(page: Page): Promise<Figures> {
  const { startedAt, endedAt, frames } = (await page.evaluate(`window.__benchScroll(${SCROLL_STEP_PX})`)) as {
    startedAt: number;
    endedAt: number;
    frames: number[];
  };
  return {
    'scroll to the end and back: longest task': await longestTask(page, startedAt, endedAt),
    'scroll to the end and back: frames': frames.length,
    'scroll to the end and back: frames over 50 ms': frames.filter((ms) => ms > 50).length,
    'scroll to the end and back: longest frame': Math.max(...frames),
  };
}

const FAR_LINE = 9001;
/** Time the locate screen glides over for its last step. */
const GLIDE_MS = 280;

async function searchKeystroke(page: Page): Promise<Figures> {
  await page.locator(`${SHOWN} ion-button[aria-label="搜索"]`).click();
  await page.locator(`${SHOWN} .chat-search__hint`).waitFor();
  const [typedAt, paintedAt] = (await page.evaluate(`(async () => {
    const at = window.__benchType('恐');
    return [at, await window.__benchUntil(() => document.querySelector('${SHOWN} .chat-result-tile'))];
  })()`)) as [number, number];
  return {
    'keystroke → results painted': paintedAt - typedAt,
    'keystroke: longest task': await longestTask(page, typedAt, paintedAt),
  };
}

async function locateFar(page: Page): Promise<Figures> {
  const [tappedAt, framedAt, attempts] = (await page.evaluate(`(async () => {
    window.__benchType('（第${FAR_LINE}句）');
    await window.__benchUntil(() => document.querySelectorAll('${SHOWN} .chat-result-tile').length === 1);
    const at = performance.now();
    document.querySelector('${SHOWN} .chat-result-tile').click();
    const located = () => document.querySelector('${SHOWN} .chat-locate')?.dataset.locatedAfter;
    await window.__benchUntil(() => located() !== undefined);
    const glideStarted = performance.now();
    await window.__benchUntil(() => performance.now() - glideStarted >= ${GLIDE_MS});
    return [at, performance.now(), Number(located())];
  })()`)) as [number, number, number];
  return { [`tap → line ${FAR_LINE} framed`]: framedAt - tappedAt, [`line ${FAR_LINE}: attempts`]: attempts };
}

/** One run: a fresh browser profile, signed in, on the home; then each step in turn. */
async function run(browser: Browser, url: string, standIn: string, steps: ((page: Page) => Promise<Figures>)[]) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true }, standIn);
  await page.addInitScript(INSTRUMENT);
  await page.goto(url);
  // Tapped without moving the mouse: a pointer left resting over the list would have every scrolled
  // frame hit-test the rows beneath it and send them pointer-over and -out events, which a finger that
  // has left a phone's screen does not.
  await page
    .locator('[data-testid="launch-skip"]')
    .dispatchEvent('click', undefined, { timeout: 10_000 })
    .catch(() => undefined);
  await page.locator('.home-chat-card__button').waitFor();
  // Once home shows, the app loads the other tabs' code and draws them at idle; a person taps after that.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const figures: Figures = {};
  for (const step of steps) Object.assign(figures, await step(page));
  await context.close();
  return figures;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function groupingMs(): number {
  const start = Date.parse('2026-03-07T00:00:00Z');
  const lines = Array.from(
    { length: LINES },
    (_, i) =>
      new ChatMessage({ id: i, sender: ChatSender.user, text: `line ${i}`, time: new Date(start - i * 97_000) }),
  );
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    const at = performance.now();
    groupChatMessages(lines);
    times.push(performance.now() - at);
  }
  return median(times);
}

interface Target {
  name: string;
  outDir: string;
  url: string;
  close(): Promise<void>;
  onePage: Figures[];
  many: Figures[];
  costs: Record<'open' | 'scroll', { profile: ProfileTally; trace: TraceTally }>;
}

async function serveBuild(name: string, env: NodeJS.ProcessEnv, port: number, commit?: string): Promise<Target> {
  const served = await serveMeasuringBuild('tavira-bench-chat-', env, port, commit);
  const costs = () => ({ profile: new ProfileTally(served.outDir), trace: new TraceTally() });
  return {
    name,
    ...served,
    onePage: [],
    many: [],
    costs: { open: costs(), scroll: costs() },
  };
}

/** A step run under the CPU profiler and a trace of the browser's own work, its costs kept in `costs`. */
function profiled(step: (page: Page) => Promise<Figures>, costs: { profile: ProfileTally; trace: TraceTally }) {
  return async (page: Page): Promise<Figures> => {
    const browser = page.context().browser() as Browser;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Started before the trace, whose figures would otherwise hold the profiler's own start.
    await cdp.send('Profiler.start');
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8'] });
    const figures = await step(page);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    costs.profile.add(profile);
    costs.trace.add(await browser.stopTracing());
    await cdp.detach();
    return figures;
  };
}

async function seedLines(standIn: string, count: number): Promise<void> {
  await fetch(`${standIn}/__control/chat/seed`, {
    method: 'POST',
    body: JSON.stringify({ deviceSn: LIVING_ROOM, count, days: 30 }),
  });
}

function printFigures(title: string, targets: Target[], runsOf: (target: Target) => Figures[]): void {
  console.log(`\n${title}, ${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}`);
  console.log(`| figure | ${targets.map((t) => `${t.name}: median (min–max)`).join(' | ')} |`);
  console.log(`|---|${targets.map(() => '---|').join('')}`);
  for (const name of Object.keys(runsOf(targets[0] as Target)[0] ?? {})) {
    const unit = /(frames|over 50 ms|attempts)$/.test(name) ? '' : ' ms';
    const cells = targets.map((target) => {
      const values = runsOf(target).map((figures) => figures[name] as number);
      const cell = (value: number) => `${value.toFixed(0)}${unit}`;
      return `${cell(median(values))} (${cell(Math.min(...values))}–${cell(Math.max(...values))})`;
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}

function printCosts(target: Target): void {
  for (const [phase, { profile, trace }] of Object.entries(target.costs)) {
    console.log(
      `\n${target.name}, ${phase} ${LINES} lines: largest self times per run, by source, then by the browser's work`,
    );
    for (const [label, ms] of profile.top(TOP_COSTS)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${label}`);
    for (const [label, ms] of trace.top(TOP_COSTS)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${label}`);
  }
}

async function main() {
  const dev = await startDevServer(createModules());
  const standIn = new URL(dev.url).origin;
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
    await seedLines(standIn, PAGE_LINES - DOCUMENT_LINES);
    for (const target of targets) await run(browser, target.url, standIn, [openHistory]);
    for (let i = 0; i < RUNS; i++) {
      for (const target of targets) target.onePage.push(await run(browser, target.url, standIn, [openHistory]));
    }
    await seedLines(standIn, LINES);
    const steps = [openHistory, scrollToEndAndBack, searchKeystroke, locateFar];
    for (let i = 0; i < RUNS; i++) {
      for (const target of targets) target.many.push(await run(browser, target.url, standIn, steps));
    }
    for (let i = 0; i < PROFILE_RUNS; i++) {
      for (const target of targets) {
        const { open, scroll } = target.costs;
        await run(browser, target.url, standIn, [profiled(openHistory, open), profiled(scrollToEndAndBack, scroll)]);
      }
    }
    printFigures(`Chat history, one page of ${PAGE_LINES} lines`, targets, (target) => target.onePage);
    printFigures(`Chat history, ${LINES} lines`, targets, (target) => target.many);
    console.log(`| groupChatMessages of ${LINES} lines (Node) | ${groupingMs().toFixed(1)} ms |`);
    for (const target of targets) printCosts(target);
  } finally {
    await browser.close();
    for (const target of targets) await target.close();
    await dev.close();
  }
}

await main();
