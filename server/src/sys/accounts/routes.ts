import { SYS_LOGIN, SYS_USER } from '@arvelo/contract';
import { LoginQuery, RegisterBody, ResetPwdBody, SmsCodeQuery, UpdatePwdBody } from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, route } from '../../http/catalogue.ts';
import { answer, success } from '../../http/envelope.ts';
import { login } from './login.ts';
import { changePassword } from './password-change.ts';
import { register, requestCode, resetPassword } from './registration.ts';

export function accountRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    route<{ Querystring: LoginQuery }>(SYS_LOGIN.nolog_loginForApp_url, {
      schema: { querystring: LoginQuery },
      handler: async ({ query }, reply) =>
        answer(reply, await login(ctx, query.accountNo, query.pwd), (userInfo) => success('登录成功', { userInfo })),
    }),
    route<{ Querystring: SmsCodeQuery }>(SYS_LOGIN.nolog_findForumValidCodeForRegister_url, {
      schema: { querystring: SmsCodeQuery },
      handler: async ({ query }, reply) =>
        answer(reply, await requestCode(ctx, query.mobile, 'register'), () => success('验证码发送成功')),
    }),
    route<{ Querystring: SmsCodeQuery }>(SYS_LOGIN.nolog_findValidCodeForPwd_url, {
      schema: { querystring: SmsCodeQuery },
      handler: async ({ query }, reply) =>
        answer(reply, await requestCode(ctx, query.mobile, 'reset'), () => success('验证码发送成功')),
    }),
    route<{ Body: RegisterBody }>(SYS_LOGIN.nolog_forumRegister_url, {
      schema: { body: RegisterBody },
      handler: async ({ body }, reply) => answer(reply, await register(ctx, body), () => success('注册成功')),
    }),
    route<{ Body: ResetPwdBody }>(SYS_LOGIN.nolog_resetPwd_url, {
      schema: { body: ResetPwdBody },
      handler: async ({ body }, reply) => answer(reply, await resetPassword(ctx, body), () => success('密码重置成功')),
    }),
    route<{ Body: UpdatePwdBody }>(SYS_USER.log_updateAccountPwd_url, {
      schema: { body: UpdatePwdBody },
      handler: async (request, reply) =>
        answer(reply, await changePassword(ctx, request.caller!, request.body), () => success('密码修改成功')),
    }),
  ];
}
