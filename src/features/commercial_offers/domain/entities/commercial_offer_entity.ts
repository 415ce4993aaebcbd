import { Timestamp } from '../../../../platform/firestore';
import { roundAmount, roundWhole } from '../../../../core/utils/round_amount';
import { isJsonMap, type JsonMap } from '../../../../core/utils/record_reader';
import { NewOutcomeDeliveryEntity } from '../../../../core/entities/new_outcome_delivery_entity';
import { NewOutcomeServiceEntity } from '../../../../core/entities/new_outcome_service_entity';
import { KpDisplayOptions } from './kp_display_options';
import { fieldsBase } from '../../../../core/entities/fields_base';
import { shownError } from '../../../../core/utils/exceptions/shown_error';
import { OwnerType } from '../../../../core/constants/owner_type';
import { readReportingCounterparties, type ReportingRead } from '../../../../core/entities/reporting_read';
import type { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';

/*
 * A commercial offer ("КП"): `companies/{companyId}/commercial_offers/{id}`. Stored offers are read
 * leniently (offers made by the shop site or older versions may lack keys or hold other types): every
 * field has a reading rule and reading never fails.
 */

const EPOCH = new Date(0);

/** A stored timestamp (or a date) as a date; anything else none. */
function _ts(v: unknown): Date | undefined {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  return undefined;
}

function _tsOut(d: Date | undefined): Timestamp | null {
  return d === undefined ? null : Timestamp.fromDate(d);
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function _d(v: unknown): number {
  return isNum(v) ? v : 0;
}

function _i(v: unknown): number {
  return isNum(v) ? roundWhole(v) + 0 : 0;
}

function _sn(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Where an offer came from, stored by its code in "source". */
export class CommercialOfferSource {
  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  static readonly manual = new CommercialOfferSource('manual', 'Вручную');
  static readonly store = new CommercialOfferSource('store', 'С сайта');
  static readonly outcome = new CommercialOfferSource('outcome', 'Из реализации');

  static readonly values: readonly CommercialOfferSource[] = [
    CommercialOfferSource.manual,
    CommercialOfferSource.store,
    CommercialOfferSource.outcome,
  ];

  /** Anything that is not a known code reads as made by hand. */
  static fromCode(value: unknown): CommercialOfferSource {
    return CommercialOfferSource.values.find((s) => s.code === value) ?? CommercialOfferSource.manual;
  }

  toString(): string {
    return this.code;
  }
}

/** A failure of an offer operation; its message is shown to the user as it is. */
export class CommercialOfferException extends shownError('CommercialOfferException') {}

/** The sale made from the offer still exists; `outcomeId` names it so that the screen can open it. */
export class CommercialOfferOutcomeExists extends Error {
  constructor(readonly outcomeId: string) {
    super('Реализация из этого КП уже создана');
    this.name = 'CommercialOfferOutcomeExists';
  }

  override toString(): string {
    return this.message;
  }
}

/** One product line of an offer. */
export class CommercialOfferItem {
  private constructor(
    readonly productId: string,
    readonly name: string,
    readonly unit: string,
    readonly qty: number,
    readonly price: number,
    readonly priceTypeId: string | undefined,
    readonly customPrice: boolean,
    readonly sum: number,
  ) {}

  /** The line the application builds: its sum is always price × quantity, rounded to cents. */
  static create(
    productId: string,
    name: string,
    unit: string,
    qty: number,
    price: number,
    priceTypeId: string | undefined,
    customPrice: boolean,
  ): CommercialOfferItem {
    return new CommercialOfferItem(
      productId,
      name,
      unit,
      qty,
      price,
      priceTypeId,
      customPrice,
      roundAmount(price * qty),
    );
  }

  /**
   * A stored line. Its sum is always price × the quantity as read (a fractional one rounded to pieces): the
   * sale books that, so a stored sum that says otherwise (another quantity, a hand edit) is not shown or printed.
   */
  static fromJson(map: JsonMap): CommercialOfferItem {
    return CommercialOfferItem.create(
      text(map.productId),
      text(map.name),
      text(map.unit),
      _i(map.qty),
      _d(map.price),
      _sn(map.priceTypeId),
      map.customPrice === true,
    );
  }

  toJson(): JsonMap {
    return {
      productId: this.productId,
      name: this.name,
      unit: this.unit,
      qty: this.qty,
      price: this.price,
      priceTypeId: this.priceTypeId ?? null,
      customPrice: this.customPrice,
      sum: this.sum,
    };
  }

  copyWith(
    patch: {
      qty?: number;
      price?: number;
      priceTypeId?: string;
      customPrice?: boolean;
      clearPriceType?: boolean;
    } = {},
  ): CommercialOfferItem {
    return CommercialOfferItem.create(
      this.productId,
      this.name,
      this.unit,
      patch.qty ?? this.qty,
      patch.price ?? this.price,
      patch.clearPriceType ? undefined : (patch.priceTypeId ?? this.priceTypeId),
      patch.customPrice ?? this.customPrice,
    );
  }

  equals(other: CommercialOfferItem): boolean {
    return (
      this.productId === other.productId &&
      this.name === other.name &&
      this.unit === other.unit &&
      this.qty === other.qty &&
      this.price === other.price &&
      this.priceTypeId === other.priceTypeId &&
      this.customPrice === other.customPrice &&
      this.sum === other.sum
    );
  }

  get hashCode(): string {
    return JSON.stringify(this.toJson());
  }
}

function readServices(v: unknown): NewOutcomeServiceEntity[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isJsonMap)
    .map((m) => new NewOutcomeServiceEntity(text(m.serviceId), text(m.partnerId), _d(m.price), text(m.currencyId)));
}

function readDeliveries(data: JsonMap, currencyId: string): NewOutcomeDeliveryEntity[] {
  const v = data.deliveries;
  if (Array.isArray(v)) {
    return v
      .filter(isJsonMap)
      .map(
        (m) =>
          new NewOutcomeDeliveryEntity(
            text(m.userId),
            _sn(m.deliveryCurrency) ?? currencyId,
            _d(m.deliveryPrice),
            text(m.totalDeliveryPrice),
            _sn(m.address) ?? null,
            _sn(m.city) ?? null,
          ),
      );
  }
  // An older offer kept one delivery sum.
  if (isNum(data.deliveryAmount)) {
    return [new NewOutcomeDeliveryEntity('', currencyId, Math.max(0, data.deliveryAmount), '', null, null)];
  }
  return [];
}

/** What a stored line's sum said, or price × quantity when it kept none. */
function storedLineSum(map: JsonMap): number {
  return isNum(map.sum) ? map.sum : roundAmount(_d(map.price) * _i(map.qty));
}

/**
 * The stored lines, and the header totals that go with them. The lines' sums are recomputed on reading; where
 * that changed one, the stored goods total and grand total move by the same amount (the list shows the stored
 * total), and the extras they hold stay as stored. Totals whose lines did not change stay as they were.
 */
function readItems(data: JsonMap): { items: CommercialOfferItem[]; subtotal: number; total: number } {
  const maps = Array.isArray(data.items) ? data.items.filter(isJsonMap) : [];
  const items = maps.map((m) => CommercialOfferItem.fromJson(m));
  const read = roundAmount(items.reduce((s, i) => s + i.sum, 0));
  const shift = roundAmount(read - maps.reduce((s, m) => s + storedLineSum(m), 0));
  if (shift === 0) return { items, subtotal: _d(data.subtotal), total: _d(data.total) };
  return { items, subtotal: read, total: roundAmount(_d(data.total) + shift) };
}

function serviceJson(s: NewOutcomeServiceEntity): JsonMap {
  return { serviceId: s.serviceId, partnerId: s.partnerId, price: s.price, currencyId: s.currencyId };
}

function deliveryJson(d: NewOutcomeDeliveryEntity): JsonMap {
  const out: JsonMap = {
    userId: d.userId,
    deliveryCurrency: d.deliveryCurrency,
    deliveryPrice: d.deliveryPrice,
    totalDeliveryPrice: d.totalDeliveryPrice,
  };
  if (d.address !== null && d.address !== undefined) out.address = d.address;
  if (d.city !== null && d.city !== undefined) out.city = d.city;
  return out;
}

export interface CommercialOfferProps {
  readonly id: string | undefined;
  readonly number: number;
  readonly dateTime: Date;
  readonly source: CommercialOfferSource;
  readonly outcomeId: string | undefined;
  readonly createdOutcomeId: string | undefined;
  readonly clientId: string | undefined;
  readonly buyerName: string;
  readonly buyerPhone: string;
  readonly buyerEmail: string;
  readonly customerUid: string | undefined;
  readonly warehouseId: string;
  readonly currencyId: string;
  readonly priceTypeId: string;
  readonly items: readonly CommercialOfferItem[];
  readonly subtotal: number;
  readonly services: readonly NewOutcomeServiceEntity[];
  readonly deliveries: readonly NewOutcomeDeliveryEntity[];
  readonly servicesTotal: number;
  readonly deliveryTotal: number;
  readonly total: number;
  readonly terms: string;
  readonly validUntil: Date | undefined;
  readonly display: KpDisplayOptions | undefined;
  readonly createdBy: string;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly isDeleted: boolean;
}

/** What `copyWith` may replace; `customerUid`, `createdBy` and `isDeleted` are never replaced. */
export type CommercialOfferPatch = {
  readonly [K in Exclude<keyof CommercialOfferProps, 'customerUid' | 'createdBy' | 'isDeleted'>]?: NonNullable<
    CommercialOfferProps[K]
  >;
} & {
  readonly clearClient?: boolean;
  readonly clearValidUntil?: boolean;
  readonly clearDisplay?: boolean;
};

export class CommercialOfferEntity extends fieldsBase<CommercialOfferProps>() implements CommercialOfferProps {
  /**
   * Reads a stored offer; missing or mistyped fields take their reading rule, nothing fails. Reports the
   * client and the services' partners so that archived counterparties can still be named.
   */
  static fromDoc(
    id: string | undefined,
    data: JsonMap,
    collector?: CounterpartyReferenceCollector,
  ): CommercialOfferEntity {
    return CommercialOfferEntity.readReporting({ ...data, id }, collector);
  }

  private static readonly readReporting: ReportingRead<CommercialOfferEntity> = readReportingCounterparties(
    (map) => CommercialOfferEntity.readStored(typeof map.id === 'string' ? map.id : undefined, map),
    (offer, collector) => {
      collector.report(OwnerType.client, offer.clientId);
      collector.reportAll(offer.services.map((s) => s.partnerId));
    },
  );

  private static readStored(id: string | undefined, data: JsonMap): CommercialOfferEntity {
    const currencyId = text(data.currencyId);
    const legacyDelivery = !Array.isArray(data.deliveries) && isNum(data.deliveryAmount);
    const deliveries = readDeliveries(data, currencyId);
    const deliveryTotal = legacyDelivery
      ? deliveries[0].deliveryPrice
      : isNum(data.deliveryTotal)
        ? data.deliveryTotal
        : deliveries.reduce((s, d) => s + d.deliveryPrice, 0);
    const { items, subtotal, total } = readItems(data);
    return new CommercialOfferEntity({
      id,
      number: _i(data.number),
      dateTime: _ts(data.dateTime) ?? _ts(data.createdAt) ?? EPOCH,
      source: CommercialOfferSource.fromCode(data.source),
      outcomeId: _sn(data.outcomeId),
      createdOutcomeId: _sn(data.createdOutcomeId),
      clientId: _sn(data.clientId),
      buyerName: text(data.buyerName),
      buyerPhone: text(data.buyerPhone),
      buyerEmail: text(data.buyerEmail),
      customerUid: _sn(data.customerUid),
      warehouseId: text(data.warehouseId),
      currencyId,
      priceTypeId: text(data.priceTypeId),
      items,
      subtotal,
      services: readServices(data.services),
      deliveries,
      servicesTotal: _d(data.servicesTotal),
      deliveryTotal,
      total,
      terms: text(data.terms),
      validUntil: _ts(data.validUntil),
      display: KpDisplayOptions.fromMapOrNull(data.display),
      createdBy: text(data.createdBy),
      createdAt: _ts(data.createdAt),
      updatedAt: _ts(data.updatedAt),
      isDeleted: data.isDeleted === true,
    });
  }

  /** The delivery total when the offer has deliveries, otherwise none. */
  get deliveryAmount(): number | undefined {
    return this.deliveries.length > 0 ? this.deliveryTotal : undefined;
  }

  /** A buyer of the shop site is named, reachable by phone or by e-mail. */
  get hasBuyer(): boolean {
    return [this.buyerName, this.buyerPhone, this.buyerEmail].some((s) => s.trim() !== '');
  }

  /** The stored document (without the id, `createdAt` and `updatedAt`, which the store writes). */
  toJson(): JsonMap {
    return {
      number: this.number,
      dateTime: _tsOut(this.dateTime),
      source: this.source.code,
      outcomeId: this.outcomeId ?? null,
      createdOutcomeId: this.createdOutcomeId ?? null,
      clientId: this.clientId ?? null,
      buyerName: this.buyerName,
      buyerPhone: this.buyerPhone,
      buyerEmail: this.buyerEmail,
      customerUid: this.customerUid ?? null,
      warehouseId: this.warehouseId,
      currencyId: this.currencyId,
      priceTypeId: this.priceTypeId,
      items: this.items.map((i) => i.toJson()),
      subtotal: this.subtotal,
      services: this.services.map(serviceJson),
      deliveries: this.deliveries.map(deliveryJson),
      servicesTotal: this.servicesTotal,
      deliveryTotal: this.deliveryTotal,
      deliveryAmount: this.deliveryAmount ?? null,
      total: this.total,
      terms: this.terms,
      validUntil: _tsOut(this.validUntil),
      display: this.display?.toMap() ?? null,
      createdBy: this.createdBy,
      isDeleted: this.isDeleted,
    };
  }

  /** A copy with the given fields; the links to sales can be set, never removed. */
  copyWith(patch: CommercialOfferPatch): CommercialOfferEntity {
    const pick = <K extends keyof CommercialOfferPatch & keyof CommercialOfferProps>(k: K): CommercialOfferProps[K] =>
      (patch[k] ?? this[k]) as CommercialOfferProps[K];
    return new CommercialOfferEntity({
      ...this,
      id: pick('id'),
      number: pick('number'),
      dateTime: pick('dateTime'),
      source: pick('source'),
      outcomeId: pick('outcomeId'),
      createdOutcomeId: pick('createdOutcomeId'),
      clientId: patch.clearClient ? undefined : pick('clientId'),
      buyerName: pick('buyerName'),
      buyerPhone: pick('buyerPhone'),
      buyerEmail: pick('buyerEmail'),
      warehouseId: pick('warehouseId'),
      currencyId: pick('currencyId'),
      priceTypeId: pick('priceTypeId'),
      items: pick('items'),
      subtotal: pick('subtotal'),
      services: pick('services'),
      deliveries: pick('deliveries'),
      servicesTotal: pick('servicesTotal'),
      deliveryTotal: pick('deliveryTotal'),
      total: pick('total'),
      terms: pick('terms'),
      validUntil: patch.clearValidUntil ? undefined : pick('validUntil'),
      display: patch.clearDisplay ? undefined : pick('display'),
      createdAt: pick('createdAt'),
      updatedAt: pick('updatedAt'),
    });
  }
}
