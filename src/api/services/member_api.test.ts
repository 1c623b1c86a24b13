/*
 * Checks the member's own data calls: profile, nickname, avatar, interface language and agent
 * memory. A new fake transport is installed before each test, so request indexes start at 0 and
 * "no request was sent" can be asserted. Several answers come without data on purpose, because
 * each operation has its own way out then: an error, a profile built from the input, an empty
 * list, false or zeros.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeAnswer, FakeHttpTransport } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { ApiClient } from '../api_client';
import { ApiConfig } from '../api_config';
import { StateError } from '../api_errors';
import { MemberProfileVo } from '../models/member_profile_vo';
import { MemberApi } from './member_api';

let http: FakeHttpTransport;
const api = new MemberApi(new ApiClient());

const envelope = (data?: unknown): FakeAnswer => ({ body: { code: 200, msg: 'SUCCESS', data } });

/**
 * `search` is kept as raw text so that an empty string proves there is no query at all. A request
 * without a body yields null, since parsing undefined would throw.
 */
function sent(index = 0) {
  const request = http.requests[index];
  const url = new URL(request.url);
  return { method: request.method, path: url.pathname, search: url.search, body: JSON.parse(request.body ?? 'null') };
}

async function failureOf(call: Promise<unknown>): Promise<Error> {
  // The success branch drops the value, so a call that unexpectedly resolves fails in the check
  // below.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof Error)) throw new Error('expected the call to fail');
  return error;
}

beforeAll(() => ApiConfig.apply('https://api.test', ''));
beforeEach(() => {
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
});

describe('MemberApi', () => {
  it('reads the profile without a client identifier, and refuses an answer without one', async () => {
    // The numeric id 10001 is expected as the string "10001". The second answer holds an array,
    // which does not count as a profile object and leads to the state error.
    http.answer(envelope({ memberId: 10001, nickname: '用户_8842' }), envelope([]));
    expect(await api.profile()).toEqual(new MemberProfileVo({ memberId: '10001', nickname: '用户_8842' }));
    expect(sent()).toMatchObject({ method: 'GET', path: '/app/member/profile', search: '' });
    const failure = await failureOf(api.profile());
    expect([failure, failure.message]).toEqual([expect.any(StateError), '未返回会员资料']);
  });

  it('sends the trimmed nickname and falls back to a profile holding it', async () => {
    // With no profile in the answer, the result is built from the trimmed name, "小维", and not from
    // the raw input.
    http.answer(envelope());
    expect(await api.updateNickname('  小维  ')).toEqual(new MemberProfileVo({ nickname: '小维' }));
    expect(sent()).toMatchObject({ method: 'PUT', path: '/app/member/nickname', body: { nickname: '小维' } });
  });

  // The calls are wrapped in functions so that they run inside the test, after the fresh transport
  // is in place, and not while the table is built.
  it.each([
    ['nickname', () => api.updateNickname('   '), '昵称不能为空'],
    ['avatar', () => api.updateAvatar(''), '头像地址不能为空'],
  ])('refuses a blank %s before any request', async (_, call, message) => {
    const failure = await failureOf(call());
    expect([failure, failure.message]).toEqual([expect.any(StateError), message]);
    expect(http.requests).toEqual([]);
  });

  it('falls back to a profile holding only the new avatar', async () => {
    // The first answer has no data, so the result holds just the address that was sent. The second
    // has a profile, which is used as it is, nickname included.
    http.answer(envelope(), envelope({ avatarUrl: 'https://cdn/a.png', nickname: '小维' }));
    expect(await api.updateAvatar(' https://cdn/a.png ')).toEqual(
      new MemberProfileVo({ avatarUrl: 'https://cdn/a.png' }),
    );
    expect(sent().body).toEqual({ avatarUrl: 'https://cdn/a.png' });
    expect((await api.updateAvatar('https://cdn/a.png')).nickname).toBe('小维');
  });

  it('lists the offered interface languages', async () => {
    // The second entry repeats the code and has no display name; it is expected to drop out. An
    // answer without data gives an empty list.
    http.answer(envelope([{ code: 'zh-CN', displayName: '简体中文' }, { code: 'zh-CN' }]), envelope());
    expect((await api.uiLanguages()).map((language) => language.displayName)).toEqual(['简体中文']);
    expect(await api.uiLanguages()).toEqual([]);
  });

  // Each row pairs the answer's data with the expected result. Text is read regardless of case and
  // surrounding blanks, so " TRUE " counts as true; "yes", 0 and absent data all give false.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    [' TRUE ', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('sends the normalised interface language; data %j gives %s', async (data, stored) => {
    http.answer(envelope(data));
    expect(await api.updateUiLanguage(' zh_TW ')).toBe(stored);
    // " zh_TW " goes out as "zh-TW": trimmed, with a hyphen for the underscore.
    expect(sent()).toMatchObject({ method: 'PUT', path: '/app/member/ui-language', body: { uiLanguage: 'zh-TW' } });
  });

  it('clears the agent memory with an empty object, no data counting nothing', async () => {
    // Counts are read leniently: " 12 " becomes 12, and 3.9 is cut to 3, not rounded to 4.
    http.answer(envelope({ longTermRowsCleared: ' 12 ', shortTermKeysCleared: 3.9 }), envelope());
    expect(await api.clearAgentMemory()).toMatchObject({ longTermRowsCleared: 12, shortTermKeysCleared: 3 });
    expect(sent()).toMatchObject({ method: 'POST', path: '/app/member/memory/clear', body: {} });
    expect(await api.clearAgentMemory()).toMatchObject({ longTermRowsCleared: 0, shortTermKeysCleared: 0 });
  });
});
