import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { iconFontFile } from './build/icon-font-file.ts';
import { precompress } from './build/precompress.ts';
import { readMapSettings, tileCacheRoutes } from './src/platform/map/settings.ts';

/** Where `npm run dev` finds the server; the built app talks to the server that serves it. */
const devServer = process.env.ARVELO_DEV_SERVER ?? 'http://127.0.0.1:8080';
const serverPaths = ['/av-sys', '/av-forum', '/a/', '/forum/', '/dev/'];
/** The service worker is built for `vite build`, whose mode is production. */
const mapSettings = readMapSettings(loadEnv('production', import.meta.dirname, 'VITE_'));

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    iconFontFile(),
    precompress(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Arvelo 农业遥感调查',
        short_name: 'Arvelo',
        description: '农业遥感野外调查采集与社区',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // json: the offline geocoder's county table.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,json}'],
        // Map tiles are kept as they are seen.
        runtimeCaching: tileCacheRoutes(mapSettings.tiles),
        navigateFallback: 'index.html',
        navigateFallbackDenylist: serverPaths.map((p) => new RegExp(`^${p}`)),
        cleanupOutdatedCaches: true,
        // The first visit already keeps the app for offline starts.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // Every component here, and each of Vant's, is a setup function: Vue's Options API is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  server: { proxy: Object.fromEntries(serverPaths.map((p) => [p, devServer])) },
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    // The debug log's console copy: a test that provokes a failure checks what the user is told
    // and what is kept, and its expected log lines would only bury the report.
    onConsoleLog: (log) => !log.startsWith('[arvelo] '),
  },
});
