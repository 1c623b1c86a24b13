/*
 * Opens the server address screen from a small button component and checks what a save, a preset
 * or a reset does to the configuration, the preferences and the route result. Each test starts
 * with the old addresses in force, empty in-memory preferences and a mocked reconnect. `ApiConfig`
 * is shared by the whole module, so the addresses are set before the page opens and put back
 * afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { SERVER_PRESETS, type ServerPreset } from '../../config/server_presets';
import { renderInApp } from '../../main/app_frame_test_kit';
import { DeviceItem } from '../../models/device_item';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { ServerConfigStore } from '../../services/account/server_config_store';
import { AppRealtimeClient } from '../../services/app_realtime_client';
import { DeviceListStore } from '../../services/devices/device_list_store';
import { useNavigator } from '../../ui/navigation';
import { ServerConfigPage, type ServerConfigPageProps } from './server_config_page';

/**
 * In force at the start of a test; this address also determines the key under which the old
 * environment's bases are cached.
 */
const OLD_REST = 'https://old.example/ai-service-wechat';
const OLD_WS = 'wss://old.example/ai-service-wechat';
/**
 * The cast is needed where indexed access is typed as possibly undefined.
 */
const lan = SERVER_PRESETS[1] as ServerPreset;

let prefs: MemoryKeyValue;
let reconnect: Mock<() => Promise<void>>;
let result: { value?: boolean; closed: boolean };

/**
 * Pushes the page from inside the app frame, where `useNavigator` works. `result` reads as open
 * until the push resolves, then value and `closed` are set together.
 */
function Opener(props: ServerConfigPageProps) {
  const navigator = useNavigator();
  const open = async () => {
    result = { closed: false };
    result = { value: await navigator.push<boolean>(<ServerConfigPage {...props} />), closed: true };
  };
  return (
    <button type="button" onClick={() => void open()}>
      open
    </button>
  );
}

/**
 * Waits for the first card's heading, so the fields exist when a test starts typing.
 */
async function openPage(props: ServerConfigPageProps = {}) {
  renderInApp(<Opener {...props} />);
  fireEvent.click(await screen.findByText('open'));
  await screen.findByText('快捷环境');
}

beforeEach(() => {
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
  // Has to precede opening the page, which reads the addresses once when it mounts.
  ApiConfig.apply(OLD_REST, OLD_WS);
  reconnect = vi.fn(async () => {});
  // Replaces the method on the shared instance, so no real connection is attempted and calls can
  // be counted.
  vi.spyOn(AppRealtimeClient.instance, 'reconnectAfterConfigChange').mockImplementation(reconnect);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not touch the applied addresses, so they are reset by hand.
  ApiConfig.apply(ApiConfig.defaultBaseUrl, ApiConfig.defaultWsBaseUrl);
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Waits for the bar to appear and yields its text.
 */
const snackBar = () => screen.findByRole('status').then((bar) => bar.textContent);
const chip = (label: string) => screen.getByRole('button', { name: label });
const click = (element: Element) => act(async () => fireEvent.click(element));

describe('ServerConfigPage', () => {
  it('opens with the addresses in force', async () => {
    await openPage();
    expect(field('baseUrl').value).toBe(OLD_REST);
    expect(field('wsBaseUrl').value).toBe(OLD_WS);
  });

  it('saves two addresses: caches the bases of the old address, stores, reconnects and closes with true', async () => {
    const base = new DeviceItem({ id: 'TVL-1', name: '客厅' });
    await openPage({ devices: [base] });
    type('baseUrl', ' http://10.0.0.5:9527//ai-service-wechat/ ');
    type('wsBaseUrl', 'ws://10.0.0.5:9527/ai-service-wechat');
    await click(screen.getByText('保存'));
    expect(await snackBar()).toBe('已切换环境，正在同步该环境数据…');
    await waitFor(() => expect(result).toEqual({ value: true, closed: true }));
    expect(ApiConfig.baseUrl).toBe('http://10.0.0.5:9527/ai-service-wechat');
    // The value is stored as JSON, hence the quotes inside the string.
    expect(prefs.entries.get('server_base_url')).toBe('"http://10.0.0.5:9527/ai-service-wechat"');
    expect(reconnect).toHaveBeenCalledOnce();
    // The passed bases belong to the environment being left, so they are filed under the old
    // address, not the new one.
    expect(prefs.entries.get(DeviceListStore.envKey(OLD_REST))).toContain('TVL-1');
  });

  it('opened without a list (the sign-in page), leaves the cached bases of the old address alone', async () => {
    // Saved while the old address is in force, so the entry lands under that address's key.
    await DeviceListStore.save([new DeviceItem({ id: 'TVL-9', name: '书房' })]);
    await openPage();
    // A chip saves by itself; no click on the save button follows.
    await click(chip(lan.label));
    await waitFor(() => expect(result.closed).toBe(true));
    expect(prefs.entries.get(DeviceListStore.envKey(OLD_REST))).toContain('TVL-9');
  });

  // A value of blanks counts as empty. The WebSocket field keeps its valid address, so the refusal
  // comes from the REST field.
  it.each<[string, string, string]>([
    ['no scheme', '10.0.0.5:9527/ai-service-wechat', '地址需以 http(s):// 或 ws(s):// 开头'],
    ['an empty field', '  ', '请填写完整的服务器地址'],
  ])('refuses %s and stores nothing', async (_name, rest, message) => {
    await openPage();
    type('baseUrl', rest);
    await click(screen.getByText('保存'));
    expect(await snackBar()).toBe(message);
    expect(prefs.entries.has('server_base_url')).toBe(false);
    expect(reconnect).not.toHaveBeenCalled();
    expect(result.closed).toBe(false);
  });

  it('selects the chips of the typed addresses; the chip of the addresses in force closes with false', async () => {
    ApiConfig.apply(lan.baseUrl, lan.wsBaseUrl);
    await openPage();
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // Two chips are pressed at once because selection compares addresses, not labels.
    expect(pressed()).toEqual(['内网 133', '本地 133']);
    await click(chip('本地 133'));
    expect(await snackBar()).toBe('地址未变化');
    await waitFor(() => expect(result).toEqual({ value: false, closed: true }));
    // The reconnect runs even though the save changed nothing.
    expect(reconnect).toHaveBeenCalledOnce();
  });

  it('reports a failed save and can save again', async () => {
    // Rejects the first save only. The fields are untouched, which shows that unchanged addresses
    // still reach the store.
    vi.spyOn(ServerConfigStore, 'save').mockRejectedValueOnce(new Error('disk full'));
    await openPage();
    await click(screen.getByText('保存'));
    expect(await snackBar()).toBe('保存失败：disk full');
    expect(result.closed).toBe(false);
    // The message is shown before the busy flag is cleared, so the button's release has to be
    // waited for.
    await waitFor(() => expect((screen.getByText('保存') as HTMLIonButtonElement).disabled).toBe(false));
  });

  it('"恢复默认" while the defaults are in force says so and stays open', async () => {
    ApiConfig.apply(ApiConfig.defaultBaseUrl, ApiConfig.defaultWsBaseUrl);
    await openPage();
    // Unsaved text, which the reset must overwrite although the addresses in force do not change.
    type('baseUrl', 'http://typed.example');
    await click(screen.getByText('恢复默认'));
    expect(await snackBar()).toBe('已是默认地址');
    expect(field('baseUrl').value).toBe(ApiConfig.defaultBaseUrl);
    // Differs from an unchanged save, which closes with false.
    expect(result.closed).toBe(false);
  });
});
