/**
 * The two base addresses (build settings; by default the server that serves the app), every
 * server operation with its address, and the rules by which picture and share links are formed.
 */
import { articleImageAddress, catalogue, FORUM_STORAGE_PREFIX, type Operation } from '@arvelo/contract';
import type { Endpoint } from './request.ts';

const sameOrigin = () => new URL('/', globalThis.location?.href ?? 'http://127.0.0.1:8080/').href;

/** The API gateway base URL, ending in "/" (every catalogue path is appended to it). */
const project_path: string = (import.meta.env.VITE_PROJECT_PATH || sameOrigin()).replace(/\/?$/, '/');
/** The web portal base URL, without a trailing "/". */
export const project_path_index: string = (import.meta.env.VITE_PROJECT_PATH_INDEX || sameOrigin()).replace(/\/$/, '');

/** How a media address given by the server is recognised as a portal-relative path. */
export const project_storage_prefix = FORUM_STORAGE_PREFIX;
export const img_prefix = `${project_path_index}/a/`;
const share_prefix = `${project_path_index}/forum/shareArticleInfo.html?articleId=`;

type Endpoints<G> = { readonly [K in keyof G]: G[K] extends Operation<infer M> ? Endpoint<M> : never };
type UrlConfig = { readonly [Group in keyof typeof catalogue]: Endpoints<(typeof catalogue)[Group]> };

function endpointsOf<G extends Record<string, Operation>>(group: G): Endpoints<G> {
  return Object.fromEntries(
    Object.entries(group).map(([name, op]) => [name, { ...op, url: project_path + op.path }]),
  ) as Endpoints<G>;
}

/** Every operation of the catalogue with its full address, by group and constant name; `request` takes them. */
export const url_config: UrlConfig = Object.fromEntries(
  Object.entries(catalogue).map(([group, ops]) => [group, endpointsOf(ops)]),
) as unknown as UrlConfig;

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
