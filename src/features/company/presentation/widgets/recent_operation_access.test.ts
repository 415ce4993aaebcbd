import { describe, expect, it } from 'vitest';
import { PermissionKeys, SectionKeys } from '../../../../core/constants/permissions';
import { recentOperationShown } from './recent_operation_access';

const holding =
  (...keys: string[]) =>
  (key: string) =>
    keys.includes(key);

describe('which recent operations a role sees', () => {
  it.each<[string, 'sale' | 'receipt' | 'payment', string | undefined, (k: string) => boolean, boolean]>([
    ['a sale, no key', 'sale', undefined, holding(), true],
    ['a receipt, no key', 'receipt', undefined, holding(), false],
    ['a receipt, the purchases key', 'receipt', undefined, holding(SectionKeys.receipts), true],
    ['a payout to an employee, no key', 'payment', 'cashierToUserBalance', holding(), false],
    ['a payout, the payouts key', 'payment', 'cashierToUserBalance', holding(SectionKeys.payouts), true],
    ['a salary accrual, no key', 'payment', 'salaryAccrual', holding(), false],
    ['a salary accrual, the employee key', 'payment', 'salaryAccrual', holding(PermissionKeys.employee), true],
    ['an expense payment, the client key', 'payment', 'expensePayment', holding(PermissionKeys.client), false],
    ['a client payment, no key', 'payment', 'clientToCashier', holding(), true],
    // a name an object inherits is no kind of a section
    ['a kind named "constructor"', 'payment', 'constructor', holding(), true],
  ])('%s', (_name, kind, paymentType, can, shown) => {
    expect(recentOperationShown({ kind, paymentType }, can)).toBe(shown);
  });
});
