/*
 * Runs the shell and feature registrations once, then checks that the shared tables of entry
 * points hold a function under each of their keys. Three guards work together: the compiler keeps
 * the key list of a row complete, the first test compares those keys with what the registrations
 * filled in, and the second scans the source text for `entryTable` calls to prove that no table is
 * left out of `tables`. The registrations have to come before the first test, since it reads the
 * imported tables as they then stand.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../core/di/service_locator';
import { cardScanStarter } from '../core/navigation/card_scan_starter';
import { conversionDialogStarter } from '../core/navigation/conversion_dialog_starter';
import { incomeOpener } from '../core/navigation/income_opener';
import { outcomeClientCardStarters } from '../core/utils/outcome_client_card_starters';
import { outcomeOpeners } from '../core/utils/outcome_openers';
import { attributeEditorEntry } from '../features/product/presentation/screens/product_card/attribute_editor_entry';
import { companyGateEntry } from '../features/auth/presentation/company_gate_entry';
import { companyGateEntries } from '../features/company_connect/presentation/company_gate_entries';
import { dashboardWidgetEntries } from '../features/finance_overview/presentation/widgets/dashboard_widget_entries';
import { receiptScreenEntry } from '../features/commercial_offers/presentation/screens/receipt_screen_entry';
import { reconciliationPrintStarters } from '../features/balance/presentation/widgets/balance_statement/reconciliation_print_starters';
import {
  paymentActionStarters,
  paymentDetailOpeners,
} from '../features/balance/presentation/widgets/payment_action_starters';
import { clientActionStarters } from '../features/client/presentation/widgets/client_screen_widgets/client_action_starters';
import { categoryAttributeWidgets } from '../features/category/presentation/category_attribute_widgets';
import { clientStoreCardStarters } from '../features/client/presentation/widgets/client_screen_widgets/client_store_card_starters';
import { incomePaymentStarters } from '../features/income/presentation/widgets/payment_widgets/income_payment_starters';
import { outcomeKpButtonSlot } from '../features/new_outcome/presentation/widgets/buttons/outcome_kp_slot';
import { outcomePaymentStarters } from '../features/new_outcome/presentation/widgets/payment_widgets/outcome_payment_starters';
import { purchaseDraftStarters } from '../features/order/presentation/purchase_draft_starter';
import { productActionStarters } from '../features/product/presentation/product_action_starters';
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
import { authEntries } from '../features/auth/presentation/auth_entries';
import { platformAdminEntries } from '../features/platform_admin/presentation/platform_admin_entries';
import { roleEntries } from '../features/role_based_access_controll/presentation/role_entries';
import { movementHistoryList } from '../features/warehouse/presentation/screens/movement_history_list_entry';
import { warehouseEntries } from '../features/warehouse/presentation/warehouse_entries';
import { webLinkEntries } from '../features/web_link/presentation/web_link_entries';
import { configureFeatureDependencies } from './feature_injection';
import { configureDependencies } from './injection';

/** Every key of a table: a key left out of a list does not compile. */
type Keys<T> = Record<keyof T, true>;
/**
 * Types are gone at run time, so the key names are taken from the literal passed as `all`, which
 * the compiler compares with the table's own keys. An optional key has to be listed as well,
 * because `Record` makes each key required. The cast only narrows the `string[]` that
 * `Object.keys` returns: `{ income: true, supplierReturn: true }` gives `['income',
 * 'supplierReturn']`.
 */
const keys = <T extends object>(table: T, all: Keys<T>) => ({ table, keys: Object.keys(all) as (keyof T)[] });

// One row per table of entry points; the feature registrations must fill every key of each.
const tables = {
  storeActionStarters: keys(storeActionStarters, { income: true, supplierReturn: true, stockTaking: true }),
  movementDraftStarter: keys(movementDraftStarter, { start: true }),
  movementHistoryList: keys(movementHistoryList, { list: true }),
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
  outcomeOpeners: keys(outcomeOpeners, { open: true, openStored: true, create: true, fillEditor: true }),
  outcomeKpButtonSlot: keys(outcomeKpButtonSlot, { kpButton: true }),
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
    cancelCashierToClientPayment: true,
    cancelSupplierPayment: true,
    cancelConversion: true,
  }),
  paymentDetailOpeners: keys(paymentDetailOpeners, { sourceDocument: true, paymentReceipt: true }),
  incomePaymentStarters: keys(incomePaymentStarters, {
    supplierPayment: true,
    cancelSupplierPayment: true,
    supplierPaymentErrorText: true,
  }),
  clientActionStarters: keys(clientActionStarters, {
    sale: true,
    clientReturn: true,
    currencyCover: true,
    openSale: true,
    openReturn: true,
    openPayment: true,
  }),
  cardScanStarter: keys(cardScanStarter, { resolveScannedCard: true, scanForClientScreen: true }),
  clientStoreCardStarters: keys(clientStoreCardStarters, { mergeByCard: true, linkSection: true }),
  incomeOpener: keys(incomeOpener, { findIncome: true }),
  conversionDialogStarter: keys(conversionDialogStarter, { open: true }),
  purchaseDraftStarters: keys(purchaseDraftStarters, { open: true }),
  categoryAttributeWidgets: keys(categoryAttributeWidgets, { table: true, tile: true }),
  productActionStarters: keys(productActionStarters, { printLabels: true, exportProducts: true }),
  companyGateEntry: keys(companyGateEntry, { load: true }),
  companyGateEntries: keys(companyGateEntries, {
    LoginScreen: true,
    CompanyMainScreen: true,
    loadDataMigrations: true,
  }),
  dashboardWidgetEntries: keys(dashboardWidgetEntries, { MonthTotalsCard: true, DashboardWidgetMain: true }),
  attributeEditorEntry: keys(attributeEditorEntry, { open: true }),
  receiptScreenEntry: keys(receiptScreenEntry, { ReceiptScreen: true }),
  webLinkEntries: keys(webLinkEntries, { externalLinks: true, menu: true, showProductMarketQr: true }),
  authEntries: keys(authEntries, { startDeleteAccountFlow: true }),
  platformAdminEntries: keys(platformAdminEntries, { loadGate: true }),
  roleEntries: keys(roleEntries, { loadPermissionGate: true }),
  warehouseEntries: keys(warehouseEntries, { loadStorePicker: true }),
};

/**
 * Taken from this module's own location, one folder up from src/app, so the scan does not depend
 * on the directory the tests are started from.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Matched as the end of a full path, hence `path.join`, which uses the platform's separator just
 * as the scanned paths do. The scan skips this module because a definition such as `function
 * entryTable<T>(` would match the pattern for calls too.
 */
const TABLE_MODULE = path.join('core', 'utils', 'entry_table.ts');

/** Every `entryTable(` call of the sources outside tests: the file and the name it is exported as, if any. */
function declaredTables(dir = SRC, out: { file: string; name?: string }[] = []): { file: string; name?: string }[] {
  // `out` is one array handed down through the whole recursion, so the nested call's return value
  // can be ignored. A call without arguments starts with a fresh array.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) declaredTables(file, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !file.endsWith(TABLE_MODULE)) {
      const text = readFileSync(file, 'utf8');
      // The pattern needs `<` or `(` after the name, so an import of `entryTable` is not counted.
      // It works on plain text, which means that a mention in a comment written like a call does
      // count. With the `g` flag `match` gives null, not an empty array, when nothing is found,
      // hence the `?? 0`.
      const calls = text.match(/\bentryTable\s*[<(]/g)?.length ?? 0;
      // Finds the calls assigned directly to an exported constant, with or without a type
      // annotation, as long as the annotation holds no `=`. Each of these matches contains one of
      // the calls counted above, so `named` is never longer than `calls`.
      const named = [...text.matchAll(/export const (\w+)(?:\s*:[^=]+)?\s*=\s*entryTable\s*[<(]/g)].map((m) => m[1]);
      out.push(...named.map((name) => ({ file, name })));
      // Adds one entry without a name for each call left over. With 3 calls and 2 named exports
      // `i` runs from 2 to 2, so one such entry is added, and the last test reports it.
      for (let i = named.length; i < calls; i++) out.push({ file });
    }
  }
  return out;
}

describe('entry tables after the shell and feature registrations', () => {
  // Stands in the body of `describe`, which runs while the tests are collected, so the
  // registrations are done before the first test starts. The two locators are separate and not
  // read afterwards: the tests look at the imported tables, which are shared through their
  // modules.
  configureDependencies(new ServiceLocator());
  configureFeatureDependencies(new ServiceLocator());

  it.each(Object.entries(tables))('%s has every entry', (_name, { table, keys: all }) => {
    // A key that holds something other than a function counts as missing, just like an absent one.
    // Gathering the keys instead of stopping at the first makes a failure show all the gaps of
    // that table.
    const missing = all.filter((k) => typeof (table as Record<PropertyKey, unknown>)[k] !== 'function');
    expect(missing).toEqual([]);
  });

  it('lists every table the sources declare', async () => {
    // Tables are compared by identity, not by name or content. This works because importing a
    // module again gives the same instance, and so the same table object, as the static imports
    // above.
    const listed = new Set<object>(Object.values(tables).map((t) => t.table));
    const unlisted: string[] = [];
    for (const { file, name } of declaredTables()) {
      // The path is known only at run time, so Vite cannot analyse this import; the inline comment
      // silences its warning about that. A declaration without a name has nothing to look up, so
      // its file is not imported for it.
      const module = name ? ((await import(/* @vite-ignore */ file)) as Record<string, object>) : {};
      // A nameless table is reported whether or not it is in `tables`, so each table has to be
      // exported by name as well as listed. An entry reads like `features/a/b.ts: someTable`,
      // relative to src.
      if (!name || !listed.has(module[name]))
        unlisted.push(`${path.relative(SRC, file)}: ${name ?? 'a table not exported by name'}`);
    }
    expect(unlisted).toEqual([]);
  });
});
