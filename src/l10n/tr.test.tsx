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
  });
});

function Labels() {
  const { tr, trf } = useTr();
  return (
    <p>
      {tr('确定')} {trf('共 {0} 条对话记录', [3])}
    </p>
  );
}

it('re-renders a component in the new language when the language changes', async () => {
  render(<Labels />);
  expect(screen.getByText('确定 共 3 条对话记录')).toBeTruthy();
  await act(() => AppLocaleController.instance.setLanguageCode('en-US'));
  expect(screen.getByText('OK 3 chats')).toBeTruthy();
  await act(() => AppLocaleController.instance.setLanguageCode('zh-CN'));
  expect(screen.getByText('确定 共 3 条对话记录')).toBeTruthy();
});
