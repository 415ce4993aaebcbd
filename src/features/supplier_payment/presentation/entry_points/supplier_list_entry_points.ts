import { supplierActionStarters } from '../../../supplier/public';

/**
 * Puts the supplier payment lists into the tables of the screens that lead to them: the supplier card's
 * "Распределить переплату" opens the distribution with the supplier chosen. Runs with the feature
 * registrations.
 */
export function registerSupplierListEntryPoints(): void {
  supplierActionStarters.distributeOverpayment = (c) =>
    void c.nav.safePush('/supplier_balance_distribution_screen', c.supplier.id ?? '');
}
