// Warehouses and suppliers as the product screens read them. Suppliers come from the app-wide supplier
// holder; warehouses are read once per company until the warehouse holder of their feature exists.
import { useEffect, useMemo, useRef, useState } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import {
  SupplierCubit,
  activeSupplierListOf,
  supplierListOf,
} from '../../../supplier/presentation/cubit/supplier_cubit';
import { sl } from '../../../../core/di/service_locator';
import { FirebaseFirestore } from '../../../../core/di/platform_tokens';
import { textOf } from '../../../../core/utils/record_reader';

export interface NamedRow {
  readonly id: string;
  readonly name: string;
}

const cache = new Map<string, Promise<NamedRow[]>>();

function load(companyId: string, collection: 'warehouse'): Promise<NamedRow[]> {
  const key = `${companyId}/${collection}`;
  let p = cache.get(key);
  if (!p) {
    const db = sl.get(FirebaseFirestore);
    const q = db.collection(`companies/${companyId}/warehouse`).limit(100);
    p = q.get().then((snap) => snap.docs.map((d) => ({ id: d.id, name: textOf(d.data().name) })));
    p.catch(() => cache.delete(key));
    cache.set(key, p);
  }
  return p;
}

/** Forgets the loaded lists (after a refresh from the catalogue). */
export function reloadCatalogueRefs(companyId: string): void {
  cache.delete(`${companyId}/warehouse`);
}

function useRows(
  companyId: string,
  collection: 'warehouse',
  epoch: number,
): { rows: NamedRow[]; loaded: boolean; error: string | null } {
  const [state, setState] = useState<{ key: string; rows: NamedRow[]; loaded: boolean; error: string | null }>({
    key: '',
    rows: [],
    loaded: false,
    error: null,
  });
  const key = `${companyId}/${collection}/${epoch}`;
  useEffect(() => {
    if (!companyId) return;
    let live = true;
    load(companyId, collection).then(
      (rows) => live && setState({ key, rows, loaded: true, error: null }),
      (e: unknown) => live && setState({ key, rows: [], loaded: true, error: (e as Error).message }),
    );
    return () => {
      live = false;
    };
  }, [companyId, collection, key]);
  return state.key === key ? state : { rows: [], loaded: false, error: null };
}

export function useWarehouses(companyId: string, epoch = 0) {
  return useRows(companyId, 'warehouse', epoch);
}

/**
 * The company's active suppliers from the supplier holder; a new `epoch` (the catalogue's refresh) reloads
 * the holder's list.
 */
export function useSuppliers(companyId: string, epoch = 0) {
  const cubit = useCubit(SupplierCubit);
  const state = useCubitState(cubit);
  const seenEpoch = useRef(epoch);
  useEffect(() => {
    if (!companyId) return;
    if (state.kind === 'initial' || seenEpoch.current !== epoch) {
      seenEpoch.current = epoch;
      void cubit.getSupplierList(companyId);
    }
  }, [companyId, epoch, cubit, state.kind]);
  const rows = useMemo(() => activeSupplierListOf(state).map((s) => ({ id: s.id ?? '', name: s.name })), [state]);
  return {
    rows,
    loaded: state.kind === 'success' || state.kind === 'error',
    error: state.kind === 'error' ? state.errorMessage : null,
  };
}

/** The list with the row of `id` added when the list lacks it (an archived supplier the product still names). */
export function withMissingRow(rows: readonly NamedRow[], extra: NamedRow | null): NamedRow[] {
  if (!extra || rows.some((r) => r.id === extra.id)) return [...rows];
  return [...rows, extra];
}

/**
 * The company's active suppliers, plus the archived one a product still names: the holder keeps it among
 * its extras once the reference collector has fetched it.
 */
export function useSuppliersWith(companyId: string, supplierId: string, epoch = 0) {
  const list = useSuppliers(companyId, epoch);
  const state = useCubitState(useCubit(SupplierCubit));
  const missing = list.loaded && supplierId !== '' && !list.rows.some((r) => r.id === supplierId);
  const extra = missing ? supplierListOf(state).find((s) => s.id === supplierId) : undefined;
  useEffect(() => {
    if (missing && !extra) CounterpartyReferenceCollector.instance.report(OwnerType.supplier, supplierId);
  }, [missing, extra, supplierId]);
  if (!missing) return list;
  return { ...list, rows: withMissingRow(list.rows, extra ? { id: supplierId, name: extra.name } : null) };
}

/** Reads the company's warehouses again (a new product may have added stock rows for them). */
export function reloadWarehouses(companyId: string): Promise<NamedRow[]> {
  cache.delete(`${companyId}/warehouse`);
  return load(companyId, 'warehouse');
}

export function loadWarehouses(companyId: string): Promise<NamedRow[]> {
  return load(companyId, 'warehouse');
}
