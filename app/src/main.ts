/**
 * Start of the app: the stores first (every Screen reads them), then the platform services,
 * then the main Screen.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { migrateSavedPassword } from './core/user-state.ts';
import { debugLog } from './platform/debug-log.ts';
import { toast } from './platform/notices.ts';
import { registerServiceWorker } from './platform/pwa.ts';
import { applyLightStatusBar } from './platform/status-bar.ts';
import { onStorageFailure } from './platform/storage/kv-store.ts';
import { openStores } from './platform/storage/stores.ts';
import { bindBackNavigation } from './platform/view-manager/back-navigation.ts';
import { launchScreen, setViewResolver } from './platform/view-manager/index.ts';
import { screenEntry } from './screens/registry.ts';

async function start(): Promise<void> {
  onStorageFailure(() => toast.long('本地存储失败，请检查手机存储空间'));
  await openStores();
  await migrateSavedPassword().catch((error: unknown) => debugLog('moving the saved password failed', error));
  setViewResolver((path) => screenEntry(path).load);
  createApp(App).mount('#app');
  launchScreen('index');
  void bindBackNavigation();
  void applyLightStatusBar();
  registerServiceWorker();
}

start().catch((error: unknown) => {
  debugLog('the app could not start', error);
  document.body.textContent = '应用启动失败：本地存储不可用。请关闭无痕模式或释放手机存储空间后重试。';
});
