/*
 * Checks the device management page through its DOM, with a scripted HTTP transport in place of
 * the backend. Each test opens the page as a pushed route, scripts the next answer, acts on a card
 * and then compares the cards, the message, the requests sent and the calls to the opener. An
 * answer has to be scripted before the action that sends its request. The transport is replaced
 * before each test, so requests and answers don't carry over. A small table also checks the
 * placeholder colours chosen from a device's name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { DeviceItem } from '../../models/device_item';
import type { FakeAnswer, FakeHttpTransport } from '../../platform/fake_http';
import { devicePlaceholderColor, devicePlaceholderTextColor } from '../../widgets/devices/swipe_delete_device_card';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { DeviceManagePage, type DeviceManagePageProps } from './device_manage_page';
import { ok, sentRequests, settle, signedInBackend, topBackButton } from './device_page_test_kit';

/**
 * First in the lists below, so it is the current base unless a test says otherwise.
 */
const LIVING = new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅塔维拉' });
const BEDROOM = new DeviceItem({ id: 'TVL-D4E5F6', name: '卧室塔维拉' });

let http: FakeHttpTransport;
/**
 * A function, because `http` is assigned anew before each test and the log grows during one.
 */
const sent = () => sentRequests(http);

const cardNames = () => [...document.querySelectorAll('.device-card__name')].map((e) => e.textContent);
/**
 * Finds the card by a text on it. `getByText` throws on no match or several, so the text has to be
 * unique in the DOM, including pages kept below the top one.
 */
const card = (name: string) => screen.getByText(name).closest('.swipe-reveal') as HTMLElement;
const front = (name: string) => card(name).querySelector('.swipe-reveal__front') as HTMLElement;
/**
 * `undefined` while no message is shown.
 */
const snack = () => screen.queryByRole('status')?.textContent;

/** Records the page's calls to its opener, in order. */
function openerCalls() {
  // One array takes the calls of the three handlers, so a test can check the order between
  // different callbacks and not just their number.
  const calls: string[] = [];
  const handlers: Pick<DeviceManagePageProps, 'onSwitch' | 'onDeviceUpdated' | 'onUnbound'> = {
    onSwitch: (d) => calls.push(`switch ${d.name}`),
    onDeviceUpdated: (d) => calls.push(`updated ${d.name}`),
    onUnbound: (sn) => calls.push(`unbound ${sn}`),
  };
  return { calls, handlers };
}

/**
 * The first device is current by default; an empty list gives an empty id.
 */
async function openManage(devices: DeviceItem[], currentDeviceId = devices[0]?.id ?? '') {
  const { calls, handlers } = openerCalls();
  const page = await openPushedPage<DeviceItem>(
    <DeviceManagePage devices={devices} currentDeviceId={currentDeviceId} {...handlers} />,
    '设备管理',
  );
  return { calls, page };
}

/** Swipes the card open and taps "删除", then answers the confirmation. */
async function unbind(name: string, confirm = true) {
  // Clicks the action directly. The button is in the DOM even while the card is closed, so callers
  // needn't drag first.
  fireEvent.click(card(name).querySelector('.swipe-reveal__action') as HTMLElement);
  await screen.findByText('解绑设备');
  fireEvent.click(screen.getByText(confirm ? '解绑' : '取消'));
  // The dialog must be gone before the request is given time to run, as the page sends it only
  // after the answer.
  await waitFor(() => expect(screen.queryByText('解绑设备')).toBeNull());
  await settle();
}

/**
 * Presses on the card but moves and releases on the document. A `deltaX` of -60 goes from x 200 to
 * 170, then 140, and is released at 140. A frame passes after each move so that work scheduled per
 * frame is done before the next one.
 */
async function drag(name: string, deltaX: number) {
  const el = front(name);
  fireEvent.mouseDown(el, { clientX: 200, clientY: 100, button: 0 });
  for (const step of [0.5, 1]) {
    fireEvent.mouseMove(document, { clientX: 200 + deltaX * step, clientY: 100 });
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  fireEvent.mouseUp(document, { clientX: 200 + deltaX, clientY: 100 });
  await act(async () => {});
}

beforeAll(() => ApiConfig.apply('https://api.test', ''));
beforeEach(async () => {
  http = await signedInBackend();
});

describe('DeviceManagePage list', () => {
  it('shows one card per serial, the later record in the first place; none without a serial', async () => {
    await openManage([
      new DeviceItem({ id: 'AB1', name: '甲' }),
      new DeviceItem({ id: 'ab1 ', name: '乙' }),
      new DeviceItem({ id: '', name: '丙' }),
      LIVING,
    ]);
    // 'AB1' and 'ab1 ' count as one serial despite case and the trailing space: 乙 replaces 甲 but
    // keeps its first place. 丙 has neither id nor MAC and is dropped.
    expect(cardNames()).toEqual(['乙', '客厅塔维拉']);
  });

  it('marks the current base; "切换设备" on another reports it and closes the page with it', async () => {
    const { calls, page } = await openManage([LIVING, BEDROOM]);
    expect(card('客厅塔维拉').textContent).toContain('当前设备');
    expect(card('客厅塔维拉').textContent).not.toContain('切换设备');
    fireEvent.click(card('卧室塔维拉').querySelector('.device-card__switch') as HTMLElement);
    await waitFor(() => expect(page.closed).toBe(true));
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(page.value).toBe(BEDROOM);
    expect(calls).toEqual(['switch 卧室塔维拉']);
  });

  it('takes a record popped from the details: the current base is also switched to, another only updated', async () => {
    const { calls } = await openManage([LIVING, BEDROOM]);
    // Scripted before the tap, because the details page sends its load as it enters.
    http.answer(ok({ serialNumber: 'TVL-A1B2C3', deviceName: '客厅新名' }));
    fireEvent.click(front('客厅塔维拉'));
    await waitFor(() => expect(document.querySelector('.device-detail__value')?.textContent).toBe('客厅新名'));
    fireEvent.click(topBackButton());
    // Once after the load, once for the popped record.
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(cardNames()).toEqual(['客厅新名', '卧室塔维拉']);
    // The current base gives an update and a switch per report. The load reports once and the
    // popped record once more, which makes four calls.
    expect(calls).toEqual(['updated 客厅新名', 'switch 客厅新名', 'updated 客厅新名', 'switch 客厅新名']);

    // Emptied in place, since the handlers hold on to this same array.
    calls.length = 0;
    // A failed load reports nothing, so the popped record is the single report. This base isn't
    // current, so no switch follows.
    http.answer({ status: 500 });
    fireEvent.click(front('卧室塔维拉'));
    await screen.findByText('设备详情');
    await act(async () => {});
    fireEvent.click(topBackButton());
    await waitFor(() => expect(calls).toEqual(['updated 卧室塔维拉']));
  });
});

// The first row holds both words and expects the Kuromi colours, so that match must win over
// 'hello'. 'HELLO' and 'kitty' share a pair, which also shows that case doesn't matter; 'x' gets
// the default.
describe('device placeholder colours', () => {
  it.each([
    ['Hello Kuromi', 0xffede4ff, 0xff6b4fa8],
    ['kitty', 0xffffe4ec, 0xffc94b6a],
    ['HELLO', 0xffffe4ec, 0xffc94b6a],
    ['x', 0xffe8f0fe, 0xff3b82f6],
  ])('%s', (name, fill, text) => {
    const device = new DeviceItem({ id: 'S1', name });
    expect([devicePlaceholderColor(device), devicePlaceholderTextColor(device)]).toEqual([fill, text]);
  });
});

describe('DeviceManagePage unbinding', () => {
  it('unbinds the current base: the next one becomes current before the opener hears of the unbind', async () => {
    const { calls } = await openManage([LIVING, BEDROOM]);
    http.answer(ok(true));
    await drag('客厅塔维拉', -60);
    await unbind('客厅塔维拉');
    expect(sent()).toEqual(['POST /app/device/unbind?deviceSn=TVL-A1B2C3']);
    // `sent` strips `clientUuid` because its value isn't fixed, so its presence is checked on the
    // raw URL.
    expect(new URL(http.requests[0]?.url ?? '').searchParams.get('clientUuid')).toBeTruthy();
    // The opener must have a new current base before it hears that the old one is gone.
    expect(calls).toEqual(['switch 卧室塔维拉', 'unbound TVL-A1B2C3']);
    expect(snack()).toBe('已解绑「客厅塔维拉」');
    expect(cardNames()).toEqual(['卧室塔维拉']);
    expect(card('卧室塔维拉').textContent).toContain('当前设备');
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { calls } = await openManage([LIVING, BEDROOM]);
    await unbind('卧室塔维拉', false);
    expect(sent()).toEqual([]);
    expect(calls).toEqual([]);
    expect(cardNames()).toEqual(['客厅塔维拉', '卧室塔维拉']);
  });

  it('unbinding the only base leaves the empty list; a base without id is unbound by its MAC', async () => {
    // With an empty id, the MAC serves as the serial and is also the text by which the card is
    // found; the name element stays empty.
    const byMac = new DeviceItem({ id: '', name: '', macAddress: 'AA:BB:CC:DD:EE:FF' });
    const { calls } = await openManage([byMac], '');
    expect(cardNames()).toEqual(['']);
    http.answer(ok(true));
    await unbind('AA:BB:CC:DD:EE:FF');
    expect(sent()).toEqual(['POST /app/device/unbind?deviceSn=AA:BB:CC:DD:EE:FF']);
    expect(calls).toEqual(['unbound AA:BB:CC:DD:EE:FF']);
    expect(screen.getByText('暂无设备')).toBeTruthy();
  });

  // A refusal is a successful envelope with `false` as data and gets the page's own text, while an
  // error code in the body shows the backend's `msg`.
  it.each([
    ['a refusal', ok(false), '解绑失败，请稍后重试'],
    ['a backend error', { body: { code: 500, msg: '服务繁忙' } }, '服务繁忙'],
  ])('after %s shows why, keeps the card and tells the opener nothing', async (_case, answer, message) => {
    const { calls } = await openManage([LIVING, BEDROOM]);
    http.answer(answer as FakeAnswer);
    await unbind('卧室塔维拉');
    expect(snack()).toBe(message);
    expect(cardNames()).toEqual(['客厅塔维拉', '卧室塔维拉']);
    expect(calls).toEqual([]);
  });

  it('while an unbind waits, drags and "删除" do nothing and a tap still opens the details', async () => {
    await openManage([LIVING, BEDROOM]);
    // The request never gets its answer, so the page stays busy for the rest of the test. The
    // helper still returns, as it waits for the dialog and a few timer turns only.
    http.answer({ hang: true });
    await unbind('卧室塔维拉');
    await drag('客厅塔维拉', -60);
    expect(front('客厅塔维拉').dataset.offset).toBe('0');
    fireEvent.click(card('客厅塔维拉').querySelector('.swipe-reveal__action') as HTMLElement);
    await act(async () => {});
    expect(screen.queryByText('解绑设备')).toBeNull();
    // The details load hangs too, so no answer can change the page during the checks.
    http.answer({ hang: true });
    fireEvent.click(front('客厅塔维拉'));
    expect(await screen.findByText('设备详情')).toBeTruthy();
    await settle();
    // Exactly two requests: the second "删除" sent none, while the details still loaded.
    expect(sent()).toEqual([
      'POST /app/device/unbind?deviceSn=TVL-D4E5F6',
      'GET /app/device/detail?deviceSn=TVL-A1B2C3',
    ]);
  });
});
