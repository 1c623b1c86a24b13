import { ApiException, StateError } from '../../api/api_errors';
import { fileApi } from '../../api/services/file_api';
import { memberApi } from '../../api/services/member_api';
import { trText } from '../../l10n/tr';
import { appFiles, fileNameOf } from '../../platform/files';
import { ImageSource, imagePicker } from '../../platform/image_picker';
import { AuthSessionStore } from '../../services/auth_session_store';
import {
  IpRoleImageService,
  MAX_ROLE_IMAGE_BYTES,
  MSG_ROLE_IMAGE_TOO_LARGE,
} from '../../services/roles/ip_role_image_service';
import type { ScreenContext } from '../../ui/navigation';
import { countCharactersUpTo } from '../../utils/characters';

const NICKNAME_MAX_GRAPHEMES = 20;

export interface PersonalInfo {
  account: string;
  phone: string;
  email: string;
  nickname: string;
  /** "—" when none is stored. */
  memberId: string;
  avatarUrl: string;
}

export const EMPTY_INFO: PersonalInfo = {
  account: '',
  phone: '',
  email: '',
  nickname: '',
  memberId: '',
  avatarUrl: '',
};

export async function loadLocalInfo(): Promise<PersonalInfo> {
  const read = async (value: Promise<string | null>) => (await value)?.trim() ?? '';
  return {
    account: await read(AuthSessionStore.account()),
    phone: await read(AuthSessionStore.phone()),
    email: await read(AuthSessionStore.email()),
    nickname: await read(AuthSessionStore.nickname()),
    memberId: (await read(AuthSessionStore.memberId())) || '—',
    avatarUrl: await read(AuthSessionStore.avatarUrl()),
  };
}

/** "phone / e-mail", either alone, else the account, else "—". */
export function _contactDisplay({ phone, email, account }: PersonalInfo): string {
  if (phone && email) return `${phone} / ${email}`;
  return phone || email || account || '—';
}

export function _canBindEmail({ phone, email }: PersonalInfo): boolean {
  return phone !== '' && email === '';
}

/** The nickname to send, or the message that refuses it. */
export function checkNickname(typed: string): { nickname: string } | { error: string } {
  const nickname = typed.trim();
  if (nickname === '') return { error: '昵称不能为空' };
  if (countCharactersUpTo(nickname, NICKNAME_MAX_GRAPHEMES) > NICKNAME_MAX_GRAPHEMES)
    return { error: '昵称长度为1-20个字符' };
  return { nickname };
}

/** What a failed change shows: a backend or state message translated, else the error's text through the lookup. */
export function changeFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.localized();
  return trText(error instanceof Error ? error.message : String(error));
}

const AVATAR_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'];

/** The text after the name's last dot, lower-cased; else the same of the path; empty without a dot. */
export function _extOf(name: string, path: string): string {
  const after = (text: string) => {
    const dot = text.lastIndexOf('.');
    return dot < 0 ? '' : text.slice(dot + 1).toLowerCase();
  };
  return after(name) || after(path);
}

/**
 * The picture to upload from the chosen source, or undefined when none was picked or the screen went
 * away; a picture too large or of another type fails with a `StateError`.
 */
export async function _pickAvatarFile(source: ImageSource, context: ScreenContext): Promise<string | undefined> {
  if (source === ImageSource.camera && !(await IpRoleImageService.prepareCamera(context))) return undefined;
  const picked = await imagePicker().pick(source);
  if (!picked || picked.path === '' || !(await appFiles().exists(picked.path))) return undefined;
  if ((await appFiles().length(picked.path)) > MAX_ROLE_IMAGE_BYTES) throw new StateError(MSG_ROLE_IMAGE_TOO_LARGE);
  if (!AVATAR_EXTENSIONS.includes(_extOf(fileNameOf(picked.path), picked.path))) {
    throw new StateError('图片仅支持 jpg、jpeg、png、webp、gif 格式');
  }
  return picked.path;
}

/** Uploads the picture and makes it the avatar; only the lasting address will do. */
export async function uploadAvatar(path: string): Promise<void> {
  const url = (await fileApi.uploadImage(path)).url?.trim() ?? '';
  if (url === '') throw new StateError('头像地址不能为空');
  await AuthSessionStore.applyProfile(await memberApi.updateAvatar(url), false);
}
