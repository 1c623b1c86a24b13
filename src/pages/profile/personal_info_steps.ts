import { ApiException } from '../../api/api_errors';
import { trText } from '../../l10n/tr';
import { AuthSessionStore } from '../../services/auth_session_store';

export const NICKNAME_MAX_GRAPHEMES = 20;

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

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The nickname to send, or the message that refuses it. */
export function checkNickname(typed: string): { nickname: string } | { error: string } {
  const nickname = typed.trim();
  if (nickname === '') return { error: '昵称不能为空' };
  if ([...graphemes.segment(nickname)].length > NICKNAME_MAX_GRAPHEMES) return { error: '昵称长度为1-20个字符' };
  return { nickname };
}

/** What a failed change shows: a backend or state message translated, else the error's text through the lookup. */
export function changeFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.localized();
  return trText(error instanceof Error ? error.message : String(error));
}
