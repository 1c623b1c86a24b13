/*
 * Runs the device detail page against a fake backend through loading, renaming and the actions
 * that are not open yet. Answers are queued before the step that uses them, the detail answer
 * before opening and the rename answer before confirming. Results are read from the drawn rows,
 * the snack bar, the requests sent, the records passed to the update callback and the record the
 * page returns on closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { deviceApi } from '../../api/services/device_api';
import { DeviceItem } from '../../models/device_item';
import { appLifecycle, type FakeAppLifecycle } from '../../platform/app_lifecycle';
import type { FakeAnswer, FakeHttpTransport } from '../../platform/fake_http';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { DeviceDetailPage } from './device_detail_page';
import { ok, sentRequests, settle, signedInBackend, topBackButton } from './device_page_test_kit';

/**
 * Has a medal but no firmware version, while the detail answer below has a firmware version and no
 * medal. Either field therefore shows whether a record came from the opener or from the load.
 */
const BEDROOM = new DeviceItem({ id: 'TVL-D4E5F6', name: '卧室塔维拉', activationMedalNo: 'M1' });
const DETAIL = { serialNumber: 'TVL-D4E5F6', deviceName: '卧室塔维拉', firmwareVersion: '1.3.0' };

let http: FakeHttpTransport;
const sent = () => sentRequests(http);
/**
 * Finds a row by its label and returns the text of its value cell. A label that is not on the page
 * makes the query throw.
 */
const value = (label: string) =>
  screen.getByText(label).closest('.device-detail__row')?.querySelector('.device-detail__value')?.textContent;
/**
 * Gives undefined when no snack bar is shown, which is how the cases check that the page stayed
 * silent.
 */
const snack = () => screen.queryByRole('status')?.textContent;

/** Opens the details of `device` after queueing the detail answer; resolves once the load is over. */
async function openDetail(detail: FakeAnswer, device = BEDROOM) {
  // Must be queued before the page opens, because opening it sends the detail request.
  http.answer(detail);
  const updates: DeviceItem[] = [];
  const page = await openPushedPage<DeviceItem>(
    <DeviceDetailPage device={device} onUpdated={(d) => updates.push(d)} />,
    '设备详情',
  );
  await settle();
  return { page, updates };
}

/**
 * Goes through the dialog as a user would. It does not expect the dialog to close, so a case can
 * go on with the open field after a refused name.
 */
async function rename(text: string) {
  fireEvent.click(screen.getByRole('button', { name: '修改设备名称' }));
  const field = await screen.findByRole('textbox');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByText('确定'));
  await settle();
}

beforeAll(() => ApiConfig.apply('https://api.test', ''));
beforeEach(async () => {
  http = await signedInBackend();
});

describe('DeviceDetailPage loading', () => {
  it('shows "-" and a progress bar while the load runs', async () => {
    http.answer({ hang: true });
    const updates: DeviceItem[] = [];
    await openPushedPage(<DeviceDetailPage device={BEDROOM} onUpdated={(d) => updates.push(d)} />, '设备详情');
    expect(value('固件版本')).toBe('-');
    // Waits until the request is really out, so that the progress bar and the empty update list
    // belong to a load still running.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    expect(updates).toEqual([]);
  });

  it('takes the loaded firmware; an answer without medal clears the medal of the popped record', async () => {
    const { page, updates } = await openDetail(ok(DETAIL));
    expect(sent()).toEqual(['GET /app/device/detail?deviceSn=TVL-D4E5F6']);
    expect(value('固件版本')).toBe('1.3.0');
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    // The load reports once, and the medal "M1" is gone because the answer has none: the loaded
    // record replaces the opener's and is not merged with it.
    expect(updates.map((d) => [d.firmwareVersion, d.activationMedalNo])).toEqual([['1.3.0', undefined]]);
    fireEvent.click(topBackButton());
    await waitFor(() => expect(page.closed).toBe(true));
    expect(page.value?.firmwareVersion).toBe('1.3.0');
    expect(page.value?.activationMedalNo).toBeUndefined();
  });

  // A failed load leaves the opener's record whole, so the medal survives here, and there is
  // neither a snack bar nor an update.
  it('keeps the opener values after a failed load, reports nothing, and the system back pops the record', async () => {
    const { page, updates } = await openDetail({ body: { code: 500, msg: '服务繁忙' } });
    expect(value('固件版本')).toBe('-');
    expect(snack()).toBeUndefined();
    expect(updates).toEqual([]);
    // The system back button does not pass through a DOM event, so the press is wrapped in act to
    // let React finish the updates it causes.
    await act(async () => (appLifecycle() as FakeAppLifecycle).pressBack());
    await waitFor(() => expect(page.closed).toBe(true));
    expect(page.value?.name).toBe('卧室塔维拉');
    expect(page.value?.firmwareVersion).toBeUndefined();
    expect(page.value?.activationMedalNo).toBe('M1');
  });
});

describe('DeviceDetailPage rename', () => {
  it('sends the trimmed name, shows it and reports the record again', async () => {
    const { updates } = await openDetail(ok(DETAIL));
    http.answer(ok(true));
    await rename('  新名字  ');
    await waitFor(() => expect(snack()).toBe('设备名称已更新'));
    expect(sent().at(-1)).toBe('PUT /app/device/rename?deviceSn=TVL-D4E5F6&deviceName=新名字');
    expect(value('设备名称')).toBe('新名字');
    expect(snack()).toBe('设备名称已更新');
    // The first entry comes from the load and the second from the rename, so the opener hears of
    // both.
    expect(updates.map((d) => d.name)).toEqual(['卧室塔维拉', '新名字']);
  });

  it('sends nothing for spaces only', async () => {
    await openDetail(ok(DETAIL));
    await rename('   ');
    expect(snack()).toBeUndefined();
    // The single request is the detail load, so no rename was sent.
    expect(sent()).toHaveLength(1);
  });

  it('keeps a name over 20 UTF-16 units in the dialog, to be shortened and sent', async () => {
    await openDetail(ok(DETAIL));
    // Each thumbs-up takes two UTF-16 units, so eleven make 22 and are refused, while the ten sent
    // later make exactly 20 and pass. Counting visible characters would let both through.
    const tooLong = '👍'.repeat(11);
    await rename(tooLong);
    await waitFor(() => expect(snack()).toBe('设备名称不能超过20字'));
    expect(sent()).toHaveLength(1);
    const field = screen.getByRole<HTMLInputElement>('textbox');
    // The refused text must still be in the field so that the user can shorten it and not type it
    // again.
    expect(field.value).toBe(tooLong);
    http.answer(ok(true));
    fireEvent.change(field, { target: { value: '👍'.repeat(10) } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(value('设备名称')).toBe('👍'.repeat(10)));
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Covers three ways to fail: an answer of false gives the short text, a backend error shows its
  // own message, and other errors are added to the general one. Each is passed as a function
  // because it must be set up after the detail load, which would otherwise use up the queued
  // answer.
  it.each([
    ['a refusal', () => http.answer(ok(false)), '改名失败'],
    ['a backend error', () => http.answer({ body: { code: 2400, msg: '设备名称不能为空' } }), '设备名称不能为空'],
    ['another error', () => vi.spyOn(deviceApi, 'rename').mockRejectedValueOnce(new Error('boom')), '改名失败：boom'],
  ])('after %s says so and keeps the name', async (_case, arrange, message) => {
    const { updates } = await openDetail(ok(DETAIL));
    arrange();
    await rename('新名字');
    await waitFor(() => expect(snack()).toBe(message));
    expect(value('设备名称')).toBe('卧室塔维拉');
    // Only the load has reported a record; a failed rename must not reach the opener.
    expect(updates).toHaveLength(1);
  });
});

describe('DeviceDetailPage unavailable actions', () => {
  it.each([
    ['设备存储清理', '设备存储清理暂未开放'],
    ['固件升级', '固件升级暂未开放'],
  ])('%s says it is not open yet', async (label, message) => {
    await openDetail(ok(DETAIL));
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Read right after the click without waiting, so the message has to appear without any request
    // in between.
    expect(snack()).toBe(message);
  });
});
