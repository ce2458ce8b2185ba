/*
 * Checks that a screen id holds one open Screen at a time: the same address gives back the same
 * object, another address closes it and takes its place.
 */
import { describe, expect, it } from 'vitest';
import { getScreenById, openScreenAt, screenAddress, screenIds, screenPaths } from '@/core/navigation.ts';

describe('a Screen opened at a target', () => {
  it('replaces the one open under the same id at another target, and is brought back at the same one', () => {
    const first = screenAddress(screenPaths.articleInfo, { articleId: 1 });
    const second = screenAddress(screenPaths.articleInfo, { articleId: 2 });
    const a = openScreenAt(first, screenIds.detail2);
    // toBe compares identity, so an equal but newly made Screen would fail here.
    expect(openScreenAt(first, screenIds.detail2)).toBe(a);
    const b = openScreenAt(second, screenIds.detail2);
    // The replaced object is marked closed as well, so code that still holds it can tell.
    expect(a.isOpen).toBe(false);
    expect(getScreenById(screenIds.detail2)).toBe(b);
    expect(b.url).toBe(second);
  });
});
