/**
 * The names community rows take from their records. A person drawn from a person record is named
 * by the contract's `displayName` (nickname, else the person's name, else the masked mobile), the
 * one rule of every Screen and of the server, which writes the same name into `creatorName`.
 */
import {
  type Article,
  type Comment,
  displayName,
  forum_articleStatus,
  maskMobile,
  type NamedPerson,
} from '@arvelo/contract';

/** The name on an article card; on the author's own list a published article shows its publisher. */
export function cardName(article: Pick<Article, 'creatorName' | 'publisherName' | 'articleStatus'>, ownList = false) {
  const published = Number(article.articleStatus) === forum_articleStatus.PUBLISHED;
  return (ownList && published ? article.publisherName : article.creatorName) || '';
}

/** The name on a comment or reply row. */
export const commentName = (comment: Pick<Comment, 'creatorName'>): string => comment.creatorName || '';

/**
 * A person where people are listed as people (My follows): the display name, and the masked
 * mobile below it to tell two of the same name apart; a person named by the number alone shows
 * the self-introduction there instead.
 */
export function listedPerson(person: NamedPerson & { remark?: string | null }): { name: string; secondLine: string } {
  const name = displayName(person);
  const masked = maskMobile(person.mobile ?? '');
  return { name, secondLine: name === masked ? person.remark || ' ' : masked };
}
