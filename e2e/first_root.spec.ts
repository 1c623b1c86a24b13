import { expect, test } from '@playwright/test';
import { visiblePage, watchConsole } from './helpers';

test('shows the app in Simplified Chinese with real glyphs, and in the stored language after a restart', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  const tableChunks: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/(en|vi|ar|zh_hant)-[\w-]+\.js$/.test(r.url())) tableChunks.push(r.url());
  });

  await page.goto('/');
  await expect(visiblePage(page).getByText('隐私保护提示')).toBeVisible();
  await page.screenshot({ path: info.outputPath('zh-CN.png') });
  expect(tableChunks).toEqual([]);

  await page.evaluate(() => localStorage.setItem('pref:app_locale', JSON.stringify('en-US')));
  await page.reload();
  await expect(visiblePage(page).getByText('Privacy notice', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('AI Tavira');
  expect(tableChunks.filter((u) => u.includes('/en-'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
