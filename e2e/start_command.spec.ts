/*
 * Starts scripts/start.mjs as a child process, checks the text it prints, then opens the printed
 * address in a browser. Ports and the Vite cache directory reach the script through its
 * environment. The child sits in a module variable so that afterEach can end it even when the test
 * fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { START_APP_PORT, START_DEVSERVER_PORT, START_VITE_CACHE_DIR } from './env';
import { visiblePage } from './helpers';

let start: ChildProcess | undefined;

test.afterEach(() => {
  // The servers run in the command's own process group.
  if (start?.pid) process.kill(-start.pid, 'SIGTERM');
});

test('npm start prints an address that answers as soon as it shows, and how to sign in', async ({ page }) => {
  test.setTimeout(120_000);
  // detached makes the child the leader of a new process group, which the negative pid in
  // afterEach relies on.
  start = spawn('node', ['scripts/start.mjs'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      DEVSERVER_PORT: String(START_DEVSERVER_PORT),
      APP_PORT: String(START_APP_PORT),
      TAVIRA_VITE_CACHE_DIR: START_VITE_CACHE_DIR,
      DEVSERVER_QUIET: '1',
    },
  });
  // The ready message ends with the note on verification codes.
  const printed = await new Promise<string>((resolve, reject) => {
    // Output arrives in chunks, so the pattern is tested against all the text so far.
    let text = '';
    start?.stdout?.on('data', (chunk) => {
      text += chunk;
      if (/A new number registers\.\n/.test(text)) resolve(text);
    });
    // An early exit fails the test at once; after the promise has resolved, this reject does
    // nothing.
    start?.on('exit', (code) => reject(new Error(`npm start ended with ${code}`)));
  });
  const address = /Open (http:\/\/\S+)/.exec(printed)?.[1];
  expect(address).toBe(`http://127.0.0.1:${START_APP_PORT}/`);
  for (const expected of [
    '13800138000 / Tavira2026',
    'bases: 客厅塔维拉, 卧室塔维拉',
    'custom roles: 柯南 (active), 小魔仙 (rejected), 小恐龙 (under review)',
    '13900139000 / Parent2026',
    'bases: 书房塔维拉',
    'it prints every code\n  in this terminal',
  ])
    expect(printed).toContain(expected);
  await page.goto(address as string);
  await expect(visiblePage(page).getByText('隐私保护提示')).toBeVisible({ timeout: 60_000 });
});
