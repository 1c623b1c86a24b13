import { expect, test } from '@playwright/test';
import { CONSENTED, resetBackend, seedStorage, settled, skipLaunchVideo, visiblePage } from './helpers';

test.beforeEach(resetBackend);

test("the browser's Back is the phone's back: it leaves registration and sign-in, then closes the app in its language", async ({
  page,
}) => {
  await seedStorage(page, { ...CONSENTED, app_locale: 'en-US' });
  await page.goto('/');
  await skipLaunchVideo(page);
  await visiblePage(page).getByText('Sign in / Sign up').click();
  await settled(page);
  await visiblePage(page).getByText('Sign up now').click();
  await settled(page);
  await expect(visiblePage(page).getByText('Sign up with phone').first()).toBeVisible();

  await page.goBack();
  await settled(page);
  await expect(visiblePage(page).getByText('Welcome')).toBeVisible();
  await page.goBack();
  await settled(page);
  await expect(visiblePage(page).getByText('Sign in / Sign up')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  await page.goBack();
  await expect(page.getByTestId('app-closed')).toHaveText('AI TaviraClosed');
});
