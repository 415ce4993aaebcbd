// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { heardConnection } from '../../../../../core/services/testing/heard_connection';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { BrandCubit } from '../../../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { PriceTypeCubit } from '../../../../price/presentation/cubit/price_type_cubit';
import { SupplierCubit } from '../../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { useSuppliers, useWarehouses } from '../../widgets/catalogue_refs';
import { heldRefsStatus, useRefsReloadOnReturn } from './catalogue_refs_state';

/**
 * Shared by all cases here, so each one uses its own company id to keep its data apart.
 */
const env = catalogueTestEnv();
let net: ReturnType<typeof heardConnection> | undefined;

// Brings the store back up and ends the connection double even when a case fails midway, so no
// outage leaks into the next one.
afterEach(() => {
  env.setStoreDown(false);
  net?.end();
});

/**
 * The catalogue's reference lists over holders of their own: the books read before the connection was lost,
 * the stores and suppliers opened without it, as the catalogue and the product picker read them.
 */
async function openedOffline(co: string) {
  // Written before the outage, so the later repeated reads have a supplier and a store to return.
  await env.db
    .doc(`companies/${co}/suppliers/s1`)
    .set({ id: 's1', name: 'Опт', isDeleted: false, manager: '', phoneNumber: '' });
  await env.db
    .doc(`companies/${co}/warehouse/w1`)
    .set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Центр' });
  const books = {
    categoryCubit: new CategoryCubit(),
    brandCubit: new BrandCubit(),
    priceTypeCubit: new PriceTypeCubit(),
    currencyCubit: new CurrencyCubit(),
  };
  // These four must finish before the store goes down; that leaves suppliers and warehouses as the
  // only failed lists, which the handler count of 2 depends on.
  await Promise.all([
    books.categoryCubit.getCategoryList(co),
    books.brandCubit.getBrandList(co),
    books.priceTypeCubit.getPriceTypeList(co),
    books.currencyCubit.getCurrencyList(co),
  ]);
  net = heardConnection();
  env.setStoreDown(true);
  // The supplier and warehouse holders are created inside this scope, after the store went down,
  // so their first read is the one that fails.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <HolderScope
      entries={[
        holderEntry(SupplierCubit, () => new SupplierCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
      ]}
    >
      {children}
    </HolderScope>
  );
  const r = renderHook(
    () => {
      const suppliers = useSuppliers(co);
      const warehouses = useWarehouses(co);
      // Built anew on each render, as a screen would do; the waits depend on the failure texts,
      // not on this object's identity.
      const held = { ...books, companyId: co };
      useRefsReloadOnReturn(held, suppliers, warehouses);
      return { status: heldRefsStatus(held, suppliers, warehouses), suppliers, warehouses };
    },
    { wrapper },
  );
  // Waits for the warehouses because the status alone would not tell: suppliers come earlier in
  // the order and decide the error text by themselves.
  await waitFor(() => expect(r.result.current.warehouses.error).not.toBeNull());
  expect(r.result.current.status).toMatchObject({
    kind: 'error',
    text: expect.stringContaining('Ошибка загрузки поставщиков: '),
  });
  expect(r.result.current.status.kind === 'error' && r.result.current.status.text).toContain('Нет связи с сервером');
  // The store answers again, but nothing has announced it yet. The lists stay failed until a case
  // signals the connection or retries, so each case tests its own way back.
  env.setStoreDown(false);
  return r;
}

describe('the catalogue reference lists failed by the lost connection', () => {
  it('the stores and suppliers are read again once the connection is back, and the table is shown', async () => {
    const r = await openedOffline('crf-1');
    // One wait for each failed list, suppliers and warehouses; the four books loaded before the
    // outage register none.
    expect(net!.handlers.size).toBe(2);
    act(() => net!.back());
    await waitFor(() => expect(r.result.current.status).toEqual({ kind: 'ready' }));
    // Once both lists have loaded, the failure text is empty and the effect's cleanup has removed
    // the waits, hence the final 0.
    expect([r.result.current.suppliers.rows, r.result.current.warehouses.rows, net!.handlers.size]).toEqual([
      [{ id: 's1', name: 'Опт' }],
      [{ id: 'w1', name: 'Центр' }],
      0,
    ]);
  });

  it('«Повторить» reads again every list that failed; a closed screen waits for nothing', async () => {
    const r = await openedOffline('crf-2');
    const status = r.result.current.status;
    // No connection signal is given here, so only the retry can have read both lists again.
    act(() => (status.kind === 'error' ? status.retry() : undefined));
    await waitFor(() => expect(r.result.current.status).toEqual({ kind: 'ready' }));
    // A successful retry must also end the waits, or a later signal would read the lists once
    // more.
    expect(net!.handlers.size).toBe(0);

    const closed = await openedOffline('crf-3');
    // Unmounting while both lists are still failed runs the effect's cleanup, which must stop
    // waits that never fired.
    closed.unmount();
    expect(net!.handlers.size).toBe(0);
  });
});
