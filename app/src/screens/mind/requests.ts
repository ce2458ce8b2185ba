/** The settings screens' own server operations. Neither reads `flag`: any answer counts. */
import type { EditUserBody, UpdatePwdBody } from '@arvelo/contract/bodies';
import { ask, postJson } from '../../core/commons/ask.ts';
import { url_config } from '../../core/url-config.ts';

/** Changes the nickname or the work unit. */
export function askEditUser(token: string, change: EditUserBody, onAnswer: () => void, onFailure: () => void): void {
  ask(postJson(url_config.SYS_USER.appEditUser_url + token, change), onAnswer, onFailure);
}

export function askUpdatePwd(token: string, body: UpdatePwdBody, onAnswer: () => void, onFailure: () => void): void {
  ask(postJson(url_config.SYS_USER.log_updateAccountPwd_url + token, body), onAnswer, onFailure);
}
