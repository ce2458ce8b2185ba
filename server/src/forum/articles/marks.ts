/** The hot and new marks of an article, from its publication and its recent reactions. */

/** The hot threshold when the setting is not given. */
export { DEFAULT_HOT_THRESHOLD } from '../../config.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Published within this many days: new. */
const NEW_FOR_DAYS = 3;
/** Likes and comments are counted over this many days for the hot mark. */
const HOT_WINDOW_DAYS = 7;

/** The earliest publication that is still new; queries compare with it. */
export const newSince = (now: Date): Date => new Date(now.getTime() - NEW_FOR_DAYS * DAY_MS);

/** Where the window of the hot count starts; queries count likes and comments made since. */
export const hotWindowStart = (now: Date): Date => new Date(now.getTime() - HOT_WINDOW_DAYS * DAY_MS);

export interface ArticleActivity {
  /** null while the article is not published. */
  publishTime: Date | null;
  /** Likes given since `hotWindowStart`. */
  recentLikes: number;
  /** Comments and replies written since `hotWindowStart`. */
  recentComments: number;
}

export interface ArticleMarks {
  articleHot: 0 | 1;
  articleNew: 0 | 1;
}

export function articleMarks(activity: ArticleActivity, now: Date, hotThreshold: number): ArticleMarks {
  const { publishTime, recentLikes, recentComments } = activity;
  return {
    articleHot: recentLikes + recentComments >= hotThreshold ? 1 : 0,
    articleNew: publishTime !== null && publishTime.getTime() > newSince(now).getTime() ? 1 : 0,
  };
}
