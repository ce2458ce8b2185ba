/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The API gateway base URL, ending in "/"; empty means the server that serves the app. */
  readonly VITE_PROJECT_PATH?: string;
  /** The web portal base URL without a trailing "/"; empty means the server that serves the app. */
  readonly VITE_PROJECT_PATH_INDEX?: string;
  /** The map service's API key. */
  readonly VITE_AMAP_KEY?: string;
  /** The address the article editor puts in when it asks for a link; the portal when unset. */
  readonly VITE_EDITOR_TEST_LINK?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
