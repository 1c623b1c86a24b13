/*
 * Takes the add-device sheet through its steps in a browser, once for a newly registered member
 * who completes the setup and once for a member whose chosen base is already bound. The first test
 * signs up through the real pages, then goes from scan to name, Wi-Fi and success, and finally
 * asks the backend which bases are listed. The second starts signed in and ends on the network
 * settings. The small locator helpers search again on each use, so they stay valid while the sheet
 * changes its content.
 */
import { expect, type Page, test } from '@playwright/test';
import { drawCaptchaCode, seededRandom, TEST_BUILD_CAPTCHA_SEED } from '../src/utils/captcha_code';
import { API_BASE } from './env';
import {
  CONSENTED,
  lastCodeSentTo,
  resetBackend,
  seedSignedInPhone,
  seedStorage,
  settled,
  skipLaunchVideo,
  visiblePage,
  watchConsole,
} from './helpers';

const PICTURE_CODE = drawCaptchaCode(seededRandom(TEST_BUILD_CAPTCHA_SEED));
const NEW_PHONE = '13700137000';
const NEW_PASSWORD = 'Tavira2026';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const sheet = (page: Page) => page.locator('ion-modal.add-device-modal .add-device');
/**
 * Matches by contained text, so part of a row is enough; the scan and Wi-Fi lists both use these
 * rows.
 */
const row = (page: Page, text: string) => sheet(page).locator('.add-device__row', { hasText: text });

/**
 * The number has no account yet, so the code login is followed by the set-password page. The
 * function returns right after the last submit without waiting for its result; the caller's next
 * expectation does that.
 */
async function signInNewNumber(page: Page) {
  await skipLaunchVideo(page);
  await visiblePage(page).getByText('登录 / 注册').click();
  const login = visiblePage(page);
  await expect(login.getByText('欢迎登录')).toBeVisible();
  await settled(page);
  await login.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '获取验证码' }).click();
  const captcha = page.locator('ion-modal .image-captcha');
  await captcha.getByPlaceholder('请输入验证码').fill(PICTURE_CODE);
  await captcha.getByText('确定').click();
  // The notice shows that the code was sent, so the lookup below does not run too early.
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  await login.getByPlaceholder('请输入验证码').fill(await lastCodeSentTo(NEW_PHONE));
  await login.locator('.auth-submit-button').click();
  const setPassword = visiblePage(page);
  await expect(setPassword.getByText('设置登录密码')).toBeVisible();
  await settled(page);
  await setPassword.getByPlaceholder('请输入登录密码').fill(NEW_PASSWORD);
  await setPassword.getByPlaceholder('请再次输入密码').fill(NEW_PASSWORD);
  await setPassword.locator('.auth-submit-button').click();
}

/** The bases the stand-in lists for the new member. */
async function listedFor(phone: string, password: string): Promise<string[]> {
  // Signs in separately from the test process, so the answer shows what the backend holds,
  // independent of what the page displays.
  const login = await fetch(`${API_BASE}/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: phone, password }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const list = await fetch(`${API_BASE}/app/device/list?clientUuid=e2e`, {
    headers: { Authorization: `Bearer ${data.token}` },
  });
  return ((await list.json()) as { data: { deviceSn: string }[] }).data.map((d) => d.deviceSn);
}

test.beforeEach(resetBackend);

test('a new member adds the base nearby, names it and gives it the home Wi-Fi', async ({ page }, info) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  // The guide flag is kept per phone number, so it can be seeded before the account exists.
  await seedStorage(page, { ...CONSENTED, [`newbie_guide_seen_${NEW_PHONE}`]: true });
  await page.goto('/');
  await signInNewNumber(page);
  await expect(shell(page).getByText('添加设备后可查看对话记录')).toBeVisible();

  // The hint checked above begins with the same words; without exact matching both texts would be
  // found.
  await shell(page).getByText('添加设备', { exact: true }).click();
  await expect(sheet(page).getByText('正在搜索附近的塔维拉…')).toBeVisible();
  // Scanning takes a while, so the first result gets a longer timeout than the later checks.
  await expect(row(page, '塔维拉-7A8B9C')).toContainText('信号 · -52 dBm', { timeout: 15_000 });
  // An array demands exactly these rows in this order. 塔维拉-1A2B3C is offered here because it is
  // not bound to the new member; the demo member does not get to see it.
  await expect(sheet(page).locator('.add-device__row')).toHaveText([/塔维拉-7A8B9C/, /塔维拉-1A2B3C/, /RavirEvivezu/]);
  await page.screenshot({ path: info.outputPath('1-scan-list.png') });

  await row(page, '塔维拉-7A8B9C').click();
  const name = sheet(page).locator('.add-device__field');
  await expect(name).toHaveValue('我的塔维拉');
  // Counts characters: the suggested name 我的塔维拉 has 5, and 儿童房塔维拉 below has 6.
  await expect(sheet(page).locator('.add-device__counter')).toHaveText('5/20');
  await name.fill('儿童房塔维拉');
  await expect(sheet(page).locator('.add-device__counter')).toHaveText('6/20');
  await page.screenshot({ path: info.outputPath('2-name.png') });
  await sheet(page).getByRole('button', { name: '连接设备' }).click();

  await expect(row(page, 'Tavira-Home')).toContainText('加密 · -45 dBm');
  await expect(sheet(page).locator('.add-device__row')).toHaveText([/Tavira-Home/, /Tavira-Office/, /Guest-Open/]);
  await expect(sheet(page).getByText('仅支持 2.4G Wi-Fi，请保持设备与手机靠近。')).toBeVisible();
  await page.screenshot({ path: info.outputPath('3-wifi-list.png') });

  await row(page, 'Tavira-Home').click();
  const password = sheet(page).locator('.add-device__field');
  // A wrong password comes first, to show that the sheet reports it and stays on the same field,
  // which is then filled again.
  await password.fill('12345678');
  // Exact, because a plain 连接 would also match a button named 连接设备.
  await sheet(page).getByRole('button', { name: '连接', exact: true }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('密码错误，请检查后重新输入');
  await page.screenshot({ path: info.outputPath('4-wrong-password.png') });
  await password.fill('tavira2026');
  await sheet(page).getByRole('button', { name: '连接', exact: true }).click();
  await expect(sheet(page).getByText('设备已成功连接')).toBeVisible();
  await page.screenshot({ path: info.outputPath('5-success.png') });

  await sheet(page).getByRole('button', { name: '下一步' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('儿童房塔维拉');
  await page.screenshot({ path: info.outputPath('6-home.png') });
  // The backend lists the serial number, which differs from the name 塔维拉-7A8B9C shown during the
  // scan.
  expect(await listedFor(NEW_PHONE, NEW_PASSWORD)).toEqual(['TVL-G7H8I9']);
  expect(errors).toEqual([]);
});

test('the demo member picks a base already bound and is led to its network settings', async ({ page }, info) => {
  test.setTimeout(60_000);
  const errors = watchConsole(page);
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await shell(page).getByText('添加设备', { exact: true }).click();
  // Wait for a row before checking that another is missing. On a list that is still empty, the
  // next line would pass without proving anything.
  await expect(row(page, 'RavirEvivezu Speaker')).toBeVisible({ timeout: 15_000 });
  await expect(row(page, '塔维拉-1A2B3C')).toHaveCount(0);
  await expect(sheet(page).getByText('已隐藏当前账号已绑定的设备')).toBeVisible();
  await row(page, 'RavirEvivezu Speaker').click();
  // This base is not hidden from the list, so its binding only comes to light when connecting is
  // tried after the name step.
  await sheet(page).getByRole('button', { name: '连接设备' }).click();
  const card = sheet(page).getByRole('alertdialog');
  await expect(card).toContainText('该设备已绑定');
  // Both lines must match, in this order and with no third one.
  await expect(card.locator('.provision-line')).toHaveText(['无需重复添加。', '如需重新配网，请前往设备网络设置。']);
  await page.screenshot({ path: info.outputPath('1-already-bound.png') });
  await card.getByRole('button', { name: '前往网络设置' }).click();

  const network = visiblePage(page);
  await expect(network.locator('.module-page__title-text')).toHaveText('切换网络');
  // The settings page shows the name the device was given, not the one it had in the scan list.
  await expect(network.locator('.switch-network__device')).toContainText('卧室塔维拉');
  await expect(network.locator('.switch-network__tile').first()).toContainText('Tavira-Home', { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('2-network-settings.png') });
  expect(errors).toEqual([]);
});
