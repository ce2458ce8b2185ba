/// <reference path="../../app/env.d.ts" />
/**
 * Runs in the browser, in one of two modes. `cards`: the app's tasks tab as a Screen of its own,
 * signed out at first; `run` stores a sign-in as the login Screen does and sends the tab
 * `loginUser`, then times until every task's card is drawn. `rows`: the same tasks drawn as plain
 * rows of the same text, after the same wait and the same request, the baseline.
 */
import { PAGE_ROWS_MAX } from '@arvelo/contract';
import { createApp, defineComponent, h, ref } from 'vue';
import 'vant/es/style/base.css';
import '../../app/src/styles.css';
import { getToken } from '../../app/src/core/commons/login.ts';
import { screenEvents, screenPaths } from '../../app/src/core/navigation.ts';
import { url_config } from '../../app/src/core/url-config.ts';
import { UserState, writeUserState } from '../../app/src/core/user-state.ts';
import { CacheStore, openStores } from '../../app/src/platform/storage/stores.ts';
import { fire, getScreenById, openScreen, setViewResolver } from '../../app/src/platform/view-manager/index.ts';
import ScreenHost from '../../app/src/platform/view-manager/ScreenHost.vue';

/** The tasks tab waits this long after `loginUser` before it loads; the rows wait the same. */
const LOGIN_DELAY_MS = 300;

declare global {
  interface Window {
    benchReady?: boolean;
    runTaskBench?: (loginAnswer: string, expected: number) => Promise<number>;
  }
}

/** Resolves once `count` elements match and the frame that shows them has been drawn. */
function drawn(selector: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length < count) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(resolve, 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
}

async function signIn(loginAnswer: string) {
  await CacheStore.setItem('userBean', loginAnswer);
  await writeUserState({ ...UserState, isLogin: true });
}

const mode = new URLSearchParams(location.search).get('mode');
await openStores();

if (mode === 'cards') {
  setViewResolver(() => () => import('../../app/src/screens/task/TaskBaseScreen.vue'));
  createApp(defineComponent(() => () => h('div', { class: 'bench-frame' }, [h(ScreenHost)]))).mount('#app');
  openScreen(screenPaths.taskBase, screenPaths.taskBase, { popIn: false });
  window.runTaskBench = async (loginAnswer, expected) => {
    await signIn(loginAnswer);
    const started = performance.now();
    fire(getScreenById(screenPaths.taskBase), screenEvents.loginUser);
    await drawn('.task-card-swipe', expected);
    return performance.now() - started;
  };
} else {
  interface Row {
    taskId: number;
    taskName: string;
    creatorName: string | null;
    createTime: string | null;
  }
  const rows = ref<Row[]>([]);
  const Rows = defineComponent(
    () => () =>
      h(
        'div',
        rows.value.map((row) =>
          h('div', { key: row.taskId, class: 'plain-row' }, [
            h('div', row.taskName),
            h('div', `${row.creatorName ?? ''} ${(row.createTime ?? '').slice(0, 10)}`),
          ]),
        ),
      ),
  );
  createApp(Rows).mount('#app');
  window.runTaskBench = async (loginAnswer, expected) => {
    await signIn(loginAnswer);
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, LOGIN_DELAY_MS));
    // The same requests as the tab's: the list's first page, then each page it names.
    const ask = async (body: object) => {
      const answer = await fetch(url_config.FORUM_TASK.log_findCombinationPage_url.url + getToken(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await answer.json()) as { list: Row[]; hasNextPage?: boolean; nextPage?: number };
    };
    let page = await ask({});
    const all = [...page.list];
    while (page.hasNextPage === true && typeof page.nextPage === 'number') {
      page = await ask({ page: page.nextPage, rows: PAGE_ROWS_MAX });
      all.push(...page.list);
    }
    rows.value = all;
    await drawn('.plain-row', expected);
    return performance.now() - started;
  };
}
window.benchReady = true;
