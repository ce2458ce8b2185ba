/*
 * Binds the forum's template operations to the functions that do the work, each for the caller the
 * token check found. A handler passes on the context, the caller and any body, then wraps the
 * result with its message. Refusals are thrown as problems further down and pass through here.
 */
import { CltTemplate, FORUM_TP } from '@arvelo/contract';
import { Answer, BareAnswer, PagedAnswer } from '@arvelo/contract/answers';
import { CreateTemplateBody, TemplateIdBody, TemplatePageBody, UpdateTemplateBody } from '@arvelo/contract/task-bodies';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, signedInRoute } from '../../http/catalogue.ts';
import { pagedSuccess, succeeded, success } from '../../http/envelope.ts';
import { createTemplate, deleteTemplate, listTemplates, updateTemplate } from './templates.ts';

export function templateRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    signedInRoute(FORUM_TP.log_findCltTemplatePageInfo_url, {
      body: TemplatePageBody,
      answer: PagedAnswer(CltTemplate),
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await listTemplates(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TP.log_findCltTemplateList_url, {
      answer: PagedAnswer(CltTemplate),
      // No body is declared, so the empty object leaves `page` and `rows` unset and `pagingOf`
      // settles the window.
      handler: async (_request, caller) => pagedSuccess('查询成功', await listTemplates(ctx, caller, {})),
    }),
    signedInRoute(FORUM_TP.log_createCltTemplate_url, {
      body: CreateTemplateBody,
      answer: Answer(CltTemplate),
      handler: async ({ body }, caller) => success('模版添加成功', await createTemplate(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TP.log_updateCltTemplate_url, {
      body: UpdateTemplateBody,
      answer: Answer(CltTemplate),
      // The sent fields replace the stored ones: three stored and two sent leave two.
      handler: async ({ body }, caller) => success('模版修改成功', await updateTemplate(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TP.log_deleteCltTemplate_url, {
      body: TemplateIdBody,
      answer: BareAnswer,
      // Deletion yields no record, so its promise goes to `succeeded` unawaited.
      handler: ({ body }, caller) => succeeded('模版删除成功', deleteTemplate(ctx, caller, body)),
    }),
  ];
}
