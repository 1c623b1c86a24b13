import { expect, test } from '@playwright/test';
import { openChatHistory, openHome, scrollState } from './chat_helpers';
import { resetBackend, settled, visiblePage, watchConsole } from './helpers';

test.beforeEach(resetBackend);

test('a member reads a report in the app, saves it twice and goes back to its line', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openHome(page);
  await openChatHistory(page);
  await visiblePage(page).locator('ion-button[title="文件管理"]').click();
  const files = visiblePage(page);
  await expect(files.locator('.chat-files__count')).toHaveText(/^共 [1-9] 份文档$/);
  const report = files.locator('.chat-doc-card', { hasText: '股票市场观察报告' }).first();
  await expect(report.locator('.chat-doc-card__size')).toHaveText(/KB {2}· {2}\d\d\/\d\d \d\d:\d\d$/);
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-files.png') });

  const name = (await report.locator('.chat-doc-card__name').textContent()) ?? '';
  await report.click();
  const preview = visiblePage(page);
  await expect(preview.locator('.chat-doc-preview__heading')).toHaveText('股票市场观察报告');
  await expect(preview.locator('.chat-doc-preview__text').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('2-preview.png') });

  const snack = page.locator('.app-snack-bar');
  await preview.locator('ion-button[title="下载"]').click();
  await expect(snack).toHaveText(`文档已保存到 /storage/emulated/0/Download/${name}`);
  await page.screenshot({ path: info.outputPath('3-saved.png') });
  await preview.locator('ion-button[title="下载"]').click();
  await expect(snack).toHaveText(`文档已保存到 /storage/emulated/0/Download/${name.replace(/\.docx$/, '')}(1).docx`);

  await preview.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.chat-doc-preview')).toHaveCount(0);
  await visiblePage(page)
    .locator('.chat-doc-card', { hasText: name })
    .getByRole('button', { name: '定位原消息' })
    .click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('对话记录');
  await expect.poll(async () => (await scrollState(page)).top, { timeout: 5000 }).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
