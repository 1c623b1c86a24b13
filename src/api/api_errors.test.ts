/*
 * Checks that an ApiException keeps its original text and translates it on demand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { ApiException } from './api_errors';

describe('ApiException', () => {
  // The language controller is shared, so a switch to English would otherwise carry over into
  // later tests.
  afterEach(() => AppLocaleController.instance.setLanguageCode('zh-CN'));

  it('keeps its message and code, and translates the message into the interface language', async () => {
    const error = new ApiException('网络异常：fetch failed');
    expect([error.message, error.code, error.name]).toEqual(['网络异常：fetch failed', undefined, 'ApiException']);
    expect(error.localized()).toBe('网络异常：fetch failed');
    await AppLocaleController.instance.setLanguageCode('en-US');
    expect(new ApiException('响应格式错误').localized()).toBe('Invalid response format');
    // The same error object now reads in English, because translation happens at each call and not
    // at construction.
    expect(error.localized()).toBe('Network error: fetch failed');
  });
});
