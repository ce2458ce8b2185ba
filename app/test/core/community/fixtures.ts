/** Small community records for the tests: an article, a comment, a reply. */
import type { Article, Comment } from '@arvelo/contract';

/**
 * The overrides are spread last, so they win over the defaults, even a key passed as undefined.
 * Each call builds a new object, so a test may change its article without touching another's.
 */
export function article(overrides: Partial<Article> = {}): Article {
  return {
    articleId: 41,
    articleTitle: '春季冬小麦长势监测',
    articleSummary: '本期利用3月上旬的影像',
    articleType: 11001,
    articleStatus: 12004,
    creator: 7,
    creatorName: '遥感小张',
    createTime: '2019-05-20 08:00:00',
    publishTime: '2019-05-21 09:30:00',
    publisherName: '遥感小张',
    modifier: 7,
    modifyTime: '2019-05-21 09:30:00',
    imageUrl: '/a/data/forum/cover.png',
    commentCount: 3,
    likeCount: 5,
    articleHot: 0,
    articleNew: 0,
    ...overrides,
  };
}

/**
 * Sits under the article above by articleId 41, and its own id 90 is the firstCommentId that
 * reply() uses, so these ids must change together.
 */
export function comment(overrides: Partial<Comment> = {}): Comment {
  return {
    commentId: 90,
    articleId: 41,
    level: 1,
    firstCommentId: null,
    content: '阈值是怎么定的？',
    creator: 8,
    creatorName: '麦田守望者',
    createTime: '2019-05-20 08:00:00',
    secondCommentCount: 0,
    ...overrides,
  };
}

/**
 * reply(2) gives commentId 102 at level 2 under comment 90, with the content "第2条回复" and the name
 * "回复人2" unless one is passed.
 */
export const reply = (n: number, name = `回复人${n}`): Comment =>
  comment({ commentId: 100 + n, level: 2, firstCommentId: 90, content: `第${n}条回复`, creatorName: name });
