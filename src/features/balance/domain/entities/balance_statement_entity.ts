import type { OwnerType } from '../../../../core/constants/owner_type';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { roundAmount } from '../../../../core/utils/round_amount';
import { balanceSignOf, isBalanceCountedStatus } from '../../../../core/utils/unified_balance';
import { cashierSignOf, deskAmountsOf, isCashierCountedStatus } from '../../../../core/utils/cashier_payment_rules';
import { BalanceStatementRowKind, type StatementRowBalance } from './balance_history_entry';

export { BalanceStatementRowKind } from './balance_history_entry';

/** One payment's place in a statement: why it counts or not, and the balance right after it. */
export class BalanceStatementRow implements StatementRowBalance {
  constructor(
    readonly kind: BalanceStatementRowKind,
    /** Signed change of the balance in the statement's currency, in cents; 0 when the row does not count. */
    readonly delta: number,
    /** Only for counted rows. */
    readonly balanceAfter?: number,
  ) {}
}

/** Whether a payment's status counts; the payment is given for rules that depend on its side. */
export type StatementCountedRule = (status: string, payment: PaymentModel) => boolean;
/** +1, −1, or undefined when the payment does not move this balance. */
export type StatementSignRule = (payment: PaymentModel) => 1 | -1 | undefined;

/** Newest first; equal times by id, descending. */
export function newestFirst(a: PaymentModel, b: PaymentModel): number {
  const d = b.createdAt.getTime() - a.createdAt.getTime();
  if (d !== 0) return d;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * The sum of what a payment moved for the owner in one currency; undefined when it has none or they add up
 * to exactly 0. Those are the payment's lines, except for the source desk of an encashment (`deskAmountsOf`),
 * as its ledger and its months count it.
 */
function amountIn(payment: PaymentModel, ownerId: string, currencyId: string): number | undefined {
  let sum = 0;
  let found = false;
  for (const a of deskAmountsOf(payment, ownerId)) {
    if (a.currencyId === '' || a.currencyId !== currencyId) continue;
    sum += a.amount;
    found = true;
  }
  return found && sum !== 0 ? sum : undefined;
}

/**
 * The statement of one owner in one currency over a period, built backwards from the balance at its end:
 * the balance at the start, money in and out, and the balance right after every counted movement. Amounts
 * keep the sign of the balance rows (positive: the company owes the owner; for a cash desk: cash in it).
 */
export class BalanceStatementEntity {
  constructor(
    readonly currencyId: string,
    readonly opening: number,
    readonly closing: number,
    readonly inflow: number,
    readonly outflow: number,
    readonly rows: ReadonlyMap<string, BalanceStatementRow>,
  ) {}

  static build(p: {
    currencyId: string;
    ownerId: string;
    ownerType: OwnerType;
    payments: readonly PaymentModel[];
    closing: number;
    isCounted?: StatementCountedRule;
    signOf?: StatementSignRule;
  }): BalanceStatementEntity {
    const isCounted: StatementCountedRule = p.isCounted ?? ((status) => isBalanceCountedStatus(status));
    const signOf: StatementSignRule = p.signOf ?? ((payment) => balanceSignOf(p.ownerId, p.ownerType, payment));
    const sorted = [...p.payments].sort(newestFirst);
    const closing = roundAmount(p.closing);
    let running = closing;
    let inflow = 0;
    let outflow = 0;
    const rows = new Map<string, BalanceStatementRow>();
    for (const payment of sorted) {
      if (!isCounted(payment.paymentStatus, payment)) {
        rows.set(payment.id, new BalanceStatementRow(BalanceStatementRowKind.notCounted, 0));
        continue;
      }
      const sign = signOf(payment);
      if (sign === undefined) {
        rows.set(payment.id, new BalanceStatementRow(BalanceStatementRowKind.unrelated, 0));
        continue;
      }
      const sum = amountIn(payment, p.ownerId, p.currencyId);
      if (sum === undefined) {
        rows.set(payment.id, new BalanceStatementRow(BalanceStatementRowKind.otherCurrency, 0));
        continue;
      }
      const delta = roundAmount(sum * sign);
      rows.set(payment.id, new BalanceStatementRow(BalanceStatementRowKind.counted, delta, running));
      if (delta >= 0) inflow += delta;
      else outflow += -delta;
      running = roundAmount(running - delta);
    }
    return new BalanceStatementEntity(p.currencyId, running, closing, roundAmount(inflow), roundAmount(outflow), rows);
  }
}

/**
 * How a payment counts in a cash desk's statement and in its past closing cash. A transfer to another desk
 * leaves the sender's ledger when it is created, so while it waits it already counts for the sender (and
 * not yet for the receiver).
 */
export function cashierStatementCounts(payment: PaymentModel, cashierId: string): boolean {
  if (isCashierCountedStatus(payment.paymentStatus)) return true;
  return (
    payment.paymentStatus === 'waiting' && payment.paymentType === 'cashierToCashier' && payment.fromId === cashierId
  );
}

/** The counted and sign rules of one cash desk's statement. */
export function cashierStatementRules(cashierId: string): {
  readonly isCounted: StatementCountedRule;
  readonly signOf: StatementSignRule;
} {
  return {
    isCounted: (_status, payment) => cashierStatementCounts(payment, cashierId),
    signOf: (payment) => cashierSignOf(payment, cashierId),
  };
}
