/// <reference types="vite/client" />

/** The map's tiles, from the same build settings as the app's (`VITE_MAP_*`), fixed by vite.config.ts. */
declare const __MAP_TILES__: import('../app/src/platform/map/settings.ts').TileSettings;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
