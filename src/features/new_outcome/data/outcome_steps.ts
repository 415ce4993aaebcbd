import { Timestamp } from '../../../platform/firestore';
import { defineStep, freshDocumentNumber, registerStepErrors } from '../../../core/steps/step';
import { requireDocumentDate, storedCurrencyRates } from '../../../core/steps/step_reads';
import {
  checkDocumentDate,
  checkDocumentTotal,
  inputId,
  inputLineFigures,
  inputList,
  inputMap,
  inputMoney,
  linesPricedInCents,
  optionalInputId,
  pickFields,
  type InputMap,
} from '../../../core/steps/step_input';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import type { JsonMap } from '../../../core/utils/record_reader';
import { NewOutcomeEntity } from '../domain/entities/new_outcome_entity';
import { AllocationModel } from '../../../core/utils/allocation_model';
import type { OutcomeCancellationResult, OutcomeCreationResult } from '../domain/entities/outcome_operation_results';
import { cancelOutcomePosting } from './datasource/methods/cancel_outcome_method';
import { newRemoveNewOutcomeMethod } from './datasource/methods/new_remove_outcome_method';
import {
  ALREADY_POSTED,
  figuresOf,
  outcomeStatuses,
  postOutcome,
  wireFigures,
  type WireFigures,
} from './datasource/methods/post_outcome_method';

/*
 * The sale's steps, run on the server. What the seller sets on the sale screen travels; everything that
 * moves money or goods (totals, earnings, the seller's bonus, taxes, what is paid, the status, the shop
 * order a draft was made from, the author) comes from what is stored or is computed by the step.
 */

registerStepErrors({ DocumentDeleteException });

/** The fields of a sale the screen lets the seller set. */
export const SALE_INPUT_FIELDS = [
  'id',
  'dateTime',
  'cartItems',
  'documentCurrencyId',
  'userThatGetsBonusesId',
  'clientId',
  'warehouseId',
  'outcomeServiceList',
  'outcomeDeliveryList',
  'clientByCard',
  'documentPriceTypeId',
] as const;

/** What a sale that was never saved starts from: nothing paid, computed or linked yet. */
function unsavedSale(author: string, now: Date): JsonMap {
  return {
    updatedDateTime: Timestamp.fromDate(now),
    completeTime: Timestamp.fromDate(now),
    totalPrice: 0,
    totalServicesPrice: 0,
    totalEarnings: 0,
    userId: author,
    status: 'new',
    payments: 0,
    sellerEarning: 0,
    nds: 0,
    nsp: 0,
    productIdList: [],
    partnerIdList: [],
    toPay: 0,
    history: null,
    storeOrderId: null,
    storeOrderCode: null,
    cashbackPercent: null,
  };
}

/**
 * The sale's figures as the editor sends them, judged before the record is built from them (which would cut a
 * count of 1.5 to 1): whole counts (a line kept at 0 moves nothing), unit prices and typed service and delivery
 * prices within the ceiling, the date within the picker's bounds, and the ids that become paths (the client, the
 * currency, the store, the bonus receiver, each service's partner and currency, each delivery's courier and currency) of a path's form. A negative line is the
 * posting's to refuse, naming the product; what the ids name is read by the posting.
 */
function checkSaleFigures(sale: InputMap): void {
  if (sale.dateTime !== undefined) checkDocumentDate(sale.dateTime, 'Дата реализации');
  optionalInputId(sale.clientId, 'Клиент');
  optionalInputId(sale.documentCurrencyId, 'Валюта документа');
  optionalInputId(sale.userThatGetsBonusesId, 'Получатель бонуса');
  optionalInputId(sale.warehouseId, 'Магазин');
  const amounts: number[] = [];
  inputList(sale.cartItems, 'Товары реализации', (l, i) => amounts.push(inputLineFigures(l, i, { zero: true, negative: true })));
  inputList(sale.outcomeServiceList, 'Доп. услуги', (s, i) => {
    // A service without a partner is owed to nobody.
    optionalInputId(s.partnerId, `Доп. услуга ${i}: партнёр`);
    inputId(s.currencyId, `Доп. услуга ${i}: валюта`);
    amounts.push(inputMoney(s.price, `Доп. услуга ${i}`));
  });
  inputList(sale.outcomeDeliveryList, 'Доставка', (d, i) => {
    // A delivery by nobody (a shop order's sale) has no courier.
    optionalInputId(d.userId, `Доставка ${i}: курьер`);
    inputId(d.deliveryCurrency, `Доставка ${i}: валюта`);
    amounts.push(inputMoney(d.deliveryPrice, `Доставка ${i}`));
  });
  checkDocumentTotal(amounts, 'Реализация');
}

export interface SalePostInput {
  readonly sale: JsonMap;
  /** The sale was started on the device and never saved: no stored sale is its draft. */
  readonly fresh?: boolean;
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
  input: (raw) => {
    const m = inputMap(raw);
    const sale = pickFields(m.sale, SALE_INPUT_FIELDS, 'Реализация');
    if (sale.cartItems !== undefined) sale.cartItems = linesPricedInCents(sale.cartItems);
    optionalInputId(sale.id, 'Реализация');
    checkSaleFigures(sale);
    return m.fresh === true ? { sale, fresh: true } : { sale };
  },
  run: async (db, companyId, input, env) => {
    const saleDoc = (n: string) => db.doc(`companies/${companyId}/new_outcome/${n}`);
    let id = optionalInputId(input.sale.id, 'Реализация');
    if (input.fresh) {
      // A sale never saved gets its number here: the device's while it is a free number, else a drawn one.
      // A stored sale of another seller is his and is never posted in its place; the seller's own is this
      // sale, posted by an earlier press.
      try {
        const n = await freshDocumentNumber<SalePostResult>(
          env,
          id,
          async (k) => {
            const d = (await saleDoc(k).get()).data();
            return d ? String(d.userId ?? '') : null;
          },
          (message) => ({ success: false, message: `Failed to create outcome: Exception: ${message}` }),
        );
        if ('answer' in n) return n.answer;
        id = n.number;
      } catch (e) {
        return { success: false, message: `Failed to create outcome: ${(e as Error).message}` };
      }
    }
    const now = env.now();
    const stored = id && !input.fresh ? (await saleDoc(id).get()).data() : undefined;
    // A stored draft keeps its author and its shop order; a posted one is refused by the posting itself.
    if (stored && outcomeStatuses.posted.has(String(stored.status ?? '')))
      return { success: false, message: `Failed to create outcome: Exception: ${ALREADY_POSTED}` };
    const base: JsonMap = stored ? { ...stored } : unsavedSale(env.author, now);
    let sale: NewOutcomeEntity;
    try {
      // The rates that convert its lines, costs and bonuses are the company's own, as stored now.
      const rates = (await storedCurrencyRates(db, companyId)).map((c) => c.toJson());
      sale = NewOutcomeEntity.fromJson({ ...base, ...input.sale, currentCurrencyRates: rates, id: id ?? null });
    } catch {
      return { success: false, message: 'Failed to create outcome: Неверные данные реализации' };
    }
    await requireDocumentDate(db, companyId, sale.dateTime, 'Дата реализации', now);
    const r = await postOutcome(companyId, db, sale, () => now, env.author);
    if (!r.figures) return { success: r.success, message: r.message };
    return { success: r.success, message: r.message, figures: wireFigures(r.figures) };
  },
});

export interface SaleCancelInput {
  readonly saleId: string;
}

/** A cancel's result as it travels: the allocations it made as their stored maps. */
export type SaleCancelResult = Omit<OutcomeCancellationResult, 'redistributedAllocations'> & {
  readonly redistributedAllocations: readonly JsonMap[];
};

export function cancelResultOf(r: SaleCancelResult): OutcomeCancellationResult {
  return { ...r, redistributedAllocations: r.redistributedAllocations.map((a) => AllocationModel.fromJson(a)) };
}

export const cancelSaleStep = defineStep<SaleCancelInput, SaleCancelResult>({
  name: 'sale.cancel',
  keys: [],
  input: (raw) => ({ saleId: inputId(inputMap(raw).saleId, 'Реализация') }),
  run: async (db, companyId, input, env) => {
    const r = await cancelOutcomePosting(companyId, db, input.saleId, env.author, () => env.now());
    return { ...r, redistributedAllocations: r.redistributedAllocations.map((a) => a.toJson()) };
  },
});

export interface SaleDeleteInput {
  readonly saleId: string;
}

/**
 * Deletes a sale never posted or whose posting was cancelled; refused while a payment is allocated to it
 * or when its shop order is completed. The shop order it was made from forgets it in the same commit.
 */
export const deleteSaleStep = defineStep<SaleDeleteInput, null>({
  name: 'sale.delete',
  keys: [],
  input: (raw) => ({ saleId: inputId(inputMap(raw).saleId, 'Реализация') }),
  run: async (db, companyId, input) => {
    await newRemoveNewOutcomeMethod(db, companyId, input.saleId);
    return null;
  },
});

export const SALE_STEPS = [postSaleStep, cancelSaleStep, deleteSaleStep];
