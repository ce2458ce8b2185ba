/*
 * Pins the message that each login form check gives, null meaning that the input passes. Where a
 * case has several faults at once, the single message returned shows which check comes first.
 */
import { describe, expect, it } from 'vitest';
import { codeRequestError, loginFormError, newPasswordError, registrationFormError } from '@/screens/login/checks.ts';

describe('sign-in form', () => {
  it.each([
    ['', '', '手机号码不能为空'],
    ['12912345678', 'secret1', '手机号码格式不正确'],
    ['1391234567', 'secret1', '手机号码格式不正确'],
    ['13912345678', '', '密码不能为空'],
    ['13912345678', '12345', '密码最少为6位'],
    ['13912345678', '123456', null],
  ])('%j / %j → %s', (mobile, password, message) => {
    expect(loginFormError(mobile, password)).toBe(message);
  });
});

describe('code request', () => {
  it('words a bad number as its flow asks, and lets a second digit 2 pass', () => {
    expect(codeRequestError('', '手机号格式不正确')).toBe('手机号码不能为空');
    expect(codeRequestError('2391234567', '手机号格式不正确')).toBe('手机号格式不正确');
    // The sign-in form refuses this same number, so the two checks cannot share one rule for
    // mobiles.
    expect(codeRequestError('12912345678', '手机号格式不正确')).toBeNull();
  });
});

describe('registration form', () => {
  // Most rows spoil one field of this valid form; the row with all three wrong gets the message
  // for the mobile, which is checked first.
  const filled = { mobile: '13912345678', code: '123456', agreed: true };
  it.each([
    [{ ...filled, mobile: '' }, '手机号码不能为空'],
    [{ ...filled, mobile: '139' }, '手机号码格式不正确'],
    [{ ...filled, code: '' }, '验证码不能为空'],
    [{ ...filled, agreed: false }, '请阅读并勾选用户服务协议'],
    [{ mobile: '139', code: '', agreed: false }, '手机号码格式不正确'],
    [filled, null],
  ])('%j → %s', (form, message) => {
    expect(registrationFormError(form)).toBe(message);
  });
});

describe('password step', () => {
  // Length is compared before content: five characters against six get the message about lengths,
  // while 123457, equally long, gets the one about different passwords.
  it.each([
    ['', '', '请输入新密码'],
    ['12345', '12345', '新密码最少为6位'],
    ['123456', '', '请输入确认密码'],
    ['123456', '12345', '请确认两次输入位数一致'],
    ['123456', '123457', '两次输入密码不同'],
    ['123456', '123456', null],
  ])('%j / %j → %s', (password, confirmation, message) => {
    expect(newPasswordError(password, confirmation)).toBe(message);
  });
});
