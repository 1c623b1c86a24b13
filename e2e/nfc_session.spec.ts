/*
 * Plays a child placing three figurines on one base and checks how the app answers each: a dialog
 * that enables an official character, a plain notice for a chip owned by someone else, and a
 * dialog leading to the creation form for a blank one. Placements go in through the dev server's
 * control address. Its request log shows when the app has begun asking for events and which event
 * it acknowledged last.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEVSERVER_ORIGIN } from './env';
import { animationsDone, resetBackend, seedSignedInPhone, skipLaunchVideo, visiblePage, watchConsole } from './helpers';

const LIVING = 'TVL-A1B2C3';
const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const dialog = (page: Page) => page.locator('.app-dialog');

/** The child puts a figurine on the living-room base. */
async function placeFigurine(nfcUid: string) {
  // Returns once the server has accepted the placement, not once the app has reacted, so callers
  // wait for the dialog or notice themselves.
  const response = await fetch(`${DEVSERVER_ORIGIN}/__control/devices/pending`, {
    method: 'POST',
    body: JSON.stringify({ deviceSn: LIVING, nfcUid }),
  });
  expect(response.ok).toBe(true);
}

/**
 * Each call gives the log as it stands at that moment, so waiting for an entry means calling it
 * again, as the poll below does.
 */
async function nfcLog(): Promise<{ method: string; path: string; query: Record<string, string> }[]> {
  const response = await fetch(`${DEVSERVER_ORIGIN}/__control/devices/nfc-log?deviceSn=${LIVING}`);
  return (await response.json()).data;
}

test.beforeEach(resetBackend);

test('figurines placed on the base: enable an official one, meet another owner’s, start a role for a blank one', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  /** Checks the dialog's title and message, takes its picture and taps the button. */
  const answerDialog = async ([title, message, button]: string[], shot: string) => {
    // The title is awaited first, so the message, the picture and the tap belong to the expected
    // dialog.
    await expect(dialog(page).locator('.app-dialog__title')).toHaveText(title as string);
    await expect(dialog(page).locator('.app-dialog__message')).toHaveText(message as string);
    await animationsDone(page);
    await page.screenshot({ path: info.outputPath(shot) });
    // The exact match matters: the first dialog's message also contains 立即启用, and a substring
    // match would find two elements and fail.
    await dialog(page)
      .getByText(button as string, { exact: true })
      .click();
  };
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  // The session listens once the shell has attached it to the base.
  await expect.poll(async () => (await nfcLog()).some((r) => r.path.endsWith('/nfc/pending-event'))).toBe(true);

  await placeFigurine('04B2C3D4E5F6');
  await answerDialog(['发现标准手办', '检测到「小狐狸」，是否立即启用？', '立即启用'], '1-enable-dialog.png');
  await expect(page.getByRole('status')).toHaveText('已启用「小狐狸」');
  await expect(shell(page).locator('.device-home-page .home-hero__figure img')).toHaveAttribute('src', /SYS_FOX/);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-fox-on-stage.png') });

  await placeFigurine('04C3D4E5F6A7');
  await expect(page.getByRole('status')).toHaveText('该芯片已绑定其他用户，请换卡或由原账号解绑后再试');
  // Checked after the notice has appeared. Before it, a count of zero would pass at once and prove
  // nothing.
  await expect(dialog(page)).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-owner-snack.png') });

  await placeFigurine('04FFFFFFFF01');
  await answerDialog(['未自定义角色', '当前 NFC 尚未绑定自定义角色，是否前往创建？', '去创建'], '4-create-dialog.png');
  await expect(visiblePage(page).locator('.module-page__title')).toHaveText('自定义IP角色');
  const acks = (await nfcLog()).filter((r) => r.path.endsWith('/pending-event/ack'));
  // Three figurines were placed, so the last acknowledgement should name the third event. With no
  // acknowledgement at all the value is undefined and the check fails.
  expect(acks.at(-1)?.query.eventId).toBe('EVT-3');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('5-custom-role-form.png') });
  await visiblePage(page).locator('.app-back-button').click();
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  expect(errors).toEqual([]);
});
