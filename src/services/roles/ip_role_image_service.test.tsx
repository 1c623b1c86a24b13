/*
 * Drives the role picture service from the chosen source to the stored copy, with an in-memory
 * file system, a scripted picker and fake permissions. One group calls `persistFromSource`
 * directly for size limits, file endings and the camera question; the other goes through the
 * rendered source sheet and the wait after it. Fresh fakes are installed before each test, and the
 * tests read the results back from them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../api/api_errors';
import { renderInApp } from '../../main/app_frame_test_kit';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import type { FakePermissions } from '../../platform/fake_permissions';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { FakeImagePicker, installImagePicker } from '../../platform/image_picker';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { PrivacyCollectionStore } from '../privacy_collection_store';
import { IpRoleImageService, SOURCE_SHEET_CLOSE_WAIT_MS } from './ip_role_image_service';

const DOCS = '/data/app/files';
const FOLDER = `${DOCS}/ip_role_images`;
const shown = { mounted: true };
let files: MemoryFileSystem;
let picker: FakeImagePicker;
let perms: FakePermissions;

beforeEach(() => {
  installPreferences(new MemoryKeyValue());
  files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
  picker = installImagePicker(new FakeImagePicker()) as FakeImagePicker;
  installAppDirectories({ ...noLocalDirectories, documentsPath: async () => DOCS });
  // The app frame has to be rendered for the sheet and the messages to appear on screen; it also
  // hands out the fake permissions that the camera tests change.
  ({ permissions: perms } = renderInApp(<p>form</p>));
  perms.set('camera', 'granted');
});
afterEach(() => {
  installAppDirectories(noLocalDirectories);
  vi.useRealTimers();
});

/** A picked file of `size` bytes at `path`. */
function picked(path: string, size: number) {
  files.write(path, new Uint8Array(size));
  picker.answer({ path, name: path.slice(path.lastIndexOf('/') + 1) });
}

/**
 * The copy's name holds a random UUID of 36 characters, so it is masked before paths are compared.
 */
const stored = (path: string | undefined) => (path ?? '').replace(/[0-9a-f-]{36}/, '<uuid>');

describe('IpRoleImageService.persistFromSource', () => {
  it.each([
    [10_485_760, true],
    [32, true],
    [31, false],
  ])('a picture of %i bytes is stored: %s', async (size, kept) => {
    picked('/cache/p.png', size);
    const path = await IpRoleImageService.persistFromSource('gallery', shown);
    expect(path === undefined ? undefined : stored(path)).toBe(kept ? `${FOLDER}/ip_<uuid>.png` : undefined);
    // The folder is made only after both size checks have passed, so a refused picture leaves no
    // empty folder behind.
    expect(files.folders.has(FOLDER)).toBe(kept);
  });

  it('refuses one byte over 10 MB with its own error and copies nothing', async () => {
    picked('/cache/big.jpg', 10_485_761);
    const failure = await IpRoleImageService.persistFromSource('gallery', shown).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe('图片大小不能超过10MB');
    expect(files.paths()).toEqual(['/cache/big.jpg']);
  });

  // Endings match without regard to case, and jpeg stays distinct from jpg. An ending outside
  // jpeg, jpg and png, such as heic, is replaced by jpg in the name; the bytes are copied as they
  // are.
  it.each([
    ['/cache/IMG.JPEG', 'jpeg'],
    ['/cache/a.jpg', 'jpg'],
    ['/cache/shot.heic', 'jpg'],
    ['/cache/noext', 'jpg'],
    ['/cache/x.png', 'png'],
  ])('names the copy of %s after its extension %s', async (path, ext) => {
    picked(path, 64);
    expect(stored(await IpRoleImageService.persistFromSource('gallery', shown))).toBe(`${FOLDER}/ip_<uuid>.${ext}`);
  });

  it('falls back to the path when the name has no known ending', () => {
    expect(IpRoleImageService._extOf('content', '/tmp/x.PNG')).toBe('png');
  });

  it('makes two copies of the same picture, and answers nothing for a missing file or a cancel', async () => {
    picked('/cache/same.png', 64);
    // The path of gone.png was never written, so it stops at the existence check, while null stops
    // before the file system is touched. Both end in undefined, not in an error.
    picker.answer({ path: '/cache/same.png', name: 'same.png' }, { path: '/cache/gone.png', name: 'gone.png' }, null);
    const first = await IpRoleImageService.persistFromSource('gallery', shown);
    const second = await IpRoleImageService.persistFromSource('gallery', shown);
    expect(first).not.toBe(second);
    expect(await IpRoleImageService.persistFromSource('gallery', shown)).toBeUndefined();
    expect(await IpRoleImageService.persistFromSource('gallery', shown)).toBeUndefined();
  });

  it('asks for the camera permission before the camera, and opens the picker whatever the answer', async () => {
    // `prepareCamera` does not look at the answer to the permission request; it returns whether
    // the screen is still mounted. A denial therefore still leads to the picker.
    perms.set('camera', 'denied');
    perms.reply('camera', 'denied');
    picked('/cache/c.jpg', 64);
    expect(await IpRoleImageService.persistFromSource('camera', shown)).toMatch(/\.jpg$/);
    expect([perms.requests, picker.asked]).toEqual([['camera'], ['camera']]);
  });
});

/** The sheet has gone; from here on the clock is the test's. */
async function sheetClosed() {
  // The sheet is awaited on the real clock, since `waitFor` polls with timers. The fake clock must
  // be in place before the service starts its wait, or the advances in the tests would not move
  // it.
  await waitFor(() => expect(document.querySelector('.ip-image-source')).toBeNull());
  vi.useFakeTimers();
}

describe('IpRoleImageService.pickAndPersist', () => {
  // The dimmed entry stays clickable: the sheet still returns the camera as source, and
  // `ensureAllowed` stops it after the wait, before the picker is asked.
  it('dims "拍照" with camera collection off; the camera still answers and stops with the switch message', async () => {
    await PrivacyCollectionStore.disable('camera');
    const pick = IpRoleImageService.pickAndPersist(shown);
    const camera = await screen.findByText('拍照');
    expect(camera.className).toContain('is-dimmed');
    fireEvent.click(camera);
    await sheetClosed();
    await act(() => vi.advanceTimersByTimeAsync(SOURCE_SHEET_CLOSE_WAIT_MS));
    expect(await pick).toBeUndefined();
    expect(picker.asked).toEqual([]);
    expect(screen.getByText('已关闭摄像头信息收集，扫一扫与拍照暂不可用')).toBeTruthy();
  });

  it('opens the gallery 350 ms after the sheet closed', async () => {
    picked('/cache/g.png', 64);
    const pick = IpRoleImageService.pickAndPersist(shown);
    const gallery = await screen.findByText('从手机相册选择');
    fireEvent.click(gallery);
    await sheetClosed();
    // At 349 ms the picker must still be untouched; the one millisecond that follows completes the
    // wait.
    await act(() => vi.advanceTimersByTimeAsync(SOURCE_SHEET_CLOSE_WAIT_MS - 1));
    expect(picker.asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stored(await pick)).toBe(`${FOLDER}/ip_<uuid>.png`);
  });

  // Without a source the service returns before its wait, so this test needs no fake clock.
  it('answers nothing for "取消"', async () => {
    const pick = IpRoleImageService.pickAndPersist(shown);
    fireEvent.click(await screen.findByText('取消'));
    expect(await pick).toBeUndefined();
    expect(picker.asked).toEqual([]);
  });
});
