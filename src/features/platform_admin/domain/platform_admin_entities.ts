import { dateOf, mapOf, optionalText, textOf } from './admin_decoding';

/** One company of the console's lists. */
export interface AdminCompanyRow {
  readonly id: string;
  readonly name: string;
  readonly inn: string;
  /** Trimmed and lower-cased; undefined when no owner was found. */
  readonly ownerEmail?: string;
}

/** One page of the full company list; `cursor` is opaque to everyone but the directory source. */
export interface AdminCompaniesChunk {
  readonly rows: readonly AdminCompanyRow[];
  readonly cursor?: unknown;
  readonly hasMore: boolean;
}

/** One platform administrator. */
export interface PlatformAdmin {
  readonly uid: string;
  readonly email: string;
  readonly main: boolean;
  readonly addedBy?: string;
  readonly addedAt?: Date;
  readonly isMe: boolean;
}

/** Main administrators first, then by e-mail in character-code order. */
export function compareAdmins(a: PlatformAdmin, b: PlatformAdmin): number {
  if (a.main !== b.main) return a.main ? -1 : 1;
  return a.email < b.email ? -1 : a.email > b.email ? 1 : 0;
}

/** A company's detail as the operator function gives it. */
export class AdminCompanyDetail {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly inn: string,
    readonly createdDate: Date | undefined,
    readonly owners: readonly string[],
  ) {}

  static fromJson(answer: Readonly<Record<string, unknown>>): AdminCompanyDetail {
    const company = mapOf(answer['company']);
    const owners = Array.isArray(answer['owners']) ? answer['owners'].map(textOf).filter((o) => o !== '') : [];
    return new AdminCompanyDetail(
      textOf(company['id']),
      textOf(company['name']),
      textOf(company['inn']),
      dateOf(company['createdDate']),
      owners,
    );
  }
}

/** The answer of the user lookup by e-mail. */
export class AdminFoundUser {
  constructor(
    readonly found: boolean,
    readonly email: string,
    readonly uid: string | undefined,
    readonly name: string | undefined,
    readonly companyName: string | undefined,
    readonly role: string | undefined,
    readonly lastSignInAt: Date | undefined,
    readonly createdAt: Date | undefined,
    readonly isAdmin: boolean,
    readonly isMain: boolean,
  ) {}

  static fromJson(answer: Readonly<Record<string, unknown>>): AdminFoundUser {
    return new AdminFoundUser(
      answer['found'] === true,
      textOf(answer['email']),
      optionalText(answer['uid']),
      optionalText(answer['name']),
      optionalText(answer['companyName']),
      optionalText(answer['role']),
      dateOf(answer['lastSignInAt']),
      dateOf(answer['createdAt']),
      answer['isAdmin'] === true,
      answer['isMain'] === true,
    );
  }
}
