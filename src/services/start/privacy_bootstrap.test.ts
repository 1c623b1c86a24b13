/*
 * Walks the consent bootstrap through fake time to check its order, its delay and its single run
 * while the native channel answers with an error.
 */
import { expect, it, vi } from 'vitest';
import { FakePrivacyChannel, installPrivacyChannel } from '../../platform/privacy_channel';
import { PrivacyBootstrap, WECHAT_AFTER_PLUGINS_DELAY_MS } from './privacy_bootstrap';
import { WeChatService } from './wechat_service';

// One case only: the bootstrap runs at most once per process, and so once per test file.
it('registers the deferred plugins, then WeChat 80 ms later, once for overlapping and later calls, whatever the host answers', async () => {
  vi.useFakeTimers();
  const channel = new FakePrivacyChannel();
  channel.answer = new Error('"TaviraPrivacy" plugin is not implemented on android');
  installPrivacyChannel(channel);
  const register = vi.spyOn(WeChatService.instance, 'register');

  const first = PrivacyBootstrap.runAfterConsent();
  // Can be awaited without moving the clock: the first call has already set the flag, so this one
  // returns at once.
  await PrivacyBootstrap.runAfterConsent();
  // Stops at 79 ms, when WeChat must still be waiting; the next single millisecond completes the
  // 80.
  await vi.advanceTimersByTimeAsync(WECHAT_AFTER_PLUGINS_DELAY_MS - 1);
  expect(channel.calls).toBe(1);
  expect(register).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  await expect(first).resolves.toBeUndefined();
  expect(register).toHaveBeenCalledTimes(1);
  // False because the built-in app id is a placeholder.
  await expect(register.mock.results[0]?.value).resolves.toBe(false);

  await PrivacyBootstrap.runAfterConsent();
  expect([channel.calls, register.mock.calls.length]).toEqual([1, 1]);
  vi.useRealTimers();
});
