import { normalizeEmail } from '../../../core/utils/normalize_email';
import { isWrittenPhone } from '../../../core/utils/phone_format';
import { isServiceClient } from '../../../core/utils/service_client';

/*
 * Phone and e-mail rules of clients. +996 is the default country: a national number has 9 digits and may be
 * written with a leading "0". Every function takes the text as typed and trims it itself.
 */

/** The digits of a text (a loop, not a pattern: the duplicate check runs it over every loaded client). */
function digitsOf(t: string): string {
  let from = 0;
  let d = '';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) continue;
    if (i > from) d += t.slice(from, i);
    from = i + 1;
  }
  return from === 0 ? t : from < t.length ? d + t.slice(from) : d;
}

export function normalizeClientPhone(text: string): string {
  const t = text.trim();
  const d = digitsOf(t);
  const n = d.length;
  if (n === 12 && d.startsWith('996')) return `+${d}`;
  if (n === 10 && d.startsWith('0')) return `+996${d.slice(1)}`;
  if (n === 9 && !t.startsWith('+')) return `+996${d}`;
  if (t.startsWith('+') && n >= 10) return `+${d}`;
  return t;
}

const PHONE_KEY = /^\+\d{10,15}$/;

export function clientPhoneKey(text: string): string | undefined {
  const n = normalizeClientPhone(text);
  return PHONE_KEY.test(n) ? n : undefined;
}

export function clientEmailKey(text: string): string | undefined {
  const n = normalizeEmail(text);
  const at = n.indexOf('@');
  return at >= 1 && at < n.length - 1 ? n : undefined;
}

/** A phone written with what numbers are written with only: a letter among the digits would dial another number. */
export function isValidClientPhone(text: string): boolean {
  return isWrittenPhone(text) && clientPhoneKey(text) !== undefined;
}

const EMAIL = /^[^\s@/"]+@[^\s@/.]+(\.[^\s@/.]+)*\.[^\s@/.\d]{2,}$/;

export function isValidClientEmail(text: string): boolean {
  const n = normalizeEmail(text);
  if (n.length >= 255 || n.includes('..')) return false;
  return EMAIL.test(n);
}

export function validateClientPhone(text: string, required = true): string | undefined {
  if (text.trim() === '') return required ? 'Укажите телефон клиента' : undefined;
  return isValidClientPhone(text) ? undefined : 'Проверьте телефон: например, +996 555 123 456';
}

export function validateClientEmail(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  return isValidClientEmail(text) ? undefined : 'Проверьте email: например, client@mail.kg';
}

/** The written forms under which older documents may hold the phone, for an equality-in query. */
export function clientPhoneQueryVariants(text: string): string[] {
  const k = clientPhoneKey(text);
  if (k === undefined) return [];
  const r = k.slice(1);
  const out = [k, r];
  if (k.startsWith('+996') && r.length === 12) {
    const n = r.slice(3);
    const a = n.slice(0, 3);
    const b = n.slice(3, 6);
    const c = n.slice(6, 9);
    out.push(`0${n}`, n, `+996 ${a} ${b} ${c}`, `0${a} ${b} ${c}`);
  }
  return out;
}

const cap = (x: string) => (x === '' ? x : x[0].toUpperCase() + x.slice(1));

/** The written forms under which older documents may hold the address; at most 10. */
export function clientEmailQueryVariants(text: string): string[] {
  const k = clientEmailKey(text);
  if (k === undefined) return [];
  const at = k.indexOf('@');
  const l = k.slice(0, at);
  const m = k.slice(at + 1);
  const all = [
    k,
    text.trim(),
    text,
    `${cap(l)}@${m}`,
    `${cap(l)}@${cap(m)}`,
    `${l}@${cap(m)}`,
    k.toUpperCase(),
    `${l.toUpperCase()}@${m}`,
  ];
  return [...new Set(all.filter((v) => v !== ''))].slice(0, 10);
}

// The bonus ledger and the sale's posting judge the default client too, so he is known in core/utils.
export { isServiceClient };

export function clientPhoneRequired(id: string | null | undefined): boolean {
  return !isServiceClient(id);
}

/**
 * The document id of a contact reservation. A key is its own id when it can be one; a key that would
 * change the path ("/"), or that the database keeps for itself (".", "..", "__…__"), or that is too long,
 * is stored under an escaped form, which never contains "@" and so never equals a plain key.
 */
export function contactReservationId(key: string): string {
  const reserved = key === '.' || key === '..' || /^__.*__$/.test(key);
  if (!key.includes('/') && !reserved && new TextEncoder().encode(key).length <= 1500) return key;
  return `~${encodeURIComponent(key).replace(/\./g, '%2E')}`.slice(0, 1500);
}
