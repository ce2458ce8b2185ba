/**
 * The account Screens' own server operations. These flows show a refusal's `msg`, also one that
 * comes with an error status, so each takes refusals as answers.
 */
import type { ResultEnvelope } from '@arvelo/contract';
import type { RegisterBody, ResetPwdBody } from '@arvelo/contract/bodies';
import { type Endpoint, type RequestFailure, request } from '@/core/request.ts';
import { url_config } from '@/core/url-config.ts';

type OnAnswer = (answer: ResultEnvelope) => void;
type OnFailure = (failure: RequestFailure) => void;

/** Asks the server to send an SMS code to the number. */
export type CodeRequest = (mobile: string, onAnswer: OnAnswer, onFailure: OnFailure) => Promise<void>;

const codeRequest =
  (op: Endpoint<'GET'>): CodeRequest =>
  (mobile, onAnswer, onFailure) =>
    request(op, { query: { mobile }, answerRefusals: true }, ({ answer }) => onAnswer(answer), onFailure);

export const askRegisterCode = codeRequest(url_config.SYS_LOGIN.nolog_findForumValidCodeForRegister_url);
export const askResetCode = codeRequest(url_config.SYS_LOGIN.nolog_findValidCodeForPwd_url);

export function askRegister(body: RegisterBody, onAnswer: OnAnswer, onFailure: OnFailure): Promise<void> {
  return request(
    url_config.SYS_LOGIN.nolog_forumRegister_url,
    { body, answerRefusals: true },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}

export function askResetPwd(body: ResetPwdBody, onAnswer: OnAnswer, onFailure: OnFailure): Promise<void> {
  return request(
    url_config.SYS_LOGIN.nolog_resetPwd_url,
    { body, answerRefusals: true },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}
