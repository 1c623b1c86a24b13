/*
 * Checks the account switching logic without a page or a real session. The card tests call a pure
 * function, while the flow tests run against a fake host that writes its calls into one log.
 * Comparing the whole log checks which steps ran, their order, and that nothing further happened.
 */
import { describe, expect, it } from 'vitest';
import { SavedAccountEntry } from '../../services/saved_accounts';
import {
  type AddAccountAction,
  accountCards,
  addAccount,
  type SwitchAccountHost,
  switchToSavedAccount,
} from './switch_account_flow';

const entry = (account: string, nickname?: string) => new SavedAccountEntry({ account, nickname });

describe('accountCards', () => {
  // The current key is given in normalised form. '+86 138-0013-8000' loses its prefix and dashes
  // to become 13800138000 and matches, while 13900139000 does not.
  it('marks the card whose account normalises to the current key', () => {
    const cards = accountCards([entry('+86 138-0013-8000'), entry('13900139000')], '13800138000');
    expect(cards.map((c) => c.isCurrent)).toEqual([true, false]);
  });

  // A guest is passed as the empty key, which must not match a saved account.
  it('marks none for a guest', () => {
    expect(accountCards([entry('13800138000')], '').map((c) => c.isCurrent)).toEqual([false]);
  });

  // The nickname is trimmed before it is tested, so two spaces count as none and the account
  // becomes the title. ' 小维妈妈 ' loses its outer spaces.
  it.each([
    ['no nickname', undefined, '13800138000'],
    ['a blank nickname', '  ', '13800138000'],
    ['a default nickname', '用户_8842', '用户_8842'],
    ['a chosen nickname', ' 小维妈妈 ', '小维妈妈'],
  ])('titles a card with %s', (_name, nickname, title) => {
    const [card] = accountCards([entry('13800138000', nickname)], '');
    expect(card).toMatchObject({ title, account: '13800138000' });
  });
});

/**
 * With no answers given, the switch succeeds, no add action is chosen and no sign-in happens. An
 * Error as switched makes the switch reject instead of answering false.
 */
function fakeHost(answers: { switched?: boolean | Error; action?: AddAccountAction; signsIn?: boolean } = {}) {
  const log: string[] = [];
  let shown = true;
  const host: SwitchAccountHost = {
    isShown: () => shown,
    setBusy: (busy) => log.push(`busy ${busy}`),
    switchToAccount: async (account) => {
      log.push(`switch ${account}`);
      if (answers.switched instanceof Error) throw answers.switched;
      return answers.switched ?? true;
    },
    onSwitched: async () => {
      log.push('onSwitched');
    },
    reload: async () => {
      log.push('reload');
    },
    showSnackBar: (text) => log.push(`snack ${text}`),
    popToFirst: async () => {
      log.push('popToFirst');
      // Popping to the first route closes the page, so the fake stops being shown from here on.
      shown = false;
    },
    // The choice is not logged, which is why backing out of the sheet leaves an empty log.
    chooseAddAction: async () => answers.action,
    openAddPage: async (action) => {
      log.push(`open ${action}`);
      return answers.signsIn ?? false;
    },
  };
  return { host, log, hide: () => (shown = false) };
}

describe('switchToSavedAccount', () => {
  it('after a switch tells the opener, reloads, reports and returns to the first route', async () => {
    const { host, log } = fakeHost();
    await switchToSavedAccount(entry('13900139000'), host);
    expect(log).toEqual([
      'busy true',
      'switch 13900139000',
      'busy false',
      'onSwitched',
      'reload',
      'snack 已切换账号',
      'popToFirst',
    ]);
  });

  // A false answer and a rejection must give the same log, since the flow turns a rejection into
  // false. The opener and the list are still refreshed, and popToFirst must be absent.
  it.each([
    ['answered false', false],
    ['failed in storage', new Error('disk')],
  ])('when the switch %s, shows the real session and stays', async (_name, switched) => {
    const { host, log } = fakeHost({ switched });
    await switchToSavedAccount(entry('13900139000'), host);
    expect(log).toEqual([
      'busy true',
      'switch 13900139000',
      'busy false',
      'onSwitched',
      'reload',
      'snack 切换失败，请重新登录该账号',
    ]);
  });
});

describe('addAccount', () => {
  // Adding an account ends without popToFirst, so the user stays on the list and sees the new
  // card.
  it('counts a sign-in made on the opened page, whatever that page answered', async () => {
    const { host, log } = fakeHost({ action: 'register', signsIn: true });
    await addAccount(host);
    expect(log).toEqual(['open register', 'onSwitched', 'reload', 'snack 账号已添加']);
  });

  it('changes nothing when the user backs out without signing in', async () => {
    const { host, log } = fakeHost({ action: 'login', signsIn: false });
    await addAccount(host);
    expect(log).toEqual(['open login']);
  });

  it('opens nothing without a choice', async () => {
    const { host, log } = fakeHost({});
    await addAccount(host);
    expect(log).toEqual([]);
  });
});
