import { FieldPath, type Firestore, type Transaction } from '../../../platform/firestore';
import { moveStock } from '../../../core/server/stock_moves';
import {
  requireCompanyCurrencies,
  requireCurrency,
  requireLiveProducts,
  requireMember,
  requirePartner,
  refuseArchivedCard,
} from '../../../core/server/step_refs';
import { OwnerType } from '../../../core/constants/owner_type';
import { newPaymentId } from '../../../core/utils/document_ids';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { documentStatuses, type DocumentStatuses } from '../../../core/utils/document_posting';
import { postStoredOrNew } from '../../../core/server/stored_or_new_posting';
import { FreshNumberTakenException } from '../../../core/server/fresh_number_posting';
import { filedUnderMonth } from '../../../core/server/document_journal_payments';
import { DocumentAlreadyProvidedException } from '../../../core/utils/exceptions/document_exceptions';
import {
  assertDraftUnchanged,
  assertProvidableStatus,
  providableMessages,
} from '../../../core/server/unprovided_document_guards';
import { negativeLineRefusal, productNameForMessage } from '../../../core/server/document_line_guards';
import { formatYearMonth } from '../../../core/utils/month_key';
import type { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { isJsonMap, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { hasRest, isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { readDocumentAllocations } from '../../../core/utils/open_counterparty_documents';
import { balancePaymentMaker, owedServicePayments } from '../../../core/server/balance_payment_maker';
import { balanceRowRef } from '../../../core/utils/unified_balance';
import { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { checkBackdatedOwners } from '../../../core/finance/reconciliation_scheduler';
import { IncomeEntity, hasRealIncomeId } from '../domain/entities/income_entity';
import { incomeProvisionFailure, type IncomeProvisionResult } from '../domain/entities/income_operation_results';
import { errorMessageOf } from '../../../core/utils/user_message';
import { countsByProduct } from '../../../core/utils/counts_by_product';
import {
  PostingStepError,
  amountOf,
  historyOf,
  owedServices,
  postingPathId,
} from '../../../core/utils/posting_helpers';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { postStep } from '../../../core/server/document_steps';
import { writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import {
  applyPendingCreditFifoPlan,
  emptyPendingCreditFifoPlan,
  planPendingCreditsFifo,
} from '../../../core/server/pending_credit_fifo_engine';
import { assertCounterpartiesActive } from '../../../core/server/counterparty_deletion';

/*
 * Posting a purchase receipt: one transaction brings the goods into the receiving store, sets the products'
 * last purchase price and landed cost, charges the supplier's and the partners' balances, consumes the
 * supplier's advances oldest first, writes the generated payments and the month totals, and stores the
 * posted receipt. Everything that decides money is read through that transaction (the receipt's stored
 * status and history, what is already allocated to it, the advances, the balance rows, the supplier card),
 * so two devices posting at once cannot spend one advance twice: the second one runs again on fresh data.
 */

/** Receipt statuses for the status steps: the posted ones, the cancelled one. */
export const incomeStatuses: DocumentStatuses = documentStatuses({
  posted: new Set(['complete', 'partial', 'paid']),
});

/** A failure of the receipt operations themselves; its text is "Exception: " and the message. */
export class IncomeStepError extends PostingStepError {
  constructor(message: string) {
    super(message, 'IncomeStepError');
  }
}

/** An id that becomes one segment of a database path: no slash, not empty, no surrounding blanks. */
export function incomePathId(id: string | null | undefined, what: string): string {
  return postingPathId(id, what, (message) => new IncomeStepError(message));
}

/** Half away from zero to 4 decimals: the landed cost of one unit. */
export function round4(x: number): number {
  const scaled = x * 10_000;
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / 10_000 + 0;
}

/** A currency id that names nothing: absent, empty or the text "null". */
export function isBlankCurrency(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '' || id === 'null';
}

/** The receipt's currency: the document currency, or the main one when that is blank. */
export function incomeDocumentCurrency(receipt: IncomeEntity): string {
  return isBlankCurrency(receipt.documentCurrencyId) ? receipt.mainCurrencyId : (receipt.documentCurrencyId as string);
}

function rateOf(c: CurrencyEntity): number {
  return c.isMain ? 1 : c.rate;
}

/**
 * An amount converted between two currencies by the receipt's saved rates; undefined when a currency or its
 * rate is missing (the caller refuses rather than adding amounts of two currencies as one).
 */
export function convertByRates(
  rates: readonly CurrencyEntity[],
  from: string,
  to: string,
  x: number,
): number | undefined {
  if (from === to || x === 0) return x;
  const a = rates.find((c) => c.id === from);
  const b = rates.find((c) => c.id === to);
  if (!a || !b || !(rateOf(a) > 0) || !(rateOf(b) > 0)) return undefined;
  return (x * rateOf(a)) / rateOf(b);
}

/** The refusal of a currency the company does not keep; `what` names the line or service that is in it. */
export function unknownCurrencyRefusal(currencyId: string, what?: string): string {
  const currency = what === undefined ? 'Валюта' : `${what}: валюта`;
  return `${currency} «${currencyId}» не найдена среди валют компании — проводка невозможна`;
}

/** The refusal of a receipt whose currencies are missing or unknown, or undefined when they are sound. */
export function incomeCurrencyRefusal(receipt: IncomeEntity, docCurrency: string): string | undefined {
  const known = new Set(receipt.currentCurrencyRates.map((c) => c.id).filter((id) => id !== ''));
  const unknown = (id: string | null | undefined) => known.size > 0 && !known.has(id as string);
  if (isBlankCurrency(docCurrency)) return 'Не задана валюта документа — проводка невозможна';
  if (unknown(docCurrency)) return unknownCurrencyRefusal(docCurrency);
  const lines = receipt.cartItems.map((l) => l.priceList.currencyId);
  const blankLines = lines.filter(isBlankCurrency).length;
  if (blankLines > 0) return `У ${blankLines} позиц. не указана валюта цены — проводка невозможна`;
  const line = lines.findIndex(unknown);
  if (line >= 0) return unknownCurrencyRefusal(lines[line], `Позиция ${line + 1}`);
  const services = (receipt.incomeServiceList ?? []).map((s) => s.currencyId);
  const blankServices = services.filter(isBlankCurrency).length;
  if (blankServices > 0) return `У ${blankServices} доп. услуг не указана валюта — проводка невозможна`;
  const service = services.findIndex(unknown);
  if (service >= 0) return unknownCurrencyRefusal(services[service], `Доп. услуга ${service + 1}`);
  return undefined;
}

/**
 * The first line priced in another currency than the document's: the goods total, the supplier's charge and
 * the advances are one amount in the document currency, so such a line is converted in the editor first.
 */
export function foreignCurrencyLine(receipt: IncomeEntity, docCurrency: string): number | undefined {
  const i = receipt.cartItems.findIndex((l) => l.priceList.currencyId !== docCurrency);
  return i < 0 ? undefined : i;
}

/** The goods total: unit prices times counts, rounded to cents. */
export function incomeGoodsTotal(receipt: IncomeEntity): number {
  let sum = 0;
  for (const l of receipt.cartItems) sum += l.priceList.price * l.count;
  return roundAmount(sum);
}

/** Per partner and currency, the summed price of its services, in order of first appearance. */
export function partnerSums(
  receipt: IncomeEntity,
): Map<string, { partnerId: string; currencyId: string; sum: number }> {
  const out = new Map<string, { partnerId: string; currencyId: string; sum: number }>();
  for (const s of owedServices(receipt.incomeServiceList)) {
    // A free service moves nothing on the partner's balance.
    if (roundAmount(s.price) === 0) continue;
    const key = `${s.partnerId}_${s.currencyId}`;
    const row = out.get(key) ?? { partnerId: s.partnerId, currencyId: s.currencyId, sum: 0 };
    row.sum += s.price;
    out.set(key, row);
  }
  return out;
}

/** The partners whose balances the receipt's services charge, each once. */
export function incomePartnerIds(receipt: IncomeEntity): string[] {
  return [...new Set([...partnerSums(receipt).values()].map((p) => p.partnerId))];
}

export interface ProductPrices {
  readonly incomePrice: { price: number; currencyId: string };
  readonly costPrice: { price: number; currencyId: string };
}

/**
 * The purchase price and landed cost each priced line sets on its product: the services (in the document
 * currency) are spread over the lines by value. A later priced line of a product replaces an earlier one;
 * lines priced 0 or less set no price. The lines are in the document currency here.
 */
export function landedPrices(
  receipt: IncomeEntity,
  docCurrency: string,
  servicesTotal: number,
): Map<string, ProductPrices> {
  let goods = 0;
  for (const l of receipt.cartItems) goods += l.priceList.price * l.count;
  const out = new Map<string, ProductPrices>();
  for (const l of receipt.cartItems) {
    const p = l.priceList.price;
    if (!(p > 0)) continue;
    const q = l.count;
    const share = servicesTotal > 0 && goods > 0 && q > 0 ? (((p * q) / goods) * servicesTotal) / q : 0;
    out.set(l.productId, {
      incomePrice: { price: p, currencyId: docCurrency },
      costPrice: { price: round4(p + share), currencyId: docCurrency },
    });
  }
  return out;
}

/**
 * The services total in the document currency, for the landed cost: each service converted by the receipt's
 * rates, or the stored services total when the receipt keeps no list. Throws naming the service whose
 * currency cannot be converted.
 */
export function servicesTotalIn(receipt: IncomeEntity, docCurrency: string): number {
  const list = receipt.incomeServiceList;
  if (!list) return receipt.totalServicesPrice;
  let sum = 0;
  list.forEach((s, i) => {
    const v = convertByRates(receipt.currentCurrencyRates, s.currencyId, docCurrency, s.price);
    if (v === undefined)
      throw new IncomeStepError(
        `Нет курса для перевода доп. услуги ${i + 1} из ${s.currencyId} в ${docCurrency} — проводка невозможна`,
      );
    sum += v;
  });
  return sum;
}

export function incomeSuccessMessage(wasOrder: boolean, autoOffset: number, rest: number, currency: string): string {
  const parts = [wasOrder ? 'Заказ закупки проведён' : 'Закупка проведена'];
  if (hasRest(autoOffset))
    parts.push(
      `Погашено из аванса поставщика: ${formatMoney(roundAmount(autoOffset), { fixedFraction: true })} ${currency}`,
    );
  parts.push(
    hasRest(rest)
      ? `Остаток долга поставщику: ${formatMoney(roundAmount(rest), { fixedFraction: true })} ${currency}`
      : 'Полностью погашено',
  );
  return parts.join(' • ');
}

interface PostingInput {
  readonly receipt: IncomeEntity;
  readonly docId: string;
  readonly warehouseId: string;
  readonly supplierId: string;
  readonly docCurrency: string;
  readonly total: number;
  readonly servicesTotal: number;
  readonly wasOrder: boolean;
  readonly now: Date;
  /** Who posts: the history names him, not the employee chosen on the receipt. */
  readonly userId: string;
}

interface PostingPlan {
  readonly result: IncomeProvisionResult;
  /** The receipt as stored: its record and the month its payments were filed under. */
  readonly posted: { toJson(): JsonMap };
  readonly write: (transaction: Transaction, totals: MonthlyTotalsChange) => void;
}

/** Everything the transaction reads and plans; the writes run later through `plan.write`. */
async function planPosting(
  db: Firestore,
  companyId: string,
  transaction: Transaction,
  input: PostingInput,
  historyBefore: JsonMap[],
): Promise<PostingPlan> {
  const { receipt, docId, supplierId, docCurrency, total, now, warehouseId } = input;
  const base = `companies/${companyId}`;
  const monthKey = formatYearMonth(receipt.dateTime);
  const partners = partnerSums(receipt);
  const refuse = (message: string) => new IncomeStepError(message);

  const [supplierCard, supplierRow, partnerRows, allocations, store, , , currencyRefusal, productRefusal] =
    await Promise.all([
      transaction.get(db.doc(`${base}/suppliers/${supplierId}`)),
      transaction.get(balanceRowRef(db, companyId, OwnerType.supplier, supplierId, docCurrency)),
      Promise.all(
        [...partners.values()].map((p) =>
          transaction.get(balanceRowRef(db, companyId, OwnerType.partner, p.partnerId, p.currencyId)),
        ),
      ),
      readDocumentAllocations(db, companyId, docId, 'income', transaction),
      transaction.get(db.doc(`${base}/warehouse/${warehouseId}`)),
      receipt.userId !== ''
        ? requireMember(db, transaction, companyId, receipt.userId, 'Сотрудник закупки', refuse)
        : undefined,
      Promise.all(incomePartnerIds(receipt).map((id) => requirePartner(db, transaction, companyId, id, refuse))),
      // The currencies the balance rows are kept in, judged again (one deleted since the look before is
      // refused), after the supplier and the store as the products are.
      requireCompanyCurrencies(
        db,
        transaction,
        companyId,
        [docCurrency, ...(receipt.incomeServiceList ?? []).map((s) => s.currencyId)],
        refuse,
        (id) => unknownCurrencyRefusal(id),
      ).then(
        () => null,
        (e: unknown) => e,
      ),
      // The goods it brings in are products of this company that no archive hides, read with the rest and
      // judged after the supplier and the store, whose refusals come first.
      requireLiveProducts(
        db,
        transaction,
        companyId,
        countsByProduct(receipt.cartItems).keys(),
        refuse,
        (id) => `Товар не найден: ${id}. Обновите список товаров и повторите.`,
      ).then(
        () => null,
        (e: unknown) => e,
      ),
    ]);
  if (!supplierCard.exists)
    throw new IncomeStepError(`Не найден поставщик ${supplierId} — проводка закупки невозможна`);
  // Archived meanwhile on another device: judged again on the card this transaction read.
  refuseArchivedCard('supplier', supplierCard, (m) => new IncomeStepError(m));
  if (!store.exists) throw new IncomeStepError(`Не найден склад ${warehouseId} — проводка закупки невозможна`);
  if (currencyRefusal !== null) throw currencyRefusal;
  if (productRefusal !== null) throw productRefusal;

  // Already paid: what is allocated to the receipt now (a supplier payment may have been made to an order).
  let alreadyPaid = 0;
  for (const a of allocations) {
    const amount = a.get('amount');
    if (isJsonMap(amount) && textOf(amount.currencyId) === docCurrency) alreadyPaid += amountOf(amount.amount);
  }
  alreadyPaid = roundAmount(alreadyPaid);

  const open = roundAmount(total - alreadyPaid);
  const advance = hasRest(open)
    ? await planPendingCreditsFifo(db, transaction, {
        // The receipt's id keeps two postings of one supplier in the same millisecond apart.
        idPrefix: `${monthKey}_${now.getTime()}_${supplierId}_${docId}`,
        companyId,
        currencyId: docCurrency,
        createdAt: now,
        ownerId: supplierId,
        ownerType: OwnerType.supplier,
        amount: open,
        docId,
        targetType: 'income',
      })
    : emptyPendingCreditFifoPlan;
  const autoOffset = advance.consumed;

  const paid = roundAmount(alreadyPaid + autoOffset);
  const rest = roundAmount(total - paid);
  const status = isEmptyRest(rest) ? 'paid' : hasRest(paid) ? 'partial' : 'complete';
  const remain = rest < 0 ? 0 : rest;

  const snapshot: JsonMap = {
    totalPrice: total,
    documentCurrencyId: docCurrency,
    supplierId,
    paid,
    remain,
    status,
    autoOffsetAmount: autoOffset,
  };
  const posted = receipt.withLines(receipt.cartItems, { totalPrice: total }).copyWith({
    id: docId,
    warehouseId,
    completeDateTime: now,
    updatedAt: now,
    paid,
    remain,
    status,
    history: [...historyBefore, { ...buildHistoryEntry('posted', resolveHistoryUserId(input.userId), { snapshot }) }],
  });

  const supplierAmount = roundAmount(amountOf(supplierRow.get('amount')) + total);
  const partnerAmounts = [...partners.values()].map((p, i) => ({
    ...p,
    amount: roundAmount(amountOf(partnerRows[i].get('amount')) + p.sum),
  }));
  const prices = landedPrices(receipt, docCurrency, input.servicesTotal);
  const payments = generatedPayments(receipt, docId, docCurrency, total, now, input.wasOrder);

  const write = (tx: Transaction, totals: MonthlyTotalsChange) => {
    applyPendingCreditFifoPlan(db, companyId, advance, tx);
    writeUnifiedBalanceList(
      db,
      [{ amount: supplierAmount, currencyId: docCurrency }],
      companyId,
      supplierId,
      OwnerType.supplier,
      tx,
    );
    for (const [productId, count] of countsByProduct(receipt.cartItems)) {
      const more: unknown[] = [];
      const p = prices.get(productId);
      if (p) {
        more.push(new FieldPath('pricesByType', 'income_price'), { ...p.incomePrice });
        more.push(new FieldPath('pricesByType', 'cost_price'), { ...p.costPrice });
      }
      moveStock(tx, db.doc(`${base}/products/${productId}`), warehouseId, count, ...more);
    }
    const byPartner = new Map<string, { amount: number; currencyId: string }[]>();
    for (const p of partnerAmounts) {
      const list = byPartner.get(p.partnerId) ?? [];
      list.push({ amount: p.amount, currencyId: p.currencyId });
      byPartner.set(p.partnerId, list);
    }
    for (const [partnerId, rows] of byPartner)
      writeUnifiedBalanceList(db, rows, companyId, partnerId, OwnerType.partner, tx);
    for (const p of payments) {
      const map = p.toJson();
      tx.create(paymentDocRef(db, companyId, p.id), map);
      totals.addPayment(map, 1);
    }
    totals.touch(monthKey);
  };

  const result: IncomeProvisionResult = {
    ok: true,
    message: incomeSuccessMessage(input.wasOrder, autoOffset, rest, docCurrency),
    autoOffset,
    remain,
    total,
    currency: docCurrency,
    wasOrder: input.wasOrder,
  };
  return { result, posted: filedUnderMonth(posted, monthKey), write };
}

/** The payments a posting generates, with fresh ids in the month bucket of the receipt's date. */
function generatedPayments(
  receipt: IncomeEntity,
  docId: string,
  docCurrency: string,
  total: number,
  now: Date,
  wasOrder: boolean,
): PaymentModel[] {
  const make = balancePaymentMaker(receipt, docId, now, 'complete');
  return [
    make(
      newPaymentId(receipt.dateTime, 'income'),
      'incomeDocToSupplierBalance',
      receipt.supplierId ?? '',
      'Auto',
      new AmountEntity(docCurrency, total),
      wasOrder ? `Проведение заказа закупки #${docId}` : `Закупка товара #${docId}`,
    ),
    ...owedServicePayments(make, receipt.dateTime, receipt.incomeServiceList, 'incomeDocToPartnerBalance', '', docId),
  ];
}

/**
 * Posts the receipt in one transaction; failures come back as a result, never thrown. The receipt as given
 * holds the lines and services to post; the goods total, what is paid and the status are computed here from
 * its lines and from what is stored. The goods go into `warehouseId`, which the posted receipt keeps, so its
 * cancel takes them from the same store. `userId` is the member who posts, for the receipt's history.
 * `seenUpdatedAt` is the stored draft's stamp the receipt was built on: a draft saved since is refused.
 */
export async function provideIncomeMethod(
  companyId: string,
  db: Firestore,
  receipt: IncomeEntity,
  warehouseId: string,
  userId: string,
  clock: () => Date = () => new Date(),
  seenUpdatedAt?: Date,
  /** Not started by the caller (no `fresh`): a receipt whose draft was deleted is refused, not created. */
  deletedRefused = false,
  /**
   * Never saved, its number chosen free by the caller: it is created, and a number taken since throws
   * `FreshNumberTakenException` for the caller to choose again.
   */
  fresh = false,
): Promise<IncomeProvisionResult> {
  const now = clock();
  const supplierId = receipt.supplierId ?? '';
  if (supplierId === '') return incomeProvisionFailure('Не указан поставщик — проводка невозможна');
  if (receipt.cartItems.length === 0) return incomeProvisionFailure('Список товаров пуст — проводка невозможна');
  if ((warehouseId ?? '') === '') return incomeProvisionFailure('Не указан склад — проводка невозможна');
  try {
    const docId = incomePathId(hasRealIncomeId(receipt.id) ? receipt.id : `income_${now.getTime()}`, 'Закупка');
    const ref = db.doc(`companies/${companyId}/income/${docId}`);
    const storedBefore = hasRealIncomeId(receipt.id) && !fresh ? await ref.get() : undefined;
    const statusBefore = storedBefore?.exists ? textOf(storedBefore.get('status')) : null;
    const wasOrder = statusBefore === 'order';

    const docCurrency = incomeDocumentCurrency(receipt);
    const currencyRefusal = incomeCurrencyRefusal(receipt, docCurrency);
    if (currencyRefusal) return incomeProvisionFailure(currencyRefusal);
    if (!isBlankCurrency(receipt.mainCurrencyId) && receipt.currentCurrencyRates.length > 0)
      requireCurrency(receipt.currentCurrencyRates, receipt.mainCurrencyId, (m) => new IncomeStepError(m));
    const foreign = foreignCurrencyLine(receipt, docCurrency);
    if (foreign !== undefined)
      return incomeProvisionFailure(await foreignLineRefusal(db, companyId, receipt, foreign, docCurrency));

    const negative = await negativeLineRefusal(db, companyId, receipt.cartItems, receipt.incomeServiceList);
    if (negative) return incomeProvisionFailure(negative);

    const total = incomeGoodsTotal(receipt);
    if (!(total > 0))
      throw new IncomeStepError(
        `Сумма закупки должна быть больше нуля (сейчас ${formatMoney(total, { fixedFraction: true })}).`,
      );
    if (statusBefore !== null && incomeStatuses.posted.has(statusBefore))
      throw new IncomeStepError('Данный документ уже проведён, обновите список закупок');
    await assertCounterpartiesActive(companyId, db, {
      supplierId,
      partnerIds: (receipt.incomeServiceList ?? []).map((s) => s.partnerId),
    });

    incomePathId(supplierId, 'Поставщик');
    incomePathId(warehouseId, 'Склад');
    for (const l of receipt.cartItems) incomePathId(l.productId, 'Товар');
    for (const s of owedServices(receipt.incomeServiceList)) incomePathId(s.partnerId, 'Партнёр');
    const servicesTotal = servicesTotalIn(receipt, docCurrency);

    const input: PostingInput = {
      receipt,
      docId,
      warehouseId,
      supplierId,
      docCurrency,
      total,
      servicesTotal,
      wasOrder,
      now,
      userId,
    };
    const result = await postStoredOrNew(db, companyId, ref, {
      stored: statusBefore !== null,
      deletedRefused,
      fresh,
      step: postStep(incomeStatuses),
      plan: ({ transaction, stored, status }) => {
        if (!stored) return planPosting(db, companyId, transaction, input, []);
        assertProvidableStatus(true, statusBefore, status, incomeStatuses.posted);
        assertDraftUnchanged(stored, seenUpdatedAt);
        return planPosting(db, companyId, transaction, input, historyOf(stored.history));
      },
      resultOf: (plan) => plan.result,
      // Saved or posted on another device since it was opened here: say which, as the editor's guard does.
      taken: async () => {
        const now = textOf((await ref.get()).get('status'));
        throw new DocumentAlreadyProvidedException(
          incomeStatuses.posted.has(now) ? providableMessages.posted : providableMessages.changed,
        );
      },
    });
    checkBackdatedOwners(db, companyId, formatYearMonth(receipt.dateTime), [
      [OwnerType.supplier, supplierId],
      ...incomePartnerIds(receipt).map((id) => [OwnerType.partner, id] as const),
    ]);
    return result;
  } catch (e) {
    if (e instanceof FreshNumberTakenException) throw e;
    return incomeProvisionFailure(`Не удалось провести закупку: ${errorMessageOf(e)}`);
  }
}

/** Names the line in another currency: its number and its product's name (its id when unreadable). */
async function foreignLineRefusal(
  db: Firestore,
  companyId: string,
  receipt: IncomeEntity,
  index: number,
  docCurrency: string,
): Promise<string> {
  const line = receipt.cartItems[index];
  const name = await productNameForMessage(db, companyId, line.productId);
  return (
    `Позиция ${index + 1} «${name}» в валюте ${line.priceList.currencyId}, а документ — в ${docCurrency}: ` +
    'пересчитайте цену в валюту документа — проводка невозможна'
  );
}
