/*
 * Walks a signed-in phone from home to the voice clone page through the same taps a member makes,
 * and holds the locators its callers assert on. Title checks between the page changes make a
 * failed navigation stop at its own step, not at a later tap.
 */
import { expect, type Page } from '@playwright/test';
import { seedSignedInPhone, skipLaunchVideo, visiblePage } from './helpers';

export const snackBar = (page: Page) => page.locator('.app-snack-bar');
export const title = (page: Page) => visiblePage(page).locator('.module-page__title-text');

/** From home through role management and 小魔仙's edit form to the voice clone page. */
export async function openVoiceClone(page: Page) {
  // Seeded before the first load, so that the app already starts signed in.
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await visiblePage(page).locator('.shell-screen').getByRole('button', { name: 'IP管理' }).click();
  await visiblePage(page).locator('.ip-card__name', { hasText: '小魔仙' }).click();
  await expect(title(page)).toHaveText('IP详情');
  await visiblePage(page).getByRole('button', { name: '编辑内容' }).click();
  await expect(title(page)).toHaveText('编辑自定义IP');
  await visiblePage(page)
    .getByRole('button', { name: /IP音色选择/ })
    .click();
  await page.locator('.option-picker').getByText('自定义音色').click();
  await expect(title(page)).toHaveText('自定义音色克隆');
}
