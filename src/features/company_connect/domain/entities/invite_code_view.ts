/*
 * Turns loosely typed reply maps into read-only invite records and words the text a user shares.
 * The small readers at the top give each field a usable value, and the fromMap methods and the
 * list reader build on them, so a missing field yields a default instead of an error. The share
 * text takes a finished record and formats its expiry date.
 */
import { formatDayText } from '../../../../core/utils/date_text';

/** An ISO-8601 text as a local date; the epoch start when missing or unreadable. */
function readIsoDate(v: unknown): Date {
  // Unreadable text gives a Date whose time is NaN rather than an exception, which is why the next
  // line has to test getTime().
  const d = new Date(v === undefined || v === null ? '' : String(v));
  return Number.isNaN(d.getTime()) ? new Date(1970, 0, 1, 0, 0, 0) : d;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Numbers held as text are not parsed: 5.7 gives 5, while '5' and NaN both give the fallback.
 */
function int(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** One active invite code of a company, as listed or just created. */
export class InviteCodeView {
  constructor(
    readonly code: string,
    readonly roleName: string,
    readonly expiresAt: Date,
    readonly maxUses: number,
    readonly uses: number,
    readonly createdByName: string,
  ) {}

  /**
   * A record without maxUses counts as single-use, and one without uses as not used yet.
   */
  static fromMap(m: { readonly [k: string]: unknown }): InviteCodeView {
    return new InviteCodeView(
      text(m.code),
      text(m.roleName),
      readIsoDate(m.expiresAt),
      int(m.maxUses, 1),
      int(m.uses, 0),
      text(m.createdByName),
    );
  }
}

/** What joining with a code would give. */
export class InvitePreview {
  constructor(
    readonly companyName: string,
    readonly roleName: string,
    readonly expiresAt: Date,
    readonly createdByName: string,
  ) {}

  static fromMap(m: { readonly [k: string]: unknown }): InvitePreview {
    return new InvitePreview(text(m.companyName), text(m.roleName), readIsoDate(m.expiresAt), text(m.createdByName));
  }
}

export interface InviteRoleOption {
  readonly id: string;
  readonly name: string;
}

export interface InviteCodesList {
  readonly codes: InviteCodeView[];
  readonly roles: InviteRoleOption[];
}

export function formatDdMmYyyy(d: Date): string {
  return formatDayText(d);
}

/** The share text of an invitation. */
export function inviteMessage(code: InviteCodeView, companyName: string): string {
  // The leading space belongs to the inserted part, so a blank name leaves no double space before
  // "в Zorta".
  const to = companyName.trim() === '' ? '' : ` к ${companyName}`;
  return (
    `Присоединяйтесь${to} в Zorta. Код приглашения: ${code.code}, действует до ${formatDdMmYyyy(code.expiresAt)}.` +
    ' После регистрации выберите «У меня есть код приглашения».'
  );
}

export function readInviteCodesList(reply: { readonly [k: string]: unknown }): InviteCodesList {
  // typeof also answers 'object' for null and for arrays, so both are ruled out before fields are
  // read. In a list such as [{…}, 5] the 5 is dropped and the map is kept.
  const isMap = (v: unknown): v is { [k: string]: unknown } => typeof v === 'object' && v !== null && !Array.isArray(v);
  const codes = Array.isArray(reply.codes) ? reply.codes.filter(isMap).map((m) => InviteCodeView.fromMap(m)) : [];
  const roles = Array.isArray(reply.roles)
    ? reply.roles.filter(isMap).map((m) => ({ id: text(m.id), name: text(m.name) }))
    : [];
  return { codes, roles };
}
