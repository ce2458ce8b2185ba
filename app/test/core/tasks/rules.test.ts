/*
 * Checks the rules that turn a task record into what the task screens show: badges, buttons, tab
 * filters, page requests, the line under a list and the refusal to complete a task. Most cases
 * build a record with task(), override the fields that matter and compare the result of a single
 * call, with no setup. The completion gate is different: it depends on the collection points
 * stored on the phone, so its test first prepares a fresh store and then loads the gate.
 */
import type { TaskInfo } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import { bottomTip } from '@/core/tasks/bottom-tip.ts';
import { joinedTaskCard, sharedTaskCard, taskListCard } from '@/core/tasks/cards.ts';
import { pageBody, publishTabs, statusTabs, tasksOfTab } from '@/core/tasks/tabs.ts';
import { freshPoints, KEY, TASK_ID } from '../points/fixtures.ts';

/**
 * The defaults describe a task that is not started (21001), not shared (22001) and led by the user
 * (isShoulder '1'). The changes are spread last, so an explicit null replaces a default too.
 */
function task(changes: Partial<TaskInfo> = {}): TaskInfo {
  return {
    taskId: 1,
    taskName: '春季小麦分布',
    taskStatus: 21001,
    taskType: 1801,
    taskTypeNameCn: '分布',
    cropId: 501,
    cropNameCn: '小麦',
    regionId: '330106',
    regionNameCn: '浙江省杭州市西湖区',
    startDate: '2026-04-25 08:30',
    endDate: '2026-05-25 18:00',
    companyName: null,
    remark: null,
    templateId: 1,
    cltTemplate: null,
    creatorName: '张三',
    createTime: '2026-03-02 09:00:00',
    isShoulder: '1',
    isPublish: 22001,
    ...changes,
  };
}

/**
 * Joins each button to a text such as "开始:blue", so that one comparison covers wording, colour and
 * order.
 */
const actions = (card: { actions: { text: string; color: string }[] }) =>
  card.actions.map((a) => `${a.text}:${a.color}`);

describe('the cards of the tasks tab', () => {
  it.each([
    [21001, '未开始', 'yellow', ['开始:blue', '编辑:green', '删除:red'], false],
    [21002, '进行中', 'blue', ['完成:blue', '删除:red'], true],
    [21003, '已完成', 'green', ['删除:red'], false],
  ])(
    'a %i task shows "%s" in %s on "全部", offers %j, and the collect button: %s',
    (status, text, color, offered, collect) => {
      // The second argument says whether the card is shown on "全部"; only there does it carry a
      // status badge, as the false case below confirms.
      const card = taskListCard(task({ taskStatus: status }), true);
      expect(card.statusBadge).toEqual({ text, color });
      expect(actions(card)).toEqual(offered);
      expect(card.collectButton).toBe(collect);
      expect(taskListCard(task({ taskStatus: String(status) }), false).statusBadge).toBeNull();
    },
  );

  // The flag may arrive as a number or as text. "0" is a truthy string, so a plain truth test
  // would wrongly offer the three buttons of a task not yet started.
  it.each([
    ['the number 1', 1, 3],
    ['"0"', '0', 0],
    ['null', null, 0],
  ])('counts isShoulder %s as in charge or not', (_case, isShoulder, count) => {
    expect(taskListCard(task({ isShoulder: isShoulder as string }), true).actions).toHaveLength(count);
  });

  it('shows an empty place for a missing creator or time, and the day of the time', () => {
    // Only the day is kept: "2026-03-02 09:00:00" becomes "2026-03-02".
    expect(taskListCard(task(), false)).toMatchObject({ creatorName: '张三', createDay: '2026-03-02' });
    expect(taskListCard(task({ creatorName: null, createTime: null }), false)).toMatchObject({
      creatorName: '',
      createDay: '',
    });
  });
});

describe('the cards of the joined and shared tasks', () => {
  // 22001 and null read the same on the badge, but only 22001 can be shared: a null publish state
  // offers no button.
  it.each([
    [22001, '未分享', 'grey', ['分享:blue']],
    [22002, '待审核', 'grey', ['撤回:green']],
    [22003, '已驳回', 'red', ['分享:blue']],
    [22004, '已分享', 'green', ['撤回:green']],
    [22005, '已撤回', 'grey', ['分享:blue']],
    [null, '未分享', 'grey', []],
  ])(
    'a complete joined task published %s shows "%s" in %s and offers %j to its person in charge',
    (isPublish, text, color, offered) => {
      const card = joinedTaskCard(task({ taskStatus: 21003, isPublish: isPublish as number }), false);
      expect(card.publishBadge).toEqual({ text, color });
      expect(actions(card)).toEqual(offered);
      // The same record with isShoulder '0' loses its buttons, whatever its publish state.
      expect(
        joinedTaskCard(task({ taskStatus: 21003, isPublish: isPublish as number, isShoulder: '0' }), false).actions,
      ).toEqual([]);
    },
  );

  it('shows no publish badge and no action on a joined task that is not complete', () => {
    const card = joinedTaskCard(task({ taskStatus: 21002 }), true);
    expect(card).toMatchObject({ publishBadge: null, actions: [], statusBadge: { text: '进行中', color: 'blue' } });
  });

  // These colours and buttons differ from the joined card: 22002 is blue here and grey there, and
  // a rejected share offers nothing. For 22005 the badge falls back to the task's own status, so
  // 21003 reads "已完成" in green.
  it.each([
    [22002, '待审核', 'blue', ['撤回:green']],
    [22004, '已分享', 'green', ['撤回:green']],
    [22003, '已驳回', 'red', []],
    [22005, '已完成', 'green', []],
  ])(
    'a shared task published %i shows "%s" in %s on "全部" and offers %j, whoever leads it',
    (isPublish, text, color, offered) => {
      const card = sharedTaskCard(task({ taskStatus: 21003, isPublish, isShoulder: '0' }), true);
      expect(card.sideBadge).toEqual({ text, color });
      expect(actions(card)).toEqual(offered);
      expect(sharedTaskCard(task({ taskStatus: 21003, isPublish }), false).sideBadge).toBeNull();
    },
  );

  it('tells the reason of a rejected share, and of no other', () => {
    // The reason is filled in for both states, so it is the publish state that decides whether it
    // is told.
    const reviewed = (isPublish: number) =>
      sharedTaskCard(task({ taskStatus: 21003, isPublish, reviewReason: '采集点太少' }), true).reviewReason;
    expect(reviewed(22003)).toBe('采集点太少');
    expect(reviewed(22004)).toBeNull();
    // A rejected share whose record has no reviewReason gives null, not undefined.
    expect(sharedTaskCard(task({ taskStatus: 21003, isPublish: 22003 }), true).reviewReason).toBeNull();
  });
});

describe('the tabs', () => {
  it('keep a status of the whole list, compared by value', () => {
    const list = [
      task({ taskId: 1 }),
      task({ taskId: 2, taskStatus: '21002' }),
      task({ taskId: 3, taskStatus: 21002 }),
    ];
    // Task 2 has its status as the text '21002' and still lands in the same tab as task 3. The
    // tabs run 全部, 21001, 21002, 21003, and the last is empty because no task in the list is
    // complete.
    expect(statusTabs.map((tab) => tasksOfTab(list, tab).map((t) => t.taskId))).toEqual([[1, 2, 3], [1], [2, 3], []]);
  });

  it('ask a page with the filter as text, and nothing for "全部"', () => {
    // toEqual ignores undefined members, so this also passes if the filter key is present with no
    // value.
    expect(pageBody(statusTabs[0]!, 'taskStatus', 1)).toEqual({ page: 1, rows: 10 });
    expect(pageBody(statusTabs[2]!, 'taskStatus', 3)).toEqual({ page: 3, rows: 10, taskStatus: '21002' });
    expect(pageBody(publishTabs[1]!, 'isPublish', 1)).toEqual({ page: 1, rows: 10, isPublish: '22004' });
  });
});

describe('the line under a list', () => {
  // An empty list reads "暂无数据" whether or not more could come. With rows, noMore alone is not
  // enough: 11 rows with nextPage 0 show nothing, while 10 rows with nextPage 3 tell that the end
  // is reached.
  it.each([
    [{ rows: 0, noMore: true, nextPage: 0 }, '暂无数据'],
    [{ rows: 0, noMore: false, nextPage: 2 }, '暂无数据'],
    [{ rows: 11, noMore: true, nextPage: 0 }, ''],
    [{ rows: 10, noMore: false, nextPage: 2 }, ''],
    [{ rows: 10, noMore: true, nextPage: 3 }, '没有更多数据了'],
  ])('reads %j as "%s"', (list, tip) => {
    expect(bottomTip(list)).toBe(tip);
  });
});

describe('completing a task', () => {
  it("is held back by an unsynced point on the phone only: having a point at all is the server's to say", async () => {
    const env = await freshPoints();
    // Loaded after freshPoints, so that the gate reads the stores which that call has set up.
    const { completeRefusal } = await import('@/core/tasks/complete-gate.ts');
    // A person in charge who coordinates, or changed phones, has none of the points here.
    expect(completeRefusal(TASK_ID)).toBeNull();
    // A stored list without points holds nothing back, just like having no list at all.
    await env.ItemStore.setItem(KEY, '{"data":[]}');
    expect(completeRefusal(TASK_ID)).toBeNull();
    await env.save('一号点');
    // The id is passed through Number here and as it stands elsewhere; both forms have to find the
    // same stored list.
    expect(completeRefusal(Number(TASK_ID))).toBe('该任务有未同步采集点');
    const list = env.list();
    // Marks the points as synced by rewriting the stored list. The refusal then lifts without a
    // reload, so the gate has to look at the current list on each call.
    list.data = list.data.map((point) => ({ ...point, itemId: '88', isUpData: true }));
    await env.ItemStore.setItem(KEY, JSON.stringify(list));
    expect(completeRefusal(TASK_ID)).toBeNull();
  });

  // The flag picks the opening words and the server's reason follows after "：". A null reason
  // leaves the opening words alone, without the colon.
  it.each([
    [true, '该任务无采集点', '完成任务异常：该任务无采集点'],
    [false, '任务已开始', '开始任务异常：任务已开始'],
    [true, null, '完成任务异常'],
  ])('names the action a refusal of it stopped (completing: %s, the server: %s)', async (completing, reason, text) => {
    const { statusChangeFailure } = await import('@/core/tasks/complete-gate.ts');
    expect(statusChangeFailure(completing, reason)).toBe(text);
  });
});
