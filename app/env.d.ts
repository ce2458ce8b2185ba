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
  /** The AMap security code that goes with the key, when no service host is set. */
  readonly VITE_AMAP_SECURITY_CODE?: string;
  /** The address of a proxy that adds the AMap security code on the server (preferred over the code). */
  readonly VITE_AMAP_SERVICE_HOST?: string;
  /** XYZ template of the satellite tiles for the map without a key; unset: AMap's public tiles; empty: none. */
  readonly VITE_MAP_SATELLITE_TILES?: string;
  /** XYZ template of the road overlay drawn over the satellite tiles; unset: AMap's; empty: none. */
  readonly VITE_MAP_ROAD_TILES?: string;
  /** The characters that `{s}` in a tile template takes; "1234" when unset. */
  readonly VITE_MAP_TILE_SUBDOMAINS?: string;
  /** The tiles' datum, "gcj02" (unset) or "wgs84". */
  readonly VITE_MAP_TILE_DATUM?: string;
  /** The deepest zoom level the tile servers have; 18 when unset. */
  readonly VITE_MAP_TILE_MAX_ZOOM?: string;
  /** The tiles' attribution text; "© 高德地图" when unset. */
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
