/*
 * Exercises the custom role form state without a screen, sending its requests over HTTP to a
 * development server started once for the suite. Before each test the server is reset, a fresh
 * token is fetched, and the transport, preferences and file system are replaced, so tests share
 * the server process but not the data they leave. `openForm` builds a form on a fake host and
 * waits for its start-up loads; the test then sets fields directly and awaits one action. Results
 * are read from the form's fields, the host's recorded messages and pops, the recorded requests
 * and the files left in memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../../../devserver/app';
import { createModules } from '../../../devserver/modules';
import { fixedTokenSession, resetStandIn, signInToken } from '../../../devserver/test_kit';
import { apiClient } from '../../api/api_client';
import { ApiConfig } from '../../api/api_config';
import { CustomRoleDraftRequest, CustomRoleVo } from '../../api/models/custom_role_models';
import { customRoleApi } from '../../api/services/custom_role_api';
import { ReplyLanguage } from '../../l10n/reply_language';
import { DeviceItem } from '../../models/device_item';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { installHttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences, preferences } from '../../platform/preferences';
import { DeviceIpSelectionStore } from '../../services/devices/device_ip_selection_store';
import { DeviceNfcEnabledStore } from '../../services/devices/device_nfc_enabled_store';
import { PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { VoiceCloneSampleStore, VoiceCloneSavedSample } from '../../services/roles/voice_clone_sample_store';
import type { ConfirmDialogOptions } from '../../ui/app_dialogs';
import { type CustomIpRoleArgs, CustomIpRoleState } from './custom_ip_role_state';
import type { VoiceCloneArgs } from './custom_voice_clone_state';
import { RecordingTransport } from './roles_test_kit';

process.env.DEVSERVER_QUIET = '1';

const SN = 'TVL-A1B2C3';
const CONAN = '1820000000000000101';
const MAGIC = '1820000000000000102';
const DINO = '1820000000000000103';
const CONAN_NFC = '04E5F6A7B8C9';
const NEW_NFC = '04AABBCCDDEE';
/**
 * The id the server gives to the first role created after a reset. Tests that name it rely on
 * creating no other role beforehand.
 */
const FIRST_NEW_ID = '1820000000000300001';
const PICTURE = '/docs/ip_role_images/ip_1.png';

let dev: DevServer;
/**
 * The session installed in `beforeAll` reads this variable through a closure, so each test's new
 * token takes effect without installing the session again.
 */
let token: string | null = null;
let http: RecordingTransport;
let files: MemoryFileSystem;

/**
 * Posts with the global `fetch` rather than the installed transport, and to the origin alone, so a
 * path in `dev.url` does not end up in front of `/__control`.
 */
const control = (path: string, body: object) =>
  fetch(`${new URL(dev.url).origin}/__control${path}`, { method: 'POST', body: JSON.stringify(body) });
const fault = (body: object) => control('/faults', body);

beforeAll(async () => {
  dev = await startDevServer(createModules());
  ApiConfig.apply(dev.url, '');
  apiClient.installSession(fixedTokenSession(() => token));
});
afterAll(() => dev.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token is issued by the server in the state the test
  // will use.
  await resetStandIn(dev);
  token = await signInToken(dev);
  http = installHttpTransport(new RecordingTransport()) as RecordingTransport;
  installPreferences(new MemoryKeyValue({ client_uuid: JSON.stringify('test-client-0001') }));
  files = installAppFiles(new MemoryFileSystem().write(PICTURE, new Uint8Array(64))) as MemoryFileSystem;
  installAppDirectories({ ...noLocalDirectories, documentsPath: async () => '/docs' });
  // Takes out a figurine still waiting from an earlier test. The test with 柯南's figurine ends
  // without binding it, and a new role on the same base would otherwise pick it up.
  DeviceIpSelectionStore.takePendingBindNfc(SN);
});

/** A host that records what the form shows and answers its questions from queues. */
function fakeHost() {
  // The methods write through `this`, so they must be called on the host object, as the form does.
  // `confirmAnswer` stays in force until changed, while option and image answers are used up one
  // per call.
  return {
    context: { mounted: true },
    messages: [] as string[],
    pops: [] as string[],
    confirms: [] as ConfirmDialogOptions[],
    confirmAnswer: true as boolean | undefined,
    optionAnswers: [] as (string | undefined)[],
    optionsAsked: [] as { title: string; options: readonly string[]; current: string }[],
    images: [] as (string | undefined | Error)[],
    clones: [] as VoiceCloneArgs[],
    showMessage(text: string) {
      this.messages.push(text);
    },
    async confirm(options: ConfirmDialogOptions) {
      this.confirms.push(options);
      return this.confirmAnswer;
    },
    async pickOption(title: string, options: readonly string[], current: string) {
      this.optionsAsked.push({ title, options, current });
      // An empty queue yields `undefined`, which the form treats like a closed sheet: nothing
      // changes.
      return this.optionAnswers.shift();
    },
    async pickImage() {
      const next = this.images.shift();
      // A queued `Error` is thrown instead of returned, which lets a test make the picker itself
      // fail before there is any copy to upload.
      if (next instanceof Error) throw next;
      return next;
    },
    async openVoiceClone(args: VoiceCloneArgs) {
      this.clones.push(args);
      // Returning nothing means cloning was left without a result, so the form keeps its clone id
      // and sample fields as they were. Tests can then compare the arguments of successive
      // openings.
      return undefined;
    },
    blur() {},
    pop(roleId: string) {
      this.pops.push(roleId);
    },
  };
}
type FakeHost = ReturnType<typeof fakeHost>;

const device = new DeviceItem({ id: SN, name: '客厅塔维拉' });
/** A base with nothing on it: a new role there has no figurine to bind. */
const emptyBase = new DeviceItem({ id: 'TVL-D4E5F6', name: '卧室塔维拉' });

/** The form opened and its start-up loads finished; the requests so far are forgotten. */
async function openForm(args: Partial<CustomIpRoleArgs> = {}): Promise<{ form: CustomIpRoleState; host: FakeHost }> {
  const host = fakeHost();
  const form = new CustomIpRoleState({ device, readOnly: false, ...args }, host);
  form.start();
  // `start` returns no promise, so the loads are awaited by polling. The language list is empty at
  // first and filled on success and failure alike, so the check cannot pass before that load has
  // ended; the in-flight count covers the presets and the figurine lookup.
  await vi.waitFor(() => {
    expect(form.loading || http.inFlight > 0 || form.replyLanguages.length === 0).toBe(false);
  });
  // Empties the recorded array in place, so that expectations on requests cover the test's own
  // action and not the loads.
  http.sent.length = 0;
  return { form, host };
}

/** Everything a submission needs, with a picture already uploaded. */
function fillIn(form: CustomIpRoleState, name = '小海豚') {
  // Assigns the fields directly, without announcing a change. The web address satisfies the
  // picture check without an upload, and the blank second phrase is dropped from the request,
  // leaving three catchphrases.
  form.name = name;
  form.avatarUrl = 'http://cdn.test/dolphin.png';
  form.opening = '你好';
  form.randoms = ['唱首歌吧', ''];
  form.closing = '再见';
}

/**
 * This goes through the same client as the form, so its own list request can join the recording;
 * check the calls first where that matters.
 */
const roleNames = async () => (await customRoleApi.list()).map((role) => role.name);

describe('loading a role', () => {
  // The first row has four phrases between the ends and gets four fields. With one phrase the
  // closing keeps its empty start value, and with two nothing lies between, so both get the
  // minimum of two blank fields.
  it.each([
    [['A', 'B', 'C', 'D', 'E', 'F'], 'A', ['B', 'C', 'D', 'E'], 'F'],
    [['A'], 'A', ['', ''], ''],
    [['A', 'F'], 'A', ['', ''], 'F'],
  ])('catchphrases %j: opening, random fields and closing', async (phrases, opening, randoms, closing) => {
    const draft = await customRoleApi.saveDraft(
      new CustomRoleDraftRequest({ name: '六句话', catchphrases: phrases, replyLanguage: 'zh-CN' }),
    );
    const { form } = await openForm({ roleId: draft.customRoleId });
    expect([form.opening, form.randoms, form.closing]).toEqual([opening, randoms, closing]);
    form.avatarUrl = 'http://cdn.test/x.png';
    await form._onSaveDraft();
    // Saving the loaded role must give back the same list: the blank fields added as padding are
    // filtered out and do not become phrases.
    expect((await customRoleApi.detail(draft.customRoleId)).catchphrases).toEqual(phrases);
  });

  it('keeps "软萌可爱" for a personality outside the five and shows the backend text', async () => {
    // The backend's personality text is not one of the form's keys, so the start value stays
    // selected and the text is kept separately for display.
    const { form } = await openForm({ roleId: CONAN, readOnly: true });
    expect([form.personality, form.personalityDisplayName]).toEqual(['软萌可爱', '冷静聪明，喜欢推理，说话简洁有条理']);
    expect([form.name, form.status, form.boundNfcUid, form.voiceName]).toEqual([
      '柯南',
      'ACTIVE',
      CONAN_NFC,
      '活泼少年音',
    ]);
  });

  it('shows the backend message when the role does not load, and keeps the form', async () => {
    const { form, host } = await openForm({ roleId: 'missing' });
    expect([form.loading, host.messages]).toEqual([false, ['角色不存在']]);
  });
});

describe('reply languages', () => {
  // `auto`, the start value, is not in the built-in list, so it cannot be sent as it stands and is
  // settled to a listed code once the fallback is in place.
  it('falls back to the built-in list when the backend fails: a new role sends "zh-CN"', async () => {
    await fault({ path: '/app/custom-role/reply-languages', code: 5004, msg: '服务繁忙' });
    const { form } = await openForm();
    expect(form.replyLanguages.map((l) => l.code)).toEqual(ReplyLanguage.codes);
    expect(form.replyLanguageCode).toBe('zh-CN');
  });

  it('loads a role without one as "zh-CN"', async () => {
    const { form } = await openForm();
    // Applies a role directly after the languages have loaded, so the result shows the
    // normalisation of an absent language and not the order of two loads.
    form._applyRole(CustomRoleVo.fromJson({ customRoleId: '9' }));
    expect(form.replyLanguage).toBe('zh-CN');
  });

  it('keeps "auto" when the backend lists it', async () => {
    const languages = [
      { code: 'auto', displayName: '自动' },
      { code: 'zh-CN', displayName: '中文' },
    ];
    // The raw body replaces the whole answer. An exact match in the list wins before any
    // normalisation, which is why `auto` survives here and not with the built-in list.
    await fault({ path: '/app/custom-role/reply-languages', rawBody: JSON.stringify({ code: 200, data: languages }) });
    const { form } = await openForm();
    expect([form.replyLanguageCode, form.replyLanguageLabel]).toEqual(['auto', '自动']);
  });

  it('maps a picked label back to its code', async () => {
    const { form, host } = await openForm();
    // The answer has to be queued before the pick, because the fake host takes it as soon as it is
    // asked.
    host.optionAnswers.push('English');
    await form._pickReplyLanguage();
    expect([form.replyLanguage, host.optionsAsked[0].title]).toEqual(['en-US', '选择回复语言']);
  });
});

describe('validation', () => {
  it('names the first missing item, in order', async () => {
    const { form } = await openForm();
    // Each entry holds the problem expected first and the change that cures it. Running the checks
    // before each cure proves the order: one cured item must uncover exactly the next.
    const steps: [string | undefined, () => void][] = [
      ['请输入角色名称', () => (form.name = ' 小海豚 ')],
      ['请添加IP角色图片', () => (form.avatarUrl = 'http://cdn.test/a.png')],
      ['请先创建自定义音色', () => form._onVoicePicked('活泼少年音')],
      ['请输入开场口头禅', () => (form.opening = '你好')],
      ['请至少填写一条随机口头禅', () => (form.randoms = ['', '嗨'])],
      ['请输入结束口头禅', () => (form.closing = '再见')],
      [undefined, () => {}],
    ];
    // Puts the form on the cloning option without a clone, so that the voice check has something
    // to refuse. The third step cures it by moving to a preset that is not a clone.
    form.voiceCloneId = undefined;
    form.voiceName = '自定义音色';
    for (const [expected, fix] of steps) {
      expect(form._validate(true)).toBe(expected);
      fix();
    }
  });

  it('lets 300 CJK characters pass and refuses 151 two-unit emoji on submission only', async () => {
    const { form } = await openForm();
    fillIn(form);
    // The limit counts UTF-16 units. These 300 characters take one unit each and just fit, while
    // 151 dolphins take two each, making 302. A draft check ignores the limit.
    form.memory = '记'.repeat(300);
    expect(form._validate(true)).toBeUndefined();
    form.memory = '🐬'.repeat(151);
    expect([form._validate(false), form._validate(true)]).toEqual([undefined, '专属记忆不能超过 300 字']);
  });
});

describe('submitting', () => {
  it('creates, binds, selects, submits and selects again, in that order', async () => {
    // Must be set before the form opens, since a new role looks for a waiting figurine during its
    // start-up. Finding one there also spares the requests that ask the base.
    DeviceIpSelectionStore.setPendingBindNfc(SN, NEW_NFC);
    const { form, host } = await openForm();
    fillIn(form);
    await form._onSubmit();
    // One search for the figurine's holder costs these two requests. It runs twice: before the
    // role is created, and again just before binding, when the role's id is known.
    const lookup = ['GET /app/custom-role/list', 'GET /app/custom-role/all'];
    // Selecting the role on the base costs these two requests when a figurine is known. It happens
    // before the submission and again with the id the submission returned.
    const select = ['POST /app/device/nfc/recognize', 'POST /app/device/ip/update'];
    expect(http.calls()).toEqual([
      ...lookup,
      'POST /app/custom-role/draft',
      ...lookup,
      `POST /app/custom-role/${FIRST_NEW_ID}/bind-nfc`,
      ...select,
      `POST /app/custom-role/${FIRST_NEW_ID}/submit`,
      ...select,
    ]);
    const lookups = http.sent.filter((s) => s.call.endsWith('/all')).map((s) => s.query.get('deviceSn'));
    expect(lookups).toEqual([SN, SN]);
    // Without a cloned voice the flag is left out of the query altogether, not sent as `false`.
    expect(http.sent.find((s) => s.call.endsWith('/submit'))?.query.has('privacyAgreed')).toBe(false);
    expect([host.pops, host.messages]).toEqual([[FIRST_NEW_ID], ['已提交审核（审核中）']]);
    // The waiting figurine is taken once the bind has succeeded, so it is not offered to the next
    // role.
    expect(DeviceIpSelectionStore.peekPendingBindNfc(SN)).toBeNull();
    expect(await DeviceIpSelectionStore.getSelectedRoleId(SN)).toBe(FIRST_NEW_ID);
    const enabledKey = DeviceNfcEnabledStore.customKey(await DeviceNfcEnabledStore.scopeKey());
    // The entries are joined before the search, so the test depends on the figurine being recorded
    // and not on the exact form of an entry.
    expect((await preferences().getStringList(enabledKey))?.join(' ')).toContain(NEW_NFC);
  });

  it('agrees to the privacy terms for a cloned voice', async () => {
    // Nothing stands on this base, so no bind takes part and the test sees the submission's query
    // alone.
    const { form } = await openForm({ device: emptyBase });
    fillIn(form);
    // The id alone calls for the agreement, even though the selected voice is not the cloning
    // option.
    form.voiceCloneId = 'VC-1';
    await form._onSubmit();
    expect(http.sent.find((s) => s.call.endsWith('/submit'))?.query.get('privacyAgreed')).toBe('true');
  });

  it('makes one role when the bind fails and the member presses again', async () => {
    DeviceIpSelectionStore.setPendingBindNfc(SN, NEW_NFC);
    // Fails one bind and then lets the next through. By then the role exists on the server, so the
    // first press leaves a half-finished state for the second to complete.
    await fault({ path: `/app/custom-role/${FIRST_NEW_ID}/bind-nfc`, code: 5001, msg: '绑定失败', times: 1 });
    const { form, host } = await openForm();
    fillIn(form);
    await form._onSubmit();
    // The form has already taken the new role's id although the submission failed. That makes the
    // second press an update, which the count of names below confirms.
    expect([host.messages, form.busy, form.roleId]).toEqual([['绑定失败'], false, FIRST_NEW_ID]);
    await form._onSubmit();
    expect(host.pops).toEqual([FIRST_NEW_ID]);
    expect((await roleNames()).filter((name) => name === '小海豚')).toHaveLength(1);
  });

  it("refuses 柯南's figurine for another role, but not for 柯南 itself, which is not bound again", async () => {
    DeviceIpSelectionStore.setPendingBindNfc(SN, CONAN_NFC);
    const { form, host } = await openForm();
    fillIn(form);
    await form._onSaveDraft();
    await form._onSubmit();
    // The holder is looked up before anything is saved, so both the draft and the submission stop
    // with the same text and leave no role behind.
    expect(host.messages).toEqual(Array(2).fill('该 NFC 已绑定角色「柯南」，不能重复创建'));
    expect(await roleNames()).not.toContain('小海豚');

    // An existing role does not look for a figurine when it opens. The one still waiting is found
    // at the bind step, where it equals the figurine 柯南 already holds, so no bind is sent.
    const conan = await openForm({ roleId: CONAN });
    // A submission needs a picture with an address and at least one random phrase, so both are set
    // before it.
    conan.form.avatarUrl = 'http://cdn.test/conan.png';
    conan.form.randoms = ['找线索'];
    await conan.form._onSubmit();
    expect(conan.host.pops).toEqual([CONAN]);
    expect(http.calls().some((call) => call.endsWith('/bind-nfc'))).toBe(false);
  });

  it("shows the backend's refusal of a 21-character name and keeps every field", async () => {
    const { form, host } = await openForm();
    // The form does not check the length of a name, so the request is sent and the backend's
    // message is what appears. The failure path touches no field.
    fillIn(form, '名'.repeat(21));
    await form._onSubmit();
    expect([host.messages, host.pops, form.name, form.opening]).toEqual([
      ['角色名称不能超过20个字符'],
      [],
      '名'.repeat(21),
      '你好',
    ]);
  });
});

describe('saving a draft', () => {
  it('saves without an opening and names what is missing', async () => {
    // On an empty base the save has no figurine to check or bind. The name is the one item that
    // blocks a draft; the picture is named as the first thing still missing.
    const { form, host } = await openForm({ device: emptyBase });
    form.name = '小海豚';
    await form._onSaveDraft();
    expect(host.messages).toEqual([`草稿已暂存（${FIRST_NEW_ID}，请添加IP角色图片 可稍后补全）`]);
    const second = await openForm({ device: emptyBase });
    fillIn(second.form);
    second.form.opening = '';
    await second.form._onSaveDraft();
    // The second draft gets another id, so the pattern accepts any digits. With the picture
    // present, the opening is the next item in the validation order.
    expect(second.host.messages[0]).toMatch(/^草稿已暂存（\d+，请输入开场口头禅 可稍后补全）$/);
  });

  it('never binds the official figurine standing on the base', async () => {
    // A figurine stands on this base, but it belongs to an official role and is filtered out at
    // start-up and again at the bind step. The draft is saved without it.
    const { form, host } = await openForm();
    fillIn(form);
    await form._onSaveDraft();
    expect(host.pops).toEqual([FIRST_NEW_ID]);
    expect(http.calls().some((call) => call.endsWith('/bind-nfc'))).toBe(false);
  });

  it('refuses an active role and asks before editing it', async () => {
    const { form, host } = await openForm({ roleId: CONAN, readOnly: true });
    expect([form.pageTitle, form.showEditContentAction]).toEqual(['IP详情', true]);
    // Declining leaves the form read-only. The question is asked afresh on the next attempt, which
    // is why two identical dialogs are expected.
    host.confirmAnswer = false;
    await form._enterEditMode();
    expect(form.editing).toBe(false);
    host.confirmAnswer = true;
    await form._enterEditMode();
    expect([form.editing, form.pageTitle, form.allowSaveDraft]).toEqual([true, '编辑自定义IP', false]);
    expect(host.confirms.map((c) => [c.title, c.cancelText, c.confirmText])).toEqual(
      Array(2).fill(['编辑提醒', '再想想', '仍然编辑']),
    );
    await form._onSaveDraft();
    expect(host.messages).toEqual(['生效中的角色请直接提交审核，不可暂存草稿']);
    // The refusal comes before the first request, so nothing reaches the server even though the
    // form is now editable.
    expect(http.calls()).toEqual([]);
  });

  it('edits a rejected role at once and offers nothing while auditing', async () => {
    const magic = await openForm({ roleId: MAGIC, readOnly: true });
    expect(magic.form.rejectReason).toBe('角色设定包含未授权的形象，请修改后重新提交');
    // The question belongs to active roles, since editing takes those out of use. A rejected role
    // goes straight into editing with no dialog.
    await magic.form._enterEditMode();
    expect([magic.form.editing, magic.host.confirms]).toEqual([true, []]);
    const dino = await openForm({ roleId: DINO, readOnly: true });
    await dino.form._enterEditMode();
    expect([dino.form.isAuditing, dino.form.showEditContentAction, dino.form.editing]).toEqual([true, false, false]);
  });
});

describe('generating from a brief', () => {
  it('fills opening, the first random field and closing; the second random field keeps its text', async () => {
    const { form, host } = await openForm();
    // The generated answer has three phrases, so just one lies between opening and closing. It
    // replaces 旧的, and 留着 stays because there is nothing to put in its place.
    form.randoms = ['旧的', '留着'];
    form.brief = '爱唱歌的海豚';
    await form._onGenerate();
    expect([form.opening, form.randoms, form.closing]).toEqual([
      '你好呀，我是小星星！',
      ['今天想听什么故事？', '留着'],
      '我们一起加油吧！',
    ]);
    expect([form.name, form.personalityDisplayName, host.messages]).toEqual([
      '小星星',
      '温柔耐心',
      ['已生成人设草稿，可继续编辑'],
    ]);
  });

  it('does nothing during a save, whose buttons stay disabled', async () => {
    const { form } = await openForm();
    fillIn(form);
    await fault({ path: '/app/custom-role/list', delayMs: 300, times: 1 });
    // Deliberately not awaited: the save marks the form busy before its first wait, so the
    // generation is tried while the save is still running.
    const saving = form._onSaveDraft();
    form.brief = '爱唱歌的海豚';
    await form._onGenerate();
    expect(form.busy).toBe(true);
    await saving;
    expect(http.calls()).not.toContain('POST /app/custom-role/generate');
  });

  it('asks for a brief first', async () => {
    const { form, host } = await openForm();
    await form._onGenerate();
    // The missing brief is noticed before the form turns busy, so no request is recorded.
    expect([host.messages, http.calls()]).toEqual([['请先输入生成描述'], []]);
  });
});

describe('the picture', () => {
  // Writes the file first, as the picker would leave a copy in the documents, then queues its path
  // for the next pick.
  const upload = async (form: CustomIpRoleState, host: FakeHost, copy: string) => {
    files.write(copy, new Uint8Array(64));
    host.images.push(copy);
    await form._pickImage();
  };

  it('deletes the earlier copy only after the new upload succeeded', async () => {
    const { form, host } = await openForm();
    await upload(form, host, PICTURE);
    const firstUrl = form.avatarUrl;
    await fault({ path: '/app/file/upload', code: 5003, msg: '上传服务繁忙', times: 1 });
    // The failed upload must leave no trace: the form returns to the first picture and its
    // address, and the new copy is removed, so `ip_1.png` alone remains.
    await upload(form, host, '/docs/ip_role_images/ip_2.png');
    expect([form.localImagePath, form.avatarUrl, form.hasImage]).toEqual([PICTURE, firstUrl, true]);
    expect(files.paths()).toEqual([PICTURE]);
    // After this success the roles are reversed: the former copy is the one to go, and the address
    // changes with the picture.
    await upload(form, host, '/docs/ip_role_images/ip_3.png');
    expect(form.localImagePath).toBe('/docs/ip_role_images/ip_3.png');
    expect(form.avatarUrl).not.toBe(firstUrl);
    expect(files.paths()).toEqual(['/docs/ip_role_images/ip_3.png']);
    expect(host.messages).toEqual(['已添加角色图片', '上传服务繁忙', '已添加角色图片']);
  });

  it.each([
    ['an answer without an address', { rawBody: '{"code":200,"msg":"ok","data":{}}' }, '上传成功但未返回可用 url'],
  ])('shows %s as its own message', async (_, answer, message) => {
    const { form, host } = await openForm();
    // The upload itself answers with success, so the failure arises while the address is read.
    // With no earlier picture, rolling back leaves no local path.
    await fault({ path: '/app/file/upload', ...answer });
    await upload(form, host, PICTURE);
    expect([host.messages, form.localImagePath]).toEqual([[message], undefined]);
  });

  it('shows the fixed text for any other failure, and clears a picture without a request', async () => {
    const { form, host } = await openForm();
    // Fails inside the picker, before a copy is known, so there is nothing to roll back. A plain
    // `Error` is not shown in its own words.
    host.images.push(new Error('decoder broke'));
    await form._pickImage();
    expect([host.messages, form.uploadingImage]).toEqual([['添加图片失败，请选择 JPG / PNG 后重试'], false]);
    await upload(form, host, PICTURE);
    // Forgets the upload's request, so that the empty list below speaks for the clearing alone.
    http.sent.length = 0;
    await form._clearImage();
    expect([form.localImagePath, form.avatarUrl, files.paths(), http.calls()]).toEqual([undefined, undefined, [], []]);
  });
});

describe('choices', () => {
  it('adds random fields up to five', async () => {
    const { form, host } = await openForm();
    // Starting from two fields, the first three calls reach five and the fourth is refused with
    // the message.
    for (let i = 0; i < 4; i += 1) form._addRandomCatchphrase();
    expect([form.randoms.length, host.messages]).toEqual([5, ['随机口头禅最多 5 条']]);
  });

  it('offers only the default voice without presets', async () => {
    await fault({ path: '/app/custom-role/presets', code: 5000, msg: '服务繁忙' });
    const { form } = await openForm();
    expect([form.voiceOptions, form.voiceName]).toEqual([['系统默认音色'], '系统默认音色']);
  });

  it('opens voice cloning for "自定义音色" without a clone, and again with one, handing over its sample', async () => {
    const { form, host } = await openForm();
    form.roleId = MAGIC;
    host.optionAnswers.push('自定义音色');
    await form._pickVoice();
    // Picking the option starts cloning without waiting for it, so the pick can finish before the
    // host has been asked.
    await vi.waitFor(() => expect(host.clones).toHaveLength(1));
    expect(host.clones[0]).toMatchObject({ customRoleId: MAGIC, replyLanguage: form.replyLanguage });
    // Having a clone does not turn the option into a plain choice: the preset carries no clone id
    // of its own, so picking it opens cloning again, now with the sample.
    form.voiceCloneId = 'VC-9';
    form.sampleLocalPath = '/docs/voice_clone_samples/saved_1.wav';
    host.optionAnswers.push('自定义音色');
    await form._pickVoice();
    await vi.waitFor(() => expect(host.clones).toHaveLength(2));
    expect(host.clones[1]).toMatchObject({ voiceCloneId: 'VC-9', localPath: '/docs/voice_clone_samples/saved_1.wav' });
    expect([form.voiceCloneId, form.voicePresetKey, form.isCustomVoice]).toEqual(['VC-9', undefined, true]);
  });

  it("opens voice cloning with the role's saved sample, whose file is gone", async () => {
    // The path is never written to the memory file system, which makes the local file count as
    // gone while the web address remains usable.
    await VoiceCloneSampleStore.save(
      new VoiceCloneSavedSample({
        customRoleId: MAGIC,
        name: '晚安故事.wav',
        durationMs: 6000,
        localPath: '/docs/voice_clone_samples/saved_gone.wav',
        sampleUrl: 'http://cdn.test/s.wav',
        voiceCloneId: 'VC-3',
        importMode: true,
      }),
    );
    const { form, host } = await openForm();
    form._applyRole(CustomRoleVo.fromJson({ customRoleId: MAGIC, voiceCloneId: 'VC-3' }));
    // The stored sample is read in the background after the role is applied; opening cloning
    // earlier would hand over incomplete arguments.
    await vi.waitFor(() => expect(form.sampleUrl).toBe('http://cdn.test/s.wav'));
    await form._onCreateCustomVoice();
    expect(host.clones).toEqual([
      {
        initialName: '晚安故事.wav',
        customRoleId: MAGIC,
        replyLanguage: 'zh-CN',
        voiceCloneId: 'VC-3',
        sampleUrl: 'http://cdn.test/s.wav',
        localPath: undefined,
        durationMs: 6000,
      },
    ]);
  });

  it('does not open voice cloning with microphone collection off', async () => {
    // Must come after the preferences are installed for this test and before cloning is asked for;
    // the form then stops at the permission and never reaches the host.
    await PrivacyCollectionStore.disable('microphone');
    const { form, host } = await openForm();
    await form._onCreateCustomVoice();
    expect(host.clones).toEqual([]);
  });

  it('clears the display name when a personality is picked', async () => {
    const { form, host } = await openForm({ roleId: CONAN });
    // The role arrives with a display text of its own. Left in place, it would still describe the
    // former personality after the pick.
    host.optionAnswers.push('温柔治愈');
    await form._pickPersonality();
    expect([form.personality, form.personalityDisplayName]).toEqual(['温柔治愈', undefined]);
  });
});
