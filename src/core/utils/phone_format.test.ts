/*
 * Runs tables of typed and stored phones through the parsing, display and input-formatter
 * functions, using a nine-digit country with code 996 and a ten-digit one with code 7. The first
 * table sends each text through nationalPart and toE164, so the digits and the finished number are
 * checked together. The formatter cases feed one edit at a time and compare the text and cursor
 * that come back.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEmail } from './normalize_email';
import {
  formatPhoneForDisplay,
  formatPointPhone,
  groupDigits,
  InternationalPhoneInputFormatter,
  nationalPart,
  PhoneMaskInputFormatter,
  toE164,
  toE164International,
  type PhoneCountry,
} from './phone_format';

const KG: PhoneCountry = { dialCode: '996', nationalLength: 9, groups: [3, 3, 3] };
const RU: PhoneCountry = { dialCode: '7', nationalLength: 10, groups: [3, 3, 2, 2] };

describe('national part and E.164', () => {
  // A leading 0, or 8 where the dial code is 7, goes only when exactly one digit is extra:
  // 0555123456 has ten digits for nine. 912345678901 has two extra, so it is cut to its first ten.
  it.each([
    ['+996 555 123 456', KG, '555123456', '+996555123456'],
    ['996555123456', KG, '555123456', '+996555123456'],
    ['0555123456', KG, '555123456', '+996555123456'],
    ['555-12-34-56', KG, '555123456', '+996555123456'],
    ['55512345', KG, '55512345', undefined],
    ['8 912 345 67 89', RU, '9123456789', '+79123456789'],
    ['912345678901', RU, '9123456789', '+79123456789'],
  ])('%s', (text, country, national, e164) => {
    expect(nationalPart(text, country)).toBe(national);
    expect(toE164(text, country)).toBe(e164);
  });

  it.each([
    ['00 49 30 1234567', '+49301234567'],
    ['+0123456789', undefined],
    ['1234567', undefined],
    ['+1234567890123456', undefined],
  ])('international %s', (text, e164) => expect(toE164International(text)).toBe(e164));
});

describe('display', () => {
  it.each([
    ['+996555123456', '+996 555 123 456'],
    ['+99655512345678', '+996 555 123 456 78'],
    ['+77011234567', '+77011234567'],
    ['', ''],
  ])('%s', (phone, shown) => expect(formatPhoneForDisplay(phone, KG)).toBe(shown));

  // Without a country code the number's own dial code picks the groups; 555123 matches none and
  // stays as stored.
  it.each([
    [undefined, 'KG', ''],
    ['+996555123456', ' kg ', '+996 555 123 456'],
    ['+77011234567', undefined, '+7 701 123 45 67'],
    ['555123', undefined, '555123'],
  ])('point phone %s (%s) → %s', (phone, code, shown) => expect(formatPointPhone(phone, code)).toBe(shown));

  it('groups a short number partly', () => expect(groupDigits('5551', KG)).toBe('555 1'));
});

describe('input formatters', () => {
  const old = { text: '', cursor: 0 };
  it('mask keeps the grouped national number', () => {
    const f = new PhoneMaskInputFormatter(KG);
    // The dial code goes first, then the 0 left in front; the cursor lands at the text's end, 11.
    expect(f.formatEditUpdate(old, { text: '+996 0555123456', cursor: 15 })).toEqual({
      text: '555 123 456',
      cursor: 11,
    });
    expect(f.formatEditUpdate(old, { text: '+996555123456', cursor: 13 })).toEqual({ text: '555 123 456', cursor: 11 });
  });

  it.each([
    ['+996 55a5', '+996 555'],
    ['99+6', '996'],
    ['+99+6', '+996'],
  ])('free input %s → %s', (typed, shown) => {
    expect(new InternationalPhoneInputFormatter().formatEditUpdate(old, { text: typed, cursor: 1 }).text).toBe(shown);
  });

  it('free input refuses a 16th digit and keeps a valid edit with its cursor', () => {
    const f = new InternationalPhoneInputFormatter();
    const prev = { text: '+123456789012345', cursor: 16 };
    // toBe checks identity: the previous value itself returns, so its cursor survives too.
    expect(f.formatEditUpdate(prev, { text: '+1234567890123456', cursor: 17 })).toBe(prev);
    const ok = { text: '+996 (555)', cursor: 3 };
    expect(f.formatEditUpdate(old, ok)).toBe(ok);
  });
});

describe('normalizeEmail', () => {
  it('trims and lower-cases', () => {
    expect(normalizeEmail('  Ivan.Petrov@Example.COM \n')).toBe('ivan.petrov@example.com');
    expect(normalizeEmail('A@b.c')).toBe(normalizeEmail('a@B.C'));
  });
});
