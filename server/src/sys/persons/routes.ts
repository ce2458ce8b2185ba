/*
 * Ties the contract's person operations to the lookups and edits, wrapping each result in a
 * success envelope with its message. The signed-in routes get the caller from their wrapper, while
 * the public lookups by id work out an optional viewer from the query. That viewer id travels with
 * the lookup because what a person's entry shows depends on who asks.
 */
import { Person, SYS_LOGIN, SYS_USER } from '@arvelo/contract';
import { Answer, PagedAnswer } from '@arvelo/contract/answers';
import {
  AccountIdListBody,
  BatchPersonQuery,
  EditUserBody,
  PersonKeywordBody,
  PersonQuery,
} from '@arvelo/contract/bodies';
import { Type } from '@sinclair/typebox';
import type { IdentifyCaller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { optionalCaller } from '../../http/auth.ts';
import { type CatalogueRoute, route, signedInRoute } from '../../http/catalogue.ts';
import { pagedSuccess, success } from '../../http/envelope.ts';
import { readForm } from '../../http/multipart.ts';
import { lookUpPerson, lookUpPersons, searchPeople } from './lookup.ts';
import { changePhoto, photoForm } from './photo.ts';
import { editProfile } from './profile.ts';

export function personRoutes(ctx: AppContext, identify: IdentifyCaller): CatalogueRoute[] {
  // A request without a recognised caller gives null, which equals no account id in `personOf`, so
  // the mobile number is masked there.
  const viewerOf = async (query: unknown) => (await optionalCaller(identify, query))?.accountId ?? null;
  return [
    route(SYS_USER.nolog_getByAccountId_url, {
      query: PersonQuery,
      answer: Answer(Person),
      handler: async ({ query }) =>
        success('查询成功', await lookUpPerson(ctx, query.accountId, await viewerOf(query))),
    }),
    route(SYS_LOGIN.nolog_batchFindPersonByAccountIdArr_url, {
      query: BatchPersonQuery,
      answer: Answer(Type.Array(Person)),
      // The ids come as one text: "7,12" becomes ["7", "12"], so this lookup is handed strings.
      handler: async ({ query }) =>
        success('查询成功', await lookUpPersons(ctx, query.ids.split(','), await viewerOf(query))),
    }),
    signedInRoute(SYS_USER.findPermPersonListByAccIds_url, {
      body: AccountIdListBody,
      answer: Answer(Type.Array(Person)),
      handler: async ({ body }, caller) => success('查询成功', await lookUpPersons(ctx, body, caller.accountId)),
    }),
    route(SYS_LOGIN.nolog_findPersonByKeyword, {
      body: PersonKeywordBody,
      answer: PagedAnswer(Person),
      handler: async ({ body }, reply) => {
        // The turn is awaited before the search begins; if it rejects, no search runs for this
        // request.
        await ctx.searchTurns.turn(reply.raw);
        return pagedSuccess('查询成功', await searchPeople(ctx, body));
      },
    }),
    signedInRoute(SYS_USER.appEditUser_url, {
      body: EditUserBody,
      answer: Answer(Person),
      handler: async ({ body }, caller) => success('修改成功', await editProfile(ctx, caller, body)),
    }),
    signedInRoute(SYS_USER.log_editPersonPhotoApp_url, {
      answer: Answer(Person),
      handler: async (request, caller) => {
        const form = await readForm(request, photoForm(ctx.config.uploadMaxBytes));
        // Without a file the bytes are undefined, and `changePhoto` has to deal with that.
        return success('头像修改成功', await changePhoto(ctx, caller, form.files[0]?.bytes));
      },
    }),
  ];
}
