/** How a typed password travels to the sign-in, the registration and the password changes. */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A code point's UTF-8 bytes; a lone surrogate, which has none, is U+FFFD's, as a browser encodes it. */
function utf8(code: number): number[] {
  const c = code >= 0xd800 && code <= 0xdfff ? 0xfffd : code;
  if (c < 0x800) return [0xc0 | (c >> 6), 0x80 | (c & 63)];
  if (c < 0x10000) return [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63)];
  return [0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63)];
}

/**
 * Base64 of the text, one input byte per character (so Latin-1 texts give their standard
 * Base64: "abc" → "YWJj"). A character beyond U+00FF is taken as its UTF-8 bytes, so that any
 * password encodes the same way at registration and at every login.
 */
export function encodeWirePassword(text: string): string {
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code <= 0xff) bytes.push(code);
    else bytes.push(...utf8(code));
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    out += BASE64[a >> 2];
    out += BASE64[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : BASE64[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : BASE64[c & 63];
  }
  return out;
}
