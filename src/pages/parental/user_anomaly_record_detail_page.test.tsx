/*
 * Tests the detail page against scripted HTTP answers, with a signed-in account set up before each
 * case. The cases cover a listed record replaced by the fetched one, a failed fetch with a record
 * to fall back on, and a failed fetch without one.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserAnomalyRecordVo } from '../../api/models/user_anomaly_models';
import {
  type AccountPagesKit,
  click,
  ok,
  openPage,
  refused,
  setUpAccountPages,
  signInAs,
  tearDownAccountPages,
} from '../account/account_pages_test_kit';
import { UserAnomalyRecordDetailPage } from './user_anomaly_record_detail_page';

let kit: AccountPagesKit;
beforeEach(async () => {
  kit = await setUpAccountPages();
  await signInAs('13800138000', { phone: '13800138000' });
});
afterEach(tearDownAccountPages);

/**
 * Shares its id with the first server answer but not its summary, so the summary on screen tells
 * which of the two is being shown.
 */
const listed = UserAnomalyRecordVo.fromJson({ recordId: 'ANM-LH-001', triggerSummary: '列表里的摘要' });
/**
 * Reads the value cells in row order; index 0 is the first row of the card.
 */
const values = () => [...document.querySelectorAll('.anomaly-detail__value')].map((v) => v.textContent);

describe('UserAnomalyRecordDetailPage', () => {
  it('shows the listed record at once and then the fetched one', async () => {
    // The delayed body leaves time to see the listed record before the fetched one replaces it.
    kit.http.answer({
      ...ok({ recordId: 'ANM-LH-001', triggerSummary: '服务器的摘要', handleStatus: 'CLOSED' }),
      bodyDelayMs: 100,
    });
    await openPage(<UserAnomalyRecordDetailPage recordId="ANM-LH-001" record={listed} />, '列表里的摘要');
    expect(document.querySelector('.parental-centre ion-spinner')).toBeNull();
    await screen.findByText('服务器的摘要');
    // The listed record has no handleStatus, so this text can only come from the fetched one,
    // whose "CLOSED" is shown as a label.
    expect(values()[0]).toBe('已关闭');
    expect(new URL(kit.http.requests[0].url).pathname).toBe('/app/user-anomaly-records/ANM-LH-001');
  });

  it('keeps a shown record when the fetch fails, with the message above the card', async () => {
    kit.http.answer(refused(1404, '记录不存在'));
    await openPage(<UserAnomalyRecordDetailPage recordId="ANM-LH-001" record={listed} />, '列表里的摘要');
    expect((await screen.findByText('记录不存在')).className).toBe('anomaly-detail__error');
    expect(screen.getByText('列表里的摘要')).toBeTruthy();
  });

  it('without a record fails to the message and "重试", which fetches again', async () => {
    // Answers are used in order: the null payload fails the opening fetch, and the record serves
    // the retry. A length of two at the end shows that each step sent exactly one request.
    kit.http.answer(ok(null), ok({ recordId: 'ANM-LH-009', triggerSummary: '第二次' }));
    await openPage(<UserAnomalyRecordDetailPage recordId="ANM-LH-009" />, '加载失败');
    await click(screen.getByText('重试'));
    await screen.findByText('第二次');
    await waitFor(() => expect(kit.http.requests).toHaveLength(2));
  });
});
