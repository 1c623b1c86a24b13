/*
 * Walks a parent through the control panel of one base: a daily limit, a time slot, minor mode and
 * the emergency contact. Each change is made in a sheet or form and then read back from the
 * panel's row. The steps build on one another, as the 90 minutes chosen first must survive minor
 * mode. At the end the dev server is asked for the stored policy, so the test covers what was
 * saved as well as what is shown.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEVSERVER_ORIGIN } from './env';
import { animationsDone, goBack, openProfileTab, resetBackend, settled, visiblePage, watchConsole } from './helpers';

const panel = (page: Page) => visiblePage(page).locator('.parental-panel');
const row = (page: Page, title: string) => panel(page).locator('.parental-panel__row', { hasText: title });
/**
 * Searched from the page and not from the visible screen, because Ionic moves a presented modal
 * out of the screen that opened it.
 */
const sheet = (page: Page) => page.locator('ion-modal.app-sheet-modal .parental-sheet');
const snackBar = (page: Page) => page.getByRole('status');

/** Turns a wheel of the slot sheet to an entry, as a tap on it does. */
async function turnWheel(page: Page, index: number, value: number) {
  // setValue also fires the column's change event, which assigning the value property would not
  // do, so the sheet hears of the new time. Index 0 is the hour wheel and 1 the minute wheel: 21
  // and 30 give 21:30.
  await sheet(page)
    .locator('ion-picker-column')
    .nth(index)
    .evaluate((column: HTMLIonPickerColumnElement, v) => column.setValue(v), value);
}

test.use({ timezoneId: 'Asia/Shanghai' });
test.beforeEach(resetBackend);

test('a parent sets limits, a slot and minor mode, and the emergency contact of a base', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openProfileTab(page);
  await visiblePage(page).getByRole('button', { name: '家长管理' }).click();

  await expect(row(page, '每日总时长配额')).toContainText('60分钟');
  await expect(row(page, '单次连续时长限制')).toContainText('20分钟');
  await expect(row(page, '自定义可用时段')).toContainText('08:00-20:30');
  await expect(row(page, '紧急联系人')).toContainText('王芳');
  await expect(row(page, '当日异常内容拦截次数')).toContainText('2次');
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-panel.png') });

  await row(page, '每日总时长配额').locator('.parental-pill').click();
  // The sheet opens with the stored limit marked, before anything is chosen.
  await expect(sheet(page).locator('.app-sheet-row[aria-pressed="true"]')).toHaveText('60分钟');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-option-sheet.png') });
  await sheet(page).getByRole('button', { name: '90分钟' }).click();
  await expect(snackBar(page)).toHaveText('管控策略已保存');
  await expect(row(page, '每日总时长配额')).toContainText('90分钟');

  await row(page, '自定义可用时段').locator('.parental-pill').click();
  await expect(sheet(page).getByText('当前设置：开始时间 08:00')).toBeVisible();
  // The sheet opens on the start time, so these two turns set the start to 21:30. After the switch
  // to the end time the same wheels set 19:00, which is earlier, and the slot is refused.
  await turnWheel(page, 0, 21);
  await turnWheel(page, 1, 30);
  await sheet(page)
    .getByRole('button', { name: /结束时间/ })
    .click();
  await turnWheel(page, 0, 19);
  await turnWheel(page, 1, 0);
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(snackBar(page)).toHaveText('结束时间需晚于开始时间');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-slot-refused.png') });
  // The refused sheet stays open with its values, so the test corrects both ends in place: 19:00
  // to 21:30.
  await sheet(page)
    .getByRole('button', { name: /开始时间/ })
    .click();
  await turnWheel(page, 0, 19);
  await turnWheel(page, 1, 0);
  await sheet(page)
    .getByRole('button', { name: /结束时间/ })
    .click();
  await turnWheel(page, 0, 21);
  await turnWheel(page, 1, 30);
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(row(page, '自定义可用时段')).toContainText('19:00-21:30');

  // Minor mode changes the slot row to 00:00-00:00 but keeps the limits, as 90 and 20 minutes both
  // lie within its two-hour cap.
  await panel(page).getByRole('switch', { name: '未成年人模式' }).click();
  await expect(row(page, '自定义可用时段')).toContainText('00:00-00:00');
  await expect(row(page, '每日总时长配额')).toContainText('90分钟');
  await expect(row(page, '单次连续时长限制')).toContainText('20分钟');
  await expect(panel(page).getByText('各项最多2小时，可设置更短；关闭后恢复普通设置。')).toBeVisible();

  await row(page, '紧急联系人').click();
  const phone = visiblePage(page).getByPlaceholder('请输入手机号');
  await expect(phone).toHaveValue('13900001111');
  await phone.fill('12345');
  await visiblePage(page).getByRole('button', { name: '保存联系人' }).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveText('手机号格式不正确');
  await settled(page);
  await page.screenshot({ path: info.outputPath('4-contact.png') });
  // A number with the +86 prefix is accepted, and the alert goes away while typing, before the
  // form is saved again.
  await phone.fill('+8613900002222');
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: '保存联系人' }).click();
  await settled(page);
  await expect(row(page, '紧急联系人')).toContainText('王芳');

  await row(page, '当日异常内容拦截次数').click();
  await expect(visiblePage(page).locator('.anomaly-card').first()).toBeVisible();
  await goBack(page);

  // The whole block, request included, is repeated until it passes, since the save may reach the
  // server after the panel shows it. The empty timeWindows list goes with the 00:00-00:00 in the
  // row.
  await expect(async () => {
    const res = await fetch(`${DEVSERVER_ORIGIN}/__control/parental/policy?memberId=10001&deviceSn=TVL-A1B2C3`);
    expect((await res.json()).data).toEqual({ dailyLimitMinutes: 90, sessionLimitMinutes: 20, timeWindows: [] });
  }).toPass();
  expect(errors).toEqual([]);
});
