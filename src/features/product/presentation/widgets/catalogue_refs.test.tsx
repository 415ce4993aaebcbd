// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { holderEntry, HolderScope } from '../../../../core/state';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { loadWarehouses, reloadWarehouses, useSuppliersWith, useWarehouses } from './catalogue_refs';

/**
 * Exercises the supplier and warehouse reads of the product screens against a test database:
 * documents are written under a company path, then read back through the holders. The supplier
 * cases share the rows seeded once up front and differ in the id the product names, each render
 * creating its own holder. The warehouse cases write their own stores, one calling the loaders on
 * a bare holder, the other rendering the hook over a holder the test also changes directly.
 */
const { db } = catalogueTestEnv();
const COMPANY = 'refs1';
const card = { manager: '', phoneNumber: '' };

beforeAll(async () => {
  // `useSuppliersWith` reports a missing id to this shared instance, so it needs the database
  // before the first hook renders.
  CounterpartyReferenceCollector.instance.database = db;
  await db.doc(`companies/${COMPANY}/suppliers/s1`).set({ id: 's1', name: 'Опт', isDeleted: false, ...card });
  await db.doc(`companies/${COMPANY}/suppliers/old`).set({ id: 'old', name: 'Бывший', isDeleted: true, ...card });
});

/** Each hook gets its own supplier holder, as a fresh application would. */
function wrapper({ children }: { children: ReactNode }) {
  return <HolderScope entries={[holderEntry(SupplierCubit, () => new SupplierCubit())]}>{children}</HolderScope>;
}

describe('suppliers of the product card', () => {
  it('adds the archived supplier the product names, and only that one', async () => {
    const mine = renderHook(() => useSuppliersWith(COMPANY, 'old'), { wrapper });
    // The active list holds only `s1`, so `old` counts as missing, is reported, and is appended
    // once it arrives; that is why it comes last.
    await waitFor(() => expect(mine.result.current.rows.map((r) => r.name)).toEqual(['Опт', 'Бывший']));
    const other = renderHook(() => useSuppliersWith(COMPANY, 's1'), { wrapper });
    await waitFor(() => expect(other.result.current.loaded).toBe(true));
    expect(other.result.current.rows.map((r) => r.name)).toEqual(['Опт']);
  });

  it('an id that names no supplier adds nothing', async () => {
    const r = renderHook(() => useSuppliersWith(COMPANY, 'nobody'), { wrapper });
    await waitFor(() => expect(r.result.current.loaded).toBe(true));
    // `loaded` turns true before the collector could answer, so the pause gives an unwanted row
    // time to show up.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(r.result.current.rows.map((x) => x.id)).toEqual(['s1']);
  });
});

describe('warehouses of the product screens', () => {
  it('come from the store holder: read once, again after a reload', async () => {
    await db
      .doc(`companies/${COMPANY}/warehouse/w1`)
      .set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Центральный' });
    const stores = new WarehouseCubit();
    expect((await loadWarehouses(stores, COMPANY)).map((w) => w.id)).toEqual(['w1']);
    await db
      .doc(`companies/${COMPANY}/warehouse/w2`)
      .set({ ...WarehouseEntity.empty().toJson(), id: 'w2', name: 'Склад' });
    // `w2` is already stored, but the holder is in success for this company, so its list comes
    // back without a new read; only the reload below picks `w2` up.
    expect((await loadWarehouses(stores, COMPANY)).map((w) => w.id)).toEqual(['w1']);
    expect((await reloadWarehouses(stores, COMPANY)).map((w) => w.id)).toEqual(['w1', 'w2']);
  });

  it('the hook shows what the holder holds, so a store added through it shows at once', async () => {
    // A separate company keeps the stores written by the previous case out of this list.
    const c = 'refs2';
    await db
      .doc(`companies/${c}/warehouse/w1`)
      .set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Центральный' });
    const stores = new WarehouseCubit();
    const r = renderHook(() => useWarehouses(c), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <HolderScope entries={[holderEntry(WarehouseCubit, () => stores)]}>{children}</HolderScope>
      ),
    });
    await waitFor(() => expect(r.result.current.rows.map((w) => w.name)).toEqual(['Центральный']));
    await act(() => stores.addWarehouse(c, WarehouseEntity.empty().copyWith({ name: 'Новый' })));
    // Sorting makes the check independent of where the holder puts the added store; Н sorts before
    // Ц.
    await waitFor(() => expect(r.result.current.rows.map((w) => w.name).sort()).toEqual(['Новый', 'Центральный']));
    expect(r.result.current.loaded).toBe(true);
  });
});
