/**
 * The web portal's base address (a build setting; by default the server that serves the app) and
 * the rules by which picture and share links are formed from the addresses the server gives. Apart
 * from the operations' addresses (`url-config.ts`): the page's first script forms the first cards'
 * covers with these, and carries no catalogue.
 */
import { articleImageAddress, FORUM_STORAGE_PREFIX } from '@arvelo/contract';

/** The address of the server that serves the app, ending in "/". */
export const pageOrigin = (): string => new URL('/', globalThis.location?.href ?? 'http://127.0.0.1:8080/').href;

/** The web portal base URL, without a trailing "/". */
export const project_path_index: string = (import.meta.env.VITE_PROJECT_PATH_INDEX || pageOrigin()).replace(/\/$/, '');

/** How a media address given by the server is recognised as a portal-relative path. */
export const project_storage_prefix = FORUM_STORAGE_PREFIX;
export const img_prefix = `${project_path_index}/a/`;
const share_prefix = `${project_path_index}/forum/shareArticleInfo.html?articleId=`;

/** A person's photo, or null for the default avatar. */
export function personPhotoLink(photoUrl: string | null | undefined): string | null {
  return photoUrl ? img_prefix + photoUrl : null;
}

/** An article's picture, or null for the default list picture. */
export const articleImageLink = (imageUrl: string | null | undefined): string | null =>
  articleImageAddress(imageUrl, project_path_index);

/** A person's photo in the person search, where the server gives either form. */
export function searchPhotoLink(photoUrl: string | null | undefined): string | null {
  if (!photoUrl) return null;
  return photoUrl.includes(project_storage_prefix) ? project_path_index + photoUrl : img_prefix + photoUrl;
}

export function articleShareLink(articleId: string | number): string {
  return share_prefix + articleId;
}
