/*
 * Renders the page frame and the glass card inside the app and checks what a user would see or
 * tap. Titles are given in Chinese, the key for the lookup, and language changes go through the
 * shared locale controller while the page stays mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { StringsRegistry } from '../l10n/strings_registry';
import { renderInApp } from '../main/app_frame_test_kit';
import { SceneGlassCard } from '../widgets/home/scene_cards';
import { ModulePageScaffold } from './module_page_scaffold';
import { type AppNavigator, rootNavigator } from './navigation';

// The controller is one instance shared by all tests here, so a language left switched would carry
// over into the next one.
afterEach(() => AppLocaleController.instance.setLanguageCode('zh-CN'));

describe('ModulePageScaffold', () => {
  // The subtitle is trimmed first: three spaces leave nothing and draw no second line, while " 共 3
  // 台 " is shown as "共 3 台".
  it.each([
    ['a subtitle of spaces', '   ', ['设置']],
    ['a subtitle', ' 共 3 台 ', ['设置', '共 3 台']],
  ])('with %s shows %j', async (_, subtitle, lines) => {
    renderInApp(<ModulePageScaffold title="设置" subtitle={subtitle} />);
    await screen.findByText('设置');
    const title = document.querySelector('.module-page__title') as HTMLElement;
    expect([...title.querySelectorAll('span')].map((s) => s.textContent)).toEqual(lines);
  });

  it('translates the title and follows a language change in place, with the document direction', async () => {
    // Registers a table holding just the one title, under "en"; the code "en-US" below finds it.
    StringsRegistry.register('en', { appStrings: { 设置: 'Settings' }, appStringsExtra: {}, apiErrorStrings: {} });
    renderInApp(<ModulePageScaffold title="设置" />);
    await screen.findByText('设置');
    await act(() => AppLocaleController.instance.setLanguageCode('en-US'));
    expect(screen.getByText('Settings')).toBeTruthy();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en-US', 'ltr']);
    // No Arabic table is registered here, so only the language and direction of the document are
    // checked.
    await act(() => AppLocaleController.instance.setLanguageCode('ar-SA'));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar-SA', 'rtl']);
  });

  it('shows its own leading view in place of the back button', async () => {
    renderInApp(<ModulePageScaffold title="设置" leading={<button type="button">完成</button>} />);
    await screen.findByText('完成');
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('as the first route shows the back button, and a tap on it does nothing', async () => {
    renderInApp(<ModulePageScaffold title="设置" />);
    fireEvent.click(await screen.findByLabelText('返回'));
    // Gives a pop started by the tap time to finish, so the unchanged route count is not merely
    // read too soon.
    await act(async () => {});
    expect((rootNavigator() as AppNavigator).routeCount).toBe(1);
    expect(screen.getByText('设置')).toBeTruthy();
  });
});

describe('SceneGlassCard', () => {
  it('renders in a parent of width 0 and takes taps anywhere', async () => {
    let taps = 0;
    renderInApp(
      <div style={{ width: 0 }}>
        <SceneGlassCard onClick={() => taps++}>
          <span>AI 对话</span>
        </SceneGlassCard>
      </div>,
    );
    fireEvent.click(await screen.findByText('AI 对话'));
    // The first click lands on the text and bubbles up to the card, the second hits the card
    // itself; together they make 2.
    fireEvent.click(document.querySelector('.scene-glass-card') as Element);
    expect(taps).toBe(2);
  });
});
