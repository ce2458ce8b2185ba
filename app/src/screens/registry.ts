/**
 * Every Screen of the app under its screen path, with its title and its lazily loaded view.
 * A Screen whose view is not built yet shows its title bar only.
 */
import type { ViewLoader } from '../platform/view-manager/index.ts';
import MainScreen from './index/MainScreen.vue';

interface ScreenEntry {
  title: string;
  load: ViewLoader;
}

const pending: ViewLoader = () => import('./shared/PendingScreen.vue');
const titled = (title: string, load: ViewLoader = pending): ScreenEntry => ({ title, load });

export const screenRegistry: Readonly<Record<string, ScreenEntry>> = {
  // The main Screen comes with the first script: it is what the app first paints.
  index: titled('首页', async () => MainScreen),
  // The four tabs.
  'html/home/home-base': titled('首页', () => import('./home/HomeBase.vue')),
  'html/collect/collect-no-task': titled('采集', () => import('./collect/CollectNoTask.vue')),
  'html/task/task-base': titled('任务', () => import('./task/TaskBase.vue')),
  'html/mind/mind': titled('我的', () => import('./mind/MindTab.vue')),
  // Account.
  'html/login/login': titled('登录', () => import('./login/LoginScreen.vue')),
  'html/login/regist': titled('手机注册', () => import('./login/RegistScreen.vue')),
  'html/login/newPwd': titled('设置密码', () => import('./login/NewPwdScreen.vue')),
  'html/login/pwdForget': titled('忘记密码', () => import('./login/PwdForgetScreen.vue')),
  'html/mind/setting': titled('设置', () => import('./mind/SettingScreen.vue')),
  'html/mind/settingUpdatePwd': titled('修改密码', () => import('./mind/SettingUpdatePwd.vue')),
  // The user's own lists.
  'html/mind/my-share-task': titled('我分享的任务'),
  'html/mind/my-jion-task': titled('我参与的任务'),
  'html/mind/my-mode': titled('我的模板'),
  'html/mind/my-clt-list': titled('任务详情'),
  'html/mind/my-clt-details': titled('采集点详情'),
  'html/mind/myFollow': titled('我的关注'),
  'html/mind/myCollection': titled('我的收藏'),
  'html/mind/myArticle': titled('我的报告'),
  'html/mind/addArticle': titled('新增帖子'),
  // Tasks and templates.
  'html/task/build-task/build-task-start': titled('新建任务'),
  'html/task/build-task/build-task-mode': titled('选择模板'),
  'html/task/build-task/build-task-participant': titled('选择参与人'),
  'html/reuse/task-mode/add-mode': titled('新建模板'),
  'html/reuse/task-mode/check-mode': titled('查看模板'),
  // Field collection.
  'html/task/collection/collection-list': titled('任务详情'),
  'html/task/collection/collection-details': titled('任务采集'),
  'html/task/collection/collection-start': titled('新增采集点'),
  'html/task/collection/map-location': titled('定位'),
  'html/collect/maps_map': titled('采集'),
  // Community.
  'html/reuse/search': titled('搜索'),
  'html/sort/articleInfo': titled('帖子详情'),
  'html/sort/articleShareInfo': titled('帖子详情'),
  'html/sort/commentInfo': titled('评论详情'),
  'html/sort/userInfo': titled('个人主页'),
};

export function screenEntry(path: string): ScreenEntry {
  return screenRegistry[path] ?? titled('');
}
