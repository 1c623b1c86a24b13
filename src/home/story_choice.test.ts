/*
 * Runs the story picker's flow from choice to snack bar, with a scripted HTTP backend behind the
 * real service class and a small in-memory shell as the host. The backend's answers have to be
 * queued before `pickContent` runs: first the one for reading the current role, then the one for
 * sending the story. The tests then compare the requests made, the title the shell holds and the
 * texts shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IpApi } from '../api/services/ip_api';
import { answer, asked, scriptedBackend, TEST_CLIENT_UUID } from '../api/services/service_test_kit';
import { DeviceItem } from '../models/device_item';
import type { FakeHttpTransport } from '../platform/fake_http';
import { pickContent, STORIES, type StoryPickHost } from './story_choice';

let http: FakeHttpTransport;
let api: IpApi;

// A new backend for each test keeps queued answers and recorded requests from carrying over into
// the next one.
beforeEach(() => {
  const backend = scriptedBackend();
  http = backend.http;
  api = new IpApi(backend.client);
});

/** A shell with one base "SN1"; the picker answers `choice`. */
function shellWith(choice: string | undefined, device = new DeviceItem({ id: 'SN1', name: '客厅' })) {
  let devices = [device];
  const snacks: string[] = [];
  const offered: string[] = [];
  const host: StoryPickHost = {
    isShown: () => true,
    currentDevice: () => devices[0] ?? null,
    deviceById: (id) => devices.find((d) => d.id === id),
    chooseStory: async (current) => {
      offered.push(current);
      return choice;
    },
    // `pickContent` hands over a changed copy, so the base is replaced by id and `title()` reads
    // the new object.
    onDeviceUpdated: (updated) => {
      devices = devices.map((d) => (d.id === updated.id ? updated : d));
    },
    showSnackBar: (text) => snacks.push(text),
  };
  return { host, snacks, offered, title: () => devices[0]?.contentTitle };
}

describe('pickContent', () => {
  it('keeps the story for the base and sends it for its current role', async () => {
    http.answer(answer({ currentRoleId: ' R7 ', availableRoles: [] }), answer(true));
    const shell = shellWith('晚安小故事');
    await pickContent(shell.host, api);
    // The base was made without a story, yet the picker is offered the first one: that is the
    // title a new `DeviceItem` starts with.
    expect(shell.offered).toEqual([STORIES[0]]);
    expect(shell.title()).toBe('晚安小故事');
    const [, sent] = http.requests;
    const put = sent && asked(sent);
    // The role id was answered as " R7 " and must be trimmed before it goes into the query.
    expect(put).toEqual({
      method: 'PUT',
      path: '/app/device/ip/builtin-story',
      query: { clientUuid: TEST_CLIENT_UUID, deviceSn: 'SN1', roleId: 'R7' },
      body: JSON.stringify({ ipStory: '晚安小故事' }),
    });
    expect(shell.snacks).toEqual(['故事已更新']);
  });

  // The second choice equals the title the base already has, so both cases return before the shell
  // is updated or a request is made.
  it.each([
    ['the sheet closes without a choice', undefined],
    ['the story already chosen', 'Hello Kitty的传说'],
  ])('does nothing when %s', async (_, choice) => {
    const shell = shellWith(choice);
    await pickContent(shell.host, api);
    expect(http.requests).toHaveLength(0);
    expect(shell.snacks).toEqual([]);
  });

  it('keeps the story locally when the base has no current role, sending nothing', async () => {
    // A role id of blanks only trims to an empty one and counts as no role. No second answer is
    // queued because no PUT may follow.
    http.answer(answer({ currentRoleId: '  ', availableRoles: [] }));
    const shell = shellWith('欢乐儿歌');
    await pickContent(shell.host, api);
    expect(http.requests.map((r) => r.method)).toEqual(['GET']);
    expect(shell.title()).toBe('欢乐儿歌');
    expect(shell.snacks).toEqual(['当前设备暂无角色，故事仅本地生效']);
  });

  // The shell is updated before the first request, so each of these failures leaves the new title
  // in place. The backend's and the transport's messages appear without the "故事同步失败：" prefix
  // because both arrive as an `ApiException`.
  it.each([
    ['a false answer', [answer({ currentRoleId: 'R7' }), answer(false)], '故事同步失败'],
    ['a backend failure', [answer({ currentRoleId: 'R7' }), { body: { code: 500, msg: '角色不存在' } }], '角色不存在'],
    ['a transport failure', [{ error: new Error('offline') }], '网络异常：offline'],
  ])('reports %s and keeps the local choice', async (_, answers, snack) => {
    http.answer(...answers);
    const shell = shellWith('晚安小故事');
    await pickContent(shell.host, api);
    expect(shell.title()).toBe('晚安小故事');
    expect(shell.snacks).toEqual([snack]);
  });

  it('formats any other failure with the fixed text', async () => {
    const shell = shellWith('晚安小故事');
    // A hand-made service throws a plain `Error`, which is not an `ApiException`. Its `String()`
    // form, "Error: " included, fills the `{0}` of the fixed text.
    const broken = {
      getCurrent: async () => {
        throw new Error('/app/device/ip returned no data');
      },
      updateBuiltinStory: async () => true,
    };
    await pickContent(shell.host, broken);
    expect(shell.snacks).toEqual(['故事同步失败：Error: /app/device/ip returned no data']);
  });

  it('does nothing without a base', async () => {
    const shell = shellWith('晚安小故事');
    await pickContent({ ...shell.host, currentDevice: () => null }, api);
    expect(shell.offered).toEqual([]);
  });
});
