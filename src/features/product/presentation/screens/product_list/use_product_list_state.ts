/*
 * Gathers the state and the actions of the catalogue screen into one object for its views.
 * Reference holders are loaded first; the product list then passes through the choice of pool, the
 * removal of the system product, and the search and filters. The result feeds the side panel,
 * while selection works from the list before filtering. Export and repricing take another path:
 * they load the rarely used products and filter again, so they can cover more than the screen
 * shows.
 */
import { useCallback, useMemo, useState } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { requireMainCurrency } from '../../../../../core/utils/require_main_currency';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { useActiveTotal } from './active_total';
import { ProductMovementFilterEntity } from '../../../domain/entities/product_movement_entities';
import { usePullToRefresh } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { heldRefsStatus } from './catalogue_refs_state';
import { openPriceAdjustment } from '../../widgets/initial_price_adjustment/initial_price_adjustment_dialog';
import { useMounted } from '../../widgets/use_mounted';
import { heldLists } from '../../widgets/reference_holders';
import {
  activeFilterCount,
  displayedProducts,
  filterProducts,
  layoutFor,
  noCatalogFilters,
  withoutSystemProduct,
  type CatalogFilters,
  type PriceProblem,
} from './catalog_filter_logic';
import { openPhoneFilterSheet, withStockSwitch, type StockSwitches } from './phone_filter_sheet';
import { usePriceLabelCaller } from '../../../../../core/utils/price_label_caller';
import { productActionStarters } from '../../product_action_starters';
import { useCatalogueSelection } from './catalogue_selection';
import { showCatalogueBreakdown, showCatalogueInfo } from './product_list_actions';
import { catalogueRefreshActions, useCatalogueEntryLoad, useCatalogueRefs } from './use_catalogue_refs';
import { caughtText } from '../../../../../core/utils/user_message';
import { DEFAULT_PRODUCT_SORT, firstInOrder, type ProductSort, type TableRefs } from './product_table_logic';
import { cardScreenPayload } from '../../../../../core/navigation/route_payload';

/**
 * Both values only seed the filters on the first render; a later change of these props does not
 * alter filters already set.
 */
export interface ProductListProps {
  readonly selectedBrandId: string | null;
  /**
   * When set, it also makes the entry load fetch the rarely used products.
   */
  readonly priceProblem: PriceProblem | null;
}

/**
 * The product of the desktop side panel: the focused one among those shown, else the first row of the table,
 * in its order (the list as read is in another).
 */
function usePanelProduct(
  shown: boolean,
  products: readonly ProductEntity[],
  focusedId: string | null,
  sort: ProductSort,
  r: TableRefs,
): ProductEntity | null {
  // Taken apart so that the memo below depends on each list. The caller builds a new r on every
  // render, and depending on that object would repeat the search for the first row each time.
  const { categories, brands, priceTypes, currencies, units, warehouses, selectedWarehouseId } = r;
  const first = useMemo(
    () =>
      shown
        ? firstInOrder(products, sort, {
            categories,
            brands,
            priceTypes,
            currencies,
            units,
            warehouses,
            selectedWarehouseId,
          })
        : undefined,
    [shown, products, sort, categories, brands, priceTypes, currencies, units, warehouses, selectedWarehouseId],
  );
  // This return has to stay below useMemo, since hooks must run in the same order on every render.
  if (!shown) return null;
  // A focused product that a filter has removed is not found, so the panel falls back to the first
  // row; with no products the result is null.
  return products.find((p) => p.id === focusedId) ?? first ?? null;
}

/**
 * What the catalogue screen holds and does: the reference holders it loads, the filters and search, the list
 * they leave, the selection, and the actions of its menu, toolbar and filter sheet.
 */
export function useProductListState(props: ProductListProps) {
  const nav = useSafeNavigation();
  const labelsCaller = usePriceLabelCaller();
  const mounted = useMounted();
  // the width the page is given: beside the desktop sidebar that is less than the window
  const layout = layoutFor(useResponsive().width);
  const refs = useCatalogueRefs();
  const { companyId, productCubit, productState, categoryCubit, brandCubit, priceTypeCubit, currencyCubit } = refs;
  const { refsEpoch, warehouses, suppliers } = refs;

  // A price problem brings its own warehouse along, so the warehouse filter starts on the same
  // one.
  const [filters, setFilters] = useState<CatalogFilters>(() => ({
    ...noCatalogFilters,
    brandId: props.selectedBrandId,
    priceProblem: props.priceProblem,
    warehouseId: props.priceProblem?.warehouseId ?? null,
  }));
  const [query, setQuery] = useState('');
  // Turns true once an attempt to load the rarely used products has ended, even a failed one, and
  // is not set back.
  const [rarePoolReady, setRarePoolReady] = useState(false);
  // Only the id is kept, so after a reload the panel shows the product as it stands in the new
  // list.
  const [focusedId, setFocusedId] = useState<string | null>(null);
  // kept here, not in the table, so that the side panel knows which row comes first
  const [sort, setSort] = useState<ProductSort>(DEFAULT_PRODUCT_SORT);

  const { total: totalActive, reload: loadTotalActive } = useActiveTotal(
    companyId,
    productCubit,
    productState.kind === 'success' ? productState.productList : null,
  );

  // Without a company it returns early and leaves rarePoolReady false. Otherwise the flag is set
  // after the try block, so success and failure both reach it, unless the screen has gone by then.
  const ensureColdForPriceProblem = useCallback(async () => {
    if (!companyId) return;
    try {
      await productCubit.ensureColdProductsLoaded(companyId);
    } catch {
      /* the list stays on the hot products */
    }
    if (mounted.current) setRarePoolReady(true);
  }, [companyId, productCubit, mounted]);

  useCatalogueEntryLoad(refs, !!props.priceProblem, loadTotalActive, ensureColdForPriceProblem);

  // Memoized because products depends on it: a fresh object on each render would run the filters
  // again every time.
  const ctx = useMemo(
    () => ({ warehouseIds: warehouses.rows.map((w) => w.id), currencyIds: currencyCubit.currencies.map((c) => c.id) }),
    [warehouses.rows, currencyCubit.currencies],
  );
  const hot = productState.kind === 'success' ? productState.productList : [];
  // The wider pool is used only under a price problem and once its load has ended. Until then the
  // problem filter works on the hot products alone.
  const source = filters.priceProblem && rarePoolReady ? productCubit.activeProductsWithCold : hot;
  // The system product goes out before filtering, so selection, which receives allProducts, does
  // not get it either.
  const allProducts = useMemo(() => withoutSystemProduct(source), [source]);
  const products = useMemo(
    () => displayedProducts(allProducts, query, filters, ctx),
    [allProducts, query, filters, ctx],
  );

  // Merges into the latest filters, so two patches made in one event both survive.
  const setFilter = (patch: Partial<CatalogFilters>) => setFilters((f) => ({ ...f, ...patch }));
  const setStockSwitch = (which: keyof StockSwitches, on: boolean) => setFilters((f) => withStockSwitch(f, which, on));
  const setPriceProblem = (problem: PriceProblem | null) => {
    // A problem without a warehouse, or null to clear the problem, keeps the current warehouse
    // filter. After a problem for warehouse A is cleared, the list therefore stays on A.
    setFilters((f) => ({ ...f, priceProblem: problem, warehouseId: problem?.warehouseId ?? f.warehouseId }));
    if (problem) void ensureColdForPriceProblem();
  };
  // Also drops the brand and price problem the screen was opened with; the search text and the
  // sort are separate and stay.
  const resetFilters = () => setFilters(noCatalogFilters);

  /** Hot and rarely used products under the filters (not the search): what export and repricing cover. */
  const allFiltered = async (): Promise<ProductEntity[]> => {
    // A failed load is reported but does not stop the action, which goes on with the products
    // already held.
    try {
      if (companyId) await productCubit.ensureColdProductsLoaded(companyId);
    } catch (e) {
      notify.error(`Не удалось загрузить редкие товары: ${caughtText(e)}`);
    }
    if (productCubit.coldLoaded && !productCubit.catalogueComplete) {
      notify.show('Товаров больше, чем загружается за раз: в список вошла только их часть');
    }
    // Read from the cubit after the wait, because allProducts belongs to the render that started
    // the action and may lack what has just been loaded.
    return filterProducts(withoutSystemProduct(productCubit.activeProductsWithCold), filters, ctx);
  };

  const { forceRefreshAll, refreshStocks, refreshHotList } = catalogueRefreshActions(refs, mounted, loadTotalActive);

  const openAdd = () => void nav.safePush('/product_screen', [ProductEntity.empty(), true]);
  const openImport = () => {
    // Import needs the main currency's id, so without a main currency the screen stays where it
    // is.
    const main = requireMainCurrency({
      currencyList: currencyCubit.currencies,
      companyId,
      reloadCurrencies: (c) => void currencyCubit.getCurrencyList(c),
      notify: (m, d) => notify.show(m, { durationMs: d }),
    });
    if (main) void nav.safePush('/product-import', { companyId, mainCurrencyId: main.id });
  };
  // A function, because openExport calls it after allFiltered has finished: brands and categories
  // are then read from their holders as they are at that moment.
  const exportRefs = () => ({
    companyId,
    brands: brandCubit.brandList,
    categories: categoryCubit.categoryList,
    suppliers: suppliers.rows,
    warehouses: warehouses.rows,
  });
  const openExport = async () => productActionStarters.exportProducts(await allFiltered(), exportRefs());
  // Takes its list as an argument so that the selection and the filtered catalogue can share it.
  const reprice = async (list: readonly ProductEntity[]) =>
    openPriceAdjustment({
      companyId,
      products: list,
      priceTypeCubit,
      currencyCubit,
      productCubit,
    });
  const openMovements = () => void nav.safePush('/product-movements', ProductMovementFilterEntity.empty().toJson());

  // Receives the list before search and filters, so narrowing the view does not take products away
  // from what it works on.
  const selection = useCatalogueSelection({
    companyId,
    allProducts,
    labelsCaller,
    reprice,
    mounted,
  });
  const { isSelectMode, setSelectMode, leaveSelection } = selection;
  const openCard = (p: ProductEntity) => void nav.safePush('/product_screen', cardScreenPayload(p, true));
  const held = heldLists(refs);
  // Must come after the selection, whose mode hides the panel.
  const showsPanel = layout === 'desktop' && !isSelectMode && products.length > 0;
  // The panel's first row matches the table's only while both get the same sort, reference lists
  // and warehouse.
  const focused = usePanelProduct(showsPanel, products, focusedId, sort, {
    ...held,
    warehouses: warehouses.rows,
    selectedWarehouseId: filters.warehouseId,
  });
  const filterCount = activeFilterCount(filters);
  // The initial state counts as loading, so the moment before the entry load starts is not taken
  // for an empty catalogue.
  const loading = productState.kind === 'initial' || productState.kind === 'loading';
  const isPhone = layout === 'phone';

  const openPhoneFilters = () =>
    void openPhoneFilterSheet({
      companyId,
      refsEpoch,
      initial: filters,
      // The sheet's changes are merged as a patch; fields it leaves out keep their values.
      onFilterChanged: (next) => setFilter(next),
      onStockSwitch: setStockSwitch,
      onReset: resetFilters,
      onRefresh: () => void forceRefreshAll(),
      onRefreshStocks: () => void refreshStocks(),
      onReprice: () => void allFiltered().then(reprice),
      onExport: () => void openExport(),
    });

  const showBreakdown = () => showCatalogueBreakdown(productCubit, companyId, mounted);

  const toggleSelectMode = () => (isSelectMode ? leaveSelection() : setSelectMode(true));
  const refsStatus = heldRefsStatus(refs, suppliers, warehouses);
  const pull = usePullToRefresh(() => void forceRefreshAll());
  // Nothing matches on a phone: the empty view alone, without the shop chips.
  const phoneEmpty =
    productState.kind === 'success' && products.length === 0 && !filters.priceProblem && filters.storeFilter === 'all';

  return {
    layout,
    isPhone,
    companyId,
    mounted,
    labelsCaller,
    productState,
    loading,
    totalActive,
    ...held,
    suppliers,
    warehouses,
    refsStatus,
    filters,
    filterCount,
    query,
    setQuery,
    setFilter,
    setStockSwitch,
    setPriceProblem,
    resetFilters,
    products,
    allProducts,
    phoneEmpty,
    focusedId,
    setFocusedId,
    focused,
    sort,
    setSort,
    selection,
    toggleSelectMode,
    pull,
    openAdd,
    openImport,
    openExport,
    openCard,
    openMovements,
    openPhoneFilters,
    // Ignores the search text, so it may reprice products that are not in the visible list.
    repriceFiltered: () => void allFiltered().then(reprice),
    forceRefreshAll,
    refreshStocks,
    refreshHotList,
    showBreakdown,
    showInfo: showCatalogueInfo,
  };
}

export type ProductListState = ReturnType<typeof useProductListState>;
