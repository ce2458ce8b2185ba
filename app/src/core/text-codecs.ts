/** The address-parameter codec. */

/** Decodes "%XX" (the character of that code) and "%uXXXX" (that UTF-16 unit); "+" stays "+". */
function unescapeParam(value: string): string {
  return value.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_m, unit: string | undefined, byte: string | undefined) =>
      String.fromCharCode(Number.parseInt((unit ?? byte)!, 16)),
  );
}

/** The inverse of `unescapeParam`: what a Screen address carries must read back unchanged. */
function escapeParam(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    const ch = value[i]!;
    if (/[A-Za-z0-9\-_.~*@+/]/.test(ch)) out += ch;
    else if (unit <= 0xff) out += `%${unit.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${unit.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/**
 * The value of the first parameter named exactly `name` in the query of `address`, decoded;
 * undefined when there is none.
 */
export function getUrlParam(name: string, address: string): string | undefined {
  const q = address.indexOf('?');
  if (q < 0) return undefined;
  const query = address.slice(q + 1).split('#')[0]!;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return unescapeParam(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return undefined;
}

/** A Screen address: the path and its parameters, in order, written so `getUrlParam` reads them back. */
export function screenAddress(path: string, params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${key}=${escapeParam(String(value))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}
