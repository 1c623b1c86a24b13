/*
 * Follows a member through the message centre and watches the unread dots fall. Opening a message
 * leads to the screen it concerns and clears its dot, and the read-all control clears the rest.
 * The steps share one signed-in page, so each count depends on the taps before it.
 */
import { expect, test } from '@playwright/test';
import { openProfileTab, resetBackend, settled, visiblePage, watchConsole } from './helpers';

test.beforeEach(resetBackend);

test('a member reads the messages, follows one and marks the rest read', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openProfileTab(page);
  await visiblePage(page).getByText('消息中心').click();

  const centre = visiblePage(page);
  // Twelve messages with ten dots means two start out read, so the dots really tell the two states
  // apart.
  await expect(centre.locator('.message-tile')).toHaveCount(12);
  const unreadDots = centre.locator('.message-tile__dot');
  await expect(unreadDots).toHaveCount(10);
  await settled(page);
  await page.screenshot({ path: info.outputPath('message-centre.png') });

  await centre.getByText('自定义IP角色审核通过').click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('IP管理');
  await visiblePage(page).getByRole('button', { name: '返回' }).click();
  // One message was opened, so ten dots become nine; the others must stay unread.
  await expect(unreadDots).toHaveCount(9);

  await centre.getByText('外借底座使用时长已达上限').click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('家长管理');
  // The panel of the base the message names (TVL-A1B2C3), with its stored daily limit.
  await expect(visiblePage(page).locator('.parental-panel__row', { hasText: '每日总时长配额' })).toContainText(
    '60分钟',
  );
  await visiblePage(page).getByRole('button', { name: '返回' }).click();

  await centre.getByText('一键已读').click();
  await expect(unreadDots).toHaveCount(0);
  await expect(centre.locator('.message-center__read-all')).toHaveAttribute('disabled', '');
  expect(errors).toEqual([]);
});
