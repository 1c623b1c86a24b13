/*
 * Drives the confirm and input dialogs inside the rendered app frame and checks the answer each
 * way of closing gives. The show functions return a promise that stays open until the dialog
 * closes, so a test keeps that promise, acts on the dialog, and then awaits the answer. For
 * confirmation, false is a choice made in the dialog and undefined means the back button closed
 * it; for input, undefined means no text was confirmed, which differs from confirming an empty
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../main/app_frame_test_kit';
import { showAppConfirmDialog, showAppInputDialog } from './app_dialogs';
import { type AppNavigator, rootNavigator } from './navigation';

/**
 * Awaits the answer inside act, so that the React updates set off by closing are applied before
 * the test goes on.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

/**
 * The backdrop sits in the modal's shadow root, where queries on the document do not reach.
 */
const backdrop = () => document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('showAppConfirmDialog', () => {
  it.each([
    ['the confirm button', '确定', true],
    ['the cancel button', '取消', false],
  ])('answers %s with %s', async (_, label, expected) => {
    renderInApp(<p>home</p>);
    const answer = showAppConfirmDialog({ title: '解绑设备', message: '确定解绑吗？' });
    fireEvent.click(await screen.findByText(label));
    expect(await settled(answer)).toBe(expected);
  });

  // The cancel text is trimmed before the check, so spaces hide the button just as the empty text
  // does.
  it.each([[''], ['   ']])(
    'with cancel text %j shows only the confirm button, and × still answers false',
    async (cancelText) => {
      renderInApp(<p>home</p>);
      const answer = showAppConfirmDialog({ title: '提示', message: '审核已通过', cancelText, confirmText: '知道了' });
      await screen.findByText('知道了');
      expect(document.querySelectorAll('.app-dialog__actions ion-button')).toHaveLength(1);
      fireEvent.click(screen.getByLabelText('关闭'));
      expect(await settled(answer)).toBe(false);
    },
  );

  it('stays open on a tap outside, counts as a route, and closes without an answer on the system back button', async () => {
    const { lifecycle } = renderInApp(<p>home</p>);
    const answer = showAppConfirmDialog({ title: '解绑设备', message: '确定解绑吗？' });
    await screen.findByText('确定解绑吗？');
    expect((rootNavigator() as AppNavigator).canGoBack()).toBe(true);
    // The answer is still pending after this tap; the back button below is what ends it.
    fireEvent.click(backdrop());
    expect(screen.getByText('确定解绑吗？')).toBeTruthy();
    act(() => lifecycle.pressBack());
    expect(await settled(answer)).toBeUndefined();
    expect((rootNavigator() as AppNavigator).canGoBack()).toBe(false);
    // The press was used up by the dialog and did not leave the app.
    expect(lifecycle.exitCount).toBe(0);
    // The answer may arrive before the modal element has left the page, so its removal is waited
    // for.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('closes without an answer when the back button comes before it has finished opening', async () => {
    const { lifecycle } = renderInApp(<p>home</p>);
    const answer = showAppConfirmDialog({ title: '解绑设备', message: '确定解绑吗？' });
    // Pressed without first waiting for any dialog text, so the close request can come while the
    // modal is still opening.
    act(() => lifecycle.pressBack());
    expect(await settled(answer)).toBeUndefined();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});

describe('showAppInputDialog', () => {
  it('answers the empty text on an empty confirm', async () => {
    renderInApp(<p>home</p>);
    const answer = showAppInputDialog({ title: '修改昵称', hint: '请输入昵称', initialText: '' });
    fireEvent.click(await screen.findByText('确定'));
    expect(await settled(answer)).toBe('');
  });

  it('answers the text as typed, untrimmed, also from the keyboard done key', async () => {
    renderInApp(<p>home</p>);
    const answer = showAppInputDialog({ title: '修改昵称', hint: '请输入昵称', initialText: '旧名' });
    await screen.findByText('修改昵称');
    expect(field().value).toBe('旧名');
    fireEvent.change(field(), { target: { value: '  小塔 ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The spaces at both ends survive: tidying the text is left to the caller.
    expect(await settled(answer)).toBe('  小塔 ');
  });

  // The rows hold functions because the buttons do not exist until the dialog has opened.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByText('取消'))],
    ['×', () => fireEvent.click(screen.getByLabelText('关闭'))],
  ])('answers nothing on %s', async (_, close) => {
    renderInApp(<p>home</p>);
    const answer = showAppInputDialog({ title: '修改昵称', hint: '请输入昵称', initialText: 'x' });
    await screen.findByText('修改昵称');
    close();
    expect(await settled(answer)).toBeUndefined();
  });

  it('stays open on a tap outside', async () => {
    renderInApp(<p>home</p>);
    // Never answered in this test, so the promise is dropped on purpose.
    void showAppInputDialog({ title: '修改昵称', hint: '请输入昵称', initialText: '' });
    await screen.findByText('修改昵称');
    fireEvent.click(backdrop());
    expect(screen.getByText('修改昵称')).toBeTruthy();
  });

  it('stops at maxLength characters, counting an emoji as one, and shows the counter', async () => {
    renderInApp(<p>home</p>);
    void showAppInputDialog({ title: '每日时长', hint: '分钟', initialText: '', maxLength: 4 });
    await screen.findByText('0/4');
    // The thumb with its skin tone is two code points but one character to the user, so the four
    // kept are a, b, the thumb and c.
    fireEvent.change(field(), { target: { value: 'ab👍🏽cdef' } });
    expect(field().value).toBe('ab👍🏽c');
    expect(screen.getByText('4/4')).toBeTruthy();
  });

  it('applies the input formatters to every edit', async () => {
    renderInApp(<p>home</p>);
    const digitsOnly = (text: string) => text.replace(/\D/g, '');
    const answer = showAppInputDialog({
      title: '每日时长',
      hint: '分钟',
      initialText: '',
      inputFormatters: [digitsOnly],
    });
    await screen.findByText('每日时长');
    // The formatter runs on the edit itself: '1a2b' is already '12' in the field before confirm is
    // tapped.
    fireEvent.change(field(), { target: { value: '1a2b' } });
    fireEvent.click(screen.getByText('确定'));
    expect(await settled(answer)).toBe('12');
  });
});
