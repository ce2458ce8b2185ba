/*
 * Binds the console's endpoints to the functions that answer them. Each route pairs a URL of the
 * contract with the schema of its input, the schema of its answer and a handler that passes the
 * context, the caller and the input on. The task and point queries come back wrapped in the
 * success envelope, while the export is sent as a download.
 */
import { ConsolePoint, ConsoleTask, FORUM_TASK, FORUM_TASK_ITEM } from '@arvelo/contract';
import { Answer, BareAnswer, PagedAnswer } from '@arvelo/contract/answers';
import {
  ConsolePointPageBody,
  ConsoleTaskBody,
  ConsoleTaskPageBody,
  ExportQuery,
} from '@arvelo/contract/console-bodies';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, signedInRoute } from '../../http/catalogue.ts';
import { sendDownload } from '../../http/download.ts';
import { pagedSuccess, success } from '../../http/envelope.ts';
import { appPublicUrl } from '../../http/public-url.ts';
import { exportTask } from './exports/export.ts';
import { consolePointPage } from './points.ts';
import { consoleTask, consoleTaskPage } from './tasks.ts';

/** The console's tasks, their points and their exports: each the caller's own tasks alone. */
export function consoleRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    signedInRoute(FORUM_TASK.log_findConsoleTaskPage_url, {
      body: ConsoleTaskPageBody,
      answer: PagedAnswer(ConsoleTask),
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await consoleTaskPage(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_getConsoleTask_url, {
      body: ConsoleTaskBody,
      answer: Answer(ConsoleTask),
      handler: async ({ body }, caller) => success('查询成功', await consoleTask(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK_ITEM.log_findConsoleItemPage_url, {
      body: ConsolePointPageBody,
      answer: PagedAnswer(ConsolePoint),
      // The body names a task by id, so consolePointPage first checks through readableTask that
      // this caller may read it, before any point is queried.
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await consolePointPage(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK_ITEM.log_exportTaskItems_url, {
      query: ExportQuery,
      answer: BareAnswer,
      // The export is awaited before sendDownload is called, so if exportTask throws, no download
      // has been started on the reply.
      handler: async (request, caller, reply) =>
        sendDownload(reply, await exportTask(ctx, caller, request.query, appPublicUrl(request.server, ctx.config))),
    }),
  ];
}
