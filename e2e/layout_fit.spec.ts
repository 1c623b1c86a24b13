/*
 * Opens screens in the language that strains them most and measures whether texts, pictures and
 * controls fit. The shared openers sign in, choose the language and lead to a screen; textIn turns
 * a Chinese key into the label shown there, so one path serves several languages. Measuring comes
 * after the page has settled or its animations are done, because a sliding page or a late font
 * gives wrong boxes. Helpers then report cut texts, line counts and gaps, and a screenshot records
 * the state. The function declarations at the end are hoisted, which lets the tests above call
 * them.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import ar from '../src/l10n/strings/ar';
import en from '../src/l10n/strings/en';
import vi from '../src/l10n/strings/vi';
import type { StringsTables } from '../src/l10n/strings_tables';
import type { TaviraSim } from '../src/main/simulated_platform';
import { scrollContentTo } from './chat_helpers';
import { DEVSERVER_ORIGIN } from './env';
import {
  animationsDone,
  guideChecked,
  injectFault,
  resetBackend,
  seedSignedInPhone,
  seedStorage,
  settled,
  skipLaunchVideo,
  swipeLeft,
  visiblePage,
} from './helpers';
import { cutTexts, lineCount, showsWhole, verticalGap } from './layout_helpers';

/*
 * What every screen must show whole, in the language where it went wrong: pictures fitted into their
 * boxes, labels whose line box holds their marks, rows and titles that keep their texts.
 */

test.use({ viewport: { width: 412, height: 915 } });
test.beforeEach(resetBackend);

/**
 * Chinese has no tables because its texts are the keys themselves.
 */
const LOCALES = { 'zh-CN': undefined, 'en-US': en, 'vi-VN': vi, 'ar-SA': ar } as const;
type Locale = keyof typeof LOCALES;

/** The text of the app in a language, by its Simplified Chinese key. */
function textIn(locale: Locale): (zh: string) => string {
  const tables: StringsTables | undefined = LOCALES[locale];
  // The main table wins over the extra one, and a key found in neither is returned as it is. So
  // textIn('zh-CN')('返回') gives 返回, and an untranslated key is looked for in Chinese.
  return (zh) => tables?.appStrings[zh] ?? tables?.appStringsExtra[zh] ?? zh;
}

const LIVING_ROOM = 'TVL-A1B2C3';

/** Member 10001 signed in, in `locale`, at the home of the living-room base. */
async function openHome(page: Page, locale: Locale) {
  // Storage is seeded before the first navigation, so the app already starts in this language,
  // signed in and with the guide marked as seen.
  await seedSignedInPhone(page, {
    app_locale: locale,
    newbie_guide_seen_13800138000: true,
    auth_nickname: '用户_8842',
  });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(visiblePage(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  // The shell's look at the newbie guide selects the home tab once; a tab chosen before it would be undone.
  await guideChecked(page);
}

async function openProfileTab(page: Page, locale: Locale) {
  await openHome(page, locale);
  // The tab is picked by position, because its label differs in each language.
  await visiblePage(page).locator('.scene-nav-item').last().click();
  await expect(visiblePage(page).locator('.profile-feature').first()).toBeVisible();
}

/** The child puts a figurine on the living-room base, once the app listens for one. */
async function placeFigurine(nfcUid: string) {
  // The server's log of figurine requests is polled until the app has asked for a pending event.
  // This ties the placing to a running listener instead of a guessed delay.
  await expect
    .poll(async () => {
      const response = await fetch(`${DEVSERVER_ORIGIN}/__control/devices/nfc-log?deviceSn=${LIVING_ROOM}`);
      return ((await response.json()).data as { path: string }[]).some((r) => r.path.endsWith('/nfc/pending-event'));
    })
    .toBe(true);
  const placed = await fetch(`${DEVSERVER_ORIGIN}/__control/devices/pending`, {
    method: 'POST',
    body: JSON.stringify({ deviceSn: LIVING_ROOM, nfcUid }),
  });
  // Without this check a refused placement would only show up later, as a dialog that does not
  // open.
  expect(placed.ok).toBe(true);
}

/** A blank figurine asks for a role of its own: the new role's form. */
async function openNewRoleForm(page: Page, locale: Locale) {
  // Needs a signed-in home on the living-room base, since the figurine is put on that device and
  // its dialog is what leads to the form.
  await placeFigurine('04FFFFFFFF01');
  await page.locator('.app-dialog').getByText(textIn(locale)('去创建'), { exact: true }).click();
  await expect(visiblePage(page).locator('.custom-role')).toBeVisible();
}

/**
 * Settling comes first and the animations second, so the picture shows a page at rest.
 */
async function shoot(page: Page, path: string) {
  await settled(page);
  await animationsDone(page);
  await page.screenshot({ path });
}

/**
 * The name is matched as a substring, which is Playwright's default, so a longer accessible name
 * that contains the word is accepted too.
 */
const back = (page: Page, locale: Locale) =>
  visiblePage(page)
    .getByRole('button', { name: textIn(locale)('返回') })
    .click();

test('a role picture is drawn whole inside its box, in the form and in the role view', async ({ page }, info) => {
  /** The picture's drawn box (its element, its content fitted inside) lies inside the dashed box. */
  const expectFittedInside = async (form: Locator) => {
    const picture = form.locator('img.custom-role__picture');
    // The file has to be loaded before its box means anything: an image still loading may have no
    // size yet.
    await expect(picture).toHaveJSProperty('complete', true);
    // The element's box alone does not tell whether its content is cropped; 'contain' is what
    // keeps the whole picture inside that box.
    await expect(picture).toHaveCSS('object-fit', 'contain');
    // Both boxes are read in one go: while the page still slides in, two separate reads differ.
    await expect
      .poll(() =>
        form.evaluate((root) => {
          // A missing element gives a text that differs from 'inside', so polling goes on and a
          // final failure names the cause.
          const box = root.querySelector('.custom-role__picture-tap')?.getBoundingClientRect();
          const drawn = root.querySelector('img.custom-role__picture')?.getBoundingClientRect();
          if (!box || !drawn) return 'no picture shown';
          const inside =
            drawn.top >= box.top - 0.5 &&
            drawn.bottom <= box.bottom + 0.5 &&
            drawn.left >= box.left - 0.5 &&
            drawn.right <= box.right + 0.5;
          // On failure both rectangles are part of the message. With the box's top at 100, a
          // picture top of 99.6 still passes and 99.4 does not.
          return inside ? 'inside' : `${JSON.stringify(drawn)} outside ${JSON.stringify(box)}`;
        }),
      )
      .toBe('inside');
  };
  await openHome(page, 'zh-CN');
  await openNewRoleForm(page, 'zh-CN');
  const form = visiblePage(page).locator('.custom-role');
  await form.locator('.custom-role__picture-tap').click();
  // The wait is set up before the click, because the event may fire at once and would otherwise be
  // missed. It is awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.ip-image-source').getByText('从手机相册选择').click();
  await (await chooser).setFiles({
    name: 'figure.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/ip_character.png'),
  });
  await expectFittedInside(form);
  await shoot(page, info.outputPath('1-form-picture.png'));

  await back(page, 'zh-CN');
  // The simulated platform opens a rejected role directly. Its result is discarded with void, so
  // the evaluation does not wait for that screen to finish.
  await page.evaluate(() => {
    void (window.__taviraSim as TaviraSim).screens.rejectedCustomRole();
  });
  const view = visiblePage(page).locator('.custom-role');
  // The edit button tells the read-only view from the form, which uses the same root class;
  // without this wait the check could measure the page being left.
  await expect(view.getByText('编辑内容')).toBeVisible();
  await expectFittedInside(view);
  await shoot(page, info.outputPath('2-view-picture.png'));
});

test.describe('buttons and one-line labels hold the marks above and below their letters', () => {
  test('the start screens in Vietnamese', async ({ page }, info) => {
    await seedStorage(page, { app_locale: 'vi-VN' });
    await page.goto('/');
    const consent = page.locator('.privacy-consent-card');
    await expect(consent).toBeVisible();
    // The helper returns the texts it finds cut, so comparing with an empty list makes a failure
    // name them.
    expect(await cutTexts(page.locator('body'))).toEqual([]);
    await page.screenshot({ path: info.outputPath('1-consent.png') });
  });

  test('the figurine dialog and the unbind confirmation in Vietnamese', async ({ page }, info) => {
    const t = textIn('vi-VN');
    await openHome(page, 'vi-VN');
    await placeFigurine('04B2C3D4E5F6');
    const dialog = page.locator('.app-dialog');
    await expect(dialog.getByText(t('立即启用'), { exact: true })).toBeVisible();
    await animationsDone(page);
    expect(await cutTexts(dialog)).toEqual([]);
    await page.screenshot({ path: info.outputPath('1-figurine-dialog.png') });
    await dialog.getByText(t('稍后再说'), { exact: true }).click();
    // The dialog locator is used again for the unbind question, so the first dialog must be gone
    // before the next step.
    await expect(dialog).toHaveCount(0);

    await visiblePage(page).locator('.scene-menu-item').first().click();
    const card = visiblePage(page).locator('.device-card', { hasText: '卧室塔维拉' });
    await expect(card).toBeVisible();
    // Card texts are measured before the swipe, while the card is at rest and its front covers the
    // pane.
    await settled(page);
    expect(await cutTexts(visiblePage(page))).toEqual([]);
    await swipeLeft(page, card, 120);
    await expect(card.locator('.swipe-reveal__front')).toHaveAttribute('data-offset', '-76');
    await card.getByRole('button', { name: t('删除') }).click();
    await expect(dialog.locator('.app-dialog__title')).toHaveText(t('解绑设备'));
    await animationsDone(page);
    expect(await cutTexts(dialog)).toEqual([]);
    await page.screenshot({ path: info.outputPath('2-unbind-dialog.png') });
  });

  for (const locale of ['vi-VN', 'en-US'] as const) {
    test(`the home medal, the chat card and the menu cards' titles in ${locale}`, async ({ page }, info) => {
      await openHome(page, locale);
      const home = visiblePage(page);
      await expect(home.locator('.home-medal__text')).toBeVisible();
      await settled(page);
      // The parts are checked one at a time, so a failure points to a smaller area than a check of
      // the whole page would.
      for (const part of [
        home.locator('.home-medal'),
        home.locator('.home-cards__chat'),
        home.locator('.home-cards__menus'),
      ]) {
        expect(await cutTexts(part)).toEqual([]);
      }
      // A text that ends in an ellipsis may keep its line box intact, so the chat line and the
      // titles also have to show in full.
      expect(await showsWhole(home.locator('.home-chat-card__line'))).toBe(true);
      const titles = home.locator('.home-cards__menu .scene-menu-item__title');
      await expect(titles).toHaveText([textIn(locale)('设备管理'), textIn(locale)('添加设备')]);
      for (const title of await titles.all()) expect(await showsWhole(title)).toBe(true);
      await shoot(page, info.outputPath('home.png'));
    });
  }

  test('the warning before editing an active role in English', async ({ page }, info) => {
    const t = textIn('en-US');
    await openHome(page, 'en-US');
    await visiblePage(page).locator('.scene-bottom-nav__centre').click();
    const card = visiblePage(page).locator('.ip-card', { hasText: '柯南' });
    // The name is tapped to reach the role's view; a tap on the card's switch would start
    // disabling it instead.
    await card.locator('.ip-card__name').click();
    await visiblePage(page)
      .getByRole('button', { name: t('编辑内容') })
      .click();
    const dialog = page.locator('.app-dialog');
    await expect(dialog.getByText(t('仍然编辑'), { exact: true })).toBeVisible();
    await animationsDone(page);
    expect(await cutTexts(dialog)).toEqual([]);
    await page.screenshot({ path: info.outputPath('1-edit-warning.png') });
  });
});

test('the emergency contact is saved with a full-width button that keeps its label and its spinner', async ({
  page,
}, info) => {
  await openProfileTab(page, 'zh-CN');
  await visiblePage(page).getByRole('button', { name: '家长管理' }).click();
  await visiblePage(page).locator('.parental-panel__row', { hasText: '紧急联系人' }).click();
  const screen = visiblePage(page);
  const save = screen.getByRole('button', { name: '保存联系人' });
  await expect(save).toBeVisible();
  await settled(page);
  // Card and button are measured together, and after settling, so that both boxes belong to the
  // same layout.
  const [card, button] = await Promise.all([
    screen.locator('.emergency-contact__card').boundingBox(),
    save.boundingBox(),
  ]);
  // With precision 0 the two widths may differ by less than 0.5 px: 380.3 against 380 passes, 381
  // does not.
  expect(button?.width).toBeCloseTo(card?.width ?? 0, 0);
  expect(await showsWhole(save)).toBe(true);
  await page.screenshot({ path: info.outputPath('1-contact.png') });

  // The delay of 3 s keeps the save pending long enough to find and measure the spinner.
  await injectFault({ path: '/app/parent-control/emergency-contact', method: 'PUT', delayMs: 3000 });
  await save.click();
  // Found by class and no longer by name, because the label may give way to the spinner while
  // saving.
  const spinner = screen.locator('.emergency-contact__save ion-spinner');
  await expect(spinner).toBeVisible();
  const [ring, saving] = await Promise.all([
    spinner.boundingBox(),
    screen.locator('.emergency-contact__save').boundingBox(),
  ]);
  // Compared with the card's width taken before saving, so a button that shrinks around its
  // spinner fails.
  expect(saving?.width).toBeCloseTo(card?.width ?? 0, 0);
  expect(ring?.height).toBeGreaterThanOrEqual(20);
  await page.screenshot({ path: info.outputPath('2-saving.png') });
});

test("the chat bubble's generating button shows its whole spinner beside its label", async ({ page }, info) => {
  await openHome(page, 'zh-CN');
  await openHistory(page, 'zh-CN');
  const row = await reportRow(page);
  // The row locator stays valid while the button changes its name, so the busy button is looked up
  // in the same row.
  await row.getByRole('button', { name: '生成文档' }).click();
  const busy = row.getByRole('button', { name: '生成中…' });
  await expect(busy).toBeVisible();
  const [pill, ring] = await Promise.all([busy.boundingBox(), busy.locator('ion-spinner').boundingBox()]);
  if (!pill || !ring) throw new Error('no spinner shown');
  expect(ring.width).toBeGreaterThanOrEqual(18);
  expect(ring.height).toBeGreaterThanOrEqual(18);
  // Together with the next check this keeps the ring inside the pill: in a pill from y 100 to 132,
  // a ring of 18 may start anywhere from 100 to 114.
  expect(ring.y).toBeGreaterThanOrEqual(pill.y);
  expect(ring.y + ring.height).toBeLessThanOrEqual(pill.y + pill.height);
  expect(await cutTexts(busy)).toEqual([]);
  await page.screenshot({ path: info.outputPath('generating.png') });
});

test.describe('personal information rows keep the value on one line and the label whole', () => {
  for (const locale of ['zh-CN', 'vi-VN'] as const) {
    test(locale, async ({ page }, info) => {
      await openProfileTab(page, locale);
      await visiblePage(page).locator('.profile-header__avatar').click();
      // Only rows with a trailing value are taken; the others have no second text that could
      // compete with the title for room.
      const rows = visiblePage(page).locator('.settings-row', { has: page.locator('.settings-row__trailing') });
      await expect(rows.first()).toBeVisible();
      // The address arrives with the member's data, so waiting for it avoids measuring rows that
      // are still empty. Being attached is enough, as it may lie below the fold.
      await expect(visiblePage(page).getByText('demo@tavira.example', { exact: false })).toBeAttached();
      await settled(page);
      for (const row of await rows.all()) {
        expect(await lineCount(row.locator('.settings-row__trailing'))).toBe(1);
        expect(await lineCount(row.locator('.settings-row__title'))).toBe(1);
      }
      await page.screenshot({ path: info.outputPath('personal-info.png') });
    });
  }
});

test.describe('texts that ran out of room in one language', () => {
  test('Vietnamese: profile tiles, titles, the privacy copy row, the switch-network card', async ({ page }, info) => {
    const t = textIn('vi-VN');
    await openProfileTab(page, 'vi-VN');
    expect(await cutTexts(visiblePage(page).locator('.scene-bottom-nav'))).toEqual([]);
    for (const label of await visiblePage(page).locator('.profile-feature__label').all()) {
      // Two lines are allowed for a tile's label, but the text must also be whole, so cutting it
      // off after the second line does not pass.
      expect(await lineCount(label)).toBeLessThanOrEqual(2);
      expect(await showsWhole(label)).toBe(true);
    }
    await shoot(page, info.outputPath('1-profile.png'));

    await visiblePage(page).getByText(t('设置'), { exact: true }).click();
    await visiblePage(page).getByText(t('隐私设置')).click();
    const copyRow = visiblePage(page).locator('.settings-row', { hasText: t('个人信息副本下载') });
    await expect(copyRow).toBeVisible();
    await settled(page);
    const texts = copyRow.locator('.settings-row__texts');
    // The texts lie within the row, so the gap between the two is negative. The padding is then
    // measured by hand below.
    expect(await verticalGap(copyRow, texts)).toBeLessThan(0);
    const [row, inner] = await Promise.all([copyRow.boundingBox(), texts.boundingBox()]);
    expect((inner?.y ?? 0) - (row?.y ?? 0)).toBeGreaterThanOrEqual(8);
    // The room under the texts is the row's bottom less theirs: a row at y 200 and 72 high ends at
    // 272, so texts ending at 264 leave exactly the 8 px asked for.
    expect((row?.y ?? 0) + (row?.height ?? 0) - ((inner?.y ?? 0) + (inner?.height ?? 0))).toBeGreaterThanOrEqual(8);
    await shoot(page, info.outputPath('2-privacy.png'));
    await back(page, 'vi-VN');

    await visiblePage(page).getByText(t('《个人信息共享清单》')).click();
    const title = visiblePage(page).locator('.module-page__title-text');
    await expect(title).toHaveText(t('个人信息共享清单'));
    await settled(page);
    expect(await showsWhole(title)).toBe(true);
    expect(await cutTexts(title)).toEqual([]);
    await shoot(page, info.outputPath('3-share-list.png'));
    await back(page, 'vi-VN');
    // Two steps back are needed here: from the list to the privacy page's parent, the settings,
    // and from there to the profile tab.
    await back(page, 'vi-VN');

    await visiblePage(page).getByText(t('设备网络设置')).click();
    const name = visiblePage(page).locator('.switch-network__device-name');
    await expect(name).toHaveText('客厅塔维拉');
    // The tag shares the card with the name and takes room from it, so it has to be there before
    // the name is judged.
    await expect(visiblePage(page).locator('.switch-network__tag')).toBeVisible();
    await settled(page);
    expect(await showsWhole(name)).toBe(true);
    await shoot(page, info.outputPath('4-switch-network.png'));
  });

  test('Vietnamese: the stock report title', async ({ page }, info) => {
    await openHome(page, 'vi-VN');
    await openReport(page, 'vi-VN');
    const title = visiblePage(page).locator('.module-page__title-text');
    expect(await showsWhole(title)).toBe(true);
    await shoot(page, info.outputPath('report.png'));
  });

  for (const locale of ['en-US', 'ar-SA'] as const) {
    test(`${locale}: the chat history's subtitle and its document bar`, async ({ page }, info) => {
      const t = textIn(locale);
      await openHome(page, locale);
      await openHistory(page, locale);
      const subtitle = visiblePage(page).locator('.module-page__subtitle');
      await expect(subtitle).toHaveText(t('以上内容由AI生成'));
      expect(await showsWhole(subtitle)).toBe(true);

      const row = await reportRow(page);
      await row.getByRole('button', { name: t('生成文档') }).click();
      const bar = visiblePage(page).locator('.chat-ready-bar');
      // Generating the document takes a while, hence a limit of 15 s in place of the default.
      await expect(bar).toContainText(t('文档已生成'), { timeout: 15_000 });
      await settled(page);
      expect(await lineCount(bar.locator('.chat-ready-bar__title'))).toBe(1);
      // The file's name shows as far as its date, not five characters of it.
      const name = bar.locator('.chat-ready-bar__name');
      // clientWidth is the visible width of the name's box, not the length of its text, so it
      // tells how much room the name was given even when it is shortened.
      const shown = await name.evaluate((element) => element.clientWidth);
      expect(shown).toBeGreaterThan(200);
      const jump = visiblePage(page).locator('.chat-jump-latest');
      await expect(jump).toBeVisible();
      // Both float over the history, so at least 8 px must separate the jump button from the bar
      // beneath it.
      expect(await verticalGap(jump, bar)).toBeGreaterThanOrEqual(8);
      await shoot(page, info.outputPath('ready-bar.png'));
    });
  }

  test('English: the role brief hint and the memory counter', async ({ page }, info) => {
    const t = textIn('en-US');
    await openHome(page, 'en-US');
    await openNewRoleForm(page, 'en-US');
    const brief = visiblePage(page).getByPlaceholder(t('快速生成IP角色，随时可改'));
    // A placeholder is no text node of the page, so it is measured on its own.
    expect(await placeholderFits(brief)).toBe(true);
    await shoot(page, info.outputPath('1-form.png'));

    const memory = visiblePage(page).getByPlaceholder(t('输入其他希望角色记住的信息...'));
    // The sentence has 29 characters with its final space, so ten of them make 290 and stay below
    // the limit of 300.
    await memory.fill('Likes dinosaurs and the sea. '.repeat(10));
    await memory.scrollIntoViewIfNeeded();
    const counter = visiblePage(page).locator('.custom-role__counter');
    // The pattern fixes the limit but leaves the count open, so the check is about layout and not
    // about how characters are counted.
    await expect(counter).toHaveText(/^\d+ \/ 300$/);
    expect(await verticalGap(memory, counter)).toBeGreaterThanOrEqual(0);
    await shoot(page, info.outputPath('2-memory.png'));
  });

  test('the time-slot sheet shows its wheels inside their fades, no row under its tabs', async ({ page }, info) => {
    await openProfileTab(page, 'zh-CN');
    await visiblePage(page).getByRole('button', { name: '家长管理' }).click();
    // The pill inside the row is clicked, not the row as a whole.
    await visiblePage(page)
      .locator('.parental-panel__row', { hasText: '自定义可用时段' })
      .locator('.parental-pill')
      .click();
    const wheels = page.locator('.slot-sheet__wheels');
    // The options are waited for because the columns take their size from them.
    await expect(wheels.locator('ion-picker-column-option').first()).toBeAttached();
    await animationsDone(page);
    // Each wheel within the picker's box, where its fades lie: nothing of it above, under the tabs.
    const overflow = () =>
      wheels.evaluate((picker) => {
        const frame = picker.getBoundingClientRect();
        return [...picker.querySelectorAll('ion-picker-column')].map((column) => {
          const box = column.getBoundingClientRect();
          // The larger overhang counts, and 0 stands for none: a frame starting at 400 with a
          // column starting at 380 gives 20, while a column inside the frame gives 0.
          return Math.round(Math.max(frame.top - box.top, box.bottom - frame.bottom, 0));
        });
      });
    // Polled: the sheet may still be rising after its animation is reported done.
    await expect.poll(overflow).toEqual([0, 0]);
    // The polled check above has seen the sheet in place, so the distance to the tabs can be read
    // once.
    expect(await verticalGap(page.locator('.slot-sheet__tabs'), wheels)).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: info.outputPath('slot-sheet.png') });
  });
});

async function openHistory(page: Page, locale: Locale) {
  // Needs the home page, whose chat card carries this text. Waiting for the first bubble makes
  // sure the history has rows to search.
  await page.getByText(textIn(locale)('点击查看对话')).click();
  await expect(visiblePage(page).locator('.chat-bubble').first()).toBeVisible();
}

/** Scrolls the history down to the line that carries the stock report. */
async function reportRow(page: Page) {
  const row = visiblePage(page).locator('.chat-bubble-row', { hasText: '今日A股三大指数震荡上行' });
  // A row far down may not be in the page until it is scrolled near, so the list is moved 600 px
  // at a time until the row exists. The limit of 40,000 allows 67 moves, from 0 to 39,600; if the
  // row is still absent, the next line waits for it and fails.
  for (let top = 0; (await row.count()) === 0 && top < 40_000; top += 600) await scrollContentTo(page, top);
  await row.scrollIntoViewIfNeeded();
  // The locator is returned, not a fixed element, so it is searched again on each use and survives
  // a redraw of the list.
  return row;
}

async function openReport(page: Page, locale: Locale) {
  await openHistory(page, locale);
  // reportRow has to finish scrolling before the button can be looked up, hence the inner await.
  await (await reportRow(page)).getByRole('button', { name: textIn(locale)('查看报告') }).click();
  await expect(visiblePage(page).locator('.stock-markdown__heading').first()).toBeVisible();
  await settled(page);
}

/** Whether a field's hint fits its text box. */
function placeholderFits(field: Locator): Promise<boolean> {
  return field.evaluate((input: HTMLInputElement) => {
    // The hint may be styled differently from typed text, so its font is read from the
    // pseudo-element and set on a canvas, which measures text without touching the page.
    const style = getComputedStyle(input, '::placeholder');
    const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = getComputedStyle(input);
    // clientWidth includes the padding, which holds no text. With 340 px and 12 px on either side,
    // a hint may be up to 316 px wide.
    const room = input.clientWidth - Number.parseFloat(box.paddingLeft) - Number.parseFloat(box.paddingRight);
    // The hint is measured as a single line, so one that would need to wrap counts as not fitting.
    return canvas.measureText(input.placeholder).width <= room;
  });
}
