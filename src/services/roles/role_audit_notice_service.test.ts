/*
 * Polls the audit notice service against a scripted inbox and a mocked dialog, and checks which
 * texts are shown, which messages are marked read and what the stored record keeps. The text group
 * mostly calls the helpers directly; the polling group runs whole polls in sequence. The shown
 * record lives both in module memory and in the preferences, so the setup clears it before each
 * test, or ids reused between tests would count as already shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/api_client';
import { PageResult } from '../../api/api_result';
import { AppMessageVo } from '../../api/models/app_message_vo';
import { messageApi } from '../../api/services/message_api';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import en from '../../l10n/strings/en';
import { StringsRegistry } from '../../l10n/strings_registry';
import { trText } from '../../l10n/tr';
import { preferences } from '../../platform/preferences';
import { type ConfirmDialogOptions, showAppConfirmDialog } from '../../ui/app_dialogs';
import { _dialogMessage, _fingerprint, RoleAuditNoticeService } from './role_audit_notice_service';
import { _markShown } from './role_audit_shown_record';

// Vitest hoists this above the imports, so the service receives the mock too; the tests can then
// read the dialog's options and decide when it closes.
vi.mock('../../ui/app_dialogs', () => ({ showAppConfirmDialog: vi.fn() }));

const KEY = 'shown_role_audit_message_ids';
const REJECTED = 'CUSTOM_ROLE_REJECTED';
const APPROVED = 'CUSTOM_ROLE_APPROVED';
const context = { mounted: true };
const dialog = vi.mocked(showAppConfirmDialog);

/**
 * The default title contains no quoted role name, so a name can only come from the payload or the
 * content. The title is also part of the fingerprint.
 */
const message = (id: string, msgType: string, content: string, jumpPayload?: string, title = '审核结果') =>
  new AppMessageVo(id, msgType, title, content, undefined, jumpPayload);

let inbox: AppMessageVo[] = [];
let marked: string[] = [];
let listCalls = 0;

beforeEach(async () => {
  inbox = [];
  marked = [];
  listCalls = 0;
  await RoleAuditNoticeService.clearShown();
  vi.spyOn(apiClient, 'isLoggedIn').mockResolvedValue(true);
  // The list reads `inbox` at call time, so a test may replace the array after the setup. Marking
  // a message read does not remove it here, which leaves the shown record as the only thing that
  // stops a repeat.
  vi.spyOn(messageApi, 'list').mockImplementation(async () => {
    listCalls += 1;
    return new PageResult(inbox.length, inbox);
  });
  vi.spyOn(messageApi, 'markRead').mockImplementation(async (id) => {
    marked.push(id);
    return true;
  });
  dialog.mockReset();
  dialog.mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

const shownTexts = () => dialog.mock.calls.map(([options]: [ConfirmDialogOptions]) => options.message);

describe('the notice texts', () => {
  // The quotes yield 小熊. Removing the standard sentence leaves "，图片不合规。", and stripping the
  // leading comma and the final full stop leaves the reason.
  it('reads a rejection without payload: name from the quotes, the rest as reason', async () => {
    const content = '您申请的自定义IP角色「小熊」未通过审核，图片不合规。';
    const row = message('71', REJECTED, content, undefined, '审核通知');
    inbox = [row, message('72', REJECTED, content, undefined, '审核通知'), message('73', APPROVED, content)];
    await RoleAuditNoticeService.pollAndShow(context);
    expect(dialog).toHaveBeenCalledExactlyOnceWith({
      title: '自定义IP角色审核被拒',
      message: '您申请的自定义IP角色“小熊”未通过审核：图片不合规',
      cancelText: '',
      confirmText: '知道了',
    });
    // 72 has the same type, title and content as 71, so it is marked along with it; 73 differs and
    // waits for a later poll.
    expect(marked).toEqual(['71', '72']);
    // 72 is not recorded by its id: the fingerprint already covers it.
    expect(await preferences().getStringList(KEY)).toEqual(['71', `fp:${REJECTED}|审核通知|${content}`]);
  });

  // The name is escaped before it goes into the pattern, so ".*(" neither breaks the expression
  // nor matches other text. A null `roleName` is passed over and the number 7 under `ipName`
  // becomes text. A payload that is not JSON counts as having no name, and the content is then
  // shown as it stands.
  it.each([
    [
      'a name made of pattern characters',
      message('1', REJECTED, '您申请的自定义IP角色「.*(」未通过审核，太短。'),
      '您申请的自定义IP角色“.*(”未通过审核：太短',
    ],
    [
      'a content that only repeats the sentence',
      message('1', REJECTED, '您申请的自定义角色“小熊”未通过审核。'),
      '您申请的自定义IP角色“小熊”未通过审核',
    ],
    [
      'a payload name and no content',
      message('1', APPROVED, '', '{"roleName":"小熊"}'),
      '您申请的自定义IP角色“小熊”已审核通过',
    ],
    [
      'a numeric payload name',
      message('1', APPROVED, '已通过', '{"roleName":null,"ipName":7}'),
      '您申请的自定义IP角色“7”已审核通过',
    ],
    ['no name anywhere', message('1', APPROVED, '恭喜，已通过', 'not json'), '恭喜，已通过'],
    ['nothing at all', message('1', 'ROLE_AUDIT_REJECTED', ''), '您申请的自定义IP角色未通过审核'],
  ])('%s', (_case, row, expected) => {
    expect(_dialogMessage(row)).toBe(expected);
  });

  it('keeps the name when the approval is shown in English', async () => {
    StringsRegistry.register('en', en);
    await AppLocaleController.instance.setLanguageCode('en-US');
    try {
      const text = trText(_dialogMessage(message('1', APPROVED, '', '{"roleName":"小熊"}')));
      expect(text).toBe('Your custom IP role “小熊” was approved');
    } finally {
      // The controller is a shared instance, so the language goes back even when the expectation
      // fails; later tests expect the Chinese texts.
      await AppLocaleController.instance.setLanguageCode('zh-CN');
    }
  });

  // Type, title and separators take 26 code units, so 154 of the 200 x remain and the differing
  // last letter is cut off. The "fp:" prefix is added after the cut.
  it('cuts the fingerprint after 180 code units', () => {
    const long = 'x'.repeat(200);
    expect(_fingerprint(message('1', APPROVED, `${long}a`))).toBe(_fingerprint(message('2', APPROVED, `${long}b`)));
    expect(_fingerprint(message('1', APPROVED, 'a'))).not.toBe(_fingerprint(message('1', APPROVED, 'b')));
  });
});

describe('polling', () => {
  it('asks nothing while signed out', async () => {
    vi.mocked(apiClient.isLoggedIn).mockResolvedValue(false);
    inbox = [message('1', APPROVED, '已通过')];
    await RoleAuditNoticeService.pollAndShow(context);
    expect(listCalls).toBe(0);
  });

  it('never shows a result recorded in an earlier run, until the record is cleared', async () => {
    inbox = [message('9001', APPROVED, '已通过')];
    // Written straight to the preference, past the in-memory set, this stands for a record left by
    // an earlier run.
    await preferences().setStringList(KEY, ['9001']);
    await RoleAuditNoticeService.pollAndShow(context);
    expect(dialog).not.toHaveBeenCalled();
    await RoleAuditNoticeService.clearShown();
    await RoleAuditNoticeService.pollAndShow(context);
    expect(dialog).toHaveBeenCalledOnce();
  });

  it('shows one result per poll, in list order, passing over rows without id and content', async () => {
    inbox = [
      message('', APPROVED, ''),
      message('3', 'SYSTEM', '普通消息'),
      message('4', APPROVED, '第一条'),
      message('5', REJECTED, '第二条'),
      message('6', APPROVED, '第三条'),
    ];
    // The fourth poll finds nothing new and must open no dialog.
    for (let poll = 0; poll < 4; poll += 1) await RoleAuditNoticeService.pollAndShow(context);
    expect(shownTexts()).toEqual(['第一条', '第二条', '第三条']);
  });

  it('runs one poll at a time and none while a notice is open', async () => {
    inbox = [message('4', APPROVED, '第一条'), message('5', APPROVED, '第二条')];
    let close = (_answer: boolean) => {};
    dialog.mockImplementationOnce(() => new Promise((resolve) => (close = resolve)));
    // Not awaited, because it stays pending until the dialog closes. It sets its `polling` flag
    // before its first await, so the next call returns without listing.
    const first = RoleAuditNoticeService.pollAndShow(context);
    await RoleAuditNoticeService.pollAndShow(context);
    expect(listCalls).toBe(1);
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledOnce());
    await RoleAuditNoticeService.pollAndShow(context);
    expect(listCalls).toBe(1);
    close(true);
    // The first poll must finish completely, since its flags make a poll started earlier return at
    // once.
    await first;
    await RoleAuditNoticeService.pollAndShow(context);
    expect(shownTexts()).toEqual(['第一条', '第二条']);
  });

  // The record is written before the dialog opens and a failed mark is caught per message, so the
  // row that the inbox still returns is not shown again.
  it('records a row as shown even when marking it read fails', async () => {
    vi.mocked(messageApi.markRead).mockRejectedValue(new Error('offline'));
    inbox = [message('4', APPROVED, '第一条')];
    await RoleAuditNoticeService.pollAndShow(context);
    await RoleAuditNoticeService.pollAndShow(context);
    expect(dialog).toHaveBeenCalledOnce();
  });

  it('keeps the newest 100 entries of the record', async () => {
    await preferences().setStringList(
      KEY,
      Array.from({ length: 100 }, (_, i) => `id${i}`),
    );
    // The entry is trimmed and already present, so it keeps its place as the oldest instead of
    // moving to the end. "new" then makes 101 entries and pushes id0 out.
    await _markShown(' id0 ');
    await _markShown('new');
    const record = (await preferences().getStringList(KEY)) ?? [];
    expect(record).toHaveLength(100);
    expect(record[0]).toBe('id1');
    expect(record.at(-1)).toBe('new');
  });
});
