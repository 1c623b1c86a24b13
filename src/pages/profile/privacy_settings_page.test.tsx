/*
 * Drives the privacy screen through its rendered DOM, with in-memory platform services in place of
 * the device. Fresh preferences, protected storage, files, directories and clipboard are installed
 * before each test, so switches start on and nothing carries over. A test stores its switches off,
 * renders, queues the permission reply it needs and then clicks. The outcome is read from the DOM,
 * from the collection store and from what the fakes recorded. The first group covers the switches
 * and their one-at-a-time lock, the second the personal-information copy.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../main/app_frame_test_kit';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import type { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { FakeClipboard, installClipboard } from '../../platform/clipboard';
import type { FakePermissions } from '../../platform/fake_permissions';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { PrivacySettingsPage } from './privacy_settings_page';

/**
 * Assigned by `open`, because the fakes belong to one render. Reading them before `open` gives
 * undefined or the fake of the previous test.
 */
let permissions: FakePermissions;
let lifecycle: FakeAppLifecycle;
let clip: FakeClipboard;

beforeEach(async () => {
  installPreferences(new MemoryKeyValue());
  installProtectedStorage(new MemoryKeyValue());
  installAppFiles(new MemoryFileSystem());
  installAppDirectories({ documentsPath: async () => '/documents' });
  clip = installClipboard(new FakeClipboard()) as FakeClipboard;
});
// The installed directories outlive a test, so the documents path is taken away again here.
afterEach(() => installAppDirectories(noLocalDirectories));

/** Opens the screen with the given switches stored off. */
async function open(...off: PrivacyCollectionKind[]) {
  // Stored before rendering, because the screen reads the store when it mounts.
  for (const kind of off) await PrivacyCollectionStore.disable(kind);
  ({ permissions, lifecycle } = renderInApp(<PrivacySettingsPage />));
  await screen.findByText('摄像头信息收集');
  // The titles are drawn before the stored values arrive. This empty act lets the pending reads
  // settle, so a test starts from the loaded switches.
  await act(async () => {});
}

/**
 * The cast hides a null: while a row shows its spinner it has no input. Callers that may run at
 * that time use `?.`.
 */
const toggle = (kind: string) =>
  document.querySelector(`.settings-switch-row[data-kind="${kind}"] input`) as HTMLInputElement;
const spinnerOn = (kind: string) =>
  document.querySelector(`.settings-switch-row[data-kind="${kind}"] ion-spinner`) !== null;
const move = async (kind: string, checked: boolean) => {
  const control = toggle(kind);
  // A click flips the checkbox, so asking for the state it already has must not click. A row that
  // is showing its spinner is skipped too.
  if (!control || control.checked === checked) return;
  await act(async () => fireEvent.click(control));
};
const snack = async () => (await screen.findByRole('status')).textContent;
/**
 * While the camera switch is changing, its input is gone and `?.disabled` is undefined, which is
 * not false, so the wait goes on until the input is back and enabled.
 */
const idle = () => waitFor(() => expect(toggle('camera')?.disabled).toBe(false));

describe('PrivacySettingsPage switches', () => {
  it('switching off stores false and leaves the system permission alone', async () => {
    await open();
    permissions.set('camera', 'granted');
    await move('camera', false);
    await idle();
    expect(await PrivacyCollectionStore.isAllowed(PrivacyCollectionKind.camera)).toBe(false);
    // Switching off must not prompt the system, so the request list stays empty although the
    // permission is granted.
    expect(permissions.requests).toEqual([]);
    expect(toggle('camera').checked).toBe(false);
  });

  it('switching on asks the system and ends on when granted; the foreground reloads the switches', async () => {
    await open();
    // Changed directly in the store while the screen is open, so the resume below is what makes
    // the switch show off.
    await PrivacyCollectionStore.disable(PrivacyCollectionKind.microphone);
    await act(async () => lifecycle.resume());
    await waitFor(() => expect(toggle('microphone').checked).toBe(false));
    permissions.reply('microphone', 'granted');
    await move('microphone', true);
    await waitFor(() => expect(toggle('microphone').checked).toBe(true));
    expect(permissions.requests).toContain('microphone');
  });

  it('a refusal that is not permanent tells to open the settings and stays off', async () => {
    await open(PrivacyCollectionKind.camera);
    permissions.reply('camera', 'denied');
    await move('camera', true);
    expect(await snack()).toBe('需要在系统设置中开启权限');
    await idle();
    expect(toggle('camera').checked).toBe(false);
  });

  it.each([
    ['去设置', 1],
    ['取消', 0],
  ])('a permanent refusal asks in a dialog; "%s" opens the settings %i times', async (button, opened) => {
    await open(PrivacyCollectionKind.camera);
    permissions.reply('camera', 'permanentlyDenied');
    await move('camera', true);
    await waitFor(() => expect(screen.getByText('去设置')).toBeTruthy());
    // The dialog is part of the running operation: the camera row keeps its spinner and the other
    // switches stay disabled until a button is pressed.
    expect(spinnerOn('camera')).toBe(true);
    expect(toggle('wifi').disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByText(button)));
    await waitFor(() => expect(spinnerOn('camera')).toBe(false));
    expect(permissions.settingsOpened).toBe(opened);
    // Going to the settings does not switch anything on by itself, so both buttons leave the
    // switch off.
    expect(toggle('camera').checked).toBe(false);
  });

  it('ignores other switches and the copy while one switch is busy', async () => {
    await open(PrivacyCollectionKind.camera);
    // A null reply leaves the request open until `answer` is called, which holds the screen busy
    // for the steps between.
    permissions.reply('camera', null);
    await move('camera', true);
    await move('wifi', false);
    // Unlike the switches, this button is not disabled while busy, so the tap reaches its handler
    // and has to be dropped there.
    fireEvent.click(screen.getByText('个人信息副本下载'));
    await act(async () => {});
    expect(await PrivacyCollectionStore.isAllowed(PrivacyCollectionKind.wifi)).toBe(true);
    expect(document.querySelector('.app-dialog')).toBeNull();
    await waitFor(() => expect(permissions.pendingCount).toBe(1));
    await act(async () => permissions.answer('camera', 'granted'));
    await idle();
    expect(toggle('camera').checked).toBe(true);
  });
});

describe('PrivacySettingsPage copy', () => {
  it('saves the copy, shows its path and text, and copies it on request', async () => {
    await open();
    fireEvent.click(screen.getByText('个人信息副本下载'));
    const body = await waitFor(() => {
      const found = document.querySelector('.personal-copy__body');
      if (!found) throw new Error('no dialog');
      return found;
    });
    // Anchored at the start to fix the order of message, path, blank line and text. The pattern
    // stops at the export time, which differs on each run.
    expect(body.textContent).toMatch(
      /^个人信息副本已保存\n\/documents\/tavira_personal_info_copy\.txt\n\nAI塔维拉个人信息副本\n导出时间：/,
    );
    await act(async () => fireEvent.click(screen.getByText('复制副本')));
    await waitFor(() => expect(clip.written).toHaveLength(1));
    // The clipboard receives the copy alone, without the saved message and path that precede it in
    // the dialog.
    expect(clip.text?.startsWith('AI塔维拉个人信息副本\n')).toBe(true);
  });

  it('reports a copy that cannot be written', async () => {
    // Replaces the directories installed before the test, so there is no place to save and the
    // failure message is shown.
    installAppDirectories(noLocalDirectories);
    await open();
    fireEvent.click(screen.getByText('个人信息副本下载'));
    expect(await snack()).toBe('下载失败，请稍后重试');
  });
});
