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

export function loadWarehouses(companyId: string): Promise<NamedRow[]> {
  return load(companyId, 'warehouse');
}
