/*
 * Checks that redactSecrets puts *** in place of the values of certain named fields, however the
 * line carries them, and returns lines without such a value unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from '../src/http/redact.ts';

describe('log redaction', () => {
  // The expected lines fix where a value ends: at &, a slash, a semicolon or an unescaped quote.
  // An encoded %26 does not end it, so the rest goes too. A JSON number becomes a quoted string,
  // which keeps the line valid JSON.
  it.each([
    ['a query', '"path":"/x?serviceKey=k3y-_A&phone=13900000000"', '"path":"/x?serviceKey=***&phone=***"'],
    [
      'a fragment',
      '/av-sys/person/appEditUser#serviceKey=k3y&phone=139',
      '/av-sys/person/appEditUser#serviceKey=***&phone=***',
    ],
    ['path segments', '/a/serviceKey=k3y/pwd=cGFzcw==;x', '/a/serviceKey=***/pwd=***;x'],
    ['an encoded "="', '/x%3FserviceKey%3Dk3y%26pwd%3Dabc', '/x%3FserviceKey%3D***'],
    ['a JSON field', '{"pwd":"Pa55&word\\"+/","msg":"x"}', '{"pwd":"***","msg":"x"}'],
    ['a JSON number', '{"smsVerifCode":123456}', '{"smsVerifCode":"***"}'],
    [
      'JSON quoted in JSON',
      '{"msg":"body {\\"accountPwd\\":\\"UGE1NQ==\\",\\"a\\":1}"}',
      '{"msg":"body {\\"accountPwd\\":\\"***\\",\\"a\\":1}"}',
    ],
    ['any case', '?ServiceKey=abc&PWD=def', '?ServiceKey=***&PWD=***'],
  ])('hides the value in %s', (_case, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });

  it.each([
    '{"level":30,"msg":"request completed","code":"FST_ERR_CTP_INVALID_JSON_BODY"}',
    'the pwd field is required',
    '/av-sys/nolog/user/loginForApp',
  ])('leaves %s as it is', (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});
