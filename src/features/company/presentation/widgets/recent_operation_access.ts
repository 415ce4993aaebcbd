import { PermissionKeys, SectionKeys } from '../../../../core/constants/permissions';
import type { RecentOperation } from '../cubit/recent_operations_cubit';

/**
 * The key of the section each operation of the card belongs to: a row shows a keyed section's money (its
 * kind, its amount, a tap into its screen), so it reaches only the roles that section admits. Sales, client
 * payments, transfers between desks and the other kinds every member makes stay for all.
 */
const PAYMENT_SECTION_KEYS: Readonly<Record<string, string>> = {
  cashierToUserBalance: SectionKeys.payouts,
  cashierToPartnerBalance: SectionKeys.payouts,
  salaryAccrual: PermissionKeys.employee,
  userBalanceInitial: PermissionKeys.employee,
  // accruals and charges on an employee's balance, shown in his balance history
  taskReward: PermissionKeys.employee,
  encashmentShortage: PermissionKeys.employee,
  expensePayment: SectionKeys.articlePayments,
  revenuePayment: SectionKeys.articlePayments,
  cashierToSupplier: SectionKeys.supplierPayments,
  initialLoanToSupplier: SectionKeys.supplierPayments,
  paymentToInitialSupplierLoan: SectionKeys.supplierPayments,
  incomeDocToSupplierBalance: SectionKeys.receipts,
  incomeDocToPartnerBalance: SectionKeys.receipts,
  returnDocToSupplier: SectionKeys.supplierReturns,
  exchange: SectionKeys.exchange,
  balanceExpensePayment: PermissionKeys.balance,
  balanceRevenuePayment: PermissionKeys.balance,
  // a client's balance corrected through an article: the key of the balance corrections' steps
  clientExpensePayment: PermissionKeys.balance,
  clientRevenuePayment: PermissionKeys.balance,
  balanceConversionOut: PermissionKeys.balance,
  balanceConversionIn: PermissionKeys.balance,
  inventoryWriteOff: SectionKeys.stockTaking,
  inventoryReceipt: SectionKeys.stockTaking,
  // cashierToCashier stays open: every member sends a transfer and its screen has no key
};

/** The key a row of the card needs, or none for a row every member sees. */
export function recentOperationKey(op: Pick<RecentOperation, 'kind' | 'paymentType'>): string | undefined {
  if (op.kind === 'receipt') return SectionKeys.receipts;
  if (op.kind === 'sale') return undefined;
  const kind = op.paymentType ?? '';
  return Object.hasOwn(PAYMENT_SECTION_KEYS, kind) ? PAYMENT_SECTION_KEYS[kind] : undefined;
}

/** Whether the role sees the row. */
export function recentOperationShown(
  op: Pick<RecentOperation, 'kind' | 'paymentType'>,
  can: (key: string) => boolean,
): boolean {
  const key = recentOperationKey(op);
  return key === undefined || can(key);
}
