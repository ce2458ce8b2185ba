/**
 * How the app reads an instant's wall-clock fields in a zone (`Intl.DateTimeFormat` with these
 * options). Apart from the date rules so that the page's first script can make one early: the first
 * such format a page makes loads the browser's calendar data, a cost of tens of milliseconds on a
 * phone that would otherwise fall on the first drawing of the feed's cards.
 */
export const WALL_CLOCK_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
};

export const WALL_CLOCK_LOCALE = 'en-US';
