/*
 * Tests the message list, the "read all" button and where a tap on a message leads. The API
 * objects are spied on, so each test decides what the backend answers before the page is rendered.
 * Results are read from the document: unread dots, the snackbar text and the title of the topmost
 * page, which tells whether a tap opened another screen. Spies are restored after each test,
 * because the API objects are shared between them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { PageResult } from '../../api/api_result';
import { AppMessageVo } from '../../api/models/app_message_vo';
import { deviceApi } from '../../api/services/device_api';
import { messageApi } from '../../api/services/message_api';
import { parentControlApi } from '../../api/services/parent_control_api';
import { userAnomalyApi } from '../../api/services/user_anomaly_api';
import { renderInApp } from '../../main/app_frame_test_kit';
import { DeviceItem } from '../../models/device_item';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { MessageCenterPage } from './message_center_page';

/**
 * Unread by default; `extra` is spread last, so a test can override any field, such as readFlag.
 * The content differs from the title, which lets an exact text lookup find the title alone.
 */
const message = (id: string, title: string, extra: Record<string, unknown> = {}) =>
  AppMessageVo.fromJson({ id, title, content: `${title}的内容`, readFlag: 0, ...extra });

const A = new DeviceItem({ id: 'TVL-A', name: '客厅' });

/**
 * Must run before the page is opened, or the first load would miss the mocked answer.
 */
function serve(...rows: AppMessageVo[]) {
  return vi.spyOn(messageApi, 'list').mockResolvedValue(new PageResult(rows.length, rows));
}

async function open(devices: DeviceItem[] = [A], current: DeviceItem | null = A) {
  renderInApp(<MessageCenterPage currentDevice={current} devices={devices} />);
  // The empty async act lets the mocked list promise settle and its state update render before the
  // test goes on.
  await act(async () => {});
}

/**
 * The text sits inside the ion-button, and the disabled state is a property of that outer element.
 */
const readAll = () => screen.getByText('一键已读').closest('ion-button') as HTMLIonButtonElement;
const dots = () => document.querySelectorAll('.message-tile__dot').length;
const snack = async () => (await screen.findByRole('status')).textContent;
/**
 * The last page in the document is taken as the top one, since an opened screen comes after the
 * page beneath it.
 */
const topPage = () => [...document.querySelectorAll('.ion-page')].at(-1);
const shownTitle = () => topPage()?.querySelector('.module-page__title-text')?.textContent;

beforeEach(() => {
  installPreferences(new MemoryKeyValue());
});
afterEach(() => vi.restoreAllMocks());

describe('MessageCenterPage list', () => {
  it('asks once for 50 messages and marks unread rows; "一键已读" is off when all are read', async () => {
    const list = serve(message('1', '新消息'), message('2', '旧消息', { readFlag: 1 }));
    await open();
    expect(list).toHaveBeenCalledExactlyOnceWith({ pageSize: 50 });
    expect(screen.getByText('新消息的内容')).toBeTruthy();
    expect(dots()).toBe(1);
    expect(readAll().disabled).toBe(false);
    // Mocked before the tap, because tapping an unread row calls it.
    vi.spyOn(messageApi, 'markRead').mockResolvedValue(true);
    fireEvent.click(screen.getByText('新消息'));
    await waitFor(() => expect(dots()).toBe(0));
    // The tapped row was the only unread one, so nothing is left for the button to do.
    expect(readAll().disabled).toBe(true);
  });

  it('shows "暂无消息" without the button, and "加载失败" with a retry that loads again', async () => {
    // The two answers are used up in order: the first load fails, and the retry gets an empty
    // page.
    const list = vi.spyOn(messageApi, 'list').mockRejectedValueOnce(new ApiException('服务繁忙'));
    list.mockResolvedValueOnce(PageResult.empty());
    await open();
    expect(screen.getByText('加载失败')).toBeTruthy();
    // A failed load shows the general text, not the backend's own message, unlike the "read all"
    // button below.
    expect(screen.queryByText('服务繁忙')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    expect(screen.queryByText('一键已读')).toBeNull();
  });
});

describe('MessageCenterPage "一键已读"', () => {
  // Each row gives the backend's answer, the unread dots left of two, and the snackbar text, where
  // null skips that check. A backend exception is shown by its message alone, while a refusal or
  // another error gets the prefix "全部已读失败：".
  it.each([
    ['turns every row read when the backend agrees', async () => true, 0, null],
    ['keeps the rows when the backend refuses', async () => false, 2, '全部已读失败：操作失败'],
    [
      'shows the backend message',
      async () => {
        throw new ApiException('服务繁忙，请稍后重试');
      },
      2,
      '服务繁忙，请稍后重试',
    ],
    [
      'shows any other failure with its text',
      async () => {
        throw new Error('socket closed');
      },
      2,
      '全部已读失败：socket closed',
    ],
  ])('%s', async (_, answer, unreadAfter, text) => {
    serve(message('1', '甲'), message('2', '乙'));
    vi.spyOn(messageApi, 'markAllRead').mockImplementation(answer);
    await open();
    fireEvent.click(screen.getByText('一键已读'));
    if (text) expect(await snack()).toBe(text);
    await waitFor(() => expect(dots()).toBe(unreadAfter));
  });
});

describe('MessageCenterPage taps', () => {
  it('marks only unread rows with an id, and shows them read even when the call fails', async () => {
    // Three kinds of row: unread with an id, unread with a blank id, and already read.
    serve(message('1', '甲'), message(' ', '乙'), message('3', '丙', { readFlag: 1 }));
    const markRead = vi.spyOn(messageApi, 'markRead').mockRejectedValue(new ApiException('消息不存在'));
    await open();
    for (const title of ['甲', '乙', '丙']) fireEvent.click(screen.getByText(title));
    // No dots remain although the call is rejected and the blank id is never sent, so the read
    // state on screen does not depend on the backend.
    await waitFor(() => expect(dots()).toBe(0));
    expect(markRead.mock.calls).toEqual([['1']]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opens role management of the named base', async () => {
    // The payload names TVL-B in lower case while A is the current base, so the serial's case
    // differs from the device's id.
    serve(message('1', '消息', { readFlag: 1, jumpType: 'IP_LIST', jumpPayload: '{"deviceSn":"tvl-b"}' }));
    await open([A, new DeviceItem({ id: 'TVL-B', name: '卧室' })]);
    fireEvent.click(screen.getByText('消息'));
    await waitFor(() => expect(shownTitle()).toBe('IP管理'));
  });

  it('opens parental control of the trimmed serial', async () => {
    // A rejected policy is enough here, since the test looks at the title and at the serial passed
    // in.
    const getPolicy = vi.spyOn(parentControlApi, 'getPolicy').mockRejectedValue(new ApiException('服务繁忙'));
    serve(message('1', '消息', { readFlag: 1, jumpType: 'parental', jumpPayload: '{"sn":" TVL-A "}' }));
    await open();
    fireEvent.click(screen.getByText('消息'));
    await waitFor(() => expect(shownTitle()).toBe('家长管理'));
    await waitFor(() => expect(getPolicy).toHaveBeenCalledWith('TVL-A'));
  });

  // The first case names its kind through msgType and gives a scene in lower case and a padded
  // record id; the expected values are upper case and trimmed. The second has no payload, so the
  // scene falls back to LIFE_HEALTH and no detail is requested.
  it.each([
    [
      'of a lower-case scene with its record',
      { msgType: 'DANGER_CHAT', jumpPayload: '{"sceneType":"property_loss","recordId":" R-1 "}' },
      'PROPERTY_LOSS',
      [['R-1']],
    ],
    ['without a record', { jumpType: 'INTERCEPT' }, 'LIFE_HEALTH', []],
  ])('opens anomaly records %s', async (_, extra, scene, detailCalls) => {
    const list = vi.spyOn(userAnomalyApi, 'list').mockResolvedValue(PageResult.empty());
    const detail = vi.spyOn(userAnomalyApi, 'detail').mockRejectedValue(new ApiException('记录不存在'));
    serve(message('1', '消息', { readFlag: 1, ...extra }));
    await open();
    fireEvent.click(screen.getByText('消息'));
    await waitFor(() => expect(list).toHaveBeenCalledExactlyOnceWith(1, scene));
    // The list call is awaited first; otherwise the empty expectation of the second case could
    // pass before the screen had opened.
    await waitFor(() => expect(detail.mock.calls).toEqual(detailCalls));
    expect(shownTitle()).toBe('用户异常记录');
  });

  it('tells to add a base when no base is known and the message names none', async () => {
    // The device list fails as well, so no base can be found by asking the backend either.
    vi.spyOn(deviceApi, 'list').mockRejectedValue(new ApiException('网络异常'));
    serve(message('1', '今日使用时长已达上限', { readFlag: 1 }));
    await open([], null);
    fireEvent.click(screen.getByText('今日使用时长已达上限'));
    expect(await snack()).toBe('请先添加设备后再查看');
    expect(shownTitle()).toBe('消息中心');
  });

  it('opens nothing for a message that leads nowhere', async () => {
    // Left unread on purpose: the dot going away shows that the tap was handled, so the unchanged
    // title is not just a missed click.
    serve(message('1', '设备电量不足', { msgType: 'LOW_BATTERY' }));
    vi.spyOn(messageApi, 'markRead').mockResolvedValue(true);
    await open();
    fireEvent.click(screen.getByText('设备电量不足'));
    await waitFor(() => expect(dots()).toBe(0));
    // Gives a late navigation one more chance to render before the title is checked.
    await act(async () => {});
    expect(shownTitle()).toBe('消息中心');
  });
});
