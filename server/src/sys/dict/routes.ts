/*
 * Answers the dictionary entries under one parent id from the copy dictionaryOf holds in memory.
 */
import { DictItem, SYS_DIC } from '@arvelo/contract';
import { Answer } from '@arvelo/contract/answers';
import { DictQueryBody } from '@arvelo/contract/bodies';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { type CatalogueRoute, route } from '../../http/catalogue.ts';
import { success } from '../../http/envelope.ts';
import { dictionaryOf } from './dictionary.ts';

export function dictRoutes(ctx: AppContext): CatalogueRoute[] {
  // Made once here and not in the handler: the cache lives in this closure, so one per request
  // would query the table each time.
  const entriesUnder = dictionaryOf(ctx.db);
  return [
    route(SYS_DIC.nolog_queryDictByParentId_url, {
      body: DictQueryBody,
      answer: Answer(Type.Array(DictItem)),
      handler: async ({ body }) => {
        const parentId = storedId(body.parentId);
        // A null id skips the lookup; an unknown parent gives an empty list too.
        return success('查询成功', parentId === null ? [] : await entriesUnder(parentId));
      },
    }),
  ];
}
