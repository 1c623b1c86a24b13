/*
 * Checks snack bars through the rendered app: each test renders a page, calls `showSnackBar`
 * inside `act`, and looks for elements with the role `status`. The language and the clock are
 * shared by the tests, so they are put back after each one.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { StringsRegistry } from '../l10n/strings_registry';
import { renderInApp } from '../main/app_frame_test_kit';
import { SNACK_BAR_DURATION_MS, showSnackBar } from './snack_bar';

const shown = { mounted: true };

afterEach(async () => {
  vi.useRealTimers();
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});

describe('showSnackBar', () => {
  it('shows the text translated, replaces a shown one and goes after 4 s', async () => {
    StringsRegistry.register('en', {
      appStrings: { 故事已更新: 'Story updated' },
      appStringsExtra: {},
      apiErrorStrings: {},
    });
    await AppLocaleController.instance.setLanguageCode('en-US');
    // Faked before the snack bar is shown, because its effect calls `setTimeout` on mounting and a
    // real timer would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    renderInApp(<p>home</p>);
    act(() => showSnackBar(shown, '故事同步失败'));
    act(() => showSnackBar(shown, '故事已更新'));
    // Exactly one element, as the second call removes the first snack bar before mounting its own.
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['Story updated']);
    act(() => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a backend message as it arrived when asked not to translate', async () => {
    StringsRegistry.register('en', {
      appStrings: { 故事已更新: 'Story updated' },
      appStringsExtra: {},
      apiErrorStrings: {},
    });
    await AppLocaleController.instance.setLanguageCode('en-US');
    renderInApp(<p>home</p>);
    // The text has an English entry registered, so a lookup would visibly change it.
    act(() => showSnackBar(shown, '故事已更新', { translate: false }));
    expect(screen.getByRole('status').textContent).toBe('故事已更新');
  });

  it('shows nothing for a screen that is gone', () => {
    renderInApp(<p>home</p>);
    // The app is rendered first, so the `mounted` flag and not an absent overlay host keeps the
    // text away.
    act(() => showSnackBar({ mounted: false }, '故事已更新'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
