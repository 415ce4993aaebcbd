import { optString, reqString, type JsonMap } from '../utils/record_reader';
import { archiveMarksJson, readArchiveMarks } from './archive_marks';
import { REQUISITE_FIELDS, requisitesOf } from './requisites';

/** The card's editable texts, in the order the card shows them. */
export const SUPPLIER_CARD_FIELDS = ['name', 'manager', 'phoneNumber', ...REQUISITE_FIELDS] as const;
export type SupplierCardField = (typeof SUPPLIER_CARD_FIELDS)[number];
export type SupplierCardTexts = Record<SupplierCardField, string>;

/** One supplier of a company: `companies/{companyId}/suppliers/{id}`. */
export class SupplierEntity {
  constructor(
    /** Absent for a supplier never saved. */
    readonly id: string | undefined,
    readonly name: string,
    readonly manager: string,
    readonly phoneNumber: string,
    readonly address: string = '',
    readonly inn: string = '',
    readonly ceo: string = '',
    readonly bankName: string = '',
    readonly bankAccount: string = '',
    readonly bik: string = '',
    readonly isDeleted: boolean = false,
    readonly archivedAt: Date | undefined = undefined,
    readonly archivedBy: string = '',
    /** Purged from the archive: read from `purgedAt`, never written by this record. */
    readonly isPurged: boolean = false,
  ) {}

  static empty(): SupplierEntity {
    return new SupplierEntity(undefined, '', '', '');
  }

  /** A supplier built from the card's texts (trimmed), active. */
  static fromCard(id: string | undefined, t: SupplierCardTexts): SupplierEntity {
    const v = (k: SupplierCardField) => t[k].trim();
    return new SupplierEntity(
      id,
      v('name'),
      v('manager'),
      v('phoneNumber'),
      v('address'),
      v('inn'),
      v('ceo'),
      v('bankName'),
      v('bankAccount'),
      v('bik'),
    );
  }

  static fromJson(map: JsonMap): SupplierEntity {
    return new SupplierEntity(
      optString(map, 'id'),
      reqString(map, 'name'),
      reqString(map, 'manager'),
      reqString(map, 'phoneNumber'),
      optString(map, 'address') ?? '',
      optString(map, 'inn') ?? '',
      optString(map, 'ceo') ?? '',
      optString(map, 'bankName') ?? '',
      optString(map, 'bankAccount') ?? '',
      optString(map, 'bik') ?? '',
      ...readArchiveMarks(map),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      ...this.cardTexts(),
      ...archiveMarksJson(this),
    };
  }

  /** The texts the card edits; an edit writes only these. */
  cardTexts(): SupplierCardTexts {
    return { name: this.name, manager: this.manager, phoneNumber: this.phoneNumber, ...requisitesOf(this) };
  }

  /** The same supplier marked archived (what the list shows after an archive). */
  archived(by: string, at: Date = new Date()): SupplierEntity {
    const t = this.cardTexts();
    return new SupplierEntity(
      this.id,
      t.name,
      t.manager,
      t.phoneNumber,
      t.address,
      t.inn,
      t.ceo,
      t.bankName,
      t.bankAccount,
      t.bik,
      true,
      at,
      by,
    );
  }
}

/** The name lists show: "Без названия" for an empty one. */
export function supplierListName(s: SupplierEntity): string {
  return s.name.trim() === '' ? 'Без названия' : s.name;
}
