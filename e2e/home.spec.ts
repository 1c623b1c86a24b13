/*
 * Walks the home screen through two visits: a guest with no device, and a member with two bases.
 * Each test opens the root page, gets past the launch video and reads the screen through small
 * locator helpers, which search afresh on every use and so keep working after a navigation. The
 * backend is reset before each test. Inside a test the order matters, since later steps start from
 * the tab, base or guide step that earlier ones left.
 */
import { expect, type Page, test } from '@playwright/test';
import { guideChecked, resetBackend, seedSignedInPhone, skipLaunchVideo, visiblePage, watchConsole } from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const navItem = (page: Page, label: string) => shell(page).locator('.scene-nav-item', { hasText: label });
/**
 * Searched from the page itself, not from the visible page like the two helpers above, so the
 * guide is found wherever it is mounted.
 */
const guide = (page: Page) => page.locator('.newbie-guide');

test.beforeEach(resetBackend);

test('a newcomer looks around as a guest and reaches the empty home', async ({ page }, info) => {
  // Watching begins before the first navigation, so that messages from start-up count as well.
  const errors = watchConsole(page);
  await page.goto('/');
  await visiblePage(page).getByText('同意并继续').click();
  await skipLaunchVideo(page);
  await visiblePage(page).getByText('先逛逛').click();

  const home = shell(page);
  await expect(home.getByText('添加设备后可查看对话记录')).toBeVisible();
  await expect(home.locator('.device-home-page .home-hero')).toHaveCount(0);
  await expect(navItem(page, '首页')).toHaveAttribute('aria-current', 'page');
  await expect(guide(page)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('1-empty-home.png') });

  // A guest meets the sign-in wall first; closing it leaves everything as it was.
  const signInSheet = page.locator('.guest-login-sheet');
  const closeSignIn = async () => {
    await expect(signInSheet).toBeVisible();
    await signInSheet.getByRole('button', { name: '关闭' }).click();
    await expect(signInSheet).toHaveCount(0);
  };
  await navItem(page, '我的').click();
  await closeSignIn();
  await expect(navItem(page, '首页')).toHaveAttribute('aria-current', 'page');
  await shell(page).getByRole('button', { name: 'IP管理' }).click();
  await closeSignIn();
  await shell(page).locator('.scene-menu-item', { hasText: '设备管理' }).click();
  await closeSignIn();
  // Three guarded entries were tried by now; a count of zero shows that none of them opened a
  // module page behind the sheet.
  await expect(page.locator('.module-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a signed-in member sees the current base, switches between bases and is walked through the guide', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await seedSignedInPhone(page);
  await page.goto('/');
  await skipLaunchVideo(page);

  const home = shell(page);
  await expect(home.locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await expect(home.locator('.home-switch-button')).toHaveCount(2);

  // Two bases: the guide starts at the switch arrows.
  await expect(guide(page)).toHaveAttribute('data-step', 'switchBase');
  await expect(guide(page).locator('.newbie-guide__hole')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('2-guide-switch-base.png') });

  // The locator is lazy, so this one constant finds the button of whichever step is showing.
  const next = guide(page).locator('.newbie-guide__next');
  for (const step of ['aiChat', 'ipManage', 'addDevice']) {
    await next.click();
    await expect(guide(page)).toHaveAttribute('data-step', step);
    await expect(guide(page).locator('.newbie-guide__hole')).toHaveCount(1);
    if (step === 'aiChat') await page.screenshot({ path: info.outputPath('3-guide-ai-chat.png') });
  }
  // This fourth click also leaves the home tab: the network step is shown on 我的, so tab and step
  // must change together.
  await next.click();
  await expect(guide(page)).toHaveAttribute('data-step', 'network');
  await expect(navItem(page, '我的')).toHaveAttribute('aria-current', 'page');
  await expect(guide(page).locator('.newbie-guide__hole')).toHaveCount(1);
  await expect(next).toHaveText('知道了');
  await page.screenshot({ path: info.outputPath('4-guide-network.png') });
  await next.click();
  await expect(guide(page)).toHaveCount(0);
  // The flag is kept per phone number, and as text, hence the string 'true' and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('pref:newbie_guide_seen_13800138000'))).toBe('true');

  await navItem(page, '首页').click();
  await expect(home.locator('.device-home-page .home-hero')).toBeVisible();
  await page.screenshot({ path: info.outputPath('5-home.png') });
  await home.locator('.home-switch-button--right').click();
  await expect(home.locator('.home-status-bar__name')).toHaveText('卧室塔维拉');
  // With two bases the arrows wrap round: right leads from the second back to the first, and left
  // from the first leads to the second.
  await home.locator('.home-switch-button--right').click();
  await expect(home.locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await home.locator('.home-switch-button--left').click();
  await expect(home.locator('.home-status-bar__name')).toHaveText('卧室塔维拉');
  await page.screenshot({ path: info.outputPath('6-second-base.png') });

  // The centre button opens role management of the current base.
  await home.getByRole('button', { name: 'IP管理' }).click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('IP管理');
  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect(home.locator('.home-status-bar__name')).toHaveText('卧室塔维拉');

  // The guide was seen: the next start shows none.
  await page.reload();
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  // A count of zero would also pass before the shell has decided about the guide, so its check is
  // awaited first.
  await guideChecked(page);
  await expect(guide(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
