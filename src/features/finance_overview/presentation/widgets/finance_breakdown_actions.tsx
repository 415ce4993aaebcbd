import { MonthlyTotalsButton } from './maintenance/monthly_totals_dialog';
import { FinanceMigrationButton } from './maintenance/payments_migration_dialog';
import { PendingDebitsBackfillButton } from './maintenance/pending_debits_backfill_dialog';

/**
 * The finance maintenance tools of the breakdown screen's app bar: month totals recalculation, payments
 * migration, pending debits backfill. Each shows itself only to those who may run maintenance.
 */
export function BreakdownMaintenanceActions() {
  return (
    <>
      <MonthlyTotalsButton />
      <FinanceMigrationButton />
      <PendingDebitsBackfillButton />
    </>
  );
}
