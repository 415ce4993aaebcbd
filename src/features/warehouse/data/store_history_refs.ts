// Client and cash-desk names for the store histories, read with each history load (never kept for the
// session, so a desk or client added meanwhile gets its name). A read-only stand-in until the client and
// cash-desk holders of their own features exist.
import { useEffect, useState } from 'react';
import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import { textOf } from '../../../core/utils/record_reader';
import { clientDisplayName } from '../../../core/entities/client_entity';

export interface ClientName {
  readonly id: string;
  readonly name: string;
  readonly lastName: string;
}

type RefCollection = 'clients' | 'cashier';
async function load(companyId: string, collection: RefCollection): Promise<ClientName[]> {
  const snap = await firebaseFirestore().collection(`companies/${companyId}/${collection}`).get();
  return snap.docs.map((d) => ({ id: d.id, name: textOf(d.data().name), lastName: textOf(d.data().lastName) }));
}

/** The names, read on mounting and again whenever `reloadKey` changes; the last names stay while reading. */
function useRefs(companyId: string, collection: RefCollection, reloadKey: unknown): readonly ClientName[] {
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
  }, [companyId, collection, key, reloadKey]);
  return rows.key === key ? rows.rows : [];
}

export const useClientNames = (companyId: string, reloadKey?: unknown) => useRefs(companyId, 'clients', reloadKey);
export const useCashierNames = (companyId: string, reloadKey?: unknown) => useRefs(companyId, 'cashier', reloadKey);

/** "—" without an id; the client's full name; "Не указан" for an unknown client or an empty name. */
export function clientNameOf(clientId: string, clients: readonly ClientName[]): string {
  if (!clientId) return '—';
  const c = clients.find((x) => x.id === clientId);
  const text = c ? clientDisplayName(c.name, c.lastName) : '';
  return text === '' ? 'Не указан' : text;
}
