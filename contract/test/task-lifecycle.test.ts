/*
 * Checks the rules for a task, whose state is a pair of codes: its own status and its publish
 * status. Every combination of the two is built once and filtered by each action, which shows both
 * where an action is allowed and where it is not. The other cases cover what the task list and the
 * sharing view offer, how an update is read back as an action, and the texts and pictures shown.
 */
import { describe, expect, it } from 'vitest';
import { clt_task_status, forum_publishStatus } from '../src/codes.ts';
import {
  canTakeTask,
  isShoulder,
  publishActionsOf,
  publishStatusText,
  statusUpdateActionOf,
  type TaskAction,
  taskListActions,
  taskStatusText,
  taskTypePicture,
} from '../src/tasks/lifecycle.ts';

const { clt_not_started: NOT_STARTED, clt_under_way: UNDER_WAY, clt_complete: COMPLETE } = clt_task_status;
const { WAIT_SUBMIT, WAIT_AUDIT, REJECTED, PUBLISHED, RECALLED } = forum_publishStatus;

/**
 * The pairs run by task status first and publish status second. The filter keeps that order, so
 * the expected labels below have to follow it.
 */
const states = [NOT_STARTED, UNDER_WAY, COMPLETE].flatMap((taskStatus) =>
  Object.values(forum_publishStatus).map((isPublish) => ({ taskStatus, isPublish })),
);
const label = ({ taskStatus, isPublish }: { taskStatus: number; isPublish: number }) => `${taskStatus}/${isPublish}`;

describe('the life of a task', () => {
  it.each<[TaskAction, string[]]>([
    ['start', Object.values(forum_publishStatus).map((p) => `${NOT_STARTED}/${p}`)],
    ['edit', Object.values(forum_publishStatus).map((p) => `${NOT_STARTED}/${p}`)],
    ['complete', Object.values(forum_publishStatus).map((p) => `${UNDER_WAY}/${p}`)],
    ['delete', states.map(label)],
    ['share', [`${COMPLETE}/${WAIT_SUBMIT}`, `${COMPLETE}/${REJECTED}`, `${COMPLETE}/${RECALLED}`]],
    ['recall', [`${COMPLETE}/${WAIT_AUDIT}`, `${COMPLETE}/${PUBLISHED}`]],
    ['approve', [`${COMPLETE}/${WAIT_AUDIT}`]],
    ['reject', [`${COMPLETE}/${WAIT_AUDIT}`]],
  ])('%s is taken from %j only', (action, allowed) => {
    expect(states.filter((state) => canTakeTask(action, state)).map(label)).toEqual(allowed);
  });

  it('reads codes given as text, and allows nothing from a missing or unknown state', () => {
    // Starting needs no publish status, so leaving it out is fine here.
    expect(canTakeTask('start', { taskStatus: '21001' })).toBe(true);
    expect(canTakeTask('share', { taskStatus: '21003', isPublish: '22005' })).toBe(true);
    // A completed task with no publish status cannot be shared: null is not taken to mean "not
    // shared yet".
    expect(canTakeTask('share', { taskStatus: COMPLETE, isPublish: null })).toBe(false);
    expect(canTakeTask('recall', { taskStatus: COMPLETE })).toBe(false);
    expect(canTakeTask('delete', { taskStatus: 21004 })).toBe(false);
    expect(canTakeTask('delete', { taskStatus: '' })).toBe(false);
  });

  it.each([
    [NOT_STARTED, WAIT_SUBMIT, ['start', 'edit', 'delete']],
    [UNDER_WAY, WAIT_SUBMIT, ['complete', 'delete']],
    [COMPLETE, PUBLISHED, ['delete']],
  ])('offers the person in charge of a %i task %j on the tasks tab', (taskStatus, isPublish, actions) => {
    // A completed, published task offers only deletion here, although it can also be recalled. The
    // sharing actions come from publishActionsOf, tested next.
    expect(taskListActions({ taskStatus, isPublish })).toEqual(actions);
  });

  it.each([
    [COMPLETE, WAIT_SUBMIT, ['share']],
    [COMPLETE, REJECTED, ['share']],
    [COMPLETE, RECALLED, ['share']],
    [COMPLETE, WAIT_AUDIT, ['recall']],
    [COMPLETE, PUBLISHED, ['recall']],
    [COMPLETE, null, []],
    [UNDER_WAY, WAIT_SUBMIT, []],
  ])('offers a %i task published %s the sharing actions %j', (taskStatus, isPublish, actions) => {
    expect(publishActionsOf({ taskStatus, isPublish })).toEqual(actions);
  });

  it('tells the change a status update asks for by what it sets', () => {
    expect(statusUpdateActionOf({ taskStatus: UNDER_WAY })).toBe('start');
    // Completing sets both codes at once, and the task status decides the answer; the publish
    // status alone is read as sharing or recalling.
    expect(statusUpdateActionOf({ taskStatus: COMPLETE, isPublish: WAIT_SUBMIT })).toBe('complete');
    expect(statusUpdateActionOf({ isPublish: WAIT_AUDIT })).toBe('share');
    expect(statusUpdateActionOf({ isPublish: RECALLED })).toBe('recall');
  });
});

describe('how a task is shown', () => {
  // The pictures do not follow the order of the codes: 1803 gets 2 and 1802 gets 3. An unknown or
  // missing type falls back to picture 1.
  it.each([
    [1801, 1],
    [1803, 2],
    [1802, 3],
    ['1802', 3],
    [1804, 1],
    [null, 1],
  ])('draws task type %s with picture %i', (taskType, picture) => {
    expect(taskTypePicture(taskType)).toBe(picture);
  });

  it('names every status and publish state, and nothing else', () => {
    expect([NOT_STARTED, UNDER_WAY, COMPLETE, '21002', 21004].map(taskStatusText)).toEqual([
      '未开始',
      '进行中',
      '已完成',
      '进行中',
      '',
    ]);
    // A missing publish status gives the empty text rather than 未分享, so it cannot be mistaken for
    // a task waiting to be shared.
    expect([WAIT_SUBMIT, WAIT_AUDIT, REJECTED, PUBLISHED, RECALLED, null].map(publishStatusText)).toEqual([
      '未分享',
      '待审核',
      '已驳回',
      '已分享',
      '已撤回',
      '',
    ]);
  });

  it('counts "1" and the number 1 as the person in charge, nothing else', () => {
    // The last two inputs rule out a numeric conversion, which would turn both true and '01' into
    // 1.
    expect(['1', 1, '0', 0, null, undefined, true, '01'].map(isShoulder)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
