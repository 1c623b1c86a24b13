import { expect, type Page, test } from '@playwright/test';
import { animationsDone, seedStorage } from './helpers';

/**
 * The first screens as a person sees them, compared with pictures taken of the same screens before the
 * start was reworked: a change to how they are built must not show.
 */

const LOOK = { maxDiffPixelRatio: 0.01, animations: 'disabled', caret: 'hide' } as const;

/** The launch video held on one frame, so that two runs show the same picture. */
async function holdLaunchFrame(page: Page) {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.app-launch-page video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
  await page.evaluate(async () => {
    const video = document.querySelector('video') as HTMLVideoElement;
    video.pause();
    const seeked = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
    video.currentTime = 1;
    await seeked;
  });
}

/** Ionic's part of the app never arrives: the first screens must look the same without it. */
async function withoutIonic(page: Page) {
  await page.route(/\/assets\/ionic_frame-[^/]*\.js$/, (route) => route.abort());
}

for (const locale of ['zh-CN', 'en-US', 'ar-SA']) {
  for (const ionic of [true, false]) {
    test(`the consent page${ionic ? ', its refusal dialog' : ''}, the launch video and the welcome page look as before in ${locale}${ionic ? '' : ' before Ionic has loaded'}`, async ({
      page,
    }) => {
      if (!ionic) await withoutIonic(page);
      await seedStorage(page, locale === 'zh-CN' ? {} : { app_locale: locale });
      await page.goto('/');
      const consent = page.locator('.privacy-consent-card');
      await expect(consent).toBeVisible();
      if (ionic) await expect(page.locator('ion-app .privacy-consent-card')).toBeVisible();
      await animationsDone(page);
      await expect(page).toHaveScreenshot(`consent-${locale}.png`, LOOK);
      if (!ionic) {
        // The phone's back button keeps the consent page, with or without Ionic.
        await page.keyboard.press('Escape');
        await expect(consent).toBeVisible();
        await expect(page.getByTestId('app-closed')).toHaveCount(0);
      }

      if (ionic) {
        await consent.locator('.privacy-consent-card__refuse').click();
        await expect(page.locator('ion-modal .app-dialog')).toBeVisible();
        await animationsDone(page);
        await expect(page).toHaveScreenshot(`refusal-${locale}.png`, LOOK);
        await page.locator('ion-modal .app-dialog button').nth(1).click();
        await expect(page.locator('ion-modal')).toHaveCount(0);
      }

      await consent.locator('.privacy-consent-card__accept').click();
      await holdLaunchFrame(page);
      await expect(page).toHaveScreenshot(`launch-${locale}.png`, LOOK);

      await page.getByTestId('launch-skip').click();
      await expect(page.locator('.guide-page')).toBeVisible();
      await animationsDone(page);
      await expect(page).toHaveScreenshot(`welcome-${locale}.png`, LOOK);
      expect(await page.locator('ion-app').count()).toBe(ionic ? 1 : 0);
    });
  }
}
