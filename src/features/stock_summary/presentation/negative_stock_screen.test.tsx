// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../core/state';
import { Timestamp } from '../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../category/presentation/cubit/category_cubit';
import { HOT_LIMIT } from '../../product/data/datasource/firebase_product_datasource';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { ProductCubit } from '../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../warehouse/domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../warehouse/presentation/cubits/warehouse_cubit';
import { NegativeStockScreen } from './negative_stock_screen';

afterEach(cleanup);
const { db } = catalogueTestEnv();
/**
 * Gives each opening a company of its own, so products of an earlier test are not counted in a
 * later one.
 */
let companies = 0;

/**
 * A product with its whole stock in store `w1`. `usedAt` sets its place in the order of use, which
 * matters once there are more products than the hot list takes.
 */
const stocked = (id: string, amount: number, usedAt = Date.now()) => ({
  ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: `c${id}` }).toJson(),
  stocksByWarehouse: { w1: { amount, minAmount: 0 } },
  lastUsedAt: Timestamp.fromMillis(usedAt),
});

/**
 * Writes a store and the products, loads the product and store holders, then renders the screen
 * over all stores. The cold products are left alone, as the screen starts that load by itself.
 */
async function open(products: Record<string, unknown>[]) {
  const c = `neg-${++companies}`;
  await db.doc(`companies/${c}/warehouse/w1`).set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Магазин' });
  // A batch takes at most 450 products: 1000 would go as 450, 450 and 100, the last slice simply
  // being shorter. Each batch is committed before the next one is filled.
  for (let i = 0; i < products.length; i += 450) {
    const batch = db.batch();
    for (const p of products.slice(i, i + 450)) batch.set(db.doc(`companies/${c}/products/${String(p.id)}`), p);
    await batch.commit();
  }
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId: c,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  const productHolder = new ProductCubit();
  // Both loads finish before the render, so the screen starts with the hot products and the store
  // names already in place.
  await productHolder.getProductList(c);
  const stores = new WarehouseCubit();
  await stores.getWarehouseList(c);
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(ProductCubit, () => productHolder),
        holderEntry(WarehouseCubit, () => stores),
        holderEntry(BrandCubit, () => new BrandCubit()),
        holderEntry(CategoryCubit, () => new CategoryCubit()),
      ]}
    >
      <NegativeStockScreen warehouseId={null} />
    </HolderScope>,
    800,
  );
}

describe('the negative stock screen', () => {
  // "none below zero" is said only over every product; past the hot list's cap some were never counted
  it.each([
    ['a whole catalogue', [stocked('a', 3)], 'Товаров в минусе нет', false],
    [
      'a hot list cut at its cap',
      Array.from({ length: HOT_LIMIT + 1 }, (_, i) => stocked(`h${String(i).padStart(4, '0')}`, 1)),
      'Среди посчитанных товаров отрицательных остатков не найдено',
      true,
    ],
  ])('over %s titles the banner "%s"', async (_name, products, title, noted) => {
    // The second case has one product more than `HOT_LIMIT`, the smallest catalogue that goes over
    // the cap.
    await open(products);
    // The banner exists from the first render with its checking title, so finding it is not enough
    // and the final title is waited for.
    const banner = await screen.findByTestId('negative-banner');
    await waitFor(() => expect(banner.textContent).toContain(title));
    // Comparing with `noted` covers both sides: the note must appear for the cut list and stay
    // away for the whole one.
    expect(banner.textContent!.includes('Каталог очень большой — посчитаны не все товары')).toBe(noted);
    // Guards the explanation line as well as the title: over a partial count neither may say that
    // there are none.
    if (noted) expect(banner.textContent).not.toContain('нет');
  });

  it('lists the negatives it found and still says not every product was counted', async () => {
    // These fill the cap with positive stock, so the product added next brings the catalogue to
    // one over it. Padding to four digits keeps the ids in numeric order when sorted as text, as
    // in h0009 before h0010.
    const products = Array.from({ length: HOT_LIMIT }, (_, i) => stocked(`h${String(i).padStart(4, '0')}`, 1));
    // used earlier than the others: the hot read, in order of use, keeps it
    products.push(stocked('minus', -2, Date.now() - 60_000));
    await open(products);
    const banner = await screen.findByTestId('negative-banner');
    // A found negative takes the title even though the count is partial; the note about the
    // uncounted products stands beside it.
    await waitFor(() => expect(banner.textContent).toContain('1 товар с отрицательным остатком'));
    expect(banner.textContent).toContain('Каталог очень большой — посчитаны не все товары');
    // One product below zero in one store makes a single row; the positive ones add none.
    expect(screen.getAllByTestId('negative-row')).toHaveLength(1);
  });
});
