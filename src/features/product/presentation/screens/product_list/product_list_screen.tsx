import { CatalogStockSummary } from '../../../../stock_summary/presentation/catalog_stock_summary';
import AddRounded from '@mui/icons-material/AddRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Badge,
  Box,
  Button,
  Chip,
  CircularProgress,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Paper,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState, type ReactElement, type TouchEvent } from 'react';
import { ListSearchBar } from '../../../../../core/shared_widgets/inputs/input_components';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { requireMainCurrency } from '../../../../../core/utils/require_main_currency';
import { useWindowWidth } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../../../brand/presentation/cubit/brand_cubit';
import { CompanyCubit } from '../../../../company/presentation/cubit/company_cubit';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { PriceTypeCubit } from '../../../../price/presentation/cubit/price_type_cubit';
import { UnitCubit } from '../../../../units/presentation/cubit/unit_cubit';
import { showExportProductsDialog } from '../../../../product_import_export/presentation/widgets/export_products_dialog';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { useActiveTotal } from './active_total';
import { ProductMovementFilterEntity } from '../../../domain/entities/product_movement_entities';
import { ProductCubit } from '../../cubit/product_cubit';
import { confirmDialog, infoDialog } from '../../widgets/bulk_dialogs';
import { PULL_DISTANCE, usePullToRefresh } from '../../../../company/presentation/screens/dashboard_widget_main';
import { catalogueRefsStatus, rowsState } from './catalogue_refs_state';
import { useSuppliers, useWarehouses } from '../../widgets/catalogue_refs';
import { openPriceAdjustment } from '../../widgets/initial_price_adjustment/initial_price_adjustment_dialog';
import { RefSelect } from '../../widgets/ref_select';
import { useMounted } from '../../widgets/use_mounted';
import {
  activeFilterCount,
  displayedProducts,
  filterProducts,
  layoutFor,
  noCatalogFilters,
  priceProblemLabel,
  productStoreFilters,
  ProductStoreFilter,
  withoutSystemProduct,
  type CatalogFilters,
  type PriceProblem,
} from './catalog_filter_logic';
import { openPhoneFilterSheet, withStockSwitch } from './phone_filter_sheet';
import {
  ProductEmptyBody,
  ProductErrorView,
  ProductLoadingView,
  ProductMoreMenu,
  ProductStatsBar,
} from './catalogue_views';
import { ProductDetailPanel } from './product_detail_panel';
import { openPriceLabels, usePriceLabelCaller } from '../../../../price_labels/presentation/price_label_flow';
import { ProductTable } from './product_table';
import { CatalogueSelectionBar, useCatalogueSelection, withBusy } from './catalogue_selection';
import { AppColors } from '../../../../../core/themes/app_colors';

/** Whether something between the touched element and the body is scrolled away from its top. */
function scrolledDownInside(target: Element | null, body: Element): boolean {
  for (let el = target; el && el !== body; el = el.parentElement) if (el.scrollTop > 0) return true;
  return false;
}
/** The catalogue "Товары": search, filters, selection with bulk actions, import, export and repricing. */
export function ProductListScreen(props: {
  selectedBrandId: string | null;
  priceProblem: PriceProblem | null;
}): ReactElement {
  const nav = useSafeNavigation();
  const labelsCaller = usePriceLabelCaller();
  const mounted = useMounted();
  const width = useWindowWidth();
  const layout = layoutFor(width);
  const auth = useCubit(AuthCubit);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const productCubit = useCubit(ProductCubit);
  const productState = useCubitState(productCubit);
  const categoryCubit = useCubit(CategoryCubit);
  const brandCubit = useCubit(BrandCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const currencyCubit = useCubit(CurrencyCubit);
  const unitCubit = useCubit(UnitCubit);
  const companyCubit = useCubit(CompanyCubit);
  useCubitState(unitCubit);
  useCubitState(categoryCubit);
  useCubitState(brandCubit);
  useCubitState(priceTypeCubit);
  useCubitState(currencyCubit);
  const [refsEpoch, setRefsEpoch] = useState(0);
  const warehouses = useWarehouses(companyId, refsEpoch);
  const suppliers = useSuppliers(companyId, refsEpoch);

  const [filters, setFilters] = useState<CatalogFilters>(() => ({
    ...noCatalogFilters,
    brandId: props.selectedBrandId,
    priceProblem: props.priceProblem,
    warehouseId: props.priceProblem?.warehouseId ?? null,
  }));
  const [query, setQuery] = useState('');
  const [rarePoolReady, setRarePoolReady] = useState(false);
  const [focusedId, setFocusedId] = useState<string | null>(null);

  const { total: totalActive, reload: loadTotalActive } = useActiveTotal(
    companyId,
    productCubit,
    productState.kind === 'success' ? productState.productList : null,
  );

  const ensureColdForPriceProblem = useCallback(async () => {
    if (!companyId) return;
    try {
      await productCubit.ensureColdProductsLoaded(companyId);
    } catch {
      /* the list stays on the hot products */
    }
    if (mounted.current) setRarePoolReady(true);
  }, [companyId, productCubit, mounted]);

  // Entry: whatever reference list is missing is loaded, then the active total.
  useEffect(() => {
    if (!companyId) return;
    void (async () => {
      const loads: Promise<unknown>[] = [];
      if (productState.kind === 'initial') loads.push(productCubit.getProductList(companyId));
      if (categoryCubit.categoryList.length === 0) loads.push(categoryCubit.getCategoryList(companyId));
      if (brandCubit.brandList.length === 0) loads.push(brandCubit.getBrandList(companyId));
      if (priceTypeCubit.priceTypeList.length === 0) loads.push(priceTypeCubit.getPriceTypeList(companyId));
      if (currencyCubit.currencies.length === 0) loads.push(currencyCubit.getCurrencyList(companyId));
      if (loads.length > 0) {
        notify.show('Загрузка недостающих данных...', { durationMs: 1000 });
        await Promise.all(loads);
      }
      // a held list counts the total itself when it arrives; without one it is counted here
      if (productCubit.state.kind !== 'success') void loadTotalActive();
    })();
    if (props.priceProblem) void ensureColdForPriceProblem();
    // Runs once per company.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  const ctx = useMemo(
    () => ({ warehouseIds: warehouses.rows.map((w) => w.id), currencyIds: currencyCubit.currencies.map((c) => c.id) }),
    [warehouses.rows, currencyCubit.currencies],
  );
  const hot = productState.kind === 'success' ? productState.productList : [];
  const source = filters.priceProblem && rarePoolReady ? productCubit.activeProductsWithCold : hot;
  const allProducts = useMemo(() => withoutSystemProduct(source), [source]);
  const products = useMemo(
    () => displayedProducts(allProducts, query, filters, ctx),
    [allProducts, query, filters, ctx],
  );

  const setFilter = (patch: Partial<CatalogFilters>) => setFilters((f) => ({ ...f, ...patch }));
  const setPriceProblem = (problem: PriceProblem | null) => {
    setFilters((f) => ({ ...f, priceProblem: problem, warehouseId: problem?.warehouseId ?? f.warehouseId }));
    if (problem) void ensureColdForPriceProblem();
  };
  const resetFilters = () => setFilters(noCatalogFilters);

  /** Hot and rarely used products under the filters (not the search): what export and repricing cover. */
  const allFiltered = async (): Promise<ProductEntity[]> => {
    try {
      if (companyId) await productCubit.ensureColdProductsLoaded(companyId);
    } catch (e) {
      notify.error(`Не удалось загрузить редкие товары: ${(e as Error).message}`);
    }
    if (productCubit.coldLoaded && !productCubit.coldComplete) {
      notify.show('Редких товаров больше, чем загружается за раз: в список вошла только их часть');
    }
    return filterProducts(withoutSystemProduct(productCubit.activeProductsWithCold), filters, ctx);
  };

  const forceRefreshAll = async () => {
    if (!companyId) return;
    notify.show('Обновление данных...', { durationMs: 1500 });
    // a new epoch reloads the store and supplier holders
    setRefsEpoch((e) => e + 1);
    const [hotList] = await Promise.all([
      productCubit.refreshHotProducts(companyId, productCubit.hotThresholdDays),
      categoryCubit.getCategoryList(companyId),
      brandCubit.getBrandList(companyId),
      priceTypeCubit.getPriceTypeList(companyId),
      currencyCubit.getCurrencyList(companyId),
    ]);
    const failures = [
      hotList === null ? 'товары' : null,
      categoryCubit.state.kind === 'error' ? 'категории' : null,
      brandCubit.state.kind === 'error' ? 'бренды' : null,
      priceTypeCubit.state.kind === 'error' ? 'типы цен' : null,
      currencyCubit.state.kind === 'error' ? 'валюты' : null,
    ].filter((x): x is string => x !== null);
    if (!mounted.current) return;
    if (failures.length === 0) notify.success('Данные успешно обновлены');
    else notify.error(`Не удалось обновить: ${failures.join(', ')}`);
    void loadTotalActive();
  };

  const refreshStocks = async () => {
    if (!companyId) return;
    notify.show('Обновление остатков...', { durationMs: 1500 });
    // a new epoch reloads the store and supplier holders
    setRefsEpoch((e) => e + 1);
    const list = await productCubit.refreshHotProducts(companyId, productCubit.hotThresholdDays);
    if (!mounted.current) return;
    if (list === null) notify.error('Не удалось обновить остатки');
    else notify.success('Остатки успешно обновлены');
  };

  const openAdd = () => void nav.safePush('/product_screen', [ProductEntity.empty(), true]);
  const openImport = () => {
    const main = requireMainCurrency({
      currencyList: currencyCubit.currencies,
      companyId,
      reloadCurrencies: (c) => void currencyCubit.getCurrencyList(c),
      notify: (m, d) => notify.show(m, { durationMs: d }),
    });
    if (main) void nav.safePush('/product-import', { companyId, mainCurrencyId: main.id });
  };
  const exportRefs = () => ({
    companyId,
    brands: brandCubit.brandList,
    categories: categoryCubit.categoryList,
    suppliers: suppliers.rows,
    warehouses: warehouses.rows,
  });
  const openExport = async () => showExportProductsDialog(await allFiltered(), exportRefs());
  const reprice = async (list: readonly ProductEntity[]) =>
    openPriceAdjustment({
      companyId,
      products: list,
      priceTypes: priceTypeCubit.priceTypeList,
      currencies: currencyCubit.currencies,
      productCubit,
    });
  const openMovements = () => void nav.safePush('/product-movements', ProductMovementFilterEntity.empty());

  const selection = useCatalogueSelection({
    companyId,
    allProducts,
    suppliers,
    warehouses,
    labelsCaller,
    reprice,
    mounted,
  });
  const {
    isSelectMode,
    setSelectMode,
    selectedIds,
    setSelectedIds,
    leaveSelection,
    toggleSelect,
    selectAll,
    deleteFlow,
  } = selection;
  const openCard = (p: ProductEntity) => void nav.safePush('/product_screen', [p, true]);
  const showChecksAlways = layout === 'desktop';
  const focused =
    layout === 'desktop' && !isSelectMode && products.length > 0
      ? (products.find((p) => p.id === focusedId) ?? products[0]!)
      : null;
  const filterCount = activeFilterCount(filters);
  const loading = productState.kind === 'initial' || productState.kind === 'loading';
  const isPhone = layout === 'phone';

  const refreshHotList = async () => {
    if (!companyId) return;
    if (companyCubit.state.kind !== 'success') await companyCubit.getCompany(companyId);
    const days = companyCubit.state.kind === 'success' ? companyCubit.state.company.hotProductsThresholdDays : 90;
    void productCubit.refreshHotProducts(companyId, days);
  };

  const showInfo = () =>
    void infoDialog(
      'Информация о товарах',
      [
        'В этом разделе вы можете управлять вашими товарами. Используйте фильтры для поиска нужных товаров по категории, бренду или поставщику. Вы можете сортировать товары, нажимая на заголовки колонок. Для добавления нового товара нажмите кнопку «Новый продукт». Кнопка «Выбрать товары» (рядом с «Показано N из M») включает режим выбора нескольких товаров сразу для удаления или изменения категории/бренда/поставщика.',
      ],
      'Закрыть',
    );

  const moreMenu = (
    <ProductMoreMenu
      withImport={isPhone}
      compact={isPhone}
      onDark={isPhone}
      onExport={() => void openExport()}
      onPriceAdjust={() => void allFiltered().then(reprice)}
      onRefreshAll={() => void forceRefreshAll()}
      onRefreshStocks={() => void refreshStocks()}
      onMovements={openMovements}
      onImport={openImport}
      onRefreshHot={() => void refreshHotList()}
      onBreakdown={() => void showBreakdown()}
      onInfo={showInfo}
    />
  );

  const openPhoneFilters = () =>
    void openPhoneFilterSheet({
      companyId,
      refsEpoch,
      initial: filters,
      onFilterChanged: (next) => setFilter(next),
      onStockSwitch: (which, on) => setFilters((f) => withStockSwitch(f, which, on)),
      onReset: resetFilters,
      onRefresh: () => void forceRefreshAll(),
      onRefreshStocks: () => void refreshStocks(),
      onReprice: () => void allFiltered().then(reprice),
      onExport: () => void openExport(),
    });

  const showBreakdown = async () => {
    const b = await withBusy(() => productCubit.getCatalogBreakdown(companyId), 'Считаем...');
    if (!mounted.current) return;
    if (!b) {
      await confirmDialog('Внимание!', ['Не удалось посчитать разбивку'], 'Да');
      return;
    }
    await infoDialog(
      'Каталог товаров',
      [
        `Горячих (в списке сейчас): ${b.hotCount}`,
        `Редких (давно не использовались): ${b.rareCount}`,
        `Удалённых: ${b.archivedCount}`,
        null,
        `Всего активных: ${b.hotCount + b.rareCount}`,
      ],
      'Понятно',
    );
  };

  const units = unitCubit.state.kind === 'success' ? unitCubit.state.unitList : [];
  const toggleSelectMode = () => (isSelectMode ? leaveSelection() : setSelectMode(true));
  const statsBar = (
    <ProductStatsBar
      shown={products.length}
      all={allProducts.length}
      isSelectMode={isSelectMode}
      onToggleSelectMode={toggleSelectMode}
      onResetFilters={resetFilters}
    />
  );
  const cardFooter = (
    <ProductStatsBar
      shown={products.length}
      all={allProducts.length}
      isSelectMode={isSelectMode}
      onToggleSelectMode={toggleSelectMode}
      onResetFilters={resetFilters}
      showToggle={isSelectMode || products.length > 0}
      showReset={false}
    />
  );
  const refsStatus = catalogueRefsStatus({
    suppliers: rowsState(suppliers),
    categories: categoryCubit.state,
    brands: brandCubit.state,
    priceTypes: priceTypeCubit.state,
    warehouses: rowsState(warehouses),
    currencies: currencyCubit.state,
  });

  const searchField = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ListSearchBar value={query} onChange={setQuery} hint="Поиск товара..." />
    </Box>
  );

  const storeAndProblem = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      {productStoreFilters.map((f) => (
        <Chip
          key={f}
          label={layout === 'desktop' ? ProductStoreFilter[f].desktopLabel : ProductStoreFilter[f].label}
          color={filters.storeFilter === f ? 'primary' : 'default'}
          onClick={() => setFilter({ storeFilter: f })}
        />
      ))}
      {filters.priceProblem && (
        <Chip
          icon={<WarningAmberRounded />}
          label={priceProblemLabel(filters.priceProblem)}
          onDelete={() => setPriceProblem(null)}
        />
      )}
    </Box>
  );

  const toolbar = (
    <Box
      sx={{
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      {searchField}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        <RefSelect
          label="Категория"
          allLabel="Все категории"
          options={categoryCubit.categoryList}
          value={filters.categoryId ?? ''}
          onChange={(id) => setFilter({ categoryId: id || null })}
        />
        <RefSelect
          label="Бренд"
          allLabel="Все бренды"
          options={brandCubit.brandList}
          value={filters.brandId ?? ''}
          onChange={(id) => setFilter({ brandId: id || null })}
        />
        <RefSelect
          label="Поставщик"
          allLabel="Все поставщики"
          options={suppliers.rows}
          value={filters.supplierId ?? ''}
          onChange={(id) => setFilter({ supplierId: id || null })}
        />
        <RefSelect
          label="Магазин"
          allLabel="Все магазины"
          options={warehouses.rows}
          value={filters.warehouseId ?? ''}
          onChange={(id) => setFilter({ warehouseId: id || null })}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <FormControlLabel
          control={
            <Switch
              checked={filters.onlyInStock}
              onChange={(e) => setFilters((f) => withStockSwitch(f, 'onlyInStock', e.target.checked))}
            />
          }
          label="Есть остатки"
        />
        <FormControlLabel
          control={
            <Switch
              checked={filters.onlyNegative}
              onChange={(e) => setFilters((f) => withStockSwitch(f, 'onlyNegative', e.target.checked))}
            />
          }
          label="Только в минусе"
        />
        {filterCount > 0 && (
          <Button size="small" onClick={resetFilters}>
            {`Сбросить фильтры (${filterCount})`}
          </Button>
        )}
      </Box>
    </Box>
  );

  const table = (height: string) => (
    <ProductTable
      products={products}
      categories={categoryCubit.categoryList}
      brands={brandCubit.brandList}
      priceTypes={priceTypeCubit.priceTypeList}
      currencies={currencyCubit.currencies}
      warehouses={warehouses.rows}
      units={units}
      warehouseId={filters.warehouseId}
      pinnedLayout={isPhone}
      isSelectMode={isSelectMode}
      selectedIds={selectedIds}
      onToggleSelect={toggleSelect}
      onSelectAll={selectAll}
      focusedProductId={focusedId}
      showSiteColumn
      alwaysShowChecks={showChecksAlways}
      onOpenProduct={layout === 'desktop' ? (p) => setFocusedId(p.id) : undefined}
      height={height}
    />
  );

  const productArea = (height: string): ReactElement =>
    productState.kind === 'error' ? (
      <ProductErrorView message={productState.errorMessage} onRetry={() => void forceRefreshAll()} />
    ) : loading ? (
      <ProductLoadingView />
    ) : refsStatus.kind === 'loading' ? (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }} data-testid="catalogue-refs-loading">
        <CircularProgress />
      </Box>
    ) : refsStatus.kind === 'error' ? (
      <Typography color="error" sx={{ p: 4, textAlign: 'center', userSelect: 'text' }}>
        {refsStatus.text}
      </Typography>
    ) : products.length === 0 ? (
      <ProductEmptyBody onResetFilters={resetFilters} />
    ) : (
      table(height)
    );

  const header = storeAndProblem;
  const pull = usePullToRefresh(() => void forceRefreshAll());
  // A drag inside the table while it is scrolled down scrolls the table, not a refresh.
  const pullHandlers = {
    ...pull.handlers,
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
      if (!scrolledDownInside(e.target as Element, e.currentTarget)) pull.handlers.onTouchStart(e);
    },
  };
  // Nothing matches on a phone: the empty view alone, without the shop chips.
  const phoneEmpty =
    productState.kind === 'success' && products.length === 0 && !filters.priceProblem && filters.storeFilter === 'all';

  // the value of what the list shows; its warnings narrow the list to the products with that gap. Only with
  // the loaded list: while loading or after a failure it would show zeros as if the stock were empty.
  const stockStrip =
    productState.kind === 'success' && refsStatus.kind === 'ready' ? (
      <CatalogStockSummary products={products} warehouseId={filters.warehouseId} onPriceProblem={setPriceProblem} />
    ) : null;

  const body = isPhone ? (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, flex: 1, minWidth: 0 }}
      data-testid="catalogue-phone-body"
      {...pullHandlers}
    >
      {pull.distance > 0 && (
        <Typography
          variant="body2"
          sx={{ color: 'text.secondary', textAlign: 'center', height: Math.min(pull.distance, 48) }}
        >
          {pull.distance >= PULL_DISTANCE ? 'Отпустите, чтобы обновить' : 'Потяните, чтобы обновить'}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {searchField}
        <Button
          variant="outlined"
          onClick={openPhoneFilters}
          startIcon={
            <Badge badgeContent={filterCount} color="primary" invisible={filterCount === 0}>
              <TuneRounded />
            </Badge>
          }
        >
          Фильтр
        </Button>
      </Box>
      {phoneEmpty ? (
        <>
          {statsBar}
          <ProductEmptyBody onResetFilters={resetFilters} />
        </>
      ) : (
        <>
          {header}
          {stockStrip}
          {statsBar}
          {productArea('calc(100vh - 300px)')}
        </>
      )}
    </Box>
  ) : (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <Typography variant="h6" component="h2">
            Продукты
          </Typography>
          {totalActive !== null && (
            <Typography variant="body2">{`Всего активных: ${formatMoney(totalActive)}`}</Typography>
          )}
        </Box>
        <Button variant="outlined" startIcon={<UploadFileRounded />} onClick={openImport}>
          Импорт из Excel
        </Button>
        <Button variant="contained" startIcon={<AddRounded />} onClick={openAdd}>
          Новый продукт
        </Button>
        {moreMenu}
      </Box>
      {header}
      {stockStrip}
      <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start', minWidth: 0 }}>
        <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, borderRadius: '10px', overflow: 'hidden' }}>
          {toolbar}
          {productArea('calc(100vh - 420px)')}
          <Box
            sx={{
              height: 48,
              borderTop: '1px solid',
              borderColor: 'divider',
              px: 1.5,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {cardFooter}
          </Box>
        </Paper>
        {focused && (
          <Box sx={{ width: 360, flexShrink: 0 }}>
            <ProductDetailPanel
              companyId={companyId}
              product={focused}
              categories={categoryCubit.categoryList}
              brands={brandCubit.brandList}
              suppliers={suppliers.rows}
              priceTypes={priceTypeCubit.priceTypeList}
              warehouses={warehouses.rows}
              currencies={currencyCubit.currencies}
              units={units}
              onEdit={() => openCard(focused)}
              onPrintLabels={() => void openPriceLabels(labelsCaller, [{ product: focused, count: null }])}
              onDelete={() => void deleteFlow([focused.id]).then(() => mounted.current && setSelectedIds(new Set()))}
            />
          </Box>
        )}
      </Box>
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', minWidth: 0 }}>
      <AppNavBar
        title={isPhone ? 'Список продуктов' : 'Товары'}
        actions={
          isPhone ? (
            <Box sx={{ display: 'flex' }}>
              <Tooltip title="Новый продукт">
                <IconButton aria-label="Новый продукт" onClick={openAdd} sx={{ color: AppColors.white }}>
                  <AddRounded />
                </IconButton>
              </Tooltip>
              {moreMenu}
            </Box>
          ) : undefined
        }
        actionCount={isPhone ? 2 : 0}
      />
      {loading && <LinearProgress />}
      {body}
      <CatalogueSelectionBar selection={selection} layout={layout} mounted={mounted} />
    </Box>
  );
}
