/** Text rules of an article that the app checks and the server enforces again. */

/** 50 Chinese or 100 Latin characters. */
export const TITLE_MAX_BYTES = 100;

/** Each UTF-16 code unit above U+00FF counts 2, every other unit 1. */
export function titleByteCount(title: string): number {
  let bytes = 0;
  for (let i = 0; i < title.length; i++) bytes += title.charCodeAt(i) > 0xff ? 2 : 1;
  return bytes;
}

const SUMMARY_LENGTH = 30;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/**
 * The summary line of the cards: the first 30 UTF-16 code units of the body's plain text. Runs of
 * white space (line breaks between blocks among them) count as one space, and a character outside
 * the BMP is never cut in half, so the stored text is always valid.
 */
export function articleSummary(plainText: string): string {
  const text = plainText.replace(/\s+/g, ' ').trim();
  let end = Math.min(text.length, SUMMARY_LENGTH);
  if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
  return text.slice(0, end).trimEnd();
}
