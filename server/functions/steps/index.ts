/*
 * Joins the contract lists and the body lists of the features into two flat arrays, checks them
 * against each other by step name, and hands the bodies to the step table. All of it happens while
 * the module is being imported: the arrays are built first, then `checkTable` compares them, then
 * `registerStepBodies` runs, so a mismatch throws out of the import before this module registers a
 * body. Afterwards `serverStep` looks a body up in the same array that was checked and registered.
 * Contracts and bodies meet by `name` alone, so neither their position nor the feature list they
 * come from affects the match.
 */
import type { AnyStep, AnyStepContract } from '../../../src/core/steps/step';
import { registerStepBodies } from '../../../src/core/steps/step_table';
import { SALE_STEPS } from '../../../src/features/new_outcome/data/outcome_steps';
import { SALE_STEP_BODIES } from '../../../src/features/new_outcome/server/outcome_step_bodies';
import { SELLER_PERCENT_STEPS } from '../../../src/features/new_outcome/data/seller_percent_steps';
import { SELLER_PERCENT_STEP_BODIES } from '../../../src/features/new_outcome/server/seller_percent_step_bodies';
import { STORE_ORDER_STEPS } from '../../../src/features/store_orders/data/store_order_steps';
import { STORE_ORDER_STEP_BODIES } from '../../../src/features/store_orders/server/store_order_step_bodies';
import { COMMERCIAL_OFFER_STEPS } from '../../../src/features/commercial_offers/data/commercial_offer_steps';
import { COMMERCIAL_OFFER_STEP_BODIES } from '../../../src/features/commercial_offers/server/commercial_offer_step_bodies';
import { BONUS_STEPS } from '../../../src/features/bonus/data/bonus_steps';
import { BONUS_STEP_BODIES } from '../../../src/features/bonus/server/bonus_step_bodies';
import { CLIENT_STEPS } from '../../../src/features/client/data/client_steps';
import { CLIENT_STEP_BODIES } from '../../../src/features/client/server/client_step_bodies';
import { SUPPLIER_STEPS } from '../../../src/features/supplier/data/supplier_steps';
import { SUPPLIER_STEP_BODIES } from '../../../src/features/supplier/server/supplier_step_bodies';
import { PARTNER_STEPS } from '../../../src/features/partner/data/partner_steps';
import { PARTNER_STEP_BODIES } from '../../../src/features/partner/server/partner_step_bodies';
import { INCOME_STEPS } from '../../../src/features/income/data/income_steps';
import { INCOME_STEP_BODIES } from '../../../src/features/income/server/income_step_bodies';
import { PRODUCT_RETURN_STEPS } from '../../../src/features/product_return/data/product_return_steps';
import { PRODUCT_RETURN_STEP_BODIES } from '../../../src/features/product_return/server/product_return_step_bodies';
import { SUPPLIER_RETURN_STEPS } from '../../../src/features/product_return_supplier/data/supplier_return_steps';
import { SUPPLIER_RETURN_STEP_BODIES } from '../../../src/features/product_return_supplier/server/supplier_return_step_bodies';
import { PRODUCT_MOVEMENT_STEPS } from '../../../src/features/product_movement/data/product_movement_steps';
import { PRODUCT_MOVEMENT_STEP_BODIES } from '../../../src/features/product_movement/server/product_movement_step_bodies';
import { INVENTORY_STEPS } from '../../../src/features/inventory/data/inventory_steps';
import { INVENTORY_STEP_BODIES } from '../../../src/features/inventory/server/inventory_step_bodies';
import { PRODUCT_STEPS } from '../../../src/features/product/data/product_steps';
import { WAREHOUSE_STOCK_STEP_BODIES } from '../../../src/core/server/warehouse_stock_step_bodies';
import { CLIENT_PAYMENT_STEPS } from '../../../src/features/client_payments/data/client_payment_steps';
import { CLIENT_PAYMENT_STEP_BODIES } from '../../../src/features/client_payments/server/client_payment_step_bodies';
import { SUPPLIER_PAYMENT_STEPS } from '../../../src/features/supplier_payment/data/supplier_payment_steps';
import { SUPPLIER_PAYMENT_STEP_BODIES } from '../../../src/features/supplier_payment/server/supplier_payment_step_bodies';
import { BALANCE_STEPS } from '../../../src/features/balance/data/balance_steps';
import { BALANCE_STEP_BODIES } from '../../../src/features/balance/server/balance_step_bodies';
import { CASHIER_STEPS } from '../../../src/features/cashier/data/cashier_steps';
import { CASHIER_STEP_BODIES } from '../../../src/features/cashier/server/cashier_step_bodies';
import { MONEY_TRANSFER_STEPS } from '../../../src/features/money_transfer/data/money_transfer_steps';
import { MONEY_TRANSFER_STEP_BODIES } from '../../../src/features/money_transfer/server/money_transfer_step_bodies';
import { EXCHANGE_STEPS } from '../../../src/features/exchange/data/exchange_steps';
import { EXCHANGE_STEP_BODIES } from '../../../src/features/exchange/server/exchange_step_bodies';
import { BALANCE_CONVERSION_STEPS } from '../../../src/features/balance_conversion/data/balance_conversion_steps';
import { BALANCE_CONVERSION_STEP_BODIES } from '../../../src/features/balance_conversion/server/balance_conversion_step_bodies';
import { CURRENCY_STEPS } from '../../../src/features/currency/data/currency_steps';
import { CURRENCY_STEP_BODIES } from '../../../src/features/currency/server/currency_step_bodies';
import { ARTICLE_STEPS } from '../../../src/features/transactions/data/article_steps';
import { ARTICLE_STEP_BODIES } from '../../../src/features/transactions/server/article_step_bodies';
import { USER_STEPS } from '../../../src/features/users/data/user_steps';
import { USER_STEP_BODIES } from '../../../src/features/users/server/user_step_bodies';
import { TASK_STEPS } from '../../../src/features/tasks/data/task_steps';
import { TASK_STEP_BODIES } from '../../../src/features/tasks/server/task_step_bodies';
import { COMPANY_STEPS } from '../../../src/features/company/data/company_steps';
import { COMPANY_STEP_BODIES } from '../../../src/features/company/server/company_step_bodies';
import { COMPANY_CONNECT_STEPS } from '../../../src/features/company_connect/data/company_connect_steps';
import { COMPANY_CONNECT_STEP_BODIES } from '../../../src/features/company_connect/server/company_connect_step_bodies';

/*
 * Every step the server runs for the devices, one module per feature. A document that adds a step declares
 * its contract beside its data source (`<feature>/data/…_steps.ts`, in that module's list, which the
 * devices import) and its body in the feature's server/ folder (`<feature>/server/…_step_bodies.ts`, in
 * that module's list of bodies, which only this table imports). Loading the table fills the step table of this process (core/steps/step_table), so
 * that `runStep` without a transport finds the bodies here.
 */

const CONTRACTS: readonly AnyStepContract[] = [
  ...SALE_STEPS,
  ...SELLER_PERCENT_STEPS,
  ...STORE_ORDER_STEPS,
  ...COMMERCIAL_OFFER_STEPS,
  ...BONUS_STEPS,
  ...CLIENT_STEPS,
  ...SUPPLIER_STEPS,
  ...PARTNER_STEPS,
  ...INCOME_STEPS,
  ...PRODUCT_RETURN_STEPS,
  ...SUPPLIER_RETURN_STEPS,
  ...PRODUCT_MOVEMENT_STEPS,
  ...INVENTORY_STEPS,
  ...PRODUCT_STEPS,
  ...CLIENT_PAYMENT_STEPS,
  ...SUPPLIER_PAYMENT_STEPS,
  ...BALANCE_STEPS,
  ...CASHIER_STEPS,
  ...MONEY_TRANSFER_STEPS,
  ...EXCHANGE_STEPS,
  ...BALANCE_CONVERSION_STEPS,
  ...CURRENCY_STEPS,
  ...ARTICLE_STEPS,
  ...USER_STEPS,
  ...TASK_STEPS,
  ...COMPANY_STEPS,
  ...COMPANY_CONNECT_STEPS,
];

/**
 * The order of the spreads carries no meaning, because bodies are paired with contracts by name.
 * That is why `WAREHOUSE_STOCK_STEP_BODIES`, which comes from core rather than a feature folder,
 * can sit where the contracts have `PRODUCT_STEPS`. A new feature needs its spread in both arrays:
 * with the contracts alone the import fails for a missing body, with the bodies alone it fails for
 * a missing contract. The array is exported because the test of step keys reads `name` and `keys`
 * from it.
 */
export const STEP_DEFINITIONS: readonly AnyStep[] = [
  ...SALE_STEP_BODIES,
  ...SELLER_PERCENT_STEP_BODIES,
  ...STORE_ORDER_STEP_BODIES,
  ...COMMERCIAL_OFFER_STEP_BODIES,
  ...BONUS_STEP_BODIES,
  ...CLIENT_STEP_BODIES,
  ...SUPPLIER_STEP_BODIES,
  ...PARTNER_STEP_BODIES,
  ...INCOME_STEP_BODIES,
  ...PRODUCT_RETURN_STEP_BODIES,
  ...SUPPLIER_RETURN_STEP_BODIES,
  ...PRODUCT_MOVEMENT_STEP_BODIES,
  ...INVENTORY_STEP_BODIES,
  ...WAREHOUSE_STOCK_STEP_BODIES,
  ...CLIENT_PAYMENT_STEP_BODIES,
  ...SUPPLIER_PAYMENT_STEP_BODIES,
  ...BALANCE_STEP_BODIES,
  ...CASHIER_STEP_BODIES,
  ...MONEY_TRANSFER_STEP_BODIES,
  ...EXCHANGE_STEP_BODIES,
  ...BALANCE_CONVERSION_STEP_BODIES,
  ...CURRENCY_STEP_BODIES,
  ...ARTICLE_STEP_BODIES,
  ...USER_STEP_BODIES,
  ...TASK_STEP_BODIES,
  ...COMPANY_STEP_BODIES,
  ...COMPANY_CONNECT_STEP_BODIES,
];

/** Each declared step has exactly one body here, and each body is of a declared step. */
function checkTable(): void {
  // The contracts are reduced to a set of names, so both directions of the comparison below are
  // plain lookups. A name that occurs twice among the contracts becomes one entry here; repetition
  // is looked for among the bodies.
  const declared = new Set(CONTRACTS.map((c) => c.name));
  // Filled as the loop goes, so at each body it holds the names met before it. That makes it serve
  // twice: for finding repeats during the loop and for finding contracts without a body after it.
  const bodied = new Map<string, AnyStep>();
  for (const s of STEP_DEFINITIONS) {
    // The repeat is caught before the name is stored again. With bodies named a, b, a the third
    // pass finds a in the map and throws; without this line the map would silently keep the later
    // body, while `serverStep` would return the earlier one.
    if (bodied.has(s.name)) throw new Error(`Шаг «${s.name}» объявлен дважды`);
    // Catches a body whose contract list was not spread into `CONTRACTS`, or whose name differs
    // from its contract by as little as one letter.
    if (!declared.has(s.name)) throw new Error(`У тела шага «${s.name}» нет объявления в списке шагов`);
    bodied.set(s.name, s);
  }
  // The opposite direction has to wait until every body has been collected. With contracts a, b
  // and a single body a, the loop above passes, and b is reported here. The first mismatch throws,
  // so several missing bodies come to light one import at a time.
  for (const name of declared) if (!bodied.has(name)) throw new Error(`У шага «${name}» нет тела`);
}

// Must stay ahead of the registration and below both arrays: `const` arrays cannot be read before
// their declarations have run. An error here fails the import of this module, and with it the
// import of whatever loads it, so a mismatched table shows at start instead of at the first call
// of a step.
checkTable();
registerStepBodies(STEP_DEFINITIONS);

/** The body of a declared step, as the server runs it. */
export function serverStep(step: AnyStepContract): AnyStep {
  // Matches by name and not by object identity, so the contract passed in may be a different
  // object from the body that comes back. The search walks the array on each call; as `checkTable`
  // has ruled out repeated names, the first match is the sole one.
  const found = STEP_DEFINITIONS.find((s) => s.name === step.name);
  // Cannot happen for a contract listed in `CONTRACTS`, since the import would have failed
  // already. It answers for a contract that was never added to that array, and it narrows `found`
  // to a defined value for the return.
  if (!found) throw new Error(`У шага «${step.name}» нет тела`);
  return found;
}
