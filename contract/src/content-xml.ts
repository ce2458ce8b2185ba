/**
 * The attribute XML of a collection point (`contentXml`): a header, one `<item …/>` per field and
 * the closing tag, separated by single spaces. Names and values are escaped, so that a quote or an
 * ampersand typed in a field cannot break the XML the server stores. Texts written before escaping
 * was introduced have the same framing and read back too.
 */
import type { FieldModel } from './tasks/records.ts';

export const CONTENT_XML_HEADER = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir>';
const CLOSING = '</attir>';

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
/**
 * One item after its start: the three quoted texts and the end of the element, with any whitespace
 * between them. The value runs to the last `"/>` of the piece, so that a quote written unescaped
 * into an old value stays part of it.
 */
const ITEM_BODY = /^\s*"([\s\S]*?)"\s+fieldNameEn=\s*"([\s\S]*?)"\s+value=\s*"([\s\S]*)"\s*\/>/;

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
    const match = ITEM_BODY.exec(piece);
    if (!match || piece.slice(match[0].length).trim() !== '') return null;
    const [, ch = '', en = '', value = ''] = match;
    fields.push({ fieldNameCh: unescapeText(ch), fieldNameEn: unescapeText(en), value: unescapeText(value) });
  }
  return fields;
}

/** The fields of a point's attribute XML; an absent or unreadable text gives none. */
export function transXml2Flist(xml: string | null | undefined): FieldModel[] {
  return (xml && readContentXml(xml)) || [];
}
