/**
 * What the article card views share with the page's first script, which draws the home tab's
 * first cards (`screens/home/home-base/first-cards.ts`): the outlines (24×24) of the comment and
 * like counts. How many cards stand on a list's first screen is the contract's `FIRST_SCREEN_CARDS`.
 */
export const COMMENT_ICON = 'M4 5h16v11H9l-4 3.5V16H4z';
export const LIKE_ICON =
  'M7 10v10H4V10zm0 0 4-7c1.7 0 2.6 1 2.3 2.6L12.8 9H19a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.7 20H7';
