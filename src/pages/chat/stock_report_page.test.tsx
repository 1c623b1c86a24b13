/*
 * Opens the stock report page on a fake backend and checks its two ends, the drawn report and the
 * failure text with a retry. The page loads as soon as it opens, so each case prepares its answer
 * first.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stockReportApi } from '../../api/services/stock_report_api';
import { DeviceItem } from '../../models/device_item';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { setUpChatScreens } from './chat_history_test_kit';
import { StockReportPage } from './stock_report_page';

let http: FakeHttpTransport;
const device = new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅' });
const open = () => openPushedPage(<StockReportPage device={device} reportId={501} />, '股票市场观察报告');

beforeEach(async () => {
  http = await setUpChatScreens();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('StockReportPage', () => {
  it('shows the report with its footer', async () => {
    // The heading mark must be turned into a heading element, so the case looks for the enclosing
    // class and not just the text.
    http.answer({ body: { code: 200, msg: 'ok', data: { id: 501, markdown: '# 标题\n- 一条', docxStatus: 0 } } });
    await open();
    expect((await screen.findByText('标题')).closest('.stock-markdown__heading')).not.toBeNull();
    expect(screen.getByText('示例内容，非实时行情，不构成投资建议。')).toBeTruthy();
  });

  it.each([
    ['a missing report', '报告不存在'],
    ['a failure that is no backend answer', '查询股票报告失败'],
  ])('says so for %s, with a retry', async (what, message) => {
    // An answer without data shows its own message, whereas the plain error "boom" must stay
    // hidden behind the page's general text.
    if (what === 'a missing report') http.answer({ body: { code: 200, msg: 'ok' } });
    else vi.spyOn(stockReportApi, 'detail').mockRejectedValue(new Error('boom'));
    await open();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });
});
