/** The forum logo, which the app's share messages and the share pages' previews show. */
export const LOGO_PATH = '/forum/images/public/forum/logo192.png';
