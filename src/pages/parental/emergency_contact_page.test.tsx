/*
 * Runs the emergency contact page against a scripted HTTP backend, signed in as a test account.
 * The tests cover the filtering of typed numbers, the local check before sending, the messages for
 * a refusal and for an answer without a contact, and a double tap on save. The answer is queued
 * before the page opens, and the recorded requests show what was really sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EmergencyContactVo } from '../../api/models/parent_control_models';
import {
  type AccountPagesKit,
  click,
  ok,
  refused,
  setUpAccountPages,
  signInAs,
  tearDownAccountPages,
  typeInto,
} from '../account/account_pages_test_kit';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { EmergencyContactPage } from './emergency_contact_page';

let kit: AccountPagesKit;
beforeEach(async () => {
  kit = await setUpAccountPages();
  await signInAs('13800138000', { phone: '13800138000' });
});
afterEach(tearDownAccountPages);

const phoneField = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
/**
 * While a save runs, the label gives way to a spinner and this lookup would throw, so a test that
 * taps twice must fetch the button beforehand.
 */
const saveButton = () => screen.getByText('保存联系人').closest('button') as HTMLButtonElement;
/**
 * Gives null when no alert is drawn, so a test can also assert that the error has gone.
 */
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;

describe('EmergencyContactPage', () => {
  it('keeps only phone characters, refuses a bad number, and a refusal by the backend shows its message', async () => {
    kit.http.answer(refused(2400, '请填写正确的联系人和电话'));
    await openPushedPage(
      <EmergencyContactPage contact={new EmergencyContactVo('王芳', '13900001111')} />,
      '紧急联系人',
    );
    typeInto(phoneField(), '138 0013-80');
    // The space and the hyphen are dropped, which leaves nine digits: too short for a number, so
    // the save below is refused on the page.
    expect(phoneField().value).toBe('138001380');
    await click(saveButton());
    expect(errorText()).toBe('手机号格式不正确');
    typeInto(phoneField(), '138 0013-8000');
    expect(errorText()).toBeNull();
    await click(saveButton());
    await waitFor(() => expect(errorText()).toBe('请填写正确的联系人和电话'));
    // The first recorded request already carries the full number, which proves that the short one
    // was never sent.
    expect(JSON.parse(kit.http.requests[0].body ?? '')).toEqual({ contactName: '王芳', phoneNumber: '13800138000' });
  });

  it('closes with the stored contact once, whatever a second tap does', async () => {
    // The delayed body keeps the first save running while the second tap arrives.
    kit.http.answer({ ...ok({ contactName: '李雷', phoneNumber: '+8613900002222' }), bodyDelayMs: 50 });
    const result = await openPushedPage<EmergencyContactVo>(<EmergencyContactPage />, '紧急联系人');
    typeInto(screen.getByPlaceholderText('请输入姓名'), ' 李雷 ');
    typeInto(phoneField(), '+8613900002222');
    const button = saveButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(result.closed).toBe(true));
    // The name comes from the backend's answer, not from the field, which was typed with spaces
    // around it.
    expect(result.value?.contactName).toBe('李雷');
    expect(kit.http.requests).toHaveLength(1);
  });

  it('says "保存紧急联系人失败" for an answer without a contact', async () => {
    kit.http.answer(ok());
    await openPushedPage(
      <EmergencyContactPage contact={new EmergencyContactVo('王芳', '13900001111')} />,
      '紧急联系人',
    );
    // The contact passed in satisfies the local check, so the save goes out without any typing.
    await click(saveButton());
    await waitFor(() => expect(errorText()).toBe('保存紧急联系人失败'));
  });
});
