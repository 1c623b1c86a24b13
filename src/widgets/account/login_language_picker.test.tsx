/*
 * Opens the language menu in a rendered app and checks what it lists, what a choice changes and
 * how the back button treats it. The outcome is read from the shared locale controller and the
 * root navigator, with waits because the menu opens and closes asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { renderInApp } from '../../main/app_frame_test_kit';
import { type AppNavigator, rootNavigator } from '../../ui/navigation';
import { AuthLanguagePicker } from './login_language_picker';

// Undoes the switch to Vietnamese made by the first test, so that the next one starts from Chinese
// again.
afterEach(() => AppLocaleController.instance.setLanguageCode('zh-CN'));

const menuItems = () => screen.queryAllByRole('menuitem');

describe('AuthLanguagePicker', () => {
  it('lists the five languages with the current one marked, and switches on a choice', async () => {
    renderInApp(<AuthLanguagePicker />);
    fireEvent.click(await screen.findByTitle('语言'));
    await waitFor(() => expect(menuItems()).toHaveLength(5));
    expect(menuItems().map((item) => [item.textContent, item.getAttribute('aria-current')])).toEqual([
      ['简体中文', 'true'],
      ['繁體中文', 'false'],
      ['English', 'false'],
      ['Tiếng Việt', 'false'],
      ['العربية', 'false'],
    ]);
    fireEvent.click(screen.getByText('Tiếng Việt'));
    await waitFor(() => expect(AppLocaleController.instance.currentCode).toBe('vi-VN'));
    // While the menu is open the name stands both on the button and in the list. A single match
    // means the menu has gone and the button shows the new language.
    await waitFor(() => expect(screen.getAllByText('Tiếng Việt')).toHaveLength(1));
    expect(screen.getByRole('button', { name: /Tiếng Việt/ }).className).toBe('auth-language-picker');
  });

  it('counts its open menu as a route that the system back button closes', async () => {
    const { lifecycle } = renderInApp(<AuthLanguagePicker />);
    fireEvent.click(await screen.findByTitle('语言'));
    await waitFor(() => expect((rootNavigator() as AppNavigator).canGoBack()).toBe(true));
    act(() => lifecycle.pressBack());
    await waitFor(() => expect((rootNavigator() as AppNavigator).canGoBack()).toBe(false));
    // The back press was spent on the menu, so the app did not exit, and closing this way leaves
    // the language as it was.
    expect(lifecycle.exitCount).toBe(0);
    expect(AppLocaleController.instance.currentCode).toBe('zh-CN');
  });
});
