/** The account Screens' own server operations; each flow shows a refusal's `msg` (`refusalOf`). */
import type { ResultEnvelope } from '@arvelo/contract';
import type { RegisterBody, ResetPwdBody } from '@arvelo/contract/bodies';
import { type Endpoint, type Reply, request } from '@/core/request.ts';
import { url_config } from '@/core/url-config.ts';

/** Asks the server to send an SMS code to the number. */
export type CodeRequest = (mobile: string) => Promise<Reply<ResultEnvelope>>;

const codeRequest =
  (op: Endpoint<'GET'>): CodeRequest =>
  (mobile) =>
    request(op, { query: { mobile } });

export const askRegisterCode = codeRequest(url_config.SYS_LOGIN.nolog_findForumValidCodeForRegister_url);
export const askResetCode = codeRequest(url_config.SYS_LOGIN.nolog_findValidCodeForPwd_url);

export function askRegister(body: RegisterBody): Promise<Reply<ResultEnvelope>> {
  return request(url_config.SYS_LOGIN.nolog_forumRegister_url, { body });
}

export function askResetPwd(body: ResetPwdBody): Promise<Reply<ResultEnvelope>> {
  return request(url_config.SYS_LOGIN.nolog_resetPwd_url, { body });
}
