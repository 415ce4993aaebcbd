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

/** The status of the lists a screen reads from the reference holders and its own store and supplier loaders. */
export function heldRefsStatus(
  holders: {
    readonly categoryCubit: { readonly state: RefListState };
    readonly brandCubit: { readonly state: RefListState };
    readonly priceTypeCubit: { readonly state: RefListState };
    readonly currencyCubit: { readonly state: RefListState };
  },
  suppliers: Parameters<typeof rowsState>[0],
  warehouses: Parameters<typeof rowsState>[0],
) {
  return catalogueRefsStatus({
    suppliers: rowsState(suppliers),
    categories: holders.categoryCubit.state,
    brands: holders.brandCubit.state,
    priceTypes: holders.priceTypeCubit.state,
    warehouses: rowsState(warehouses),
    currencies: holders.currencyCubit.state,
  });
}
