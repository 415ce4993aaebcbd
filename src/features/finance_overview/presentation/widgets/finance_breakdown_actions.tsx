/**
 * The app-bar slot of the breakdown screen for the finance maintenance tools (month totals recalculation,
 * payments migration, pending debits backfill). Empty until those tools are in the application.
 */
export function BreakdownMaintenanceActions() {
  return null;
}
