/*
 * Tests the parts that sign-in is built from: the region picker, the phone field, the picture
 * check, the countdown and the viewer for legal documents. Apart from the consent page, they are
 * shown on a demo screen that the simulated platform opens, so no full sign-in is needed. Requests
 * to the legal site are answered by the test where the viewer is used, and addresses handed to an
 * outside browser are recorded instead of opened. Consent decides which of the two ways a document
 * takes.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TaviraSim } from '../src/main/simulated_platform';
import { drawCaptchaCode, seededRandom, TEST_BUILD_CAPTCHA_SEED } from '../src/utils/captcha_code';
import { LEGAL_BASE } from './env';
import { animationsDone, CONSENTED, resetBackend, seedStorage, visiblePage, watchConsole } from './helpers';

const PRIVACY_POLICY = `${LEGAL_BASE}/privacy-policy`;
const USER_AGREEMENT = `${LEGAL_BASE}/user-agreement`;

/** The codes that every picture check of a test build draws, in order. */
function captchaCodes(count: number): string[] {
  // One generator serves all the draws. A new one for each code would start from the seed again
  // and repeat the first code.
  const random = seededRandom(TEST_BUILD_CAPTCHA_SEED);
  return Array.from({ length: count }, () => drawCaptchaCode(random));
}

/** Keeps what the app hands to outside applications in the record, without opening tabs. */
async function recordOutsideOpens(page: Page) {
  // The setting lives in the page's window, so it has to be made after the page has loaded and is
  // lost with a reload.
  await page.evaluate(() => {
    (window.__taviraSim as TaviraSim).externalOpen.forward = false;
  });
}

/**
 * Gives the record as it is at this moment. The app may add to it a little later, so callers poll.
 */
const outsideOpens = (page: Page) => page.evaluate(() => [...(window.__taviraSim as TaviraSim).externalOpen.opened]);

async function openDemo(page: Page) {
  await page.goto('/');
  // The first page in the navigator shows that the app has started; the simulated platform is used
  // right after this.
  await expect(page.locator('ion-nav > .ion-page').first()).toBeAttached();
  await recordOutsideOpens(page);
  // The promise is dropped on purpose: if it were returned, evaluate would wait for it, and it may
  // stay open as long as the screen does.
  await page.evaluate(() => {
    void (window.__taviraSim as TaviraSim).screens.signInBlocks();
  });
  await expect(visiblePage(page).locator('.phone-code-field')).toBeVisible();
}

/** A document whose script tries to reach the app and whose image fails to load. */
const PROBE_DOCUMENT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>隐私政策</title></head>
<body style="font-family:sans-serif;padding:16px">
<h1>塔维拉隐私政策</h1>
<p>我们如何收集和使用你的个人信息。</p>
<img src="${LEGAL_BASE}/missing.png" alt="">
<p id="probe">…</p>
<a id="dial" href="tel:10086">致电客服</a>
<script>
  let verdict;
  try { verdict = 'reached ' + window.parent.document.title; } catch (error) { verdict = 'blocked: ' + error.name; }
  document.getElementById('probe').textContent = verdict;
</script>
</body></html>`;

/**
 * Every address under the legal base gets the same probe page, except pictures, which get a 404.
 * Nothing there reaches the network, so the tests do not depend on the real documents.
 */
async function serveLegalDocuments(page: Page) {
  await page.route(`${LEGAL_BASE}/**`, (route) => {
    const url = route.request().url();
    if (url.endsWith('.png')) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PROBE_DOCUMENT });
  });
}

test.beforeEach(() => resetBackend());

test('before consent the consent page hands its documents to an outside browser and shows no web content', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await page.goto('/');
  const consent = visiblePage(page);
  await expect(consent.getByText('隐私保护提示')).toBeVisible();
  // Has to come before the taps, or the documents would open in real tabs.
  await recordOutsideOpens(page);
  await consent.getByText('《用户协议》').click();
  await consent.getByText('《隐私政策》', { exact: true }).first().click();
  // The whole list is compared, so a document opened twice or in the wrong order fails as well.
  await expect.poll(() => outsideOpens(page)).toEqual([USER_AGREEMENT, PRIVACY_POLICY]);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(consent.getByText('隐私保护提示')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the region picker filters and marks; a code request passes the picture check and counts down', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  // With the English locale the labels below are English, and the request further down must carry
  // the language as en.
  await seedStorage(page, { ...CONSENTED, app_locale: 'en-US' });
  await openDemo(page);
  const screen = visiblePage(page);

  await screen.getByRole('button', { name: 'Select country/region +86' }).click();
  const sheet = page.locator('.country-code-sheet');
  await expect(sheet.getByText('Select country/region')).toBeVisible();
  // The filter works on dialling codes: +86, +852, +853, +886, +81, +82 and +84 all begin with 8.
  await sheet.getByRole('searchbox').fill('+8');
  await expect(sheet.locator('.country-code-sheet__name')).toHaveText([
    'Chinese Mainland',
    'Hong Kong, China',
    'Macao, China',
    'Taiwan, China',
    'Japan',
    'South Korea',
    'Vietnam',
  ]);
  await expect(sheet.locator('[aria-pressed="true"]')).toHaveText(/\+86/);
  await page.screenshot({ path: info.outputPath('1-region-sheet.png') });
  await sheet.getByText('Hong Kong, China').click();
  await expect(page.locator('.country-code-sheet')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Select country/region +852' })).toBeVisible();

  const phone = screen.getByRole('textbox', { name: 'Enter phone number' });
  // Typed key by key, so the field's filter runs on every character. The space and the hyphen are
  // dropped, and the value stops at eight digits: even without the full-width 7 the plain digits
  // are 912345678, of which the last does not get in.
  await phone.pressSequentially('9123 456７7-8');
  await expect(phone).toHaveValue('91234567');

  const button = screen.locator('.get-code-button');
  // Without consent the request stops at a message about the privacy policy, before any picture
  // check.
  await button.click();
  await expect(screen.getByRole('alert')).toHaveText(/privacy/i);
  await screen.getByRole('checkbox').click();

  // Two codes are needed because a wrong answer makes the check draw the next one.
  const [first, second] = captchaCodes(2);
  await button.click();
  const dialog = page.locator('ion-modal .image-captcha');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  // The code may appear in the picture but not as text in the dialog, where a script could simply
  // read it.
  await expect(dialog).not.toContainText(first as string);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-picture-check.png') });

  // Picks an entry that is sure to be wrong, even if the first code happens to be 0000.
  await dialog.locator('input').fill(first === '0000' ? '1111' : '0000');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByRole('alert')).toBeVisible();
  // The field is emptied after a wrong code, so the next entry does not start with leftovers.
  await expect(dialog.locator('input')).toHaveValue('');
  await page.screenshot({ path: info.outputPath('3-wrong-code.png') });

  // The wait is set up before the click that sends the request, which could otherwise be missed.
  const request = page.waitForRequest((r) => r.url().endsWith('/app/auth/send-sms-code'));
  await dialog.locator('input').fill(second as string);
  await dialog.getByRole('button', { name: 'OK' }).click();
  const sent = await request;
  expect(sent.method()).toBe('POST');
  // Nobody is signed in yet, so the request must go out without a token.
  expect(await sent.allHeaders()).not.toHaveProperty('authorization');
  // The comparison covers the whole body. The country code travels without its plus sign, and the
  // number as the cleaned digits from the field.
  expect(sent.postDataJSON()).toEqual({ scene: 1, countryCode: '852', mobile: '91234567', lang: 'en' });

  await expect(page.getByRole('status')).toHaveText('Verification code sent');
  await expect(button).toHaveText('60s');
  // Seeing 59s after 60s proves that the countdown runs and does not just stand at its first
  // value.
  await expect(button).toHaveText('59s');
  await expect(button).toHaveAttribute('disabled', '');
  await page.screenshot({ path: info.outputPath('4-counting-down.png') });
  expect(errors).toEqual([]);
});

test('leaving the picture check with back sends nothing', async ({ page }) => {
  await seedStorage(page, CONSENTED);
  await openDemo(page);
  const screen = visiblePage(page);
  await screen.getByRole('textbox', { name: '请输入手机号' }).fill('13800138000');
  await screen.getByRole('checkbox').click();
  let sent = 0;
  // The counter is attached before the picture check opens, so a request sent too early is counted
  // too. The shared start of the path covers codes by text message and by e-mail.
  page.on('request', (r) => {
    if (r.url().includes('/app/auth/send-')) sent += 1;
  });
  await screen.locator('.get-code-button').click();
  await expect(page.locator('ion-modal .image-captcha')).toBeVisible();
  // Back as a person presses it: once the dialog has come up.
  await animationsDone(page);
  await page.evaluate(() => (window.__taviraSim as TaviraSim).lifecycle.pressBack());
  await expect(page.locator('ion-modal .image-captcha')).toHaveCount(0);
  // The button is back to its first label: no countdown was started by the check that was left.
  await expect(screen.locator('.get-code-button')).toHaveText('获取验证码');
  expect(sent).toBe(0);
});

test('after consent the privacy policy opens in the viewer, cut off from the app, and consent can be withdrawn', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  // The answers have to be in place before the viewer asks for its document.
  await serveLegalDocuments(page);
  await seedStorage(page, CONSENTED);
  await openDemo(page);
  await visiblePage(page).getByText('《隐私政策》').click();

  const viewer = visiblePage(page);
  await expect(viewer.locator('.module-page__title-text')).toHaveText('隐私政策');
  const frame = page.frameLocator('iframe.app-web-view');
  await expect(frame.getByRole('heading', { name: '塔维拉隐私政策' })).toBeVisible();
  // The script did run, as its text has replaced the dots, but reading the parent's document
  // threw. The sandbox checked below allows scripts without allow-same-origin, which gives the
  // frame an origin of its own, and the browser denies it the app's document.
  await expect(frame.locator('#probe')).toHaveText('blocked: SecurityError');
  await expect(viewer.locator('iframe.app-web-view')).toHaveAttribute('sandbox', 'allow-scripts');
  // The failed image leaves the document shown.
  await expect(viewer.getByText('重新加载')).toHaveCount(0);
  await expect(viewer.locator('.legal-web-page__agree')).toHaveAttribute('aria-pressed', 'true');
  await expect(viewer.locator('.legal-web-page__box')).toHaveCSS('background-color', 'rgb(123, 43, 255)');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('5-privacy-viewer.png') });

  await viewer.getByRole('button', { name: '下载 PDF' }).click();
  // The download goes to the outside browser as well, at the policy's address with /pdf added.
  await expect.poll(() => outsideOpens(page)).toEqual([`${PRIVACY_POLICY}/pdf`]);

  await viewer.locator('.legal-web-page__agree').click();
  const dialog = page.locator('ion-modal .app-dialog');
  await expect(dialog.getByText('撤回隐私政策同意')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('6-withdraw-dialog.png') });
  await dialog.getByText('取消撤回').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Cancelling leaves the viewer open with its document; the second round below confirms and
  // closes the app.
  await expect(frame.locator('#probe')).toBeVisible();

  await viewer.locator('.legal-web-page__agree').click();
  await page.locator('ion-modal .app-dialog').getByText('确定撤回', { exact: true }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  // The refusal is kept as false, while the accepted policy version is removed altogether, hence
  // null for a missing key.
  expect(await page.evaluate(() => localStorage.getItem('pref:privacy_policy_accepted'))).toBe('false');
  expect(await page.evaluate(() => localStorage.getItem('pref:privacy_policy_version'))).toBeNull();
  // The picture that is missing on purpose makes the browser log a 404, so only errors without it
  // count.
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
});

test('the user agreement opens in the viewer without a bottom bar', async ({ page }, info) => {
  await serveLegalDocuments(page);
  await seedStorage(page, CONSENTED);
  await openDemo(page);
  await visiblePage(page).getByText('《用户协议》').click();
  const viewer = visiblePage(page);
  await expect(viewer.locator('.module-page__title-text')).toHaveText('用户协议');
  await expect(page.frameLocator('iframe.app-web-view').locator('#probe')).toHaveText(/^blocked/);
  // The bar holds the consent controls of the privacy policy, which the user agreement does not
  // have.
  await expect(viewer.locator('.legal-web-page__bar')).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('7-user-agreement.png') });
  await viewer.locator('.app-back-button').click();
  // Going back has to land on the demo screen the viewer was opened from.
  await expect(visiblePage(page).locator('.phone-code-field')).toBeVisible();
});
