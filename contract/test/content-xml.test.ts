/*
 * Checks the writer and reader of the attribute XML that carries a point's field values. Most
 * cases write fields and read them back, which has to return the same names and values. Others
 * feed the reader hand-made texts: older unescaped ones, ones with different entities or spacing,
 * and broken ones. The last two cases hold the text to its length limit and the reader to linear
 * time.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTENT_XML_HEADER,
  CONTENT_XML_MAX,
  POINT_VALUE_MAX,
  readContentXml,
  transContentXml,
  transXml2Flist,
} from '../src/content-xml.ts';
import { FIELD_NAME_MAX, TEMPLATE_FIELDS_MAX } from '../src/tasks/bodies.ts';
import { OPTION_MAX, OPTIONS_MAX, TEXT_LENGTH_MAX } from '../src/tasks/field-types.ts';

const field = (fieldNameCh: string, fieldNameEn: string, value: string | null) => ({ fieldNameCh, fieldNameEn, value });

describe('the attribute XML', () => {
  it('is the header, one item per field and the closing tag, separated by single spaces', () => {
    expect(transContentXml([field('作物', 'crop', '玉米'), field('株高', 'height', '1.2')])).toBe(
      `${CONTENT_XML_HEADER} <item fieldNameCh="作物" fieldNameEn="crop" value="玉米"/> <item fieldNameCh="株高" fieldNameEn="height" value="1.2"/> </attir>`,
    );
  });

  it('of a template without fields is the header, one space and the closing tag, and reads back as no fields', () => {
    const xml = transContentXml([]);
    expect(xml).toBe(`${CONTENT_XML_HEADER} </attir>`);
    expect(transXml2Flist(xml)).toEqual([]);
  });

  it.each([
    ['a comma', '3,5'],
    ['a space between words', 'green leaf'],
    ['spaces at both ends', ' 12 '],
    ['a double quote', '15"'],
    ['an ampersand', 'R&D'],
    ['angle brackets', '<1m> 株'],
    ['a typed entity', '&amp; &lt;'],
    ['the end of an element', '"/>'],
    ['the start of an item', '<item fieldNameCh="x'],
  ])('keeps a value with %s exactly', (_, value) => {
    // The tested value is followed by a second field, so a value that ends its item too early
    // would also spoil or lose the next one. The first field's names hold a space and quotes,
    // which must survive in the same way.
    const fields = [field('备注 说明', 'note "a"', value), field('株高', 'height', 'x')];
    const xml = transContentXml(fields);
    expect(transXml2Flist(xml)).toEqual(fields);
  });

  it('escapes the four characters that could break the XML', () => {
    expect(transContentXml([field('a&b', '<c>', '"d"')])).toContain(
      '<item fieldNameCh="a&amp;b" fieldNameEn="&lt;c&gt;" value="&quot;d&quot;"/>',
    );
  });

  it('writes a value never filled in as the empty text', () => {
    // A null does not survive the round trip: it comes back as '', so a reader cannot tell a value
    // never filled in from an emptied one.
    expect(transXml2Flist(transContentXml([field('株高', 'height', null)]))).toEqual([field('株高', 'height', '')]);
  });

  it('reads texts written before escaping, quotes and ampersands included', () => {
    // The quotes here are bare, so a value cannot simply end at the first quote. The reader has to
    // look at what follows: in 郑单"958"" only the last quote stands before the closing of the item.
    const old = `${CONTENT_XML_HEADER} <item fieldNameCh="品种" fieldNameEn="kind" value="郑单"958""/> <item fieldNameCh="R&D" fieldNameEn="rd" value="a<b 2"/> </attir>`;
    expect(transXml2Flist(old)).toEqual([field('品种', 'kind', '郑单"958"'), field('R&D', 'rd', 'a<b 2')]);
  });

  it('reads the entities another XML writer may use, and whitespace between the parts', () => {
    const xml = `${CONTENT_XML_HEADER}\n  <item fieldNameCh="&#20316;&#x7269;" fieldNameEn="it&apos;s"  value="a &amp;&amp; b" />\n</attir>\n`;
    expect(transXml2Flist(xml)).toEqual([field('作物', "it's", 'a && b')]);
  });

  it.each([
    ['no header', '<attir> <item fieldNameCh="a" fieldNameEn="b" value="c"/> </attir>'],
    ['no closing tag', `${CONTENT_XML_HEADER} <item fieldNameCh="a" fieldNameEn="b" value="c"/>`],
    ['an item without its value', `${CONTENT_XML_HEADER} <item fieldNameCh="a" fieldNameEn="b"/> </attir>`],
    ['text between the items', `${CONTENT_XML_HEADER} x <item fieldNameCh="a" fieldNameEn="b" value="c"/> </attir>`],
    ['an unclosed item', `${CONTENT_XML_HEADER} <item fieldNameCh="a" fieldNameEn="b" value="c"> </attir>`],
  ])('is unreadable with %s', (_, xml) => {
    // The two readers report failure differently: readContentXml gives null, while transXml2Flist
    // gives an empty list, the same as for a template without fields.
    expect(readContentXml(xml)).toBeNull();
    expect(transXml2Flist(xml)).toEqual([]);
  });

  it('gives no fields for a point without attribute XML', () => {
    expect(transXml2Flist(null)).toEqual([]);
    expect(transXml2Flist(undefined)).toEqual([]);
    expect(transXml2Flist('')).toEqual([]);
  });

  it('is never longer than its limit when every field of the largest template is at its longest', () => {
    const names = '"'.repeat(FIELD_NAME_MAX);
    // A multiple choice of every option, each at its longest and every character escaped (the
    // limit does not count on options differing from each other).
    const everyOption = Array.from({ length: OPTIONS_MAX }, () => '"'.repeat(OPTION_MAX)).join('、');
    // A quote is the worst character to fill with, since &quot; takes six characters and the other
    // escapes take four or five. Every name, option and field count is at its maximum.
    const longest = Array.from({ length: TEMPLATE_FIELDS_MAX }, () => field(names, names, everyOption));
    const xml = transContentXml(longest);
    // This is an exact match, not an upper bound, so raising a name, option or field limit without
    // adjusting CONTENT_XML_MAX fails here.
    expect(xml.length).toBe(CONTENT_XML_MAX);
    expect(transXml2Flist(xml)).toEqual(longest);
    // Free text at its longest has to stay below the multiple choice above, which is what sets the
    // limit.
    const longestText = '"'.repeat(Math.max(POINT_VALUE_MAX, TEXT_LENGTH_MAX));
    const texts = Array.from({ length: TEMPLATE_FIELDS_MAX }, () => field(names, names, longestText));
    expect(transContentXml(texts).length).toBeLessThan(CONTENT_XML_MAX);
  });

  it('takes time in proportion to its length, also for an item that never closes', () => {
    // Each repeat looks like the end of one attribute and the start of the next, which gives a
    // backtracking pattern many ways to split the text before it finds that no item closes.
    const unclosed = (repeats: number) =>
      `${CONTENT_XML_HEADER} <item fieldNameCh="${'" fieldNameEn="" value="'.repeat(repeats)} </attir>`;
    // Taking the quickest of five runs leaves out pauses that have nothing to do with the reader.
    const quickest = (xml: string) =>
      Math.min(
        ...Array.from({ length: 5 }, () => {
          const start = Date.now();
          expect(readContentXml(xml)).toBeNull();
          return Date.now() - start;
        }),
      );
    // Twenty times the text: a linear reader takes about twenty times as long, a pattern that
    // backtracks thousands of times as long.
    const small = quickest(unclosed(50));
    const large = quickest(unclosed(1000));
    // Twenty times the length, with a margin of five, plus 20 ms because Date.now counts whole
    // milliseconds and the small run may measure 0. A small run of 1 ms allows 120 ms.
    expect(large).toBeLessThan(20 * 5 * small + 20);
  });
});
