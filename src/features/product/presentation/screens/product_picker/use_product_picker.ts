/*
 * Gathers everything a product chooser needs on top of the shared reference holders: filters and
 * query narrow the product lists into what is shown, ticks collect in an ordered selection, and
 * confirming closes the screen with the result. The products themselves stay in ProductCubit,
 * partly in pools and a cache that React cannot watch, so plain counters are raised after each
 * load to make the memoised lists recompute. The everyday list is there at once, while rare and
 * archived products join only after loadPool has fetched them. Whatever is still missing from the
 * cache is fetched before the answer is built.
 */
import { useEffect, useMemo, useState } from 'react';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { useSuppliers, useWarehouses } from '../../widgets/catalogue_refs';
import { useMounted } from '../../widgets/use_mounted';
import { heldLists, useReferenceHolders } from '../../widgets/reference_holders';
import { withoutSystemProduct } from '../product_list/catalog_filter_logic';
import { heldRefsStatus, useRefsReloadOnReturn } from '../product_list/catalogue_refs_state';
import { offeredProducts, pickerProducts, pickerResult, type PickerFilters } from './picker_logic';
import type { ProductPickerArgs } from './product_multi_select_screen';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';
import type { ProductCubit } from '../../cubit/product_cubit';
import { caughtText } from '../../../../../core/utils/user_message';

/** What the products chooser holds and does: the filters and search, the pools, the selection, the answer. */
export type ProductPicker = ReturnType<typeof useProductPicker>;

/**
 * What a search must say when it went over lists that do not hold every product (the hot list or a pool cut
 * at its cap): how many it found among how many; null while every list searched is whole.
 */
export function partialSearchNote(products: ProductCubit, found: number, withArchived: boolean): string | null {
  // The archived pool counts only when the search covers it and it has been loaded.
  const archived = withArchived && products.deletedLoaded;
  // A pool that was never loaded raises no note by itself; a loaded one does when it is
  // incomplete. The hot list counts in every case.
  const partial =
    products.hotCut || (products.coldLoaded && !products.coldComplete) || (archived && !products.deletedComplete);
  if (!partial) return null;
  // The total follows the same conditions as the check above. With 1000 hot products, 300 loaded
  // rare ones and no archived pool, the text says 1300.
  const searched =
    products.productList.length +
    (products.coldLoaded ? products.coldPool.length : 0) +
    (archived ? products.deletedPool.length : 0);
  return `Показаны не все — найдено ${found} среди ${searched} загруженных товаров, а в каталоге их больше. Товар за их пределами найдётся по полному коду.`;
}

/** The state of the products chooser of the documents. */
export function useProductPicker(props: ProductPickerArgs) {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const auth = useCubit(AuthHolder);
  // Without a signed-in user this is an empty string, and the fetches below are then skipped.
  const companyId = auth.currentUser?.companyId ?? '';
  const holders = useReferenceHolders();
  const { productCubit, productState: state, categoryCubit, brandCubit, priceTypeCubit, currencyCubit } = holders;
  const { unitState } = holders;
  const { isMobile } = useResponsive();
  const warehouses = useWarehouses(companyId);
  const suppliers = useSuppliers(companyId);
  useFollowedBooks(useCubit(SupplierHolder), useCubit(WarehouseHolder), priceTypeCubit, currencyCubit);
  const [filters, setFilters] = useState<PickerFilters>({
    categoryId: null,
    brandId: null,
    supplierId: null,
    warehouseId: props.preselectedWarehouseId,
    onlyInStock: false,
  });
  const [query, setQuery] = useState('');
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Repeated ids collapse while the first order stays: a, b, a becomes a, b. The toggles below
  // rely on each id being present once.
  const [selection, setSelection] = useState<string[]>(() => [...new Set(props.initiallySelectedIds)]);
  const [poolLoading, setPoolLoading] = useState(false);
  const [poolError, setPoolError] = useState<string | null>(null);
  // Raised after each pool load, because the pools change inside the holder without giving the
  // memo below a new dependency.
  const [poolEpoch, setPoolEpoch] = useState(0);
  // the search text each pool was last asked of: a pool loaded in part is asked again for another one
  const [searchedFor, setSearchedFor] = useState<{ rare: string | null; deleted: string | null }>({
    rare: null,
    deleted: null,
  });

  // null means the whole catalogue is offered; a list limits the choice to those ids and switches
  // the pools off.
  const only = props.onlyProductIds ?? null;
  const withoutArchived = props.withoutArchived === true;
  const [onlyEpoch, setOnlyEpoch] = useState(0);
  // The id list is left out of the dependencies, so a caller passing a new array on each render
  // does not start a new fetch each time.
  useEffect(() => {
    // The offered products may be rare or archived ones: they are fetched once, then shown like the others.
    if (only === null || !companyId) return;
    // The fetch fills the holder's cache, which useMemo cannot see; the counter makes the offered
    // list read it again.
    void productCubit.resolveProductsOnDemand(companyId, only).then(() => {
      if (mounted.current) setOnlyEpoch((n) => n + 1);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, productCubit]);
  // Empty until the product state is a success. The system product is taken out of both the full
  // and the limited list.
  const hot = useMemo(
    () =>
      withoutSystemProduct(
        state.kind !== 'success'
          ? []
          : only === null
            ? state.productList
            : offeredProducts(only, (id) => productCubit.getCachedProduct(id)),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, only, onlyEpoch],
  );
  // The pool callbacks answer with an empty list until their pool is loaded, so the hot list can
  // be searched before that.
  const shown = useMemo(
    () =>
      pickerProducts(
        hot,
        query,
        filters,
        only !== null
          ? null
          : {
              rare: (q) => (productCubit.coldLoaded ? productCubit.filterRareProductsPool(q) : []),
              deleted: (q) =>
                productCubit.deletedLoaded && !withoutArchived ? productCubit.filterDeletedProductsPool(q) : [],
            },
      ),
    // The pools live in the holder; their epoch tells when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hot, query, filters, productCubit, poolEpoch, withoutArchived],
  );
  const selected = useMemo(() => new Set(selection), [selection]);
  // A newly ticked id goes to the end, so unticking and ticking a product again moves it last.
  const toggle = (id: string) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // Adding skips ids already held: a, b plus b, c gives a, b, c. Removing b, c from a, b leaves a.
  const toggleAll = (ids: string[], value: boolean) =>
    setSelection((s) => (value ? [...s, ...ids.filter((id) => !s.includes(id))] : s.filter((id) => !ids.includes(id))));

  // A pool error belongs to the search that caused it, so it goes away as soon as the text
  // changes.
  const changeQuery = (text: string) => {
    setQuery(text);
    setPoolError(null);
  };
  // The preselected warehouse is cleared too, not restored; the query and the selection stay as
  // they are.
  const resetFilters = () =>
    setFilters({ categoryId: null, brandId: null, supplierId: null, warehouseId: null, onlyInStock: false });

  const loadPool = async (which: 'rare' | 'deleted') => {
    if (!companyId) return;
    setPoolLoading(true);
    setPoolError(null);
    // Taken before the await, so searchedFor records the text that was really asked even if the
    // user types on meanwhile.
    const text = query.trim();
    try {
      if (which === 'rare') await productCubit.searchAmongRareProducts(companyId, text);
      else await productCubit.searchAmongDeletedProducts(companyId, text);
      // Reached only on success: after a failure the pool keeps its earlier text.
      if (mounted.current) setSearchedFor((s) => ({ ...s, [which]: text }));
    } catch (e) {
      if (mounted.current) setPoolError(`Ошибка загрузки: ${caughtText(e)}`);
    }
    // Success and failure both arrive here, so the loading flag cannot stay set after an error
    // while the chooser is open.
    if (!mounted.current) return;
    setPoolLoading(false);
    setPoolEpoch((n) => n + 1);
  };

  // The selection may hold ids the cache does not know, such as initial ones never shown in the
  // list.
  const confirm = async () => {
    // Lines of the document whose products are not loaded yet are fetched first, never dropped.
    const missing = selection.filter((id) => !productCubit.getCachedProduct(id));
    if (missing.length > 0 && companyId) await productCubit.resolveProductsOnDemand(companyId, missing);
    // The chooser may have been closed during the fetch, and popping then would act on another
    // screen.
    if (!mounted.current) return;
    nav.safeNavigatorPop(pickerResult(selection, (id) => productCubit.getCachedProduct(id)));
  };

  const held = { ...holders, companyId };
  const refsStatus = heldRefsStatus(held, suppliers, warehouses);
  useRefsReloadOnReturn(held, suppliers, warehouses);
  const q = query.trim();
  // The note needs a non-empty query over the whole catalogue; a limited list is not a catalogue
  // search, so it gets none.
  const poolNote = q !== '' && only === null ? partialSearchNote(productCubit, shown.length, !withoutArchived) : null;
  return {
    productCubit,
    state,
    categoryCubit,
    brandCubit,
    priceTypeCubit,
    currencyCubit,
    unitState,
    ...heldLists(holders),
    isMobile,
    warehouses,
    suppliers,
    filters,
    setFilters,
    query,
    filtersOpen,
    setFiltersOpen,
    selection,
    setSelection,
    poolLoading,
    poolError,
    only,
    withoutArchived,
    hot,
    shown,
    selected,
    toggle,
    toggleAll,
    changeQuery,
    resetFilters,
    loadPool,
    confirm,
    refsStatus,
    q,
    searchedFor,
    poolNote,
  };
}
