import { randomDocumentNumber } from '../../../core/utils/document_numbers';
import { convertLinePrice, convertPrice } from '../../../core/utils/convert_price';
import { convertBetweenCurrencies } from '../../../core/utils/currency_math';
import { CurrencyConversionException } from '../../../core/utils/exceptions/currency_conversion_exception';
import { roundAmount } from '../../../core/utils/round_amount';
import { hasCents } from '../../../core/steps/step_input';
import { ruPlural } from '../../../core/utils/ru_date';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { NewOutcomeCartEntity } from '../../../core/entities/new_outcome_cart_entity';
import { NewOutcomeDeliveryEntity } from '../../../core/entities/new_outcome_delivery_entity';
import {
  calculatePartnerIdListFromServices,
  NewOutcomeEntity,
  OutcomeStatus,
} from '../../../core/entities/new_outcome_entity';
import { NewOutcomeServiceEntity } from '../../../core/entities/new_outcome_service_entity';
import { outcomePriceOfType, type PricesByType } from '../../new_outcome/public_domain';
import { PriceListEntity } from '../../../core/entities/price_list_entity';
import {
  CommercialOfferEntity,
  CommercialOfferException,
  CommercialOfferItem,
  CommercialOfferSource,
} from './entities/commercial_offer_entity';
import { formatDayText } from '../../../core/utils/date_text';
import { localCalendarDaysBetween, localDayStart } from '../../../core/utils/day_end';
import { fixedDecimals, formatMoney } from '../../../core/shared_widgets/format_money';
import {
  LINE_PRICE_TOO_LARGE_MESSAGE,
  LINE_SUM_TOO_LARGE_MESSAGE,
  MAX_DOCUMENT_AMOUNT,
  MAX_LINE_COUNT,
} from '../../../core/utils/money_limits';
import { QUANTITY_TOO_LARGE_MESSAGE } from '../../../core/utils/quantity_text';

/*
 * The rules of commercial offers: numbers, titles, validity, terms, search, totals in the document
 * currency, repricing and the conversions between an offer and a sale. Free functions without state, so
 * every screen shows the same numbers and texts.
 */

export const KP_TERMS_LIMIT = 3000;

const dayWord = (n: number) => ruPlural(n, 'день', 'дня', 'дней');
const lineWord = (n: number) => ruPlural(n, 'строка', 'строки', 'строк');

// ---- numbers, titles and labels

/** The number after the stored counter value: 1 for a missing, non-numeric or negative value. */
export function nextKpNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 1;
  return Math.trunc(value) + 1;
}

function idTail(id: string): string {
  return id.length > 6 ? id.slice(-6) : id;
}

export function kpDocNumber(offer: CommercialOfferEntity): string {
  if (offer.number > 0) return `КП-${String(offer.number).padStart(6, '0')}`;
  if (!offer.id) return 'КП-000000';
  return `КП-${idTail(offer.id)}`;
}

export function kpTitle(offer: CommercialOfferEntity): string {
  if (offer.number > 0) return `КП № ${offer.number}`;
  if (!offer.id) return 'Новое КП';
  return `КП № ${idTail(offer.id)}`;
}

/** The base name of the offer's files, safe in any file system. */
export function kpFileName(offer: CommercialOfferEntity): string {
  const tail = offer.number >= 1 ? String(offer.number) : offer.id === undefined ? 'new' : offer.id;
  return `kp_${tail}`.replace(/[^A-Za-z0-9_-]/g, '_');
}

export function kpSourceLabel(offer: CommercialOfferEntity): string {
  if (offer.source === CommercialOfferSource.outcome && offer.outcomeId) return `Из реализации № ${offer.outcomeId}`;
  return offer.source.label;
}

export function kpBuyerLine(offer: CommercialOfferEntity): string {
  return [offer.buyerName.trim(), offer.buyerPhone.trim()].filter((s) => s !== '').join(' · ');
}

export function kpStoreCount(offers: readonly CommercialOfferEntity[]): number {
  return offers.filter((o) => o.source === CommercialOfferSource.store).length;
}

// ---- dates and validity

/** Two weeks of 24 hours after the start of the day. */
export function kpDefaultValidUntil(date: Date): Date {
  return new Date(localDayStart(date).getTime() + 1_209_600_000);
}

export function kpDate(date: Date): string {
  return formatDayText(date);
}

/** Whole calendar days from today to the date; clock changes do not count. */
export function kpDaysLeft(validUntil: Date | null | undefined, today: Date): number | undefined {
  if (!validUntil) return undefined;
  return localCalendarDaysBetween(today, validUntil);
}

export function kpIsExpired(validUntil: Date | null | undefined, today: Date): boolean {
  const n = kpDaysLeft(validUntil, today);
  return n !== undefined && n < 0;
}

export function kpValidityPeriod(offerDate: Date, validUntil: Date | null | undefined): string {
  if (!validUntil) return '';
  const n = kpDaysLeft(validUntil, offerDate)!;
  if (n < 1) return `до ${kpDate(validUntil)}`;
  return `${n} ${dayWord(n)} (до ${kpDate(validUntil)})`;
}

export function kpValidityHint(validUntil: Date | null | undefined, today: Date): string {
  const n = kpDaysLeft(validUntil, today);
  if (n === undefined) return '';
  if (n < 0) return 'истекло';
  if (n === 0) return 'последний день';
  return `ещё ${n} ${dayWord(n)}`;
}

export function kpListValidity(validUntil: Date | null | undefined, today: Date): string {
  if (!validUntil) return '—';
  if (kpIsExpired(validUntil, today)) return `истекло ${kpDate(validUntil)}`;
  return `до ${kpDate(validUntil)}`;
}

/** The first and the last day of the date's month, at the start of the day. */
export function kpMonthRange(date: Date): [Date, Date] {
  return [new Date(date.getFullYear(), date.getMonth(), 1), new Date(date.getFullYear(), date.getMonth() + 1, 0)];
}

export function kpIsWholeMonth(from: Date, to: Date): boolean {
  const [first, last] = kpMonthRange(from);
  return localDayStart(from).getTime() === first.getTime() && localDayStart(to).getTime() === last.getTime();
}

export function kpShiftMonth(date: Date, n: number): [Date, Date] {
  return kpMonthRange(new Date(date.getFullYear(), date.getMonth() + n, 1));
}

// ---- terms

export function normalizeKpTerms(text: string): string {
  const t = text.replaceAll('\r\n', '\n').replaceAll('\r', '\n').trim();
  return t.length > KP_TERMS_LIMIT ? t.slice(0, KP_TERMS_LIMIT).trimEnd() : t;
}

export function kpTermsBullets(text: string): string[] {
  return normalizeKpTerms(text)
    .split('\n')
    .map((l) =>
      l
        .trim()
        .replace(/^[•\-*–—]+\s*/u, '')
        .trim(),
    )
    .filter((l) => l !== '');
}

export function kpTermsCounter(text: string): string {
  return `${text.length} / ${KP_TERMS_LIMIT}`;
}

// ---- search

const NUMBER_QUERY = /^(кп\s*)?№?\s*\d+$/u;

export function kpMatches(offer: CommercialOfferEntity, query: string, clientName: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const digits = q.replace(/\D/g, '');
  if (offer.number > 0 && NUMBER_QUERY.test(q)) return String(offer.number) === digits;
  const inText = [kpTitle(offer), clientName, offer.buyerName, offer.buyerEmail].some((s) =>
    s.toLowerCase().includes(q),
  );
  if (inText) return true;
  if (digits.length < 3) return false;
  return offer.buyerPhone.replace(/\D/g, '').includes(digits);
}

// ---- totals

export class KpSums {
  constructor(
    readonly lineCount: number,
    readonly qtyTotal: number,
    readonly subtotal: number,
    readonly servicesTotal: number,
    readonly deliveryTotal: number,
    readonly hasServices: boolean,
    readonly hasDeliveries: boolean,
    readonly total: number,
    /** The currencies of services and deliveries left out of the totals: removed, or without a rate. */
    readonly unconverted: readonly string[] = [],
  ) {}
}

/**
 * An amount in the document currency; none where its currency or a rate is unknown, so that it is never
 * added as if it were in the document's. An amount without a currency is in the document's.
 */
export function kpToDocCurrency(
  currencies: readonly CurrencyEntity[],
  fromId: string,
  toId: string,
  amount: number,
): number | undefined {
  if (fromId === '' || toId === '' || fromId === toId) return amount;
  return convertBetweenCurrencies(fromId, toId, currencies, amount);
}

/** The warning beside totals that leave out the amounts in a currency they cannot convert. */
export function kpUnconvertedNote(currencyId: string): string {
  return `Нет курса для валюты ${currencyId} — сумма не учтена`;
}

export function kpSums(
  items: readonly CommercialOfferItem[],
  currencies: readonly CurrencyEntity[],
  docCurrencyId: string,
  services: readonly NewOutcomeServiceEntity[],
  deliveries: readonly NewOutcomeDeliveryEntity[] = [],
): KpSums {
  const unconverted: string[] = [];
  const inDocCurrency = (currencyId: string, amount: number): number => {
    const v = kpToDocCurrency(currencies, currencyId, docCurrencyId, amount);
    if (v !== undefined) return roundAmount(v);
    if (!unconverted.includes(currencyId)) unconverted.push(currencyId);
    return 0;
  };
  const subtotal = roundAmount(items.reduce((s, i) => s + i.sum, 0));
  const servicesTotal = roundAmount(services.reduce((s, x) => s + inDocCurrency(x.currencyId, x.price), 0));
  const deliveryTotal = roundAmount(
    deliveries.reduce((s, d) => s + inDocCurrency(d.deliveryCurrency, d.deliveryPrice), 0),
  );
  return new KpSums(
    items.length,
    items.reduce((s, i) => s + i.qty, 0),
    subtotal,
    servicesTotal,
    deliveryTotal,
    services.length > 0,
    deliveries.length > 0,
    roundAmount(subtotal + servicesTotal + deliveryTotal),
    unconverted,
  );
}

export function kpSumsOf(offer: CommercialOfferEntity, currencies: readonly CurrencyEntity[]): KpSums {
  return kpSums(offer.items, currencies, offer.currencyId, offer.services, offer.deliveries);
}

/**
 * The offer with its totals recomputed. Without currencies (the store's path) only the goods total and the
 * grand total are recomputed; the services and delivery totals stay as the editor computed them.
 */
export function withKpTotals(
  offer: CommercialOfferEntity,
  currencies?: readonly CurrencyEntity[] | null,
): CommercialOfferEntity {
  if (currencies) {
    const s = kpSumsOf(offer, currencies);
    return offer.copyWith({
      subtotal: s.subtotal,
      servicesTotal: s.servicesTotal,
      deliveryTotal: s.deliveryTotal,
      total: s.total,
    });
  }
  const subtotal = roundAmount(offer.items.reduce((s, i) => s + i.sum, 0));
  return offer.copyWith({ subtotal, total: roundAmount(subtotal + offer.servicesTotal + offer.deliveryTotal) });
}

/**
 * Why the offer's amounts cannot be stored: a negative price or quantity of a line, a negative service or
 * delivery price; none when they are sound. A negative amount would lower the offer's total and, once the
 * offer becomes a sale, what the client is charged.
 */
export function kpAmountsBlocker(offer: CommercialOfferEntity): string | undefined {
  const bad = (x: number) => !Number.isFinite(x) || x < 0;
  if (offer.items.some((i) => bad(i.price))) return 'Цена товара не может быть отрицательной';
  if (offer.items.some((i) => bad(i.qty))) return 'Количество товара не может быть отрицательным';
  if (offer.services.some((s) => bad(s.price))) return 'Цена услуги не может быть отрицательной';
  if (offer.deliveries.some((d) => bad(d.deliveryPrice))) return 'Цена доставки не может быть отрицательной';
  return undefined;
}

/** What an offer says when its total would be more than one document may carry. */
export const KP_AMOUNT_TOO_LARGE_MESSAGE = `Сумма КП больше допустимой: не более ${formatMoney(MAX_DOCUMENT_AMOUNT)}`;

/**
 * Why the offer's figures are past what one document may carry: a line's price, count or price × count, a
 * service's or delivery's price, or the total (the sale made of it could never be posted, and far past that
 * the totals cannot even be rounded to cents). With the company currencies the total counts the extras in
 * the offer's currency; without them it takes the extras' totals as the offer holds them. None when within.
 */
export function kpLimitsBlocker(
  offer: CommercialOfferEntity,
  currencies?: readonly CurrencyEntity[] | null,
): string | undefined {
  const over = (x: number) => !(Math.abs(x) <= MAX_DOCUMENT_AMOUNT);
  for (const [i, line] of offer.items.entries()) {
    const refusal = over(line.price)
      ? LINE_PRICE_TOO_LARGE_MESSAGE
      : line.qty > MAX_LINE_COUNT
        ? QUANTITY_TOO_LARGE_MESSAGE
        : over(line.price * line.qty)
          ? LINE_SUM_TOO_LARGE_MESSAGE
          : undefined;
    if (refusal) return `Строка ${i + 1} «${line.name}»: ${refusal}`;
  }
  const service = offer.services.findIndex((x) => over(x.price));
  if (service >= 0) return `Доп. услуга ${service + 1}: ${LINE_PRICE_TOO_LARGE_MESSAGE}`;
  const delivery = offer.deliveries.findIndex((d) => over(d.deliveryPrice));
  if (delivery >= 0) return `Доставка ${delivery + 1}: ${LINE_PRICE_TOO_LARGE_MESSAGE}`;
  let total: number;
  try {
    total = currencies ? kpSumsOf(offer, currencies).total : kpRawTotal(offer);
  } catch (e) {
    // an extra converted at a large rate can leave what cents can hold
    if (e instanceof RangeError) return KP_AMOUNT_TOO_LARGE_MESSAGE;
    throw e;
  }
  return over(total) ? KP_AMOUNT_TOO_LARGE_MESSAGE : undefined;
}

/** The goods at price × count and the extras' totals as the offer holds them, unrounded. */
function kpRawTotal(offer: CommercialOfferEntity): number {
  return offer.items.reduce((s, i) => s + i.price * i.qty, 0) + offer.servicesTotal + offer.deliveryTotal;
}

// ---- own prices and repricing

export function isOwnKpLine(line: CommercialOfferItem, docPriceTypeId: string): boolean {
  if (line.customPrice || !line.priceTypeId) return true;
  if (docPriceTypeId !== '') return line.priceTypeId !== docPriceTypeId;
  return false;
}

export function kpOwnPriceLines(offer: CommercialOfferEntity): number {
  return offer.items.filter((l) => isOwnKpLine(l, offer.priceTypeId)).length;
}

export function kpPriceTypeSummary(offer: CommercialOfferEntity, priceTypeName: string): string {
  const name = priceTypeName.trim() === '' ? '—' : priceTypeName.trim();
  const own = kpOwnPriceLines(offer);
  return own > 0 ? `${name}, ${own} ${lineWord(own)} со своей ценой` : name;
}

/** A product's prices by type, or none for a product missing from the catalog. */
export type KpPricesOf = (productId: string) => PricesByType | null | undefined;

export function applyKpPriceType(
  currencies: readonly CurrencyEntity[],
  lines: readonly CommercialOfferItem[],
  pricesOf: KpPricesOf,
  currencyId: string,
  priceTypeId: string,
): readonly CommercialOfferItem[] {
  let changed = false;
  const out = lines.map((line) => {
    const prices = pricesOf(line.productId);
    const p = prices ? outcomePriceOfType(currencies, prices, line.productId, currencyId, priceTypeId) : undefined;
    if (!p) return line;
    const price = roundAmount(p.price);
    if (line.priceTypeId === priceTypeId && !line.customPrice && line.price === price) return line;
    changed = true;
    return CommercialOfferItem.create(line.productId, line.name, line.unit, line.qty, price, priceTypeId, false);
  });
  return changed ? out : lines;
}

export function convertKpItemsCurrency(
  currencies: readonly CurrencyEntity[],
  fromCurrencyId: string,
  lines: readonly CommercialOfferItem[],
  pricesOf: KpPricesOf,
  toCurrencyId: string,
): readonly CommercialOfferItem[] {
  if (fromCurrencyId === toCurrencyId || currencies.length === 0) return lines;
  return lines.map((line) => {
    if (!line.customPrice && line.priceTypeId) {
      const prices = pricesOf(line.productId);
      const p = prices
        ? outcomePriceOfType(currencies, prices, line.productId, toCurrencyId, line.priceTypeId)
        : undefined;
      if (p) return line.copyWith({ price: roundAmount(p.price) });
    }
    return line.copyWith({ price: roundAmount(convertPrice(currencies, fromCurrencyId, toCurrencyId, line.price)) });
  });
}

// ---- offer and sale

/** A number for the sale made from an offer. It is only a candidate: a taken number is never written over. */
export function clockOutcomeId(): string {
  return randomDocumentNumber();
}

/** Why the offer cannot become a sale, or none. */
export function kpOutcomeBlocker(offer: CommercialOfferEntity): string | undefined {
  if (!offer.clientId) {
    return offer.hasBuyer ? 'Сначала найдите или создайте клиента для покупателя сайта' : 'Выберите клиента';
  }
  if (offer.warehouseId === '') return 'Выберите магазин';
  if (!offer.items.some((i) => i.qty >= 1)) return 'В КП нет товаров';
  return kpAmountsBlocker(offer) ?? kpLimitsBlocker(offer) ?? kpCentsBlocker(offer);
}

/**
 * An extra priced finer than cents (stored before the dialogs refused a third decimal): the sale would copy
 * it and its posting refuse it, so the offer is sent back to be corrected first. Numbered as the offer lists them.
 */
function kpCentsBlocker(offer: CommercialOfferEntity): string | undefined {
  const fix = 'цена с долями копейки — откройте КП и исправьте цену.';
  const service = offer.services.findIndex((s) => !hasCents(s.price));
  if (service >= 0) return `Доп. услуга ${service + 1} в КП: ${fix}`;
  const delivery = offer.deliveries.findIndex((d) => !hasCents(d.deliveryPrice));
  if (delivery >= 0) return `Доставка ${delivery + 1} в КП: ${fix}`;
  return undefined;
}

/**
 * Why the offer's services and deliveries cannot be charged in the sale's currency `currencyId`: one in a
 * currency that was removed or has no rate, which the sale could not count; none when every one converts.
 */
export function kpConversionBlocker(
  currencies: readonly CurrencyEntity[],
  currencyId: string,
  offer: CommercialOfferEntity,
): string | undefined {
  const missing = kpSums([], currencies, currencyId, offer.services, offer.deliveries).unconverted[0];
  if (missing === undefined) return undefined;
  return `${new CurrencyConversionException(missing, currencyId).message}. Проверьте валюты и курсы в справочнике валют.`;
}

/** The delivery's price as it would be typed: whole numbers without decimals, others with two. */
function priceText(x: number): string {
  return fixedDecimals(x, Number.isInteger(x) ? 0 : 2);
}

/**
 * What the sale made of the offer charges its client: its goods, the lines of 1 or more, each rounded to
 * cents. As on every sale, its services and deliveries stay outside: they are owed to partners and couriers.
 */
export function kpSaleTotal(offer: CommercialOfferEntity): number {
  return roundAmount(offer.items.reduce((s, i) => (i.qty >= 1 ? s + roundAmount(i.price * i.qty) : s), 0));
}

/** The draft sale ("waiting") an offer becomes; nothing in it is posted or paid. */
export function buildOutcomeFromKp(
  currencies: readonly CurrencyEntity[],
  userId: string,
  fallbackCurrencyId: string,
  now: Date,
  offer: CommercialOfferEntity,
  saleId: string,
): NewOutcomeEntity {
  const blocker = kpOutcomeBlocker(offer);
  if (blocker) throw new CommercialOfferException(blocker);
  const currencyId = offer.currencyId !== '' ? offer.currencyId : fallbackCurrencyId;
  const unconvertible = kpConversionBlocker(currencies, currencyId, offer);
  if (unconvertible) throw new CommercialOfferException(unconvertible);
  const cart = offer.items
    .filter((i) => i.qty >= 1)
    .map(
      (i) =>
        new NewOutcomeCartEntity(
          i.productId,
          i.qty,
          new PriceListEntity(i.productId, i.customPrice ? '' : (i.priceTypeId ?? ''), i.price, currencyId),
          roundAmount(i.price * i.qty),
        ),
    );
  const totalPrice = kpSaleTotal(offer);
  const totalServicesPrice = kpSums([], currencies, currencyId, offer.services).servicesTotal;
  const services = offer.services.map(
    (s) => new NewOutcomeServiceEntity(s.serviceId, s.partnerId, s.price, s.currencyId),
  );
  const deliveries = offer.deliveries
    .filter((d) => d.deliveryPrice > 0 || d.userId !== '')
    .map(
      (d) =>
        new NewOutcomeDeliveryEntity(
          d.userId,
          d.deliveryCurrency !== '' ? d.deliveryCurrency : currencyId,
          d.deliveryPrice,
          priceText(d.deliveryPrice),
          d.address,
          d.city,
        ),
    );
  const productIds: string[] = [];
  for (const l of cart) if (!productIds.includes(l.productId)) productIds.push(l.productId);
  return new NewOutcomeEntity({
    id: saleId,
    dateTime: now,
    updatedDateTime: now,
    completeTime: new Date(Date.UTC(1900, 0, 1)),
    cartItems: cart,
    totalPrice,
    totalServicesPrice,
    totalEarnings: 0,
    documentCurrencyId: currencyId,
    userId,
    // the member who made the sale from the offer is its draft's author
    createdBy: userId,
    userThatGetsBonusesId: userId,
    clientId: offer.clientId ?? null,
    warehouseId: offer.warehouseId,
    outcomeServiceList: services,
    outcomeDeliveryList: deliveries,
    status: OutcomeStatus.waiting,
    currentCurrencyRates: [...currencies],
    payments: 0,
    sellerEarning: 0,
    nds: 0,
    nsp: 0,
    productIdList: productIds,
    partnerIdList: calculatePartnerIdListFromServices(services),
    toPay: totalPrice,
    history: [],
    storeOrderId: null,
    storeOrderCode: null,
    cashbackPercent: null,
    clientByCard: false,
    documentPriceTypeId: offer.priceTypeId !== '' ? offer.priceTypeId : null,
  });
}

export interface KpFromOutcomeInput {
  /** The open editor's lines, which replace the sale's own; none to take the sale's. */
  readonly lines?: readonly NewOutcomeCartEntity[] | null;
  readonly currencies: readonly CurrencyEntity[];
  readonly deliveries: readonly NewOutcomeDeliveryEntity[];
  readonly services: readonly NewOutcomeServiceEntity[];
  /** The offer already made from this sale, which is only relinked. */
  readonly existing?: CommercialOfferEntity | null;
  readonly nameOf: (productId: string) => string;
  readonly unitOf: (productId: string) => string;
  readonly now: Date;
  readonly sale: NewOutcomeEntity;
  readonly terms: string;
  readonly userId: string;
  readonly validUntil?: Date | null;
}

/** The offer made from a sale, or the sale's existing offer with new terms and validity. */
export function buildKpFromOutcome(i: KpFromOutcomeInput): CommercialOfferEntity {
  const saleId = i.sale.id ?? '';
  if (saleId === '') throw new CommercialOfferException('Сначала сохраните реализацию');
  if (i.existing) {
    return i.existing.copyWith({
      outcomeId: saleId,
      terms: normalizeKpTerms(i.terms),
      validUntil: i.validUntil ?? undefined,
      clearValidUntil: !i.validUntil,
    });
  }
  const lines = i.lines ?? i.sale.cartItems;
  if (lines.length === 0) throw new CommercialOfferException('В реализации нет товаров');
  const docCurrency = i.sale.documentCurrencyId;
  const items = lines.map((l) => {
    const from = l.priceList.currencyId;
    let price = l.priceList.price;
    if (i.currencies.length > 0 && from !== '' && docCurrency !== '' && from !== docCurrency) {
      price = convertLinePrice(i.currencies, from, docCurrency, price) ?? price;
    }
    const typeId = l.priceList.priceTypeId;
    return CommercialOfferItem.create(
      l.productId,
      i.nameOf(l.productId),
      i.unitOf(l.productId),
      l.count,
      roundAmount(price),
      typeId === '' ? undefined : typeId,
      typeId === '',
    );
  });
  const client = (i.sale.clientId ?? '').trim();
  const offer = new CommercialOfferEntity({
    id: undefined,
    number: 0,
    dateTime: i.now,
    source: CommercialOfferSource.outcome,
    outcomeId: saleId,
    createdOutcomeId: undefined,
    clientId: client === '' || client === '0' ? undefined : client,
    buyerName: '',
    buyerPhone: '',
    buyerEmail: '',
    customerUid: undefined,
    warehouseId: i.sale.warehouseId ?? '',
    currencyId: docCurrency,
    priceTypeId: i.sale.documentPriceTypeId ?? '',
    items,
    subtotal: 0,
    services: i.services.map((s) => new NewOutcomeServiceEntity(s.serviceId, s.partnerId, s.price, s.currencyId)),
    deliveries: i.deliveries.map(
      (d) =>
        new NewOutcomeDeliveryEntity(
          d.userId,
          d.deliveryCurrency !== '' ? d.deliveryCurrency : docCurrency,
          d.deliveryPrice,
          d.totalDeliveryPrice,
          d.address,
          d.city,
        ),
    ),
    servicesTotal: 0,
    deliveryTotal: 0,
    total: 0,
    terms: normalizeKpTerms(i.terms),
    validUntil: i.validUntil ?? undefined,
    display: undefined,
    createdBy: i.userId,
    createdAt: undefined,
    updatedAt: undefined,
    isDeleted: false,
  });
  return withKpTotals(offer, i.currencies);
}
