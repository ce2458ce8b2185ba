/*
 * Compares the two phone number checks, login and registration, on the same texts.
 */
import { describe, expect, it } from 'vitest';
import { checkMobile, isPoneAvailable } from '@/core/app.ts';

describe('mobile number checks', () => {
  // Both want eleven digits starting with 1. Login also limits the second digit to 3, 4, 5, 7 or
  // 8, so 166 and 199 numbers pass only at registration.
  it.each([
    ['13912345678', true, true],
    ['14912345678', true, true],
    ['15912345678', true, true],
    ['17912345678', true, true],
    ['18912345678', true, true],
    ['10912345678', false, true],
    ['11912345678', false, true],
    ['12912345678', false, true],
    ['16912345678', false, true],
    ['19912345678', false, true],
    ['1391234567', false, false],
    ['139123456789', false, false],
    ['23912345678', false, false],
    ['1391234567a', false, false],
    ['', false, false],
  ])('%j: login %s, registration %s', (text, atLogin, atRegistration) => {
    expect(isPoneAvailable(text)).toBe(atLogin);
    expect(checkMobile(text)).toBe(atRegistration);
  });
});
