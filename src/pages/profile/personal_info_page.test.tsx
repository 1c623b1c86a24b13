/*
 * Drives the personal-information page through its rows, dialog and picture sheet, with queued
 * HTTP answers, a fake picker and an in-memory file system in place of the real ones. Most checks
 * compare three things: what a row shows, what was sent, and what the snack bar says. Answers have
 * to be queued before the action that uses them, and the profile load on opening takes the first.
 * After `openInfo` the request count is therefore 1, and a count still at 1 later proves that an
 * action sent nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { FakeImagePicker, installImagePicker } from '../../platform/image_picker';
import { AuthSessionStore } from '../../services/auth_session_store';
import {
  type AccountPagesKit,
  ok,
  openPage,
  refused,
  sent,
  setUpAccountPages,
  signInAs,
  tearDownAccountPages,
  typeInto,
} from '../account/account_pages_test_kit';
import { PersonalInfoPage } from './personal_info_page';

let kit: AccountPagesKit;
beforeEach(async () => {
  // A new kit for each test, so recorded requests and queued answers don't carry over.
  kit = await setUpAccountPages();
});
afterEach(tearDownAccountPages);

const PROFILE = { memberId: '10001', phone: '13800138000', nickname: '用户_8842' };
/**
 * Climbs from the label to its whole row. The row's tag tells whether it can be tapped: a BUTTON
 * with a tap handler, a DIV without.
 */
const tileOf = (label: string) => screen.getByText(label).closest('.settings-row') as HTMLElement;
const shownValue = (label: string) => tileOf(label).querySelector('.settings-row__trailing')?.textContent;
const snack = async () => (await screen.findByRole('status')).textContent;

/**
 * Opens the page with a successful profile load already finished. The answer is queued first
 * because the request starts as soon as the page mounts.
 */
async function openInfo(profile: object = PROFILE) {
  kit.http.answer(ok(profile));
  const page = await openPage(<PersonalInfoPage />, '基本信息');
  await waitFor(() => expect(kit.http.requests).toHaveLength(1));
  // The request being sent isn't the end of the load: this lets the answer be stored and the store
  // be read again before a test looks at the rows.
  await act(async () => {});
  return page;
}

/**
 * Runs the whole nickname dialog: tap the row, wait for the field, type, confirm. It doesn't wait
 * for the outcome; callers do that with `snack`.
 */
async function rename(text: string) {
  fireEvent.click(tileOf('昵称'));
  const field = await waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('.app-dialog .app-text-field');
    // Throwing makes `waitFor` try again until the dialog is in the document.
    if (!input) throw new Error('no dialog');
    return input;
  });
  typeInto(field, text);
  await act(async () => fireEvent.click(screen.getByText('确定')));
}

describe('PersonalInfoPage rows', () => {
  it('shows the stored values, then the backend profile; an empty backend nickname removes the stored one', async () => {
    await signInAs('13800138000', { phone: '13800138000', nickname: '旧昵称' });
    await openInfo({ memberId: '10001', phone: '13800138000', nickname: '' });
    // The name is now empty, and the row shows the fallback from `localizedMemberNickname` instead
    // of a blank.
    expect(shownValue('昵称')).toBe('用户');
    expect(await AuthSessionStore.nickname()).toBeNull();
    expect(shownValue('账号 ID')).toBe('10001');
    // A phone without an e-mail leaves the bind step open, so the row takes taps.
    expect(tileOf('手机号/邮箱').tagName).toBe('BUTTON');
  });

  it('keeps the stored values when the profile fails; no member id reads "—" and a known e-mail takes no taps', async () => {
    await signInAs('13800138000', { phone: '13800138000', email: 'a@b.com' });
    kit.http.answer(refused(500, '服务繁忙'));
    await openPage(<PersonalInfoPage />, '基本信息');
    await waitFor(() => expect(shownValue('手机号/邮箱')).toBe('13800138000 / a@b.com'));
    expect(shownValue('账号 ID')).toBe('—');
    expect(tileOf('手机号/邮箱').tagName).toBe('DIV');
    // A failed load is silent: the stored values stay and no snack bar appears.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('asks for a contact before changing the password', async () => {
    // Neither the store nor this empty profile supplies a phone, e-mail or account, the one case
    // where the password page isn't opened.
    kit.http.answer(ok({}));
    await openPage(<PersonalInfoPage />, '基本信息');
    await act(async () => {});
    fireEvent.click(tileOf('修改密码'));
    expect(await snack()).toBe('未绑定手机号或邮箱');
  });
});

describe('PersonalInfoPage nickname', () => {
  beforeEach(() => signInAs('13800138000', { phone: '13800138000' }));

  it('sends the trimmed nickname and shows it', async () => {
    await openInfo();
    // The row's new value comes from this answer, by way of the session store, and not from the
    // typed text.
    kit.http.answer(ok({ ...PROFILE, nickname: '小维爸爸' }));
    await rename('  小维爸爸 ');
    expect(await snack()).toBe('昵称已更新');
    expect(sent(kit.http).at(-1)).toMatchObject({ path: '/app/member/nickname', body: { nickname: '小维爸爸' } });
    expect(shownValue('昵称')).toBe('小维爸爸');
  });

  it.each([
    ['   ', '昵称不能为空'],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称长度为1-20个字符'],
  ])('refuses %j before any request', async (text, message) => {
    // The second text has 21 characters, one over the limit; the first is blank once trimmed.
    await openInfo();
    await rename(text);
    expect(await snack()).toBe(message);
    expect(kit.http.requests).toHaveLength(1);
  });

  const dialogText = () => document.querySelector<HTMLInputElement>('.app-dialog .app-text-field')?.value;
  // Waits for the previous dialog to leave the document first; otherwise the text read could be
  // that of the dialog still closing.
  async function reopenDialog() {
    await waitFor(() => expect(document.querySelector('.app-dialog')).toBeNull());
    fireEvent.click(tileOf('昵称'));
    return waitFor(() => {
      const text = dialogText();
      if (text === undefined) throw new Error('no dialog');
      return text;
    });
  }

  it.each([
    ['a refusal', refused(500, '昵称包含敏感词'), '小维爸爸'],
    ['HTTP 500', { status: 500, body: 'Internal Server Error' }, '小维爸爸'],
    ['a network failure', { error: new TypeError('Failed to fetch') }, '小维爸爸'],
    ['the length check', undefined, '一二三四五六七八九十一二三四五六七八九十一'],
  ])('offers the typed nickname again after %s, and the stored one after a cancel', async (_, answer, typed) => {
    await openInfo();
    // The length check has no answer to queue, since it refuses the text before a request is made.
    if (answer) kit.http.answer(answer);
    await rename(typed);
    await snack();
    expect(await reopenDialog()).toBe(typed);
    // Cancelling discards the kept text, so the next opening starts from the stored nickname.
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(await reopenDialog()).toBe('用户_8842');
  });

  it('shows the backend message of a refused change and keeps the old nickname', async () => {
    await openInfo();
    kit.http.answer(refused(500, '昵称包含敏感词'));
    await rename('新名字');
    expect(await snack()).toBe('昵称包含敏感词');
    expect(shownValue('昵称')).toBe('用户_8842');
  });
});

const POLLS = 40;
const POLL_MS = 25;

/** Waits on real timeouts: the kit fakes the intervals that findBy and waitFor poll with. */
async function until(done: () => boolean) {
  // Gives up without an error after 40 tries of 25 ms, about one second; the caller's next lookup
  // then fails and shows what was absent.
  for (let tries = 0; !done() && tries < POLLS; tries++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, POLL_MS)));
  }
}

describe('PersonalInfoPage avatar', () => {
  let picker: FakeImagePicker;
  let files: MemoryFileSystem;
  beforeEach(async () => {
    await signInAs('13800138000', { phone: '13800138000' });
    files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
    picker = installImagePicker(new FakeImagePicker()) as FakeImagePicker;
  });

  /** Taps a row of the picture source sheet once it has opened. */
  async function chooseSource(label: string) {
    // A sheet left from an earlier choice must be gone, or its row with the same label could be
    // tapped instead.
    await until(() => document.querySelector('.ip-image-source') === null);
    fireEvent.click(tileOf('头像'));
    await until(() => screen.queryByText(label) !== null);
    await act(async () => fireEvent.click(screen.getByText(label)));
  }
  const chooseGallery = () => chooseSource('从手机相册选择');

  const pickedPng = () => {
    // The file has to exist, because the page checks the picked path before uploading; 64 bytes is
    // far below the size limit.
    files.write('/cache/me.png', new Uint8Array(64));
    picker.answer({ path: '/cache/me.png', name: 'me.png' });
  };
  const avatarSrc = () => tileOf('头像').querySelector('img')?.getAttribute('src');

  it('uploads the picked picture and stores its lasting address', async () => {
    await openInfo();
    pickedPng();
    // Used in order: the upload, then the avatar update. The padded address is trimmed before it
    // is sent, and the temporary one is ignored.
    kit.http.answer(
      ok({ url: ' https://cdn.test/me.png ', tempUrl: 'https://t' }),
      ok({ avatarUrl: 'https://cdn.test/me.png' }),
    );
    await chooseGallery();
    expect(await snack()).toBe('头像已更新');
    expect(sent(kit.http).at(-1)).toMatchObject({
      path: '/app/member/avatar',
      body: { avatarUrl: 'https://cdn.test/me.png' },
    });
    expect(avatarSrc()).toBe('https://cdn.test/me.png');
  });

  it('refuses an upload that gives only a temporary address, and keeps the avatar', async () => {
    await openInfo();
    pickedPng();
    // One answer is enough: without a lasting address the change stops before the avatar request.
    kit.http.answer(ok({ tempUrl: 'http://127.0.0.1/t.png' }));
    await chooseGallery();
    expect(await snack()).toBe('头像地址不能为空');
    expect(await AuthSessionStore.avatarUrl()).toBeNull();
    // The spinner must go after a failure too, so that the row can be used again.
    expect(tileOf('头像').querySelector('ion-spinner')).toBeNull();
  });

  it('sends nothing when the sheet is dismissed or the picker cancelled', async () => {
    await openInfo();
    await chooseSource('取消');
    expect(picker.asked).toEqual([]);
    // The picker has no answer prepared, which stands for a user who backs out of it.
    await chooseGallery();
    await until(() => picker.asked.length > 0);
    expect(picker.asked).toEqual(['gallery']);
    await act(async () => {});
    expect(kit.http.requests).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the backend message of a refused avatar', async () => {
    await openInfo();
    pickedPng();
    // The error is thrown by the request itself rather than read from a response, yet its message
    // still reaches the snack bar.
    kit.http.answer({ error: new ApiException('上传失败') });
    await chooseGallery();
    expect(await snack()).toBe('上传失败');
  });
});
