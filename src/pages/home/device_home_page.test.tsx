/*
 * Renders DeviceHomePage inside the app frame and checks what its arrows, cards and hero picture
 * do for different bases. `renderHome` supplies working defaults and hands back what the callbacks
 * received, so a test passes only the props it cares about. Preferences and screen size are reset
 * before each test, because the chat card depends on a stored privacy setting. Navigation is
 * checked through the title of the page then visible.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPreferences, phoneScreen, settle } from '../../home/home_test_kit';
import { renderInApp } from '../../main/app_frame_test_kit';
import { DeviceItem } from '../../models/device_item';
import { NewbieGuideTargets } from '../../widgets/home/newbie_guide_targets';
import { DeviceHomePage, type DeviceHomePageProps } from './device_home_page';

const bases = ['A', 'B', 'C'].map((id) => new DeviceItem({ id, name: `底座${id}` }));

/**
 * `props` is spread last and so overrides the defaults. `selected` only records the callback; the
 * `device` prop does not follow it, so the page stays on the base it was given.
 */
async function renderHome(props: Partial<DeviceHomePageProps> = {}) {
  const selected: DeviceItem[] = [];
  const added = vi.fn(async () => {});
  const targets = new NewbieGuideTargets();
  const view = renderInApp(
    <DeviceHomePage
      device={bases[0] as DeviceItem}
      devices={bases}
      onAddDevice={added}
      onDeviceSelected={(device) => selected.push(device)}
      guideTargets={targets}
      {...props}
    />,
  );
  await waitFor(() => expect(document.querySelector('.device-home-page')).not.toBeNull());
  return { ...view, selected, added, targets };
}

const arrow = (direction: 'left' | 'right') =>
  document.querySelector<HTMLElement>(`.home-switch-button--${direction}`) as HTMLElement;
/**
 * Pages marked `ion-page-hidden` are skipped, so a title left in a covered page is not read. The
 * result is null while the home page is in front.
 */
const pageTitle = () => document.querySelector('.ion-page:not(.ion-page-hidden) .module-page__title-text');

beforeEach(() => {
  freshPreferences();
  phoneScreen();
});

describe('DeviceHomePage', () => {
  // From A at index 0, left wraps to C. Right then gives B, not A, because the `device` prop is
  // still A after the first click.
  it('steps through three bases with wrap-around', async () => {
    const { selected } = await renderHome();
    fireEvent.click(arrow('left'));
    fireEvent.click(arrow('right'));
    expect(selected.map((device) => device.id)).toEqual(['C', 'B']);
  });

  // The guide holds a reference to the strip, so the element must exist even when there is nothing
  // to switch.
  it('shows no arrows for a single base but keeps the guide strip, which takes no touches', async () => {
    const { targets } = await renderHome({ devices: bases.slice(0, 1) });
    expect(document.querySelectorAll('.home-switch-button')).toHaveLength(0);
    expect(targets.switchBase.current?.classList.contains('home-switch-strip')).toBe(true);
    expect(targets.switchBase.current?.childElementCount).toBe(0);
  });

  // A plain index search for Z gives -1, and one step right from there would land on A; the empty
  // result shows that this does not happen.
  it('does nothing on an arrow when the current base is not in the list', async () => {
    const { selected } = await renderHome({ device: new DeviceItem({ id: 'Z', name: 'Z' }) });
    fireEvent.click(arrow('right'));
    expect(selected).toEqual([]);
  });

  it('attaches the guide keys of the AI chat, device management and add-device cards', async () => {
    const { targets } = await renderHome();
    expect(targets.aiChat.current?.textContent).toContain('AI对话');
    expect(targets.ipManage.current?.textContent).toContain('设备管理');
    expect(targets.addDevice.current?.textContent).toContain('添加设备');
  });

  // The rows follow the order of preference: name, serial number, MAC address, fixed text. Values
  // are trimmed, and one made of spaces counts as absent, as the name ' ' in the second row shows.
  it.each([
    ['name', new DeviceItem({ id: 'SN1', name: '  客厅  ' }), '客厅'],
    ['serial number', new DeviceItem({ id: ' SN1 ', name: ' ' }), 'SN1'],
    ['MAC address', new DeviceItem({ id: '', name: '', macAddress: 'A4:C1' }), 'A4:C1'],
    ['nothing', new DeviceItem({ id: ' ', name: '' }), '未命名设备'],
  ])('titles a base by its %s', async (_, device, title) => {
    await renderHome({ device, devices: [device] });
    expect(document.querySelector('.home-status-bar__name')?.textContent).toBe(title);
  });

  // Among these rows only the https address is used as a picture; the others give the default
  // figure. The tip stays away in each row because a figure is present.
  it.each([
    ['an https address', 'remote', 'https://cdn.example.com/fox.png'],
    ['an ftp address', 'default', 'ftp://cdn.example.com/fox.png'],
    ['a local path', 'default', '/data/ip_role_images/fox.png'],
    ['no address', 'default', undefined],
  ])('shows a standard figure from %s as the %s picture', async (_, kind, ipImageUrl) => {
    const device = new DeviceItem({ id: 'SN1', name: '客厅', hasIpFigure: true, ipImageUrl });
    await renderHome({ device, devices: [device] });
    expect(document.querySelector('.home-hero__figure-picture')?.getAttribute('data-figure')).toBe(kind);
    expect(screen.queryByText('请放置标准 IP 玩偶')).toBeNull();
  });

  // The load error is fired by hand, so the test needs no network. The same element is read again
  // afterwards, so the page must switch its figure in place and not replace the node.
  it('falls back to the default figure when the picture cannot be loaded', async () => {
    const device = new DeviceItem({ id: 'SN1', name: '客厅', hasIpFigure: true, ipImageUrl: 'https://x.test/a.png' });
    await renderHome({ device, devices: [device] });
    const picture = document.querySelector('.home-hero__figure-picture') as HTMLElement;
    fireEvent.error(picture);
    expect(picture.getAttribute('data-figure')).toBe('default');
  });

  // `isCustomRole` wins over `hasIpFigure`: both are set, yet no figure is drawn.
  it('shows only the base for a custom role: no figure and no tip', async () => {
    const device = new DeviceItem({ id: 'SN1', name: '客厅', hasIpFigure: true, isCustomRole: true });
    await renderHome({ device, devices: [device] });
    expect(document.querySelector('.home-hero__base')).not.toBeNull();
    expect(document.querySelector('.home-hero__figure')).toBeNull();
    expect(screen.queryByText('请放置标准 IP 玩偶')).toBeNull();
  });

  // The model code carries spaces on purpose: it must be trimmed before it becomes part of the
  // file name, or the pattern would not match.
  it('uses the picture of the base model', async () => {
    const device = new DeviceItem({ id: 'SN1', name: '客厅', productModelCode: ' 10002 ' });
    await renderHome({ device, devices: [device] });
    expect(document.querySelector('.home-hero__base')?.getAttribute('src')).toMatch(/device_base_10002\.webp$/);
  });

  it('explains the tip to place a figurine in a one-button notice', async () => {
    await renderHome();
    fireEvent.click(screen.getByText('请放置标准 IP 玩偶'));
    expect(await screen.findByText('需要放置 IP 手办后才能继续使用相关功能。')).toBeTruthy();
    expect(document.querySelectorAll('.app-dialog__actions ion-button')).toHaveLength(1);
  });

  // `settle` lets the pending sign-in answers arrive before the negative checks; without it they
  // could pass merely because nothing had run yet. Three calls mean one question per card.
  it('asks a guest to sign in before every card, and does nothing when the guest stays a guest', async () => {
    const ensureLogin = vi.fn(async () => false);
    const { added, selected } = await renderHome({ ensureLogin });
    fireEvent.click(screen.getByText('AI对话'));
    fireEvent.click(screen.getByText('设备管理'));
    fireEvent.click(screen.getByText('添加设备'));
    await settle();
    expect(ensureLogin).toHaveBeenCalledTimes(3);
    expect(added).not.toHaveBeenCalled();
    expect(selected).toEqual([]);
    expect(pageTitle()).toBeNull();
  });

  it('opens the chat history of the base, unless microphone collection is off', async () => {
    freshPreferences({ privacy_collect_microphone: false });
    await renderHome();
    fireEvent.click(screen.getByText('AI对话'));
    expect(await screen.findByText('已关闭语音信息收集，该功能暂不可用')).toBeTruthy();
    expect(pageTitle()).toBeNull();

    // The preference changes without a new render, so the second click passes only if the card
    // reads the setting when it is clicked.
    freshPreferences();
    fireEvent.click(screen.getByText('AI对话'));
    await waitFor(() => expect(pageTitle()?.textContent).toBe('对话记录'));
  });

  // `added` is a stub that opens nothing, so the home page stays in front and the second card can
  // still be clicked. Both results are waited for because they arrive after the click handler
  // returns.
  it('opens device management and the add-device flow', async () => {
    const { added } = await renderHome();
    fireEvent.click(screen.getByText('添加设备'));
    await waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText('设备管理'));
    await waitFor(() => expect(pageTitle()?.textContent).toBe('设备管理'));
  });
});
