/*
 * Runs the account cancellation against a fake host and compares the ordered log of its steps. The
 * full run fixes the whole sequence; the other cases stop it early by a bad code, an unconfirmed
 * question, a backend failure or a page that goes away. What is missing from a log matters as much
 * as what is in it, since it shows how far the run got.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { type CancellationHost, runAccountCancellation } from './account_cancellation';

/** A host that logs every step in order; `shown` turns false when the stack is cut, as for the real page. */
function fakeHost(overrides: Partial<CancellationHost> = {}) {
  // Shared by all the host's callbacks, so the order across different steps can be compared, not
  // just the calls of each one.
  const log: string[] = [];
  let shown = true;
  const host: CancellationHost = {
    isShown: () => shown,
    setSubmitting: (on) => log.push(`submitting ${on}`),
    setError: (text) => log.push(`error ${text}`),
    confirm: async (message) => {
      log.push(`confirm ${message}`);
      return true;
    },
    refreshToken: async () => 'refresh-1',
    cancelAccount: async (code, token) => log.push(`cancel ${code} ${token}`),
    logout: async () => {
      log.push('logout');
    },
    onCancelled: async () => {
      log.push('onCancelled');
    },
    popToFirst: async () => {
      log.push('popToFirst');
      // From here `isShown` answers false, which is why the full run logs no closing `submitting
      // false`.
      shown = false;
    },
    openSignIn: async () => log.push('signIn closed'),
    ...overrides,
  };
  // `hide` lets a test take the page away at a moment of its choosing, without `popToFirst`.
  return { host, log, hide: () => (shown = false) };
}

describe('runAccountCancellation', () => {
  it('cancels, signs out, tells the opener, cuts the stack, shows sign-in, and tells the opener again', async () => {
    const { host, log } = fakeHost();
    await runAccountCancellation(' 1234 ', '13800138000', host);
    // The code typed as ' 1234 ' reaches the backend trimmed. `onCancelled` appears twice: once
    // before the stack is cut and once after sign-in has closed.
    expect(log).toEqual([
      'confirm 当前账号：13800138000\n注销后将无法使用该账号登录。\n是否继续？',
      'submitting true',
      'error null',
      'cancel 1234 refresh-1',
      'logout',
      'onCancelled',
      'popToFirst',
      'signIn closed',
      'onCancelled',
    ]);
  });

  it('rejects a malformed code before asking', async () => {
    const { host, log } = fakeHost();
    await runAccountCancellation('12a4', 'a@b.com', host);
    expect(log).toEqual(['error 验证码格式不正确']);
  });

  it.each([false, undefined])('changes nothing when the question is answered %s', async (answer) => {
    const { host, log } = fakeHost({ confirm: async () => answer });
    await runAccountCancellation('123456', 'a@b.com', host);
    // This `confirm` replaces the logging one, so an empty log means that neither the busy state
    // nor the error line was touched.
    expect(log).toEqual([]);
  });

  it('leaves an expired refresh token out', async () => {
    const { host, log } = fakeHost({ refreshToken: async () => null });
    await runAccountCancellation('123456', 'a@b.com', host);
    // The cancellation still goes to the backend, with null in the token's place.
    expect(log).toContain('cancel 123456 null');
  });

  it.each([
    ['a refusal of the backend', new ApiException('操作失败'), 'error 操作失败'],
    ['any other failure', new Error('offline'), 'error 注销失败：offline'],
  ])('keeps the user signed in after %s', async (_name, failure, shown) => {
    const { host, log } = fakeHost({
      cancelAccount: async () => {
        throw failure;
      },
    });
    await runAccountCancellation('1234', '13800138000', host);
    // `slice(1)` drops the confirmation entry. No `logout` follows the failure, and the page is
    // still shown, so the busy state is cleared.
    expect(log.slice(1)).toEqual(['submitting true', 'error null', shown, 'submitting false']);
  });

  it('stops after the sign-out when the page went away meanwhile', async () => {
    const { host, log, hide } = fakeHost();
    // Replaced after creation because it needs this host's own `log` and `hide`.
    host.logout = async () => {
      log.push('logout');
      hide();
    };
    await runAccountCancellation('1234', '13800138000', host);
    // The opener is still told, as that call comes before the check for a shown page; the stack
    // and sign-in are left alone.
    expect(log.slice(-2)).toEqual(['logout', 'onCancelled']);
  });
});
