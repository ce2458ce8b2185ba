/*
 * Binds the URLs of a task's points to saving, reading and file upload. Handlers hold no rules of
 * their own: membership, ownership and the task's state are checked in the functions they call.
 * The upload alone takes several steps, whose order matters.
 */
import {
  CreateTaskItemBody,
  FORUM_TASK_ITEM,
  PointMediaQuery,
  ServerTaskItem,
  TaskItemPageBody,
  TaskItemQueryBody,
  TaskItemsOfTaskBody,
} from '@arvelo/contract';
import { Answer, BareAnswer, DataPageAnswer, PagedAnswer } from '@arvelo/contract/answers';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, signedInRoute } from '../../http/catalogue.ts';
import { dataPageSuccess, pagedSuccess, succeeded, success } from '../../http/envelope.ts';
import { readForm } from '../../http/multipart.ts';
import { pointMediaForm, storeMedia, uploadTarget } from './media.ts';
import { onePoint, ownPoints, pointsPage } from './reads.ts';
import { saveTaskItem } from './save.ts';

export function pointRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    signedInRoute(FORUM_TASK_ITEM.log_createTaskItem_url, {
      body: CreateTaskItemBody,
      answer: Answer(Type.Integer()),
      // Creates or updates, and answers the point's server id either way, so a creation resent
      // with the same `localId` gets the first one's id.
      handler: async ({ body }, caller) => success('保存成功', await saveTaskItem(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK_ITEM.log_findTaskItemListSelf_url, {
      body: TaskItemsOfTaskBody,
      answer: DataPageAnswer(ServerTaskItem),
      // Only the caller's own points. With `rows` 20 the query asks for 21, and the extra row
      // tells of a next page.
      handler: async ({ body }, caller) => dataPageSuccess('查询成功', await ownPoints(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK_ITEM.log_findTaskItemPageInfo_url, {
      body: TaskItemPageBody,
      answer: PagedAnswer(ServerTaskItem),
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await pointsPage(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK_ITEM.log_findTaskItemByItemId_url, {
      body: TaskItemQueryBody,
      answer: Answer(ServerTaskItem),
      // A point of another task is refused with `POINT_NOT_FOUND`, even when its id exists.
      handler: async ({ body }, caller) => success('查询成功', await onePoint(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK_ITEM.log_muiUploadFile_url, {
      query: PointMediaQuery,
      answer: BareAnswer,
      handler: async (request, caller) => {
        // Must stay before `readForm`: a caller who may not add to the point is refused before the
        // upload is read.
        const target = await uploadTarget(ctx, caller, request.query);
        const form = await readForm(request, pointMediaForm(ctx.config));
        // New files go after the kept ones: with kept files at positions 0 and 1, the first new
        // one gets 2.
        return succeeded('上传成功', storeMedia(ctx, target, form.files));
      },
    }),
  ];
}
