/** The TokenString builder, the login checks, the login prompt and the login broadcast. */

import { confirm } from '../../platform/notices.ts';
import { CacheStore } from '../../platform/storage/stores.ts';
import { fire, getScreenById, openScreen } from '../../platform/view-manager/index.ts';
import { getLoginAnswer, tokenString, USER_BEAN_KEY } from '../lstorage.ts';
import { readUserState } from '../user-state.ts';

export type Token = string | false;

/** The TokenString when the stored login answer names both the number and the key; else false. */
export function getToken(): Token {
  const info = getLoginAnswer()?.data?.userInfo;
  if (!info?.accountName || !info.serviceKey) return false;
  return tokenString(info.serviceKey, info.accountName);
}

const hasLoginAnswer = () => CacheStore.has(USER_BEAN_KEY);

/**
 * The start-up's check: a stored login answer counts, whatever `isLogin` says. Without one, the
 * pre continuation runs and the test repeats at once until the tries are used up; the time-out
 * is accepted for the callers' sake and not waited for.
 */
export function isUserLogin(
  tries: number,
  _timeoutMs: number,
  pre: () => void,
  success: () => void,
  failure: () => void,
): void {
  for (let left = tries; ; ) {
    if (hasLoginAnswer()) {
      success();
      return;
    }
    pre();
    left--;
    if (left <= 0) {
      failure();
      return;
    }
  }
}

/** A stored login answer and `isLogin` true. */
export function isLogined(yes: () => void, no: () => void): void {
  if (hasLoginAnswer() && readUserState()?.isLogin === true) yes();
  else no();
}

/** Whether `isLogin` is true. */
export function confrimLogin(): boolean {
  return readUserState()?.isLogin === true;
}

export const LOGIN_SCREEN = 'html/login/login';

/** The login prompt: "确认" opens the login Screen at `address`. */
export async function jumpLogin(address: string = LOGIN_SCREEN): Promise<void> {
  if (await confirm('未登录, 是否登录', { cancelText: '取消', confirmText: '确认' })) openScreen(address, 'login');
}

/** The Screens that follow sign-in and sign-out, in the order they are told. */
export const LOGIN_LISTENERS = ['html/collect/collect-no-task', 'html/task/task-base', 'html/mind/mind', 'setting'];

export function setMuiFire(eventName: 'loginUser' | 'logoutUser'): void {
  for (const id of LOGIN_LISTENERS) fire(getScreenById(id), eventName);
}
