/**
 * The login state record `userState`. The saved password itself lives in the protected credential
 * store under the saved account; the record's `savePWD` stays the empty text.
 */

import { debugLog } from '@/platform/debug-log.ts';
import { readPassword, savePassword } from '@/platform/storage/credential-store.ts';
import { CacheStore } from '@/platform/storage/stores.ts';

export interface UserStateRecord {
  isSavePWD: boolean;
  saveAC: string;
  savePWD: string;
  isLogin: boolean;
}

export const UserState: Readonly<UserStateRecord> = Object.freeze({
  isSavePWD: false,
  saveAC: '',
  savePWD: '',
  isLogin: false,
});

const USER_STATE_KEY = 'userState';

/** The stored record as written (fields may be missing), or null when there is none or it is unreadable. */
export function readUserState(): Partial<UserStateRecord> | null {
  const text = CacheStore.getItem(USER_STATE_KEY);
  if (text === null) return null;
  try {
    return JSON.parse(text) as Partial<UserStateRecord>;
  } catch (error) {
    debugLog('userState is not JSON', error);
    return null;
  }
}

export function writeUserState(state: Partial<UserStateRecord>): Promise<void> {
  return CacheStore.setItem(USER_STATE_KEY, JSON.stringify(state));
}

/**
 * A record written before the password moved to the credential store may still hold it in the
 * clear: move it there and empty the field, keeping every other field and the order.
 */
export async function migrateSavedPassword(): Promise<void> {
  const state = readUserState();
  if (!state?.savePWD) return;
  await savePassword(state.saveAC ?? '', state.savePWD);
  await writeUserState({ ...state, savePWD: '' });
}

/** The password saved for the account, or the empty text. */
export function readSavedPassword(account: string): Promise<string> {
  return readPassword(account);
}

export function writeSavedPassword(account: string, password: string): Promise<void> {
  return savePassword(account, password);
}

/**
 * After the account's password was set anew elsewhere (a reset): a saved password would fill in
 * the old one and fail, so it becomes the new one; an account with none saved keeps none.
 */
export async function replaceSavedPassword(account: string, password: string): Promise<void> {
  if (await readPassword(account)) await savePassword(account, password);
}
