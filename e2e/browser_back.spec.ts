/*
 * Drives one signed-out visit in English from the home page through sign-in to registration and
 * back out again, alternating the browser's Back with the Esc key. Each step waits for the page it
 * leads to, so every key press or Back meets a known screen.
 */
import { expect, test } from '@playwright/test';
import { CONSENTED, resetBackend, seedStorage, settled, skipLaunchVideo, visiblePage } from './helpers';

test.beforeEach(resetBackend);

test("the browser's Back and Esc are the phone's back: they leave registration and sign-in, then close the app in its language", async ({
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
  // Esc closes the region menu first, then the page.
  await visiblePage(page).locator('.phone-code-field__region').first().click();
  await expect(page.locator('.country-code-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.country-code-sheet')).toHaveCount(0);
  await expect(visiblePage(page).getByText('Welcome')).toBeVisible();
  // Sent only once the sheet has left the DOM, so this press can reach nothing but the page
  // itself.
  await page.keyboard.press('Escape');
  await settled(page);
  await expect(visiblePage(page).getByText('Sign in / Sign up')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // The path is already '/', so this Back has no page of the app left to return to.
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toHaveText('AI TaviraClosed');
});
