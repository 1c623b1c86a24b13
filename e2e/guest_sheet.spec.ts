/*
 * Walks a guest through signing in by SMS on the sheet that the profile tab brings up, once with
 * the demo member and once with a new number. Both tests seed guest storage, open the sheet and
 * share the same sign-in steps; they differ in what follows, a direct landing on the tab or a
 * set-password page over the sheet. The backend is reset before each test, and the codes come from
 * its control address.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TaviraSim } from '../src/main/simulated_platform';
import { drawCaptchaCode, seededRandom, TEST_BUILD_CAPTCHA_SEED } from '../src/utils/captcha_code';
import {
  animationsDone,
  CONSENTED,
  closeAuditNotice,
  lastCodeSentTo,
  openOverlay,
  resetBackend,
  seedStorage,
  visiblePage,
  watchConsole,
} from './helpers';

/** Every picture check of a test build shows this code first. */
const PICTURE_CODE = drawCaptchaCode(seededRandom(TEST_BUILD_CAPTCHA_SEED));

/** A guest who has passed the welcome page before; the demo member has seen the newbie guide. */
function seedGuest(page: Page) {
  return seedStorage(page, {
    ...CONSENTED,
    auth_guide_completed: true,
    auth_guest_mode: true,
    newbie_guide_seen_13800138000: true,
  });
}

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const navItem = (page: Page, label: string) => shell(page).locator('.scene-nav-item', { hasText: label });
const sheet = (page: Page) => page.locator('.guest-login-sheet');

async function openSheetFromProfileTab(page: Page) {
  await page.goto('/');
  // The tap is tried for up to ten seconds and a failure is ignored, so a start without the launch
  // video goes on to the shell check.
  await page
    .getByTestId('launch-skip')
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  await expect(shell(page)).toBeVisible();
  // Until the sheet has finished sliding up.
  await openOverlay(page, () => navItem(page, '我的').click());
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('登录后立刻体验')).toBeVisible();
}

/** Ticks the box, asks for a code for the phone number and passes the picture check. */
async function signInBySms(page: Page, phone: string) {
  const form = sheet(page);
  // Ticking leaves a box that is already ticked as it is, so this also works after the password
  // tab has been tried first.
  await form.getByRole('checkbox').check();
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  const dialog = page.locator('ion-modal .image-captcha');
  await expect(dialog).toBeVisible();
  // The form behind has a field with the same placeholder, so the search stays inside the dialog.
  // The code is known beforehand because test builds draw it from a fixed seed.
  await dialog.getByPlaceholder('请输入验证码').fill(PICTURE_CODE);
  await dialog.getByText('确定').click();
  // The code is read from the backend once, without retries, so the message that it was sent has
  // to appear before that read.
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  await expect(form.locator('.get-code-button')).toHaveText(/^\d+s$/);
  await form.getByPlaceholder('请输入验证码').fill(await lastCodeSentTo(phone));
  await form.locator('.auth-submit-button').click();
}

test.beforeEach(resetBackend);

test('a guest opens "我的", signs in on the sheet and lands on the profile tab with the account bases on home', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await seedGuest(page);
  await openSheetFromProfileTab(page);
  await page.screenshot({ path: info.outputPath('1-sheet.png') });

  const form = sheet(page);
  await form.getByRole('tab', { name: '密码登录' }).click();
  await expect(form.locator('.auth-submit-button')).toHaveText('登录');
  await form.getByRole('checkbox').check();
  // The box is ticked but the phone field is still empty, so the alert asks for the number.
  await form.locator('.auth-submit-button').click();
  await expect(form.getByRole('alert')).toHaveText('请输入手机号');
  await page.screenshot({ path: info.outputPath('2-password-tab.png') });
  await form.getByRole('tab', { name: '手机号登录' }).click();
  await expect(form.locator('.auth-submit-button')).toHaveText('登录并注册');

  await signInBySms(page, '13800138000');
  await expect(sheet(page)).toHaveCount(0);
  // The guest storage does not mark the seeded audit results as seen, so signing in as the demo
  // member brings up a notice, which is closed before the navigation is used.
  await closeAuditNotice(page);
  await expect(navItem(page, '我的')).toHaveAttribute('aria-current', 'page');
  await expect(shell(page).locator('.profile-page__title')).toBeVisible();
  await page.screenshot({ path: info.outputPath('3-profile.png') });

  await navItem(page, '首页').click();
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  // The value is a JSON string, so the quotes belong to the stored text.
  expect(await page.evaluate(() => localStorage.getItem('pref:auth_account'))).toBe('"13800138000"');
  expect(errors).toEqual([]);
});

test('a new number that leaves the set-password step and closes the sheet is signed in all the same', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await seedGuest(page);
  await openSheetFromProfileTab(page);
  await signInBySms(page, '13700137000');

  const setPassword = page.locator('.set-password-page');
  // The number is shown masked: 13700137000 keeps its first three and last four digits and becomes
  // 137****7000.
  await expect(setPassword.getByText('当前账号 137****7000')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-set-password-over-sheet.png') });

  // The system back closes the set-password page; the sheet stays, idle, its fields kept.
  await page.evaluate(() => (window.__taviraSim as TaviraSim).lifecycle.pressBack());
  await expect(setPassword).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  // The submit button must be usable again after the finished attempt, and the phone number typed
  // earlier must still be there.
  await expect(sheet(page).locator('.auth-submit-button')).not.toHaveClass(/button-disabled/);
  await expect(sheet(page).getByPlaceholder('请输入手机号')).toHaveValue('13700137000');
  await page.screenshot({ path: info.outputPath('2-back-on-sheet.png') });

  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(navItem(page, '我的')).toHaveAttribute('aria-current', 'page');
  // Leaving the password step and closing the sheet must not undo the sign-in, so the stored flag
  // is read after both.
  expect(await page.evaluate(() => localStorage.getItem('pref:auth_logged_in'))).toBe('true');
  expect(errors).toEqual([]);
});
