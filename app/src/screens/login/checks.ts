/**
 * The form checks of sign-in, registration and the password step. Each runs in a fixed order and
 * gives the first failure's message, or null when the form may be sent.
 */

import { PASSWORD_MIN } from '@arvelo/contract';
import { checkMobile, isPoneAvailable } from '@/core/app.ts';
import { firstFailure } from '@/core/form-checks.ts';

export function loginFormError(mobile: string, password: string): string | null {
  return firstFailure([
    [!mobile, '手机号码不能为空'],
    [!isPoneAvailable(mobile), '手机号码格式不正确'],
    [!password, '密码不能为空'],
    [password.length < PASSWORD_MIN, `密码最少为${PASSWORD_MIN}位`],
  ]);
}

/** Before a code is sent. The two flows word a bad number differently. */
export function codeRequestError(mobile: string, badNumberMessage: string): string | null {
  return firstFailure([
    [!mobile, '手机号码不能为空'],
    [!checkMobile(mobile), badNumberMessage],
  ]);
}

/** The one registration message shown as a short toast; the others are long. */
export const AGREEMENT_UNTICKED = '请阅读并勾选用户服务协议';

export interface RegistrationForm {
  mobile: string;
  code: string;
  agreed: boolean;
}

export function registrationFormError(form: RegistrationForm): string | null {
  return firstFailure([
    [!form.mobile, '手机号码不能为空'],
    [!checkMobile(form.mobile), '手机号码格式不正确'],
    [!form.code, '验证码不能为空'],
    [!form.agreed, AGREEMENT_UNTICKED],
  ]);
}

export function newPasswordError(password: string, confirmation: string): string | null {
  return firstFailure([
    [!password, '请输入新密码'],
    [password.length < PASSWORD_MIN, `新密码最少为${PASSWORD_MIN}位`],
    [!confirmation, '请输入确认密码'],
    [password.length !== confirmation.length, '请确认两次输入位数一致'],
    [password !== confirmation, '两次输入密码不同'],
  ]);
}
