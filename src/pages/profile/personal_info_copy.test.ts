/*
 * Tests the text of the personal-information copy and its saving, against in-memory storage, files
 * and permissions. The setup puts the three collection kinds into three different states, so one
 * expected text covers each status word. Signing in is left to the single test that needs an
 * account; the others run as a guest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import { FakePermissions } from '../../platform/fake_permissions';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPermissions } from '../../platform/permissions';
import { installPreferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { personalInfoCopyText, savePersonalInfoCopy } from './personal_info_copy';

/**
 * Months count from zero, so this is 7 March 2026, 09:05; the single digits show that the parts
 * are padded.
 */
const AT = new Date(2026, 2, 7, 9, 5);
let files: MemoryFileSystem;

beforeEach(async () => {
  installPreferences(new MemoryKeyValue());
  installProtectedStorage(new MemoryKeyValue());
  files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
  installAppDirectories({ documentsPath: async () => '/documents' });
  const permissions = installPermissions(new FakePermissions()) as FakePermissions;
  // The camera is granted here but switched off in the app below, which reads as withdrawn. The
  // microphone is left switched on but denied by the system, so it reads as not authorised. The
  // Wi-Fi line takes its state from the location permission.
  permissions.set('camera', 'granted');
  permissions.set('microphone', 'denied');
  permissions.set('locationWhenInUse', 'granted');
  await PrivacyCollectionStore.disable(PrivacyCollectionKind.camera);
});
afterEach(async () => {
  // The installed directories outlast a test, so they are put back along with the language.
  installAppDirectories(noLocalDirectories);
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});

const signIn = () =>
  AuthSessionStore.login(
    '13800138000',
    new AuthLoginVo({ accessToken: 'a', refreshToken: 'r', memberId: '10001', nickname: '用户_8842' }),
  );

describe('the personal-information copy', () => {
  it('lists the account, the language and each collection state, line by line', async () => {
    await signIn();
    expect(await personalInfoCopyText(AT)).toBe(
      'AI塔维拉个人信息副本\n导出时间：2026-03-07 09:05\n账号：13800138000\n账号 ID：10001\n昵称：用户_8842\n' +
        '语言：简体中文\n摄像头信息收集：已撤回\n语音信息收集：未授权\nWi-Fi 信息收集：已授权',
    );
  });

  it('shows dashes for a guest, and the labels in English with the language as it names itself', async () => {
    await AppLocaleController.instance.setLanguageCode('en-US');
    const lines = (await personalInfoCopyText(AT)).split('\n');
    // A title, the export time, three account lines, the language and three collection states.
    expect(lines).toHaveLength(9);
    // Splits at the full-width colon that joins label and value; entries 2 to 4 are account, ID
    // and nickname.
    expect(lines.slice(2, 5).map((line) => line.split('：')[1])).toEqual(['—', '—', '—']);
    expect(lines[5]).toMatch(/：English$/);
    // The label has to be translated, not just the values.
    expect(lines[2]).not.toContain('账号');
  });

  it('writes UTF-8 into the documents folder, a second copy replacing the first', async () => {
    expect(await savePersonalInfoCopy('第一份')).toBe('/documents/tavira_personal_info_copy.txt');
    await savePersonalInfoCopy('第二份');
    // Reading back only the second text shows that the file was replaced, not appended to.
    expect(await (await files.readBlob('/documents/tavira_personal_info_copy.txt')).text()).toBe('第二份');
  });
});
