// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { HomeStockSummary } from './home_stock_summary';

/**
 * One store serves both runs of the test, so what a run writes stays there for the next one.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

/** The app-wide product list, made to fail as its listener does over a lost connection. */
class LosingProducts extends ProductCubit {
  /**
   * Counts the list requests, so the test can prove that the button asked for the list again and
   * did not merely hide the error.
   */
  reads = 0;
  lose(message: string) {
    this.emit({ kind: 'error', errorMessage: message });
  }
  /**
   * Counts first and then hands over to the real read, so a retry brings back genuine data and
   * replaces the error state set by `lose`.
   */
  override getProductList(...args: Parameters<ProductCubit['getProductList']>) {
    this.reads += 1;
    return super.getProductList(...args);
  }
}

describe('the dashboard stock block', () => {
  it.each([true, false])(
    'wide %s: a failed product list shows its error and «Повторить», not «Остаток 0» or old figures',
    async (wide) => {
      // Each layout gets its own company id, `hsstrue` or `hssfalse`, so the amount of 5 written
      // at the end of one run cannot be seen by the other.
      const c = `hss${String(wide)}`;
      await db.doc(`companies/${c}/products/a`).set({
        ...ProductEntity.empty({ id: 'a', name: 'Товар', productCode: 'a1' }).toJson(),
        stocksByWarehouse: { w1: { amount: 4, minAmount: 0 } },
        lastUsedAt: Timestamp.fromMillis(Date.now()), // in the live list of recent products
      });
      const products = new LosingProducts();
      await products.getProductList(c);
      // The stock `ProductCubit` entry is filtered out and this instance registered instead, so
      // that `lose` and `reads` act on the same object the block reads from.
      await renderInScreen(
        <HolderScope
          entries={[
            ...appProviders,
            ...featureProviders.filter((e) => e.type !== ProductCubit),
            holderEntry(ProductCubit, () => products),
          ]}
        >
          <HomeStockSummary companyId={c} wide={wide} />
        </HolderScope>,
        1200,
      );
      await act(() => settle());
      expect(screen.getByTestId('stock-units').textContent).toContain('4');

      // The error arrives after the figure 4 has been drawn, which is what makes the check for old
      // figures meaningful. `act` lets React finish rendering before the checks.
      await act(async () => products.lose('Ошибка при получении списка продуктов: нет связи'));
      expect(screen.getByTestId('stock-products-failed').textContent).toContain('нет связи');
      expect(screen.queryByTestId('stock-units')).toBeNull();

      // The direct call above has already been counted, so the click is measured as a difference
      // from here, not against a fixed number.
      const before = products.reads;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
      expect(products.reads).toBe(before + 1);
      // the list read again: the figures are back, from it
      await db.doc(`companies/${c}/products/a`).update({ 'stocksByWarehouse.w1.amount': 5 });
      // The amount changed from 4 to 5 after the retry, so seeing 5 shows that the figures come
      // from the new read and not from state kept since before the failure.
      await act(() => settle());
      expect(screen.queryByTestId('stock-products-failed')).toBeNull();
      expect(screen.getByTestId('stock-units').textContent).toContain('5');
    },
  );
});
