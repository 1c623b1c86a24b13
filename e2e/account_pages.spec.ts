/*
 * Drives the account pages in a browser against the backend: changing the password, binding an
 * e-mail address, cancelling, switching and adding accounts. A test seeds the browser storage,
 * opens a demo page, signs in through the probe on window, and enters the page under test by its
 * button. Results are checked on several sides: the text on screen, the values under pref: keys,
 * the count of session changes, and the requests that were sent. Console watchers and request
 * recorders have to be set up before openAccountPages, which navigates and signs in.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import type { AccountPagesProbe } from '../src/main/demo/account_pages_demo';
import type { TaviraSim } from '../src/main/simulated_platform';
import { drawCaptchaCode, seededRandom, TEST_BUILD_CAPTCHA_SEED } from '../src/utils/captcha_code';
import { API_BASE } from './env';
import { lastCodeSentTo, resetBackend, visiblePage, watchConsole } from './helpers';

/** Every picture check of a test build shows this code first. */
const PICTURE_CODE = drawCaptchaCode(seededRandom(TEST_BUILD_CAPTCHA_SEED));
const DEMO = { phone: '13800138000', email: 'demo@tavira.example', password: 'Tavira2026' };
const PARENT = { phone: '13900139000', password: 'Parent2026' };

/**
 * Covers the whole document, so an endlessly running animation anywhere would keep this waiting
 * until it times out.
 */
const animationsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);
/**
 * Sign-ins made through the probe are not part of this count: tests read 0 after openAccountPages,
 * and 1 after one switch.
 */
const probe = (page: Page) => page.evaluate(() => (window.__taviraAccountPages as AccountPagesProbe).sessionChanges);
/**
 * The key travels as an argument because the function runs in the browser, where variables of the
 * test do not exist. The raw stored text comes back: strings keep their JSON quotes, and a key
 * that was never set gives null.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pref:${k}`), key);

/**
 * Sent from the test process, not from the page, so these calls never show up among the recorded
 * requests. The HTTP status is not examined; callers look at code in the body.
 */
async function backend(path: string, body: unknown, token?: string) {
  const response = await fetch(`${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg?: string; data?: Record<string, unknown> };
}

/** A member who signed up by SMS and set a password: a phone, no e-mail address. */
async function phoneOnlyMember(phone: string, password: string) {
  await backend('/app/auth/send-sms-code', { scene: 1, mobile: phone });
  const login = await backend('/app/auth/sms-login', { mobile: phone, code: await lastCodeSentTo(phone, /^\d{6}$/) });
  // set-password needs the token of the SMS login just made. Checking the code here makes a broken
  // setup fail at once instead of as a puzzling sign-in error later.
  expect((await backend('/app/auth/set-password', { password }, login.data?.token as string)).code).toBe(200);
}

/** The requests of the account area, as sent. */
function recordAuthRequests(page: Page) {
  // Filled for as long as the page lives. The returned function reads it when called, so call it
  // after the action under test.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/auth/')) sent.push(r);
  });
  // Headers are only available asynchronously, so the summary is built on demand; Promise.all
  // keeps the order of sending. The path of API_BASE is cut off, which leaves paths such as
  // /app/auth/login however the base is set.
  return async () =>
    Promise.all(
      sent.map(async (r) => ({
        path: new URL(r.url()).pathname.replace(new URL(API_BASE).pathname, ''),
        body: r.postDataJSON(),
        bearer: 'authorization' in (await r.allHeaders()),
      })),
    );
}

/** Consent given, signed in with a password, and the page of account pages shown. */
async function openAccountPages(page: Page, ...signIns: Array<{ phone: string; password: string }>) {
  await page.addInitScript(() => {
    // An init script runs again on every load. The session flag limits seeding to the first one,
    // so a reload would keep what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('pref:privacy_policy_accepted', 'true');
    localStorage.setItem('pref:privacy_policy_version', '1');
    // The seeded audit results count as seen, so that their notices do not cover the pages.
    localStorage.setItem('pref:shown_role_audit_message_ids', '["9001","9002"]');
  });
  await page.goto('/');
  // Once the first page is attached the app has started, which the call on window.__taviraSim
  // below relies on.
  await expect(page.locator('ion-nav > .ion-page').first()).toBeAttached();
  // The block body returns nothing, so evaluate does not wait for the screen call; the expectation
  // after it does the waiting.
  await page.evaluate(() => {
    void (window.__taviraSim as TaviraSim).screens.accountPages();
  });
  await expect(visiblePage(page).getByText('账号页面演示')).toBeVisible();
  // One at a time and in order: the last account signed in is the current one afterwards.
  for (const { phone, password } of signIns) {
    await page.evaluate(([m, p]) => (window.__taviraAccountPages as AccountPagesProbe).signIn(m, p), [phone, password]);
  }
}

/**
 * The button is looked up on the demo page, while the returned locator belongs to the page it
 * opened. Waiting for the animations keeps later clicks and screenshots off a page that is still
 * sliding in.
 */
async function openFromDemo(page: Page, label: string, shown: string) {
  await visiblePage(page).getByRole('button', { name: label }).click();
  await expect(visiblePage(page).getByText(shown).first()).toBeVisible();
  await animationsDone(page);
  return visiblePage(page);
}

async function passPictureCheck(page: Page) {
  const dialog = page.locator('ion-modal .image-captcha');
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('请输入验证码').fill(PICTURE_CODE);
  await dialog.getByText('确定').click();
  // Waits until the dialog has left the DOM, so that it cannot cover the controls the caller uses
  // next.
  await expect(dialog).toHaveCount(0);
}

const pressBack = (page: Page) => page.evaluate(() => (window.__taviraSim as TaviraSim).lifecycle.pressBack());

test.beforeEach(resetBackend);

test('change password: the code goes by SMS to the own phone, and the new password signs in', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  const requests = recordAuthRequests(page);
  await openAccountPages(page, DEMO);
  const screen = await openFromDemo(page, '修改密码', '获取手机或邮箱验证码后，填写并确认新密码');
  await expect(screen.getByText(DEMO.phone)).toBeVisible();

  await screen.locator('.get-code-button').click();
  await passPictureCheck(page);
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  // The countdown may already have ticked once when the text is read, so 59 is accepted beside 60.
  await expect(screen.locator('.get-code-button')).toHaveText(/^(60|59)s$/);
  await screen.getByPlaceholder('请输入验证码').fill(await lastCodeSentTo(DEMO.phone, /^\d{6}$/));
  await screen.getByPlaceholder('请输入新密码').fill('Tavira2027x');
  // One character short of the new password: with Tavira2027 against Tavira2027x, submit must stay
  // disabled. Filling in the full text next is what releases it.
  await screen.getByPlaceholder('请再次输入新密码').fill('Tavira2027');
  await expect(screen.locator('.auth-submit-button')).toHaveAttribute('disabled', '');
  await screen.getByPlaceholder('请再次输入新密码').fill('Tavira2027x');
  await screen.getByRole('button', { name: '显示密码' }).first().click();
  await page.screenshot({ path: info.outputPath('1-change-password.png') });

  await screen.locator('.auth-submit-button').click();
  await expect(page.getByRole('status')).toHaveText('密码修改成功');
  await expect(visiblePage(page).getByText('账号页面演示')).toBeVisible();
  // The login made by openAccountPages is filtered out. The comparison is exact, so the first body
  // proves that the page sends no phone number with the code request, only scene and language; the
  // bearer token is what identifies the member.
  expect((await requests()).filter((r) => !r.path.endsWith('/login'))).toEqual([
    { path: '/app/auth/send-sms-code', body: { scene: 3, lang: 'zh' }, bearer: true },
    { path: '/app/auth/change-password', body: expect.objectContaining({ newPassword: 'Tavira2027x' }), bearer: true },
  ]);
  // A direct login with the new password shows that the backend took the change, not just that the
  // page reported success.
  expect((await backend('/app/auth/login', { mobile: DEMO.phone, password: 'Tavira2027x' })).code).toBe(200);
  expect(errors).toEqual([]);
});

test('change password without a stored phone or e-mail: the picture check, then the error, and nothing sent', async ({
  page,
}) => {
  const requests = recordAuthRequests(page);
  await openAccountPages(page, DEMO);
  // Has to come after the sign-in and before the page opens: the session stays valid, but the page
  // finds neither a phone nor an address to send a code to.
  await page.evaluate(() => {
    localStorage.removeItem('pref:auth_phone');
    localStorage.removeItem('pref:auth_email');
  });
  const screen = await openFromDemo(page, '修改密码', '绑定手机号/邮箱');
  await screen.locator('.get-code-button').click();
  await passPictureCheck(page);
  await expect(screen.getByRole('alert')).toHaveText('当前账号没有邮箱');
  // Matches the SMS and the e-mail variant of the send request alike, so neither may have gone
  // out.
  expect((await requests()).filter((r) => r.path.includes('send-'))).toEqual([]);
});

test('bind e-mail: the address goes trimmed and in lower case, and is stored only once bound', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  const requests = recordAuthRequests(page);
  // A member created by phone has no address yet, which the bind page needs as its starting point.
  await phoneOnlyMember('13700137000', 'Newbie2026');
  await openAccountPages(page, { phone: '13700137000', password: 'Newbie2026' });
  const screen = await openFromDemo(page, '绑定邮箱', '绑定后不可更换');

  await screen.getByPlaceholder('请输入邮箱').fill(' A@B.COM ');
  await screen.locator('.get-code-button').click();
  await passPictureCheck(page);
  await expect(screen.locator('.get-code-button')).toHaveText(/^(60|59)s$/);
  const code = await lastCodeSentTo('a@b.com', /^\d{6}$/);

  // Guarantees a wrong code: 111111 normally, and 222222 in the rare case that 111111 is the real
  // one.
  await screen.getByPlaceholder('请输入验证码').fill(code === '111111' ? '222222' : '111111');
  await screen.locator('.auth-submit-button').click();
  await expect(screen.getByRole('alert')).toHaveText('验证码不正确');
  // Read between the refusal and the successful attempt, since only here can it show that a failed
  // bind stores nothing.
  expect(await pref(page, 'auth_email')).toBeNull();
  await page.screenshot({ path: info.outputPath('2-bind-email-refused.png') });

  await screen.getByPlaceholder('请输入验证码').fill(code);
  await screen.locator('.auth-submit-button').click();
  await expect(page.getByRole('status')).toHaveText('邮箱绑定成功');
  await expect(visiblePage(page).getByText('账号页面演示')).toBeVisible();
  // The inner quotes belong to the stored value, because strings are saved as JSON.
  expect(await pref(page, 'auth_email')).toBe('"a@b.com"');
  const sent = (await requests()).filter((r) => !r.path.endsWith('/login'));
  // bind-email appears twice, once for the wrong code and once for the right one. Its body has no
  // scene, hence undefined in those rows.
  expect(sent.map((r) => [r.path, r.body.email, r.body.scene, r.bearer])).toEqual([
    ['/app/auth/send-email-code', 'a@b.com', 4, true],
    ['/app/auth/bind-email', 'a@b.com', undefined, true],
    ['/app/auth/bind-email', 'a@b.com', undefined, true],
  ]);
  // The wrong code provokes a refusal on purpose, so console entries that mention 400 are expected
  // and left out.
  expect(errors.filter((e) => !e.includes('400'))).toEqual([]);
});

test('bind e-mail answered with an explicit no stores nothing and stays open', async ({ page }) => {
  // The page gets this answer from Playwright and the backend never sees the request. The code is
  // 200 but data is false, so a page that looked only at the code would take it for success.
  await page.route('**/app/auth/bind-email', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"ok","data":false}' }),
  );
  await phoneOnlyMember('13700137000', 'Newbie2026');
  await openAccountPages(page, { phone: '13700137000', password: 'Newbie2026' });
  const screen = await openFromDemo(page, '绑定邮箱', '绑定后不可更换');
  await screen.getByPlaceholder('请输入邮箱').fill('a@b.com');
  // With the answer fixed, any six digits will do, and neither a picture check nor a sent code is
  // needed.
  await screen.getByPlaceholder('请输入验证码').fill('123456');
  await screen.locator('.auth-submit-button').click();
  await expect(screen.getByRole('alert')).toHaveText('操作失败');
  expect(await pref(page, 'auth_email')).toBeNull();
});

test('cancellation: acknowledged, verified and confirmed, it signs out onto the sign-in page above the first route', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  const requests = recordAuthRequests(page);
  await openAccountPages(page, PARENT);
  const notice = await openFromDemo(page, '注销账号', '注销前，请确认');
  const proceed = notice.locator('ion-button', { hasText: '继续注销' });
  // Going on is locked until the notice is acknowledged; the same button is checked again after
  // the tap below.
  await expect(proceed).toHaveAttribute('disabled', '');
  await page.screenshot({ path: info.outputPath('3-cancel-notice.png') });
  await notice.getByText('我已阅读并了解注销提醒').click();
  await expect(proceed).not.toHaveAttribute('disabled', '');
  await proceed.click();

  const verify = visiblePage(page);
  await expect(verify.getByText('验证身份')).toBeVisible();
  await expect(verify.getByText(PARENT.phone)).toBeVisible();
  await verify.locator('.get-code-button').click();
  await passPictureCheck(page);
  await verify.getByPlaceholder('请输入验证码').fill(await lastCodeSentTo(PARENT.phone, /^\d{6}$/));
  await verify.locator('.auth-submit-button').click();

  const dialog = page.locator('ion-modal .app-dialog');
  // Playwright collapses whitespace when comparing with a string, so this checks the wording and
  // not where the lines break.
  await expect(dialog.locator('.app-dialog__message')).toHaveText(
    `当前账号：${PARENT.phone}\n注销后将无法使用该账号登录。\n是否继续？`,
  );
  // The confirm colour is handed over as a custom property in the inline style; the pattern allows
  // for optional spaces after the colon.
  await expect(dialog.locator('.app-dialog__actions')).toHaveAttribute('style', /--app-dialog-confirm:\s*#ff5a5a/);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('4-cancel-confirm.png') });
  // Exact matching keeps the locator from also taking longer texts that contain these words.
  await dialog.getByText('确认注销', { exact: true }).click();

  await expect(visiblePage(page).getByText('欢迎登录')).toBeVisible();
  // Two pages are the first route and the sign-in page above it, so the notice and verification
  // pages are gone from the stack.
  await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(2);
  expect(await probe(page)).toBe(1);
  expect(await pref(page, 'auth_guest_mode')).toBe('true');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('5-after-cancel.png') });

  await pressBack(page);
  await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);
  // Closing the sign-in page brings a second session change. It may be counted slightly later than
  // the page disappears, so the value is polled instead of read once.
  await expect.poll(() => probe(page)).toBe(2);
  const cancel = (await requests()).find((r) => r.path.endsWith('/cancel-account'));
  // The stored refresh token has not expired in this test, so it is sent along with the code; the
  // next test covers the expired case.
  expect(cancel).toEqual({
    path: '/app/auth/cancel-account',
    body: { code: expect.any(String), refreshToken: expect.any(String) },
    bearer: true,
  });
  // Any code other than 200 will do: the point is that the old credentials no longer work.
  expect((await backend('/app/auth/login', { mobile: PARENT.phone, password: PARENT.password })).code).not.toBe(200);
  expect(errors).toEqual([]);
});

test('a cancellation answered with an explicit no leaves the user signed in; an expired refresh token is left out', async ({
  page,
}) => {
  const requests = recordAuthRequests(page);
  await page.route('**/app/auth/cancel-account', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"ok","data":false}' }),
  );
  await openAccountPages(page, PARENT);
  // One second in the past is enough for the app to treat the refresh token as expired. It is set
  // after the sign-in, which would otherwise write a fresh time over it.
  await page.evaluate(() => localStorage.setItem('pref:auth_refresh_expires_at', String(Date.now() - 1000)));
  const notice = await openFromDemo(page, '注销账号', '注销前，请确认');
  await notice.getByText('我已阅读并了解注销提醒').click();
  await notice.locator('ion-button', { hasText: '继续注销' }).click();
  const verify = visiblePage(page);
  await expect(verify.getByText('验证身份')).toBeVisible();
  // The backend never checks this code, as the cancel request is answered by the route above.
  await verify.getByPlaceholder('请输入验证码').fill('1234');
  await verify.locator('.auth-submit-button').click();
  await page.locator('ion-modal .app-dialog').getByText('确认注销', { exact: true }).click();
  await expect(verify.getByRole('alert')).toHaveText('操作失败');
  expect(await pref(page, 'auth_logged_in')).toBe('true');
  // A refused cancellation must not be announced as a session change, and the login flag checked
  // above stays set.
  expect(await probe(page)).toBe(0);
  const cancel = (await requests()).find((r) => r.path.endsWith('/cancel-account'));
  // The exact comparison is what proves that the expired refresh token was left out of the body.
  expect(cancel?.body).toEqual({ code: '1234' });
});

test('switch account: the current card ignores taps, another one switches and returns to the first route', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  // DEMO first and PARENT second leaves PARENT current, so PARENT is expected on the first card
  // and DEMO on the second.
  await openAccountPages(page, DEMO, PARENT);
  const screen = await openFromDemo(page, '切换账号', '添加账号');
  const cards = screen.locator('.switch-account__card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('小维妈妈');
  await expect(cards.nth(0)).toContainText(`ID：${PARENT.phone}`);
  await expect(cards.nth(0)).toContainText('当前登录');
  await expect(cards.nth(1)).toContainText('用户_8842');
  await page.screenshot({ path: info.outputPath('6-switch-account.png') });

  await cards.nth(0).click();
  // Still 0 after tapping the current card. The count of 1 further down therefore comes from the
  // second card alone.
  expect(await probe(page)).toBe(0);
  await cards.nth(1).click();
  await expect(page.getByRole('status')).toHaveText('已切换账号');
  await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);
  expect(await probe(page)).toBe(1);
  expect(await pref(page, 'auth_account')).toBe(`"${DEMO.phone}"`);
  expect(errors).toEqual([]);
});

test('a switch whose token cannot be renewed tells the opener and lists the chosen account as current', async ({
  page,
}) => {
  await openAccountPages(page, DEMO, PARENT);
  // Breaks the saved entry of DEMO only: its access token has run out and its refresh token is not
  // valid, so switching must try a renewal that fails. The list exists only after the sign-ins,
  // and it is changed before the page that shows it opens.
  await page.evaluate((phone) => {
    const saved = JSON.parse(localStorage.getItem('protected:auth_saved_accounts') as string);
    for (const entry of saved) {
      if (entry.account !== phone) continue;
      entry.accessExpiresAt = Date.now() - 1000;
      entry.refreshToken = 'no-longer-valid';
    }
    localStorage.setItem('protected:auth_saved_accounts', JSON.stringify(saved));
  }, DEMO.phone);
  const screen = await openFromDemo(page, '切换账号', '添加账号');
  await screen.locator('.switch-account__card', { hasText: DEMO.phone }).click();
  await expect(page.getByRole('status')).toHaveText('切换失败，请重新登录该账号');
  // The failed renewal still counts as a session change, because the chosen account has become the
  // current one, as the next check shows.
  expect(await probe(page)).toBe(1);
  await expect(screen.locator('.switch-account__card[aria-current="true"]')).toContainText(DEMO.phone);
  // The busy mark has to disappear after a failure too, or the card would look as if it were still
  // switching.
  await expect(screen.locator('.switch-account__busy')).toHaveCount(0);
});

test('adding an account by signing in as a new user who leaves set-password still counts', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openAccountPages(page, DEMO);
  const screen = await openFromDemo(page, '切换账号', '添加账号');
  await screen.locator('.switch-account__add').click();
  const sheet = page.locator('.add-account-sheet');
  await expect(sheet.getByText('使用已有账号登录')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('7-add-account-sheet.png') });
  // The first opening is only cancelled, to show that dismissing the sheet leaves a single page
  // unhidden and that it can be opened again.
  await sheet.getByText('取消').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);

  await screen.locator('.switch-account__add').click();
  await page.locator('.add-account-sheet').getByText('登录其它账号').click();
  const login = visiblePage(page);
  await expect(login.getByText('欢迎登录')).toBeVisible();
  // A number without an account, so signing in by code registers it and leads on to the
  // set-password page.
  await login.getByPlaceholder('请输入手机号').fill('13600136000');
  await login.getByRole('checkbox').check();
  await login.locator('.get-code-button').click();
  await passPictureCheck(page);
  await login.getByPlaceholder('请输入验证码').fill(await lastCodeSentTo('13600136000', /^\d{6}$/));
  await login.locator('.auth-submit-button').click();
  await expect(visiblePage(page).getByText('设置登录密码')).toBeVisible();
  // Leaves without setting a password. The first back returns to the sign-in page and the second
  // to the account list, which only then reports the added account.
  await pressBack(page);
  await expect(visiblePage(page).getByText('欢迎登录')).toBeVisible();
  await pressBack(page);

  await expect(page.getByRole('status')).toHaveText('账号已添加');
  const cards = visiblePage(page).locator('.switch-account__card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('13600136000');
  await expect(cards.nth(0)).toContainText('当前登录');
  // Signing in, skipping the password and going back twice add up to one session change.
  expect(await probe(page)).toBe(1);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('8-account-added.png') });
  expect(errors).toEqual([]);
});
