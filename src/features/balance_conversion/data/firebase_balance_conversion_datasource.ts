import type { Firestore } from '../../../platform/firestore/types';
import { OwnerType } from '../../../core/constants/owner_type';
import { findPendingCredits } from '../../../core/utils/pending_credit_cache';
import { roundAmount } from '../../../core/utils/round_amount';
import { getUnifiedBalanceList } from '../../../core/utils/unified_balance';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import type { ConvertBalanceRequest } from '../domain/balance_conversion_repo';
import { runStep } from '../../../core/steps/step';
import { cancelConversionStep, postConversionStep } from './balance_conversion_steps';
import { BalanceConversionLimits } from '../domain/entities/balance_conversion_limits';
import { conversionSign, hasDocuments } from '../domain/conversion_sign';

/**
 * Balance conversion: an owner's advance in one currency set against its debt in another. The device reads
 * the limits and runs the steps; their postings are the server's (`balance_conversion/server/`).
 */
export class FirebaseBalanceConversionDatasource {
  constructor(private readonly db: Firestore) {}

  async getLimits(companyId: string, ownerId: string, ownerType: OwnerType): Promise<BalanceConversionLimits> {
    const sign = conversionSign(ownerType);
    const balances = new Map<string, number>();
    for (const row of await getUnifiedBalanceList(this.db, companyId, ownerId, ownerType))
      balances.set(row.currencyId, row.amount);
    const advances = new Map<string, number>();
    const debts = new Map<string, number>();
    for (const [currencyId, amount] of balances) {
      let v = sign * amount;
      if (v > 0.01) {
        if (hasDocuments(ownerType)) {
          const credits = await findPendingCredits(this.db, companyId, ownerId, ownerType, { currencyId });
          v = Math.min(
            v,
            credits.reduce((s, c) => s + c.remainingAmount, 0),
          );
        }
        v = roundAmount(v);
        if (v > 0.01) advances.set(currencyId, v);
      } else if (v < -0.01) {
        debts.set(currencyId, roundAmount(-v));
      }
    }
    return new BalanceConversionLimits(balances, advances, debts);
  }

  /** Posts the conversion on the server and gives its id; the author is whoever is signed in. */
  async convert(r: ConvertBalanceRequest): Promise<string> {
    const done = await runStep(this.db, postConversionStep, r.companyId, {
      advanceAmount: r.advanceAmount,
      advanceCurrencyId: r.advanceCurrencyId,
      debtAmount: r.debtAmount,
      debtCurrencyId: r.debtCurrencyId,
      ownerId: r.ownerId,
      ownerType: r.ownerType.name,
    });
    // A conversion of a past month changes that month's saved owner figures (checked outside the step).
    this.checkMonth(done.conversionId, r.companyId, r.ownerType, r.ownerId);
    return done.conversionId;
  }

  async cancel(companyId: string, conversionId: string): Promise<void> {
    const done = await runStep(this.db, cancelConversionStep, companyId, { conversionId });
    if (done.owner) this.checkMonth(conversionId, companyId, OwnerType.parse(done.owner.type), done.owner.id);
  }

  private checkMonth(conversionId: string, companyId: string, ownerType: OwnerType, ownerId: string): void {
    void new ReconciliationScheduler(this.db).checkBackdatedMovement(
      conversionId.slice(0, 7),
      companyId,
      ownerType,
      ownerId,
    );
  }
}
