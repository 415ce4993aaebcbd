// Client and cash-desk names for the store histories, read once per company. A read-only stand-in
// until the client and cash-desk holders of their own features exist.
import { useEffect, useState } from 'react';
import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import { textOf } from '../../../core/utils/record_reader';

export interface ClientName {
  readonly id: string;
  readonly name: string;
  readonly lastName: string;
}

type RefCollection = 'clients' | 'cashier';
const cache = new Map<string, Promise<ClientName[]>>();

function load(companyId: string, collection: RefCollection): Promise<ClientName[]> {
  const key = `${companyId}/${collection}`;
  let p = cache.get(key);
  if (!p) {
    p = firebaseFirestore()
      .collection(`companies/${companyId}/${collection}`)
      .get()
      .then((snap) =>
        snap.docs.map((d) => ({ id: d.id, name: textOf(d.data().name), lastName: textOf(d.data().lastName) })),
      );
    p.catch(() => cache.delete(key));
    cache.set(key, p);
  }
  return p;
}

function useRefs(companyId: string, collection: RefCollection): readonly ClientName[] {
  const [rows, setRows] = useState<{ key: string; rows: ClientName[] }>({ key: '', rows: [] });
  const key = `${companyId}/${collection}`;
  useEffect(() => {
    if (!companyId) return;
    let live = true;
    load(companyId, collection).then(
      (r) => live && setRows({ key, rows: r }),
      () => live && setRows({ key, rows: [] }),
    );
    return () => {
      live = false;
    };
  }, [companyId, collection, key]);
  return rows.key === key ? rows.rows : [];
}

export const useClientNames = (companyId: string) => useRefs(companyId, 'clients');
export const useCashierNames = (companyId: string) => useRefs(companyId, 'cashier');

/** "—" without an id; the client's full name; "Не указан" for an unknown client or an empty name. */
export function clientNameOf(clientId: string, clients: readonly ClientName[]): string {
  if (!clientId) return '—';
  const c = clients.find((x) => x.id === clientId);
  const text = c ? `${c.name} ${c.lastName}`.trim() : '';
  return text === '' ? 'Не указан' : text;
}
