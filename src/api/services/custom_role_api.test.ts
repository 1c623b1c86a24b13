/*
 * Drives CustomRoleApi against a fake HTTP transport and an in-memory file system. Each test
 * queues its answers, makes the calls and inspects the recorded requests with sent(); failureOf()
 * turns an expected rejection into a value whose type and message can both be checked. The server
 * address, the app language and the client id are shared and set up once, whereas the transport
 * and the files are new for each test. The cases cover reading, saving, binding, sorting, voice
 * upload and lookup, including refusals that must happen before any request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { type FakeAnswer, FakeHttpTransport } from '../../platform/fake_http';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { installHttpTransport } from '../../platform/http';
import { ApiClient } from '../api_client';
import { ApiConfig } from '../api_config';
import { ApiException, StateError } from '../api_errors';
import { ClientUuidStore } from '../client_uuid_store';
import { CustomRoleDraftRequest, CustomRoleGenerateRequest } from '../models/custom_role_models';
import { CustomRoleApi, MAX_VOICE_SAMPLE_BYTES } from './custom_role_api';

const BASE = 'https://api.test/base';
const SAMPLE = '/data/user/0/app/files/voice/sample_01.m4a';

let http: FakeHttpTransport;
let files: MemoryFileSystem;
let clientUuid: string;
/**
 * Built once, before any fake is installed; a transport put in place later by beforeEach is still
 * the one its requests reach.
 */
const api = new CustomRoleApi(new ApiClient());

const envelope = (data?: unknown): FakeAnswer => ({ body: { code: 200, msg: 'SUCCESS', data } });

/**
 * The index counts requests in the order sent, from 0. The raw body is kept beside the parsed one
 * for checks of key order, and both are undefined for a request without a body.
 */
function sent(index = 0) {
  const request = http.requests[index];
  const url = new URL(request.url);
  return {
    method: request.method,
    path: url.pathname.slice('/base'.length),
    query: Object.fromEntries(url.searchParams),
    body: request.body === undefined ? undefined : JSON.parse(request.body),
    rawBody: request.body,
    fields: request.fields,
    files: request.files,
  };
}

/**
 * Fails when the call resolves or rejects with something other than an Error, so a call that
 * wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof Error)) throw new Error('expected the call to fail');
  return error;
}

// English is chosen so that a filled-in reply language reads en-US and differs from the zh-CN set
// again afterwards. The client id is fetched once, and the tests expect it in the queries even
// after beforeEach swaps the files.
beforeAll(async () => {
  ApiConfig.apply(BASE, '');
  await AppLocaleController.instance.setLanguageCode('en-US');
  clientUuid = await ClientUuidStore.getOrCreate();
});
afterAll(async () => {
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});
beforeEach(() => {
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
});

describe('custom role lists and reads', () => {
  // Three answers for three calls: an array whose text item is skipped, an object where an array
  // belongs, and no data. The last two give an empty list, not an error.
  it('lists the object items of the data array, and nothing for other data', async () => {
    http.answer(envelope([{ customRoleId: '1' }, 'x', { customRoleId: '2' }]), envelope({ rows: [] }), envelope());
    expect((await api.list()).map((role) => role.customRoleId)).toEqual(['1', '2']);
    expect(await api.list()).toEqual([]);
    expect(await api.list()).toEqual([]);
    expect(sent()).toMatchObject({ method: 'GET', path: '/app/custom-role/list', query: { clientUuid } });
  });

  it('reads all roles of a base, and refuses an answer without them', async () => {
    http.answer(envelope({ builtin: [{ roleId: 's1' }], custom: [{ customRoleId: '7' }] }), envelope());
    const all = await api.all('SN-01');
    expect([all.builtin[0].roleId, all.custom[0].customRoleId]).toEqual(['s1', '7']);
    expect(sent()).toMatchObject({ path: '/app/custom-role/all', query: { clientUuid, deviceSn: 'SN-01' } });
    expect(await failureOf(api.all('SN-01'))).toBeInstanceOf(StateError);
  });

  it('reports data that is not an object as a transport failure', async () => {
    http.answer(envelope([1]));
    const failure = await failureOf(api.detail('7'));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.message).toMatch(/^网络异常：/);
  });

  it('puts the role id into the path as one segment', async () => {
    http.answer(envelope({ customRoleId: 'a/b' }));
    await api.detail('a/b');
    expect(sent().path).toBe('/app/custom-role/a%2Fb');
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    ['yes', false],
  ])('acknowledges a delete answered with %j as %s', async (data, acknowledged) => {
    http.answer(envelope(data));
    expect(await api.delete('7')).toBe(acknowledged);
    expect(sent()).toMatchObject({ method: 'DELETE', path: '/app/custom-role/7', query: { clientUuid } });
  });

  // The fake hands out the four answers in turn: presets wrapped in an object, languages as a bare
  // list of codes, then one answer without data for each.
  it('reads presets held under "list" and reply languages, absent data giving none', async () => {
    http.answer(envelope({ list: [{ key: 'warm', name: '温暖' }] }), envelope(['ja-JP']), envelope(), envelope());
    expect((await api.presets()).map((preset) => preset.key)).toEqual(['warm']);
    expect((await api.replyLanguages()).map((language) => language.code)).toEqual(['ja-JP']);
    expect(await api.presets()).toEqual([]);
    expect(await api.replyLanguages()).toEqual([]);
    expect([sent(0).path, sent(1).path]).toEqual(['/app/custom-role/presets', '/app/custom-role/reply-languages']);
  });
});

describe('saving and submitting', () => {
  const draft = (replyLanguage: string) =>
    new CustomRoleDraftRequest({ name: '阿狸', catchphrases: ['晚安'], replyLanguage });

  // Only a blank language is replaced: '  ' becomes en-US, while ' ja-JP ' is just trimmed.
  it('fills a blank reply language of a draft with the app language', async () => {
    http.answer(envelope({ customRoleId: '9', status: 'DRAFT' }), envelope({ customRoleId: '9' }));
    expect((await api.saveDraft(draft('  '))).customRoleId).toBe('9');
    expect(sent(0)).toMatchObject({
      method: 'POST',
      path: '/app/custom-role/draft',
      query: { clientUuid },
      body: { name: '阿狸', catchphrases: ['晚安'], replyLanguage: 'en-US' },
    });
    await api.update('9', draft(' ja-JP '));
    expect(sent(1)).toMatchObject({ method: 'PUT', path: '/app/custom-role/9', body: { replyLanguage: 'ja-JP' } });
  });

  // A draft without a usable id could not be updated or submitted later, so a blank id counts as
  // missing.
  it.each([[undefined], [{ customRoleId: '  ' }]])('refuses a draft answered with %j', async (data) => {
    http.answer(envelope(data));
    const failure = await failureOf(api.saveDraft(draft('zh-CN')));
    expect(failure).toBeInstanceOf(StateError);
    expect(failure.message).toBe('草稿保存成功但未返回 customRoleId');
  });

  // objectContaining skips the request's other keys but compares the query in full, so a stray
  // privacyAgreed would fail here; toMatchObject would let it through.
  it('submits with the app language in the query and the body and no privacy flag by default', async () => {
    http.answer(envelope({ customRoleId: '9', status: 'AUDITING' }));
    expect((await api.submit('9', { replyLanguage: ' ' })).status).toBe('AUDITING');
    expect(sent()).toEqual(
      expect.objectContaining({
        method: 'POST',
        path: '/app/custom-role/9/submit',
        query: { clientUuid, replyLanguage: 'en-US' },
        body: { replyLanguage: 'en-US' },
      }),
    );
  });

  // An explicit false is sent as text, which keeps it apart from a flag that was not given.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('sends a given privacy flag %s', async (privacyAgreed, text) => {
    http.answer(envelope({ customRoleId: '9' }));
    await api.submit('9', { privacyAgreed, replyLanguage: 'ko-KR' });
    expect(sent().query).toEqual({ clientUuid, privacyAgreed: text, replyLanguage: 'ko-KR' });
  });

  it('completes the reply language of a generate request', async () => {
    http.answer(envelope({ name: '阿狸', catchphrases: ['你好'] }));
    const proposal = await api.generate(new CustomRoleGenerateRequest({ brief: ' 爱讲故事 ', replyLanguage: '' }));
    expect(proposal.catchphrases).toEqual(['你好']);
    expect(sent()).toMatchObject({
      path: '/app/custom-role/generate',
      body: { brief: '爱讲故事', replyLanguage: 'en-US' },
    });
  });
});

describe('binding and ordering', () => {
  // The uid is trimmed but keeps its letter case: 04a1 goes out, and the 04A1 in the result comes
  // from the answer. Everything travels in the query, with no body.
  it('binds a figurine with the trimmed serial number and uid', async () => {
    http.answer(envelope({ customRoleId: '9', nfcUid: '04A1' }));
    expect((await api.bindNfc('9', ' SN-01 ', ' 04a1 ')).nfcUid).toBe('04A1');
    expect(sent()).toMatchObject({
      method: 'POST',
      path: '/app/custom-role/9/bind-nfc',
      query: { clientUuid, deviceSn: 'SN-01', nfcUid: '04a1' },
      rawBody: undefined,
    });
  });

  // With both blank the serial is reported, as it is checked first. The undefined code marks a
  // refusal raised locally and not one read from an answer.
  it.each([
    [' ', ' ', 'deviceSn不能为空'],
    ['SN-01', '  ', 'nfcUid不能为空'],
  ])('refuses to bind with serial %j and uid %j', async (sn, uid, message) => {
    const failure = await failureOf(api.bindNfc('9', sn, uid));
    expect([failure, failure.message]).toEqual([expect.any(ApiException), message]);
    expect((failure as ApiException).code).toBeUndefined();
    expect(http.requests).toEqual([]);
  });

  it('refuses a bind answered without a role', async () => {
    http.answer(envelope());
    expect((await failureOf(api.bindNfc('9', 'SN', 'U'))).message).toBe('绑定 NFC 成功但未返回角色数据');
  });

  // The raw text is compared because it fixes the order of the two keys as well. ' 1 ' is trimmed,
  // the empty id dropped and the second '1' kept, so four inputs give three ids.
  it('sends the trimmed ids, repeats kept, under both keys', async () => {
    http.answer(envelope(true));
    expect(await api.sort([' 1 ', '2', '', '1'])).toBe(true);
    expect(sent()).toMatchObject({ method: 'PUT', path: '/app/custom-role/sort', query: { clientUuid } });
    expect(sent().rawBody).toBe('{"orderedRoleIds":["1","2","1"],"customRoleIds":["1","2","1"]}');
  });

  it('refuses to sort blanks and sends nothing', async () => {
    const failure = await failureOf(api.sort([' ', '']));
    expect([failure, failure.message]).toEqual([expect.any(ApiException), '排序角色 ID 不能为空']);
    expect(http.requests).toEqual([]);
  });
});

describe('voice clone', () => {
  const cloned = envelope({ customRoleId: '9', voiceCloneId: 'vc-1', sampleUrl: 'https://cdn/s.m4a' });

  // The limit itself is allowed; one byte more is refused further down. The privacy consent is
  // sent although the caller passes none, and the client id goes both into the query and into the
  // form.
  it('accepts a sample of exactly 30 MiB and sends the fields in order', async () => {
    files.write(SAMPLE, new Uint8Array(MAX_VOICE_SAMPLE_BYTES));
    http.answer(cloned);
    const result = await api.voiceClone('9', 12, SAMPLE);
    expect(result.voiceCloneId).toBe('vc-1');
    const request = sent();
    expect(request).toMatchObject({ method: 'POST', path: '/app/custom-role/9/voice-clone', query: { clientUuid } });
    expect(Object.entries(request.fields ?? {})).toEqual([
      ['clientUuid', clientUuid],
      ['privacyAgreed', 'true'],
      ['durationSec', '12'],
    ]);
    expect(request.files).toEqual([
      { field: 'file', file: { path: SAMPLE, name: 'sample_01.m4a', mimeType: 'application/octet-stream' } },
    ]);
  });

  // The path mixes separators: after the last slash comes 'b\take 2.aac', so cutting at slashes
  // alone would leave a folder in the name.
  it('names the part after the last backslash', async () => {
    files.write('C:\\rec\\a/b\\take 2.aac', 'voice');
    http.answer(cloned);
    await api.voiceClone('9', 5, 'C:\\rec\\a/b\\take 2.aac');
    expect(sent().files?.[0].file.name).toBe('take 2.aac');
  });

  // The duration is checked before the file: 4 s fails, and the spies prove that neither existence
  // nor size was asked for.
  it('refuses a sample shorter than 5 s without touching the file', async () => {
    const untouchable = new MemoryFileSystem();
    vi.spyOn(untouchable, 'exists');
    vi.spyOn(untouchable, 'length');
    installAppFiles(untouchable);
    expect((await failureOf(api.voiceClone('9', 4, SAMPLE))).message).toBe('音频时长需不少于5秒');
    expect([untouchable.exists, untouchable.length].map((spy) => vi.mocked(spy).mock.calls.length)).toEqual([0, 0]);
  });

  // With undefined no file is written, which gives the missing-file case. The title uses %#, the
  // row index, as printing the content would spell out a huge array.
  it.each([
    [undefined, '音频文件不存在'],
    [new Uint8Array(0), '音频文件为空'],
    [new Uint8Array(MAX_VOICE_SAMPLE_BYTES + 1), '样本音频大小不能超过30MB'],
  ])('refuses the sample %# before any request', async (content, message) => {
    if (content) files.write(SAMPLE, content);
    const failure = await failureOf(api.voiceClone('9', 30, SAMPLE));
    expect([failure, failure.message]).toEqual([expect.any(ApiException), message]);
    expect(http.requests).toEqual([]);
  });

  // Absent data and data that is no object have messages of their own. The duration of 5 is the
  // shortest accepted.
  it.each([
    [undefined, '音色克隆成功但未返回数据'],
    ['done', '音色克隆响应为空'],
  ])('fails an answer with data %j', async (data, message) => {
    files.write(SAMPLE, 'voice');
    http.answer(envelope(data));
    const failure = await failureOf(api.voiceClone('9', 5, SAMPLE));
    expect([failure, failure.message]).toEqual([expect.any(ApiException), message]);
  });
});

describe('lookups', () => {
  const roles = [
    { customRoleId: '7', nfcUid: ' 04ab ' },
    { customRoleId: 'Ab-9', nfcUid: '05CD' },
  ];

  it('finds a listed role by id, letter case and blanks aside', async () => {
    http.answer(envelope(roles));
    expect((await api.findListedById(' ab-9 '))?.customRoleId).toBe('Ab-9');
  });

  it('never fails and sends nothing for a blank id', async () => {
    expect(await api.findListedById('  ')).toBeUndefined();
    expect(http.requests).toEqual([]);
    http.answer({ status: 500 });
    expect(await api.findListedById('7')).toBeUndefined();
  });

  // The first search is settled by the member list alone. In the second, role 7 matches but is
  // excluded and Ab-9 has another uid, so the base's list is asked as the third request and yields
  // role 8.
  it('finds a figurine in another letter case and skips the excluded role', async () => {
    http.answer(envelope(roles), envelope(roles));
    expect((await api.findByNfcUid('SN', '04AB'))?.customRoleId).toBe('7');
    http.answer(envelope({ builtin: [], custom: [{ customRoleId: '8', nfcUid: '04AB' }] }));
    expect((await api.findByNfcUid('SN', ' 04ab', { excludeCustomRoleId: ' 7 ' }))?.customRoleId).toBe('8');
    expect(sent(2)).toMatchObject({ path: '/app/custom-role/all', query: { deviceSn: 'SN' } });
  });

  it('raises a failure of the member list and swallows one of the base list', async () => {
    http.answer({ status: 500 });
    expect(await failureOf(api.findByNfcUid('SN', '04AB'))).toBeInstanceOf(ApiException);
    http.answer(envelope([]), { status: 500 });
    expect(await api.findByNfcUid('SN', '04AB')).toBeUndefined();
    expect(await api.findByNfcUid('SN', ' ')).toBeUndefined();
    // One request for the first search, two for the second, whose member list is empty, and none
    // for the blank uid.
    expect(http.requests).toHaveLength(3);
  });
});
