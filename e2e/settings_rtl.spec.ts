/*
 * Opens the personal information page in Arabic and checks that a long contact value does not
 * squeeze the title beside it until its words break. The words are measured one at a time in the
 * browser, because the text alone does not show where lines break.
 */
import { expect, test } from '@playwright/test';
import { openInArabic } from './bidi_helpers';
import { resetBackend, settled, visiblePage } from './helpers';

test.beforeEach(resetBackend);

test('in Arabic the long contact value wraps and leaves the words of its title whole', async ({ page }, info) => {
  await openInArabic(page);
  const shell = visiblePage(page).locator('.shell-screen');
  await shell.locator('.scene-nav-item').getByText('حسابي', { exact: true }).click();
  await shell.getByRole('button', { name: 'المعلومات الشخصية' }).click();
  const row = visiblePage(page).locator('.settings-row', { hasText: 'رقم الهاتف/البريد الإلكتروني' });
  await expect(row.locator('.settings-row__trailing')).toHaveText('13800138000 / demo@tavira.example');
  // A word split over two lines draws as two boxes.
  const split = await row.locator('.settings-row__title').evaluate((title) => {
    const text = title.firstChild as Text;
    // Words end at white space and at a slash, so a line break after the slash between the two
    // halves of the title is allowed.
    const words = [...(text.data.matchAll(/[^\s/]+/g) ?? [])];
    return words
      .filter((word) => {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A word kept on one line has a single box; each further box means that it continues on
        // another line.
        return range.getClientRects().length > 1;
      })
      .map((word) => word[0]);
  });
  // The broken words themselves are returned, so a failure names them.
  expect(split).toEqual([]);
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-personal-info-ar.png') });
});
