/** Where the community's pictures are shown from: covers, avatars and the pictures of a body. */
import defaultAvatar from '../../assets/default-avatar.svg';
import defaultCover from '../../assets/default-cover.svg';
import {
  articleImageLink,
  personPhotoLink,
  project_path_index,
  project_storage_prefix,
  searchPhotoLink,
} from '../portal-links.ts';

export { defaultAvatar, defaultCover };

/** An article card's cover, or the default list picture. */
export const coverAddress = (imageUrl: string | null | undefined): string => articleImageLink(imageUrl) ?? defaultCover;

/** A person's avatar, or the default avatar. */
export const avatarAddress = (photoUrl: string | null | undefined): string =>
  personPhotoLink(photoUrl) ?? defaultAvatar;

/** A person's avatar in the person search, where the server gives either form of address. */
export const searchAvatarAddress = (photoUrl: string | null | undefined): string =>
  searchPhotoLink(photoUrl) ?? defaultAvatar;

/**
 * A picture inside an article body: a stored portal picture is shown from the portal whatever
 * host its address names; any other address (an outside picture, inline data) is kept.
 */
export function bodyPictureAddress(src: string): string {
  const at = src.indexOf(project_storage_prefix);
  return at === -1 ? src : project_path_index + src.slice(at);
}

/**
 * The address a body keeps for a picture the editor shows from the portal: the portal-relative
 * path again, by which the server knows the picture as one it stores.
 */
export function storedPictureAddress(src: string): string {
  return src.startsWith(project_path_index + project_storage_prefix) ? src.slice(project_path_index.length) : src;
}
