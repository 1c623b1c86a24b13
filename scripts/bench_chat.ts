/**
 * Chat history figures: `npm run bench:chat`. Serves a build against the stand-in backend, seeds
 * `BENCH_LINES` lines (10,000) on the demo member's living room base and, in headless Chromium at
 * 412×915 with the CPU slowed four times, measures over `BENCH_RUNS` (5) runs:
 *   - the tap on "点击查看对话" → the first bubble painted, and the longest task meanwhile;
 *   - scrolling the history to its end and back: the longest task, the frames, the frames over 50 ms and
 *     the longest frame;
 *   - a keystroke in the search field → the results painted, and the longest task meanwhile;
 *   - the tap on the search result of line 9,001 → that line framed on the locate screen (its glide
 *     ended), and the jumps it took;
 * and, in Node, `groupChatMessages` over the same number of lines (median of 21).
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { startDevServer } from '../devserver/app';
import { createModules } from '../devserver/modules';
import { seedSignedInPhone } from '../e2e/helpers';
import { ChatMessage, ChatSender, groupChatMessages } from '../src/models/chat_history_model';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LINES = Number(process.env.BENCH_LINES ?? 10_000);
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
/** The preview server's port (`BENCH_CHAT_PORT`), so that two runs on one machine do not meet. */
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
  await page
    .locator('[data-testid="launch-skip"]')
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  await page.locator('.home-chat-card__button').waitFor();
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

async function main() {
  const dev = await startDevServer(createModules());
  const standIn = new URL(dev.url).origin;
  await fetch(`${standIn}/__control/chat/seed`, {
    method: 'POST',
    body: JSON.stringify({ deviceSn: LIVING_ROOM, count: LINES, days: 30 }),
  });
  const outDir = mkdtempSync(join(tmpdir(), 'tavira-bench-chat-'));
  execSync(`npx vite build --logLevel warn --bypass-lock --outDir ${outDir} --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: dev.url, VITE_WS_BASE_URL: dev.url },
  });
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: PORT, strictPort: true } });
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${PORT}/`;
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const steps = [openHistory, scrollToEndAndBack, searchKeystroke, locateFar];
    await run(browser, url, standIn, [openHistory]);
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, url, standIn, steps));
    console.log(
      `\nChat history, ${LINES} lines, ${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}`,
    );
    console.log('| figure | median | min | max |');
    console.log('|---|---|---|---|');
    for (const name of Object.keys(runs[0] ?? {})) {
      const values = runs.map((figures) => figures[name] as number);
      const unit = /(frames|over 50 ms|attempts)$/.test(name) ? '' : ' ms';
      const cell = (value: number) => `${value.toFixed(0)}${unit}`;
      console.log(
        `| ${name} | ${cell(median(values))} | ${cell(Math.min(...values))} | ${cell(Math.max(...values))} |`,
      );
    }
    console.log(`| groupChatMessages of ${LINES} lines (Node) | ${groupingMs().toFixed(1)} ms | | |`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await dev.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
