/** How the community's picture addresses are read, by the app and by the server that writes the app's page. */

/** The path of the portal's stored community files: an address that holds it names a stored file. */
export const FORUM_STORAGE_PREFIX = '/a/data/forum/';

/**
 * The address an article's picture (its cover) is shown from: a stored file from the portal at
 * `portalBase` (no trailing "/"; blank for the page's own server), any other address as it is;
 * null when the article has none.
 */
export function articleImageAddress(imageUrl: string | null | undefined, portalBase: string): string | null {
  if (!imageUrl) return null;
  return imageUrl.includes(FORUM_STORAGE_PREFIX) ? portalBase + imageUrl : imageUrl;
}
