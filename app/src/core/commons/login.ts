/** The TokenString builder, the login checks, the login prompt and the login broadcast. */

import { confirm } from '@/platform/notices.ts';
import { getLoginAnswer, hasLoginAnswer, tokenString } from '../lstorage.ts';
import {
  fire,
  getScreenById,
  openScreen,
  type ScreenAddress,
  type screenEvents,
  screenIds,
  screenPaths,
} from '../navigation.ts';
import { readUserState } from '../user-state.ts';

export type Token = string | false;

/** The TokenString when the stored login answer names both the number and the key; else false. */
export function getToken(): Token {
  const info = getLoginAnswer()?.data?.userInfo;
  if (!info?.accountName || !info.serviceKey) return false;
  return tokenString(info.serviceKey, info.accountName);
}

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

/** The login prompt: "确认" opens the login Screen at `address`. */
export async function jumpLogin(address: ScreenAddress = screenPaths.login): Promise<void> {
  if (await confirm('未登录, 是否登录', { cancelText: '取消', confirmText: '确认' })) {
    openScreen(address, screenIds.login);
  }
}

/** The Screens that follow sign-in and sign-out, in the order they are told. */
const LOGIN_LISTENERS = [screenPaths.collectNoTask, screenPaths.taskBase, screenPaths.mind, screenIds.setting] as const;

export function setMuiFire(eventName: typeof screenEvents.loginUser | typeof screenEvents.logoutUser): void {
  for (const id of LOGIN_LISTENERS) fire(getScreenById(id), eventName);
}
