// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { holderEntry, HolderScope } from '../../../../core/state';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { loadWarehouses, reloadWarehouses, useSuppliersWith } from './catalogue_refs';

const { db } = catalogueTestEnv();
const COMPANY = 'refs1';
const card = { manager: '', phoneNumber: '' };

beforeAll(async () => {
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
    await waitFor(() => expect(mine.result.current.rows.map((r) => r.name)).toEqual(['Опт', 'Бывший']));
    const other = renderHook(() => useSuppliersWith(COMPANY, 's1'), { wrapper });
    await waitFor(() => expect(other.result.current.loaded).toBe(true));
    expect(other.result.current.rows.map((r) => r.name)).toEqual(['Опт']);
  });

  it('an id that names no supplier adds nothing', async () => {
    const r = renderHook(() => useSuppliersWith(COMPANY, 'nobody'), { wrapper });
    await waitFor(() => expect(r.result.current.loaded).toBe(true));
    await new Promise((ok) => setTimeout(ok, 50));
    expect(r.result.current.rows.map((x) => x.id)).toEqual(['s1']);
  });
});

describe('warehouses of the product screens', () => {
  it('are read once, and again after a reload', async () => {
    await db.doc(`companies/${COMPANY}/warehouse/w1`).set({ id: 'w1', name: 'Центральный' });
    expect((await loadWarehouses(COMPANY)).map((w) => w.id)).toEqual(['w1']);
    await db.doc(`companies/${COMPANY}/warehouse/w2`).set({ id: 'w2', name: 'Склад' });
    expect((await loadWarehouses(COMPANY)).map((w) => w.id)).toEqual(['w1']);
    expect((await reloadWarehouses(COMPANY)).map((w) => w.id)).toEqual(['w1', 'w2']);
  });
});
