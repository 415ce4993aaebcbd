import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import { FieldValue, Timestamp, type Firestore, type QueryDocumentSnapshot } from '../../../platform/firestore';
import { writeFreedCredit } from '../../../core/server/freed_credit';
import { moveStock } from '../../../core/server/stock_moves';
import { OwnerType } from '../../../core/constants/owner_type';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import {
  affectedMonthsOf,
  POSTED_MONTH_FIELD,
  postedDocumentMonths,
} from '../../../core/server/document_journal_payments';
import { type DocumentStep } from '../../../core/utils/document_posting';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { formatYearMonth } from '../../../core/utils/month_key';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import { isJsonMap, textOf } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { readDocumentAllocations } from '../../../core/utils/open_counterparty_documents';
import { balanceRowRef } from '../../../core/utils/unified_balance';
import { checkBackdatedOwners, type BalanceOwner } from '../../../core/finance/reconciliation_scheduler';
import { IncomeEntity } from '../domain/entities/income_entity';
import {
  incomeCancellationFailure,
  withRedistribution,
  type IncomeCancellationResult,
} from '../domain/entities/income_operation_results';
import {
  IncomeStepError,
  convertByRates,
  incomeDocumentCurrency,
  incomePathId,
  incomePartnerIds,
  incomeStatuses,
  partnerSums,
} from './provide_income_method';
import { countsByProduct } from '../../../core/utils/counts_by_product';
import { amountOf, postingFailureText, storedPaymentMap } from '../../../core/utils/posting_helpers';
import { runDocumentStep } from '../../../core/server/document_steps';
import { writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { redistributeFreedPendingCredits } from '../../../core/server/pending_credit_fifo_engine';

/*
 * Cancelling a receipt's posting takes back what the posting wrote, as the stored receipt and the rows its
 * posting left say: the goods leave the store again, the supplier's and the partners' balances lose the
 * goods and the services, the generated payments are deleted (with their month totals), and every
 * allocation to the receipt is deleted, its money becoming the supplier's advance again. One transaction
 * reads all of it first (the receipt's status included), so a second cancel at the same moment finds the
 * receipt cancelled and is refused instead of reversing twice. The freed advances are then spread over
 * the supplier's other open receipts in a transaction of their own. The prices the posting set stay.
 */

/** The payment kinds a receipt's posting generates; only these are deleted with its cancel. */
const GENERATED_KINDS = new Set(['incomeDocToSupplierBalance', 'incomeDocToPartnerBalance']);

/** The cancel step: only a posted receipt; the refusals name what the receipt is. */
function cancelIncomeStep(incomeId: string): DocumentStep {
  return {
    name: 'cancel',
    statuses: incomeStatuses,
    missing: `Закупка № ${incomeId} не найдена`,
    refusal: (s) =>
      incomeStatuses.posted.has(s)
        ? null
        : incomeStatuses.canceled.has(s)
          ? 'Закупка уже отменена'
          : `Документ не проведён (status=${s}) — отменять нечего`,
  };
}

/** What the cancelling transaction did, as it answers. */
interface CancelDone {
  readonly supplierId: string;
  readonly total: number;
  readonly currency: string;
  readonly deletedPayments: number;
  readonly deletedAllocations: number;
  /** Some allocation's money went back to the supplier's advances. */
  readonly freed: boolean;
  /** The months whose figures the cancel touched. */
  readonly months: readonly string[];
  /** The partners whose balances lost the services. */
  readonly partnerIds?: readonly string[];
}

interface Freed {
  paymentId: string;
  currencyId: string;
  amount: number;
}

/**
 * The receipt's goods total in its own currency, for its rest after the cancel: lines in another currency
 * (posted before such lines were refused) are converted by the receipt's rates; one that cannot be converted
 * is named. A receipt without lines keeps its stored total.
 */
export function cancelledIncomeTotal(receipt: IncomeEntity): number {
  if (receipt.cartItems.length === 0) return receipt.totalPrice;
  const currency = incomeDocumentCurrency(receipt);
  let sum = 0;
  receipt.cartItems.forEach((l, i) => {
    const v = convertByRates(
      receipt.currentCurrencyRates,
      l.priceList.currencyId,
      currency,
      l.priceList.price * l.count,
    );
    if (v === undefined)
      throw new IncomeStepError(`Позиция ${i + 1}: нет курса для перевода ${l.priceList.currencyId} в ${currency}`);
    sum += v;
  });
  return roundAmount(sum);
}

/**
 * Per currency of the lines, the goods total rounded to cents once, as `incomeGoodsTotal` rounds what the
 * posting added to the supplier: rounded line by line, prices of a fraction of a cent would leave a rest.
 */
export function lineTotalsByCurrency(receipt: IncomeEntity): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of receipt.cartItems) {
    const c = l.priceList.currencyId;
    out.set(c, (out.get(c) ?? 0) + l.priceList.price * l.count);
  }
  for (const [c, sum] of out) out.set(c, roundAmount(sum));
  return out;
}

function failureText(e: unknown): string {
  return postingFailureText(e, [DocumentStatusException]);
}

/**
 * Cancels the posting of the receipt; failures come back as a result ("Ошибка отмены закупки: " and the
 * cause), never thrown. Only a posted receipt is cancelled, and only once.
 */
export async function cancelProvideIncomeMethod(
  userId: string,
  companyId: string,
  db: Firestore,
  incomeId: string,
  clock: () => Date = () => new Date(),
): Promise<IncomeCancellationResult> {
  const now = clock();
  const base = `companies/${companyId}`;
  try {
    const ref = db.doc(`${base}/income/${incomePathId(incomeId, 'Закупка')}`);
    const done = await runDocumentStep(db, companyId, ref, cancelIncomeStep(incomeId), {
      read: async ({ stored, transaction }) => {
        const receipt = IncomeEntity.fromJson({ ...stored, id: incomeId });
        const supplierId = receipt.supplierId ?? '';
        if (supplierId === '') throw new IncomeStepError('У закупки не указан поставщик');
        incomePathId(supplierId, 'Поставщик');
        const total = cancelledIncomeTotal(receipt);
        const lineTotals = lineTotalsByCurrency(receipt);
        const partners = partnerSums(receipt);

        const allocations = await readDocumentAllocations(db, companyId, incomeId, 'income', transaction);
        // Where the posting filed the receipt, as it stored it (its device may count months in another zone).
        const months = postedDocumentMonths(stored, receipt.dateTime, receipt.completeDateTime);
        const byMonth = await Promise.all(
          [...months.buckets].map((m) =>
            transaction.get(db.collection(`${base}/payments/${m}/payment`).where('fromId', '==', incomeId)),
          ),
        );
        const journal = new Map<string, QueryDocumentSnapshot>();
        for (const q of byMonth)
          for (const d of q.docs)
            if (!journal.has(d.id) && GENERATED_KINDS.has(textOf(d.get('paymentType')))) journal.set(d.id, d);
        const payments = [...journal.values()];

        // The money of the allocations goes back to the advances it came from.
        const freed = new Map<string, Freed>();
        for (const a of allocations) {
          const paymentId = textOf(a.get('paymentId'));
          const amount = a.get('amount');
          const currencyId = isJsonMap(amount) ? textOf(amount.currencyId) : '';
          const value = isJsonMap(amount) ? amountOf(amount.amount) : 0;
          if (paymentId === '' || currencyId === '' || !(value > 0)) continue;
          const key = `${paymentId}_${currencyId}`;
          const f = freed.get(key);
          if (f) f.amount += value;
          else freed.set(key, { paymentId, currencyId, amount: value });
        }
        const freedList = [...freed.values()];
        // Every row the cancel writes is in a currency the company still keeps: one deleted since would hold
        // money no total counts.
        const given = [...lineTotals.keys(), ...[...partners.values()].map((p) => p.currencyId)];
        await requireCurrenciesToGiveBack(
          db,
          transaction,
          companyId,
          new Set([...given, ...freedList.map((f) => f.currencyId)].filter((c) => c !== '')),
          (m) => new IncomeStepError(m),
        );

        const [supplierCard, creditSnaps, supplierRows, partnerRows] = await Promise.all([
          transaction.get(db.doc(`${base}/suppliers/${supplierId}`)),
          Promise.all(
            freedList.map((f) => transaction.get(pendingCreditRef(db, companyId, f.paymentId, f.currencyId))),
          ),
          Promise.all(
            [...lineTotals.keys()].map((c) =>
              transaction.get(balanceRowRef(db, companyId, OwnerType.supplier, supplierId, c)),
            ),
          ),
          Promise.all(
            [...partners.values()].map((p) =>
              transaction.get(balanceRowRef(db, companyId, OwnerType.partner, p.partnerId, p.currencyId)),
            ),
          ),
        ]);
        if (!supplierCard.exists) throw new IncomeStepError(`Не найден поставщик ${supplierId}`);
        return {
          receipt,
          month: months.filed,
          supplierId,
          total,
          lineTotals,
          partners,
          allocations,
          payments,
          freedList,
          creditSnaps,
          supplierRows,
          partnerRows,
        };
      },
      write: ({ transaction: tx, totals }, p) => {
        const { receipt, supplierId } = p;
        tx.update(ref, {
          status: 'canceled',
          paid: 0,
          remain: p.total,
          updatedAt: Timestamp.fromDate(now),
          // no longer filed anywhere: a posting again files it under its own month
          [POSTED_MONTH_FIELD]: FieldValue.delete(),
          history: FieldValue.arrayUnion({ ...buildHistoryEntry('canceled', resolveHistoryUserId(userId)) }),
        });

        const supplierRows = [...p.lineTotals].map(([currencyId, sum], i) => ({
          currencyId,
          amount: roundAmount(amountOf(p.supplierRows[i].get('amount')) - sum),
        }));
        writeUnifiedBalanceList(db, supplierRows, companyId, supplierId, OwnerType.supplier, tx);

        for (const a of p.allocations) tx.delete(a.ref);
        p.freedList.forEach((f, i) => {
          const s = p.creditSnaps[i];
          const owner = {
            paymentId: f.paymentId,
            ownerType: OwnerType.supplier,
            ownerId: supplierId,
            currencyId: f.currencyId,
          };
          writeFreedCredit(tx, s, owner, roundAmount(amountOf(s.get('remainingAmount')) + f.amount), now);
        });

        const warehouseId = receipt.warehouseId ?? '';
        if (warehouseId !== '' && receipt.cartItems.length > 0) {
          for (const [productId, count] of countsByProduct(receipt.cartItems)) {
            moveStock(tx, db.doc(`${base}/products/${incomePathId(productId, 'Товар')}`), warehouseId, -count);
          }
        }

        const byPartner = new Map<string, { amount: number; currencyId: string }[]>();
        [...p.partners.values()].forEach((row, i) => {
          const list = byPartner.get(row.partnerId) ?? [];
          list.push({
            currencyId: row.currencyId,
            amount: roundAmount(amountOf(p.partnerRows[i].get('amount')) - row.sum),
          });
          byPartner.set(row.partnerId, list);
        });
        for (const [partnerId, rows] of byPartner)
          writeUnifiedBalanceList(db, rows, companyId, partnerId, OwnerType.partner, tx);

        for (const j of p.payments) {
          tx.delete(j.ref);
          totals.addPayment(storedPaymentMap(j), -1);
        }
        totals.touch(p.month);
        // Plain data only: the step's record keeps what its transaction answered.
        const done: CancelDone = {
          supplierId,
          total: p.total,
          currency: incomeDocumentCurrency(receipt),
          deletedPayments: p.payments.length,
          deletedAllocations: p.allocations.length,
          freed: p.freedList.length > 0,
          months: [...affectedMonthsOf(p.month, p.payments)],
          partnerIds: incomePartnerIds(receipt),
        };
        return done;
      },
    });

    const result: IncomeCancellationResult = {
      ok: true,
      message:
        `Закупка #${incomeId} отменена. Баланс поставщика скорректирован. ` +
        `Удалено: ${done.deletedPayments} платежей, ${done.deletedAllocations} распределений.`,
      total: done.total,
      currency: done.currency,
      deletedPayments: done.deletedPayments,
      deletedAllocations: done.deletedAllocations,
      redistributedAllocations: [],
      closedDocuments: 0,
      redistributionFailed: false,
    };
    let out = result;
    if (done.freed) {
      const r = await redistributeFreedPendingCredits(db, {
        idPrefix: `${formatYearMonth(now)}_${now.getTime()}_recancel_${incomeId}`,
        companyId,
        createdAt: now,
        ownerId: done.supplierId,
        ownerType: OwnerType.supplier,
        excludeDocId: incomeId,
      });
      out = withRedistribution(result, r);
    }
    // A cancel recorded before the partners were kept names none.
    const owners: BalanceOwner[] = [
      [OwnerType.supplier, done.supplierId],
      ...(done.partnerIds ?? []).map((id) => [OwnerType.partner, id] as const),
    ];
    for (const m of done.months) checkBackdatedOwners(db, companyId, m, owners);
    return out;
  } catch (e) {
    return incomeCancellationFailure(`Ошибка отмены закупки: ${failureText(e)}`);
  }
}
