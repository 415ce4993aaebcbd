// Warehouses and suppliers as the product screens read them, both from their app-wide holders.
import { useEffect, useMemo, useRef } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { SupplierHolder, activeSupplierListOf, supplierListOf } from '../../../../core/state/supplier_holder';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { WarehouseHolder, warehouseListOf, type WarehouseState } from '../../../../core/state/warehouse_holder';

export interface NamedRow {
  readonly id: string;
  readonly name: string;
}

/** A holder's list as a screen shows it: its rows, whether it was read (or failed), its failure, its reload. */
export interface HeldRows {
  readonly rows: NamedRow[];
  readonly loaded: boolean;
  readonly error: string | null;
  readonly reload: () => void;
}

function warehouseRows(state: WarehouseState): NamedRow[] {
  return warehouseListOf(state).map((w) => ({ id: w.id ?? '', name: w.name }));
}

/**
 * Loads the holder's list when `stale` says so or the `epoch` is new; `kind` is the holder's state, read again
 * after each change of it.
 */
function useEpochLoad(companyId: string, epoch: number, kind: string, stale: boolean, load: () => void) {
  const seenEpoch = useRef(epoch);
  useEffect(() => {
    if (!companyId) return;
    if (stale || seenEpoch.current !== epoch) {
      seenEpoch.current = epoch;
      load();
    }
    // The loader is rebuilt with each render; what decides a load is listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, epoch, kind]);
}

/** The rows of a holder's list, whether it has been read (or failed), its failure, and its read again. */
export function heldList(
  state: { readonly kind: string; readonly errorMessage?: string },
  rows: NamedRow[],
  reload: () => void,
): HeldRows {
  return {
    rows,
    loaded: state.kind === 'success' || state.kind === 'error',
    error: state.kind === 'error' ? (state.errorMessage ?? '') : null,
    reload,
  };
}

/**
 * The company's stores from the app-wide store holder, the same list the catalogue's stock strip counts;
 * a new `epoch` (the catalogue's refresh) reloads it.
 */
export function useWarehouses(companyId: string, epoch = 0) {
  const cubit = useCubit(WarehouseHolder);
  const state = useCubitState(cubit);
  const stale = state.kind === 'initial' || cubit.companyId !== companyId;
  const load = () => void cubit.getWarehouseList(companyId);
  useEpochLoad(companyId, epoch, state.kind, stale, load);
  return heldList(
    state,
    useMemo(() => warehouseRows(state), [state]),
    load,
  );
}

/**
 * The company's active suppliers from the supplier holder; a new `epoch` (the catalogue's refresh) reloads
 * the holder's list.
 */
export function useSuppliers(companyId: string, epoch = 0) {
  const cubit = useCubit(SupplierHolder);
  const state = useCubitState(cubit);
  const load = () => void cubit.getSupplierList(companyId);
  useEpochLoad(companyId, epoch, state.kind, state.kind === 'initial', load);
  return heldList(
    state,
    useMemo(() => activeSupplierListOf(state).map((s) => ({ id: s.id ?? '', name: s.name })), [state]),
    load,
  );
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
  const state = useCubitState(useCubit(SupplierHolder));
  const missing = list.loaded && supplierId !== '' && !list.rows.some((r) => r.id === supplierId);
  const extra = missing ? supplierListOf(state).find((s) => s.id === supplierId) : undefined;
  useEffect(() => {
    if (missing && !extra) CounterpartyReferenceCollector.instance.report(OwnerType.supplier, supplierId);
  }, [missing, extra, supplierId]);
  if (!missing) return list;
  return { ...list, rows: withMissingRow(list.rows, extra ? { id: supplierId, name: extra.name } : null) };
}

/** The stores of the holder, loaded first when it holds another company's or none; rejects on a failed load. */
export async function loadWarehouses(cubit: WarehouseHolder, companyId: string): Promise<NamedRow[]> {
  if (cubit.companyId !== companyId || cubit.state.kind !== 'success') await cubit.getWarehouseList(companyId);
  return heldRows(cubit);
}

/** Reads the company's stores again (a new product may have added stock rows for them). */
export async function reloadWarehouses(cubit: WarehouseHolder, companyId: string): Promise<NamedRow[]> {
  await cubit.getWarehouseList(companyId);
  return heldRows(cubit);
}

function heldRows(cubit: WarehouseHolder): NamedRow[] {
  const state = cubit.state;
  if (state.kind === 'error') throw new Error(state.errorMessage);
  return warehouseRows(state);
}

/**
 * Names of every client and supplier, archived ones included (a document keeps naming its counterparty after
 * it was archived), from their app-wide holders, which are loaded once when they have no list yet. The ids in
 * `wanted` that the loaded lists lack (archived ones) are asked for, and join the lists when they arrive.
 */
export function useCounterpartyNames(
  wanted: {
    readonly clientIds?: readonly (string | undefined)[];
    readonly supplierIds?: readonly (string | undefined)[];
  } = {},
): { clients: readonly NamedRow[]; suppliers: readonly NamedRow[] } {
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const clientCubit = useCubit(ClientHolder);
  const clientState = useCubitState(clientCubit);
  const supplierCubit = useCubit(SupplierHolder);
  const supplierState = useCubitState(supplierCubit);
  useEffect(() => {
    if (!companyId) return;
    if (clientState.kind === 'initial') void clientCubit.getClientList(companyId);
    if (supplierState.kind === 'initial') void supplierCubit.getSupplierList(companyId);
  }, [companyId, clientCubit, supplierCubit, clientState.kind, supplierState.kind]);
  const clients = useMemo(
    () => clientListOf(clientState).map((c) => ({ id: c.id ?? '', name: c.displayName })),
    [clientState],
  );
  const suppliers = useMemo(
    () => supplierListOf(supplierState).map((s) => ({ id: s.id ?? '', name: s.name })),
    [supplierState],
  );
  const missing = (ids: readonly (string | undefined)[] | undefined, rows: readonly NamedRow[]) =>
    [...new Set((ids ?? []).filter((id): id is string => !!id && !rows.some((r) => r.id === id)))].join(',');
  const missingClients = clientState.kind === 'success' ? missing(wanted.clientIds, clients) : '';
  const missingSuppliers = supplierState.kind === 'success' ? missing(wanted.supplierIds, suppliers) : '';
  useEffect(() => {
    for (const id of missingClients.split(',')) CounterpartyReferenceCollector.instance.report(OwnerType.client, id);
    for (const id of missingSuppliers.split(','))
      CounterpartyReferenceCollector.instance.report(OwnerType.supplier, id);
  }, [missingClients, missingSuppliers]);
  return { clients, suppliers };
}
