/**
 * Upload figures: `npm run bench:upload`. Builds the test app against a stand-in backend, and in headless
 * Chromium uploads a 31,457,280-byte voice sample from the browser's documents folder through the app's
 * own client, printing the upload time and how much the JavaScript heap grew meanwhile. The file is sent
 * from disk: the heap grows by far less than the file's size (target: at most 5 MB).
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { startDevServer } from '../devserver/app';
import { createModules } from '../devserver/modules';

/**
 * 30 × 1024 × 1024 bytes, so the report prints it as 30.0 MB.
 */
const SAMPLE_BYTES = 31_457_280;
/**
 * This port and the next differ from the defaults in `scripts/start.mjs` (8787 and 5173), so a
 * measurement can run beside an app started there.
 */
const DEVSERVER_PORT = 8797;
const APP_PORT = 4197;
/**
 * Kept as a string: a 19-digit number is beyond what a JavaScript number holds exactly and would
 * be rounded.
 */
const ROLE_ID = '1820000000000000101';
const SAMPLE_PATH = '/documents/voice_clone_samples/bench_sample.m4a';
const MB = 1024 * 1024;

/**
 * The order matters: the backend starts first because its address goes into the build, and the
 * session is obtained before the page opens so that the app starts signed in.
 */
async function main() {
  process.env.DEVSERVER_QUIET = '1';
  const dev = await startDevServer(createModules(), DEVSERVER_PORT);
  const outDir = mkdtempSync(join(tmpdir(), 'tavira-bench-upload-'));
  // `--enable-precise-memory-info` makes `performance.memory` report exact heap sizes, and
  // `--expose-gc` provides the `window.gc()` called before the first reading.
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim(),
    args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    // Vite writes the `VITE_` values into the bundle while building, so `dev.url` must be known by
    // now. The scratch folder keeps this test build out of the project's own output.
    execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE_URL: dev.url, VITE_WS_BASE_URL: dev.url, VITE_TEST_BUILD: '1' },
    });
    const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: APP_PORT } });
    const login = await fetch(`${dev.url}/app/auth/login`, {
      method: 'POST',
      body: JSON.stringify({ mobile: '13800138000', password: 'Tavira2026' }),
    });
    // `expiresIn` is in seconds. It is multiplied by 1000 before being added to `Date.now()`, so
    // 7200 would give a time two hours ahead.
    const session = (await login.json()).data as { token: string; refreshToken: string; expiresIn: number };
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so the app finds the session in
    // `localStorage` on its very first read.
    await context.addInitScript(
      ([token, refresh, expiresAt]) => {
        const prefs: Record<string, unknown> = {
          privacy_policy_accepted: true,
          privacy_policy_version: 1,
          auth_guide_completed: true,
          auth_logged_in: true,
          auth_guest_mode: false,
          auth_member_id: '10001',
          auth_account: '13800138000',
          auth_token_expires_at: expiresAt,
          auth_refresh_expires_at: expiresAt,
        };
        // Preferences are stored as JSON, so the member id keeps its quotes and `true` stays a
        // boolean when parsed. The two tokens below are stored as plain text.
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`pref:${key}`, JSON.stringify(value));
        localStorage.setItem('protected:auth_access_token', token as string);
        localStorage.setItem('protected:auth_refresh_token', refresh as string);
      },
      [session.token, session.refreshToken, Date.now() + session.expiresIn * 1000] as const,
    );
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.waitForFunction('window.__taviraSim !== undefined');
    await page.evaluate('window.__taviraSim.screens.uploadBench()');
    await page.evaluate(([path, bytes]) => window.__taviraUploadBench?.writeSample(path as string, bytes as number), [
      SAMPLE_PATH,
      SAMPLE_BYTES,
    ] as const);
    // Plain JavaScript text: a function handed to the page would carry this runner's compiled helpers.
    const figures = (await page.evaluate(`(async () => {
      const heap = () => performance.memory.usedJSHeapSize;
      window.gc();
      const before = heap();
      let peak = before;
      const watch = setInterval(() => { peak = Math.max(peak, heap()); }, 5);
      const started = performance.now();
      const address = await window.__taviraUploadBench.upload(${JSON.stringify(ROLE_ID)}, ${JSON.stringify(SAMPLE_PATH)});
      const ms = performance.now() - started;
      clearInterval(watch);
      peak = Math.max(peak, heap());
      return { ms, growth: peak - before, address };
    })()`)) as { ms: number; growth: number; address?: string };
    // Fetches the upload back from the address the client returned, so the report can show the
    // received byte count beside the size sent.
    const stored = await fetch(figures.address ?? '');
    const storedBytes = (await stored.arrayBuffer()).byteLength;
    console.log(
      `sample file        ${(SAMPLE_BYTES / MB).toFixed(1)} MB (${SAMPLE_BYTES} bytes; stand-in received ${storedBytes})`,
    );
    console.log(`upload time        ${figures.ms.toFixed(0)} ms`);
    // Growth is the highest of the readings taken every 5 ms, plus one at the end, minus the heap
    // just after garbage collection. The target is only printed and does not affect the exit
    // status.
    console.log(`JS heap growth     ${(figures.growth / MB).toFixed(2)} MB (target ≤ 5 MB)`);
    await server.close();
  } finally {
    // Runs after a failed step too, so the browser, the backend and the scratch folder do not
    // outlive the run.
    await browser.close();
    await dev.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
