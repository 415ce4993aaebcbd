import type { Firestore, Transaction } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import type { OwnerType } from '../constants/owner_type';
import { AllocationModel } from '../utils/allocation_model';
import { writePendingDebit } from './pending_debit_cache';
import { hasRest, roundAmount } from '../utils/round_amount';
import { isServiceClient } from '../utils/service_client';
import { sortOpenFifoTargets, type OpenFifoTarget } from './pending_credit_fifo_engine';

/** A debt after the cover: its new rest, written back by `writeCoveredDebts`. */
export interface CoveredDebt {
  readonly id: string;
  readonly currencyId: string;
  readonly targetType: string;
  readonly createdAt: Date;
  readonly rest: number;
}

/**
 * What the documents left of the money pays the owner's open debts (a payout, a balance correction, a
 * conversion not covered by an advance), oldest first, each from money in its own currency; only the rest
 * stays an advance. Otherwise the owner would hold an advance and a debt at once: the balance says
 * neither, and the advance would later pay a sale while the debt stayed open. The walk-in client's money
 * pays none of his debts: each is another buyer's.
 */
export function coverOpenDebts(
  prefix: string,
  overpay: readonly AmountEntity[],
  clientId: string | undefined,
  now: Date,
  paymentId: string,
  debts: readonly OpenFifoTarget[],
): {
  allocations: AllocationModel[];
  overpay: AmountEntity[];
  rests: CoveredDebt[];
} {
  if (isServiceClient(clientId))
    return { allocations: [], overpay: overpay.filter((a) => hasRest(a.amount)), rests: [] };
  const available = new Map(overpay.map((a) => [a.currencyId, a.amount]));
  const allocations: AllocationModel[] = [];
  const rests: CoveredDebt[] = [];
  for (const debt of sortOpenFifoTargets(debts)) {
    const money = available.get(debt.currencyId) ?? 0;
    if (!hasRest(debt.openAmount) || !hasRest(money)) continue;
    const amount = roundAmount(Math.min(debt.openAmount, money));
    allocations.push(
      new AllocationModel({
        id: `${prefix}_debt_${allocations.length}`,
        paymentId,
        docId: debt.id,
        amount: new AmountEntity(debt.currencyId, amount),
        currencyId: debt.currencyId,
        createdAt: now,
        updatedAt: now,
        clientId,
        targetType: debt.targetType,
      }),
    );
    available.set(debt.currencyId, roundAmount(money - amount));
    rests.push({
      id: debt.id,
      currencyId: debt.currencyId,
      targetType: debt.targetType,
      createdAt: debt.debitCreatedAt ?? debt.date,
      rest: roundAmount(debt.openAmount - amount),
    });
  }
  const left: AmountEntity[] = [];
  for (const [currencyId, amount] of available) if (hasRest(amount)) left.push(new AmountEntity(currencyId, amount));
  return { allocations, overpay: left, rests };
}

/** Writes each covered debt's rest (deleted when nothing is left). */
export function writeCoveredDebts(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  debts: readonly CoveredDebt[],
  transaction: Transaction,
): void {
  for (const d of debts)
    writePendingDebit(
      db,
      companyId,
      d.currencyId,
      ownerId,
      ownerType,
      d.createdAt,
      d.rest,
      d.id,
      d.targetType,
      transaction,
    );
}
