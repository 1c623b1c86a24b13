import { describe, expect, it } from 'vitest';
import { ApiException, StateError } from '../../api/api_errors';
import { _canBindEmail, _contactDisplay, changeFailureText, checkNickname, EMPTY_INFO } from './personal_info_steps';

const FAMILY = '👨‍👩‍👧';

describe('checkNickname', () => {
  it.each([
    ['  小维  ', { nickname: '小维' }],
    ['   ', { error: '昵称不能为空' }],
    [FAMILY.repeat(20), { nickname: FAMILY.repeat(20) }],
    [`${FAMILY.repeat(20)}a`, { error: '昵称长度为1-20个字符' }],
    ['一二三四五六七八九十一二三四五六七八九十', { nickname: '一二三四五六七八九十一二三四五六七八九十' }],
  ])('%s', (typed, result) => {
    expect(checkNickname(typed)).toEqual(result);
  });
});

describe('contact row', () => {
  it.each([
    [{ phone: '13800138000', email: 'a@b.com' }, '13800138000 / a@b.com', false],
    [{ phone: '13800138000' }, '13800138000', true],
    [{ email: 'a@b.com' }, 'a@b.com', false],
    [{ account: 'tavira01' }, 'tavira01', false],
    [{}, '—', false],
  ])('%o shows %s', (fields, shown, canBind) => {
    const info = { ...EMPTY_INFO, ...fields };
    expect([_contactDisplay(info), _canBindEmail(info)]).toEqual([shown, canBind]);
  });
});

describe('changeFailureText', () => {
  it('shows backend and state messages and any other error text', () => {
    expect(changeFailureText(new ApiException('服务繁忙'))).toBe('服务繁忙');
    expect(changeFailureText(new StateError('头像地址不能为空'))).toBe('头像地址不能为空');
    expect(changeFailureText(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
  });
});
