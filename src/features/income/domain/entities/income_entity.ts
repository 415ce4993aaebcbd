import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { blankTemplate } from '../../../../core/constants/blank_template';
import { OwnerType } from '../../../../core/constants/owner_type';
import { readReportingCounterparties, type ReportingRead } from '../../../../core/entities/reporting_read';
import { isJsonMap, type JsonMap } from '../../../../core/utils/record_reader';
import { docField, docRecord } from '../../../../core/entities/doc_record';
import { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { IncomeCartEntity } from './income_cart_entity';
import { IncomeServiceEntity } from './income_service_entity';

// The stores' histories read the posted statuses too: they live in the core.
import { IncomeStatus } from '../../../../core/constants/income_status';
export { IncomeStatus, isPostedIncomeStatus } from '../../../../core/constants/income_status';

/** Statuses a receipt may be deleted in (an empty status too: never saved as anything). */
/** The server's refusal to delete a receipt that is not stored; the device takes it as done (nothing is left). */
export const RECEIPT_NOT_STORED = 'Закупка не найдена. Обновите список закупок.';

export const DELETABLE_INCOME_STATUSES: ReadonlySet<string> = new Set([
  IncomeStatus.waiting,
  IncomeStatus.order,
  IncomeStatus.canceled,
]);

/** The id shown for a receipt that has none yet. */
export const NEW_INCOME_DOCUMENT_ID = 'New Document';

/** An id the receipt keeps: present, not empty and not the placeholder of a new document. */
export function hasRealIncomeId(id: string | null | undefined): id is string {
  return !!id && id !== NEW_INCOME_DOCUMENT_ID;
}

/** The id of a receipt started from the lists: a document number drawn on this device. */
export function newListIncomeId(): string {
  return newDocumentNumber();
}

/** 1 January 1970, local midnight: the completion time of a purchase order. */
export function orderCompleteDateTime(): Date {
  return new Date(1970, 0, 1);
}

export interface IncomeProps {
  readonly id: string | null;
  readonly dateTime: Date;
  readonly cartItems: readonly IncomeCartEntity[];
  readonly totalPrice: number;
  readonly totalServicesPrice: number;
  readonly userId: string;
  readonly supplierId: string | null;
  readonly warehouseId: string | null;
  readonly incomeServiceList: readonly IncomeServiceEntity[] | null;
  readonly status: string;
  readonly currentCurrencyRates: readonly CurrencyEntity[];
  readonly mainCurrencyId: string;
  readonly documentCurrencyId: string | null;
  readonly paid: number;
  readonly remain: number;
  readonly updatedAt: Date;
  readonly completeDateTime: Date;
  readonly productIdList: readonly string[];
  readonly history: readonly JsonMap[] | null;
}

/** The fields `copyWith` may replace; a missing or null value keeps the old one. */
export type IncomePatch = {
  readonly [
    K in
      | 'id'
      | 'dateTime'
      | 'userId'
      | 'supplierId'
      | 'warehouseId'
      | 'status'
      | 'mainCurrencyId'
      | 'documentCurrencyId'
      | 'paid'
      | 'remain'
      | 'updatedAt'
      | 'completeDateTime'
      | 'history'
  ]?: IncomeProps[K] | null;
};

/** The partners of the services: empty ids dropped, each once, in order of first appearance. */
export function incomePartnerIds(services: readonly IncomeServiceEntity[] | null | undefined): string[] {
  const out: string[] = [];
  for (const s of services ?? []) if (s.partnerId && !out.includes(s.partnerId)) out.push(s.partnerId);
  return out;
}

/** The same over a stored services list: items that are not maps and ids that are not text are skipped. */
export function incomePartnerIdsFromJson(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    const p = item.partnerId;
    if (typeof p === 'string' && p !== '' && !out.includes(p)) out.push(p);
  }
  return out;
}

/** The distinct product ids of the lines, in line order. */
export function incomeProductIds(lines: readonly IncomeCartEntity[]): string[] {
  const out: string[] = [];
  for (const l of lines) if (!out.includes(l.productId)) out.push(l.productId);
  return out;
}

const incomeRecord = docRecord<IncomeProps>({
  id: docField.textOrNull,
  dateTime: docField.date,
  cartItems: docField.lines((m) => IncomeCartEntity.fromJson(m)),
  totalPrice: docField.number,
  totalServicesPrice: docField.number,
  userId: docField.text,
  supplierId: docField.chosenId,
  warehouseId: docField.chosenId,
  incomeServiceList: docField.services,
  status: docField.text,
  currentCurrencyRates: docField.rates,
  mainCurrencyId: docField.text,
  documentCurrencyId: docField.chosenId,
  paid: docField.number,
  remain: docField.number,
  updatedAt: docField.date,
  completeDateTime: docField.date,
  productIdList: docField.ids,
  history: docField.history,
});

/** A purchase receipt ("Закупка"): `companies/{companyId}/income/{id}`. Records have no value equality. */
export class IncomeEntity extends incomeRecord.Base implements IncomeProps {
  /** A blank receipt at the given moment: no id, empty ids and lists, zero amounts. */
  static empty(at: Date = new Date()): IncomeEntity {
    return new IncomeEntity(incomeRecord.blank(at));
  }

  /**
   * Reads a stored receipt strictly: a missing required key, a date that is not a timestamp, text where a
   * number belongs or a line that is not a map fails with a TypeError. The document name is never
   * consulted: a caller reading by name puts it under `id` first. Reports the supplier and the services'
   * partners so that archived counterparties can still be named.
   */
  static readonly fromJson: ReportingRead<IncomeEntity> = readReportingCounterparties(
    (map) => new IncomeEntity(incomeRecord.read(map)),
    (income, collector) => {
      collector.report(OwnerType.supplier, income.supplierId);
      collector.reportAll(income.partnerIdList);
    },
  );

  /** The distinct, non-empty partners of the services; written with the record, never read back. */
  get partnerIdList(): string[] {
    return incomePartnerIds(this.incomeServiceList);
  }

  /** The currency of the receipt: the document currency, or the main one when that is unset. */
  get effectiveCurrencyId(): string {
    const c = this.documentCurrencyId;
    return !c || c === 'null' ? this.mainCurrencyId : c;
  }

  /** The stored map: the nineteen keys in their order, then `partnerIdList`. */
  toJson(): JsonMap {
    return { ...incomeRecord.write(this), partnerIdList: this.partnerIdList };
  }

  /** A copy with some header fields replaced; the lines, totals, services and rates stay the same. */
  copyWith(patch: IncomePatch): IncomeEntity {
    const pick = <K extends keyof IncomePatch>(k: K): IncomeProps[K] => (patch[k] ?? this[k]) as IncomeProps[K];
    return new IncomeEntity({
      ...this,
      id: pick('id'),
      dateTime: pick('dateTime'),
      userId: pick('userId'),
      supplierId: pick('supplierId'),
      warehouseId: pick('warehouseId'),
      status: pick('status'),
      mainCurrencyId: pick('mainCurrencyId'),
      documentCurrencyId: pick('documentCurrencyId'),
      paid: pick('paid'),
      remain: pick('remain'),
      updatedAt: pick('updatedAt'),
      completeDateTime: pick('completeDateTime'),
      history: pick('history'),
    });
  }

  /** A receipt with a new line set (and the totals and product ids that go with it). */
  withLines(
    cartItems: readonly IncomeCartEntity[],
    more: {
      readonly totalPrice: number;
      readonly totalServicesPrice?: number;
      readonly incomeServiceList?: readonly IncomeServiceEntity[] | null;
      readonly currentCurrencyRates?: readonly CurrencyEntity[];
    },
  ): IncomeEntity {
    return new IncomeEntity({
      ...this,
      cartItems,
      totalPrice: more.totalPrice,
      totalServicesPrice: more.totalServicesPrice ?? this.totalServicesPrice,
      incomeServiceList: more.incomeServiceList !== undefined ? more.incomeServiceList : this.incomeServiceList,
      currentCurrencyRates: more.currentCurrencyRates ?? this.currentCurrencyRates,
      productIdList: incomeProductIds(cartItems),
    });
  }
}

/** The process-wide blank receipt, made at its first use. */
export const mockIncome = blankTemplate(() => IncomeEntity.empty(new Date()));
