/**
 * What an article card shows in each of its variants: the cover, the marks or the label before
 * the title, and the info line. The card draws this and nothing else.
 */
import { type Article, forum_articleStatus, forum_articleType } from '@arvelo/contract';
import { wireDate } from '../dates.ts';
import { type ArticleStatusLabel, articleStatusLabel, articleTypeName, isMarked } from './labels.ts';
import { cardName } from './names.ts';
import { coverAddress } from './pictures.ts';
import { relativeTime } from './times.ts';

/** The feed, a profile, the search, the collections and the author's own list. */
export type CardVariant = 'feed' | 'profile' | 'search' | 'collection' | 'own';

/** All types: the first tab of a profile and of the collections. */
export const ALL_TYPES_TAB = 11100;

export interface CardPlace {
  /** The key of the tab the card is listed under, where the list has tabs by type. */
  tab?: number | string;
  /** The type of the author's own list (My articles). */
  screenType?: number | string;
}

export interface ArticleCardView {
  /** The cover's address; null when this card shows none. */
  cover: string | null;
  hot: boolean;
  new: boolean;
  /** The status before the title, on the author's own list. */
  status: ArticleStatusLabel | null;
  /** The type name on the info line. */
  typeName: string | null;
  name: string;
  counts: { comments: number; likes: number } | null;
  time: string;
  /** Why a reviewer rejected it, on the author's own list, when they said. */
  reviewReason: string | null;
}

const REPORT = forum_articleType.follow_paper;
const isReport = (article: Pick<Article, 'articleType'>) => Number(article.articleType) === REPORT;

function showsCover(article: Article, variant: CardVariant, place: CardPlace): boolean {
  const tab = Number(place.tab);
  switch (variant) {
    case 'feed':
      return tab === REPORT;
    case 'profile':
      return tab === REPORT || (tab === ALL_TYPES_TAB && isReport(article));
    case 'search':
    case 'collection':
      return isReport(article);
    case 'own':
      return Number(article.articleStatus) === forum_articleStatus.PUBLISHED && Number(place.screenType) === REPORT;
  }
}

function timeOf(article: Article, variant: CardVariant, now: number, zone: string | undefined): string {
  if (variant === 'profile') return article.createTime ?? '';
  if (variant === 'own' && Number(article.articleStatus) === forum_articleStatus.PUBLISHED) {
    return wireDate(article.publishTime);
  }
  return relativeTime(article.createTime, '', now, zone);
}

const rejectionReason = (article: Article): string | null =>
  Number(article.articleStatus) === forum_articleStatus.REJECTED ? (article.reviewReason ?? null) : null;

/** `zone`: the zone of the article's times, when it is not the server's as last named (see `relativeTime`). */
export function articleCardView(
  article: Article,
  variant: CardVariant,
  place: CardPlace = {},
  now = Date.now(),
  zone?: string,
): ArticleCardView {
  const withCounts = variant === 'feed' || variant === 'search' || variant === 'collection';
  const withType = variant === 'profile' || variant === 'search' || variant === 'collection';
  return {
    cover: showsCover(article, variant, place) ? coverAddress(article.imageUrl) : null,
    hot: variant === 'feed' && isMarked(article.articleHot),
    new: variant === 'feed' && isMarked(article.articleNew),
    status: variant === 'own' ? articleStatusLabel(article.articleStatus) : null,
    typeName: withType ? articleTypeName(article.articleType) : null,
    name: cardName(article, variant === 'own'),
    counts: withCounts ? { comments: article.commentCount ?? 0, likes: Math.max(0, article.likeCount ?? 0) } : null,
    time: timeOf(article, variant, now, zone),
    reviewReason: variant === 'own' ? rejectionReason(article) : null,
  };
}
