import { financeDirectionValue } from '../../../../core/constants/payment_type_enum';
import { roundAmount } from '../../../../core/utils/round_amount';
import type { PaymentModel } from '../../../../core/utils/payment_model';

/** +1 money came in, −1 money went out, 0 a move inside the company or a change of balances only. */
export type KindSign = 1 | -1 | 0;

export interface KindTotals {
  readonly paymentType: string;
  readonly count: number;
  readonly sign: KindSign;
  /** Currency id → the kind's sum in that currency (unsigned; `sign` says which way it went). */
  readonly amounts: ReadonlyMap<string, number>;
}

/** The journal's summary of one result list. */
export interface PaymentStatistics {
  /** Payments in the list, cancelled and deleted ones included. */
  readonly totalCount: number;
  /** Cancelled and deleted payments: listed, but left out of every count and sum below. */
  readonly excludedCount: number;
  readonly countByType: ReadonlyMap<string, number>;
  readonly countByStatus: ReadonlyMap<string, number>;
  readonly countByMethod: ReadonlyMap<string, number>;
  /** Per kind, in order of first appearance. */
  readonly byType: readonly KindTotals[];
  /** Currency id → money in minus money out; moves inside the company count in neither. */
  readonly totalAmountsByCurrency: ReadonlyMap<string, number>;
}

const LEFT_OUT = new Set(['canceled', 'deleted']);

/** Whether a payment's status keeps it out of the statistics. */
export const isLeftOutOfStatistics = (p: PaymentModel) => LEFT_OUT.has(p.paymentStatus.trim().toLowerCase());

export function signOfKind(paymentType: string): KindSign {
  const direction = financeDirectionValue(paymentType);
  return direction === 'income' ? 1 : direction === 'expense' ? -1 : 0;
}

const bump = (m: Map<string, number>, key: string, by = 1) => m.set(key, (m.get(key) ?? 0) + by);

export function buildPaymentStatistics(payments: readonly PaymentModel[]): PaymentStatistics {
  const countByType = new Map<string, number>();
  const countByStatus = new Map<string, number>();
  const countByMethod = new Map<string, number>();
  const kinds = new Map<string, { count: number; amounts: Map<string, number> }>();
  const net = new Map<string, number>();
  let excluded = 0;
  for (const p of payments) {
    bump(countByStatus, p.paymentStatus);
    if (isLeftOutOfStatistics(p)) {
      excluded += 1;
      continue;
    }
    bump(countByType, p.paymentType);
    bump(countByMethod, p.paymentMethod);
    const kind = kinds.get(p.paymentType) ?? { count: 0, amounts: new Map<string, number>() };
    kind.count += 1;
    const sign = signOfKind(p.paymentType);
    for (const a of p.amountList) {
      kind.amounts.set(a.currencyId, roundAmount((kind.amounts.get(a.currencyId) ?? 0) + a.amount));
      if (sign !== 0) net.set(a.currencyId, roundAmount((net.get(a.currencyId) ?? 0) + sign * a.amount));
    }
    kinds.set(p.paymentType, kind);
  }
  return {
    totalCount: payments.length,
    excludedCount: excluded,
    countByType,
    countByStatus,
    countByMethod,
    byType: [...kinds].map(([paymentType, k]) => ({
      paymentType,
      count: k.count,
      sign: signOfKind(paymentType),
      amounts: k.amounts,
    })),
    totalAmountsByCurrency: net,
  };
}
