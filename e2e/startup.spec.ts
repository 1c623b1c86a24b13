/*
 * Walks the app's start from the consent page to the launch video and the welcome page, and checks
 * what a later start passes over. Browser storage decides the path: the first two tests seed
 * nothing, while the others seed a consented state before goto. playingVideo waits for real
 * playback before it reads the video's properties, so a test that only needs the element uses
 * launchVideo instead.
 */
import { expect, type Page, test } from '@playwright/test';
import { CONSENTED, seedStorage, visiblePage, watchConsole } from './helpers';

const WELCOME_TITLE = '开启你的 AI 陪伴时光';

const launchVideo = (page: Page) => page.locator('.app-launch-page video');

/** The launch video's element state once it plays. */
async function playingVideo(page: Page) {
  await expect(launchVideo(page)).toBeAttached();
  // An attached video may still be waiting to play, so currentTime must have moved past 0 as well.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.app-launch-page video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
  return launchVideo(page).evaluate((video: HTMLVideoElement) => ({
    duration: video.duration,
    muted: video.muted,
    volume: video.volume,
  }));
}

test('a newcomer sees the consent page, then the launch video and the welcome page, and looks around as a guest', async ({
  page,
}, info) => {
  // Watching starts before goto so that errors from the first load count too.
  const errors = watchConsole(page);
  await page.goto('/');
  const consent = visiblePage(page);
  await expect(consent.getByText('隐私保护提示')).toBeVisible();
  await expect(page.locator('#launch-splash')).toHaveCount(0);
  await expect(page).toHaveTitle('AI塔维拉');
  await page.screenshot({ path: info.outputPath('1-consent.png') });

  await consent.getByText('同意并继续').click();
  const video = await playingVideo(page);
  expect(video.duration).toBeGreaterThan(0);
  expect(video.muted).toBe(true);
  // With no video element, ?? 0 gives 0 and the wait simply goes on.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1.6);
  await page.screenshot({ path: info.outputPath('2-launch-video.png') });

  // The video ends by itself.
  const welcome = visiblePage(page);
  // The longer timeout leaves room for the rest of the video to play out.
  await expect(welcome.getByText(WELCOME_TITLE)).toBeVisible({ timeout: 10_000 });
  await expect(launchVideo(page)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('3-welcome.png') });

  await welcome.getByText('先逛逛').click();
  await expect(page.getByText(WELCOME_TITLE)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('pref:privacy_policy_version'))).toBe('1');

  // The next start: consent is remembered, the video plays again, the welcome page is passed.
  await page.reload();
  // The video has to be there before the count of 0 below means anything; straight after a reload
  // that count could pass on a page that has drawn nothing yet.
  await expect(launchVideo(page)).toBeAttached();
  await expect(page.getByText('隐私保护提示')).toHaveCount(0);
  await page.getByTestId('launch-skip').click();
  await expect(launchVideo(page)).toHaveCount(0);
  await expect(page.locator('.guide-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('refusing consent asks first: "再看看" stays, "退出应用" closes the app', async ({ page }, info) => {
  await page.goto('/');
  const consent = visiblePage(page);
  await consent.getByText('不同意').click();
  const dialog = page.locator('ion-modal .app-dialog');
  await expect(dialog.getByText('确认拒绝？')).toBeVisible();
  await page.screenshot({ path: info.outputPath('refuse-dialog.png') });
  await dialog.getByText('再看看').click();
  // The dialog must be gone before the consent page can take the next tap.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(consent.getByText('隐私保护提示')).toBeVisible();

  await consent.getByText('不同意').click();
  await page.locator('ion-modal .app-dialog').getByText('退出应用').click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByText('隐私保护提示')).toHaveCount(0);
});

test('the launch video plays with sound when the user chose so, and the sound button only toggles it', async ({
  page,
}) => {
  await seedStorage(page, { ...CONSENTED, auth_guide_completed: true, splash_guide_audio_muted: false });
  await page.goto('/');
  // toMatchObject leaves out duration, which playingVideo also returns.
  expect(await playingVideo(page)).toMatchObject({ muted: false, volume: 1 });

  await page.getByTestId('launch-sound').click();
  // The button states that sound is on, so aria-pressed false goes with muted true.
  await expect(page.getByTestId('launch-sound')).toHaveAttribute('aria-pressed', 'false');
  expect(await launchVideo(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('pref:splash_guide_audio_muted'))).toBe('true');
  // The tap on the sound button must not count as a skip, so the video is still there.
  await expect(launchVideo(page)).toBeAttached();
});

test('a tap at the first frame of the launch video goes straight on to the welcome page', async ({ page }) => {
  await seedStorage(page, CONSENTED);
  await page.goto('/');
  // Only attachment is awaited, not playback, so that the tap comes as early as possible.
  await expect(launchVideo(page)).toBeAttached();
  await page.getByTestId('launch-skip').click();
  await expect(visiblePage(page).getByText(WELCOME_TITLE)).toBeVisible();
  await expect(launchVideo(page)).toHaveCount(0);
});
