/*
 * Walks a signed-in member through the profile tab: the header, a new nickname, a new picture, and
 * the hidden way to the server switch. Changes are made on the personal page and then looked for
 * in the header after going back, which shows that both places follow the same account data.
 * Console errors are collected from the start and judged at the end.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openProfileTab, resetBackend, settled, visiblePage, watchConsole } from './helpers';

test.beforeEach(resetBackend);

test('a member sees who is signed in, renames, and finds the hidden server switch', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openProfileTab(page);
  // The locator is resolved again on use, so it serves once more after the return from the
  // personal page.
  const header = visiblePage(page).locator('.profile-header');
  await expect(header.getByText('用户_8842')).toBeVisible();
  await expect(header.getByText('ID: 10001')).toBeVisible();
  await page.screenshot({ path: info.outputPath('profile-tab.png') });

  await header.getByRole('button', { name: '个人信息' }).click();
  const personal = visiblePage(page);
  await expect(personal.locator('.module-page__title-text')).toHaveText('个人信息');
  await expect(personal.getByText('13800138000')).toBeVisible();
  await personal.getByText('昵称', { exact: true }).click();
  const field = page.locator('.app-dialog .app-text-field');
  await field.fill('小维爸爸');
  await page.locator('.app-dialog').getByText('确定').click();
  await expect(page.getByRole('status')).toHaveText('昵称已更新');
  await expect(personal.getByText('小维爸爸')).toBeVisible();

  await personal.getByText('头像', { exact: true }).click();
  // The wait starts before the click that opens the chooser, or the event could pass unseen. It is
  // not awaited here, since that would block the click it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.ip-image-source').getByText('从手机相册选择').click();
  // The picture is handed over from memory under a name of its own. Its path is relative, so the
  // tests have to run from the project's root.
  await (await chooser).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/icon_profile_parental.png'),
  });
  await expect(page.getByRole('status')).toHaveText('头像已更新');
  const avatar = personal.locator('.member-avatar__image');
  await expect(avatar).toHaveAttribute('src', /\/static\/uploads\//);
  // The src attribute is there before the picture has arrived; the phase tells that it really
  // loaded.
  await expect(avatar).toHaveAttribute('data-phase', 'loaded');
  await settled(page);
  await page.screenshot({ path: info.outputPath('personal-info.png') });
  await personal.getByRole('button', { name: '返回' }).click();
  await expect(header.getByText('小维爸爸')).toBeVisible();
  await expect(header.locator('.member-avatar__image')).toHaveAttribute('data-phase', 'loaded');

  // Five taps in a row on the unmarked zone open the environment page.
  for (let i = 0; i < 5; i++) await page.getByTestId('profile-env-zone').click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('切换环境');
  expect(errors).toEqual([]);
});
