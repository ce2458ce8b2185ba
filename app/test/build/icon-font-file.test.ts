// @vitest-environment node
import { mkdtemp, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { iconFontFile } from '../../build/icon-font-file.ts';

/**
 * The stylesheet's location in the installed package; its directory is also the base from which
 * the rewritten font URL is resolved below.
 */
const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Runs a hook with an empty object as `this`, so a hook that used the plugin context would fail
 * here.
 */
const call = (hook: unknown, ...args: unknown[]) => (hook as Hook).call({}, ...args);

describe("the build's icon font", () => {
  it("is Vant's own font written out as a file, with the stylesheet pointing at it and at no CDN", async () => {
    const cacheDir = await mkdtemp(join(tmpdir(), 'arvelo-icon-font-'));
    const plugin = iconFontFile();
    // Comes before `transform`, and hands over nothing of the config but `cacheDir`.
    call(plugin.configResolved, { cacheDir } as ResolvedConfig);
    const css = await readFile(iconCss, 'utf8');
    const out = call(plugin.transform, css, iconCss) as { code: string };

    // The last alternative also catches an address without a scheme, such as `//host`.
    expect(out.code).not.toMatch(/data:font|alicdn|\/\/[a-z]/);
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(out.code)?.[1];
    expect(url).toBeDefined();
    const font = await readFile(resolve(dirname(iconCss), url!));
    // A WOFF2 file begins with these four bytes; latin1 turns each byte into one character.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(out.code).toContain('.van-icon__image');
  });

  it('leaves every other stylesheet alone', () => {
    const plugin = iconFontFile();
    expect(call(plugin.transform, '.a{}', '/x/vant/es/button/index.css')).toBeNull();
  });
});
