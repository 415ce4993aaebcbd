import { StoreCountry } from '../constants/store_country';

/**
 * Phone numbers per country: stored as E.164 ("+", dial code, national number), edited as the national
 * number in the country's digit groups, shown as "+code" and the grouped national number.
 */

/** What the phone rules need of a country. */
export interface PhoneCountry {
  /** International dialling code, digits without "+". */
  readonly dialCode: string;
  /** Number of digits after the dialling code. */
  readonly nationalLength: number;
  /** Sizes of the digit groups a national number is shown in. */
  readonly groups: readonly number[];
}

/** A text field value with its cursor, as input formatters see it. */
export interface TextEditValue {
  readonly text: string;
  /** Cursor position (collapsed selection). */
  readonly cursor: number;
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

export function groupDigits(digits: string, country: PhoneCountry): string {
  const parts: string[] = [];
  let pos = 0;
  for (const size of country.groups) {
    if (pos >= digits.length) break;
    parts.push(digits.slice(pos, pos + size));
    pos += size;
  }
  if (pos < digits.length) parts.push(digits.slice(pos));
  return parts.join(' ');
}

export function nationalPart(text: string, country: PhoneCountry): string {
  let digits = digitsOnly(text);
  const len = country.nationalLength;
  if (digits.startsWith(country.dialCode) && digits.length > len) digits = digits.slice(country.dialCode.length);
  if (digits.length === len + 1 && (digits.startsWith('0') || (country.dialCode === '7' && digits.startsWith('8')))) {
    digits = digits.slice(1);
  }
  if (digits.length > len) digits = digits.slice(0, len);
  return digits;
}

/** "+" + dial code + national number, or undefined while the number is incomplete. */
export function toE164(text: string, country: PhoneCountry): string | undefined {
  const national = nationalPart(text, country);
  return national.length === country.nationalLength ? `+${country.dialCode}${national}` : undefined;
}

/** A free international number in E.164, or undefined when it is not one. */
export function toE164International(text: string): string | undefined {
  let digits = digitsOnly(text);
  if (!text.trim().startsWith('+') && digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('0') || digits.length < 8 || digits.length > 15) return undefined;
  return `+${digits}`;
}

export function formatPhoneForDisplay(phone: string, country: PhoneCountry): string {
  if (phone === '') return '';
  const prefix = `+${country.dialCode}`;
  if (!phone.startsWith(prefix)) return phone;
  return `${prefix} ${groupDigits(phone.slice(prefix.length), country)}`;
}

/** A shop point's stored phone for display: by its country code, else by the number's own dial code. */
export function formatPointPhone(phone: string | null | undefined, countryCode: string | null | undefined): string {
  if (!phone) return '';
  const country = StoreCountry.tryCode(countryCode) ?? StoreCountry.ofPhone(phone);
  return country ? formatPhoneForDisplay(phone, country) : phone;
}

/** The field holds the national number only, in the country's groups. */
export class PhoneMaskInputFormatter {
  constructor(readonly country: PhoneCountry) {}

  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = groupDigits(nationalPart(newValue.text, this.country), this.country);
    return { text, cursor: text.length };
  }
}

const NOT_ALLOWED = /[^0-9+\s\-()]/g;
const WRITTEN_PHONE = /^[0-9+\s\-()]*$/;

/**
 * Whether a phone as typed holds only what a number is written with: digits, "+", blanks, dashes, brackets.
 * Staff dial what is left of it once the rest is taken out, so a letter among the digits calls another number.
 */
export function isWrittenPhone(text: string): boolean {
  return WRITTEN_PHONE.test(text);
}

/** The field holds a free international number: digits, one leading "+", blanks, dashes, brackets. */
export class InternationalPhoneInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    let result = newValue.text.replace(NOT_ALLOWED, '');
    const leadingPlus = result.trimStart().startsWith('+');
    result = result.replace(/\+/g, '');
    if (leadingPlus) result = `+${result}`;
    if (digitsOnly(result).length > 15) return oldValue;
    if (result === newValue.text) return newValue;
    return { text: result, cursor: result.length };
  }
}
