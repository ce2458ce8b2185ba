import { SYS_LOGIN, SYS_USER } from '@arvelo/contract';
import {
  AccountIdListBody,
  BatchPersonQuery,
  EditUserBody,
  PersonKeywordBody,
  PersonQuery,
} from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import { type IdentifyCaller, optionalCaller } from '../../http/auth.ts';
import { type CatalogueRoute, route } from '../../http/catalogue.ts';
import { answer, success } from '../../http/envelope.ts';
import { lookUpPerson, lookUpPersons, searchPeople } from './lookup.ts';
import { changePhoto } from './photo.ts';
import { editProfile } from './profile.ts';

export function personRoutes(ctx: AppContext, identify: IdentifyCaller): CatalogueRoute[] {
  const viewerOf = async (query: unknown) => (await optionalCaller(identify, query))?.accountId ?? null;
  return [
    route<{ Querystring: PersonQuery }>(SYS_USER.nolog_getByAccountId_url, {
      schema: { querystring: PersonQuery },
      handler: async ({ query }, reply) =>
        answer(reply, await lookUpPerson(ctx, query.accountId, await viewerOf(query)), (person) =>
          success('查询成功', person),
        ),
    }),
    route<{ Querystring: BatchPersonQuery }>(SYS_LOGIN.nolog_batchFindPersonByAccountIdArr_url, {
      schema: { querystring: BatchPersonQuery },
      handler: async ({ query }) =>
        success('查询成功', await lookUpPersons(ctx, query.ids.split(','), await viewerOf(query))),
    }),
    route<{ Body: AccountIdListBody }>(SYS_USER.findPermPersonListByAccIds_url, {
      schema: { body: AccountIdListBody },
      handler: async ({ body, caller }) => success('查询成功', await lookUpPersons(ctx, body, caller!.accountId)),
    }),
    route<{ Body: PersonKeywordBody }>(SYS_LOGIN.nolog_findPersonByKeyword, {
      schema: { body: PersonKeywordBody },
      handler: async ({ body }) => ({ flag: true, msg: '查询成功', ...(await searchPeople(ctx, body)) }),
    }),
    route<{ Body: EditUserBody }>(SYS_USER.appEditUser_url, {
      schema: { body: EditUserBody },
      handler: async ({ body, caller }, reply) =>
        answer(reply, await editProfile(ctx, caller!, body), (person) => success('修改成功', person)),
    }),
    route(SYS_USER.log_editPersonPhotoApp_url, {
      handler: async (request, reply) =>
        answer(reply, await changePhoto(ctx, request.caller!, request), (person) => success('头像修改成功', person)),
    }),
  ];
}
