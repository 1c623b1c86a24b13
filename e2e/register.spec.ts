/*
 * Covers the two ways into an account from the sign-in page other than signing in: registering a
 * phone number, and resetting a forgotten password by e-mail. Both start as a guest who has
 * already consented, open the sign-in page and pass through the same picture check, after which
 * the code is fetched from the backend instead of being read from a phone or mailbox. The picture
 * code can be computed here because test builds draw it from a fixed seed. Stored preferences are
 * read at the end to confirm which account is signed in.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { drawCaptchaCode, seededRandom, TEST_BUILD_CAPTCHA_SEED } from '../src/utils/captcha_code';
import { CONSENTED, lastCodeSentTo, resetBackend, seedStorage, settled, visiblePage, watchConsole } from './helpers';

/** Every picture check of a test build shows this code first. */
const PICTURE_CODE = drawCaptchaCode(seededRandom(TEST_BUILD_CAPTCHA_SEED));

/** Consent given and the welcome page passed on an earlier run, as a guest; no newbie guide. */
function seedGuest(page: Page) {
  return seedStorage(page, CONSENTED);
}

async function openSignInPage(page: Page): Promise<Locator> {
  await page.goto('/');
  // The skip button may not turn up at all, so a click that fails within ten seconds is swallowed
  // and the test goes on to the page underneath.
  await page
    .getByTestId('launch-skip')
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  await visiblePage(page).getByText('登录 / 注册').click();
  const login = visiblePage(page);
  await expect(login.getByText('欢迎登录')).toBeVisible();
  await settled(page);
  return login;
}

/** The get-code button of the form, the picture check, and the code the stand-in sent. */
async function requestCode(page: Page, form: Locator, target: string): Promise<string> {
  await form.getByRole('button', { name: '获取验证码' }).click();
  const dialog = page.locator('ion-modal .image-captcha');
  await expect(dialog).toBeVisible();
  // This fits the first picture only; after a wrong entry the check draws another code.
  await dialog.getByPlaceholder('请输入验证码').fill(PICTURE_CODE);
  await dialog.getByText('确定').click();
  // The message and the running countdown show that the request has been answered, so the code
  // read below belongs to this request and not to an earlier moment.
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  await expect(form.locator('.get-code-button')).toHaveText(/^\d+s$/);
  return lastCodeSentTo(target);
}

test.beforeEach(resetBackend);

test('registers a phone number, sets its password on the way and reaches the main shell signed in', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await seedGuest(page);
  const login = await openSignInPage(page);
  await login.getByText('立即注册').click();
  const register = visiblePage(page);
  await expect(register.getByRole('heading', { name: '创建账号' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-register.png') });

  await register.getByRole('tab', { name: '邮箱注册' }).click();
  // With the consent ticked, the submit gets as far as the missing code. The box is not ticked
  // again on the phone tab, so the tick has to survive the change of tabs.
  await register.getByRole('checkbox').check();
  await register.locator('.auth-submit-button').click();
  await expect(register.getByRole('alert')).toHaveText('请输入验证码');
  await page.screenshot({ path: info.outputPath('2-register-email.png') });

  await register.getByRole('tab', { name: '手机号注册' }).click();
  await register.getByPlaceholder('请输入手机号').fill('13600136000');
  const code = await requestCode(page, register, '13600136000');
  await register.getByPlaceholder('请输入验证码').fill(code);
  await register.locator('.auth-submit-button').click();

  const setPassword = visiblePage(page);
  // The number is masked to its first three and last four digits.
  await expect(setPassword.getByText('当前账号 136****6000')).toBeVisible();
  await settled(page);
  await setPassword.getByPlaceholder('请输入登录密码').fill('Tavira2024x');
  await setPassword.getByPlaceholder('请再次输入密码').fill('Tavira2024x');
  await setPassword.locator('.auth-submit-button').click();
  await expect(page.getByRole('status')).toHaveText('注册成功');
  await expect(page.locator('.shell-screen')).toBeVisible();
  // A count of zero means that the page has left the document, not merely that the shell covers
  // it, so back cannot lead to it.
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '创建账号' })).toHaveCount(0);
  // Preferences are stored as JSON, hence the quotes inside the expected string.
  expect(await page.evaluate(() => localStorage.getItem('pref:auth_account'))).toBe('"13600136000"');
  await page.screenshot({ path: info.outputPath('3-main-shell.png') });
  expect(errors).toEqual([]);
});

test('resets a forgotten password by an e-mail code and signs in with the new one', async ({ page }, info) => {
  const errors = watchConsole(page);
  await seedGuest(page);
  const login = await openSignInPage(page);
  await login.getByRole('tab', { name: '密码登录' }).click();
  // The address is typed in mixed case on purpose: the reset form has to receive it in lower case,
  // while the sign-in field keeps what was typed.
  await login.getByPlaceholder('请输入手机号或邮箱').fill('Demo@Tavira.example');
  await login.getByText('忘记密码').click();

  const reset = visiblePage(page);
  await expect(reset.getByText('获取手机或邮箱验证码后，填写并确认新密码')).toBeVisible();
  await settled(page);
  // An account name that is an e-mail address opens the reset page on its e-mail tab.
  await expect(reset.getByRole('tab', { name: '邮箱' })).toHaveAttribute('aria-selected', 'true');
  await expect(reset.getByPlaceholder('请输入邮箱')).toHaveValue('demo@tavira.example');
  const code = await requestCode(page, reset, 'demo@tavira.example');
  await reset.getByPlaceholder('请输入验证码').fill(code);
  await reset.getByPlaceholder('请输入新密码').fill('Tavira2024x');
  await reset.getByPlaceholder('请再次输入新密码').fill('Tavira2024x');
  await page.screenshot({ path: info.outputPath('1-forgot-password.png') });
  await reset.locator('.auth-submit-button').click();
  await expect(page.getByRole('status')).toHaveText('密码已重置，请使用新密码登录');

  const back = visiblePage(page);
  await expect(back.getByText('欢迎登录')).toBeVisible();
  await expect(back.getByPlaceholder('请输入手机号或邮箱')).toHaveValue('Demo@Tavira.example');
  // Resetting a password must not sign anyone in. The key may be absent or hold another value, so
  // the check only rules out true.
  expect(await page.evaluate(() => localStorage.getItem('pref:auth_logged_in'))).not.toBe('true');
  await back.getByPlaceholder('请输入密码').fill('Tavira2024x');
  await back.getByRole('checkbox').check();
  await back.locator('.auth-submit-button').click();
  await expect(page.locator('.shell-screen')).toBeVisible();
  // The account is kept in lower case although the sign-in field still held the mixed-case
  // spelling.
  expect(await page.evaluate(() => localStorage.getItem('pref:auth_account'))).toBe('"demo@tavira.example"');
  expect(errors).toEqual([]);
});
