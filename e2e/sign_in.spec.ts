/*
 * Follows sign-in from the welcome page to the main shell: by a texted code for a known number, by
 * a texted code for a new number that then skips setting a password, and by the password tab with
 * its error message and the hidden server page. The code comes from the backend once the picture
 * check has been passed, and the picture code is computed from the fixed seed of test builds.
 * Whether a sign-in took hold is judged by the bases shown on home and by the stored preferences.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TaviraSim } from '../src/main/simulated_platform';
import { drawCaptchaCode, seededRandom, TEST_BUILD_CAPTCHA_SEED } from '../src/utils/captcha_code';
import { API_BASE } from './env';
import {
  CONSENTED,
  lastCodeSentTo,
  resetBackend,
  seedStorage,
  settled,
  skipLaunchVideo,
  visiblePage,
  watchConsole,
} from './helpers';

/** Every picture check of a test build shows this code first. */
const PICTURE_CODE = drawCaptchaCode(seededRandom(TEST_BUILD_CAPTCHA_SEED));
/** The first of the seeded account's bases, which the home scene shows. */
const FIRST_ACCOUNT_BASE = '客厅塔维拉';

async function openSignInFromWelcome(page: Page) {
  await skipLaunchVideo(page);
  await visiblePage(page).getByText('登录 / 注册').click();
  // Looked up after the click, as the sign-in page now lies on top of the welcome page.
  const login = visiblePage(page);
  await expect(login.getByText('欢迎登录')).toBeVisible();
  await settled(page);
  return login;
}

/** Ticks the box, asks for a code for the phone number and passes the picture check. */
async function requestSmsCode(page: Page, phone: string): Promise<string> {
  const login = visiblePage(page);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  // Unlike a click, check leaves a box that is already ticked as it is.
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '获取验证码' }).click();
  const dialog = page.locator('ion-modal .image-captcha');
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('请输入验证码').fill(PICTURE_CODE);
  await dialog.getByText('确定').click();
  // The code is read only after the app has reported it sent and the countdown runs; reading it
  // sooner could find nothing for this number yet.
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  await expect(login.locator('.get-code-button')).toHaveText(/^\d+s$/);
  return lastCodeSentTo(phone);
}

async function expectMainShellWithAccountBases(page: Page) {
  await expect(page.locator('.shell-screen')).toBeVisible();
  // The name may stand in more than one place on home, and a strict locator would fail on several
  // matches.
  await expect(page.locator('.shell-screen').getByText(FIRST_ACCOUNT_BASE).first()).toBeVisible();
}

test.beforeEach(resetBackend);

test('a newcomer signs in with the texted code, reaches the main shell with the account bases, and stays signed in', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await page.goto('/');
  // Nothing is seeded in this test, so the consent page comes first, as on a fresh install.
  await visiblePage(page).getByText('同意并继续').click();
  const login = await openSignInFromWelcome(page);
  await page.screenshot({ path: info.outputPath('1-sign-in.png') });

  // The first submit is made with the box unticked on purpose; requestSmsCode ticks it afterwards.
  await login.locator('.auth-submit-button').click();
  await expect(login.getByRole('alert')).toHaveText('请先阅读并同意《隐私政策》');

  const code = await requestSmsCode(page, '13800138000');
  await login.getByPlaceholder('请输入验证码').fill(code);
  await page.screenshot({ path: info.outputPath('2-code-sent.png') });
  await login.locator('.auth-submit-button').click();

  await expectMainShellWithAccountBases(page);
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('3-main-shell.png') });

  // A reload drops everything held in memory but keeps the storage, so the session has to be
  // restored from there without another code.
  await page.reload();
  await skipLaunchVideo(page);
  await expectMainShellWithAccountBases(page);
  await expect(page.locator('.guide-page')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('pref:auth_account'))).toBe('"13800138000"');
  expect(errors).toEqual([]);
});

test('a new number signs in, leaves the set-password page and then the sign-in page, and is in the main shell signed in', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await seedStorage(page, CONSENTED);
  await page.goto('/');
  const login = await openSignInFromWelcome(page);
  // The backend does not know this number yet, and so the sign-in continues to the set-password
  // page instead of the shell.
  const code = await requestSmsCode(page, '13700137000');
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.locator('.auth-submit-button').click();

  const setPassword = visiblePage(page);
  await expect(setPassword.getByText('设置登录密码')).toBeVisible();
  await expect(setPassword.getByText('当前账号 137****7000')).toBeVisible();
  await settled(page);
  await setPassword.getByPlaceholder('请输入登录密码').fill('Tavira2026');
  // The two entries differ in their last digit, which has to keep the submit button disabled.
  await setPassword.getByPlaceholder('请再次输入密码').fill('Tavira2027');
  await expect(setPassword.locator('.auth-submit-button')).toHaveClass(/button-disabled/);
  await page.screenshot({ path: info.outputPath('1-set-password.png') });

  // The number is already signed in at this point, and leaving the page only skips the password.
  // The sign-in page still lies underneath and is left by a second step back.
  await setPassword.getByRole('button', { name: '返回' }).click();
  const back = visiblePage(page);
  await expect(back.getByText('欢迎登录')).toBeVisible();
  // The button must not have stayed disabled from the sign-in that led away from this page.
  await expect(back.locator('.auth-submit-button')).not.toHaveClass(/button-disabled/);
  // Presses the system's back through the simulated platform, which is a different way out than
  // the button in the page's header.
  await page.evaluate(() => (window.__taviraSim as TaviraSim).lifecycle.pressBack());
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  await expect(page.locator('.guide-page')).toHaveCount(0);
  await expect(page.locator('.shell-screen')).toBeVisible();
  await page.screenshot({ path: info.outputPath('2-main-shell-new-user.png') });
  // Stored as JSON, a boolean has no quotes, while the account below is a string and has them.
  expect(await page.evaluate(() => localStorage.getItem('pref:auth_logged_in'))).toBe('true');
  expect(await page.evaluate(() => localStorage.getItem('pref:auth_account'))).toBe('"13700137000"');
  expect(errors).toEqual([]);
});

test('the password tab and, in a test build, the hidden way to the server configuration', async ({ page }, info) => {
  const errors = watchConsole(page);
  await seedStorage(page, CONSENTED);
  await page.goto('/');
  const login = await openSignInFromWelcome(page);
  await login.getByRole('tab', { name: '密码登录' }).click();
  // Eight digits without an @ are judged as a phone number, so the message is about the phone
  // format.
  await login.getByPlaceholder('请输入手机号或邮箱').fill('12345678');
  await login.getByPlaceholder('请输入密码').fill('Tavira2026');
  await login.getByRole('checkbox').check();
  await login.locator('.auth-submit-button').click();
  await expect(login.getByRole('alert')).toHaveText('手机号格式不正确');
  await page.screenshot({ path: info.outputPath('1-password-tab.png') });

  const area = login.getByTestId('login-secret-area');
  // The page opens on the fifth tap in this area of the sign-in page.
  for (let tap = 0; tap < 5; tap++) await area.click();
  const config = visiblePage(page);
  await expect(config.getByText('快捷环境')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('2-server-config.png') });
  // An address without a scheme has to be refused, and the page stays open for another try.
  await config.getByLabel('baseUrl', { exact: true }).fill('localhost/ai-service-wechat');
  const save = config.getByText('保存', { exact: true });
  await save.click();
  await expect(page.getByRole('status')).toHaveText('地址需以 http(s):// 或 ws(s):// 开头');

  // The stand-in's own address, typed with a trailing slash, is the address in force.
  await config.getByLabel('baseUrl', { exact: true }).fill(`${API_BASE}/`);
  await save.click();
  await expect(page.getByRole('status')).toHaveText('地址未变化');
  // Saving an unchanged address still closes the page and returns to the sign-in page.
  await expect(visiblePage(page).getByText('欢迎登录')).toBeVisible();
  // The trailing slash is gone from the stored value; this is also why the typed address counted
  // as unchanged.
  expect(await page.evaluate(() => localStorage.getItem('pref:server_base_url'))).toBe(JSON.stringify(API_BASE));
  expect(errors).toEqual([]);
});
