import { LoginData, SYS_LOGIN, SYS_USER } from '@arvelo/contract';
import { Answer, BareAnswer } from '@arvelo/contract/answers';
import { LoginQuery, RegisterBody, ResetPwdBody, SmsCodeQuery, UpdatePwdBody } from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, route, signedInRoute } from '../../http/catalogue.ts';
import { succeeded, success } from '../../http/envelope.ts';
import { login } from './login.ts';
import { changePassword } from './password-change.ts';
import { register, requestCode, resetPassword } from './registration.ts';

export function accountRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    route(SYS_LOGIN.nolog_loginForApp_url, {
      query: LoginQuery,
      answer: Answer(LoginData),
      handler: async ({ query }) => success('登录成功', { userInfo: await login(ctx, query.accountNo, query.pwd) }),
    }),
    route(SYS_LOGIN.nolog_findForumValidCodeForRegister_url, {
      query: SmsCodeQuery,
      answer: BareAnswer,
      handler: ({ query }) => succeeded('验证码发送成功', requestCode(ctx, query.mobile, 'register')),
    }),
    route(SYS_LOGIN.nolog_findValidCodeForPwd_url, {
      query: SmsCodeQuery,
      answer: BareAnswer,
      handler: ({ query }) => succeeded('验证码发送成功', requestCode(ctx, query.mobile, 'reset')),
    }),
    route(SYS_LOGIN.nolog_forumRegister_url, {
      body: RegisterBody,
      answer: BareAnswer,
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
      handler: ({ body }, caller) => succeeded('密码修改成功', changePassword(ctx, caller, body)),
    }),
  ];
}
