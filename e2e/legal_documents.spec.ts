/*
 * Opens the user agreement and privacy policy the way a user does and checks both the content and
 * the failure paths. The agreement is read first in a separate browser tab, before consent, then
 * in the iframe viewer reached from the sign-in page. A 503 set at the dev server brings up the
 * viewer's error state, and lifting it lets the reload succeed. The second test withdraws consent
 * while browser storage refuses writes.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEVSERVER_ORIGIN, LEGAL_BASE } from './env';
import { resetBackend, settled, skipLaunchVideo, visiblePage } from './helpers';

const AGREEMENT_TITLE = 'AI塔维拉用户协议（本地演示版）';
const POLICY_TITLE = 'AI塔维拉隐私政策';

/**
 * Turning the documents off posts a rule that answers 503 for the policy path alone; turning them
 * on sends a DELETE that names no path. The check on the response makes a refused control call
 * fail here instead of as a puzzling screen later.
 */
const switchDocuments = async (on: boolean) => {
  const init = on
    ? { method: 'DELETE' }
    : { method: 'POST', body: JSON.stringify({ path: '/legal/privacy-policy', status: 503 }) };
  expect((await fetch(`${DEVSERVER_ORIGIN}/__control/faults`, init)).ok).toBe(true);
};

async function openSignIn(page: Page) {
  await skipLaunchVideo(page);
  await visiblePage(page).getByText('登录 / 注册').click();
  await expect(visiblePage(page).getByText('欢迎登录')).toBeVisible();
  await settled(page);
  return visiblePage(page);
}

/**
 * An endless animation, or a finished one whose fill still holds its end state, stays in this list
 * and would keep the wait going until it times out.
 */
const animationsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

test.beforeEach(resetBackend);

test('the legal documents come from the stand-in: before consent in a browser tab, after it in the viewer, with an error state and a reload', async ({
  page,
  context,
}, info) => {
  await page.goto('/');
  const consent = visiblePage(page);
  // The listener is set before the click and awaited after it; a tab that opened before anyone
  // listened would be missed.
  const tab = context.waitForEvent('page');
  await consent.getByText('《用户协议》').click();
  const outside = await tab;
  await expect(outside).toHaveURL(`${LEGAL_BASE}/user-agreement`);
  await expect(outside.getByRole('heading', { name: AGREEMENT_TITLE })).toBeVisible();
  await outside.close();

  await consent.getByText('同意并继续').click();
  const login = await openSignIn(page);
  await login.getByText('《用户协议》').click();
  const viewer = visiblePage(page);
  await expect(viewer.locator('.module-page__title-text')).toHaveText('用户协议');
  // A frame locator is resolved at each use, so this one also finds the policy's iframe further
  // down.
  const frame = page.frameLocator('iframe.app-web-view');
  await expect(frame.getByRole('heading', { name: AGREEMENT_TITLE })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-user-agreement.png') });
  await viewer.locator('.app-back-button').click();
  await settled(page);

  await switchDocuments(false);
  await visiblePage(page).getByText('《隐私政策》').click();
  const policy = visiblePage(page);
  await expect(policy.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  // Passes when the iframe is missing as well as when it is present but not displayed.
  await expect(policy.locator('iframe.app-web-view')).toBeHidden();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-policy-unreachable.png') });
  // The 503 has to be lifted before the tap, or the reload would meet it again.
  await switchDocuments(true);
  await policy.getByText('重新加载').click();
  await expect(frame.getByRole('heading', { name: POLICY_TITLE })).toBeVisible();
  await expect(policy.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
});

test('a withdrawal that cannot be stored still holds for the run, and the user is told', async ({ page }) => {
  await page.goto('/');
  await visiblePage(page).getByText('同意并继续').click();
  const login = await openSignIn(page);
  await login.getByText('《隐私政策》').click();
  const viewer = visiblePage(page);
  await expect(viewer.locator('.legal-web-page__agree')).toHaveAttribute('aria-pressed', 'true');
  // Replacing the method on the prototype makes both localStorage and sessionStorage refuse
  // writes, while reads go on working. It comes after consent and sign-in, so those steps could
  // still store what they need.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await viewer.locator('.legal-web-page__agree').click();
  await page.locator('ion-modal .app-dialog').getByText('确定撤回', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('操作失败');
  // The consent prompt is back although the write failed, so the withdrawal took effect without
  // storage.
  await expect(visiblePage(page).getByText('隐私保护提示')).toBeVisible();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
});
