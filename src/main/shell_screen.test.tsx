/*
 * Renders the whole main shell over a fake backend and checks what ends up in the DOM: the
 * background, the role picture, the visible page and the sign-in sheet. Each describe block builds
 * a new world before its tests, one for a member and one for a guest. Tests that need bases
 * register the backend's answers on that world before openShell, which renders the shell and waits
 * for its screen. A tap is handled asynchronously, so the checks after a click wait for the
 * outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthLoginVo } from '../api/models/auth_login_vo';
import { phoneScreen, settle } from '../home/home_test_kit';
import { AuthSessionStore } from '../services/auth_session_store';
import { renderInApp } from './app_frame_test_kit';
import { MainShell } from './main_shell';
import { listed, type ShellWorld, shellWorld } from './shell_test_kit';

let world: ShellWorld;

const shellScreen = () => document.querySelector<HTMLElement>('.shell-screen');
/**
 * A missing element gives an empty string, so a failing toContain shows a text comparison instead
 * of a null error.
 */
const background = () => document.querySelector<HTMLElement>('.shell-screen__background')?.style.backgroundImage ?? '';
const rolePicture = () => document.querySelector<HTMLImageElement>('.shell-role-picture');
/**
 * Finds the element that holds the label, then climbs to the enclosing button, which takes the
 * click and carries aria-current. An unknown label throws; a label outside a button gives null.
 */
const navItem = (label: string) => screen.getByText(label, { selector: '.scene-nav-item__label' }).closest('button');

/** The backend reports a custom role with this picture on the base "SN1". */
function customRoleOnSn1(avatar: string) {
  world.backend.on('GET /app/device/list', { data: [listed('SN1', '客厅')] }).on('GET /app/device/active-role', {
    data: { hitType: 'CUSTOM', customRoleId: 'CUS1', roleConfig: { avatarUrl: avatar }, nfcUid: '04AA' },
  });
}

async function openShell() {
  renderInApp(<MainShell />);
  await waitFor(() => expect(shellScreen()).not.toBeNull());
}

beforeEach(() => phoneScreen());

describe('the shell screen', () => {
  beforeEach(async () => {
    world = await shellWorld({ signedIn: true });
    // The guide has been seen: these tests look at the screen itself.
    await world.prefs.set('newbie_guide_seen_13800138000', 'true');
  });

  it('shows the custom background and the round role picture on home, and neither on the profile page', async () => {
    customRoleOnSn1('https://cdn.test/role.png');
    await openShell();
    await waitFor(() => expect(rolePicture()?.getAttribute('src')).toBe('https://cdn.test/role.png'));
    // The component names a .png path, while the address it gets from assetUrl ends in .webp. The
    // check therefore covers that mapping as well as the choice of picture.
    expect(background()).toContain('背景图_自定义.webp');
    const picture = rolePicture() as HTMLImageElement;
    // On a 390 by 844 screen the diameter is 0.4 * 390 = 156. The centre lies at 0.248 * 844 =
    // 209.312, so the top edge is 209.312 - 78 = 131.312.
    expect(Number.parseFloat(picture.style.width)).toBeCloseTo(0.4 * 390, 6);
    expect(Number.parseFloat(picture.style.top)).toBeCloseTo(0.248 * 844 - 0.2 * 390, 6);
    // The base shows alone: the role is drawn by the shell, not as a figurine.
    expect(document.querySelector('.device-home-page .home-hero__figure')).toBeNull();

    fireEvent.click(navItem('我的') as HTMLElement);
    await waitFor(() => expect(navItem('我的')?.getAttribute('aria-current')).toBe('page'));
    expect(rolePicture()).toBeNull();
    expect(background()).toContain('profile_bg');
  });

  it.each([['../x.png'], ['/data/data/com.other/files/secret.png']])(
    'shows no role picture and no error for the address %s',
    async (address) => {
      customRoleOnSn1(address);
      await openShell();
      // The base carries the address; only the picture rule keeps it from being read.
      const cached = () => [...world.prefs.entries].find(([key]) => key.startsWith('cached_devices'))?.[1] ?? '';
      // Waiting for the cached address first rules out a picture that is missing only because the
      // backend has not answered yet.
      await waitFor(() => expect(cached()).toContain(address));
      expect(background()).toContain('背景图_自定义.webp');
      // The address is resolved asynchronously, so a picture could still arrive after the
      // background. Its absence counts only once pending work has had time to finish.
      await settle();
      expect(rolePicture()).toBeNull();
    },
  );

  it('tells a signed-in user without bases to add one from the centre button, opening nothing', async () => {
    await openShell();
    await screen.findByText('添加设备后可查看对话记录');
    fireEvent.click(screen.getByRole('button', { name: 'IP管理' }));
    expect(await screen.findByText('请先添加设备')).toBeTruthy();
    expect(document.querySelector('.module-page')).toBeNull();
  });

  it('keeps all three pages alive and shows one at a time', async () => {
    world.backend.on('GET /app/device/list', { data: [listed('SN1', '客厅'), listed('SN2', '卧室')] });
    await openShell();
    await screen.findAllByText('客厅');
    // Reads the hidden flags in DOM order: home, roleplay, profile. Exactly one false entry means
    // exactly one visible page.
    const pages = () => [...document.querySelectorAll<HTMLElement>('.shell-screen__page')].map((page) => page.hidden);
    expect(pages()).toEqual([false, true, true]);
    expect(document.querySelectorAll('.home-switch-button')).toHaveLength(2);
    fireEvent.click(navItem('我的') as HTMLElement);
    await waitFor(() => expect(pages()).toEqual([true, true, false]));
    // The home page is still in the document although its section is hidden, so its component
    // state survives the tab switch.
    expect(document.querySelector('.device-home-page')).not.toBeNull();
  });
});

describe('the shell screen for a guest', () => {
  beforeEach(async () => {
    world = await shellWorld({ signedIn: false });
  });

  it('asks for sign-in on "我的" and stays on home when the sheet is closed', async () => {
    await openShell();
    fireEvent.click(navItem('我的') as HTMLElement);
    const close = await screen.findByRole('button', { name: '关闭' });
    fireEvent.click(close);
    await waitFor(() => expect(document.querySelector('.guest-login-sheet')).toBeNull());
    expect(navItem('首页')?.getAttribute('aria-current')).toBe('page');
    expect(document.querySelectorAll<HTMLElement>('.shell-screen__page')[0]?.hidden).toBe(false);
  });

  it('shows the member who signed in on "我的" in its header at once, not the guest', async () => {
    await openShell();
    // Text queries also match inside hidden sections, so the guest's ID can be found before the
    // profile tab is chosen. This makes sure the page already shows the guest when the sign-in
    // happens.
    expect(await screen.findByText('ID: 6f1c2d3e4')).toBeTruthy();
    fireEvent.click(navItem('我的') as HTMLElement);
    const close = await screen.findByRole('button', { name: '关闭' });
    // The sheet's answer is the session's once it closes.
    await AuthSessionStore.login(
      '13800138000',
      new AuthLoginVo({ accessToken: 'a', refreshToken: 'r', memberId: '10009', nickname: '小维妈妈' }),
    );
    fireEvent.click(close);
    // The tab is selected only after ensureLogin has resolved, which here follows the closing of
    // the sheet.
    await waitFor(() => expect(navItem('我的')?.getAttribute('aria-current')).toBe('page'));
    expect(await screen.findByText('ID: 10009')).toBeTruthy();
    expect(screen.getByText('小维妈妈')).toBeTruthy();
  });
});
