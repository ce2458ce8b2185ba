/** The keyword marks of the search results, as segments the view builds as elements. */

export interface TextSegment {
  text: string;
  marked: boolean;
}

/**
 * The text cut at every occurrence of the keyword, matched literally character for character
 * (spaces and characters such as "(" "*" "." included), left to right without overlaps.
 */
export function keywordSegments(text: string | null | undefined, keyword: string): TextSegment[] {
  const whole = text ?? '';
  if (!keyword) return whole ? [{ text: whole, marked: false }] : [];
  const segments: TextSegment[] = [];
  let from = 0;
  for (let at = whole.indexOf(keyword); at !== -1; at = whole.indexOf(keyword, from)) {
    if (at > from) segments.push({ text: whole.slice(from, at), marked: false });
    segments.push({ text: keyword, marked: true });
    from = at + keyword.length;
  }
  if (from < whole.length) segments.push({ text: whole.slice(from), marked: false });
  return segments;
}
