/**
 * The start-up sequence of the main Screen: the default login state on a first start, then (for
 * a stored login answer) the user's task and template lists, then the two dictionaries. The app
 * never signs in by itself. A refresh that fails only alerts when nothing older is cached. A start
 * without a network (the phone says so, or the refreshes reach no server) is told once.
 */
import { dictParent } from '@arvelo/contract';
import { commons, lstorage } from '@/core/index.ts';
import { hasLoginAnswer, isCached } from '@/core/lstorage.ts';
import type { Reply } from '@/core/request.ts';
import { UserState, writeUserState } from '@/core/user-state.ts';
import { alert, toast } from '@/platform/notices.ts';

const nextTurn = (work: () => void) => setTimeout(work, 0);

let offlineTold = false;

/** Tells once that the app started without a network; the lists the phone keeps say that they are older. */
export function tellStartOffline(): void {
  if (offlineTold) return;
  offlineTold = true;
  toast.short('当前没有网络');
}

/** A refresh that fails alerts when nothing older is cached. */
async function refresh(ask: () => Promise<Reply<unknown>>, key: string, message: string): Promise<void> {
  const reply = await ask();
  if (reply.ok) return;
  if (reply.failure.kind === 'transport') tellStartOffline();
  if (!isCached(key)) void alert(message);
}

function refreshUserData(): void {
  void refresh(commons.askTaskListAll, lstorage.getBeanKey('taskListBean'), '尝试更新任务列表失败且本地无任务列表数据');
  void refresh(commons.getTPList, lstorage.getBeanKey('templateBean'), '尝试更新模版列表失败且本地无模版列表数据');
}

function refreshDictionaries(): void {
  void refresh(() => commons.askDicByPId(dictParent.crops), 'cropDicBean', '尝试更新作物列表失败且本地无作物列表数据');
  void refresh(
    () => commons.askDicByPId(dictParent.dataSets),
    'taskDicBean',
    '尝试更新数据集列表失败且本地无数据集列表数据',
  );
}

/** Step 1, before any tab Screen reads `userState`. */
export function writeDefaultStateOnFirstStart(): void {
  if (!hasLoginAnswer()) void writeUserState({ ...UserState });
}

/** Steps 2 and 3: the refreshes leave in the next turns, user data first. */
export function scheduleRefreshes(): void {
  if (hasLoginAnswer()) {
    commons.isUserLogin(
      3,
      2000,
      () => {},
      () => nextTurn(refreshUserData),
      () => {},
    );
  }
  nextTurn(refreshDictionaries);
}
