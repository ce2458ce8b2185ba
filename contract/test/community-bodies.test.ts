/*
 * Checks which request bodies the community schemas accept, by running sample objects through
 * Value.Check. Most cases start from one valid article and change a single member, so a refusal
 * can be put down to that member. The last block sends the same awkward texts through a comment, a
 * title and a search keyword, which have to agree on them.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import {
  AddArticleBody,
  AddCommentBody,
  AddReplyBody,
  ArticlePageBody,
  CommentPageBody,
  FollowBody,
  FollowStatusBody,
  OwnArticlePageBody,
  UpdateArticleBody,
} from '../src/community/bodies.ts';

const article = { articleTitle: '标题', articleContent: '<p>正文</p>', articleStatus: 12001, articleType: 11002 };

describe('the community request bodies', () => {
  it("take a tab's article type as text and a screen's own codes as numbers", () => {
    // The two codes follow different rules: the article type passes as text or as a number, but
    // the status passes as a number only. The text form is still held to known types, so '11100'
    // fails.
    expect(Value.Check(ArticlePageBody, { page: 1, rows: 9, articleStatus: 12004, articleType: '11001' })).toBe(true);
    expect(Value.Check(ArticlePageBody, { page: 1, rows: 9, articleType: 11003 })).toBe(true);
    expect(Value.Check(ArticlePageBody, { page: 1, rows: 9, articleType: '11100' })).toBe(false);
    expect(Value.Check(ArticlePageBody, { page: 1, rows: 9, articleStatus: '12004' })).toBe(false);
  });

  // The pairs sit on the edges: 100 rows pass and 101 do not, and at 100 rows page 10,000 passes
  // while 10,001 does not. A keyword of 51 characters is refused.
  it.each([
    [{ page: 0, rows: 9 }, false],
    [{ page: 1.5, rows: 9 }, false],
    [{ page: 1, rows: 101 }, false],
    [{ page: 10_000, rows: 100 }, true],
    [{ page: 10_001, rows: 100 }, false],
    [{ page: 1, rows: 10, keyWords: 'k'.repeat(51) }, false],
  ])('bound the paging and the keyword: %j is accepted: %s', (body, accepted) => {
    expect(Value.Check(ArticlePageBody, body)).toBe(accepted);
  });

  it('let the own list sort by the status column only', () => {
    const own = { page: 1, rows: 10, sidx: 'article_status', sord: 'asc', articleStatusList: [12001, 12005, 12003] };
    expect(Value.Check(OwnArticlePageBody, own)).toBe(true);
    // The sort column is compared as a whole, so a text that merely begins with the permitted name
    // is refused. A status list that is present must also hold at least one status.
    expect(Value.Check(OwnArticlePageBody, { ...own, sidx: 'article_status; drop table articles' })).toBe(false);
    expect(Value.Check(OwnArticlePageBody, { ...own, articleStatusList: [] })).toBe(false);
  });

  it('write a new article as not submitted, of a type with a Screen, with a title of some text', () => {
    expect(Value.Check(AddArticleBody, article)).toBe(true);
    expect(Value.Check(AddArticleBody, { ...article, articleStatus: 12004 })).toBe(false);
    expect(Value.Check(AddArticleBody, { ...article, articleType: 11005 })).toBe(false);
    // The title is not empty by length, yet it is refused: white space alone does not count as
    // text.
    expect(Value.Check(AddArticleBody, { ...article, articleTitle: '   ' })).toBe(false);
    expect(Value.Check(AddArticleBody, { ...article, articleContent: '' })).toBe(false);
  });

  it('tell an edit, a submission and a recall apart, and nothing else', () => {
    // The three accepted forms differ in their members: an edit carries the whole article with
    // status 12001, a submission just the id and 12002, and a recall adds the modifier and the
    // time to 12005.
    expect(Value.Check(UpdateArticleBody, { ...article, articleId: '7' })).toBe(true);
    expect(Value.Check(UpdateArticleBody, { articleId: 7, articleStatus: 12002 })).toBe(true);
    const recall = { articleId: 7, articleStatus: 12005, modifier: '3', modifyTime: '2026-03-02 09:05:00' };
    expect(Value.Check(UpdateArticleBody, recall)).toBe(true);
    expect(Value.Check(UpdateArticleBody, { articleId: 7, articleStatus: 12004 })).toBe(false);
    // Status 12001 belongs to an edit, which needs the article's text as well, so with an id alone
    // it fits no form.
    expect(Value.Check(UpdateArticleBody, { articleId: 7, articleStatus: 12001 })).toBe(false);
    expect(Value.Check(UpdateArticleBody, { ...recall, modifyTime: 'yesterday' })).toBe(false);
  });

  it.each([
    ['', false],
    ['好', true],
    ['评'.repeat(500), true],
    ['评'.repeat(501), false],
  ])('take comment content of 1 to 500 characters: %j', (content, accepted) => {
    // A comment and a reply share the same content limits; they differ in the level and in the
    // reply's firstCommentId.
    expect(Value.Check(AddCommentBody, { articleId: '1', level: 1, content })).toBe(accepted);
    expect(Value.Check(AddReplyBody, { articleId: '1', firstCommentId: '2', level: 2, content })).toBe(accepted);
  });

  it('keep a comment at its level and its queries to their three forms', () => {
    expect(Value.Check(AddCommentBody, { articleId: '1', level: 2, content: 'x' })).toBe(false);
    expect(Value.Check(CommentPageBody, { page: 1, rows: 5, articleId: '1' })).toBe(true);
    expect(Value.Check(CommentPageBody, { page: 1, rows: 5, firstCommentId: '1' })).toBe(true);
    expect(Value.Check(CommentPageBody, { commentId: '1' })).toBe(true);
    // Paging alone is refused: a page of comments has to name either the article or the first
    // comment it belongs to.
    expect(Value.Check(CommentPageBody, { page: 1, rows: 5 })).toBe(false);
  });

  it('know the three follow types and ids only', () => {
    expect(Value.Check(FollowBody, { articleId: '12', followType: 13003 })).toBe(true);
    expect(Value.Check(FollowBody, { articleId: '12', followType: 13004 })).toBe(false);
    // The id may be text, but the whole text has to be an id, so one that only starts with a digit
    // fails.
    expect(Value.Check(FollowBody, { articleId: '1 or 1=1', followType: 13001 })).toBe(false);
    expect(Value.Check(FollowStatusBody, { followType: 13003 })).toBe(true);
    expect(Value.Check(FollowStatusBody, {})).toBe(false);
  });
});

describe('the texts of the community bodies', () => {
  it.each([
    ['an emoji', '好😀', true],
    ['a NUL', 'a\u0000b', false],
    ['a lone surrogate', 'a\ud800b', false],
  ])('take %s as the server does: %s', (_case, text, accepted) => {
    expect(Value.Check(AddCommentBody, { articleId: '1', level: 1, content: text })).toBe(accepted);
    expect(Value.Check(AddArticleBody, { ...article, articleTitle: text })).toBe(accepted);
    expect(Value.Check(ArticlePageBody, { page: 1, rows: 10, keyWords: text })).toBe(accepted);
  });
});
