/*
 * Renders the real start chain over fake platform services and walks it by clicking, from consent
 * through launch video and welcome page to a stubbed main shell. Consent, language and the loaded
 * frame live outside the component tree and outlast a single render, so tests must set or restore
 * them.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { FakeAppLifecycle, installAppLifecycle } from '../platform/app_lifecycle';
import { MemoryKeyValue } from '../platform/key_value';
import { FakeVideoPlayerFactory, installVideoPlayerFactory } from '../platform/launch_video';
import { installPreferences } from '../platform/preferences';
import { installProtectedStorage } from '../platform/protected_storage';
import { PrivacyConsentStore } from '../services/privacy_consent_store';
import { loadIonicFrame, TaviraApp } from './tavira_app';

// Vitest hoists this call above the imports, so the stub is in place before the app's dynamic
// import of the frame.
vi.mock('./main_shell', () => ({ MainShell: () => <p>main shell</p> }));

let factory: FakeVideoPlayerFactory;

beforeEach(async () => {
  // Ionic's frame sets Ionic up as the app runs it; the tests then turn its animations off.
  await loadIonicFrame();
  // loadIonicFrame keeps a single promise, so the frame's module is loaded once and this setup is
  // not overridden by a later load.
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: false });
  installPreferences(new MemoryKeyValue());
  installProtectedStorage(new MemoryKeyValue());
  installAppLifecycle(new FakeAppLifecycle());
  // Puts the chain back at the consent page; tests that start further on call accept before
  // rendering.
  await PrivacyConsentStore.revoke();
  factory = new FakeVideoPlayerFactory();
  installVideoPlayerFactory(factory.create);
});

it('goes from the consent page through the launch video and the welcome page to the main shell', async () => {
  render(<TaviraApp />);
  fireEvent.click(await screen.findByText('同意并继续'));
  fireEvent.click(await screen.findByTestId('launch-skip'));
  fireEvent.click(await screen.findByText('先逛逛'));
  expect(await screen.findByText('main shell')).toBeTruthy();
  expect(document.title).toBe('AI塔维拉');
});

it('re-renders the open screen in a new language without creating the start chain again', async () => {
  await PrivacyConsentStore.accept();
  render(<TaviraApp />);
  await screen.findByTestId('launch-skip');
  await act(() => AppLocaleController.instance.setLanguageCode('en-US'));
  try {
    expect(document.title).toBe('AI Tavira');
    // A start chain that was mounted again would have asked the factory for a second player.
    expect(factory.created).toHaveLength(1);
    fireEvent.click(screen.getByTestId('launch-skip'));
    expect(await screen.findByText('Just browse')).toBeTruthy();
  } finally {
    // beforeEach does not reset the language, so without this a failed expectation would leave
    // English on and break the Chinese text lookups of the next test.
    await act(() => AppLocaleController.instance.setLanguageCode('zh-CN'));
  }
});

it('plays the launch video again after consent is revoked and given again while the app runs', async () => {
  await PrivacyConsentStore.accept();
  render(<TaviraApp />);
  // The player is made once the stored sound choice has been read; a tap before then makes none.
  await waitFor(() => expect(factory.created).toHaveLength(1));
  fireEvent.click(screen.getByTestId('launch-skip'));
  await screen.findByText('先逛逛');
  // The gate drops its inner screens on revocation, so consenting again mounts a new launch page,
  // which makes the second player.
  await act(() => PrivacyConsentStore.revoke());
  fireEvent.click(await screen.findByText('同意并继续'));
  await screen.findByTestId('launch-skip');
  await waitFor(() => expect(factory.created).toHaveLength(2));
});
