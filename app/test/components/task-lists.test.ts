/*
 * Mounts the task lists over a page source the tests steer, to check what is asked and shown when
 * a load fails, and mounts a card whose task changes. A small host component creates the list
 * state in its setup, passes it to the view and writes tab changes back. The list tests start a
 * load, wait, and compare the log of requested tab labels with the text on the page.
 */
import type { TaskInfo } from '@arvelo/contract';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import TaskLists from '@/components/TaskLists.vue';
import { useTaskLists } from '@/components/use-task-lists.ts';
import type { ListPage } from '@/core/paging.ts';
import { statusTabs } from '@/core/tasks/index.ts';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The task lists with a page source the test steers; `asked` counts the requests. */
function taskLists() {
  const asked: string[] = [];
  // Null stands for a failed load, and is the answer until a test sets another.
  let answer: () => ListPage<TaskInfo> | null = () => null;
  // Assigned in the host's setup, which `mount` runs before it returns, so the helper's callers
  // find it set.
  let tasks!: ReturnType<typeof useTaskLists>;
  const Host = defineComponent(() => {
    tasks = useTaskLists(statusTabs, (tab) => async () => {
      asked.push(tab.label);
      // As a request would: an answer comes later.
      await pause(5);
      // Read after the pause, so a source changed while a request is under way already decides
      // that request's answer.
      return answer();
    });
    return () =>
      h(TaskLists, {
        active: tasks.active.value,
        lists: tasks.lists,
        'onUpdate:active': (index: number) => {
          tasks.active.value = index;
        },
      });
  });
  // Attached to the real document, so each test unmounts the view at its end.
  const view = mount(Host, { attachTo: document.body });
  return {
    view,
    asked,
    tasks: () => tasks,
    answerWith: (next: () => ListPage<TaskInfo> | null) => {
      answer = next;
    },
  };
}

const emptyPage: ListPage<TaskInfo> = { rows: [], info: { hasNextPage: false, nextPage: 0 }, footer: null };

describe('a task list whose load fails', () => {
  it('asks once and waits: the next pull or tab asks again', async () => {
    const lists = taskLists();
    lists.tasks().show(0);
    await pause(300);
    // 300 ms leaves room for many 5 ms answers: a list that retried by itself would have logged
    // the label again.
    expect(lists.asked).toEqual(['全部']);
    expect(lists.view.text()).not.toContain('正在加载');

    lists.tasks().refreshActive();
    await pause(300);
    // A tab change: the tab is shown, and its list empties and loads.
    lists.tasks().active.value = 2;
    lists.tasks().show(2);
    await pause(300);
    expect(lists.asked).toEqual(['全部', '全部', '进行中']);
    lists.view.unmount();
  });

  it('keeps the tip it showed when a pull-down fails', async () => {
    const lists = taskLists();
    lists.answerWith(() => emptyPage);
    lists.tasks().show(0);
    await expect.poll(() => lists.view.text()).toContain('暂无数据');
    // Switched only after the empty page's tip is on screen, so the failing pull has something to
    // keep.
    lists.answerWith(() => null);
    lists.tasks().refreshActive();
    await pause(300);
    expect(lists.asked).toEqual(['全部', '全部']);
    expect(lists.view.text()).toContain('暂无数据');
    lists.view.unmount();
  });
});

describe('a task card', () => {
  it("shows the picture of the task's type as it is now, also when the list reuses the card", async () => {
    const { default: TaskCard } = await import('@/components/TaskCard.vue');
    const { taskListCard } = await import('@/core/tasks/index.ts');
    const task = (taskType: number) =>
      ({ taskId: 1, taskName: '春小麦', taskStatus: 21001, taskType, isShoulder: '1' }) as TaskInfo;
    const card = mount(TaskCard, { props: { task: task(1801), view: taskListCard(task(1801), true) } });
    const picture = () => card.get('.task-picture');
    expect(picture().classes()).toContain('task-picture--1');
    // An edit made it a growth survey: the list draws the same card with the new task.
    await card.setProps({ task: task(1803), view: taskListCard(task(1803), true) });
    // The same mounted card goes from type 1801 to 1803, so a picture worked out once at setup
    // would still have the first class.
    expect(picture().classes()).toContain('task-picture--2');
    expect(picture().attributes('aria-label')).toBe('长势调查任务');
    card.unmount();
  });
});
