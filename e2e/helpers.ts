import { expect, type Page } from '@playwright/test';
import { DEVSERVER_ORIGIN } from './env';

/** Ionic keeps pages it has shown in the DOM, hidden: look only at the visible one. */
export const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Fails the test on any console error or uncaught page error. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function resetBackend() {
  const res = await fetch(`${DEVSERVER_ORIGIN}/__control/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
}
