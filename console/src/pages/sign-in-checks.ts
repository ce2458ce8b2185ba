/** The sign-in form's checks, in order; the first failure's message, or null when it may be sent. */
export function signInError(mobile: string, password: string): string | null {
  if (!mobile) return '请输入手机号码';
  if (!/^1[0-9]{10}$/.test(mobile)) return '手机号码格式不正确';
  if (!password) return '请输入密码';
  return null;
}
