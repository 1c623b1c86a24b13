import { trfText } from '../../l10n/tr';
import { actionFailureText, isAccountCode, MSG_CODE_FORMAT } from './account_form_rules';

export const CANCEL_CONFIRM_MESSAGE = '当前账号：{0}\n注销后将无法使用该账号登录。\n是否继续？';
export const CANCEL_CONFIRM_COLOR = '#ff5a5a';
const MSG_CANCEL_FAILED = '注销失败：{0}';

/** What the cancellation needs of its page and of the rest of the app. */
export interface CancellationHost {
  isShown(): boolean;
  setSubmitting(submitting: boolean): void;
  /** A translation key or an already translated text; null clears it. */
  setError(text: string | null): void;
  /** The last question, with the confirmation message already filled. */
  confirm(message: string): Promise<boolean | undefined>;
  /** Null when none is stored or it has expired. */
  refreshToken(): Promise<string | null>;
  cancelAccount(code: string, refreshToken: string | null): Promise<unknown>;
  logout(): Promise<void>;
  onCancelled?: () => Promise<void>;
  /** Captured before the page goes: cuts the page's stack to its first route. */
  popToFirst(): Promise<void>;
  /** On the same stack: the sign-in page, until it closes. */
  openSignIn(): Promise<unknown>;
}

/**
 * "下一步": the account is deleted at the backend, signed out locally, and the user left on the
 * sign-in page above the main screen. Local state changes only after the backend accepted.
 */
export async function runAccountCancellation(code: string, account: string, host: CancellationHost): Promise<void> {
  const trimmedCode = code.trim();
  if (!isAccountCode(trimmedCode)) {
    host.setError(MSG_CODE_FORMAT);
    return;
  }
  const confirmed = await host.confirm(trfText(CANCEL_CONFIRM_MESSAGE, [account]));
  if (confirmed !== true || !host.isShown()) return;
  host.setSubmitting(true);
  host.setError(null);
  try {
    await host.cancelAccount(trimmedCode, await host.refreshToken());
    await host.logout();
    await host.onCancelled?.();
    if (!host.isShown()) return;
    await host.popToFirst();
    // The page is gone from here on; the rest belongs to the stack that stays.
    await host.openSignIn();
    await host.onCancelled?.();
  } catch (error) {
    if (host.isShown()) host.setError(actionFailureText(error, MSG_CANCEL_FAILED));
  } finally {
    if (host.isShown()) host.setSubmitting(false);
  }
}
