import { defineStep, registerStepErrors, StepInputError, type AnyStepContract } from '../../../core/steps/step';
import {
  checkDocumentDate,
  checkDocumentTotal,
  inputId,
  inputLineFigures,
  inputList,
  inputMoney,
  inputText,
  linesPricedInCents,
  optionalInputDate,
  optionalInputId,
  pickFields,
  type InputMap,
} from '../../../core/steps/step_input';
import { postingInput, type FreshMark } from '../../../core/steps/draft_input_checks';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import type { JsonMap } from '../../../core/utils/record_reader';
import { paidDocumentSteps } from '../../../core/steps/paid_document_steps';
import { sentFields, type FieldWriters } from '../../../core/steps/input_fields';
import type { NewOutcomeProps } from '../../../core/entities/new_outcome_entity';
import type {
  OutcomeCancellationResult,
  OutcomeCreationResult,
  OutcomePostingFigures,
} from '../domain/entities/outcome_operation_results';
import { AllocationModel } from '../../../core/utils/allocation_model';

/*
 * The sale's steps, run on the server. What the seller sets on the sale screen travels; everything that
 * moves money or goods (totals, earnings, the seller's bonus, taxes, what is paid, the status, the shop
 * order a draft was made from, the author) comes from what is stored or is computed by the step.
 */

registerStepErrors({ DocumentDeleteException });

/** The refusal of a sale posted without a store (the post button's own words). */
export const SALE_STORE_REQUIRED = 'Магазин обязателен для заполнения';

/**
 * Every field of a sale, by who writes it: what the seller sets on the screen is sent; the author, the
 * figures (totals, earnings, the seller's bonus, taxes, what is paid, the cashback, the costs it was counted
 * with), the rates, the status, the times, the products and partners, the history and the shop order it was
 * made from are the posting's.
 */
export const SALE_FIELD_WRITERS = {
  id: 'sent',
  dateTime: 'sent',
  updatedDateTime: 'own',
  completeTime: 'own',
  cartItems: 'sent',
  totalPrice: 'own',
  totalServicesPrice: 'own',
  totalEarnings: 'own',
  documentCurrencyId: 'sent',
  userId: 'own',
  userThatGetsBonusesId: 'sent',
  clientId: 'sent',
  warehouseId: 'sent',
  outcomeServiceList: 'sent',
  outcomeDeliveryList: 'sent',
  status: 'own',
  currentCurrencyRates: 'own',
  payments: 'own',
  sellerEarning: 'own',
  nds: 'own',
  nsp: 'own',
  productIdList: 'own',
  partnerIdList: 'own',
  toPay: 'own',
  history: 'own',
  storeOrderId: 'own',
  storeOrderCode: 'own',
  cashbackPercent: 'own',
  clientByCard: 'sent',
  documentPriceTypeId: 'sent',
  lineCosts: 'own',
  createdBy: 'own',
} as const satisfies FieldWriters<NewOutcomeProps>;

/** The fields of a sale the screen lets the seller set. */
export const SALE_INPUT_FIELDS = sentFields(SALE_FIELD_WRITERS);

/**
 * The sale's figures as the editor sends them, judged before the record is built from them (which would cut a
 * count of 1.5 to 1): whole counts (a line kept at 0 moves nothing), unit prices and typed service and delivery
 * prices within the ceiling, the date within the picker's bounds, and the ids that become paths (the client, the
 * currency, the store, the bonus receiver, each service's partner and currency, each delivery's courier and currency) of a path's form. A negative line is the
 * posting's to refuse, naming the product; what the ids name is read by the posting. The posting judges a stored
 * draft under what was sent by the same rules.
 */
export function checkSaleFigures(sale: InputMap): void {
  if (sale.dateTime !== undefined) checkDocumentDate(sale.dateTime, 'Дата реализации');
  optionalInputId(sale.clientId, 'Клиент');
  optionalInputId(sale.documentCurrencyId, 'Валюта документа');
  optionalInputId(sale.userThatGetsBonusesId, 'Получатель бонуса');
  if (optionalInputId(sale.warehouseId, 'Магазин') === undefined) throw new StepInputError(SALE_STORE_REQUIRED);
  const amounts: number[] = [];
  inputList(sale.cartItems, 'Товары реализации', (l, i) =>
    amounts.push(inputLineFigures(l, i, { zero: true, negative: true })),
  );
  inputList(sale.outcomeServiceList, 'Доп. услуги', (s, i) => {
    // A service without a partner is owed to nobody.
    optionalInputId(s.partnerId, `Доп. услуга ${i}: партнёр`);
    optionalInputId(s.serviceId, `Доп. услуга ${i}`);
    inputId(s.currencyId, `Доп. услуга ${i}: валюта`);
    amounts.push(inputMoney(s.price, `Доп. услуга ${i}`));
  });
  inputList(sale.outcomeDeliveryList, 'Доставка', (d, i) => {
    // A delivery by nobody (a shop order's sale) has no courier.
    optionalInputId(d.userId, `Доставка ${i}: курьер`);
    inputId(d.deliveryCurrency, `Доставка ${i}: валюта`);
    amounts.push(inputMoney(d.deliveryPrice, `Доставка ${i}`));
    inputText(d.address, `Доставка ${i}: адрес`);
    inputText(d.city, `Доставка ${i}: город`);
    // The deliveries' total as its field shows it: the text of an amount, which nothing is computed from.
    inputText(d.totalDeliveryPrice, `Доставка ${i}: итог`, 64);
  });
  checkDocumentTotal(amounts, 'Реализация');
}

export interface SalePostInput extends FreshMark {
  readonly sale: JsonMap;
  /**
   * The stored sale's `updatedDateTime` as the editor read it (or last saved it): a draft saved since on
   * another device is refused instead of being posted with this editor's older lines.
   */
  readonly seenUpdatedAt?: Date;
}

/** A posting's figures as plain data (what its transaction returns): the advances used as their maps. */
export type WireFigures = Omit<OutcomePostingFigures, 'advancesUsed'> & { readonly advancesUsed: readonly JsonMap[] };

export function wireFigures(f: OutcomePostingFigures): WireFigures {
  return { ...f, advancesUsed: f.advancesUsed.map((a) => a.toJson()) };
}

export function figuresOf(w: WireFigures): OutcomePostingFigures {
  return { ...w, advancesUsed: w.advancesUsed.map((a) => AllocationModel.fromJson(a)) };
}

/** A posting's result as it travels: its figures plain (see `wireFigures`). */
export interface SalePostResult {
  readonly success: boolean;
  readonly message: string;
  readonly figures?: WireFigures;
}

export function postingResultOf(r: SalePostResult): OutcomeCreationResult {
  return r.figures
    ? { success: r.success, message: r.message, figures: figuresOf(r.figures) }
    : { success: r.success, message: r.message };
}

export const postSaleStep = defineStep<SalePostInput, SalePostResult>({
  name: 'sale.post',
  keys: [],
  input: postingInput((call) => {
    const sale = pickFields(call.sale, SALE_INPUT_FIELDS, 'Реализация');
    if (sale.cartItems !== undefined) sale.cartItems = linesPricedInCents(sale.cartItems);
    optionalInputId(sale.id, 'Реализация');
    checkSaleFigures(sale);
    const seenUpdatedAt = optionalInputDate(call.seenUpdatedAt, 'Реализация: версия документа');
    return { sale, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
  }),
});

const saleIdSteps = paidDocumentSteps<'saleId', OutcomeCancellationResult>({
  id: ['saleId', 'Реализация'],
  cancel: 'sale.cancel',
  delete: 'sale.delete',
});

export const cancelSaleStep = saleIdSteps.cancel;
export const cancelResultOf = saleIdSteps.cancelResultOf;
/**
 * Deletes a sale never posted or whose posting was cancelled; refused while a payment is allocated to it
 * or when its shop order is completed. The shop order it was made from forgets it in the same commit.
 */
export const deleteSaleStep = saleIdSteps.delete;

export const SALE_STEPS: readonly AnyStepContract[] = [postSaleStep, cancelSaleStep, deleteSaleStep];
