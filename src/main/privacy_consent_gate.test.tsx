/*
 * Drives the consent gate through the rendered app frame, with in-memory preferences and fakes for
 * the privacy channel and the native splash. Each case seeds stored consent before rendering, lets
 * the gate's asynchronous check settle, then reads both the screen and what the fakes recorded.
 * The fakes and the mount count are renewed before each case, but the consent store, the bootstrap
 * and the locale controller live as long as the process, so what one case does there can reach the
 * next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LegalConfig } from '../config/legal_config';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { appLifecycle, type FakeAppLifecycle } from '../platform/app_lifecycle';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { FakePrivacyChannel, installPrivacyChannel } from '../platform/privacy_channel';
import { FakeNativeSplash, installNativeSplash } from '../platform/splash_screen';
import { PrivacyConsentStore } from '../services/privacy_consent_store';
import { WeChatService } from '../services/start/wechat_service';
import { type AppNavigator, rootNavigator } from '../ui/navigation';
import { renderInApp } from './app_frame_test_kit';
import { PrivacyConsentGate } from './privacy_consent_gate';

let prefs: MemoryKeyValue;
let channel: FakePrivacyChannel;
/** Leaving the app goes through the lifecycle fake that each render installs. */
const exits = () => (appLifecycle() as FakeAppLifecycle).exitCount;
let splash: FakeNativeSplash;
/**
 * Tells a fresh start from a surviving app. In the revoke case it must reach 2: one mount from the
 * stored consent, one after the new acceptance. A count of 1 would mean the old app had been kept.
 */
let appMounts = 0;

function TheApp() {
  useEffect(() => {
    appMounts += 1;
  }, []);
  return <p>the app</p>;
}

function renderGate(seed: Record<string, string> = {}) {
  // Written straight into the map before rendering, because the gate runs its first check as soon
  // as it mounts.
  for (const [key, value] of Object.entries(seed)) prefs.entries.set(key, value);
  return renderInApp(
    <PrivacyConsentGate>
      <TheApp />
    </PrivacyConsentGate>,
  );
}

const consentTitle = () => screen.findByText('隐私保护提示');
const ACCEPTED = { privacy_policy_accepted: 'true', privacy_policy_version: '1' };

// The order matters: the new map goes in first, so the revoke does not meet the preferences a
// previous case left behind, which may refuse writes. Clearing comes last, so that nothing the
// revoke stored remains as a seed.
beforeEach(async () => {
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
  await PrivacyConsentStore.revoke();
  prefs.entries.clear();
  channel = installPrivacyChannel(new FakePrivacyChannel()) as FakePrivacyChannel;
  splash = installNativeSplash(new FakeNativeSplash()) as FakeNativeSplash;
  appMounts = 0;
});

describe('PrivacyConsentGate', () => {
  it.each([
    ['nothing stored', {}],
    ['an acceptance without a version', { privacy_policy_accepted: 'true' }],
    ['an acceptance of version 0', { privacy_policy_accepted: 'true', privacy_policy_version: '0' }],
  ])('shows the consent page for %s, and releases the splash', async (_, seed) => {
    renderGate(seed);
    await consentTitle();
    expect(screen.queryByText('the app')).toBeNull();
    // A lower bound, not an exact count, since the gate releases the splash after every check.
    expect(splash.releases).toBeGreaterThan(0);
  });

  // The bootstrap runs once per process, so once in this file: this case is the first to accept.
  it('accepts: stores true and version 1, shows the app, registers the deferred plugins once and not WeChat', async () => {
    // The spy still calls the real method, so its recorded result is the real promise that is
    // awaited below.
    const register = vi.spyOn(WeChatService.instance, 'register');
    renderGate();
    fireEvent.click(await screen.findByText('同意并继续'));
    await screen.findByText('the app');
    expect(prefs.entries.get('privacy_policy_accepted')).toBe('true');
    expect(prefs.entries.get('privacy_policy_version')).toBe('1');
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    await expect(register.mock.results[0]?.value).resolves.toBe(false);
    expect(channel.calls).toBe(1);
  });

  it('shows the app at once when consent is stored', async () => {
    renderGate(ACCEPTED);
    await screen.findByText('the app');
    expect(screen.queryByText('隐私保护提示')).toBeNull();
  });

  it('replaces the app by the consent page on a revoke, closing screens above it, and starts the app afresh after a new acceptance', async () => {
    renderGate(ACCEPTED);
    await screen.findByText('the app');
    void (rootNavigator() as AppNavigator).push(<p>a screen above</p>);
    await screen.findByText('a screen above');

    await act(() => PrivacyConsentStore.revoke());
    await consentTitle();
    expect(screen.queryByText('the app')).toBeNull();
    // Only the route that holds the gate is left. The gate does not await its closing of the
    // screens above, hence the wait.
    await waitFor(() => expect((rootNavigator() as AppNavigator).routeCount).toBe(1));

    fireEvent.click(screen.getByText('同意并继续'));
    await screen.findByText('the app');
    // Counted by the app's effect, which may run just after its text shows.
    await waitFor(() => expect(appMounts).toBe(2));
    // Zero because the bootstrap already ran in the accepting case above, and this channel is new
    // to this case.
    expect(channel.calls).toBe(0);
  });

  it('shows the app after an accept that could not be stored, and says that it was not saved', async () => {
    renderGate();
    await consentTitle();
    // Swapped in only once the consent page shows, so the first check still read the working map.
    // The error's message, "disk", ends up in the notice.
    installPreferences({ get: async () => null, set: () => Promise.reject(new Error('disk')), remove: async () => {} });
    fireEvent.click(screen.getByText('同意并继续'));
    await screen.findByText('the app');
    expect(screen.getByRole('status').textContent).toBe('保存失败：disk');
  });
});

describe('PrivacyConsentPage', () => {
  it('cannot be left with the system back button', async () => {
    const { lifecycle } = renderGate();
    await consentTitle();
    await act(async () => {}); // the page's effects, among them its back handler
    await act(async () => lifecycle.pressBack());
    expect(screen.getByText('隐私保护提示')).toBeTruthy();
    expect(lifecycle.exitCount).toBe(0);
  });

  it.each([
    ['再看看', 0],
    ['退出应用', 1],
  ])('asks before refusing; "%s" leaves the app %s times', async (answer, expectedExits) => {
    renderGate();
    fireEvent.click(await screen.findByText('不同意'));
    expect(await screen.findByText('确认拒绝？')).toBeTruthy();
    expect(
      screen.getByText('拒绝《隐私政策》后将无法使用本应用，也不会继续收集您的个人信息。确定退出吗？'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText(answer));
    // The exit count is read only after the dialog has closed, when the answer has been dealt
    // with.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(exits()).toBe(expectedExits);
    expect(screen.getByText('隐私保护提示')).toBeTruthy();
  });

  it('hands the two documents to the outside browser before consent', async () => {
    const { opener } = renderGate();
    fireEvent.click(await screen.findByText('《用户协议》'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    await waitFor(() => expect(opener.opened).toEqual([LegalConfig.userAgreementUrl, LegalConfig.privacyPolicyUrl]));
  });

  it.each([
    ['zh-CN', '和'],
    ['zh-TW', '和'],
    ['en-US', ' and '],
    ['ar-SA', ' و '],
  ])('in %s joins the two links with %j', async (code, separator) => {
    await AppLocaleController.instance.setLanguageCode(code);
    try {
      renderGate();
      await waitFor(() => expect(document.querySelector('.privacy-consent-card__link')).not.toBeNull());
      const firstLink = document.querySelector('.privacy-consent-card__link');
      // The separator is a bare text node, which nextElementSibling would skip. Its spaces count:
      // " and " has them, "和" has none.
      expect(firstLink?.nextSibling?.textContent).toBe(separator);
    } finally {
      // Restored even after a failed expectation, because the other cases look up Chinese texts.
      await AppLocaleController.instance.setLanguageCode('zh-CN');
    }
  });
});
