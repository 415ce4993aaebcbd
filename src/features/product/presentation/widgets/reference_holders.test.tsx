// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { CategoryEntity } from '../../../../core/entities/category_entity';
import { PriceTypeEntity } from '../../../../core/entities/price_type_entity';
import { HolderScope } from '../../../../core/state';
import { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { useCubit } from '../../../../core/state/holder_scope';
import { SupplierHolder, supplierListOf } from '../../../../core/state/supplier_holder';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import { BrandEntity } from '../../../brand/domain/entities/brand_entity';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UnitEntity } from '../../../units/domain/entities/unit_entity';
import { heldLists, useReferenceHolders } from './reference_holders';

/**
 * One database serves the whole file, so the cases are kept apart by company id.
 */
const { db } = catalogueTestEnv();

/**
 * The hook under test looks up holders of the app and of several features, so both sets of entries
 * are provided.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <HolderScope entries={[...appProviders, ...featureProviders]}>{children}</HolderScope>;
}

/**
 * Taken from the function's return type, so the selectors in the table below are checked against
 * the real list names.
 */
type Lists = ReturnType<typeof heldLists>;

/** Per book: a record another device saves, where, and the held list a product screen names it from. */
const books: Array<[string, string, Record<string, unknown>, (l: Lists) => readonly { readonly name: string }[]]> = [
  ['a category', 'category/k9', new CategoryEntity({ id: 'k9', name: 'Новая', parentCategoryId: '' }).toJson(), (l) => l.categories],
  ['a brand', 'brand/b9', new BrandEntity('b9', 'Новая').toJson(), (l) => l.brands],
  ['a unit', 'unit/u9', new UnitEntity('u9', 'Новая', 'нв').toJson(), (l) => l.units],
  ['a price type', 'price_types/t9', new PriceTypeEntity('t9', 'Новая').toJson(), (l) => l.priceTypes],
]; // prettier-ignore

// What another device saves into a book reaches the product screens while they are shown, without a reload.
describe('the product screens follow their reference books', () => {
  it.each(books)('%s saved on another device shows', async (_what, at, stored, listOf) => {
    // The company is named after the collection: 'category/k9' gives 'follow-category', so a
    // record saved by one case cannot show up in another.
    const c = `follow-${at.split('/')[0]}`;
    const r = renderHook(() => useReferenceHolders(), { wrapper });
    // Kept only for calling the cubits. The lists are read from r.result.current again each time,
    // because the unit list comes from the state captured by a render.
    const h = r.result.current;
    // The books are loaded before the save, so what is tested is a change reaching a list already
    // held, not a first load that would include the record anyway.
    await act(() =>
      Promise.all([
        h.categoryCubit.getCategoryList(c),
        h.brandCubit.getBrandList(c),
        h.unitCubit.getUnitList(c),
        h.priceTypeCubit.getPriceTypeList(c),
      ]),
    );
    // Without this check a record present from the start would let the test pass.
    expect(listOf(heldLists(r.result.current)).map((x) => x.name)).not.toContain('Новая');
    // Written straight to the database, past the cubits, so only their following of the stored
    // book can bring the record in.
    await act(() => db.doc(`companies/${c}/${at}`).set(stored));
    // The change arrives asynchronously; the callback runs repeatedly and takes the latest render
    // on each try.
    await waitFor(() => expect(listOf(heldLists(r.result.current)).map((x) => x.name)).toContain('Новая'));
    r.unmount();
  });

  // the catalogue and the card read stores and suppliers from their own holders
  it.each([
    ['a store', 'warehouse/w9', WarehouseEntity.fromJson({ id: 'w9', name: 'Новая', stockMan: '' }).toJson()],
    ['a supplier', 'suppliers/s9', new SupplierEntity('s9', 'Новая', '', '').toJson()],
  ])('%s saved on another device shows', async (_what, at, stored) => {
    // Same scheme as above: 'warehouse/w9' is saved under the company 'follow-warehouse'.
    const c = `follow-${at.split('/')[0]}`;
    const r = renderHook(
      () => {
        // Called for its effect: it hands the warehouse and supplier holders to useFollowedBooks
        // but does not return them, so the test fetches both itself.
        useReferenceHolders();
        return { stores: useCubit(WarehouseHolder), suppliers: useCubit(SupplierHolder) };
      },
      { wrapper },
    );
    const { stores, suppliers } = r.result.current;
    // Both lists are loaded in either case, since names() joins them and the save touches just
    // one.
    await act(() => Promise.all([stores.getWarehouseList(c), suppliers.getSupplierList(c)]));
    // Reads the holders' current state on each call, so the wait below does not depend on a new
    // render.
    const names = () => [...warehouseListOf(stores.state), ...supplierListOf(suppliers.state)].map((x) => x.name);
    expect(names()).not.toContain('Новая');
    await act(() => db.doc(`companies/${c}/${at}`).set(stored));
    await waitFor(() => expect(names()).toContain('Новая'));
    r.unmount();
  });
});
