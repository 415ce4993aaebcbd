/*
 * Pins the route table to lists written out by hand, so that a path added, dropped, renamed or
 * given another naming flag fails a test until the lists agree. The lists are joined into one
 * catalogue of path and flag pairs, which feeds both the comparison of the whole table and one
 * test per row. The last block checks the reload predicate separately, against a set of addresses.
 * The tests read route data and render no screen.
 */
import { describe, expect, it } from 'vitest';
import { namedPaths } from '../core/navigation/app_route';
import { appRoutes, reloadReturnsTo } from './app_router';

/*
 * The route catalogue: every path of the table and whether it has a name. A named route is named by its
 * path; the others are reached by location only, so a screen that opens one pushes its path.
 */
const RETIRED = [
  '/dict_screen',
  '/product_operations_screen',
  '/money_operations',
  '/money_related_screen',
  '/product_related_screen',
  '/profiles_screen',
];

/**
 * A path here must belong to a route whose name equals the path character for character, the
 * parameter in '/cashier/:cashierId' included. The length of this list is asserted below, so a new
 * entry also needs the expected count of 141 raised.
 */
const NAMED = [
  '/init_screen',
  '/main_screen',
  '/company_connect_screen',
  '/company_connect_success_screen',
  '/company_select_screen',
  '/company_register_screen',
  '/company_register_success_screen',
  '/task_list_screen',
  '/user_list_screen',
  '/user_screen',
  '/roles_screen',
  '/role_create_screen',
  '/role_edit_screen',
  '/user_role_assigment_screen',
  '/company_main_screen',
  '/cashier_and_balance_screen',
  '/company_edit_screen',
  '/roles_adding_screen',
  '/user-profile-screen',
  '/attention_docs',
  '/currency_list_screen',
  '/currency_screen',
  '/exchange_list_screen',
  '/exchange_screen',
  '/category_list_screen',
  '/category_screen',
  '/unit_list_screen',
  '/unit_screen',
  '/brand_list_screen',
  '/brand_screen',
  '/additional_services_list_screen',
  '/additional_services_screen',
  '/price_type_list_screen',
  '/price_type_screen',
  '/store_attributes',
  '/product_history',
  '/product-movements',
  '/product_list_screen',
  '/product_screen',
  '/product-import',
  '/import-created-products',
  '/import-skipped-items',
  '/product_multi_select_screen',
  '/scanner_page',
  '/warehouse_list_screen',
  '/warehouse_screen',
  '/warehouse_products_screen',
  '/warehouse_movement_history_screen',
  '/warehouse_income_history_screen',
  '/warehouse_outcome_history_screen',
  '/warehouse_return_history_screen',
  '/warehouse_return_supplier_history_screen',
  '/warehouse_expense_revenue_history_screen',
  '/stocks_warehouse_list_screen',
  '/stocks_warehouse_screen',
  '/order_screen',
  '/negative_stock',
  '/client_list_screen',
  '/client_screen',
  '/partner_list_screen',
  '/partner_screen',
  '/supplier_list_screen',
  '/supplier_screen',
  '/client-balance-history',
  '/client_payments_screen',
  '/client_outcome_history',
  '/client_return_history',
  '/archive',
  '/new_outcome_list_screen',
  '/new_outcome_screen',
  '/filtered-outcomes',
  '/income_list_screen',
  '/income_screen',
  '/filtered-incomes',
  '/all_client_payments_list_screen',
  '/client_payment_screen',
  '/current_outcome_payment_screen',
  '/client_return_payment',
  '/expense-payment-detail',
  '/revenue-payment-detail',
  '/balance_distribution_screen',
  '/cashier_to_client_list_screen',
  '/cashier_to_client_screen',
  '/all_supplier_payments_list_screen',
  '/supplier_loan_payment_screen',
  '/supplier_return_payment_screen',
  '/supplier_loan_payment_list_screen',
  '/supplier_balance_distribution_screen',
  '/cashiers',
  '/cashier/:cashierId',
  '/payment-filter',
  '/money_transfer_list_screen',
  '/user_payments_list',
  '/encashment_list_screen',
  '/encashment_screen',
  '/payment_detail_screen',
  '/transactions_main_screen',
  '/articles',
  '/article-history',
  '/expense-list',
  '/revenue-list',
  '/expense-screen',
  '/revenue-screen',
  '/expense-category-list',
  '/revenue-category-list',
  '/expense-category-screen',
  '/revenue-category-screen',
  '/expense-payment',
  '/expense-payments',
  '/revenue-payment-list',
  '/counterparty-balance-payment',
  '/product_return_list_screen',
  '/product_return_screen',
  '/product_return_supplier_list_screen',
  '/product_return_supplier_screen',
  '/inventory_list_screen',
  '/inventory_screen',
  '/product_movement_list_screen',
  '/product_movement_screen',
  '/reports',
  '/finance-summary-detail',
  '/finance-breakdown',
  '/balances-overview',
  '/company-assets',
  '/receivables-detail',
  '/payables-detail',
  '/inventory-detail',
  '/client_levels',
  '/bonus_report',
  '/store_orders',
  '/store_order',
  '/store_settings',
  '/info_blocks',
  '/info_block_edit',
  '/commercial_offers',
  '/commercial_offer',
  '/commercial_offer_preview',
  '/invoice_printing_screen',
  '/payment_receipt_screen',
  '/sale_receipt_screen',
  '/platform_admin',
];

/**
 * These routes are declared with `{ named: false }`: their name must be null and the lookup by
 * name must not find them. Near twins can differ, as '/revenue-payment' stands here while
 * '/expense-payment' is in NAMED.
 */
const BY_LOCATION = [
  '/users/balance-history',
  '/users/cashier_history',
  '/users/outcome-history',
  '/users/return-history',
  '/users/salary',
  '/partner-balance-history',
  '/partner-outcome-history',
  '/supplier-balance-history',
  '/supplier-income-history',
  '/supplier_product_return_history',
  '/supplier-products',
  '/money_transfer_create_screen',
  '/money_transfer_detail_screen',
  '/money_payment_to_user',
  '/encashment_detail_screen',
  '/revenue-payment',
];

/** Screens that joined the table with their own features, beside the catalogue above. */
const FEATURE_ROUTES: readonly (readonly [string, boolean])[] = [
  ['/price_label_params', true],
  ['/price_label_preview', true],
  ['/market_category_mapping_screen', true],
  ['/platform_admin_company', false],
  ['/document_import_mapping_screen', false],
  ['/document_import_review_screen', false],
];

/**
 * Rows for `it.each`: 6 + 141 + 16 + 6 feature rows give 169. `as const` keeps each pair a
 * two-item tuple; without it the type would widen to an array of strings and booleans. Retired
 * paths count as named, because their redirects keep a name.
 */
const catalogue: readonly (readonly [string, boolean])[] = [
  ...RETIRED.map((p) => [p, true] as const),
  ...NAMED.map((p) => [p, true] as const),
  ...BY_LOCATION.map((p) => [p, false] as const),
  ...FEATURE_ROUTES,
];

// The size of the set catches a path declared twice. Sorting both sides makes the order of the
// table irrelevant, so routes can be regrouped without touching the lists. The asserted lengths
// leave out FEATURE_ROUTES, so a row added there changes no number.
describe('route table against the catalogue', () => {
  it('holds every path of the catalogue once and no other', () => {
    const paths = appRoutes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...paths].sort()).toEqual(catalogue.map(([p]) => p).sort());
    expect([RETIRED.length, NAMED.length, BY_LOCATION.length]).toEqual([6, 141, 16]);
  });

  // A path missing from the table gives an undefined name, which is neither the path nor null, so
  // named and unnamed rows both fail on it. The second check uses the same lookup the navigator is
  // given, where an unnamed route must be absent.
  it.each(catalogue)('%s is named: %s', (path, named) => {
    const route = appRoutes.find((r) => r.path === path);
    expect(route?.name).toBe(named ? path : null);
    expect(namedPaths(appRoutes).get(path)).toBe(named ? path : undefined);
  });

  // One assertion holds both fields, so a retired path cannot keep a build function beside its
  // redirect.
  it.each(RETIRED)('%s leads to the initializer and builds no screen', (path) => {
    const route = appRoutes.find((r) => r.path === path);
    expect([route?.redirectTo, route?.build]).toEqual(['/init_screen', undefined]);
  });
});

// '/cashier/c42' is a concrete address, so it has to match the pattern '/cashier/:cashierId' and
// not equal a path of the table. The false rows cover the initializer, start-up screens, a
// redirect and addresses the table does not hold.
describe('where a reload comes back to', () => {
  it.each([
    ['/product_list_screen', true],
    ['/cashier/c42', true],
    // a screen that needs a payload comes back with its fallback
    ['/client_screen', true],
    ['/bonus_report', true],
    ['/init_screen', false],
    ['/main_screen', false],
    ['/company_main_screen', false],
    ['/company_select_screen', false],
    ['/company_register_success_screen', false],
    ['/company_connect_screen', false],
    ['/dict_screen', false],
    ['/no_such_screen', false],
    ['/', false],
  ])('%s: %s', (path, kept) => {
    // '/init_screen' must give false although the router's start-up list does not name it, so
    // `returnsAfterStart` has to exclude it by itself.
    expect(reloadReturnsTo(path)).toBe(kept);
  });
});
