/*
 * Binds the sign-in, SMS code, registration and password endpoints to the functions that do the
 * work. Each route names its input and answer schemas, and its handler passes the input on and
 * wraps the outcome in a success message. Refusals are thrown as problems by those functions, so
 * the handlers have no branches for them.
 */
import { LoginData, SYS_LOGIN, SYS_USER } from '@arvelo/contract';
import { Answer, BareAnswer } from '@arvelo/contract/answers';
import { LoginQuery, RegisterBody, ResetPwdBody, SmsCodeQuery, UpdatePwdBody } from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, route, signedInRoute } from '../../http/catalogue.ts';
import { succeeded, success } from '../../http/envelope.ts';
import type { ClientLimit } from '../../http/limits.ts';
import { login } from './login.ts';
import { changePassword } from './password-change.ts';
import { register, requestCode, resetPassword } from './registration.ts';

const MINUTE_MS = 60_000;

export function accountRoutes(ctx: AppContext): CatalogueRoute[] {
  // Per number the code rules and the sign-in lock hold already; these hold per client, so one
  // client cannot ask codes for many numbers, or try passwords on many, in a burst.
  const codeLimit: ClientLimit = {
    max: ctx.config.codeLimitPerHour,
    windowMs: 60 * MINUTE_MS,
    group: 'sms-codes',
    refusal: 'CODE_RATE_LIMITED',
  };
  const signInLimit: ClientLimit = {
    max: ctx.config.signInLimitPerMinute,
    windowMs: MINUTE_MS,
    group: 'sign-in',
    refusal: 'SIGN_IN_RATE_LIMITED',
  };
  return [
    route(SYS_LOGIN.nolog_loginForApp_url, {
      query: LoginQuery,
      answer: Answer(LoginData),
      limit: signInLimit,
      // The answer carries the plain key, and this is the one time it can be given: the database
      // keeps only its hash.
      handler: async ({ query }) => success('登录成功', { userInfo: await login(ctx, query.accountNo, query.pwd) }),
    }),
    route(SYS_LOGIN.nolog_findForumValidCodeForRegister_url, {
      query: SmsCodeQuery,
      answer: BareAnswer,
      limit: codeLimit,
      handler: ({ query }) => succeeded('验证码发送成功', requestCode(ctx, query.mobile, 'register')),
    }),
    route(SYS_LOGIN.nolog_findValidCodeForPwd_url, {
      query: SmsCodeQuery,
      answer: BareAnswer,
      limit: codeLimit,
      // Shares codeLimit, and so its group, with the registration code route. The purpose turns
      // the check round: here an unknown number is refused, there a known one.
      handler: ({ query }) => succeeded('验证码发送成功', requestCode(ctx, query.mobile, 'reset')),
    }),
    route(SYS_LOGIN.nolog_forumRegister_url, {
      body: RegisterBody,
      answer: BareAnswer,
      // Registering issues no service key, so the new member still has to sign in.
      handler: ({ body }) => succeeded('注册成功', register(ctx, body)),
    }),
    route(SYS_LOGIN.nolog_resetPwd_url, {
      body: ResetPwdBody,
      answer: BareAnswer,
      handler: ({ body }) => succeeded('密码重置成功', resetPassword(ctx, body)),
    }),
    signedInRoute(SYS_USER.log_updateAccountPwd_url, {
      body: UpdatePwdBody,
      answer: BareAnswer,
      // The caller is passed beside the body because changePassword compares the body's account id
      // with it, and spares its key hash when revoking the account's other keys.
      handler: ({ body }, caller) => succeeded('密码修改成功', changePassword(ctx, caller, body)),
    }),
  ];
}
