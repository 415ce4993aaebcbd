import type { Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { writeCashierLedgerList, readCashierLedger } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { newPaymentId } from '../../../core/utils/document_ids';
import { formatYearMonth } from '../../../core/utils/month_key';
import { paymentDocRef, type PaymentModel } from '../../../core/utils/payment_model';
import { roundAmount } from '../../../core/utils/round_amount';
import { isPathSegment } from '../../../core/utils/path_segment';
import { readLiveDesk, requireMember } from '../../../core/server/step_refs';
import { keepFailureCode } from '../../currency/public_domain';
import { type MonthChecks } from '../data/datasources/methods/cashier_operation_common';
import { errorMessageOf } from '../../../core/utils/user_message';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { EncashmentException } from '../domain/cashier_exceptions';
import {
  buildShortagePayment,
  computeEncashment,
  countedByCurrency,
  encashmentMessages as m,
} from './encashment_common';
import { CASHIER_OPERATION_TIMEOUT_MS, checkMonthsNow } from './cashier_operation';
import { runDocumentCreation } from '../../../core/server/document_steps';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';

/*
 * An encashment hands all the cash of one desk to another in one transaction: every currency of the source
 * goes to 0, the destination gains what was counted (never more than the source held), and a shortage is charged to the responsible
 * employee through a payment of its own. The encashment keeps what the source gave up, so that a
 * cancellation gives back exactly that.
 */

const fail = (message: string) => new EncashmentException(message);

/** The caller's id when it names the month of the encashment's date; a fresh one otherwise. */
function encashmentIdOf(payment: PaymentModel): string {
  const month = formatYearMonth(payment.createdAt);
  const id = payment.id;
  if (isPathSegment(id) && id.startsWith(`${month}_`) && id.length > 8) return id;
  return newPaymentId(payment.createdAt, 'encashment');
}

export async function createEncashmentMethod(
  db: Firestore,
  responsibleUserId: string,
  companyId: string,
  payment: PaymentModel,
  clock: () => Date = () => new Date(),
  checks: MonthChecks = checkMonthsNow(db),
): Promise<void> {
  if (payment.amountList.length === 0) throw fail(m.noAmounts);
  if (payment.paymentType !== 'encashment') throw fail(m.wrongType(payment.paymentType));
  if (payment.amountList.some((a) => !(a.amount >= 0))) throw fail(m.negative);
  const sourceId = payment.fromId;
  const destinationId = payment.toId;
  if (sourceId === destinationId) throw fail(m.sameDesk);
  const id = encashmentIdOf(payment);
  const counted = countedByCurrency(payment.amountList);
  const deadline = new TransactionDeadline(CASHIER_OPERATION_TIMEOUT_MS);
  try {
    await runDocumentCreation(db, companyId, paymentDocRef(db, companyId, id), {
      read: async ({ transaction }) => {
        deadline.check();
        // A shortage is charged to him: he must still be a member, read here so that a removal landing
        // meanwhile makes the encashment run again and refuses it.
        await requireMember(db, transaction, companyId, responsibleUserId, 'Ответственный', fail, m.responsibleMissing);
        await readLiveDesk(db, transaction, companyId, sourceId, fail, m.sourceMissing);
        await readLiveDesk(db, transaction, companyId, destinationId, fail, m.destinationMissing);
        // The source's rows are read through the transaction: cash booked meanwhile makes it run again.
        const rows = await transaction.get(
          db.collection(`companies/${companyId}/cashier_ledger`).where('cashierId', '==', sourceId),
        );
        const source = new Map<string, number>();
        for (const d of rows.docs) {
          const c = d.get('currencyId');
          const a = d.get('amount');
          if (typeof c !== 'string' || c.trim() === '') continue;
          source.set(c, typeof a === 'number' ? a : 0);
        }
        for (const c of counted.keys()) if (!source.has(c)) throw fail(m.unknownCurrency(c));
        // Cash is counted only where the desk holds some: what it does not hold was never there to hand
        // over (the second of two encashments at once finds the desk emptied by the first).
        for (const [c, v] of counted) if (v >= 0.01 && !((source.get(c) ?? 0) >= 0.01)) throw fail(m.nothingHeld(c));
        // Counting more than the stored row holds would hand the destination cash that never existed.
        for (const [c, v] of counted) {
          const held = roundAmount(source.get(c) ?? 0);
          if (roundAmount(v - held) >= 0.01) throw fail(m.overCounted(c, held));
        }
        const currencies = [...source.keys()];
        const destination = await readCashierLedger(db, destinationId, companyId, currencies, transaction);
        const balances = await readUnifiedBalances(
          db,
          companyId,
          currencies,
          responsibleUserId,
          OwnerType.user,
          transaction,
        );
        const result = computeEncashment(payment.amountList, balances, destination, source);
        const moves = result.takenFromSource.some((a) => a.amount !== 0) || [...counted.values()].some((v) => v > 0);
        if (!moves) throw fail(m.nothingToMove);
        return result;
      },
      write: ({ transaction, totals }, result) => {
        deadline.check();
        const now = clock();
        const byUserId = resolveHistoryUserId(payment.userId);
        writeCashierLedgerList(db, result.sourceAmounts, sourceId, companyId, transaction);
        writeCashierLedgerList(db, result.destinationAmounts, destinationId, companyId, transaction);
        const stored = payment.copyWith({
          id,
          paymentStatus: 'finished',
          updatedAt: now,
          history: [
            ...payment.history,
            {
              ...buildHistoryEntry('posted', byUserId, {
                snapshot: {
                  fromId: sourceId,
                  toId: destinationId,
                  amountList: payment.amountList.map((a) => a.toJson()),
                },
              }),
            },
          ],
        });
        const document = { ...stored.toJson(), sourceAmountList: result.takenFromSource.map((a) => a.toJson()) };
        totals.addPayment(document, 1);
        if (result.shortageByCurrency.size > 0) {
          writeUnifiedBalanceList(
            db,
            result.userBalanceAmounts,
            companyId,
            responsibleUserId,
            OwnerType.user,
            transaction,
          );
          const shortage = buildShortagePayment(
            responsibleUserId,
            payment.createdAt,
            payment.currencyRates,
            id,
            payment.paymentMethod,
            result.shortageByCurrency,
            payment.userId,
            now,
            [{ ...buildHistoryEntry('posted', byUserId) }],
          );
          const shortageMap = shortage.toJson();
          transaction.create(paymentDocRef(db, companyId, shortage.id), shortageMap);
          totals.addPayment(shortageMap, 1);
        }
        return { document, result: undefined };
      },
    });
  } catch (e) {
    if (e instanceof EncashmentException) throw e;
    throw keepFailureCode(fail(`${m.failed}${errorMessageOf(e)}`), e);
  }
  checks({ companyId, month: id.slice(0, 7), ownerType: OwnerType.user.name, ownerId: responsibleUserId });
}
