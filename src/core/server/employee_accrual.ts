// A completed task accrues its reward the way the payroll does, and the core imports no feature, so this
// lives in core/utils.
import type { Firestore, Transaction } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { formatYearMonth } from '../utils/month_key';
import { applyPaymentMonthlyTotals } from '../utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../utils/payment_model';
import { roundAmount } from '../utils/round_amount';
import { AmountEntity } from '../entities/amount_entity';
import { CurrencyEntity } from '../entities/currency_entity';
import { readUnifiedBalances, writeUnifiedBalance } from './unified_balance_writes';

export interface EmployeeAccrual {
  readonly companyId: string;
  /** `salaryAccrual` or `taskReward`. */
  readonly paymentType: 'salaryAccrual' | 'taskReward';
  /** The infix of the payment id and the source: "salary", or "task" with the task id. */
  readonly idKind: 'salary' | 'task';
  readonly idSubject: string;
  readonly fromId: string;
  readonly receiverId: string;
  readonly authorId: string;
  readonly amount: number;
  readonly currencyId: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly description: string;
  readonly at: Date;
}

/** The receiver's balance row in the accrual's currency, read through the transaction (missing = 0). */
export async function readAccrualBalance(db: Firestore, tx: Transaction, a: EmployeeAccrual): Promise<number> {
  const rows = await readUnifiedBalances(db, a.companyId, [a.currencyId], a.receiverId, OwnerType.user, tx);
  return rows.get(a.currencyId) ?? 0;
}

/**
 * Writes an accrual to an employee: the payment, its monthly totals and the balance row raised by the
 * amount. Call after every read of the transaction; `balanceBefore` comes from `readAccrualBalance`.
 */
export function writeEmployeeAccrual(
  db: Firestore,
  tx: Transaction,
  a: EmployeeAccrual,
  balanceBefore: number,
): PaymentModel {
  const month = formatYearMonth(a.at);
  const payment = new PaymentModel({
    id: `${month}_${a.at.getTime()}_${a.idKind}_${a.idSubject}`,
    paymentType: a.paymentType,
    fromId: a.fromId,
    toId: a.receiverId,
    createdAt: a.at,
    updatedAt: a.at,
    userId: a.authorId,
    paymentMethod: '',
    amountList: [new AmountEntity(a.currencyId, a.amount)],
    paymentStatus: 'finished',
    currencyRates: a.currencies,
    description: a.description,
    overpayList: [],
    outcomeIds: [],
    history: [],
    giveChangeBack: false,
  });
  const map = payment.toJson();
  // Created, never set: an id taken meanwhile fails the accrual instead of replacing another's payment.
  tx.create(paymentDocRef(db, a.companyId, payment.id), map);
  applyPaymentMonthlyTotals(db, a.companyId, map, 1, tx);
  writeUnifiedBalance(
    db,
    roundAmount(balanceBefore + a.amount),
    a.companyId,
    a.currencyId,
    a.receiverId,
    OwnerType.user,
    tx,
  );
  return payment;
}
