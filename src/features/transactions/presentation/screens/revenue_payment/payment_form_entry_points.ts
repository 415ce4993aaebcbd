// Registered at start-up: the tables other features read, filled with this feature's forms and cancels.
import { OwnerType } from '../../../../../core/constants/owner_type';
import { paymentActionStarters } from '../../../../balance/public';
import { supplierActionStarters } from '../../../../supplier/public';
import { storePaymentStarters } from '../../../../warehouse/public';
import { ExpensePaymentCubit } from '../../cubit/expense_payment_cubit';
import { RevenuePaymentCubit } from '../../cubit/revenue_payment_cubit';

const REVENUE_KINDS = new Set(['revenuePayment', 'clientRevenuePayment', 'balanceRevenuePayment']);

export function registerPaymentFormEntryPoints(): void {
  // The "+" of a store's revenue and expense tabs opens a new payment for that store; the tabs hear how it closed.
  storePaymentStarters.revenue = (nav, storeId) => nav.safePush('/revenue-payment', storeId);
  storePaymentStarters.expense = (nav, storeId) => nav.safePush('/expense-payment', storeId);
  supplierActionStarters.balanceArticle = (c) =>
    void c.nav.safePush('/counterparty-balance-payment', {
      ownerType: OwnerType.supplier.name,
      ownerId: c.supplier.id ?? '',
      ownerName: c.supplier.name,
    });
  // Resolves once the database confirmed the cancel; a refusal (desk, right, status) is thrown.
  paymentActionStarters.cancelArticlePayment = (site, payment) =>
    REVENUE_KINDS.has(payment.paymentType)
      ? site.holders.get(RevenuePaymentCubit).cancelRevenuePayment(site.companyId, payment)
      : site.holders.get(ExpensePaymentCubit).cancelExpensePayment(site.companyId, payment);
}
