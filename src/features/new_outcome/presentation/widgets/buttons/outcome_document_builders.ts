import { convertPriceStrict } from '../../../../../core/utils/convert_price';
import { roundAmount } from '../../../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { DocumentRecordInput } from '../../../../../core/state/document_record_input';
import type { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import type { NewOutcomeDeliveryEntity } from '../../../domain/entities/new_outcome_delivery_entity';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { NewOutcomeServiceEntity } from '../../../domain/entities/new_outcome_service_entity';
import { parseOutcomeDateText, productIdsOf } from './provide_rules';

/** The text values of the form that go into a stored sale. */
export interface OutcomeFormValues {
  readonly user: string;
  readonly seller: string;
  readonly client: string;
  readonly store: string;
  readonly date: string;
  readonly status: string;
}

/** What every stored form of the sale takes from the screen. */
export interface OutcomeDocumentInput extends DocumentRecordInput<
  OutcomeFormValues,
  NewOutcomeCartEntity,
  NewOutcomeServiceEntity
> {
  readonly sale: NewOutcomeEntity;
  readonly deliveries: readonly NewOutcomeDeliveryEntity[];
  readonly currencies: readonly CurrencyEntity[];
  readonly documentCurrencyId: string;
  /** The store's rates (one tax rule for save, order and post). */
  readonly nds: number;
  readonly nsp: number;
  readonly earnings: number;
  readonly clientByCard: boolean;
}

/** Σ of amounts in the document currency; an item that cannot be converted throws `CurrencyConversionException`. */
export function sumInDocument(
  items: readonly { currencyId: string; amount: number }[],
  documentCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): number {
  let total = 0;
  for (const i of items)
    total +=
      i.currencyId === documentCurrencyId
        ? i.amount
        : convertPriceStrict(i.amount, currencies, i.currencyId, documentCurrencyId);
  return roundAmount(total);
}

export const cartTotalIn = (lines: readonly NewOutcomeCartEntity[], cur: string, rates: readonly CurrencyEntity[]) =>
  sumInDocument(
    lines.map((l) => ({ currencyId: l.priceList.currencyId, amount: l.totalPrice })),
    cur,
    rates,
  );

export const servicesTotalIn = (
  services: readonly NewOutcomeServiceEntity[],
  cur: string,
  rates: readonly CurrencyEntity[],
) =>
  sumInDocument(
    services.map((s) => ({ currencyId: s.currencyId, amount: s.price })),
    cur,
    rates,
  );

export const deliveriesTotalIn = (
  deliveries: readonly NewOutcomeDeliveryEntity[],
  cur: string,
  rates: readonly CurrencyEntity[],
) =>
  sumInDocument(
    deliveries.map((d) => ({ currencyId: d.deliveryCurrency, amount: d.deliveryPrice })),
    cur,
    rates,
  );

function base(i: OutcomeDocumentInput, dateTime: Date): Omit<ConstructorParameters<typeof NewOutcomeEntity>[0], never> {
  const s = i.sale;
  return {
    id: s.id,
    dateTime,
    updatedDateTime: i.now,
    completeTime: i.now,
    cartItems: [...i.lines],
    totalPrice: 0,
    totalServicesPrice: 0,
    totalEarnings: roundAmount(i.earnings),
    documentCurrencyId: i.documentCurrencyId,
    // the user is whom the sale is credited to; its author stays whoever stored it first
    userId: i.form.user.trim(),
    createdBy: s.createdBy,
    userThatGetsBonusesId: i.form.seller.trim(),
    clientId: i.form.client.trim(),
    warehouseId: i.form.store.trim(),
    outcomeServiceList: [...i.services],
    outcomeDeliveryList: [...i.deliveries],
    status: '',
    currentCurrencyRates: [...i.currencies],
    payments: 0,
    sellerEarning: 0,
    nds: i.nds,
    nsp: i.nsp,
    productIdList: productIdsOf(i.lines),
    partnerIdList: [],
    toPay: 0,
    history: null,
    storeOrderId: s.storeOrderId,
    storeOrderCode: s.storeOrderCode,
    cashbackPercent: s.cashbackPercent,
    clientByCard: i.clientByCard,
    documentPriceTypeId: s.documentPriceTypeId,
  };
}

function dateOf(text: string, fallback: Date): Date {
  return parseOutcomeDateText(text) ?? fallback;
}

/**
 * The draft a save stores: the status of the status field ("waiting" when empty), nothing paid. Its total is
 * the lines and what the buyer pays for delivery (a shop order's charge, 0 for any other sale), as the posting
 * books it and the printed documents read it.
 */
export function buildDraftSale(
  i: OutcomeDocumentInput,
  cartTotal: number,
  servicesTotal: number,
  buyerDelivery: number,
): NewOutcomeEntity {
  const total = roundAmount(cartTotal + buyerDelivery);
  return new NewOutcomeEntity({
    ...base(i, dateOf(i.form.date, i.sale.dateTime)),
    completeTime: new Date(Date.UTC(1900, 0, 1)),
    totalPrice: total,
    totalServicesPrice: servicesTotal,
    toPay: total,
    status: i.form.status.trim() === '' ? 'waiting' : i.form.status.trim(),
  });
}

/** The order the order button stores: the date as edited on the form, status "order", nothing paid; totalled as a draft. */
export function buildOrderSale(
  i: OutcomeDocumentInput,
  goodsTotal: number,
  servicesTotal: number,
  buyerDelivery: number,
): NewOutcomeEntity {
  const stored = !!i.sale.id && i.sale.id !== 'New Document';
  const total = roundAmount(goodsTotal + buyerDelivery);
  return new NewOutcomeEntity({
    ...base(i, dateOf(i.form.date, i.sale.dateTime)),
    id: stored ? i.sale.id : null,
    completeTime: new Date(1970, 0, 1),
    totalPrice: total,
    totalServicesPrice: roundAmount(servicesTotal),
    toPay: total,
    status: 'order',
  });
}

/**
 * The posted form handed to the posting; the posting itself decides from what is stored. It keeps the stamp
 * of the stored sale the editor shows: the posting refuses it when the draft was saved again elsewhere since.
 */
export function buildPostedSale(
  i: OutcomeDocumentInput,
  p: {
    linesTotal: number;
    servicesTotal: number;
    sellerBonus: number;
    carriedPayments: number;
    amountToPay: number;
  },
): NewOutcomeEntity {
  return new NewOutcomeEntity({
    ...base(i, dateOf(i.form.date, i.sale.dateTime)),
    totalPrice: roundAmount(p.linesTotal),
    totalServicesPrice: roundAmount(p.servicesTotal),
    status: 'complete',
    payments: p.carriedPayments,
    sellerEarning: roundAmount(p.sellerBonus),
    toPay: p.amountToPay,
    updatedDateTime: i.sale.updatedDateTime,
  });
}
