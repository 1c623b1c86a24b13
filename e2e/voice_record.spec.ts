/*
 * Runs the recording flow in the browser: a clip is recorded, paused, resumed and added, a second
 * one follows, the first is played, and saving leads back to the edit form. The recording helper
 * takes the sheet from idle to closed, so it must be called just after the sheet is opened.
 * Console errors are collected from before the first navigation and checked at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { resetBackend, settled, visiblePage, watchConsole } from './helpers';
import { openVoiceClone, snackBar, title } from './voice_helpers';

const sheet = (page: Page) => page.locator('.voice-record');

/** Records one clip of about `seconds`, pausing once on the way when asked. */
async function recordClip(page: Page, seconds: number, info?: { outputPath: (name: string) => string }) {
  await expect(sheet(page).locator('.voice-record__status')).toHaveText('未开始录制');
  if (info) await page.screenshot({ path: info.outputPath('1-idle-sheet.png') });
  const disc = sheet(page).locator('.voice-record__disc');
  await disc.click();
  await expect(sheet(page).locator('.voice-record__status')).toHaveText('录制中');
  // The seconds fill one digit, so `seconds` must lie between 2 and 9. For 6 the pause comes at
  // 00:00:04 and the finish at 00:00:06.
  await expect(sheet(page).locator('.voice-record__clock')).toHaveText(`00:00:0${seconds - 2}`, { timeout: 10_000 });
  if (info) await page.screenshot({ path: info.outputPath('2-recording.png') });
  await disc.click();
  await expect(sheet(page).locator('.voice-record__status')).toHaveText('已暂停');
  if (info) await page.screenshot({ path: info.outputPath('3-paused.png') });
  await disc.click();
  await expect(sheet(page).locator('.voice-record__clock')).toHaveText(`00:00:0${seconds}`, { timeout: 10_000 });
  await sheet(page).getByRole('button', { name: '完成并添加' }).click();
  await expect(sheet(page)).toHaveCount(0, { timeout: 15_000 });
}

test.beforeEach(resetBackend);

test('a member records two clips, plays one and clones the voice from them', async ({ page }, info) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  await openVoiceClone(page);

  const clone = visiblePage(page).locator('.voice-clone');
  await clone.getByRole('tab', { name: '录制音频' }).click();
  await clone.getByRole('button', { name: '添加录制' }).click();
  await page.locator('.voice-privacy').getByRole('button', { name: '同意', exact: true }).click();
  await recordClip(page, 6, info);
  // One second either way is allowed, since the tap that finishes the clip lands a little after
  // the clock shows its target.
  await expect(snackBar(page)).toHaveText(/^已添加「录制样本 01」· 00:0[5-7]$/);

  await clone.getByRole('button', { name: '添加录制' }).click();
  await recordClip(page, 5);
  await expect(clone.locator('.voice-clone__sample-name')).toHaveText(['录制样本 01', '录制样本 02']);
  // Reading the texts does not wait; the check of both names above has already made sure that the
  // two rows are there.
  const durations = await clone.locator('.voice-clone__sample-duration').allTextContents();
  expect(durations[0]).toMatch(/^00:0[5-7]$/);

  const play = clone.getByRole('button', { name: '录制样本 01' });
  await play.click();
  await expect(play).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await page.screenshot({ path: info.outputPath('4-page-with-two-clips.png') });

  await clone.getByRole('button', { name: '保存音频' }).click();
  await expect(title(page)).toHaveText('编辑自定义IP');
  await expect(visiblePage(page).locator('.custom-role__select-value').first()).toHaveText('小魔仙的声音');
  expect(errors).toEqual([]);
});
