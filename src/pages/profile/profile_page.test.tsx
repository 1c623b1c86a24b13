/*
 * Tests the profile tab as a signed-in member with two bases, rendered inside the app frame. The
 * network page, the server page and the personal information page are replaced by mocks, so a test
 * chooses what a pushed screen returns and sees what it was handed. Each test starts from fresh
 * storage and a new login. The groups cover the header and its reloads, the entries with their
 * sign-in gate and device checks, and the hidden five-tap zone, which runs on a faked clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { parentControlApi } from '../../api/services/parent_control_api';
import { renderInApp } from '../../main/app_frame_test_kit';
import { DeviceItem } from '../../models/device_item';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences, preferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { useRoute } from '../../ui/navigation';
import { ProfilePage, type ProfilePageProps } from './profile_page';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant. Tests change the fields to steer the mocked modules.
 */
const seams = vi.hoisted(() => ({
  switchNetwork: vi.fn(async (..._args: unknown[]) => {}),
  serverConfigResult: undefined as boolean | undefined,
  testBuild: true,
}));

/** A stand-in screen that closes with the result the test sets. */
function Closing({ title, result }: { title: string; result: () => unknown }) {
  // Takes the route it was pushed on, so the tap closes this screen and hands the result to
  // whoever awaited the push. `result` is a function read at the tap, which lets a test set the
  // value after rendering.
  const route = useRoute();
  return (
    <button type="button" onClick={() => void route.pop(result())}>
      {title}
    </button>
  );
}

vi.mock('../devices/switch_network_page', () => ({ openSwitchNetworkPage: seams.switchNetwork }));
vi.mock('../account/server_config_entry', () => ({
  // A getter, so each read looks at `testBuild` as it is then. A plain property would keep the
  // value from when the module was first loaded.
  get loadServerConfigPage() {
    return seams.testBuild
      ? async () => ({
          ServerConfigPage: () => <Closing title="切换环境" result={() => seams.serverConfigResult} />,
        })
      : null;
  },
}));
vi.mock('./personal_info_page', () => ({
  PersonalInfoPage: () => <Closing title="个人信息页" result={() => personalInfoResult} />,
}));
/**
 * Declared below the mock that uses it. That works because it is read on a tap, long after this
 * line has run.
 */
let personalInfoResult: unknown;

const A = new DeviceItem({ id: 'TVL-A', name: '客厅' });
const B = new DeviceItem({ id: 'TVL-B', name: '卧室' });

/**
 * Renders with the usual case, A current and A and B listed, and lets a test override single
 * props. The props are returned so their spies can be checked.
 */
async function renderTab(props: Partial<ProfilePageProps> = {}) {
  const all: ProfilePageProps = {
    fallbackName: '塔维拉',
    currentDevice: A,
    devices: [A, B],
    ensureLogin: vi.fn(async () => true),
    signedIn: true,
    networkSettingsKey: { current: null },
    onSessionChanged: vi.fn(async () => {}),
    onEnvChanged: vi.fn(async () => {}),
    ...props,
  };
  renderInApp(<ProfilePage {...all} />);
  await screen.findByText('我的');
  return all;
}

const tap = (label: string) => act(async () => fireEvent.click(screen.getByText(label)));
/**
 * The last `.ion-page` is the screen on top. The tab itself has no such title, so undefined means
 * that nothing was pushed.
 */
const topTitle = () =>
  [...document.querySelectorAll('.ion-page')].at(-1)?.querySelector('.module-page__title-text')?.textContent;
const snack = async () => (await screen.findByRole('status')).textContent;

beforeEach(async () => {
  installPreferences(new MemoryKeyValue());
  installProtectedStorage(new MemoryKeyValue());
  // This spy is shared by the whole file; clearing it keeps the calls of one test out of the next.
  seams.switchNetwork.mockClear();
  seams.testBuild = true;
  await AuthSessionStore.login(
    '13800138000',
    new AuthLoginVo({ accessToken: 'a', refreshToken: 'r', memberId: '10001', nickname: '用户_8842' }),
  );
});
afterEach(() => vi.restoreAllMocks());

describe('ProfilePage header', () => {
  it('shows "ID: —" until the identity is read, then the member id and the nickname', async () => {
    let release = () => {};
    // Keeps the identity read waiting until `release` is called, so the placeholder can be checked
    // without racing the load.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy is set; calling `memberId` through the store inside the mock would call
    // the mock again.
    const read = AuthSessionStore.memberId.bind(AuthSessionStore);
    vi.spyOn(AuthSessionStore, 'memberId').mockImplementation(async () => {
      await held;
      return read();
    });
    await renderTab();
    expect(screen.getByText('ID: —')).toBeTruthy();
    release();
    expect(await screen.findByText('ID: 10001')).toBeTruthy();
    expect(screen.getByText('用户_8842')).toBeTruthy();
  });

  it('reloads the identity after the personal information closes, and then runs the session handler on true', async () => {
    const props = await renderTab();
    await screen.findByText('ID: 10001');
    const namesSeen: string[] = [];
    vi.mocked(props.onSessionChanged).mockImplementation(async () => {
      // One timer turn lets React draw a name that has already been loaded. If the handler ran
      // before the reload, the old nickname would still be in the header and the check below would
      // fail.
      await new Promise((resolve) => setTimeout(resolve, 0));
      namesSeen.push(document.querySelector('.profile-header__name')?.textContent ?? '');
    });
    fireEvent.click(screen.getByLabelText('个人信息'));
    await screen.findByText('个人信息页');
    // Written straight to storage while the other screen is open, so the header can show it only
    // by reading the identity again.
    await preferences().setString('auth_nickname', '小维爸爸');
    personalInfoResult = true;
    fireEvent.click(screen.getByText('个人信息页'));
    await waitFor(() => expect(namesSeen).toEqual(['小维爸爸']));
  });
});

describe('ProfilePage entries', () => {
  it('opens nothing when the sign-in is declined, and settings without asking', async () => {
    const props = await renderTab({ ensureLogin: vi.fn(async () => false) });
    for (const label of ['消息中心', '家长管理', '联系客服', '设备网络设置']) await tap(label);
    expect(topTitle()).toBeUndefined();
    expect(seams.switchNetwork).not.toHaveBeenCalled();
    await tap('设置');
    expect(topTitle()).toBe('设置');
    // Each of the four guarded entries asked once. Settings would make it five if it asked too.
    expect(props.ensureLogin).toHaveBeenCalledTimes(4);
  });

  it('with bases but none current opens the first base for parental control, and no network settings', async () => {
    // The answer does not matter here, only which base is asked for, so the request simply fails.
    const getPolicy = vi.spyOn(parentControlApi, 'getPolicy').mockRejectedValue(new Error('offline'));
    await renderTab({ currentDevice: null });
    await tap('家长管理');
    await waitFor(() => expect(topTitle()).toBe('家长管理'));
    await waitFor(() => expect(getPolicy).toHaveBeenCalledWith('TVL-A'));
  });

  it.each([
    ['no current base', { currentDevice: null }, false, '请先添加设备后再进行网络设置'],
    ['the Wi-Fi switch off', {}, true, '已关闭 Wi-Fi 信息收集，配网需重新授权'],
  ])('network settings with %s opens nothing', async (_, props, wifiOff, text) => {
    // The default current base is kept in this case, so the Wi-Fi switch is the one reason left to
    // refuse.
    if (wifiOff) await PrivacyCollectionStore.disable(PrivacyCollectionKind.wifi);
    await renderTab(props);
    await tap('设备网络设置');
    expect(await snack()).toBe(text);
    expect(seams.switchNetwork).not.toHaveBeenCalled();
  });

  it('network settings hands the bases, or the current one alone, with the current base first', async () => {
    await renderTab({ devices: [] });
    await tap('设备网络设置');
    await waitFor(() => expect(seams.switchNetwork).toHaveBeenCalledOnce());
    // The first argument is left out of the comparison. With an empty list and A current, the list
    // handed over is A alone, followed by A as the current base.
    expect(seams.switchNetwork.mock.calls[0].slice(1)).toEqual([[A], A]);
  });

  it('tells a user without bases to add one before parental control', async () => {
    await renderTab({ currentDevice: null, devices: [] });
    await tap('家长管理');
    expect(await snack()).toBe('请先添加设备后再查看使用统计');
  });
});

describe('ProfilePage hidden server switch', () => {
  // Time in milliseconds, set by `tapsAt` from seconds. Each render has its own tap counter, so
  // both sequences can start at 0.
  let now = 0;
  beforeEach(() => {
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  const tapsAt = async (...seconds: number[]) => {
    for (const at of seconds) {
      now = at * 1000;
      await act(async () => fireEvent.click(screen.getByTestId('profile-env-zone')));
    }
  };

  it('opens on the fifth quick tap, a pause of exactly 1.5 s included; a true result reloads after the shell', async () => {
    seams.serverConfigResult = true;
    const props = await renderTab();
    // The pauses are 1, 1.5 and 1 s. The middle one sits exactly on the limit and still counts, so
    // these are four taps in a row and the next one opens the page.
    await tapsAt(0, 1, 2.5, 3.5);
    expect(screen.queryByText('切换环境')).toBeNull();
    await tapsAt(4.5);
    fireEvent.click(await screen.findByText('切换环境'));
    await waitFor(() => expect(props.onEnvChanged).toHaveBeenCalledOnce());
  });

  it('starts over after a longer pause, and a result not true changes nothing', async () => {
    seams.serverConfigResult = false;
    const props = await renderTab();
    // From 3 to 4.6 is 1.6 s, over the limit, so the tap at 4.6 is the first of a new run. Those
    // at 5, 6, 7 and 8 bring it to five.
    await tapsAt(0, 1, 2, 3, 4.6);
    expect(screen.queryByText('切换环境')).toBeNull();
    await tapsAt(5, 6, 7, 8);
    fireEvent.click(await screen.findByText('切换环境'));
    // Gives the handler time to finish, so the check that nothing was called is not made too
    // early.
    await act(async () => {});
    expect(props.onEnvChanged).not.toHaveBeenCalled();
  });

  it('has no zone outside test builds', async () => {
    // Must be set before rendering, because the page decides while drawing whether the zone
    // exists.
    seams.testBuild = false;
    await renderTab();
    await screen.findByText('ID: 10001');
    expect(screen.queryByTestId('profile-env-zone')).toBeNull();
  });
});
