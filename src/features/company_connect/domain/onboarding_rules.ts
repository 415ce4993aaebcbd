/** Rules of the onboarding screens: the company id and the invite code. */
import { CYRILLIC_LATIN } from '../../../core/utils/latin_letters';

export function companyIdError(text: string): string | undefined {
  const id = text.trim();
  if (id === '') return 'Укажите адрес компании';
  if (!/^[a-z0-9]+$/.test(id)) return 'Только латинские буквы и цифры';
  if (id.length < 5) return 'Не короче 5 символов';
  if (id.length > 30) return 'Не длиннее 30 символов';
  return undefined;
}

const TRANSLIT: Readonly<Record<string, string>> = CYRILLIC_LATIN;

/** A company id suggested from the name: transliterated, only [a-z0-9], at most 30 characters. */
export function suggestCompanyId(name: string): string {
  let out = '';
  for (const ch of name.toLowerCase()) {
    const t = TRANSLIT[ch];
    if (t !== undefined) out += t;
    else if (/[a-z0-9]/.test(ch)) out += ch;
  }
  return out.slice(0, 30);
}

/** Capital Latin letters without I, L and O, and the digits 2 to 9. */
export const INVITE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;
export const INVITE_CODE_EXAMPLE = 'K7MQ-4XPA';

/** What the code field shows for any typed text: up to 8 alphabet characters, a dash after the fourth. */
export function formatInviteInput(text: string): string {
  let kept = '';
  for (const ch of text.toUpperCase()) {
    if (kept.length === INVITE_CODE_LENGTH) break;
    if (INVITE_CODE_ALPHABET.includes(ch)) kept += ch;
  }
  return kept.length > 4 ? `${kept.slice(0, 4)}-${kept.slice(4)}` : kept;
}

/** The 8-character code (no dash) of a typed text, or undefined; case is not changed. */
export function inviteCodeOf(text: string): string | undefined {
  const code = text.replace(/-/g, '');
  if (code.length !== INVITE_CODE_LENGTH) return undefined;
  for (const ch of code) if (!INVITE_CODE_ALPHABET.includes(ch)) return undefined;
  return code;
}
