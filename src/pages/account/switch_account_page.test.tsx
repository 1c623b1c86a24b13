/*
 * Runs the switch page against the real session store, with storage and HTTP supplied by the test
 * kit. Tests seed accounts either by signing in or by writing the saved list directly, open the
 * page, tap, and then read the cards from the DOM. The navigator's route count tells where the
 * user ended up: 1 is the first route, 2 the switch page, and 3 a sign-in or registration page
 * above it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { preferences } from '../../platform/preferences';
import { AuthSessionStore } from '../../services/auth_session_store';
import { SAVED_ACCOUNTS_KEY } from '../../services/saved_accounts';
import { type AppNavigator, rootNavigator } from '../../ui/navigation';
import {
  type AccountPagesKit,
  click,
  openPage,
  refused,
  setUpAccountPages,
  signInAs,
  tearDownAccountPages,
} from './account_pages_test_kit';
import { SwitchAccountPage } from './switch_account_page';

const A = '13800138000';
const B = '13900139000';

let kit: AccountPagesKit;
beforeEach(async () => {
  kit = await setUpAccountPages();
});
afterEach(tearDownAccountPages);

const navigator = () => rootNavigator() as AppNavigator;
/**
 * Reads the cards in document order, so comparisons also check the sorting. The current card is
 * recognised by aria-current, not by its badge text.
 */
const cards = () =>
  [...document.querySelectorAll('.switch-account__card')].map((card) => ({
    title: card.querySelector('.switch-account__title')?.textContent,
    id: card.querySelector('.switch-account__id')?.textContent,
    current: card.getAttribute('aria-current') === 'true',
  }));
/**
 * The id line carries the "ID：" prefix, so the account is matched at its end. Matching on the id
 * instead of the title also finds cards that show a nickname.
 */
const cardOf = (account: string) =>
  [...document.querySelectorAll('.switch-account__card')].find((card) =>
    card.querySelector('.switch-account__id')?.textContent?.endsWith(account),
  ) as HTMLElement;

/**
 * The default mock is created anew for each call, so call counts do not carry over between tests.
 */
async function openSwitchPage(onSwitched = vi.fn(async () => {})) {
  const opened = await openPage(<SwitchAccountPage onSwitched={onSwitched} />, '切换账号');
  await waitFor(() => expect(document.querySelector('.switch-account__add')).not.toBeNull());
  // The add button is drawn while the list still loads, so its presence alone does not mean that
  // the cards are there.
  await waitFor(() => expect(document.querySelector('.switch-account__loading')).toBeNull());
  return { ...opened, onSwitched };
}

/** A signed in first and then B: both saved, B current. */
async function twoAccounts() {
  await signInAs(A, { phone: A, nickname: '小维妈妈' });
  await signInAs(B, { phone: B });
}

describe('SwitchAccountPage list', () => {
  it('marks the current account however the saved one is written, and ignores taps on it', async () => {
    // The saved entry is written to storage directly to keep its unusual spelling. The card is
    // still expected to show 13800138000, so the account is normalised on its way from storage to
    // the list.
    await kit.secure.set(SAVED_ACCOUNTS_KEY, JSON.stringify([{ account: '+86 138-0013-8000', accessToken: 'a' }]));
    await preferences().setString('auth_account', A);
    const { onSwitched } = await openSwitchPage();
    expect(cards()).toEqual([{ title: A, id: `ID：${A}`, current: true }]);
    expect(screen.getByText('当前登录')).toBeTruthy();
    // The current card is drawn as a plain div without a click handler, so the tap must reach
    // neither the opener nor the network.
    await click(cardOf(A));
    expect(onSwitched).not.toHaveBeenCalled();
    expect(kit.http.requests).toEqual([]);
  });

  it('lists the current account first; a card without nickname shows its account on both lines', async () => {
    await twoAccounts();
    await openSwitchPage();
    // accountCards keeps the order it is given, so B coming first reflects the order that the
    // session store returns.
    expect(cards()).toEqual([
      { title: B, id: `ID：${B}`, current: true },
      { title: '小维妈妈', id: `ID：${A}`, current: false },
    ]);
  });

  it('marks no card for a guest', async () => {
    await twoAccounts();
    await AuthSessionStore.logout().catch(() => {});
    // The list is written again after the logout, so there is a card to check whatever the logout
    // leaves in storage.
    await kit.secure.set(SAVED_ACCOUNTS_KEY, JSON.stringify([{ account: A, accessToken: 'a' }]));
    await openSwitchPage();
    expect(cards()).toEqual([{ title: A, id: `ID：${A}`, current: false }]);
  });
});

describe('SwitchAccountPage switching', () => {
  it('switches, tells the opener once, and returns to the first route', async () => {
    await twoAccounts();
    const { onSwitched } = await openSwitchPage();
    await click(cardOf(A));
    // Route count 1 means that the switch page itself was popped too.
    await waitFor(() => expect(navigator().routeCount).toBe(1));
    expect(onSwitched).toHaveBeenCalledTimes(1);
    expect(await AuthSessionStore.account()).toBe(A);
    expect(await screen.findByText('已切换账号')).toBeTruthy();
  });

  it('after a switch whose token cannot be renewed, tells the opener and lists the session as it is', async () => {
    await twoAccounts();
    // A's saved access token has expired and its refresh token will be refused.
    const saved = JSON.parse((await kit.secure.get(SAVED_ACCOUNTS_KEY)) as string);
    // An expiry one second in the past makes the saved access token unusable, so switching to A
    // has to try a renewal. That attempt receives the refusal queued below.
    for (const entry of saved) if (entry.account === A) entry.accessExpiresAt = Date.now() - 1000;
    await kit.secure.set(SAVED_ACCOUNTS_KEY, JSON.stringify(saved));
    const { onSwitched } = await openSwitchPage();
    kit.http.answer(refused(15001, '登录已失效，请重新登录'));
    await click(cardOf(A));
    expect(await screen.findByText('切换失败，请重新登录该账号')).toBeTruthy();
    expect(onSwitched).toHaveBeenCalledTimes(1);
    // A failed switch keeps the page open: the first route plus the switch page.
    expect(navigator().routeCount).toBe(2);
    // The session moved to A although the switch was reported as failed, so after the reload A
    // must carry the mark and not B.
    await waitFor(() => expect(cards().find((c) => c.current)?.id).toBe(`ID：${A}`));
    expect(document.querySelector('.switch-account__busy')).toBeNull();
  });
});

describe('SwitchAccountPage adding', () => {
  async function choose(option: string) {
    await click(document.querySelector('.switch-account__add') as Element);
    // The two options are plain buttons while 取消 is an ion-button, so the selector has to accept
    // both.
    await click((await screen.findByText(option)).closest('button, ion-button') as Element);
    await waitFor(() => expect(document.querySelector('.add-account-sheet')).toBeNull());
  }

  it('counts a sign-in made on the sign-in page even when that page closes without a result', async () => {
    await signInAs(A, { phone: A });
    const { onSwitched } = await openSwitchPage();
    await choose('登录其它账号');
    await waitFor(() => expect(navigator().routeCount).toBe(3));
    await act(async () => {
      // The sign-in goes straight to the session store while the opened page is on top, and the
      // page is then popped without a value. The account can therefore be counted only by noticing
      // the session change.
      await AuthSessionStore.login(B, new AuthLoginVo({ accessToken: 'b', refreshToken: 'rb', phone: B }));
      await navigator().top?.pop();
    });
    expect(await screen.findByText('账号已添加')).toBeTruthy();
    expect(onSwitched).toHaveBeenCalledTimes(1);
    expect(cards().map((c) => [c.id, c.current])).toEqual([
      [`ID：${B}`, true],
      [`ID：${A}`, false],
    ]);
  });

  it('opens nothing on 取消, and changes nothing when the opened page is left without a sign-in', async () => {
    await signInAs(A, { phone: A });
    const { onSwitched } = await openSwitchPage();
    await choose('取消');
    // Lets pending promise callbacks and updates run, so a page opened by mistake would have shown
    // up in the route count.
    await act(async () => {});
    expect(navigator().routeCount).toBe(2);
    await choose('注册新账号');
    await waitFor(() => expect(navigator().routeCount).toBe(3));
    await act(async () => {
      await navigator().top?.pop();
    });
    expect(onSwitched).not.toHaveBeenCalled();
    expect(screen.queryByText('账号已添加')).toBeNull();
  });
});
