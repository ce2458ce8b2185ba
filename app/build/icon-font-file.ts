/**
 * Vant's icon font comes inside its stylesheet as 25 KB of base64, which every start pays for in
 * the first stylesheet before any script runs, and with a fallback on a public CDN. The font is
 * written out as a file of its own (fetched when an icon is first drawn, and cached with the
 * other assets for offline use), and the CDN fallback is dropped.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
const FONT_SOURCE =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/;

export function iconFontFile(): Plugin {
  let cacheDir = '';
  return {
    name: 'arvelo-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'arvelo');
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const found = FONT_SOURCE.exec(code);
      if (!found?.[1]) throw new Error("Vant's icon font is no longer where this build expects it");
      const font = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(font, Buffer.from(found[1], 'base64'));
      const url = relative(dirname(id), font).split('\\').join('/');
      return { code: code.replace(found[0], `src:url("${url}") format("woff2")`), map: null };
    },
  };
}
