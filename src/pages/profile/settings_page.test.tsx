/*
 * Drives the settings page from the outside: entries are tapped by their visible text, and the
 * outcome is read from the snack bar, the dialog, the top page's title and the requests the
 * account kit records. The kit is set up before each test and torn down after it. The
 * session-handler mock and the locale controller outlive a single test, so their state is put back
 * separately. Tests of a member sign in before the page opens; the others meet it as a guest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberApi } from '../../api/services/member_api';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { AuthSessionStore } from '../../services/auth_session_store';
import { type AppNavigator, rootNavigator } from '../../ui/navigation';
import {
  type AccountPagesKit,
  ok,
  openPage,
  refused,
  sent,
  setUpAccountPages,
  signInAs,
  tearDownAccountPages,
} from '../account/account_pages_test_kit';
import { SettingsPage } from './settings_page';

let kit: AccountPagesKit;
beforeEach(async () => {
  kit = await setUpAccountPages();
});
afterEach(async () => {
  tearDownAccountPages();
  // One test switches the shared controller to English, while the lookups here rely on Chinese
  // texts, so the language is put back.
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});

const onSessionChanged = vi.fn(async () => {});
/**
 * With the sign-out dialog open, its confirm text also stands on the settings row behind it and in
 * the dialog's title. The last match in document order is therefore the one tapped.
 */
const tap = (text: string) => act(async () => fireEvent.click([...screen.getAllByText(text)].at(-1) as HTMLElement));
const snack = async () => (await screen.findByRole('status')).textContent;
const dialogShown = () => document.querySelector('.app-dialog') !== null;
/**
 * Covered pages stay in the document, so the last one counts as the top. Without a match the
 * result is undefined, which lets a surrounding waitFor try again.
 */
const topTitle = () =>
  [...document.querySelectorAll('.ion-page')].at(-1)?.querySelector('.module-page__title-text')?.textContent;

async function openSettings() {
  onSessionChanged.mockClear();
  await openPage(<SettingsPage onSessionChanged={onSessionChanged} />, '切换账号');
}

/**
 * Waiting for the dialog first matters for sign-out: a tap made too early would find the row of
 * the same text instead of the button.
 */
async function answerDialog(button: string) {
  await waitFor(() => expect(dialogShown()).toBe(true));
  await tap(button);
  await waitFor(() => expect(dialogShown()).toBe(false));
}

describe('SettingsPage for a guest', () => {
  it.each(['清除塔维拉智能体记忆', '退出登录'])('"%s" says "当前未登录" and opens no dialog', async (row) => {
    await openSettings();
    await tap(row);
    // Once the message is there the session has been read, so a missing dialog is a real result
    // and not just an early look.
    expect(await snack()).toBe('当前未登录');
    expect(dialogShown()).toBe(false);
  });

  it('opens the account switch, and the privacy screen from both its row and the policy link', async () => {
    await openSettings();
    await tap('切换账号');
    await waitFor(() => expect(topTitle()).toBe('切换账号'));
    await act(async () => void (await (rootNavigator() as AppNavigator).top?.pop()));
    for (const entry of ['隐私设置', '《隐私权政策》']) {
      await tap(entry);
      await waitFor(() => expect(topTitle()).toBe('隐私设置'));
      await act(async () => void (await (rootNavigator() as AppNavigator).top?.pop()));
    }
  });
});

describe('SettingsPage for a member', () => {
  beforeEach(() => signInAs('13800138000', { phone: '13800138000' }));

  it('clears the memory only once confirmed', async () => {
    await openSettings();
    await tap('清除塔维拉智能体记忆');
    await answerDialog('再想想');
    // Declining must leave the backend untouched; the answer is prepared only for the second
    // round, which is confirmed.
    expect(kit.http.requests).toHaveLength(0);
    kit.http.answer(ok({ longTermRowsCleared: 3, shortTermKeysCleared: 1 }));
    await tap('清除塔维拉智能体记忆');
    await answerDialog('狠心清除');
    expect(await snack()).toBe('记忆已清除');
    // The row was tapped twice, yet exactly one request may exist.
    expect(sent(kit.http)).toEqual([{ path: '/app/member/memory/clear', body: {}, bearer: true }]);
  });

  it.each([
    ['the backend message', async () => kit.http.answer(refused(500, '服务繁忙，请稍后重试')), '服务繁忙，请稍后重试'],
    [
      'any other failure with its text',
      async () => vi.spyOn(memberApi, 'clearAgentMemory').mockRejectedValue(new Error('timeout')),
      '清除失败：timeout',
    ],
  ])('shows %s when clearing fails', async (_, arrange, text) => {
    // The first case takes the page's ApiException branch through a refused request; the second
    // replaces the API method with one that throws a plain Error and so reaches the general
    // branch.
    await arrange();
    await openSettings();
    await tap('清除塔维拉智能体记忆');
    await answerDialog('狠心清除');
    expect(await snack()).toBe(text);
  });

  it('signs out, runs the session handler before the sign-in page and again after it closes', async () => {
    await openSettings();
    kit.http.answer(ok(true));
    await tap('退出登录');
    await answerDialog('退出登录');
    await screen.findAllByText('密码登录');
    // The second call waits for the sign-in page to close, so the count is still one while that
    // page is open.
    expect(onSessionChanged).toHaveBeenCalledTimes(1);
    expect(await AuthSessionStore.isLoggedIn()).toBe(false);
    await act(async () => void (await (rootNavigator() as AppNavigator).top?.pop()));
    await waitFor(() => expect(onSessionChanged).toHaveBeenCalledTimes(2));
    // Sign-out dropped the settings page and the pop dropped the sign-in page, which leaves the
    // first route alone.
    expect((rootNavigator() as AppNavigator).routeCount).toBe(1);
  });
});

describe('SettingsPage rows', () => {
  it('shows the interface language and the version, following a language change', async () => {
    await openSettings();
    const row = () => screen.getByText('语言').closest('.settings-row')?.textContent;
    expect(row()).toContain('简体中文');
    await act(() => AppLocaleController.instance.setLanguageCode('en-US'));
    await waitFor(() =>
      expect(screen.getByText('Language').closest('.settings-row')?.textContent).toContain('English'),
    );
    expect(screen.getByText('V1.0.5')).toBeTruthy();
  });
});
