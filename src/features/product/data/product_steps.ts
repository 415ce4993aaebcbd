import type { AnyStepContract } from '../../../core/steps/step';
import { openStockEntriesStep } from '../../../core/utils/warehouse_stock_helper';

/*
 * The steps of products the server runs (see core/steps/step.ts). Stock amounts change only by the steps
 * of the documents that move goods; what products hold besides is the opening of zero stock entries in a
 * store, declared beside its helper in core (the transfer editor reaches it through that helper).
 */
export const PRODUCT_STEPS: readonly AnyStepContract[] = [openStockEntriesStep];
