/*
 * Builds a plain-text copy of the account data, language and privacy states, and saves it to a
 * file. The two steps are separate: the first gathers and formats without writing, and the second
 * writes whatever text it is handed. Labels and status words are translated while the text is
 * built, so the language at that moment decides the wording.
 */
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { localizedMemberNickname } from '../../l10n/special_translators';
import { trText } from '../../l10n/tr';
import { requireDocumentsPath } from '../../platform/app_directories';
import { appFiles } from '../../platform/files';
import { AuthSessionStore } from '../../services/auth_session_store';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';

/**
 * The name is fixed, which is why a new copy takes the place of the last.
 */
const COPY_FILE_NAME = 'tavira_personal_info_copy.txt';
const NONE = '—';

const two = (value: number) => String(value).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm". */
function exportTimeText(time: Date): string {
  // getMonth counts from zero, so March comes back as 2 and needs the added one.
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * This order sets the order of the last three lines, and its indexes tie each label to its two
 * answers below.
 */
const KINDS = [
  [PrivacyCollectionKind.camera, '摄像头信息收集'],
  [PrivacyCollectionKind.microphone, '语音信息收集'],
  [PrivacyCollectionKind.wifi, 'Wi-Fi 信息收集'],
] as const;

/** The nine lines of what the app holds about the signed-in user, in the interface language. */
export async function personalInfoCopyText(now: Date): Promise<string> {
  // Null and blank values both end as an empty string, which the lines below turn into the dash.
  const read = async (value: Promise<string | null>) => (await value)?.trim() ?? '';
  const account = await read(AuthSessionStore.account());
  const memberId = await read(AuthSessionStore.memberId());
  const nickname = await read(AuthSessionStore.nickname());
  const switches: boolean[] = [];
  // Awaited one after another, so the results line up with KINDS by index.
  for (const [kind] of KINDS) switches.push(await PrivacyCollectionStore.isAllowed(kind));
  const granted: boolean[] = [];
  for (const [kind] of KINDS) granted.push(await PrivacyCollectionStore.isOsGranted(kind));
  const line = (label: string, value: string) => `${trText(label)}：${value}`;
  // The app's own switch is looked at first: a camera granted by the system but switched off in
  // the app reads 已撤回, not 已授权.
  const status = (index: number) => trText(!switches[index] ? '已撤回' : granted[index] ? '已授权' : '未授权');
  return [
    trText('AI塔维拉个人信息副本'),
    line('导出时间', exportTimeText(now)),
    line('账号', account || NONE),
    line('账号 ID', memberId || NONE),
    line('昵称', nickname ? localizedMemberNickname(nickname) : NONE),
    line('语言', AppLocaleController.instance.displayName),
    ...KINDS.map(([, label], index) => line(label, status(index))),
  ].join('\n');
}

/** Writes the copy as UTF-8 into the documents folder, replacing an earlier one; gives its path. */
export async function savePersonalInfoCopy(text: string): Promise<string> {
  const path = `${await requireDocumentsPath()}/${COPY_FILE_NAME}`;
  await appFiles().writeBytes(path, new TextEncoder().encode(text));
  return path;
}
