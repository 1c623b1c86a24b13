/*
 * Tests the page's steps without rendering it: nickname check, contact row, failure text and
 * avatar file choice. Most are pure functions tried on tables of cases; picking a file needs the
 * in-memory file system and fake picker, installed anew before each of those tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, StateError } from '../../api/api_errors';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { FakeImagePicker, installImagePicker } from '../../platform/image_picker';
import {
  _canBindEmail,
  _contactDisplay,
  _extOf,
  _pickAvatarFile,
  changeFailureText,
  checkNickname,
  EMPTY_INFO,
} from './personal_info_steps';

/**
 * Three emoji joined into one visible character of 8 UTF-16 units. Twenty of them have a `length`
 * of 160 but still count as 20, which shows that the limit isn't on `length`.
 */
const FAMILY = '👨‍👩‍👧';

describe('checkNickname', () => {
  it.each([
    ['  小维  ', { nickname: '小维' }],
    ['   ', { error: '昵称不能为空' }],
    [FAMILY.repeat(20), { nickname: FAMILY.repeat(20) }],
    [`${FAMILY.repeat(20)}a`, { error: '昵称长度为1-20个字符' }],
    ['一二三四五六七八九十一二三四五六七八九十', { nickname: '一二三四五六七八九十一二三四五六七八九十' }],
  ])('%s', (typed, result) => {
    expect(checkNickname(typed)).toEqual(result);
  });

  it('refuses a 30,000-character paste from its first characters alone', () => {
    // The spy still calls the real method and only records the texts passed to it, whose lengths
    // are checked below.
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    expect(checkNickname('昵'.repeat(30_000))).toEqual({ error: '昵称长度为1-20个字符' });
    expect(Math.max(...segment.mock.calls.map(([text]) => text.length))).toBeLessThan(100);
    segment.mockRestore();
  });
});

describe('contact row', () => {
  it.each([
    [{ phone: '13800138000', email: 'a@b.com' }, '13800138000 / a@b.com', false],
    [{ phone: '13800138000' }, '13800138000', true],
    [{ email: 'a@b.com' }, 'a@b.com', false],
    [{ account: 'tavira01' }, 'tavira01', false],
    [{}, '—', false],
  ])('%o shows %s', (fields, shown, canBind) => {
    // Fields not named in a case are empty strings, as when nothing is stored.
    const info = { ...EMPTY_INFO, ...fields };
    expect([_contactDisplay(info), _canBindEmail(info)]).toEqual([shown, canBind]);
  });
});

describe('changeFailureText', () => {
  it('shows backend and state messages and any other error text', () => {
    expect(changeFailureText(new ApiException('服务繁忙'))).toBe('服务繁忙');
    expect(changeFailureText(new StateError('头像地址不能为空'))).toBe('头像地址不能为空');
    expect(changeFailureText(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
  });
});

describe('avatar file', () => {
  let files: MemoryFileSystem;
  let picker: FakeImagePicker;
  // Enough of a screen context here, since only the camera source makes use of it.
  const shown = { mounted: true };
  beforeEach(() => {
    files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
    picker = installImagePicker(new FakeImagePicker()) as FakeImagePicker;
  });
  // Only the size and name of the file count; its bytes are all zero and aren't looked at.
  const pick = (path: string, size = 100) => {
    files.write(path, new Uint8Array(size));
    picker.answer({ path, name: path.slice(path.lastIndexOf('/') + 1) });
    return _pickAvatarFile('gallery', shown);
  };

  it.each([
    ['A.JPG', '/x/A.JPG', 'jpg'],
    ['photo', '/x/photo', ''],
    ['photo', '/x.d/photo', 'd/photo'],
    ['shot.', '/x/shot.webp', 'webp'],
  ])('_extOf(%s, %s) is %j', (name, path, ext) => {
    // In the third case the only dot is in the folder name, so the result is "d/photo", which
    // matches no accepted type. In the last, nothing follows the name's dot, so the path decides.
    expect(_extOf(name, path)).toBe(ext);
  });

  it('takes exactly 10 MB and refuses one byte more', async () => {
    // 10 × 1024 × 1024 bytes; the limit itself is still accepted.
    expect(await pick('/cache/a.png', 10_485_760)).toBe('/cache/a.png');
    await expect(pick('/cache/b.png', 10_485_761)).rejects.toThrow('图片大小不能超过10MB');
  });

  it('refuses other types, and gives nothing when cancelled or the file is gone', async () => {
    await expect(pick('/cache/c.bmp')).rejects.toThrow('图片仅支持 jpg、jpeg、png、webp、gif 格式');
    // Only the extension is lower-cased for the comparison; the path comes back unchanged.
    expect(await pick('/cache/d.GIF')).toBe('/cache/d.GIF');
    // Two answers for the two calls below: a cancelled pick, then a path with no file behind it.
    picker.answer(null, { path: '/cache/missing.png', name: 'missing.png' });
    expect(await _pickAvatarFile('gallery', shown)).toBeUndefined();
    expect(await _pickAvatarFile('gallery', shown)).toBeUndefined();
  });
});
