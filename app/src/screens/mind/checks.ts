/**
 * The checks of the settings forms. Each runs in a fixed order and gives the first failure's
 * message, or null when the form may be sent.
 */
import { NICK_NAME_MAX, PASSWORD_MIN, PERSON_NAME_MAX } from '@arvelo/contract';
import { firstFailure } from '@/core/form-checks.ts';

const COMPANY_MAX = 30;

/** Counted in characters as the server counts them, so a character outside the BMP is one. */
const characters = (text: string) => [...text].length;

export function nickNameError(text: string): string | null {
  return characters(text) > NICK_NAME_MAX ? `昵称不能超过${NICK_NAME_MAX}个字` : null;
}

export function personNameError(text: string): string | null {
  return characters(text) > PERSON_NAME_MAX ? `姓名不能超过${PERSON_NAME_MAX}个字` : null;
}

export function companyError(text: string): string | null {
  return characters(text) > COMPANY_MAX ? `工作单位不能超过${COMPANY_MAX}个字` : null;
}

export interface PasswordChangeForm {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
  /** The password kept from the last sign-in on this phone. */
  savedPassword: string;
}

export function passwordChangeError(form: PasswordChangeForm): string | null {
  const { oldPassword, newPassword, confirmation, savedPassword } = form;
  return firstFailure([
    [!oldPassword, '请输入旧密码'],
    [oldPassword.length < PASSWORD_MIN, `旧密码最少为${PASSWORD_MIN}位`],
    [!newPassword, '请输入新密码'],
    [newPassword.length < PASSWORD_MIN, `新密码最少为${PASSWORD_MIN}位`],
    [newPassword === oldPassword, '新密码不能同旧密码一样'],
    [!confirmation, '请输入确认密码'],
    [newPassword.length !== confirmation.length, '请确认两次输入位数一致'],
    [newPassword !== confirmation, '新密码与确认密码不同'],
    [oldPassword !== savedPassword, '旧密码输入错误'],
  ]);
}
