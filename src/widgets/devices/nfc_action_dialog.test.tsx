/*
 * Renders a placeholder page in the app, opens the NFC dialogs over it and checks what they show
 * and what they answer. `answer` carries one dialog from opening to its result: it waits for the
 * title, compares the texts, presses a button and hands the pending promise to `settled`. Events
 * that should get no dialog are awaited directly, because their promise resolves without a click.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import { renderInApp } from '../../main/app_frame_test_kit';
import { NfcActionChoice } from '../../services/devices/nfc_session_deps';
import { showAuditingBlockedDialog, showNfcActionDialog } from './nfc_action_dialog';

const shown = { mounted: true };

/**
 * Awaiting inside `act` flushes the React updates set off by the closing dialog before the caller
 * looks at the page again.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}
const fox = NfcRecognizeVo.fromJson({
  action: 'ENABLE_STANDARD',
  standardRoleId: 'SYS_FOX',
  roleConfig: { configName: '小狐狸' },
});
/**
 * This configName must not appear: the texts for creating a role have no place for a name, and the
 * exact comparison in `answer` would fail on it.
 */
const blank = NfcRecognizeVo.fromJson({
  action: 'CREATE_CUSTOM',
  nfcUid: '04FF',
  roleConfig: { configName: '不显示' },
});

/** Opens the dialog, checks its texts, presses `button` and gives the answer. */
async function answer(event: NfcRecognizeVo, texts: string[], button: string, roleName?: string) {
  renderInApp(<p>home</p>);
  // Kept as a promise: it settles only once a button is pressed, so awaiting it here would hang.
  const choice = showNfcActionDialog(shown, event, roleName);
  await screen.findByText(texts[0] as string);
  // Compares the whole text in page order (title, message, cancel, confirm), so a missing, extra
  // or reordered text fails.
  expect(document.querySelector('.app-dialog')?.textContent).toBe(texts.join(''));
  fireEvent.click(button === '×' ? screen.getByLabelText('关闭') : screen.getByText(button));
  return settled(choice);
}

describe('showNfcActionDialog', () => {
  const ENABLE = ['发现标准手办', '检测到「小狐狸」，是否立即启用？', '稍后再说', '立即启用'];
  const CREATE = ['未自定义角色', '当前 NFC 尚未绑定自定义角色，是否前往创建？', '取消', '去创建'];

  it.each([
    { button: '立即启用', event: fox, texts: ENABLE, expected: NfcActionChoice.enableStandard },
    { button: '稍后再说', event: fox, texts: ENABLE, expected: NfcActionChoice.dismiss },
    { button: '去创建', event: blank, texts: CREATE, expected: NfcActionChoice.createCustom },
    { button: '×', event: blank, texts: CREATE, expected: NfcActionChoice.dismiss },
  ])('"$button" answers $expected', async ({ event, texts, button, expected }) => {
    expect(await answer(event, texts, button)).toBe(expected);
  });

  it('names the role it is given over the event’s own name', async () => {
    // The padded argument is expected trimmed, in place of 小狐狸 from the event.
    const texts = ['发现标准手办', '检测到「熊猫博士」，是否立即启用？', '稍后再说', '立即启用'];
    expect(await answer(fox, texts, '稍后再说', ' 熊猫博士 ')).toBe(NfcActionChoice.dismiss);
  });

  // The first event carries the same action as `fox`, so only the owner hint keeps its dialog
  // away.
  it.each([
    ['another owner’s figurine', { action: 'ENABLE_STANDARD', voiceHintCode: 'NFC_OWNER_MISMATCH' }],
    ['an event that asks for nothing', { action: 'NONE' }],
  ])('dismisses %s without a dialog', async (_case, json) => {
    renderInApp(<p>home</p>);
    expect(await showNfcActionDialog(shown, NfcRecognizeVo.fromJson(json))).toBe(NfcActionChoice.dismiss);
    expect(document.querySelector('.app-dialog')).toBeNull();
  });
});

describe('showAuditingBlockedDialog', () => {
  it('shows the notice until either button closes it', async () => {
    renderInApp(<p>home</p>);
    const closed = showAuditingBlockedDialog(shown);
    await screen.findByText('角色正在审核中，暂不能编辑');
    expect(document.querySelector('.app-dialog__title')?.textContent).toBe('提示');
    fireEvent.click(screen.getByText('知道了'));
    await settled(closed);
    expect(document.querySelector('.app-dialog')).toBeNull();
  });
});
