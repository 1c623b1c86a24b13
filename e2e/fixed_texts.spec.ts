/*
 * Checks in a real browser that texts reach the screen as the string tables write them, and that a
 * policy link opens its document. The tests look at what is drawn, through computed styles and
 * inner text, because a style can change the capitals while the DOM text stays the same. Each test
 * starts from a reset backend and a prepared storage, walks to one screen and ends with a
 * screenshot taken once animations have stopped.
 */
import { expect, type Page, test } from '@playwright/test';
import en from '../src/l10n/strings/en';
import vi from '../src/l10n/strings/vi';
import { arabic, openInArabic } from './bidi_helpers';
import {
  animationsDone,
  CONSENTED,
  openProfileTab,
  resetBackend,
  seedSignedInPhone,
  seedStorage,
  settled,
  skipLaunchVideo,
  visiblePage,
} from './helpers';

test.use({ viewport: { width: 412, height: 915 } });
test.beforeEach(resetBackend);

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');

// Runs while the file loads and registers one test per locale. The tables are keyed by the Chinese
// source text, so the same key finds the English or the Vietnamese label.
for (const [locale, tables] of [
  ['en-US', en],
  ['vi-VN', vi],
] as const) {
  test(`in ${locale} the buttons of device management read as written, in sentence case`, async ({ page }, info) => {
    await seedSignedInPhone(page, { app_locale: locale, newbie_guide_seen_13800138000: true });
    await page.goto('/');
    await skipLaunchVideo(page);
    await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
    await shell(page).locator('.scene-menu-item', { hasText: tables.appStrings['设备管理'] }).click();
    await settled(page);
    const switchButton = visiblePage(page).locator('ion-button', { hasText: tables.appStrings['切换设备'] });
    await expect(switchButton).toBeVisible();
    // A text match would pass even if the style drew "Switch" as "SWITCH", so the style itself is
    // read. This reads once without retrying, which is why the button must be visible first.
    expect(await switchButton.evaluate((button) => getComputedStyle(button).textTransform)).toBe('none');
    await animationsDone(page);
    await page.screenshot({ path: info.outputPath(`device-manage-${locale}.png`) });
  });
}

test('in English the welcome and sign-in buttons read as written, in sentence case', async ({ page }, info) => {
  await seedStorage(page, { ...CONSENTED, app_locale: 'en-US' });
  await page.goto('/');
  await skipLaunchVideo(page);
  const signUp = visiblePage(page).locator('.plain-button', { hasText: en.appStrings['登录 / 注册'] });
  await expect(signUp).toBeVisible();
  // As drawn, with any capitalisation of its style.
  await expect(signUp).toHaveText(en.appStrings['登录 / 注册'], { useInnerText: true });
  await signUp.click();
  await settled(page);
  const buttons = visiblePage(page).locator('ion-button:visible');
  // Listing the buttons does not wait for them. Without this line an empty list would skip the
  // loop and the test would pass with nothing checked.
  await expect(buttons.first()).toBeVisible();
  for (const button of await buttons.all()) {
    expect(await button.evaluate((element) => getComputedStyle(element).textTransform)).toBe('none');
  }
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('sign-in-en.png') });
});

test('in Arabic the token day picker names its month arrows and shows its month line in the text colour', async ({
  page,
}, info) => {
  await openInArabic(page);
  await shell(page).locator('.scene-nav-item').getByText(arabic('我的'), { exact: true }).click();
  await visiblePage(page)
    .getByRole('button', { name: arabic('Token使用记录') })
    .click();
  await settled(page);
  await visiblePage(page).locator('.token-usage__date').click();
  const picker = page.locator('ion-modal.day-picker-modal ion-datetime');
  // Ionic sets this class once the calendar is laid out; the arrows and the month line are looked
  // at only after that.
  await expect(picker).toHaveClass(/datetime-ready/);
  await expect(picker.getByRole('button', { name: arabic('上个月') })).toBeVisible();
  await expect(picker.getByRole('button', { name: arabic('下个月') })).toBeVisible();
  // This is Ionic's built-in English label. Finding none shows that the Arabic name replaced it
  // rather than standing beside it.
  await expect(picker.getByRole('button', { name: 'Previous month' })).toHaveCount(0);
  const white = 'rgb(255, 255, 255)';
  await expect(picker.locator('.calendar-month-year-toggle')).toHaveCSS('color', white);
  // The arrows sit in the shadow DOM of the date picker, which Playwright's CSS selectors can
  // enter. The ~= form matches one word of the part attribute, so further part names on the button
  // do no harm.
  await expect(picker.locator('[part~="previous-button"] .button-native')).toHaveCSS('color', white);
  await expect(picker.locator('[part~="next-button"] .button-native')).toHaveCSS('color', white);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('token-day-picker-ar.png') });
});

test('the policy link of a party on the share list opens the page the stand-in serves for it', async ({
  page,
}, info) => {
  await openProfileTab(page);
  await visiblePage(page).getByText('设置', { exact: true }).click();
  await settled(page);
  await visiblePage(page).getByText('《个人信息共享清单》').click();
  await settled(page);
  await visiblePage(page).locator('.info-lists__link').first().click();
  const viewer = visiblePage(page);
  await expect(viewer.locator('.module-page__title-text')).toHaveText('隐私政策');
  const frame = page.frameLocator('iframe.app-web-view');
  await expect(frame.getByRole('heading', { name: '云服务商隐私政策（本地演示页）' })).toBeVisible();
  // Checked after the heading inside the frame has appeared, so the absence of the error text is
  // not just a page that is still loading.
  await expect(viewer.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('share-policy-page.png') });
});
