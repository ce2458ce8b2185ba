/*
 * Checks which actions an article's status allows, and how the status set by an update is read
 * back as an action. The first case tries each listed action against all five statuses; the later
 * ones cover codes given as text, unknown codes, the author's own actions and the update mapping.
 */
import { describe, expect, it } from 'vitest';
import { forum_articleStatus } from '../src/codes.ts';
import { type ArticleAction, authorActionsFrom, canTake, updateActionOf } from '../src/community/lifecycle.ts';

const { WAIT_SUBMIT, WAIT_AUDIT, REJECTED, PUBLISHED, RECALLED } = forum_articleStatus;
/**
 * The filter below keeps this order, so each allowed list has to name its statuses in the same
 * order for toEqual to pass.
 */
const all = [WAIT_SUBMIT, WAIT_AUDIT, REJECTED, PUBLISHED, RECALLED];

describe('the life of an article', () => {
  it.each<[ArticleAction, number[]]>([
    ['submit', [WAIT_SUBMIT, REJECTED, RECALLED]],
    ['edit', [WAIT_SUBMIT, REJECTED, RECALLED]],
    ['recall', [PUBLISHED]],
    ['delete', all],
    ['publish', [WAIT_AUDIT]],
    ['reject', [WAIT_AUDIT]],
  ])('%s is taken from %j only', (action, allowed) => {
    expect(all.filter((status) => canTake(action, status))).toEqual(allowed);
  });

  it('reads a status given as text, and allows nothing from an unknown one', () => {
    expect(canTake('submit', '12003')).toBe(true);
    // Deleting is allowed from all five statuses, so this refusal can only mean that 12006 is none
    // of them.
    expect(canTake('delete', 12006)).toBe(false);
    expect(authorActionsFrom('bogus')).toEqual([]);
  });

  it.each([
    [WAIT_SUBMIT, ['submit', 'edit', 'delete']],
    [REJECTED, ['submit', 'edit', 'delete']],
    [RECALLED, ['submit', 'edit', 'delete']],
    [WAIT_AUDIT, ['delete']],
    [PUBLISHED, ['recall', 'delete']],
  ])('offers the author of a %i article %j, in that order', (status, actions) => {
    expect(authorActionsFrom(status)).toEqual(actions);
  });

  it('tells the change an update asks for by the status it sets', () => {
    expect(updateActionOf({ articleStatus: WAIT_AUDIT })).toBe('submit');
    expect(updateActionOf({ articleStatus: RECALLED })).toBe('recall');
    expect(updateActionOf({ articleStatus: WAIT_SUBMIT })).toBe('edit');
  });
});
