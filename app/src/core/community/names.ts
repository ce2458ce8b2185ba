/** Whose name a community row shows, and which of a person's fields it takes. */
import { type Article, type Comment, type CommunityPerson, forum_articleStatus } from '@arvelo/contract';

type Names = Partial<Pick<CommunityPerson, 'nickName' | 'personName' | 'mobile' | 'accountName'>>;

/** The first value that is neither missing nor empty. */
const firstGiven = (...values: Array<string | null | undefined>): string => values.find((value) => value) ?? '';

export const displayName = {
  /** Article cards; on the author's own list a published article shows its publisher. */
  card(article: Pick<Article, 'creatorName' | 'publisherName' | 'articleStatus'>, ownList = false): string {
    const published = Number(article.articleStatus) === forum_articleStatus.PUBLISHED;
    return firstGiven(ownList && published ? article.publisherName : article.creatorName);
  },
  /** Comment and reply rows. */
  comment: (comment: Pick<Comment, 'creatorName'>): string => firstGiven(comment.creatorName),
  /** The author line of the article details and the preview. */
  author: (person: Names): string => firstGiven(person.nickName, person.personName, person.mobile),
  /** The first-level commenter on the comment details. */
  commenter: (person: Names): string => firstGiven(person.nickName, person.personName),
  /** The user profile and the person rows of the search. */
  profile: (person: Names): string => firstGiven(person.personName),
  /** The rows of my follows. */
  followed: (person: Names): string => firstGiven(person.accountName, person.mobile),
};
