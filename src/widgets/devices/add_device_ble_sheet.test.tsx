/*
 * Renders the add-device sheet against a simulated Bluetooth world and a stubbed backend, then
 * taps and types as a user would. Every test begins with the first scan finished, because the
 * setup moves the fake clock past it. Expectations read the visible text, the buttons' state and,
 * for refused input, the number of writes that reached the base.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBleLogSink } from '../../ble/ble_log';
import { createSimulatedBleWorld, type SimulatedBleCentral } from '../../ble/simulated_ble';
import { renderInApp } from '../../main/app_frame_test_kit';
import { shellWorld } from '../../main/shell_test_kit';
import { installBleCentral } from '../../platform/ble_central';
import { handleSystemBack } from '../../ui/navigation';
import { AddDeviceBleSheet, showAddDeviceBleFlow } from './add_device_ble_sheet';

let world: SimulatedBleCentral;
const onClose = vi.fn();

/**
 * Moves the fake clock inside act, so the state changes caused by timers are rendered before the
 * next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // The sheet starts after its first frame.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  const { backend } = await shellWorld({ signedIn: true });
  backend
    .on('GET /app/device/check', { data: { deviceSn: 'TVL-G7H8I9', exists: true, bindable: true } })
    .on('POST /app/device/bind', { data: { deviceSn: 'TVL-G7H8I9' } });
  // The simulated central has to be in place before the render, since the sheet starts scanning by
  // itself.
  world = installBleCentral(createSimulatedBleWorld()) as SimulatedBleCentral;
  installBleLogSink(() => {});
  renderInApp(<AddDeviceBleSheet boundDevices={[]} onClose={onClose} />);
  await act(async () => {});
  // Covers the first frame and the 8 s search.
  await advance(9_000);
});

afterEach(() => {
  installBleLogSink();
  vi.useRealTimers();
});

const footer = () => screen.queryByText('仅支持 2.4G Wi-Fi，请保持设备与手机靠近。');
const refresh = () => screen.getByRole('button', { name: '刷新' }) as HTMLButtonElement;

describe('AddDeviceBleSheet', () => {
  it('counts the name as typed and refuses one too long at once', async () => {
    fireEvent.click(screen.getByText('塔维拉-7A8B9C'));
    expect(screen.getByText('5/20')).toBeTruthy();
    const field = screen.getByDisplayValue('我的塔维拉');
    // Three spaces raise no alert while typing; only the press on connect turns a blank name into
    // an error.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '连接设备' }));
    expect(screen.getByRole('alert').textContent).toBe('设备名称不能为空');
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七八九十一' } });
    expect(screen.getByText('21/20')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('设备名称最多可输入 20 个字');
    fireEvent.click(screen.getByRole('button', { name: '连接设备' }));
    // Leaves a connection time to start, so that a write count of zero means the name was refused.
    await advance(2_000);
    expect(world.base('TVL-G7H8I9').writeCount).toBe(0);
  });

  it('shows the Wi-Fi footer while the list is shown or fetched, never behind a card', async () => {
    fireEvent.click(screen.getByText('塔维拉-7A8B9C'));
    fireEvent.change(screen.getByDisplayValue('我的塔维拉'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: '连接设备' }));
    await advance(3_000);
    expect(screen.getByText('Tavira-Home')).toBeTruthy();
    expect([footer() !== null, refresh().disabled]).toEqual([true, false]);

    // The next fetch fails: after 10 ms it is still running with the footer shown, and later the
    // failure card has removed it.
    world.base('TVL-G7H8I9').errorAnswer('wifi_list');
    fireEvent.click(refresh());
    await advance(10);
    expect([footer() !== null, refresh().disabled]).toEqual([true, true]);
    await advance(20_000);
    expect(screen.getByText('未能获取 Wi-Fi 列表')).toBeTruthy();
    expect([footer(), refresh().disabled]).toEqual([null, false]);
  });

  it('closes without a result on the system back', async () => {
    const flow = showAddDeviceBleFlow({ mounted: true }, []);
    await advance(9_000);
    // The sheet rendered by the setup sits outside any modal, so the selector finds just the one
    // opened here.
    const sheets = document.querySelectorAll('ion-modal.add-device-modal');
    expect(sheets).toHaveLength(1);
    await act(async () => {
      await handleSystemBack();
    });
    await advance(1_000);
    expect(await flow).toBeUndefined();
  });
});
