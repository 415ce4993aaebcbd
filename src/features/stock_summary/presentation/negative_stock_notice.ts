import { notify } from '../../../core/shared_widgets/notify';
import { negativeStockWarning } from '../data/negative_after_sale';
import { checkNegativeStockAfterSaleUsecase } from '../../../core/sls/stock_summary_sl';
import type { CheckNegativeStockAfterSaleUsecase } from '../domain/check_negative_stock_after_sale_usecase';

/**
 * Run by the sale editor after a successful posting, without waiting: warns when the sale drove some of
 * its products below zero and offers the list of them in the sale's store. A failed check shows nothing.
 */
export function warnNegativeStockAfterSale(
  companyId: string,
  productIds: Iterable<string>,
  warehouseId: string,
  nav: { safePush: (path: string, extra?: unknown) => unknown } | null,
  check: CheckNegativeStockAfterSaleUsecase = checkNegativeStockAfterSaleUsecase(),
): Promise<void> {
  // a failure of any kind, even before the first read, stays here
  return Promise.resolve()
    .then(() => check.call(companyId, productIds, warehouseId))
    .then(
      (items) => {
        const text = negativeStockWarning(items);
        if (text === null) return;
        // with the way to the list, the warning waits for the user instead of fading after 8 seconds
        notify.show(text, {
          durationMs: 8000,
          persist: nav !== null,
          action: nav
            ? { label: 'Товары в минусе', onPress: () => void nav.safePush('/negative_stock', warehouseId) }
            : undefined,
        });
      },
      () => undefined,
    );
}
