/*
 * Checks rules that hold across the whole catalogue of operations, by flattening its groups into
 * one list and filtering that list for entries that break a rule. An empty result is a pass, and a
 * failure prints the offending entries.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, type Operation, operationsByPath } from '../src/catalogue.ts';

const entries = Object.entries(catalogue).flatMap(([group, ops]) =>
  Object.entries(ops as Record<string, Operation>).map(([name, op]) => ({ group, name, ...op })),
);

describe('the catalogue', () => {
  it('has ten groups and every path under one of the two services', () => {
    expect(Object.keys(catalogue)).toHaveLength(10);
    for (const { path } of entries) expect(path).toMatch(/^av-(sys|forum)\//);
  });

  it('needs the TokenString exactly where the name does not say nolog', () => {
    // The two sides are equal exactly when the rule is broken: a nolog_ name that needs the token,
    // or another name that does not.
    const mismatched = entries.filter(({ name, token }) => token === name.startsWith('nolog_'));
    expect(mismatched).toEqual([]);
  });

  it('keeps the doubled slash of the two public comment paths', () => {
    const doubled = entries.filter(({ path }) => path.includes('//')).map(({ name }) => name);
    expect(doubled.sort()).toEqual(['nolog_findCommentsByFirstCommentId_url', 'nolog_queryCommentsByPage_url']);
  });

  it('lets names share a path only on the same terms', () => {
    const paths = operationsByPath();
    // Fewer paths than entries proves that some names do share a path, so the loop below really
    // compares shared ones.
    expect(paths.size).toBeLessThan(entries.length);
    expect(paths.get('av-forum/collection/taskInfo/findApiByPage')?.method).toBe('POST');
    for (const { path, method, token } of entries) expect(paths.get(path)).toEqual({ path, method, token });
  });
});
