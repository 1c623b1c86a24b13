import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { START_APP_PORT, START_DEVSERVER_PORT } from './env';
import { visiblePage } from './helpers';

let start: ChildProcess | undefined;

test.afterEach(() => {
  // The servers run in the command's own process group.
  if (start?.pid) process.kill(-start.pid, 'SIGTERM');
});

test('npm start prints an address that answers as soon as it shows', async ({ page }) => {
  test.setTimeout(120_000);
  start = spawn('node', ['scripts/start.mjs'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      DEVSERVER_PORT: String(START_DEVSERVER_PORT),
      APP_PORT: String(START_APP_PORT),
      DEVSERVER_QUIET: '1',
    },
  });
  const address = await new Promise<string>((resolve, reject) => {
    let printed = '';
    start?.stdout?.on('data', (chunk) => {
      printed += chunk;
      const found = /Open (http:\/\/\S+)/.exec(printed);
      if (found) resolve(found[1] as string);
    });
    start?.on('exit', (code) => reject(new Error(`npm start ended with ${code}`)));
  });
  expect(address).toBe(`http://127.0.0.1:${START_APP_PORT}/`);
  await page.goto(address);
  await expect(visiblePage(page).getByText('隐私保护提示')).toBeVisible({ timeout: 60_000 });
});
