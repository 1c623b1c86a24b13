/*
 * Renders a component that uses useTr and switches the shared locale controller under it, there
 * and back. The first expectation needs the controller to be in Simplified Chinese still, and the
 * last switch restores that.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, expect, it } from 'vitest';
import { AppLocaleController } from './app_locale_controller';
import { StringsRegistry } from './strings_registry';
import { useTr } from './tr';

beforeAll(() => {
  StringsRegistry.register('en', {
    appStrings: { 确定: 'OK' },
    appStringsExtra: { '共 {0} 条对话记录': '{0} chats' },
    apiErrorStrings: {},
    plurals: { '共 {0} 条对话记录': { one: '{0} chat' } },
  });
});

function Labels() {
  const { tr, trf, trCount } = useTr();
  return (
    <p>
      {tr('确定')} {trf('共 {0} 条对话记录', [3])} / {trCount('共 {0} 条对话记录', 1)}
    </p>
  );
}

it('re-renders a component in the new language when the language changes, its counts worded for them', async () => {
  render(<Labels />);
  expect(screen.getByText('确定 共 3 条对话记录 / 共 1 条对话记录')).toBeTruthy();
  // Waits for the switch and the re-render it causes. The count 1 then takes the "one" form, while
  // trf with 3 fills the table's text.
  await act(() => AppLocaleController.instance.setLanguageCode('en-US'));
  expect(screen.getByText('OK 3 chats / 1 chat')).toBeTruthy();
  await act(() => AppLocaleController.instance.setLanguageCode('zh-CN'));
  expect(screen.getByText('确定 共 3 条对话记录 / 共 1 条对话记录')).toBeTruthy();
});
