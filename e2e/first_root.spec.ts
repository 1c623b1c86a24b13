/*
 * Checks which language the app starts in and when the string tables of other languages are
 * fetched. Both tests start recording matching script requests before the first load, so the lists
 * show a table that came too early or twice. Console errors are gathered as the test runs and fail
 * it only through the comparison with an empty list at the end.
 */
import { expect, test } from '@playwright/test';
import { CONSENTED, seedStorage, skipLaunchVideo, visiblePage, watchConsole } from './helpers';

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

  // Preferences are kept as JSON, so the stored text is "en-US" with its quotes. The entry is
  // written straight into storage, and the reload starts the app again with it.
  await page.evaluate(() => localStorage.setItem('pref:app_locale', JSON.stringify('en-US')));
  await page.reload();
  await expect(visiblePage(page).getByText('Privacy notice', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('AI Tavira');
  expect(tableChunks.filter((u) => u.includes('/en-'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('switching the language on the open sign-in page fetches its table once and re-renders in place', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const englishChunks: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/en-[\w-]+\.js$/.test(r.url())) englishChunks.push(r.url());
  });
  await seedStorage(page, CONSENTED);
  await page.goto('/');
  await skipLaunchVideo(page);
  await visiblePage(page).getByText('登录 / 注册').click();
  const login = visiblePage(page);
  await expect(login.getByText('欢迎登录')).toBeVisible();
  // Nothing is fetched up to here, so the single entry expected at the end comes from choosing
  // English.
  expect(englishChunks).toEqual([]);

  await login.locator('.auth-language-picker').click();
  await page.locator('ion-popover.auth-language-menu').getByRole('menuitem', { name: 'English' }).click();
  await expect(login.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(login.getByText('欢迎登录')).toHaveCount(0);
  await expect(login.locator('.auth-language-picker')).toHaveText('English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(englishChunks).toHaveLength(1);
  expect(errors).toEqual([]);
});
