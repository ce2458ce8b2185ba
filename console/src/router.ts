/**
 * The console's pages under the address's hash (so the server serves one page whatever the path).
 * Every page but the sign-in needs a session; losing it (a 401 anywhere) leads back to the sign-in.
 */
import { watch } from 'vue';
import { createRouter, createWebHashHistory, type RouteLocationRaw } from 'vue-router';
import { session } from './api/session.ts';
import ConsoleLayout from './layout/ConsoleLayout.vue';
import SignInPage from './pages/SignInPage.vue';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', name: 'login', component: SignInPage, meta: { title: '登录', public: true } },
    {
      path: '/',
      component: ConsoleLayout,
      children: [
        { path: '', redirect: { name: 'tasks' } },
        {
          path: 'tasks',
          name: 'tasks',
          // The dynamic import leaves this page's code out of the first load and fetches it when
          // the route is first visited, whereas the layout and the sign-in page are imported
          // statically.
          component: () => import('./pages/tasks/TaskListPage.vue'),
          meta: { title: '我的任务' },
        },
        {
          path: 'tasks/:taskId(\\d+)',
          name: 'task',
          // The path takes digits only, so an address such as /tasks/abc falls through to the
          // catch-all route and ends at the task list.
          component: () => import('./pages/tasks/TaskPage.vue'),
          props: true,
          meta: { title: '任务详情', menu: 'tasks' },
        },
        {
          path: 'reviews/articles',
          name: 'article-queue',
          component: () => import('./pages/reviews/ArticleQueuePage.vue'),
          meta: { title: '帖子审核' },
        },
        {
          path: 'reviews/articles/:articleId(\\d+)',
          name: 'article-review',
          component: () => import('./pages/reviews/ArticleReviewPage.vue'),
          props: true,
          meta: { title: '审核帖子', menu: 'article-queue' },
        },
        {
          path: 'reviews/tasks',
          name: 'task-queue',
          component: () => import('./pages/tasks/TaskListPage.vue'),
          props: { review: true },
          meta: { title: '共享任务审核' },
        },
        {
          path: 'reviews/tasks/:taskId(\\d+)',
          name: 'task-review',
          component: () => import('./pages/tasks/TaskPage.vue'),
          // A function is needed because the page takes both the id from the address and a
          // constant; `props: true` would pass the route's params alone, without `review`.
          props: (route) => ({ taskId: route.params.taskId, review: true }),
          meta: { title: '审核共享任务', menu: 'task-queue' },
        },
      ],
    },
    { path: '/:rest(.*)*', redirect: { name: 'tasks' } },
  ],
});

/**
 * Keeps the wanted address in the query: /tasks/7 becomes the sign-in page with redirect=/tasks/7,
 * while the bare root adds no query.
 */
const signInFirst = (fullPath: string): RouteLocationRaw => ({
  name: 'login',
  query: fullPath === '/' ? {} : { redirect: fullPath },
});

// The sign-in page must stay public, or a signed-out visit would be redirected to it without end.
router.beforeEach((to) => {
  if (!to.meta.public && !session.value) return signInFirst(to.fullPath);
  if (to.name === 'login' && session.value) return { name: 'tasks' };
  return true;
});

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} - Arvelo 管理控制台`;
});

// The guard runs on navigation only, so a session lost while a page stays open is handled here. On
// a public page nothing is pushed, which keeps an existing redirect query in place.
watch(session, (now) => {
  const current = router.currentRoute.value;
  if (!now && !current.meta.public) void router.push(signInFirst(current.fullPath));
});

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    public?: boolean;
    /** The menu entry a page belongs to, when it is not an entry itself. */
    menu?: string;
  }
}
