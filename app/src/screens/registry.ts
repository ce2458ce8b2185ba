/**
 * Every Screen of the app under its screen path, with its title and its lazily loaded view.
 * A Screen whose view is not built yet shows its title bar only.
 */
import { screenPaths as path, type ScreenPath, type ViewLoader } from '@/core/navigation.ts';
import HomeBaseScreen from './home/home-base/HomeBaseScreen.vue';
import MainScreen from './index/MainScreen.vue';

interface ScreenEntry {
  title: string;
  load: ViewLoader;
}

const pending: ViewLoader = () => import('./PendingScreen.vue');
const titled = (title: string, load: ViewLoader = pending): ScreenEntry => ({ title, load });

export const screenRegistry: Readonly<Record<ScreenPath, ScreenEntry>> = {
  // The main Screen and the home tab come with the first script: they are what the app first
  // paints, and a chunk of their own would be asked for only once that script has run.
  [path.index]: titled('首页', async () => MainScreen),
  // The four tabs.
  [path.homeBase]: titled('首页', async () => HomeBaseScreen),
  [path.collectNoTask]: titled('采集', () => import('./collect/CollectNoTaskScreen.vue')),
  [path.taskBase]: titled('任务', () => import('./task/TaskBaseScreen.vue')),
  [path.mind]: titled('我的', () => import('./mind/mind/MindScreen.vue')),
  // Account.
  [path.login]: titled('登录', () => import('./login/LoginScreen.vue')),
  [path.regist]: titled('手机注册', () => import('./login/regist/RegistScreen.vue')),
  [path.newPwd]: titled('设置密码', () => import('./login/NewPwdScreen.vue')),
  [path.pwdForget]: titled('忘记密码', () => import('./login/PwdForgetScreen.vue')),
  [path.setting]: titled('设置', () => import('./mind/setting/SettingScreen.vue')),
  [path.settingUpdatePwd]: titled('修改密码', () => import('./mind/SettingUpdatePwdScreen.vue')),
  [path.offlineMap]: titled('离线地图', () => import('./mind/offline-map/OfflineMapScreen.vue')),
  // The user's own lists.
  [path.myShareTask]: titled('我分享的任务', () => import('./mind/MyShareTaskScreen.vue')),
  [path.myJionTask]: titled('我参与的任务', () => import('./mind/MyJionTaskScreen.vue')),
  [path.myMode]: titled('我的模版', () => import('./mind/MyModeScreen.vue')),
  [path.myCltList]: titled('任务详情', () => import('./mind/MyCltListScreen.vue')),
  [path.myCltDetails]: titled('采集点详情', () => import('./mind/MyCltDetailsScreen.vue')),
  [path.myFollow]: titled('我的关注', () => import('./mind/MyFollowScreen.vue')),
  [path.myCollection]: titled('我的收藏', () => import('./mind/MyCollectionScreen.vue')),
  [path.myArticle]: titled('我的报告', () => import('./mind/myArticle/MyArticleScreen.vue')),
  [path.addArticle]: titled('新增帖子', () => import('./mind/addArticle/AddArticleScreen.vue')),
  // Tasks and templates.
  [path.buildTaskStart]: titled('新建任务', () => import('./task/BuildTaskStartScreen.vue')),
  [path.buildTaskMode]: titled('任务模版', () => import('./task/BuildTaskModeScreen.vue')),
  [path.buildTaskParticipant]: titled(
    '参与人员',
    () => import('./task/build-task-participant/BuildTaskParticipantScreen.vue'),
  ),
  [path.addMode]: titled('添加模版', () => import('./reuse/add-mode/AddModeScreen.vue')),
  [path.checkMode]: titled('查看模版', () => import('./reuse/CheckModeScreen.vue')),
  // Field collection.
  [path.collectionList]: titled('任务详情', () => import('./task/collection-list/CollectionListScreen.vue')),
  [path.collectionDetails]: titled('任务采集', () => import('./task/collection-details/CollectionDetailsScreen.vue')),
  [path.collectionStart]: titled('新增采集点', () => import('./task/CollectionStartScreen.vue')),
  [path.mapLocation]: titled('定位'),
  [path.mapsMap]: titled('采集', () => import('./collect/maps-map/MapsMapScreen.vue')),
  [path.mapsCoverInputSearch]: titled('', () => import('./collect/maps-map/MapsCoverInputSearchScreen.vue')),
  [path.mapsCoverIconButton]: titled('', () => import('./collect/maps-map/MapsCoverIconButtonScreen.vue')),
  [path.mapsCoverButtonBottom]: titled('', () => import('./collect/maps-map/MapsCoverButtonBottomScreen.vue')),
  [path.mapsMaskSuface]: titled('', () => import('./collect/maps-map/MapsMaskSufaceScreen.vue')),
  // Community.
  [path.search]: titled('搜索', () => import('./reuse/search/SearchScreen.vue')),
  [path.articleInfo]: titled('帖子详情', () => import('./sort/articleInfo/ArticleInfoScreen.vue')),
  [path.articleShareInfo]: titled('帖子详情', () => import('./sort/ArticleShareInfoScreen.vue')),
  [path.commentInfo]: titled('评论详情', () => import('./sort/CommentInfoScreen.vue')),
  [path.userInfo]: titled('个人主页', () => import('./sort/userInfo/UserInfoScreen.vue')),
};

/** The entry of a Screen's path; an unknown path gets an untitled page. */
export function screenEntry(screenPath: string): ScreenEntry {
  return screenRegistry[screenPath as ScreenPath] ?? titled('');
}
