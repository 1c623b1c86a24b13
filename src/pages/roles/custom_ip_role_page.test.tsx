/*
 * Opens the role page on a fake transport and checks what it offers for each role status, viewed
 * or edited. Before each test a member session and a stored client id are installed; afterwards
 * the shared API client goes back to a guest session. Each test picks the role's data and the
 * mode, waits until the form has loaded, and then reads buttons, fields and the memory counter.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedTokenSession } from '../../../devserver/test_kit';
import { apiClient } from '../../api/api_client';
import { guestSession } from '../../api/api_session';
import { DeviceItem } from '../../models/device_item';
import { FakeHttpTransport, type RecordedRequest } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { CustomIpRolePage } from './custom_ip_role_page';

// The first page of a run, with Ionic's first load, may take a while on a busy machine.
configure({ asyncUtilTimeout: 4000 });

const device = new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅塔维拉' });

/** The backend of one role: its detail by status and reason; no presets, the built-in languages. */
function backendWith(role: object) {
  const envelope = (data: unknown) => ({ body: { code: 200, msg: 'ok', data } });
  const answer = (request: RecordedRequest) => {
    // Replies are chosen by the path, so it does not matter in which order the page sends its
    // requests. The role detail is the answer for whatever is neither presets nor languages.
    const path = new URL(request.url).pathname;
    if (path.endsWith('/presets')) return envelope([]);
    if (path.endsWith('/reply-languages')) return envelope([]);
    // The given role is spread last, so its fields override the defaults.
    return envelope({ customRoleId: '77', name: '小魔仙', catchphrases: ['魔法变变变！'], ...role });
  };
  // The same function is passed three times, one for each kind of request it tells apart.
  installHttpTransport(new FakeHttpTransport().answer(answer, answer, answer));
}

/**
 * The page shows a spinner while it loads, so the catchphrase turning up in a field is the sign
 * that the form can be examined.
 */
async function openRole(role: object, readOnly = true) {
  backendWith(role);
  const title = readOnly ? 'IP详情' : '编辑自定义IP';
  await openPushedPage(<CustomIpRolePage device={device} roleId="77" readOnly={readOnly} />, title);
  await screen.findByDisplayValue('魔法变变变！');
}

afterEach(() => apiClient.installSession(guestSession));

/**
 * The query form returns null for a missing button instead of throwing, which lets the tests check
 * for absence.
 */
const buttonNamed = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  apiClient.installSession(fixedTokenSession(() => 'member-token'));
  // The preference holds JSON text, hence the encoded string.
  installPreferences(new MemoryKeyValue({ client_uuid: JSON.stringify('test-client-0001') }));
});

describe('CustomIpRolePage', () => {
  it.each([
    ['an auditing role', { status: 'REVIEWING' }, []],
    ['a rejected role', { status: 'REJECTED', rejectReason: ' 形象未授权 ' }, ['编辑内容']],
    ['an active role', { status: 'ACTIVE' }, ['编辑内容']],
  ])('offers for %s, viewed: %j', async (_, role, buttons) => {
    await openRole(role);
    // Filtering the full list also proves that saving and submitting are not offered in view mode.
    const offered = ['编辑内容', '暂存草稿', '提交审核'].filter((name) => buttonNamed(name) !== null);
    expect(offered).toEqual(buttons);
    // The rejected case is served with spaces around its reason and must show it trimmed; the
    // other statuses must show no notice.
    expect(document.querySelector('.custom-role__reject')?.textContent ?? null).toBe(
      role.status === 'REJECTED' ? '形象未授权' : null,
    );
  });

  it('shows no notice for a rejected role without a reason, and nothing editable in view mode', async () => {
    await openRole({ status: 'REJECTED', rejectReason: '' });
    expect(document.querySelector('.custom-role__reject')).toBeNull();
    expect(document.querySelector('.custom-role__add')).toBeNull();
    expect((screen.getByDisplayValue('魔法变变变！') as HTMLInputElement).readOnly).toBe(true);
    expect(screen.queryByPlaceholderText('快速生成IP角色，随时可改')).toBeNull();
    expect(screen.getByText('IP详情')).toBeTruthy();
  });

  it('counts the memory as a person reads it and stops the field at 300 characters', async () => {
    await openRole({ status: 'DRAFT' }, false);
    const memory = screen.getByPlaceholderText('输入其他希望角色记住的信息...') as HTMLTextAreaElement;
    // Each dolphin takes two UTF-16 units, so 151 of them have a length of 302. A limit on string
    // length would cut the text, while the counter must read 151.
    fireEvent.change(memory, { target: { value: '🐬'.repeat(151) } });
    expect(screen.getByText('151 / 300')).toBeTruthy();
    // Here one character is one unit: 301 go in and 300 stay.
    fireEvent.change(memory, { target: { value: '记'.repeat(301) } });
    expect([memory.value.length, screen.getByText('300 / 300').textContent]).toEqual([300, '300 / 300']);
  });

  it('offers only the default voice without presets', async () => {
    await openRole({ status: 'DRAFT' }, false);
    // The button's accessible name also holds the required mark and the current value, so it is
    // matched by a part of it.
    fireEvent.click(screen.getByRole('button', { name: /IP音色选择/ }));
    await waitFor(() => expect(document.querySelectorAll('.option-picker__item')).toHaveLength(1));
    expect(document.querySelector('.option-picker__item')?.textContent).toBe('系统默认音色');
  });
});
