// Warehouses and suppliers as the product screens read them: names by id, loaded once per company.
// A read-only stand-in until the warehouse and supplier holders of their own features exist.
import { useEffect, useState } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { FirebaseFirestore } from '../../../../core/di/platform_tokens';
import { textOf } from '../../../../core/utils/record_reader';

export interface NamedRow {
  readonly id: string;
  readonly name: string;
}

const cache = new Map<string, Promise<NamedRow[]>>();

function load(companyId: string, collection: 'warehouse' | 'suppliers'): Promise<NamedRow[]> {
  const key = `${companyId}/${collection}`;
  let p = cache.get(key);
  if (!p) {
    const db = sl.get(FirebaseFirestore);
    const q =
      collection === 'suppliers'
        ? db.collection(`companies/${companyId}/suppliers`).where('isDeleted', '==', false).limit(1000)
        : db.collection(`companies/${companyId}/warehouse`).limit(100);
    p = q.get().then((snap) => snap.docs.map((d) => ({ id: d.id, name: textOf(d.data().name) })));
    p.catch(() => cache.delete(key));
    cache.set(key, p);
  }
  return p;
}

/** Forgets the loaded lists (after a refresh from the catalogue). */
export function reloadCatalogueRefs(companyId: string): void {
  cache.delete(`${companyId}/warehouse`);
  cache.delete(`${companyId}/suppliers`);
}

function useRows(
  companyId: string,
  collection: 'warehouse' | 'suppliers',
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

export function useSuppliers(companyId: string, epoch = 0) {
  return useRows(companyId, 'suppliers', epoch);
}

const byId = new Map<string, Promise<NamedRow | null>>();

/** One supplier read by id, archived ones included; null when there is none. */
export function loadSupplierById(companyId: string, id: string): Promise<NamedRow | null> {
  const key = `${companyId}/${id}`;
  let p = byId.get(key);
  if (!p) {
    p = sl
      .get(FirebaseFirestore)
      .doc(`companies/${companyId}/suppliers/${id}`)
      .get()
      .then((d) => (d.exists ? { id: d.id, name: textOf(d.data()?.name) } : null));
    p.catch(() => byId.delete(key));
    byId.set(key, p);
  }
  return p;
}

/** The list with the row of `id` added when the list lacks it (an archived supplier the product still names). */
export function withMissingRow(rows: readonly NamedRow[], extra: NamedRow | null): NamedRow[] {
  if (!extra || rows.some((r) => r.id === extra.id)) return [...rows];
  return [...rows, extra];
}

/** The company's active suppliers, plus the archived one a product still names. */
export function useSuppliersWith(companyId: string, supplierId: string, epoch = 0) {
  const list = useSuppliers(companyId, epoch);
  const [extra, setExtra] = useState<NamedRow | null>(null);
  const missing = list.loaded && supplierId !== '' && !list.rows.some((r) => r.id === supplierId);
  useEffect(() => {
    if (!companyId || !missing) return;
    let live = true;
    loadSupplierById(companyId, supplierId).then(
      (row) => live && setExtra(row),
      () => live && setExtra(null),
    );
    return () => {
      live = false;
    };
  }, [companyId, supplierId, missing]);
  return { ...list, rows: missing ? withMissingRow(list.rows, extra?.id === supplierId ? extra : null) : list.rows };
}

/** Reads the company's warehouses again (a new product may have added stock rows for them). */
export function reloadWarehouses(companyId: string): Promise<NamedRow[]> {
  cache.delete(`${companyId}/warehouse`);
  return load(companyId, 'warehouse');
}

export function loadWarehouses(companyId: string): Promise<NamedRow[]> {
  return load(companyId, 'warehouse');
}
