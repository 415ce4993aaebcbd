import { counterpartyPaymentOpeners } from '../../../supplier/presentation/widgets/counterparty_payment_navigation';
import { supplierActionStarters } from '../../../supplier/presentation/widgets/supplier_action_starters';

/**
 * Puts the supplier payment lists into the tables of the screens that lead to them: the supplier card's
 * "Распределить переплату" opens the distribution with the supplier chosen, and a cash payment row of the
 * supplier's balance history opens that payment (the history reloads when it reports a change). Runs with
 * the feature registrations.
 */
export function registerSupplierListEntryPoints(): void {
  supplierActionStarters.distributeOverpayment = (c) =>
    void c.nav.safePush('/supplier_balance_distribution_screen', c.supplier.id ?? '');
  counterpartyPaymentOpeners['/supplier_loan_payment_screen'] = (nav, arg) =>
    nav.safePush('/supplier_loan_payment_screen', arg);
}
