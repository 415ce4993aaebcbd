/*
 * Checks, one test per table row, that contacts typed in different ways come to the expected
 * reservation key, or to null when they cannot form one.
 */
import { describe, expect, it } from 'vitest';
import { clientEmailKey, clientPhoneKey } from './contact_keys';

describe('contact keys of the reservations', () => {
  // Ten digits with a leading 0 swap it for +996; eleven digits without a plus fit no branch and
  // give null.
  const phones: Array<[string, string | null]> = [
    ['0555 123 456', '+996555123456'],
    ['555 123 456', '+996555123456'],
    ['996 555 123 456', '+996555123456'],
    ['+7 912 345-67-89', '+79123456789'],
    ['8 912 345 67 89', null],
    ['+555123456', null],
    ['', null],
  ];
  for (const [text, key] of phones) {
    it(`phone ${JSON.stringify(text)} → ${key}`, () => expect(clientPhoneKey(text)).toBe(key));
  }
  const emails: Array<[string, string | null]> = [
    [' A@B.Cd ', 'a@b.cd'],
    ['@b.cd', null],
    ['a@', null],
    ['plain', null],
  ];
  for (const [text, key] of emails) {
    it(`e-mail ${JSON.stringify(text)} → ${key}`, () => expect(clientEmailKey(text)).toBe(key));
  }
});
