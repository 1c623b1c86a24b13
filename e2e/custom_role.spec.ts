/*
 * Follows a role of the member's own from a figurine placed on the base, through a generated
 * draft, a picture and a voice, to its submission, then looks at a rejected role. The test plays
 * two parts: it works the page like a member, and it speaks to the dev server and the page's
 * simulator object to bring about what a member can't. The form is looked up on the visible page,
 * while snack bars, dialogs and sheets are looked up in the whole page. Between the two halves the
 * page is reloaded, so the draft has to outlive the running app.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import type { TaviraSim } from '../src/main/simulated_platform';
import { DEVSERVER_ORIGIN } from './env';
import { resetBackend, seedSignedInPhone, settled, skipLaunchVideo, visiblePage, watchConsole } from './helpers';

const form = (page: Page) => visiblePage(page).locator('.custom-role');
const snackBar = (page: Page) => page.locator('.app-snack-bar');

/** Signed in as the demo member with the guide seen, at the home screen. */
async function openHome(page: Page) {
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(visiblePage(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
}

/**
 * The callback runs in the browser and can't see the test's variables, so the screen's name is
 * handed over as an argument. The call's result is dropped, not awaited: the caller has to wait
 * for the screen itself.
 */
async function openDemo(page: Page, screen: 'rejectedCustomRole') {
  await page.evaluate((name) => {
    void (window.__taviraSim as TaviraSim).screens[name]();
  }, screen);
}

test.beforeEach(resetBackend);

test('a member drafts a role for a new figurine, then submits it; a rejected role shows its reason', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await openHome(page);
  // A blank figurine put on the base asks for a role of its own; the new role is bound to it.
  const placed = await fetch(`${DEVSERVER_ORIGIN}/__control/devices/pending`, {
    method: 'POST',
    body: JSON.stringify({ deviceSn: 'TVL-A1B2C3', nfcUid: '04DD11223344' }),
  });
  // `fetch` resolves on an HTTP error too, so the status is checked here. The request comes from
  // the test's process, not from the page, which shows its dialog without being touched.
  expect(placed.ok).toBe(true);
  await expect(page.locator('.app-dialog__title')).toHaveText('未自定义角色');
  await page.locator('.app-dialog').getByText('去创建', { exact: true }).click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('自定义IP角色');

  await form(page).getByPlaceholder('请输入角色名称（必填）').fill('小海豚');
  await form(page).getByPlaceholder('快速生成IP角色，随时可改').fill('爱唱歌的海豚');
  await form(page).getByRole('button', { name: '生成' }).click();
  await expect(snackBar(page)).toHaveText('已生成人设草稿，可继续编辑');
  await expect(form(page).getByPlaceholder('输入开场口头禅')).toHaveValue('你好呀，我是小海豚！');

  await form(page).locator('.custom-role__picture-tap').click();
  const sheet = page.locator('.ip-image-source');
  await expect(sheet.getByText('拍照')).toBeVisible();
  await page.screenshot({ path: info.outputPath('2-source-sheet.png') });
  // The wait starts before the tap and is awaited after it. Started later it could miss the
  // chooser; awaited here it would hold up the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从手机相册选择').click();
  await (await chooser).setFiles({
    name: 'dolphin.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/ip_character.png'),
  });
  await expect(snackBar(page)).toHaveText('已添加角色图片');
  await expect(form(page).locator('img.custom-role__picture')).toHaveJSProperty('complete', true);

  await form(page)
    .getByRole('button', { name: /IP音色选择/ })
    .click();
  const options = page.locator('.option-picker');
  await expect(options.getByText('自定义音色')).toBeVisible();
  await page.screenshot({ path: info.outputPath('3-option-sheet.png') });
  await options.getByText('清甜少女音').click();
  await expect(form(page).locator('.custom-role__select-value').first()).toHaveText('清甜少女音');
  await page.screenshot({ path: info.outputPath('1-form.png'), fullPage: true });

  await form(page).getByRole('button', { name: '暂存草稿' }).click();
  // The number in brackets is left open, as the test has no hold on it.
  await expect(snackBar(page)).toHaveText(/^草稿已暂存（\d+）$/);
  await expect(form(page)).toHaveCount(0);

  // The shell offers the unfinished draft on the next start; it opens editable.
  await page.reload();
  // A reload starts the app from the beginning, launch video included.
  await skipLaunchVideo(page);
  await page.locator('.app-dialog').getByText('继续编辑', { exact: true }).click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('编辑自定义IP');
  await expect(form(page).getByPlaceholder('请输入角色名称（必填）')).toHaveValue('小海豚');
  await form(page).getByRole('button', { name: '提交审核' }).click();
  await expect(snackBar(page)).toHaveText('已提交审核（审核中）');
  // The submitted form has to be gone first, or the checks below could still meet it instead of
  // the rejected role's.
  await expect(form(page)).toHaveCount(0);

  await openDemo(page, 'rejectedCustomRole');
  await expect(form(page).locator('.custom-role__reject')).toHaveText('角色设定包含未授权的形象，请修改后重新提交');
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('IP详情');
  await settled(page);
  await page.screenshot({ path: info.outputPath('4-rejected-view.png') });
  // The rejected role opens for reading, under the title IP详情; this button turns the same form
  // into one with fields and a draft button.
  await form(page).getByRole('button', { name: '编辑内容' }).click();
  await expect(form(page).getByPlaceholder('快速生成IP角色，随时可改')).toBeVisible();
  await expect(form(page).getByRole('button', { name: '暂存草稿' })).toBeVisible();
  expect(errors).toEqual([]);
});
