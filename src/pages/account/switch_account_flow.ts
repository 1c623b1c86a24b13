import { localizedMemberNickname } from '../../l10n/special_translators';
import { normalizeAccountKey, type SavedAccountEntry } from '../../services/saved_accounts';

export const MSG_SWITCHED = '已切换账号';
export const MSG_SWITCH_FAILED = '切换失败，请重新登录该账号';
export const MSG_ACCOUNT_ADDED = '账号已添加';

export type AddAccountAction = 'login' | 'register';

export interface AccountCardModel {
  readonly entry: SavedAccountEntry;
  /** The nickname in the interface language, else the account. */
  readonly title: string;
  /** The account as stored, after "ID：". */
  readonly account: string;
  readonly isCurrent: boolean;
}

/** One card per saved account, in the given order; a guest (empty key) has no current card. */
export function accountCards(entries: readonly SavedAccountEntry[], currentKey: string): AccountCardModel[] {
  return entries.map((entry) => {
    const nickname = entry.nickname?.trim() ?? '';
    return {
      entry,
      title: nickname === '' ? entry.account : localizedMemberNickname(nickname),
      account: entry.account,
      isCurrent: currentKey !== '' && normalizeAccountKey(entry.account) === currentKey,
    };
  });
}

/** What the switch page's actions need of the page and of the session. */
export interface SwitchAccountHost {
  isShown(): boolean;
  setBusy(busy: boolean): void;
  switchToAccount(account: string): Promise<boolean>;
  /** The opener's handling of a changed session; waited for. */
  onSwitched(): Promise<void>;
  reload(): Promise<void>;
  showSnackBar(text: string): void;
  popToFirst(): Promise<void>;
  chooseAddAction(): Promise<AddAccountAction | undefined>;
  /** The sign-in or registration page, until it closes: whether a sign-in happened meanwhile. */
  openAddPage(action: AddAccountAction): Promise<boolean>;
}

/**
 * A tap on a saved account that is not the current one. A failed switch may already have moved the
 * session to the chosen account (its token could not be renewed), so the opener and the list learn of
 * the session as it now is in either case; only a success leaves the page.
 */
export async function switchToSavedAccount(entry: SavedAccountEntry, host: SwitchAccountHost): Promise<void> {
  host.setBusy(true);
  // A storage failure is a failed switch too: the page must not stay covered by its busy layer.
  const ok = await host.switchToAccount(entry.account).catch(() => false);
  if (!host.isShown()) return;
  host.setBusy(false);
  await host.onSwitched();
  if (!host.isShown()) return;
  await host.reload();
  if (!host.isShown()) return;
  host.showSnackBar(ok ? MSG_SWITCHED : MSG_SWITCH_FAILED);
  if (ok) await host.popToFirst();
}

/**
 * "添加账号". The account counts as added when a sign-in happened while the page was open, whatever the
 * page answered: a new user who leaves the set-password step is signed in all the same.
 */
export async function addAccount(host: SwitchAccountHost): Promise<void> {
  const action = await host.chooseAddAction();
  if (action === undefined || !host.isShown()) return;
  const signedIn = await host.openAddPage(action);
  if (!signedIn || !host.isShown()) return;
  await host.onSwitched();
  if (!host.isShown()) return;
  await host.reload();
  if (host.isShown()) host.showSnackBar(MSG_ACCOUNT_ADDED);
}
