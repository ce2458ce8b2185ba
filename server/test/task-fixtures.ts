/** Calls of the task and template operations as the app makes them, and tasks in every state. */
import { FORUM_TASK, FORUM_TASK_ITEM, type ResultEnvelope, type UserInfo } from '@arvelo/contract';
import type { CreateTaskBody } from '@arvelo/contract/task-bodies';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/database.ts';
import { reviewTask } from '../src/forum/tasks/review.ts';
import { envelope, postJson, tokenQuery } from './helpers.ts';

export type Answered<D = unknown, L = unknown> = ResultEnvelope<D, L> & { status: number };

export async function call<D = unknown, L = unknown>(
  app: FastifyInstance,
  user: UserInfo,
  operation: { path: string },
  body: unknown,
): Promise<Answered<D, L>> {
  const response = await postJson(app, `/${operation.path}?${tokenQuery(user)}`, body);
  return { status: response.statusCode, ...envelope<D>(response) } as Answered<D, L>;
}

/** A valid form; each test changes what it is about. */
export function taskForm(changes: Partial<CreateTaskBody> & { info?: Partial<CreateTaskBody['cltTaskInfo']> } = {}) {
  const { info, ...rest } = changes;
  return {
    cltTaskInfo: { taskName: '春季小麦分布', taskType: 1801, cropId: 501, regionId: '330106', ...info },
    cltTemplate: { templateId: '1' },
    startDateStr: '2026-04-25 08:30',
    endDateStr: '2026-05-25 18:00',
    userArr: [],
    ...rest,
  };
}

/** Where a task can stand: its status and publish state, and how it gets there from its creation. */
export type TaskStateName =
  'not started' | 'under way' | 'complete' | 'awaiting review' | 'rejected' | 'shared' | 'recalled';

export const START = { taskStatus: 21002 };
export const COMPLETE = { taskStatus: 21003, isPublish: 22001 };
export const SHARE = { isPublish: 22002 };
export const RECALL = { isPublish: 22005 };

export class TaskMaker {
  constructor(
    private readonly app: FastifyInstance,
    private readonly db: Db,
    private readonly reviewerId: number,
  ) {}

  async create(creator: UserInfo, form: unknown = taskForm()): Promise<number> {
    const answer = await call<{ taskId: number }>(this.app, creator, FORUM_TASK.log_createTaskInfo_url, form);
    if (!answer.data) throw new Error(`task creation failed: ${answer.msg}`);
    return answer.data.taskId;
  }

  private async move(creator: UserInfo, taskId: number, body: object) {
    const answer = await call(this.app, creator, FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...body });
    if (!answer.flag) throw new Error(`moving task ${taskId} failed: ${answer.msg}`);
  }

  /** A point of the task, as a phone sends it. */
  async point(user: UserInfo, taskId: number): Promise<number> {
    const answer = await call<number>(this.app, user, FORUM_TASK_ITEM.log_createTaskItem_url, {
      itemId: '',
      taskId,
      itemName: '样点',
      position: '[lat/lng:(30.25,120.15),]',
      surveyAddress: '浙江省杭州市西湖区',
      contentXml: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> </attir>',
    });
    if (answer.data === undefined) throw new Error(`point refused: ${answer.msg}`);
    return answer.data;
  }

  /** A new task of the creator, with the participants, brought into the state. */
  async inState(state: TaskStateName, creator: UserInfo, participants: UserInfo[] = []): Promise<number> {
    const taskId = await this.create(creator, taskForm({ userArr: participants.map((p) => String(p.accountId)) }));
    if (state === 'not started') return taskId;
    await this.move(creator, taskId, START);
    if (state === 'under way') return taskId;
    // A task is completed with a point on the server.
    await this.point(creator, taskId);
    await this.move(creator, taskId, COMPLETE);
    if (state === 'complete') return taskId;
    await this.move(creator, taskId, SHARE);
    if (state === 'awaiting review') return taskId;
    if (state === 'rejected' || state === 'shared') {
      await reviewTask(
        { db: this.db, clock: () => new Date() },
        { accountId: this.reviewerId },
        taskId,
        state === 'shared' ? 'approve' : 'reject',
      );
      return taskId;
    }
    await this.move(creator, taskId, RECALL);
    return taskId;
  }
}
