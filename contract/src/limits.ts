/*
 * Limits both sides read as plain numbers. They live apart from the schemas: a module of schemas
 * builds them as it loads, so the app would carry the schema library for a number.
 */

/** The fewest characters a password takes, checked by the app's forms and by the server. */
export const PASSWORD_MIN = 6;

/**
 * The largest page a list gives, and the last page that can be asked for. A list the app keeps
 * whole (its tasks, templates, own points) is read in pages of the largest size, and a body of such
 * a list without `page` gets its first page of that size.
 */
export const PAGE_ROWS_MAX = 100;
