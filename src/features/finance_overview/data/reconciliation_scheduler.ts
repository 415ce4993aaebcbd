import type { Firestore } from '../../../platform/firestore';
import type { OwnerType } from '../../../core/constants/owner_type';
import { rebuildArticleMonthTotals } from '../../../core/utils/article_month_totals';
import { formatYearMonth, isYearMonthId } from '../../../core/utils/month_key';
import { numOr0 } from '../../../core/utils/record_reader';

/**
 * Looks again at a past month after an operation moved money in it. The operations keep the month's
 * totals by increments in their own transaction; a company that asks for periodic reconciliation
 * (`reconciliationIntervalDays` of 1 or more) also has the month's figures that derive from its payments
 * rebuilt. Callers start it and do not wait: it never fails, a failed rebuild leaves the increments as
 * they are.
 */
export class ReconciliationScheduler {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async checkBackdatedMovement(
    yearMonth: string,
    companyId: string,
    // The owner's month figures are not kept apart yet: the owner names what a fuller check would rebuild.
    _ownerType?: OwnerType,
    _ownerId?: string,
  ): Promise<void> {
    try {
      if (!isYearMonthId(yearMonth) || companyId === '') return;
      if (yearMonth === formatYearMonth(this.now())) return;
      const company = await this.db.doc(`companies/${companyId}`).get();
      if (numOr0(company.data()?.reconciliationIntervalDays) < 1) return;
      await rebuildArticleMonthTotals(this.db, companyId, yearMonth);
    } catch {
      // The increments written by the operation stay; the next reconciliation looks again.
    }
  }
}
