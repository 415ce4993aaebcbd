import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../core/di/service_locator';
import { reconciliationPrintStarters } from '../features/balance/presentation/widgets/balance_statement/reconciliation_print_starters';
import { paymentActionStarters } from '../features/balance/presentation/widgets/payment_action_starters';
import { clientActionStarters } from '../features/client/presentation/widgets/client_screen_widgets/client_action_starters';
import { cardScanStarter } from '../features/client_card/presentation/card_scan_starter';
import { incomePaymentStarters } from '../features/income/presentation/widgets/payment_widgets/income_payment_starters';
import { outcomeClientCardStarters } from '../features/new_outcome/presentation/widgets/header/outcome_client_card_starters';
import { outcomePaymentStarters } from '../features/new_outcome/presentation/widgets/payment_widgets/outcome_payment_starters';
import { purchaseDraftStarters } from '../features/order/presentation/purchase_draft_starter';
import {
  supplierActionStarters,
  supplierDocumentOpeners,
} from '../features/supplier/presentation/widgets/supplier_action_starters';
import { userReturnStarters } from '../features/users/presentation/widgets/user_history/user_return_starters';
import { employeeActionStarters } from '../features/users/presentation/widgets/user_screen_widgets/employee_action_starters';
import {
  movementDraftStarter,
  storeActionStarters,
  storeDocumentOpeners,
  storePaymentStarters,
} from '../features/warehouse/presentation/widgets/warehouse_screen/store_action_starters';
import { configureFeatureDependencies } from './feature_injection';

/** Every key of a table: a key left out of a list does not compile. */
type Keys<T> = Record<keyof T, true>;
const keys = <T extends object>(table: T, all: Keys<T>) => ({ table, keys: Object.keys(all) as (keyof T)[] });

// One row per table of entry points; the feature registrations must fill every key of each.
const tables = {
  storeActionStarters: keys(storeActionStarters, { income: true, supplierReturn: true, stockTaking: true }),
  movementDraftStarter: keys(movementDraftStarter, { start: true }),
  storePaymentStarters: keys(storePaymentStarters, { expense: true, revenue: true }),
  storeDocumentOpeners: keys(storeDocumentOpeners, {
    income: true,
    outcome: true,
    productReturn: true,
    productReturnSupplier: true,
    productMovement: true,
    inventory: true,
  }),
  employeeActionStarters: keys(employeeActionStarters, {
    sale: true,
    clientReturn: true,
    supplierReturn: true,
    currencyCover: true,
  }),
  userReturnStarters: keys(userReturnStarters, {
    readReturn: true,
    card: true,
    open: true,
    create: true,
    findSupplierReturn: true,
  }),
  outcomeClientCardStarters: keys(outcomeClientCardStarters, { pickClientByCard: true }),
  outcomePaymentStarters: keys(outcomePaymentStarters, { tillPayment: true, cancelPayment: true }),
  supplierActionStarters: keys(supplierActionStarters, {
    purchase: true,
    supplierReturn: true,
    payment: true,
    balanceArticle: true,
    currencyCover: true,
    distributeOverpayment: true,
  }),
  supplierDocumentOpeners: keys(supplierDocumentOpeners, { income: true, supplierReturn: true }),
  reconciliationPrintStarters: keys(reconciliationPrintStarters, { printReconciliation: true }),
  paymentActionStarters: keys(paymentActionStarters, {
    cancelCashierToUserPayment: true,
    cancelEncashment: true,
    cancelArticlePayment: true,
  }),
  incomePaymentStarters: keys(incomePaymentStarters, {
    supplierPayment: true,
    cancelSupplierPayment: true,
    supplierPaymentErrorText: true,
  }),
  clientActionStarters: keys(clientActionStarters, {
    sale: true,
    clientReturn: true,
    resetReturnCart: true,
    currencyCover: true,
    openSale: true,
    openReturn: true,
    openPayment: true,
  }),
  cardScanStarter: keys(cardScanStarter, { resolveScannedCard: true, scanForClientScreen: true }),
  purchaseDraftStarters: keys(purchaseDraftStarters, { open: true }),
};

describe('entry tables after the feature registrations', () => {
  configureFeatureDependencies(new ServiceLocator());

  it.each(Object.entries(tables))('%s has every entry', (_name, { table, keys: all }) => {
    const missing = all.filter((k) => typeof (table as Record<PropertyKey, unknown>)[k] !== 'function');
    expect(missing).toEqual([]);
  });
});
