/**
 * The attribute XML of a collection point (`contentXml`): a header, one `<item …/>` per field and
 * the closing tag, separated by single spaces. Names and values are escaped, so that a quote or an
 * ampersand typed in a field cannot break the XML the server stores. Texts written before escaping
 * was introduced have the same framing and read back too.
 */
import { FIELD_NAME_MAX, TEMPLATE_FIELDS_MAX } from './tasks/bodies.ts';
import { CHOICE_SEPARATOR, OPTION_MAX, OPTIONS_MAX, TEXT_LENGTH_MAX } from './tasks/field-types.ts';
import type { FieldModel } from './tasks/records.ts';

export const CONTENT_XML_HEADER = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir>';
const CLOSING = '</attir>';

/**
 * The most characters of a value of an untyped field (and of a text field without a limit of its
 * own, and of a number); the other types' limits follow from their settings.
 */
export const POINT_VALUE_MAX = 30;
/** `&quot;` is the longest escape. */
const LONGEST_ESCAPE = '&quot;'.length;
const EMPTY_ITEM = ' <item fieldNameCh="" fieldNameEn="" value=""/>';

/**
 * The longest value any field gives, escaped: a text at its longest, or a multiple choice of
 * every option at its longest, each character escaped, joined by separators that need none.
 */
const LONGEST_VALUE_XML = Math.max(
  LONGEST_ESCAPE * Math.max(POINT_VALUE_MAX, TEXT_LENGTH_MAX),
  LONGEST_ESCAPE * OPTIONS_MAX * OPTION_MAX + (OPTIONS_MAX - 1) * CHOICE_SEPARATOR.length,
);

/**
 * The longest attribute XML a template can produce: every field there may be, each name and value
 * at its longest and every character escaped.
 */
export const CONTENT_XML_MAX =
  CONTENT_XML_HEADER.length +
  ` ${CLOSING}`.length +
  TEMPLATE_FIELDS_MAX * (EMPTY_ITEM.length + LONGEST_ESCAPE * 2 * FIELD_NAME_MAX + LONGEST_VALUE_XML);

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const escapeText = (text: string | null | undefined) => (text ?? '').replace(/[&<>"]/g, (c) => ESCAPES[c] ?? c);

/** One pass, so that an escaped "&amp;lt;" comes back as the "&lt;" that was typed. */
function unescapeText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name[0] !== '#') return NAMED[name] ?? entity;
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  });
}

export function transContentXml(fields: readonly FieldModel[]): string {
  const items = fields.map(
    (f) =>
      `<item fieldNameCh="${escapeText(f.fieldNameCh)}" fieldNameEn="${escapeText(f.fieldNameEn)}" value="${escapeText(f.value)}"/>`,
  );
  return [CONTENT_XML_HEADER, ...items, CLOSING].join(' ');
}

const ITEM_START = '<item fieldNameCh=';
/** What ends the Chinese name and opens the English one, and what ends that and opens the value. */
const BEFORE_EN = /"\s+fieldNameEn=\s*"/g;
const BEFORE_VALUE = /"\s+value=\s*"/g;
const OPENING_QUOTE = /^\s*"/;

/** Where the closing quote of the piece's `"/>` stands (whitespace allowed around the `/>`), or -1. */
function closingQuoteOf(piece: string): number {
  const untilEnd = piece.trimEnd();
  if (!untilEnd.endsWith('/>')) return -1;
  const untilSlash = untilEnd.slice(0, -2).trimEnd();
  return untilSlash.endsWith('"') ? untilSlash.length - 1 : -1;
}

/** Where the first match of `pattern` at or after `from` starts and ends, or null. */
function nextMatch(pattern: RegExp, text: string, from: number): { start: number; end: number } | null {
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match ? { start: match.index, end: pattern.lastIndex } : null;
}

/**
 * One item after its start: the three quoted texts and the end of the element, with any
 * whitespace between them. The names run to the first separator that follows them, the value to
 * the `"/>` that ends the piece, so that a quote written unescaped into an old value stays part of
 * it. Every search moves forward only, so the cost is linear in the piece.
 */
function readItem(piece: string): FieldModel | null {
  const opening = OPENING_QUOTE.exec(piece);
  const closing = closingQuoteOf(piece);
  if (!opening || closing < 0) return null;
  const en = nextMatch(BEFORE_EN, piece, opening[0].length);
  const value = en && nextMatch(BEFORE_VALUE, piece, en.end);
  if (!en || !value || value.end > closing) return null;
  return {
    fieldNameCh: unescapeText(piece.slice(opening[0].length, en.start)),
    fieldNameEn: unescapeText(piece.slice(en.end, value.start)),
    value: unescapeText(piece.slice(value.end, closing)),
  };
}

/**
 * The fields of an attribute XML text in document order, or null when the text is not one (no
 * header, an item that cannot be read, no closing tag).
 */
export function readContentXml(xml: string): FieldModel[] | null {
  const text = xml.trim();
  if (!text.startsWith(CONTENT_XML_HEADER) || !text.endsWith(CLOSING)) return null;
  const pieces = text.slice(CONTENT_XML_HEADER.length, -CLOSING.length).split(ITEM_START);
  if (pieces.shift()?.trim() !== '') return null;
  const fields: FieldModel[] = [];
  for (const piece of pieces) {
    const field = readItem(piece);
    if (!field) return null;
    fields.push(field);
  }
  return fields;
}

/** The fields of a point's attribute XML; an absent or unreadable text gives none. */
export function transXml2Flist(xml: string | null | undefined): FieldModel[] {
  return (xml && readContentXml(xml)) || [];
}
