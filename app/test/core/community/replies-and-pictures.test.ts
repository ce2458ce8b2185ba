/*
 * Checks small pure helpers around comments and articles: the reply preview, the actions offered
 * for a row, the body the editor saves, and the conversion of picture addresses in both
 * directions. Each is called directly with plain data; no request or component is involved.
 * Statuses, types and ids are accepted or sent as text in places, which the cases pin down.
 */
import { describe, expect, it } from 'vitest';
import { bodyPictureAddress, storedPictureAddress } from '@/core/community/pictures.ts';
import { replyPrefix, replyPreview } from '@/core/community/replies.ts';
import { project_path_index } from '@/core/portal-links.ts';
import { draftBody } from '@/screens/mind/addArticle/article-draft.ts';
import { rowActions } from '@/screens/mind/myArticle/row-actions.ts';
import { reply } from './fixtures.ts';

describe('the reply preview under a comment', () => {
  it('shows two of three replies and "查看全部 3 条回复"', () => {
    // Three replies give two lines, and total 3 feeds the line that opens them all. Other fields
    // of a reply are left out of the lines.
    expect(replyPreview([reply(1, '甲'), reply(2, '乙'), reply(3, '丙')])).toEqual({
      lines: [
        { name: '甲', content: '第1条回复' },
        { name: '乙', content: '第2条回复' },
      ],
      total: 3,
    });
  });

  it('shows one reply alone, with no line to see them all', () => {
    // total is null and not 1, which is how the view knows to leave that line out.
    expect(replyPreview([reply(1, '甲')])).toEqual({ lines: [{ name: '甲', content: '第1条回复' }], total: null });
  });

  it('is absent without replies', () => {
    expect(replyPreview([])).toBeNull();
    // A comment may come without any reply list, which counts the same as an empty one.
    expect(replyPreview(undefined)).toBeNull();
  });

  it('starts a reply to a reply with an at sign, the name and one space', () => {
    expect(replyPrefix('A')).toBe('@A ');
  });
});

describe('the actions of a row of My articles', () => {
  // The status picks the set of actions, and the list type can then remove "edit". 12003 gives
  // three actions for type 11003 but two for 11001. The text forms in the last row must give the
  // same result as numbers.
  it.each([
    [12004, 11002, ['recall', 'delete']],
    [12002, 11002, ['delete']],
    [12001, 11002, ['submit', 'edit', 'delete']],
    [12003, 11003, ['submit', 'edit', 'delete']],
    [12005, 11002, ['submit', 'edit', 'delete']],
    // Reports are not written in the app: a rejected report offers "提交" and "删除" only.
    [12003, 11001, ['submit', 'delete']],
    // A status outside the table gets the actions of an article not submitted.
    [12099, 11002, ['submit', 'edit', 'delete']],
    ['12004', '11001', ['recall', 'delete']],
  ])('status %s on the list of type %s', (status, listType, actions) => {
    expect(rowActions(status, listType)).toEqual(actions);
  });
});

describe('what the editor saves', () => {
  const draft = {
    title: '油菜花期样方调查',
    html: '<p>今天完成了油菜盛花期的样方调查，花期比去年提前了五天左右，长势整体良好。</p>',
    plainText: '今天完成了油菜盛花期的样方调查，花期比去年提前了五天左右，长势整体良好。',
    articleType: 11002 as const,
  };

  it('saves a new article as not submitted, with the first 30 units of its text as summary', () => {
    // The sample text is 36 units long, so the summary drops the last six. toEqual also shows that
    // no articleId is sent for a new article.
    expect(draftBody(draft)).toEqual({
      articleTitle: draft.title,
      articleContent: draft.html,
      articleStatus: 12001,
      articleType: 11002,
      articleSummary: draft.plainText.slice(0, 30),
    });
  });

  it('saves an edited article back as not submitted, under its id as text', () => {
    // The number 77 is sent as '77'. The status is 12001 again, so saving an edit puts the article
    // back among those not submitted.
    expect(draftBody({ ...draft, articleId: 77 })).toMatchObject({ articleId: '77', articleStatus: 12001 });
  });
});

describe('pictures of a body shown from the portal', () => {
  it('go back to the portal path the server stores them under', () => {
    const shown = bodyPictureAddress('/a/data/forum/abc.jpg');
    expect(shown).toBe(`${project_path_index}/a/data/forum/abc.jpg`);
    // Saving must undo what showing did, otherwise the stored body would contain the portal's full
    // address.
    expect(storedPictureAddress(shown)).toBe('/a/data/forum/abc.jpg');
  });

  // The second address has the same path as a stored picture but another host. Matching on the
  // path alone would wrongly shorten it.
  it('leave inline pictures and pictures elsewhere as they are', () => {
    for (const src of ['data:image/png;base64,iVBORw0KGgo=', 'https://example.org/a/data/forum/x.jpg']) {
      expect(storedPictureAddress(src)).toBe(src);
    }
  });
});
