import { expect, test } from '@playwright/test';
import { visiblePage, watchConsole } from './helpers';

test('shows the app in Simplified Chinese with real glyphs and switches language in place', async ({ page }, info) => {
  const errors = watchConsole(page);
  const tableChunks: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/(en|vi|ar|zh_hant)-[\w-]+\.js$/.test(r.url())) tableChunks.push(r.url());
  });

  await page.goto('/');
  const screen = visiblePage(page);
  await expect(screen.getByText('开启你的 AI 陪伴时光')).toBeVisible();
  await page.screenshot({ path: info.outputPath('zh-CN.png') });
  expect(tableChunks).toEqual([]);

  await screen.getByText('English').click();
  await expect(screen.getByText('AI Tavira', { exact: true })).toBeVisible();
  expect(tableChunks.filter((u) => u.includes('/en-'))).toHaveLength(1);

  await page.reload();
  await expect(visiblePage(page).getByText('AI Tavira', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
