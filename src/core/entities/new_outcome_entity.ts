import { blankTemplate } from '../constants/blank_template';
import { OwnerType } from '../constants/owner_type';
import type { CostRecord } from '../utils/cost_price_fallback';
import { CounterpartyReferenceCollector } from '../utils/counterparty_reference_collector';
import { isJsonMap, type JsonMap } from '../utils/record_reader';
import { resolveReturnLineCost } from '../utils/return_margin';
import { docField, docRecord, type DocField } from './doc_record';
import { CurrencyEntity } from './currency_entity';
import { NewOutcomeCartEntity } from './new_outcome_cart_entity';
import { NewOutcomeDeliveryEntity } from './new_outcome_delivery_entity';
import { NewOutcomeServiceEntity } from './new_outcome_service_entity';

/** Statuses a sale is stored with. */
export const OutcomeStatus = {
  /** A saved draft. */
  waiting: 'waiting',
  /** Saved as an order; nothing booked. */
  order: 'order',
  /** Posted, more than 0.01 left to pay. */
  complete: 'complete',
  /** Posted and paid to within 0.01. */
  finished: 'finished',
  /** Its posting was cancelled. */
  canceled: 'canceled',
} as const;

/** The unit cost of each product a posted sale was booked with, by product id. */
export type SaleLineCosts = Readonly<Record<string, CostRecord>>;

/** The id shown for a sale that has none yet. */
export const NEW_DOCUMENT_ID = 'New Document';

export interface NewOutcomeProps {
  readonly id: string | null;
  readonly dateTime: Date;
  readonly updatedDateTime: Date;
  readonly completeTime: Date;
  readonly cartItems: readonly NewOutcomeCartEntity[];
  readonly totalPrice: number;
  readonly totalServicesPrice: number;
  readonly totalEarnings: number;
  readonly documentCurrencyId: string;
  readonly userId: string;
  readonly userThatGetsBonusesId: string;
  readonly clientId: string | null;
  readonly warehouseId: string | null;
  readonly outcomeServiceList: readonly NewOutcomeServiceEntity[] | null;
  readonly outcomeDeliveryList: readonly NewOutcomeDeliveryEntity[] | null;
  readonly status: string;
  readonly currentCurrencyRates: readonly CurrencyEntity[];
  readonly payments: number;
  readonly sellerEarning: number;
  readonly nds: number;
  readonly nsp: number;
  readonly productIdList: readonly string[];
  readonly partnerIdList: readonly string[];
  readonly toPay: number;
  readonly history: readonly JsonMap[] | null;
  readonly storeOrderId: string | null;
  readonly storeOrderCode: string | null;
  readonly cashbackPercent: number | null;
  readonly clientByCard: boolean;
  readonly documentPriceTypeId: string | null;
  /**
   * Set by the posting: the costs its earnings and taxes were counted with, so that a later change of a
   * product's cost moves neither a return's margin nor the reprinted taxes. Absent in drafts and in sales
   * posted before the costs were kept (their readers take the product's cost of today).
   */
  readonly lineCosts?: SaleLineCosts;
  /**
   * The member who first stored the draft (on a device or by a posting step), whose it stays to edit, post and
   * delete; `userId` is the employee the sale is credited to, whom the editor lets the seller choose. Never
   * changed once stored; absent in sales stored before it was kept, whose author is their `userId`.
   */
  readonly createdBy?: string;
}

/** The fields `copyWith` may replace; a missing or null value keeps the old one. */
export type NewOutcomePatch = {
  readonly [
    K in
      | 'cartItems'
      | 'cashbackPercent'
      | 'clientId'
      | 'createdBy'
      | 'completeTime'
      | 'dateTime'
      | 'documentCurrencyId'
      | 'documentPriceTypeId'
      | 'history'
      | 'id'
      | 'nds'
      | 'nsp'
      | 'partnerIdList'
      | 'payments'
      | 'productIdList'
      | 'sellerEarning'
      | 'status'
      | 'toPay'
      | 'totalEarnings'
      | 'totalPrice'
      | 'updatedDateTime'
      | 'userId'
      | 'userThatGetsBonusesId'
  ]?: NewOutcomeProps[K] | null;
};

/** The partners of the services: empty ids dropped, each once, in list order. */
export function calculatePartnerIdListFromServices(
  services: readonly NewOutcomeServiceEntity[] | null | undefined,
): string[] {
  const out: string[] = [];
  for (const s of services ?? []) if (s.partnerId && !out.includes(s.partnerId)) out.push(s.partnerId);
  return out;
}

export function calculatePartnerIdList(sale: NewOutcomeEntity): string[] {
  return calculatePartnerIdListFromServices(sale.outcomeServiceList);
}

/** The same over stored data: items that are not maps and ids that are not text are skipped. */
export function calculatePartnerIdListFromJson(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    const p = item.partnerId;
    if (typeof p === 'string' && p !== '' && !out.includes(p)) out.push(p);
  }
  return out;
}

/**
 * The kept costs as stored: the entries that read as a cost (a number price, a currency), the rest left to
 * the product's cost as the readers would; anything else than a map is none, never a sale that fails to read.
 */
function readLineCosts(map: JsonMap, key: string): SaleLineCosts | undefined {
  const stored = map[key];
  if (!isJsonMap(stored)) return undefined;
  const out: Record<string, CostRecord> = {};
  for (const productId of Object.keys(stored)) {
    const cost = resolveReturnLineCost(undefined, stored, productId);
    if (cost.price !== undefined && cost.currencyId !== undefined)
      out[productId] = { price: cost.price, currencyId: cost.currencyId };
  }
  return out;
}

/** Written by `toJson` only for a sale that keeps them: drafts and older sales keep their stored keys. */
const lineCostsField: DocField<SaleLineCosts | undefined> = { read: readLineCosts, blank: () => undefined };

/** Written by `toJson` only when known: a sale stored before keeps its keys, its author being its user. */
const createdByField: DocField<string | undefined> = {
  read: (map, key) => {
    const v = map[key];
    return typeof v === 'string' && v !== '' ? v : undefined;
  },
  blank: () => undefined,
};

const outcomeRecord = docRecord<NewOutcomeProps>({
  id: docField.textOrNull,
  dateTime: docField.date,
  updatedDateTime: docField.date,
  completeTime: docField.date,
  cartItems: docField.lines((m) => NewOutcomeCartEntity.fromJson(m)),
  totalPrice: docField.number,
  totalServicesPrice: docField.number,
  totalEarnings: docField.number,
  documentCurrencyId: docField.text,
  userId: docField.text,
  userThatGetsBonusesId: docField.text,
  clientId: docField.chosenId,
  warehouseId: docField.chosenId,
  outcomeServiceList: docField.services,
  outcomeDeliveryList: docField.linesOrNull((m) => NewOutcomeDeliveryEntity.fromJson(m)),
  status: docField.text,
  currentCurrencyRates: docField.rates,
  payments: docField.number,
  sellerEarning: docField.number,
  nds: docField.number,
  nsp: docField.number,
  productIdList: docField.ids,
  partnerIdList: docField.idsOrEmpty,
  toPay: docField.numberOr0,
  history: docField.history,
  storeOrderId: docField.textOrNull,
  storeOrderCode: docField.textOrNull,
  cashbackPercent: docField.numberOrNull,
  clientByCard: docField.boolOrFalse,
  documentPriceTypeId: docField.textOrNull,
  lineCosts: lineCostsField,
  createdBy: createdByField,
});

/** A sale ("Реализация"): `companies/{companyId}/new_outcome/{id}`. Records have no value equality. */
export class NewOutcomeEntity extends outcomeRecord.Base implements NewOutcomeProps {
  /** A blank sale at the given moment: no id, empty ids and lists, zero amounts. */
  static empty(at: Date = new Date()): NewOutcomeEntity {
    return new NewOutcomeEntity(outcomeRecord.blank(at));
  }

  /**
   * Reads a stored sale strictly: a missing required key, a date that is not a timestamp, text where a
   * number belongs or a line that is not a map fails with a TypeError. Reports the client and the
   * services' partners so that archived counterparties can still be named.
   */
  static fromJson(
    map: JsonMap,
    collector: CounterpartyReferenceCollector = CounterpartyReferenceCollector.instance,
  ): NewOutcomeEntity {
    const sale = new NewOutcomeEntity(outcomeRecord.read(map));
    collector.report(OwnerType.client, sale.clientId);
    for (const s of sale.outcomeServiceList ?? []) collector.report(OwnerType.partner, s.partnerId);
    return sale;
  }

  /**
   * The stored map: all 30 keys in their order, then the kept costs of a posted sale and the draft's author
   * when known; the partner list always follows the services.
   */
  toJson(): JsonMap {
    const map: JsonMap = { ...outcomeRecord.write(this), partnerIdList: calculatePartnerIdList(this) };
    if (this.lineCosts !== undefined)
      map.lineCosts = Object.fromEntries(Object.entries(this.lineCosts).map(([id, c]) => [id, { ...c }]));
    if (this.createdBy !== undefined) map.createdBy = this.createdBy;
    return map;
  }

  /** A copy with some fields replaced; a copy never clears a field, and never changes the others. */
  copyWith(patch: NewOutcomePatch): NewOutcomeEntity {
    const pick = <K extends keyof NewOutcomePatch>(k: K): NewOutcomeProps[K] =>
      (patch[k] ?? this[k]) as NewOutcomeProps[K];
    return new NewOutcomeEntity({
      ...this,
      cartItems: pick('cartItems'),
      cashbackPercent: pick('cashbackPercent'),
      clientId: pick('clientId'),
      createdBy: pick('createdBy'),
      completeTime: pick('completeTime'),
      dateTime: pick('dateTime'),
      documentCurrencyId: pick('documentCurrencyId'),
      documentPriceTypeId: pick('documentPriceTypeId'),
      history: pick('history'),
      id: pick('id'),
      nds: pick('nds'),
      nsp: pick('nsp'),
      partnerIdList: pick('partnerIdList'),
      payments: pick('payments'),
      productIdList: pick('productIdList'),
      sellerEarning: pick('sellerEarning'),
      status: pick('status'),
      toPay: pick('toPay'),
      totalEarnings: pick('totalEarnings'),
      totalPrice: pick('totalPrice'),
      updatedDateTime: pick('updatedDateTime'),
      userId: pick('userId'),
      userThatGetsBonusesId: pick('userThatGetsBonusesId'),
    });
  }

  /** Made from an online-store order. */
  get isFromStore(): boolean {
    return !!this.storeOrderId;
  }

  /** The client is still the one chosen by scanning a client card. */
  keepsCardClient(clientId: string): boolean {
    return this.clientByCard && clientId !== '' && clientId === this.clientId;
  }
}

/** The process-wide blank sale, made at its first use. */
export const newMockOutcome = blankTemplate(() => NewOutcomeEntity.empty(new Date()));

/**
 * What the client is charged for the sale: the lines' unit prices times their counts, or the stored
 * `totalPrice` of a sale without lines. Not rounded. Posting charges this, and a draft's `toPay` is
 * computed from it, so the two agree; services and deliveries are owed to partners and couriers.
 */
export function calculateOutcomeTotal(sale: Pick<NewOutcomeEntity, 'cartItems' | 'totalPrice'>): number {
  if (sale.cartItems.length === 0) return sale.totalPrice;
  return sale.cartItems.reduce((sum, l) => sum + l.priceList.price * l.count, 0);
}
