import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { readMapSettings } from '../app/src/platform/map/settings.ts';

/** Where `npm run dev` finds the server; the built console talks to the server that serves it. */
const devServer = process.env.ARVELO_DEV_SERVER ?? 'http://127.0.0.1:8080';
const serverPaths = ['/av-sys', '/av-forum', '/a/'];
/** The map draws the tiles the app draws: the same settings, read from the app's environment. */
const { tiles } = readMapSettings(loadEnv('production', fileURLToPath(new URL('../app', import.meta.url)), 'VITE_'));

export default defineConfig({
  base: '/console/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [vue()],
  define: { __MAP_TILES__: JSON.stringify(tiles) },
  build: { target: 'es2022', chunkSizeWarningLimit: 700 },
  server: { proxy: Object.fromEntries(serverPaths.map((p) => [p, devServer])) },
  test: { environment: 'happy-dom', server: { deps: { inline: ['element-plus'] } } },
});
