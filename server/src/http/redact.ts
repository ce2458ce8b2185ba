/**
 * The names under which a secret or a number travels: the key and the phone of the TokenString,
 * passwords, SMS codes and the mobile numbers they are sent to.
 */
const SECRET_NAMES =
  'serviceKey|phone|mobile|accountNo|accountName|pwd|accountPwd|oldPass|newPass|truePass|smsVerifCode';

const HIDDEN = '***';

const patterns: [RegExp, string][] = [
  // "pwd":"…" in a JSON line, and \"pwd\":\"…\" in a JSON text quoted inside one.
  [new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${HIDDEN}"`],
  [new RegExp(`(\\\\"(?:${SECRET_NAMES})\\\\"\\s*:\\s*)\\\\"(?:(?!\\\\").)*\\\\"`, 'gi'), `$1\\"${HIDDEN}\\"`],
  [new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)[0-9]+`, 'gi'), `$1"${HIDDEN}"`],
  // serviceKey=… in an address, after "?", "#", ";", "/" or anywhere else, encoded or not.
  [new RegExp(`(${SECRET_NAMES})(=|%3D)[^&#;/\\s"\\\\]*`, 'gi'), `$1$2${HIDDEN}`],
];

/** The log line with every value of a secret name hidden, wherever in the line it stands. */
export function redactSecrets(line: string): string {
  let redacted = line;
  for (const [pattern, replacement] of patterns) redacted = redacted.replace(pattern, replacement);
  return redacted;
}
