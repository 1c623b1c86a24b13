import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { installProtectedStorage } from '../platform/protected_storage';
import { ModulePageScaffold } from '../widgets/module_page_scaffold';
import { renderInApp } from './app_frame_test_kit';
import { AuthRoot } from './auth_root';
import { type AppNavigator, rootNavigator, useRoute } from './navigation';

// The sign-in page as the welcome page sees it: a page that pops true after a sign-in.
vi.mock('../pages/login_page', () => ({
  LoginPage: function LoginPage() {
    const route = useRoute<boolean>();
    return (
      <ModulePageScaffold title="登录">
        <button type="button" onClick={() => void route.pop(true)}>
          signed in
        </button>
      </ModulePageScaffold>
    );
  },
}));

let prefs: MemoryKeyValue;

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

const welcome = () => screen.findByText('开启你的 AI 陪伴时光');

describe('AuthRoot and the welcome page', () => {
  it('shows the main shell at once once the welcome page has been passed on this phone', async () => {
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
    first.unmount();

    renderRoot();
    await screen.findByText('main shell');
    expect(screen.queryByText('开启你的 AI 陪伴时光')).toBeNull();
  });

  it('keeps the welcome page when the sign-in page is left without signing in', async () => {
    renderRoot();
    await welcome();
    fireEvent.click(screen.getByText('登录 / 注册'));
    fireEvent.click(await screen.findByLabelText('返回'));
    await waitFor(() => expect((rootNavigator() as AppNavigator).routeCount).toBe(1));
    await act(async () => {});
    expect(screen.queryByText('main shell')).toBeNull();
    expect(screen.getByText('开启你的 AI 陪伴时光')).toBeTruthy();
  });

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
