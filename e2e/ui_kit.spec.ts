/*
 * Exercises shared interface pieces on a demo page: pushed pages, dialogs, a sheet, a snack bar,
 * the permission banner, language switching and the glass card. openDemo comes first in each test,
 * and demoButton then opens a piece by its label. What the piece hands back is read from the
 * demo-result text, where strings appear in quotes, true and false bare, and a missing result as
 * 无结果. System back and the permission answers come from window.__taviraSim, not from the browser.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TaviraSim } from '../src/main/simulated_platform';
import { animationsDone, openOverlay, visiblePage, watchConsole } from './helpers';

/** The demo page, pushed onto the root navigator above whatever the app starts with. */
async function openDemo(page: Page) {
  await page.goto('/');
  // The navigator needs its first page before the demo can be pushed above it.
  await expect(page.locator('ion-nav > .ion-page').first()).toBeAttached();
  // void drops the call's return value. If evaluate were handed a promise it would wait for it to
  // settle, which for a page that gives a result may not happen until it closes.
  await page.evaluate(() => {
    void (window.__taviraSim as TaviraSim).screens.uiKitDemo();
  });
  await expect(visiblePage(page).getByText('界面组件演示')).toBeVisible();
}

const result = (page: Page) => visiblePage(page).getByTestId('demo-result');
const demoButton = (page: Page, label: string) => visiblePage(page).getByRole('button', { name: label, exact: true });
const pressSystemBack = (page: Page) => page.evaluate(() => (window.__taviraSim as TaviraSim).lifecycle.pressBack());

test('a pushed page gives its result to its opener; leaving it by back gives none', async ({ page }) => {
  const errors = watchConsole(page);
  await openDemo(page);

  await demoButton(page, '打开子页面').click();
  await expect(visiblePage(page).getByText('子页面')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: '返回结果' }).click();
  await expect(result(page)).toHaveText('"来自子页面的结果"');

  // The result text still holds the string from the first visit, so its change to 无结果 shows that
  // leaving by back was reported anew.
  await demoButton(page, '打开子页面').click();
  await expect(visiblePage(page).getByText('子页面')).toBeVisible();
  // exact is needed because 返回 is also the beginning of 返回结果, the other button on this page.
  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect(result(page)).toHaveText('无结果');

  await demoButton(page, '确认对话框').click();
  await expect(page.locator('ion-modal .app-dialog')).toBeVisible();
  await pressSystemBack(page);
  await expect(page.locator('ion-modal .app-dialog')).toHaveCount(0);
  await expect(result(page)).toHaveText('无结果');

  await demoButton(page, '打开子页面').click();
  await expect(visiblePage(page).getByText('子页面')).toBeVisible();
  await pressSystemBack(page);
  await expect(visiblePage(page).getByText('界面组件演示')).toBeVisible();
  await expect(result(page)).toHaveText('无结果');
  expect(errors).toEqual([]);
});

test('with Arabic chosen the open screen turns right-to-left and its back arrow turns round', async ({ page }) => {
  await openDemo(page);
  await demoButton(page, '语言').click();
  const screen = visiblePage(page);
  await expect(screen.getByText('العربية')).toBeVisible();
  // This is a function because the transform is read twice, before and after the language changes.
  const arrowTransform = () => screen.locator('.app-back-icon').evaluate((e) => getComputedStyle(e).transform);
  expect(await arrowTransform()).toBe('none');

  await screen.getByText('العربية').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar-SA');
  await expect(screen.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');
  // A first matrix value of -1 flips x and leaves y alone, so the arrow is mirrored from left to
  // right.
  expect(await arrowTransform()).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  // The title is found by its class, since its text changes with the language.
  const title = screen.locator('.module-page__title-text');
  await expect(title).not.toHaveText('语言');
  await page.screenshot({ path: test.info().outputPath('language-ar.png') });

  await screen.getByText('简体中文').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(title).toHaveText('语言');
});

test('dialogs, sheets, snack bars and the permission banner in the dark theme', async ({ page }) => {
  const errors = watchConsole(page);
  await openDemo(page);
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

  await openOverlay(page, () => demoButton(page, '确认对话框').click());
  // A locator is resolved anew at each use, so this one serves both the confirm dialog and the
  // notice that follows.
  const dialog = page.locator('ion-modal .app-dialog');
  await expect(dialog).toBeVisible();
  await shot('confirm-dialog');
  // A click near the corner lands outside the dialog and must leave it open, whereas the sheet
  // further down closes on a click outside it.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(result(page)).toHaveText('true');

  await openOverlay(page, () => demoButton(page, '单按钮提示').click());
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('ion-button')).toHaveCount(1);
  await shot('notice-dialog');
  // The notice's close button gives false, not the missing result that system back gives for the
  // confirm dialog.
  await dialog.getByLabel('关闭').click();
  await expect(result(page)).toHaveText('false');

  await openOverlay(page, () => demoButton(page, '输入对话框').click());
  const field = page.locator('.app-text-field');
  await expect(field).toBeFocused();
  // The spaces at both ends must come back untrimmed in the result.
  await field.fill(' 书房的塔维拉 ');
  await shot('input-dialog');
  await field.press('Enter');
  await expect(result(page)).toHaveText('" 书房的塔维拉 "');

  await openOverlay(page, () => demoButton(page, '底部弹层').click());
  const sheet = page.locator('ion-modal .app-sheet');
  await expect(sheet).toBeVisible();
  await shot('sheet');
  await page.mouse.click(200, 80);
  await expect(sheet).toHaveCount(0);
  await expect(result(page)).toHaveText('无结果');

  await demoButton(page, '提示条').click();
  await expect(page.getByRole('status')).toHaveText('故事已更新');
  await animationsDone(page);
  await shot('snack-bar');

  // A null reply leaves the request open, so the banner stays up until answer is called with
  // granted below.
  await page.evaluate(() => (window.__taviraSim as TaviraSim).permissions.reply('camera', null));
  await demoButton(page, '相机权限').click();
  const banner = page.locator('.permission-banner');
  await expect(banner).toContainText('AI塔维拉申请相机权限');
  await animationsDone(page);
  await shot('permission-banner');
  // elementFromPoint gives the topmost element that takes pointer events. For a card at x 20 that
  // is 300 wide, the point lies at x 170; a hit outside the banner means that taps pass through
  // it.
  const tapReachesScreenBeneath = await banner.locator('.permission-banner__card').evaluate((element) => {
    const card = element.getBoundingClientRect();
    const hit = document.elementFromPoint(card.x + card.width / 2, card.y + card.height / 2);
    return hit !== null && hit.closest('.permission-banner') === null;
  });
  expect(tapReachesScreenBeneath).toBe(true);
  await page.evaluate(() => (window.__taviraSim as TaviraSim).permissions.answer('camera', 'granted'));
  await expect(banner).toHaveCount(0);
  await expect(result(page)).toHaveText('"granted"');
  expect(errors).toEqual([]);
});

test('the sign-in language picker opens its menu under itself and switches the language', async ({ page }) => {
  await openDemo(page);
  const picker = visiblePage(page).locator('.auth-language-picker');
  // The picker opens a popover, so openOverlay is given the popover's own event name.
  await openOverlay(page, () => picker.click(), 'ionPopoverDidPresent');
  const menu = page.locator('ion-popover.auth-language-menu');
  await expect(menu.getByRole('menuitem')).toHaveCount(5);
  await page.screenshot({ path: test.info().outputPath('language-picker.png') });
  const [button, list] = [await picker.boundingBox(), await menu.locator('[role=menu]').boundingBox()];
  // boundingBox gives null for an element that is not visible, and the check then fails. One pixel
  // of overlap is allowed: under a button at y 100 that is 40 high, the list may begin at 139.
  expect(list && button && list.y >= button.y + button.height - 1).toBe(true);
  await menu.getByRole('menuitem', { name: 'English' }).click();
  await expect(picker).toHaveText('English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('the scene glass card keeps 750 : 296 and its corner radius at most half its height', async ({ page }) => {
  await openDemo(page);
  // The callback runs in the browser and cannot see width from here, so the value is passed along
  // and arrives as w.
  const geometry = (width: number) =>
    visiblePage(page)
      .locator('.scene-glass-card-frame')
      .evaluate((frame, w) => {
        (frame as HTMLElement).style.width = `${w}px`;
        const card = frame.querySelector('.scene-glass-card') as HTMLElement;
        const box = card.getBoundingClientRect();
        return [box.height, Number.parseFloat(getComputedStyle(card).borderTopLeftRadius)];
      }, width);
  // Widths for cards 60, 30 and 0 high.
  for (const [width, height, radius] of [
    [(60 * 750) / 296, 60, 20],
    [(30 * 750) / 296, 30, 15],
    [0, 0, 0],
  ]) {
    // A card 60 high needs a frame about 152 wide. Half of 60 is 30, so the radius of 20 stands;
    // at 30 high it is held to 15, and at 0 to 0.
    const [measuredHeight, measuredRadius] = await geometry(width);
    // A precision of 1 accepts a difference below 0.05.
    expect(measuredHeight).toBeCloseTo(height, 1);
    expect(measuredRadius).toBeCloseTo(radius, 1);
  }
});
