/*
 * Drives AuthRoot inside the app frame, from the welcome page to the main shell given as its
 * child. What decides between the two is a stored flag at the start, and later either the guest
 * button or a sign-in made while the sign-in page was open. The sign-in page is mocked, but its
 * buttons call the real AuthSessionStore and pop the real route, so the tests can combine a
 * sign-in and a page result freely. Preferences and protected storage are in memory and new for
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthLoginVo } from '../api/models/auth_login_vo';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { installProtectedStorage } from '../platform/protected_storage';
import { AuthSessionStore } from '../services/auth_session_store';
import { ModulePageScaffold } from '../ui/module_page_scaffold';
import { type AppNavigator, rootNavigator, useRoute } from '../ui/navigation';
import { renderInApp } from './app_frame_test_kit';
import { AuthRoot } from './auth_root';

// The sign-in page as the welcome page sees it: it signs in and pops true, or only signs in (a new user
// who left the set-password page), or pops true without a sign-in.
vi.mock('../pages/account/login_page', () => ({
  LoginPage: function LoginPage() {
    const route = useRoute<boolean>();
    // Goes through the store itself because the sign-in count has to move; the value popped from
    // the route is a separate matter.
    const signIn = () => AuthSessionStore.login('13800138000', new AuthLoginVo({ accessToken: 'access' }));
    return (
      <ModulePageScaffold title="登录">
        <button type="button" onClick={() => void signIn().then(() => route.pop(true))}>
          signed in
        </button>
        <button type="button" onClick={() => void signIn()}>
          signed in, staying
        </button>
        <button type="button" onClick={() => void route.pop(true)}>
          true without a sign-in
        </button>
      </ModulePageScaffold>
    );
  },
}));

let prefs: MemoryKeyValue;

// Installed before anything renders, so no flag of an earlier test is read. Rendering twice within
// one test keeps the same preferences, which is how a next start is played through.
beforeEach(() => {
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
  installProtectedStorage(new MemoryKeyValue());
});

const renderRoot = () =>
  renderInApp(
    <AuthRoot>
      <p>main shell</p>
    </AuthRoot>,
  );

/**
 * Rejects when the page does not appear in time, so awaiting it is a check in itself.
 */
const welcome = () => screen.findByText('开启你的 AI 陪伴时光');

describe('AuthRoot and the welcome page', () => {
  it('shows the main shell at once once the welcome page has been passed on this phone', async () => {
    // Has to be stored before rendering, as it is the state found at the start.
    prefs.entries.set('auth_guide_completed', 'true');
    renderRoot();
    await screen.findByText('main shell');
    expect(screen.queryByText('开启你的 AI 陪伴时光')).toBeNull();
  });

  it('enters the main shell as a guest on "先逛逛", and goes straight there on the next start', async () => {
    const first = renderRoot();
    await welcome();
    fireEvent.click(screen.getByText('先逛逛'));
    await screen.findByText('main shell');
    expect(prefs.entries.get('auth_guest_mode')).toBe('true');
    // Takes the first tree away, so that the text found next can only come from the second start.
    first.unmount();

    renderRoot();
    await screen.findByText('main shell');
    expect(screen.queryByText('开启你的 AI 陪伴时光')).toBeNull();
  });

  it('enters the main shell as a guest for this run when storing it fails, and says that it was not saved', async () => {
    renderRoot();
    await welcome();
    // Swapped in only once the welcome page is up: the start reads working preferences, and just
    // the write after the tap fails.
    installPreferences({ get: async () => null, set: () => Promise.reject(new Error('disk')), remove: async () => {} });
    fireEvent.click(screen.getByText('先逛逛'));
    await screen.findByText('main shell');
    expect(screen.getByRole('status').textContent).toBe('保存失败：disk');
  });

  it('keeps the welcome page when the sign-in page is left without signing in', async () => {
    renderRoot();
    await welcome();
    fireEvent.click(screen.getByText('登录 / 注册'));
    fireEvent.click(await screen.findByLabelText('返回'));
    // One route left means that the sign-in page is gone from the navigator and only the root
    // remains.
    await waitFor(() => expect((rootNavigator() as AppNavigator).routeCount).toBe(1));
    // Lets pending promise callbacks run first. Without it the check for a missing main shell
    // could pass merely because it came too early.
    await act(async () => {});
    expect(screen.queryByText('main shell')).toBeNull();
    expect(screen.getByText('开启你的 AI 陪伴时光')).toBeTruthy();
  });

  it('decides by whether a sign-in happened while the sign-in page was open, not by its result', async () => {
    renderRoot();
    await welcome();
    fireEvent.click(screen.getByText('登录 / 注册'));
    fireEvent.click(await screen.findByText('true without a sign-in'));
    await waitFor(() => expect((rootNavigator() as AppNavigator).routeCount).toBe(1));
    // The popped page leaves the DOM before the welcome page takes the next tap.
    await waitFor(() => expect(screen.queryByText('true without a sign-in')).toBeNull());
    await act(async () => {});
    expect(screen.queryByText('main shell')).toBeNull();

    fireEvent.click(screen.getByText('登录 / 注册'));
    // Read before the tap and compared by difference, so sign-ins of earlier tests do not matter.
    const signIns = AuthSessionStore.signInCount;
    fireEvent.click(await screen.findByText('signed in, staying'));
    await waitFor(() => expect(AuthSessionStore.signInCount).toBe(signIns + 1));
    // Pops without a result, the opposite of the case above: there true without a sign-in kept the
    // welcome page, here a sign-in without true leads on.
    await act(async () => {
      await (rootNavigator() as AppNavigator).top?.pop();
    });
    await screen.findByText('main shell');
  });

  // Both taps come before the sign-in page is awaited. Had each opened a page, popping one would
  // leave a route count of 2 instead of 1.
  it('enters the main shell after a sign-in, opening the sign-in page once however often it is tapped', async () => {
    renderRoot();
    await welcome();
    fireEvent.click(screen.getByText('登录 / 注册'));
    fireEvent.click(screen.getByText('登录 / 注册'));
    fireEvent.click(await screen.findByText('signed in'));
    await screen.findByText('main shell');
    expect((rootNavigator() as AppNavigator).routeCount).toBe(1);
  });
});
