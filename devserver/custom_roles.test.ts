/*
 * Drives the app's API clients over HTTP against a dev server that the tests start themselves, so
 * request building, routing and response parsing are checked together. One server, client and
 * transport serve the whole run. Before each test the server's state is reset, the in-memory app
 * files are replaced and a new token is fetched, in that order, so tests don't depend on one
 * another. Expected ids, names and counts come from the seeded data and break when the seeds
 * change. Audits, added messages and oversized bodies go through plain fetch instead of the
 * clients.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { ApiConfig } from '../src/api/api_config';
import { ApiException } from '../src/api/api_errors';
import { CustomRoleDraftRequest } from '../src/api/models/custom_role_models';
import { CustomRoleApi } from '../src/api/services/custom_role_api';
import { FileApi } from '../src/api/services/file_api';
import { IpApi } from '../src/api/services/ip_api';
import { MemberApi } from '../src/api/services/member_api';
import { MessageApi } from '../src/api/services/message_api';
import { installAppFiles, MemoryFileSystem } from '../src/platform/files';
import { FetchHttpTransport, installHttpTransport } from '../src/platform/http';
import { type DevServer, startDevServer } from './app';
import { createModules } from './modules';
import { fixedTokenSession, resetStandIn, signInToken } from './test_kit';

// Imports are evaluated before this line runs, so only code that reads the variable later, such as
// during server start, can see it.
process.env.DEVSERVER_QUIET = '1';

const PICTURE = '/data/user/0/app/files/role_pictures/fox.png';
const SAMPLE = '/data/user/0/app/files/voice/sample.m4a';
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);

let dev: DevServer;
/**
 * Read through the closure handed to fixedTokenSession, so the value assigned in beforeEach
 * reaches the one shared client without installing a new session.
 */
let token: string | null = null;
const client = new ApiClient();
const roles = new CustomRoleApi(client);
const members = new MemberApi(client);
const uploads = new FileApi(client);
const messages = new MessageApi(client);
const ip = new IpApi(client);
/**
 * Control routes hang off the server's origin, so any path that dev.url carries is dropped before
 * "/__control" is added.
 */
const control = (path: string, body: object) =>
  fetch(`${new URL(dev.url).origin}/__control${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  dev = await startDevServer(createModules());
  ApiConfig.apply(dev.url, '');
  installHttpTransport(new FetchHttpTransport());
  client.installSession(fixedTokenSession(() => token));
});
afterAll(() => dev.close());
beforeEach(async () => {
  await resetStandIn(dev);
  installAppFiles(new MemoryFileSystem().write(PICTURE, PNG_BYTES).write(SAMPLE, new Uint8Array(4096)));
  token = await signInToken(dev);
});

describe('custom roles, member and files on the stand-in', () => {
  it('lists all roles of a base and finds a role by its figurine', async () => {
    const all = await roles.all('TVL-A1B2C3');
    expect(all.builtin.map((role) => role.roleType)).toContain('OFFICIAL');
    expect(all.custom.map((role) => [role.name, role.status])).toEqual([
      ['柯南', 'ACTIVE'],
      ['小魔仙', 'REJECTED'],
      ['小恐龙', 'REVIEWING'],
    ]);
    expect((await roles.findByNfcUid('TVL-A1B2C3', '04e5f6a7b8c9'))?.name).toBe('柯南');
    expect(await failureOf(roles.all('TVL-M4N5O6'))).toBeInstanceOf(ApiException);
  });

  it('uploads a picture, serves it back, and saves a draft with it', async () => {
    const upload = await uploads.uploadImage(PICTURE);
    const served = await fetch(upload.preferredUrl ?? '');
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_BYTES);

    const draft = await roles.saveDraft(
      new CustomRoleDraftRequest({
        name: '小狐狸',
        avatarUrl: upload.preferredUrl,
        catchphrases: ['你好呀'],
        replyLanguage: '',
      }),
    );
    expect(draft).toMatchObject({
      name: '小狐狸',
      status: 'DRAFT',
      avatarUrl: upload.preferredUrl,
      replyLanguage: 'zh-CN',
    });
    expect((await roles.findListedById(draft.customRoleId))?.catchphrases).toEqual(['你好呀']);
    expect((await roles.submit(draft.customRoleId, { privacyAgreed: true })).status).toBe('REVIEWING');
  });

  it('clones a voice, which the presets then offer', async () => {
    const clone = await roles.voiceClone('1820000000000000101', 8, SAMPLE);
    expect(clone.customRoleId).toBe('1820000000000000101');
    expect((await (await fetch(clone.sampleUrl ?? '')).arrayBuffer()).byteLength).toBe(4096);
    const presets = await roles.presets();
    // Two entries count as clones: the voice just made, named after its role and carrying its id,
    // and the fixed last entry for starting a new clone, which has no id yet.
    expect(presets.filter((preset) => preset.isClone).map((preset) => [preset.name, preset.voiceCloneId])).toEqual([
      ['柯南的声音', clone.voiceCloneId],
      ['自定义音色', undefined],
    ]);
  });

  it('orders the roles and keeps the order', async () => {
    // Official and custom ids share one order. Here 103 ranks 0, SYS_FOX 1 and 101 ranks 2; role
    // 102 isn't named, so it ranks 3 and comes last in the list below.
    expect(await roles.sort(['1820000000000000103', 'SYS_FOX', '1820000000000000101'])).toBe(true);
    expect((await roles.list()).map((role) => role.name)).toEqual(['小恐龙', '柯南', '小魔仙']);
  });

  it('edits the member profile and stores the interface language', async () => {
    expect((await members.profile()).nickname).toBe('用户_8842');
    expect((await members.updateNickname(' 小维 ')).nickname).toBe('小维');
    expect((await members.uiLanguages()).map((language) => language.code)).toEqual([
      'zh-CN',
      'zh-TW',
      'en-US',
      'vi-VN',
      'ar-SA',
    ]);
    expect(await members.updateUiLanguage('en_us')).toBe(true);
    expect(await members.clearAgentMemory()).toMatchObject({ longTermRowsCleared: 12, shortTermKeysCleared: 3 });
  });
});

/**
 * Turns a rejection into a value. A call that succeeds gives undefined, so an expectation about
 * the error fails instead of passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('names of a pasted megabyte', () => {
  // Each of these characters takes three bytes in UTF-8, so a request body comes to about 6 MB.
  const PASTE = '字'.repeat(2_000_000);
  it.each([
    ['POST', '/app/custom-role/draft', { name: PASTE, replyLanguage: 'zh-CN' }, '角色名称不能超过20个字符'],
    [
      'PUT',
      '/app/custom-role/1820000000000000101',
      { name: PASTE, replyLanguage: 'zh-CN' },
      '角色名称不能超过20个字符',
    ],
    ['PUT', '/app/member/nickname', { nickname: PASTE }, '昵称不能超过20个字符'],
  ])('%s %s is refused, and the stand-in keeps serving', async (method, path, body, msg) => {
    // The clientUuid has to be in the query: the custom role routes refuse a request without it
    // before they look at the name, and the expected message would differ.
    const res = await fetch(`${dev.url}${path}?clientUuid=e2e-client`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect(await res.json()).toEqual({ code: 2400, msg });
    // A second request shows both that the server still answers and that the refused nickname was
    // not stored.
    expect((await members.profile()).nickname).toBe('用户_8842');
  });
});

describe('audits and messages on the stand-in', () => {
  it('ends an audit with a new status for the role and an unread message heading the first page', async () => {
    const res = await control('/custom-roles/audit', {
      customRoleId: '1820000000000000103',
      outcome: 'REJECTED',
      reason: '图片不清晰',
    });
    expect(res.ok).toBe(true);
    const dino = (await roles.list()).find((role) => role.name === '小恐龙');
    expect([dino?.status, dino?.rejectReason]).toEqual(['REJECTED', '图片不清晰']);
    const [newest] = (await messages.list({ pageSize: 10, readFlag: 0 })).rows;
    expect(newest).toMatchObject({
      msgType: 'CUSTOM_ROLE_REJECTED',
      title: '自定义IP角色审核被拒',
      content: '您申请的自定义IP角色“小恐龙”未通过审核，图片不清晰。',
      jumpPayload: '{"roleName":"小恐龙","customRoleId":"1820000000000000103"}',
    });

    // An audit doesn't depend on the role's present status, so the role rejected above can be
    // approved directly, without being submitted again.
    await control('/custom-roles/audit', { customRoleId: '1820000000000000103', outcome: 'APPROVED' });
    expect((await roles.list()).find((role) => role.name === '小恐龙')?.status).toBe('ACTIVE');
    expect((await messages.list({ pageSize: 10, readFlag: 0 })).rows[0].content).toBe(
      '您申请的自定义IP角色“小恐龙”已审核通过',
    );
  });

  it('adds a message of its own, newest first, and refuses one without its texts', async () => {
    await control('/messages', { messageId: 'T1', msgType: 'SYSTEM', title: '测试', content: '你好' });
    expect((await messages.list({ pageSize: 10, readFlag: 0 })).rows[0].id).toBe('T1');
    // A refusal still travels with a successful HTTP status; the failure shows only in the code of
    // the JSON body, which the next line checks.
    expect((await control('/messages', { msgType: 'SYSTEM' })).ok).toBe(true);
    expect(await (await control('/messages', { msgType: 'SYSTEM' })).json()).toMatchObject({ code: 2400 });
  });

  it('lists three clips for an official role, the last without an address', async () => {
    const { audios } = await ip.detail('TVL-A1B2C3', 'SYS_CAPTAIN');
    expect(audios.map((clip) => [clip.title, clip.durationMs, clip.playable])).toEqual([
      ['星际船长的问候', 3000, true],
      ['星际船长-晚安故事.wav', 3000, true],
      ['星际船长的儿歌', 3725000, false],
    ]);
  });
});
