import { useEffect } from 'react';
import { reloadOnConnectionBack } from '../../../../../core/services/connection_return';

/** The state of one reference list the catalogue needs before it can show its table. */
export type RefListState =
  | { readonly kind: 'success' }
  | { readonly kind: 'error'; readonly errorMessage: string }
  | { readonly kind: 'initial' | 'loading' };

const ORDER = [
  ['suppliers', 'Ошибка загрузки поставщиков: '],
  ['categories', 'Ошибка загрузки категорий: '],
  ['brands', 'Ошибка загрузки брендов: '],
  ['priceTypes', 'Ошибка загрузки цен: '],
  ['warehouses', 'Ошибка загрузки магазинов: '],
  ['currencies', 'Ошибка загрузки валют: '],
] as const;

export type CatalogueRefs = Record<(typeof ORDER)[number][0], RefListState>;

/**
 * Reads the lists in a fixed order; the first one not loaded decides: its error text, or still loading.
 * Units are not waited for: without them the table shows no unit names.
 */
export function catalogueRefsStatus(
  refs: CatalogueRefs,
): { readonly kind: 'ready' } | { readonly kind: 'loading' } | { readonly kind: 'error'; readonly text: string } {
  for (const [key, prefix] of ORDER) {
    const s = refs[key];
    if (s.kind === 'success') continue;
    if (s.kind === 'error') return { kind: 'error', text: prefix + s.errorMessage };
    return { kind: 'loading' };
  }
  return { kind: 'ready' };
}

/** A list read by the catalogue's own loader, as a reference list state. */
export function rowsState(rows: { readonly loaded: boolean; readonly error: string | null }): RefListState {
  if (!rows.loaded) return { kind: 'loading' };
  return rows.error === null ? { kind: 'success' } : { kind: 'error', errorMessage: rows.error };
}

/** The reference holders a screen reads, and the company they read. */
export interface HeldRefs {
  readonly companyId: string;
  readonly categoryCubit: { readonly state: RefListState; getCategoryList(companyId: string): Promise<void> };
  readonly brandCubit: { readonly state: RefListState; getBrandList(companyId: string): Promise<void> };
  readonly priceTypeCubit: { readonly state: RefListState; getPriceTypeList(companyId: string): Promise<void> };
  readonly currencyCubit: { readonly state: RefListState; getCurrencyList(companyId: string): Promise<void> };
}

/** A list the screen reads itself (the stores, the suppliers): its rows' state and its read again. */
type OwnList = Parameters<typeof rowsState>[0] & { readonly reload: () => void };

/** The lists that failed: each one's failure and its read again. */
function failedRefs(holders: HeldRefs, suppliers: OwnList, warehouses: OwnList) {
  const c = holders.companyId;
  const failed: { readonly failure: string; readonly reload: () => void }[] = [];
  const held = (state: RefListState, reload: () => Promise<void>) => {
    if (state.kind === 'error') failed.push({ failure: state.errorMessage, reload: () => void reload() });
  };
  const own = (list: OwnList) => {
    if (list.loaded && list.error !== null) failed.push({ failure: list.error, reload: list.reload });
  };
  own(suppliers);
  held(holders.categoryCubit.state, () => holders.categoryCubit.getCategoryList(c));
  held(holders.brandCubit.state, () => holders.brandCubit.getBrandList(c));
  held(holders.priceTypeCubit.state, () => holders.priceTypeCubit.getPriceTypeList(c));
  own(warehouses);
  held(holders.currencyCubit.state, () => holders.currencyCubit.getCurrencyList(c));
  return failed;
}

/**
 * The status of the lists a screen reads from the reference holders and its own store and supplier loaders;
 * a failure's `retry` reads again every list that failed.
 */
export function heldRefsStatus(holders: HeldRefs, suppliers: OwnList, warehouses: OwnList) {
  const status = catalogueRefsStatus({
    suppliers: rowsState(suppliers),
    categories: holders.categoryCubit.state,
    brands: holders.brandCubit.state,
    priceTypes: holders.priceTypeCubit.state,
    warehouses: rowsState(warehouses),
    currencies: holders.currencyCubit.state,
  });
  if (status.kind !== 'error') return status;
  const failed = failedRefs(holders, suppliers, warehouses);
  return { ...status, retry: () => failed.forEach((f) => f.reload()) };
}

/**
 * Each list the lost connection failed is read again by itself once the connection is back, while the
 * screen is shown; a list that failed for the server's answer waits for «Повторить».
 */
export function useRefsReloadOnReturn(holders: HeldRefs, suppliers: OwnList, warehouses: OwnList): void {
  const failed = failedRefs(holders, suppliers, warehouses);
  const failures = failed.map((f) => f.failure).join('\n');
  useEffect(() => {
    const stops = failed.map((f) => reloadOnConnectionBack(f.failure, f.reload));
    return () => stops.forEach((stop) => stop());
    // a new failure (or the end of one) starts the waits again; the readers are rebuilt with each render
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failures]);
}
