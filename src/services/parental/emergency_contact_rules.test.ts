/*
 * Checks the two rules for an emergency contact, which count differently: the field edit cuts by
 * characters as the user sees them, while the final check counts UTF-16 units and adds the phone
 * formats.
 */
import { describe, expect, it } from 'vitest';
import { contactProblem, editContactName, editContactPhone } from './emergency_contact_rules';

/**
 * Each emoji takes two UTF-16 units, so this is 17 characters to the user but 34 to `length`.
 */
const emoji17 = '😀'.repeat(17);

describe('emergency contact entries', () => {
  it('cuts the name to 32 characters as counted by the user, and keeps digits and "+" of a phone', () => {
    expect(editContactName(emoji17)).toBe(emoji17);
    expect(editContactName('一'.repeat(40))).toBe('一'.repeat(32));
    expect(editContactPhone('138 0013-8000')).toBe('13800138000');
    // "+" and 16 digits are left after filtering; the cut at 16 drops the last 9.
    expect(editContactPhone('+86abc 139-0000-2222 999')).toBe('+861390000222299');
  });

  it.each([
    ['  ', '13800138000', '联系人姓名不能为空'],
    [emoji17, '13800138000', '联系人姓名不能超过32个字符'],
    ['王芳', ' ', '手机号不能为空'],
    ['王芳', '13800138000', null],
    ['王芳', '+12345678', null],
    ['王芳', '+123456789012345', null],
    ['王芳', '1380013800', '手机号格式不正确'],
    ['王芳', '138001380001', '手机号格式不正确'],
    ['王芳', '23800138000', '手机号格式不正确'],
    ['王芳', '8613800138000', '手机号格式不正确'],
    ['王芳', '+0123456789', '手机号格式不正确'],
    ['王芳', '+1234567', '手机号格式不正确'],
    ['王芳', '12345', '手机号格式不正确'],
  ])('checks %j with %j: %s', (name, phone, problem) => {
    expect(contactProblem(name, phone)).toBe(problem);
  });
});
