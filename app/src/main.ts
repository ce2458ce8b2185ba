/**
 * Start of the app, loaded by `boot.ts` once the page has painted its shell: the main Screen takes
 * the shell over at once while the stores load (its start-up waits for them), then the platform
 * services.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
// The home tab's components' styles come with the first stylesheet: each stylesheet that arrives
// has the whole page styled again, and the home tab would bring these one after another.
import 'vant/es/list/style';
import 'vant/es/pull-refresh/style';
import 'vant/es/tab/style';
import 'vant/es/tabs/style';
import 'vant/es/empty/style';
import { startHomeFeed } from '@/core/community/home-feed.ts';
import { screenPaths } from '@/core/navigation.ts';
import { storesReady } from '@/core/stores-ready.ts';
import { debugLog } from '@/platform/debug-log.ts';
import { afterStartUp } from '@/platform/idle.ts';
import { toast } from '@/platform/notices.ts';
import { registerServiceWorker } from '@/platform/pwa.ts';
import { applyLightStatusBar } from '@/platform/status-bar.ts';
import { onStorageFailure } from '@/platform/storage/idb.ts';
import { watchTextScale } from '@/platform/text-scale.ts';
import { bindBackNavigation } from '@/platform/view-manager/back-navigation.ts';
import { launchScreen, setViewResolver } from '@/platform/view-manager/index.ts';
import { screenEntry } from '@/screens/registry.ts';
import App from './App.vue';

onStorageFailure(() => toast.long('本地存储失败，请检查手机存储空间'));
storesReady().catch((error: unknown) => {
  debugLog('the stores could not be opened', error);
  document.body.textContent = '应用启动失败：本地存储不可用。请关闭无痕模式或释放手机存储空间后重试。';
});
startHomeFeed();
setViewResolver((path) => screenEntry(path).load);
watchTextScale();
createApp(App).mount('#app');
launchScreen(screenPaths.index);
void bindBackNavigation();
void applyLightStatusBar();
void afterStartUp()
  .then(() => {
    void registerServiceWorker();
    return import('@/platform/map/tiles/resume-downloads.ts');
  })
  .then(({ resumeDownloads }) => resumeDownloads())
  .catch((error: unknown) => debugLog('the downloads of offline maps could not be resumed', error));
