/*
 * Checks two things without a database or a listening server: how the modules under src may depend
 * on each other, and which route definitions the catalogue accepts. For the first, the source
 * files are read as text and their import lines become a graph, built afresh by each test, which
 * is then searched for cycles, for imports that climb the layers and for HTTP reaching into the
 * rules. For the second, routes that each break one registration rule are handed to
 * registerCatalogue, which has to throw.
 */
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { SYS_DIC, SYS_LOGIN, SYS_USER } from '@arvelo/contract';
import { BareAnswer } from '@arvelo/contract/answers';
import { Paging } from '@arvelo/contract/bodies';
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerCatalogue, route, signedInRoute } from '../src/http/catalogue.ts';
import { success } from '../src/http/envelope.ts';

const source = resolve(import.meta.dirname, '../src');

async function sourceFiles(folder = source): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? sourceFiles(join(folder, entry.name))
        : entry.name.endsWith('.ts')
          ? [join(folder, entry.name)]
          : [],
    ),
  );
  return nested.flat();
}

/** Each source file with the specifiers it imports, relative ones resolved to files. */
async function importGraph(): Promise<Map<string, string[]>> {
  const graph = new Map<string, string[]>();
  for (const file of await sourceFiles()) {
    const text = await readFile(file, 'utf8');
    // The class [^'"]* also spans newlines, so an import list broken over several lines still
    // matches. Type imports and re-exports count too. A bare import of a module for its side
    // effects has no "from" and adds no edge.
    const specifiers = [...text.matchAll(/^(?:import|export)[^'"]*from '([^']+)'/gm)].map((m) => m[1] as string);
    // Keys and relative targets are both paths from src, so they can be compared: './envelope.ts'
    // in http/catalogue.ts becomes http/envelope.ts. Package names stay as written and therefore
    // match no key.
    graph.set(
      relative(source, file),
      specifiers.map((s) => (s.startsWith('.') ? relative(source, resolve(dirname(file), s)) : s)),
    );
  }
  return graph;
}

describe('the server source', () => {
  it('has no import cycle', async () => {
    const graph = await importGraph();
    const cycles: string[] = [];
    // A file without an entry is unvisited, 'open' means it lies on the path being walked, and
    // 'done' means everything below it has been explored. Meeting an open file again is what
    // proves a cycle.
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        // The lead-in to the cycle is cut off: with path a, b, c and file b the report reads b → c
        // → b.
        cycles.push([...path.slice(path.indexOf(file)), file].join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) if (graph.has(next)) visit(next, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file, []);
    expect(cycles).toEqual([]);
  });

  it('imports only downwards: ground floor, then database, HTTP, portal and worker pool, then the services, then the app', async () => {
    const rank = (file: string) => {
      // geometry.ts: pure measures of a position, which the points' migration reads too.
      if (/^(clock|caller|problems|config|geometry)\.ts$/.test(file)) return 0;
      if (/^(db|http|portal|workers)\//.test(file)) return 1;
      if (/^(sys|forum)\/|^context\.ts$/.test(file)) return 2;
      // Whatever matches no pattern counts as the app, so a new folder may import anything, but
      // ranks 0 to 2 may not import it until it is given a rank here.
      return 3;
    };
    const graph = await importGraph();
    // Only a strictly higher rank offends; files of equal rank, such as db and http, may import
    // each other.
    const upward = [...graph].flatMap(([file, imports]) =>
      imports.filter((target) => graph.has(target) && rank(target) > rank(file)).map((target) => `${file} → ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it('keeps HTTP out of the rules: only route lists reach Fastify and the HTTP layer', async () => {
    const graph = await importGraph();
    const offenders = [...graph]
      .filter(([file]) => /^(sys|forum)\//.test(file) && !file.endsWith('routes.ts'))
      .filter(([, imports]) =>
        imports.some((s) => s === 'fastify' || s.startsWith('@fastify/') || s.startsWith('http/')),
      )
      .map(([file]) => file);
    expect(offenders).toEqual([]);
  });
});

describe('the catalogue registration', () => {
  const plain = route(SYS_USER.appEditUser_url, { answer: BareAnswer, handler: async () => success('') });
  const signedIn = signedInRoute(SYS_DIC.nolog_queryDictByParentId_url, {
    answer: BareAnswer,
    handler: async () => success(''),
  });

  // Only page is declared afresh here. The rows property is the contract's own, which is why the
  // expected message names "page" alone.
  const pagedOwnWay = route(SYS_LOGIN.nolog_findPersonByKeyword, {
    body: Type.Object({ page: Type.Integer({ minimum: 1 }), rows: Paging.properties.rows }),
    answer: BareAnswer,
    handler: async () => success(''),
  });

  // The message must list accountName, although it has a maxLength, and the free string inside the
  // union inside the array, written as items[].note. The literal sort must not appear between
  // them.
  const looseText = route(SYS_LOGIN.nolog_resetPwd_url, {
    body: Type.Object({
      accountName: Type.String({ maxLength: 20 }),
      // A fixed text is bounded; the free one beside it is not.
      sort: Type.Literal('article_status'),
      items: Type.Array(Type.Object({ note: Type.Union([Type.Literal('a'), Type.String()]) })),
    }),
    answer: BareAnswer,
    handler: async () => success(''),
  });

  it.each([
    ['a signed-in operation built without its caller', plain, 'must be built with signedInRoute'],
    ['a route reading text that is not Text', looseText, "must take accountName, items[].note as the contract's Text"],
    ['a nolog operation built with a caller', signedIn, 'must be built with route'],
    ['a paged route with paging of its own', pagedOwnWay, 'must take "page" from the contract\'s Paging schema'],
  ])('refuses %s', (_case, built, message) => {
    // A string given to toThrow only has to occur within the message. Each case gets its own
    // Fastify instance, so no route of one case can disturb the next.
    expect(() => registerCatalogue(Fastify(), [built], async () => {})).toThrow(message);
  });
});
