import { apiClient } from '../../api/api_client';
import { apiLog } from '../../api/api_log';
import type { AppMessageVo } from '../../api/models/app_message_vo';
import { messageApi } from '../../api/services/message_api';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import type { ScreenContext } from '../../ui/navigation';
import { _alreadyShown, _loadShownIds, _markShown, RoleAuditShownRecord } from './role_audit_shown_record';

/*
 * The result of a custom role's audit arrives as a message. While the app is open the first unread
 * result not shown before is shown once, in a small dialog, and then marked read with its duplicates.
 * A result counts as shown by its id and by a fingerprint of its texts, in this run and in the stored
 * record, which is written before the dialog opens: a poll that starts meanwhile already finds it.
 */

const FINGERPRINT_MAX_LENGTH = 180;
const PAGE_SIZE = 10;
const UNREAD = 0;

const AUDIT_TYPES = new Set([
  'ROLE_AUDIT_APPROVED',
  'ROLE_AUDIT_REJECTED',
  'CUSTOM_ROLE_APPROVED',
  'CUSTOM_ROLE_REJECTED',
]);
const PAYLOAD_NAME_KEYS = ['roleName', 'customRoleName', 'name', 'ipName'] as const;
const OPEN_QUOTE = '[「『“"]';
const CLOSE_QUOTE = '[」』”"]';
const QUOTED_NAME = new RegExp(`(?:自定义角色|自定义IP角色|IP角色)${OPEN_QUOTE}([\\s\\S]+?)${CLOSE_QUOTE}`);

const TITLE_APPROVED = '自定义IP角色审核通过';
const TITLE_REJECTED = '自定义IP角色审核被拒';

let polling = false;
let showing = false;

const trimmed = (text: string | null | undefined) => text?.trim() ?? '';
const typeOf = (message: AppMessageVo) => trimmed(message.msgType).toUpperCase();
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function isAuditMsgType(msgType: string | null | undefined): boolean {
  return AUDIT_TYPES.has(trimmed(msgType).toUpperCase());
}

export function _isApproved(message: AppMessageVo): boolean {
  return typeOf(message).includes('APPROVED');
}

export function _isRejected(message: AppMessageVo): boolean {
  return typeOf(message).includes('REJECTED');
}

/** The same audit result however often the backend repeats it. */
export function _fingerprint(message: AppMessageVo): string {
  const text = [message.msgType, message.title, message.content].map(trimmed).join('|');
  return `fp:${text.slice(0, FINGERPRINT_MAX_LENGTH)}`;
}

export function _nameFromPayload(payload: string | null | undefined): string {
  let json: unknown;
  try {
    json = JSON.parse(trimmed(payload));
  } catch {
    return '';
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return '';
  const values = json as Record<string, unknown>;
  for (const key of PAYLOAD_NAME_KEYS) {
    const value = values[key];
    const name = value === undefined || value === null ? '' : String(value).trim();
    if (name !== '') return name;
  }
  return '';
}

export function _roleNameOf(message: AppMessageVo): string {
  const fromPayload = _nameFromPayload(message.jumpPayload);
  if (fromPayload !== '') return fromPayload;
  for (const text of [trimmed(message.content), trimmed(message.title)]) {
    const name = text === '' ? '' : trimmed(QUOTED_NAME.exec(text)?.[1]);
    if (name !== '') return name;
  }
  return '';
}

/** What the content says beyond the standard rejection sentence; the name is matched literally. */
export function _rejectReasonOf(content: string, name: string): string {
  if (content === '') return '';
  const sentence = new RegExp(`您申请的自定义(?:IP)?角色${OPEN_QUOTE}${escapeRegExp(name)}${CLOSE_QUOTE}未通过审核`);
  return content
    .replace(sentence, '')
    .replace(/^[，,：:\s]+/, '')
    .replace(/[。．.]+$/, '')
    .trim();
}

export function _dialogTitle(message: AppMessageVo): string {
  return _isApproved(message) ? TITLE_APPROVED : TITLE_REJECTED;
}

/** The texts match the pattern entries of the string tables, so the name survives translation. */
export function _dialogMessage(message: AppMessageVo): string {
  const content = trimmed(message.content);
  const name = _roleNameOf(message);
  if (_isApproved(message)) {
    if (name !== '') return `您申请的自定义IP角色“${name}”已审核通过`;
    return content === '' ? '您申请的自定义IP角色已审核通过' : content;
  }
  if (name !== '') {
    const reason = _rejectReasonOf(content, name);
    return reason === ''
      ? `您申请的自定义IP角色“${name}”未通过审核`
      : `您申请的自定义IP角色“${name}”未通过审核：${reason}`;
  }
  return content === '' ? '您申请的自定义IP角色未通过审核' : content;
}

async function poll(context: ScreenContext): Promise<void> {
  if (!(await apiClient.isLoggedIn()) || !context.mounted) return;
  const page = await messageApi.list({ pageSize: PAGE_SIZE, readFlag: UNREAD });
  if (!context.mounted || showing) return;
  const stored = await _loadShownIds();
  const audits = page.rows.filter((message) => isAuditMsgType(message.msgType));
  const row = audits.find(
    (message) =>
      (trimmed(message.id) !== '' || trimmed(message.content) !== '') &&
      !_alreadyShown(trimmed(message.id), _fingerprint(message), stored),
  );
  if (!row || !context.mounted || showing) return;
  const title = _dialogTitle(row);
  const message = _dialogMessage(row);
  const id = trimmed(row.id);
  const fingerprint = _fingerprint(row);
  RoleAuditShownRecord.noteShownThisRun(id, fingerprint);
  await _markShown(id);
  await _markShown(fingerprint);
  if (!context.mounted || showing) return;
  showing = true;
  try {
    await showAppConfirmDialog({ title, message, cancelText: '', confirmText: '知道了' });
  } finally {
    showing = false;
  }
  const toMark = new Set([id, ...audits.filter((m) => _fingerprint(m) === fingerprint).map((m) => trimmed(m.id))]);
  toMark.delete('');
  for (const messageId of toMark) {
    await messageApi.markRead(messageId).catch((error) => apiLog(`role audit mark read fail: ${error}`));
  }
}

export const RoleAuditNoticeService = {
  /** Shows the next custom-role audit result not yet shown, once, while signed in; every failure is swallowed. */
  async pollAndShow(context: ScreenContext): Promise<void> {
    if (polling || showing) return;
    polling = true;
    try {
      await poll(context);
    } catch (error) {
      apiLog(`role audit poll fail: ${error}`);
    } finally {
      polling = false;
    }
  },

  /** Forgets every notice shown, in this run and before, so that the next account sees its own. */
  clearShown: (): Promise<void> => RoleAuditShownRecord.clear(),
};
