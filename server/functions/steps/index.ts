import type { AnyStep } from '../../../src/core/steps/step';
import { SALE_STEPS } from '../../../src/features/new_outcome/data/outcome_steps';
import { SELLER_PERCENT_STEPS } from '../../../src/features/new_outcome/data/seller_percent_steps';
import { STORE_ORDER_STEPS } from '../../../src/features/store_orders/data/store_order_steps';
import { COMMERCIAL_OFFER_STEPS } from '../../../src/features/commercial_offers/data/commercial_offer_steps';
import { BONUS_STEPS } from '../../../src/features/bonus/data/bonus_steps';
import { CLIENT_STEPS } from '../../../src/features/client/data/client_steps';
import { SUPPLIER_STEPS } from '../../../src/features/supplier/data/supplier_steps';
import { PARTNER_STEPS } from '../../../src/features/partner/data/partner_steps';
import { INCOME_STEPS } from '../../../src/features/income/data/income_steps';
import { PRODUCT_RETURN_STEPS } from '../../../src/features/product_return/data/product_return_steps';
import { SUPPLIER_RETURN_STEPS } from '../../../src/features/product_return_supplier/data/supplier_return_steps';
import { PRODUCT_MOVEMENT_STEPS } from '../../../src/features/product_movement/data/product_movement_steps';
import { INVENTORY_STEPS } from '../../../src/features/inventory/data/inventory_steps';
import { PRODUCT_STEPS } from '../../../src/features/product/data/product_steps';
import { CLIENT_PAYMENT_STEPS } from '../../../src/features/client_payments/data/client_payment_steps';
import { SUPPLIER_PAYMENT_STEPS } from '../../../src/features/supplier_payment/data/supplier_payment_steps';
import { BALANCE_STEPS } from '../../../src/features/balance/data/balance_steps';
import { CASHIER_STEPS } from '../../../src/features/cashier/data/cashier_steps';
import { MONEY_TRANSFER_STEPS } from '../../../src/features/money_transfer/data/money_transfer_steps';
import { EXCHANGE_STEPS } from '../../../src/features/exchange/data/exchange_steps';
import { BALANCE_CONVERSION_STEPS } from '../../../src/features/balance_conversion/data/balance_conversion_steps';
import { CURRENCY_STEPS } from '../../../src/features/currency/data/currency_steps';
import { ARTICLE_STEPS } from '../../../src/features/transactions/data/article_steps';
import { USER_STEPS } from '../../../src/features/users/data/user_steps';
import { TASK_STEPS } from '../../../src/features/tasks/data/task_steps';
import { COMPANY_STEPS } from '../../../src/features/company/data/company_steps';
import { COMPANY_CONNECT_STEPS } from '../../../src/features/company_connect/data/company_connect_steps';

/*
 * Every step the server runs for the devices, one module per feature. A document that adds a step
 * declares it beside its data source (`<feature>/data/…_steps.ts`), in that module's list.
 */
export const STEP_DEFINITIONS: readonly AnyStep[] = [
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
