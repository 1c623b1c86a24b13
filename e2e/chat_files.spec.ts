import { expect, type Page, test } from '@playwright/test';
import {
  lineAlignment,
  openChatHistory,
  openHome,
  type StandInFile,
  seedChatLines,
  standInFiles,
} from './chat_helpers';
import { DEVSERVER_ORIGIN } from './env';
import {
  injectFault,
  resetBackend,
  seedSignedInPhone,
  settled,
  skipLaunchVideo,
  visiblePage,
  watchConsole,
} from './helpers';

test.beforeEach(resetBackend);

const PUBLIC_DOWNLOAD = '/storage/emulated/0/Download';

/**
 * Takes what follows the last slash: '/dev-files/a.docx' gives 'a.docx'. Without a slash
 * lastIndexOf is -1 and the whole text comes back.
 */
const fileNameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** The newest ready stock report of the living room. */
async function stockReport(): Promise<StandInFile> {
  // Takes the first match in the order the server lists them, and throws when there is none, so a
  // test stops here rather than on a missing name later.
  const report = (await standInFiles()).find((file) => file.downloadUrl.includes('/stock_report-'));
  if (!report) throw new Error('the stand-in lists no stock report');
  return report;
}

async function openFiles(page: Page) {
  await visiblePage(page).locator('ion-button[title="文件管理"]').click();
  // Waits for the loaded list too: a count of 0 does not match, and neither does one of two
  // digits.
  await expect(visiblePage(page).locator('.chat-files__count')).toHaveText(/^共 [1-9] 份文档$/);
}

/**
 * Matches any card that contains the name, so a name that is part of another one would find both
 * cards.
 */
const fileCard = (page: Page, name: string) => visiblePage(page).locator('.chat-doc-card', { hasText: name });

/** What the browser build stored at `path`, in bytes; undefined when nothing. */
const storedSize = (page: Page, path: string) =>
  page.evaluate((wanted) => window.__taviraSim?.files.stored.get(wanted), path);

/** Locates the document's line from the files screen and waits until it stands at 0.2 of the view. */
async function locateLine(page: Page, report: StandInFile) {
  await fileCard(page, report.fileName).getByRole('button', { name: '定位原消息' }).click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('对话记录');
  // A line that is not built gives null, which becomes 9: its distance of 8.8 keeps the poll
  // going. It ends once the line stands between 0.18 and 0.22, which leaves room for rows that
  // shift the list as they are measured.
  await expect
    .poll(async () => Math.abs(((await lineAlignment(page, report.chatRecordId)) ?? 9) - 0.2), { timeout: 5000 })
    .toBeLessThan(0.02);
}

test('a member reads a report in the app, saves it twice and goes back to its line', async ({ page }, info) => {
  const errors = watchConsole(page);
  const report = await stockReport();
  const name = report.fileName;
  await openHome(page);
  await openChatHistory(page);
  await openFiles(page);
  await expect(fileCard(page, name).locator('.chat-doc-card__size')).toHaveText(/KB {2}· {2}\d\d\/\d\d \d\d:\d\d$/);
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-files.png') });

  // A slow file keeps the first snack bar up long enough to be read.
  await injectFault({ path: `/dev-files/${fileNameOf(report.downloadUrl)}`, delayMs: 1500 });
  const snack = page.locator('.app-snack-bar');
  // Registered before the click, as an event fired before anyone waits for it would be missed.
  const download = page.waitForEvent('download');
  await fileCard(page, name).getByRole('button', { name: '下载' }).click();
  await expect(snack).toHaveText('已开始下载');
  await expect(snack).toHaveText(`文档已保存到 ${PUBLIC_DOWNLOAD}/${name}`);
  expect((await download).suggestedFilename()).toBe(name);
  // The stored bytes must match the size the server lists, so a cut-off file fails here.
  expect(await storedSize(page, `${PUBLIC_DOWNLOAD}/${name}`)).toBe(report.fileSize);
  // The file is fetched as a plain download: the member's token stays with the app's own requests.
  const fileRequests = await (await fetch(`${DEVSERVER_ORIGIN}/__control/chat/file-requests`)).json();
  // Comparing the whole array also proves that the file was requested exactly once up to here.
  expect(fileRequests.data).toEqual([{ name: fileNameOf(report.downloadUrl), headers: expect.any(Object) }]);
  expect(fileRequests.data[0].headers).not.toHaveProperty('authorization');

  await fileCard(page, name).click();
  const preview = visiblePage(page);
  await expect(preview.locator('.chat-doc-preview__heading')).toHaveText('股票市场观察报告');
  await expect(preview.locator('.chat-doc-preview__text').first()).toBeVisible();
  await settled(page);
  // The long name stops short of the two actions rather than running under them.
  const title = await preview.locator('.module-page__title-text').boundingBox();
  const firstAction = await preview.locator('ion-button[title="下载"]').boundingBox();
  // The title's right edge may reach the first button's left edge at most.
  expect((title?.x ?? 0) + (title?.width ?? 0)).toBeLessThanOrEqual(firstAction?.x ?? 0);
  await page.screenshot({ path: info.outputPath('2-preview.png') });
  await preview.locator('ion-button[title="下载"]').click();
  // The first copy holds the plain name, so the second gets a number before its extension:
  // 'a.docx' becomes 'a(1).docx'.
  const second = `${name.replace(/\.docx$/, '')}(1).docx`;
  await expect(snack).toHaveText(`文档已保存到 ${PUBLIC_DOWNLOAD}/${second}`);
  await page.screenshot({ path: info.outputPath('3-saved.png') });

  await preview.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.chat-doc-preview')).toHaveCount(0);
  // Looks for the card on the files screen, so the preview has to be gone first.
  await locateLine(page, report);
  await settled(page);
  await page.screenshot({ path: info.outputPath('4-located.png') });
  expect(errors).toEqual([]);
});

test('a report 9,000 lines up a 10,000-line history is found from the files screen', async ({ page }, info) => {
  // Seeded before stockReport, so that the report is read from the list as it stands after the
  // seeding.
  await seedChatLines(10_000, 30, { docLinesAt: 9000 });
  const report = await stockReport();
  await openHome(page);
  await openChatHistory(page);
  // The line is not built when the history opens, so the button has to bring it in rather than
  // merely scroll to an existing row.
  expect(await lineAlignment(page, report.chatRecordId)).toBeNull();
  await openFiles(page);
  await locateLine(page, report);
  await settled(page);
  await page.screenshot({ path: info.outputPath('located.png') });
});

test('on a phone whose shared storage is locked the document goes to the downloads folder', async ({ page }) => {
  const report = await stockReport();
  await openHome(page);
  // Set after openHome, because loading the page creates a new window and would drop the flag, and
  // before the download that has to meet it.
  await page.evaluate(() => {
    const files = window.__taviraSim?.files;
    if (files) files.publicDownloadWritable = false;
  });
  await openChatHistory(page);
  await openFiles(page);
  await fileCard(page, report.fileName).getByRole('button', { name: '下载' }).click();
  await expect(page.locator('.app-snack-bar')).toHaveText(`文档已保存到 /downloads/${report.fileName}`);
});

test('a document without text is offered to another app', async ({ page }) => {
  await openHome(page);
  // Moves on to the second base, whose history holds the document without text.
  await page.locator('.home-switch-button--right').click();
  await expect(page.locator('.home-status-bar__name')).toHaveText('卧室塔维拉');
  await openChatHistory(page);
  await openFiles(page);
  await fileCard(page, '空白聊天记录.docx').click();
  const preview = visiblePage(page);
  await expect(preview.getByText('无法预览该文档')).toBeVisible();
  const download = page.waitForEvent('download');
  await preview.locator('ion-button[title="用其他应用打开"]').click();
  expect((await download).suggestedFilename()).toMatch(/空白聊天记录\.docx$/);
  const opened = await page.evaluate(() => window.__taviraSim?.files.opener.opened);
  // Exactly one file was handed over. Its cached name carries a number that differs, hence the
  // pattern, and the content type is that of a .docx file.
  expect(opened).toEqual([
    {
      path: expect.stringMatching(/^\/cache\/stock_docs\/chat_export-\d+_空白聊天记录\.docx$/),
      contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    },
  ]);
});

test('in Arabic a Chinese document and its name read in their own direction', async ({ page }, info) => {
  const report = await stockReport();
  // Repeats the steps of openHome and openChatHistory by hand, since those wait for Chinese titles
  // and labels that an Arabic screen does not show.
  await seedSignedInPhone(page, { app_locale: 'ar-SA', newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.locator('.home-chat-card__button').click();
  await expect(visiblePage(page).locator('.chat-bubble').first()).toBeVisible();
  // The files button is the last of the title bar, whatever its translated name.
  await visiblePage(page).locator('ion-buttons[slot="end"] ion-button').last().click();
  await fileCard(page, report.fileName).click();
  const preview = visiblePage(page);
  await expect(preview.locator('.chat-doc-preview__heading')).toBeVisible();
  // Reads the computed direction. The root is right-to-left and direction is inherited, so 'ltr'
  // can only come from the element or an ancestor that sets it.
  const direction = (selector: string) =>
    preview
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).direction);
  // The name is cut at its end and the full stops stay at the end of their lines.
  expect(await direction('.module-page__title-text')).toBe('ltr');
  expect(await direction('.chat-doc-preview__text')).toBe('ltr');
  await settled(page);
  await page.screenshot({ path: info.outputPath('preview-ar.png') });
});
