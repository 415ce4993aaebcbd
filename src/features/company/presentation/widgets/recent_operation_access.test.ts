/*
 * Runs the visibility rule for recent operations through a table of cases, one call of
 * recentOperationShown for each. A case gives the operation's kind, its payment type, the keys a
 * role holds and whether the row is expected to show. The role is only a predicate over a list of
 * keys, so no database, role record or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { PermissionKeys, SectionKeys } from '../../../../core/constants/permissions';
import { recentOperationShown } from './recent_operation_access';

/**
 * Builds the `can` predicate from the listed keys. holding() refuses every key, so a case that
 * uses it is shown only when the operation needs no key at all.
 */
const holding =
  (...keys: string[]) =>
  (key: string) =>
    keys.includes(key);

describe('which recent operations a role sees', () => {
  // Sales and receipts leave the payment type undefined because their kind alone decides. The
  // expense payment case holds a key, but the wrong one: its type maps to the article payments
  // key, the predicate refuses that, and the row stays hidden.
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
    ['a transfer between desks, no key', 'payment', 'cashierToCashier', holding(), true],
    ['a client balance corrected by an article, no key', 'payment', 'clientExpensePayment', holding(), false],
    [
      'a client balance corrected, the balance key',
      'payment',
      'clientRevenuePayment',
      holding(PermissionKeys.balance),
      true,
    ],
    ['a task reward, no key', 'payment', 'taskReward', holding(), false],
    [
      'an encashment shortage, the employee key',
      'payment',
      'encashmentShortage',
      holding(PermissionKeys.employee),
      true,
    ],
    ['a stock-taking write-off, no key', 'payment', 'inventoryWriteOff', holding(), false],
    [
      'a stock-taking receipt, the stock-taking key',
      'payment',
      'inventoryReceipt',
      holding(SectionKeys.stockTaking),
      true,
    ],
    ['a balance conversion, no key', 'payment', 'balanceConversionOut', holding(), false],
    ['a balance conversion, the balance key', 'payment', 'balanceConversionIn', holding(PermissionKeys.balance), true],
    // a name an object inherits is no kind of a section
    ['a kind named "constructor"', 'payment', 'constructor', holding(), true],
  ])('%s', (_name, kind, paymentType, can, shown) => {
    expect(recentOperationShown({ kind, paymentType }, can)).toBe(shown);
  });
});
