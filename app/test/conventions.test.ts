/**
 * Conventions that keep the next Screens on one pattern: a Screen path or a ScreenEvent name is
 * written in the navigation module only, every Screen's file name ends in `Screen.vue`, and the
 * server is called from core and the groups' `requests.ts` only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenEvents, screenPaths } from '@/core/navigation.ts';
import { screenRegistry } from '@/screens/registry.ts';

const SRC = join(import.meta.dirname, '..', 'src');
const NAVIGATION = 'core/navigation.ts';

function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

// The main Screen's path "index" is left out: the word is everywhere (`v-for` keys).
const named = new Set<string>([
  ...Object.values(screenPaths).filter((path) => path.includes('/')),
  ...Object.values(screenEvents),
]);

/** Quoted texts that are a Screen path (or an address on one) or an event name. */
function bareNames(file: string): string[] {
  const text = readFileSync(join(SRC, file), 'utf8');
  const quoted = [...text.matchAll(/(['"`])([^'"`\n]*)\1/g)].map((match) => match[2]!);
  return quoted.filter((value) => named.has(value) || value.startsWith('html/'));
}

describe('names of Screens and ScreenEvents', () => {
  it('are written only in the navigation module', () => {
    const found = sourceFiles()
      .filter((file) => file !== NAVIGATION)
      .flatMap((file) => bareNames(file).map((value) => `${file}: '${value}'`));
    expect(found).toEqual([]);
  });

  it('are all in the registry, and each built Screen is a file named …Screen.vue', () => {
    expect(Object.keys(screenRegistry).sort()).toEqual(Object.values(screenPaths).sort());
    const views = sourceFiles().filter((file) => file.startsWith('screens/') && file.endsWith('.vue'));
    const registry = readFileSync(join(SRC, 'screens', 'registry.ts'), 'utf8');
    const loaded = [...registry.matchAll(/import\('\.\/([^']+\.vue)'\)|from '\.\/([^']+\.vue)'/g)].map(
      (match) => `screens/${match[1] ?? match[2]}`,
    );
    for (const file of loaded) {
      expect(views).toContain(file);
      expect(file).toMatch(/Screen\.vue$/);
    }
  });
});

describe('server calls', () => {
  it("are made in core and in the groups' requests.ts only, never by a view", () => {
    const calling = sourceFiles().filter((file) => /\brequest(<[^>]*>)?\(/.test(readFileSync(join(SRC, file), 'utf8')));
    expect(calling.filter((file) => !file.startsWith('core/') && !file.endsWith('/requests.ts'))).toEqual([]);
    expect(calling).toContain('screens/mind/requests.ts');
  });
});
