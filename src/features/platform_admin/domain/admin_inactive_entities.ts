/*
 * Models the inactive-company scan and the deletion requests and answers that go with it. A scan
 * answer is decoded top down, from AdminInactiveScan through each company to its optional store,
 * with the shared reading rules turning odd values into defaults. A deletion goes the other way
 * through toJson, and AdminDeleteResult reads one entry of the reply. Display texts are computed
 * on access from the decoded fields, so they hold no state of their own.
 */
import { dateOf, intOf, isPlainMap, mapOf, textOf } from './admin_decoding';

export interface AdminInactiveKind {
  readonly id: string;
  readonly label: string;
  readonly shortLabel: string;
}

const kind = (id: string, label: string, shortLabel: string): AdminInactiveKind => ({ id, label, shortLabel });

/** The kinds of inactivity, in display order; the server decides which apply. */
export const AdminInactiveKind = {
  phantom: kind('phantom', 'Без документа компании', 'Нет документа'),
  noOwner: kind('no_owner', 'Без владельца', 'Без владельца'),
  empty: kind('empty', 'Пустые', 'Пустая'),
  stale: kind('stale', 'Давно не использовались', 'Давно'),
  // fromId searches this list, so a kind left out here would be dropped from every decoded
  // company.
  get values(): readonly AdminInactiveKind[] {
    return [this.phantom, this.noOwner, this.empty, this.stale];
  },
  // Returns the shared constant and not a copy, which lets kinds be compared by identity; unknown
  // ids and non-strings give undefined.
  fromId(value: unknown): AdminInactiveKind | undefined {
    return typeof value === 'string' ? this.values.find((k) => k.id === value) : undefined;
  },
};

/**
 * The const assertion keeps the element type as 90 | 180 | 365 instead of widening it to number.
 */
export const INACTIVE_PERIODS = [90, 180, 365] as const;
export const DEFAULT_INACTIVE_DAYS = 180;
export const MAX_DELETE_AT_ONCE = 2;

export class AdminInactiveStore {
  constructor(
    readonly name: string,
    readonly slug: string,
    readonly isActive: boolean | undefined,
    readonly lastActivityAt: Date | undefined,
    readonly orders: number,
  ) {}

  static fromJson(raw: Record<string, unknown>): AdminInactiveStore {
    return new AdminInactiveStore(
      textOf(raw['name']),
      textOf(raw['slug']),
      typeof raw['isActive'] === 'boolean' ? raw['isActive'] : undefined,
      dateOf(raw['lastActivityAt']),
      intOf(raw['orders']),
    );
  }

  get title(): string {
    // Falls back from name to slug to a generic word. With no name, slug 'shop' and 3 orders the
    // title is 'shop · заказов 3'; with 0 orders the suffix is left off.
    const base = this.name !== '' ? this.name : this.slug !== '' ? this.slug : 'магазин';
    return this.orders >= 1 ? `${base} · заказов ${this.orders}` : base;
  }
}

export class AdminInactiveCompany {
  constructor(
    readonly cid: string,
    readonly name: string,
    readonly kinds: readonly AdminInactiveKind[],
    readonly members: number,
    readonly products: number,
    readonly documents: number,
    readonly payments: number,
    readonly lastActivityAt: Date | undefined,
    readonly deletable: boolean,
    readonly blockReason: string | undefined,
    readonly store: AdminInactiveStore | undefined,
  ) {}

  static fromJson(raw: Record<string, unknown>): AdminInactiveCompany {
    // Keeps the server's order, not the display order, and drops unknown ids: ['stale',
    // 'no_owner', 'weird'] becomes stale, then noOwner.
    const kinds = Array.isArray(raw['kinds'])
      ? raw['kinds'].map((k) => AdminInactiveKind.fromId(k)).filter((k): k is AdminInactiveKind => !!k)
      : [];
    // A missing or odd counts field becomes an empty map, so each count below reads as 0.
    const counts = mapOf(raw['counts']);
    const block = raw['blockReason'];
    return new AdminInactiveCompany(
      textOf(raw['cid']),
      textOf(raw['name']),
      kinds,
      intOf(raw['members']),
      intOf(counts['products']),
      intOf(counts['documents']),
      intOf(counts['payments']),
      dateOf(raw['lastActivityAt']),
      raw['deletable'] === true,
      block === undefined || block === null ? undefined : String(block),
      isPlainMap(raw['store']) ? AdminInactiveStore.fromJson(mapOf(raw['store'])) : undefined,
    );
  }

  get total(): number {
    return this.products + this.documents + this.payments;
  }

  get contents(): string {
    // Zero counts are skipped below, so 0 products, 2 documents and 5 payments give 'документов 2
    // · платежей 5'.
    if (this.total < 1) return 'данных нет';
    const parts: string[] = [];
    if (this.products) parts.push(`товаров ${this.products}`);
    if (this.documents) parts.push(`документов ${this.documents}`);
    if (this.payments) parts.push(`платежей ${this.payments}`);
    return parts.join(' · ');
  }
}

export class AdminInactiveScan {
  constructor(
    readonly scannedAt: Date | undefined,
    readonly items: readonly AdminInactiveCompany[],
  ) {}

  static fromJson(answer: Readonly<Record<string, unknown>>): AdminInactiveScan {
    const items = Array.isArray(answer['items'])
      ? answer['items'].filter(isPlainMap).map((m) => AdminInactiveCompany.fromJson(mapOf(m)))
      : [];
    return new AdminInactiveScan(dateOf(answer['scannedAt']), items);
  }

  /**
   * Matches by identity, so k has to be one of the AdminInactiveKind constants; a separate object
   * with the same id would count 0. A company with several kinds is counted under each of them.
   */
  count(k: AdminInactiveKind): number {
    return this.items.filter((c) => c.kinds.includes(k)).length;
  }
}

/** The word the server expects in every deletion; the dialog checks what the operator typed. */
export const DELETE_CONFIRM_WORD = 'УДАЛИТЬ';

export class AdminDeleteRequest {
  constructor(
    readonly cids: readonly string[],
    readonly deleteCompany: boolean,
    readonly deleteStore: boolean,
    readonly deleteFiles: boolean,
  ) {}

  /**
   * Copies cids, so a change to the payload's list leaves the request untouched.
   */
  toJson(): Record<string, unknown> {
    return {
      cids: [...this.cids],
      confirm: DELETE_CONFIRM_WORD,
      deleteCompany: this.deleteCompany,
      deleteStore: this.deleteStore,
      deleteFiles: this.deleteFiles,
    };
  }
}

export class AdminDeleteResult {
  constructor(
    readonly ok: boolean,
    readonly error: string | undefined,
    /** The company the answer is about. */
    readonly cid = '',
  ) {}

  static fromJson(raw: Record<string, unknown>): AdminDeleteResult {
    const e = raw['error'];
    const cid = typeof raw['cid'] === 'string' ? raw['cid'] : '';
    // ok needs boolean true, while any error other than null or undefined is kept as its text
    // form.
    return new AdminDeleteResult(raw['ok'] === true, e === undefined || e === null ? undefined : String(e), cid);
  }
}
