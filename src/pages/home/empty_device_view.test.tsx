/*
 * Checks the home tab that has no base yet: what it draws, what its cards do for a signed-in user,
 * and that a dismissed sign-in stops all three cards. The tests render through renderEmpty, which
 * hands back the add-device mock and the guide targets for checking. Preferences and screen are
 * set up afresh before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPreferences, phoneScreen, settle } from '../../home/home_test_kit';
import { renderInApp } from '../../main/app_frame_test_kit';
import { NewbieGuideTargets } from '../../widgets/home/newbie_guide_targets';
import { EmptyDeviceView } from './empty_device_view';

/**
 * Leaving ensureLogin out means the cards act without asking for a sign-in. Waiting for the chat
 * line makes sure the cards are drawn before a test clicks them.
 */
async function renderEmpty(ensureLogin?: () => Promise<boolean>) {
  const added = vi.fn(async () => {});
  const targets = new NewbieGuideTargets();
  renderInApp(<EmptyDeviceView onAddDevice={added} ensureLogin={ensureLogin} guideTargets={targets} />);
  await screen.findByText('添加设备后可查看对话记录');
  return { added, targets };
}

/**
 * Ionic keeps covered pages in the document and marks them hidden, so the selector skips those.
 * Null means that no page with a title is showing.
 */
const pageTitle = () => document.querySelector('.ion-page:not(.ion-page-hidden) .module-page__title-text');

beforeEach(() => {
  freshPreferences();
  phoneScreen();
});

describe('EmptyDeviceView', () => {
  it('shows only the cards, carrying the AI chat, device management and add-device guide keys', async () => {
    const { targets } = await renderEmpty();
    expect(document.querySelector('.home-hero, .home-status-bar, .home-medal, .home-switch-button')).toBeNull();
    expect(targets.aiChat.current).not.toBeNull();
    expect(targets.ipManage.current).not.toBeNull();
    expect(targets.addDevice.current).not.toBeNull();
    expect(targets.switchBase.current).toBeNull();
  });

  it('only tells a signed-in user to add a base first on the AI chat card', async () => {
    await renderEmpty(async () => true);
    fireEvent.click(screen.getByText('AI对话'));
    expect(await screen.findByText('请先添加设备后再查看对话')).toBeTruthy();
    expect(pageTitle()).toBeNull();
  });

  it('opens device management and the add-device flow', async () => {
    const { added } = await renderEmpty(async () => true);
    // getByText compares the whole text, so this finds the card and not the longer chat line that
    // starts with the same words.
    fireEvent.click(screen.getByText('添加设备'));
    await waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText('设备管理'));
    await waitFor(() => expect(pageTitle()?.textContent).toBe('设备管理'));
  });

  it('leaves everything as it was when a guest dismisses the sign-in request', async () => {
    const ensureLogin = vi.fn(async () => false);
    const { added } = await renderEmpty(ensureLogin);
    // The clicks follow each other without waiting, so three sign-in requests are expected, one
    // for each card.
    for (const card of ['AI对话', '设备管理', '添加设备']) fireEvent.click(screen.getByText(card));
    await settle();
    expect(ensureLogin).toHaveBeenCalledTimes(3);
    expect(added).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(pageTitle()).toBeNull();
  });
});
