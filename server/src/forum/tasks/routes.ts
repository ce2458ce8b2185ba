/*
 * Maps the signed-in task operations to their functions: the four queries go to reads.ts, and
 * create, edit, status change and delete go to changes.ts. Handlers hold no rules of their own;
 * they pass on the context, the caller and the body, and wrap the result with a message. Whether
 * the caller may see or change a task is decided in those functions, which refuse by throwing a
 * problem.
 */
import { CreatedTask, FORUM_TASK, TaskInfo, TaskParticipant } from '@arvelo/contract';
import { Answer, BareAnswer, PagedAnswer } from '@arvelo/contract/answers';
import {
  CreateTaskBody,
  SharedTaskPageBody,
  TaskIdBody,
  TaskListBody,
  UpdateTaskBody,
  UpdateTaskStatusBody,
} from '@arvelo/contract/task-bodies';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, signedInRoute } from '../../http/catalogue.ts';
import { pagedSuccess, succeeded, success } from '../../http/envelope.ts';
import { createTask, deleteTask, updateTask, updateTaskStatus } from './changes.ts';
import { listSharedTasks, listTasks, taskDetail, taskParticipants } from './reads.ts';

export function taskRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    signedInRoute(FORUM_TASK.log_findCombinationPage_url, {
      body: TaskListBody,
      answer: PagedAnswer(TaskInfo),
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await listTasks(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_findShareCltTaskInfoPageInfo_url, {
      body: SharedTaskPageBody,
      answer: PagedAnswer(TaskInfo),
      // Only tasks the caller created are listed here; taking part in one is not enough, unlike in
      // the list above.
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await listSharedTasks(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_getCltTaskInfoByTaskId_url, {
      body: TaskIdBody,
      answer: Answer(TaskInfo),
      handler: async ({ body }, caller) => success('查询成功', await taskDetail(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_findCltTaskUserList_url, {
      body: TaskIdBody,
      answer: Answer(Type.Array(TaskParticipant)),
      handler: async ({ body }, caller) => success('查询成功', await taskParticipants(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_createTaskInfo_url, {
      body: CreateTaskBody,
      answer: Answer(CreatedTask),
      // Awaited, because the new task's id is part of the answer; the three changes below return
      // nothing and hand over their promise.
      handler: async ({ body }, caller) => success('任务创建成功', await createTask(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_updateTaskInfoByTaskId_url, {
      body: UpdateTaskBody,
      answer: BareAnswer,
      // Refused with OUT_OF_DATE if the task leaves the not-started state between the check and
      // the write.
      handler: ({ body }, caller) => succeeded('任务修改成功', updateTask(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_updateTaskStatusByTaskId_url, {
      body: UpdateTaskStatusBody,
      answer: BareAnswer,
      // Start, complete, share and recall all come through here, told apart by the body, so one
      // message serves all four.
      handler: ({ body }, caller) => succeeded('操作成功', updateTaskStatus(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_deleteTaskInfoByTaskId_url, {
      body: TaskIdBody,
      answer: BareAnswer,
      // A repeated delete ends in TASK_NOT_FOUND, since deleted rows are no longer found.
      handler: ({ body }, caller) => succeeded('任务删除成功', deleteTask(ctx, caller, body)),
    }),
  ];
}
