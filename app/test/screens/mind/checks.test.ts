/*
 * Pins the messages of the form checks, which return the text to show, or null when the input
 * passes. The password cases start from a valid form and also fix which rule speaks first; the
 * profile cases sit at and just past each length limit.
 */
import { describe, expect, it } from 'vitest';
import { companyError, nickNameError, passwordChangeError, personNameError } from '@/screens/mind/checks.ts';

describe('password change', () => {
  // Passes as it stands, so each case spreads it and changes only what its message is about. A
  // confirmation of another length ('secret22') gets a different message from one of equal length
  // ('secret3').
  const form = { oldPassword: 'secret1', newPassword: 'secret2', confirmation: 'secret2', savedPassword: 'secret1' };
  it.each([
    [{ ...form, oldPassword: '' }, '请输入旧密码'],
    [{ ...form, oldPassword: '12345' }, '旧密码最少为6位'],
    [{ ...form, newPassword: '' }, '请输入新密码'],
    [{ ...form, newPassword: '12345' }, '新密码最少为6位'],
    [{ ...form, newPassword: 'secret1', confirmation: 'secret1' }, '新密码不能同旧密码一样'],
    [{ ...form, confirmation: '' }, '请输入确认密码'],
    [{ ...form, confirmation: 'secret22' }, '请确认两次输入位数一致'],
    [{ ...form, confirmation: 'secret3' }, '新密码与确认密码不同'],
    [{ ...form, savedPassword: 'other12' }, '旧密码输入错误'],
    [form, null],
  ])('%j → %s', (input, message) => {
    expect(passwordChangeError(input)).toBe(message);
  });

  it('refuses a new password equal to the saved one before comparing with the saved password', () => {
    const saved = 'secret1';
    expect(
      passwordChangeError({ oldPassword: saved, newPassword: saved, confirmation: saved, savedPassword: saved }),
    ).toBe('新密码不能同旧密码一样');
  });

  // The three-character old password hides the empty new one.
  it('stops at the first failure when several fields are wrong', () => {
    expect(passwordChangeError({ oldPassword: '123', newPassword: '', confirmation: '', savedPassword: '' })).toBe(
      '旧密码最少为6位',
    );
  });
});

describe('profile texts', () => {
  it.each([
    ['', null],
    ['田野调查员一二三四', null],
    ['田野调查员一二三四五', null],
    ['田野调查员一二三四五六', '昵称不能超过10个字'],
    // A character beyond the BMP is one character, as the server counts it.
    ['🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾', null],
  ])('nickname %j → %s', (text, message) => {
    // Ten 🌾 are 20 UTF-16 units, so a limit on string length would wrongly refuse them.
    expect(nickNameError(text)).toBe(message);
  });

  it.each([
    ['张明'.repeat(5), null],
    ['欧阳欧阳欧阳欧阳欧阳明', '姓名不能超过10个字'],
  ])('person name of %#', (text, message) => {
    expect(personNameError(text)).toBe(message);
  });

  it.each([
    ['a'.repeat(30), null],
    ['a'.repeat(31), '工作单位不能超过30个字'],
  ])('work unit of %#', (text, message) => {
    expect(companyError(text)).toBe(message);
  });
});
