import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  Collapse,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { BrandCubit } from '../../../../brand/public';
import { CategoryCubit } from '../../../../category/public';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { PriceTypeCubit } from '../../../../price/public';
import { UnitCubit } from '../../../../units/public';
import { ProductCubit } from '../../cubit/product_cubit';
import { useSuppliers, useWarehouses } from '../../widgets/catalogue_refs';
import { RefSelect } from '../../widgets/ref_select';
import { useMounted } from '../../widgets/use_mounted';
import { withoutSystemProduct } from '../product_list/catalog_filter_logic';
import { catalogueRefsStatus, rowsState } from '../product_list/catalogue_refs_state';
import { ProductTable } from '../product_list/product_table';
import { ProductCatalogToolbar } from '../product_list/product_list_toolbar';
import { offeredProducts, pickerFilterCount, pickerProducts, pickerResult, type PickerFilters } from './picker_logic';

export interface ProductPickerArgs {
  readonly title: string;
  readonly preselectedWarehouseId: string | null;
  readonly initiallySelectedIds: readonly string[];
  /**
   * When given, the picker offers these products only (a return offers the lines of its sale), whether hot,
   * rare or archived; the search of the rare and archived pools is not offered then.
   */
  readonly onlyProductIds?: readonly string[] | null;
}

export function productPickerPayload(extra: unknown): ProductPickerArgs {
  const m =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
  const ids = m.initiallySelectedIds;
  const list = ids instanceof Set ? [...ids] : Array.isArray(ids) ? ids : [];
  const only = m.onlyProductIds;
  const onlyList = only instanceof Set ? [...only] : Array.isArray(only) ? only : null;
  return {
    title: typeof m.title === 'string' ? m.title : 'Выбор товаров',
    preselectedWarehouseId: typeof m.preselectedWarehouseId === 'string' ? m.preselectedWarehouseId : null,
    initiallySelectedIds: list.filter((x): x is string => typeof x === 'string'),
    onlyProductIds: onlyList === null ? null : onlyList.filter((x): x is string => typeof x === 'string'),
  };
}

/** The products chooser of the documents: returns the chosen products in selection order. */
export function ProductMultiSelectScreen(props: ProductPickerArgs): ReactElement {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const productCubit = useCubit(ProductCubit);
  const state = useCubitState(productCubit);
  const categoryCubit = useCubit(CategoryCubit);
  const brandCubit = useCubit(BrandCubit);
  useCubitState(categoryCubit);
  useCubitState(brandCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  const unitCubit = useCubit(UnitCubit);
  useCubitState(priceTypeCubit);
  useCubitState(currencyCubit);
  const unitState = useCubitState(unitCubit);
  const { isMobile } = useResponsive();
  const warehouses = useWarehouses(companyId);
  const suppliers = useSuppliers(companyId);
  const [filters, setFilters] = useState<PickerFilters>({
    categoryId: null,
    brandId: null,
    supplierId: null,
    warehouseId: props.preselectedWarehouseId,
    onlyInStock: false,
  });
  const [query, setQuery] = useState('');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [selection, setSelection] = useState<string[]>(() => [...new Set(props.initiallySelectedIds)]);
  const [poolLoading, setPoolLoading] = useState(false);
  const [poolError, setPoolError] = useState<string | null>(null);
  const [poolEpoch, setPoolEpoch] = useState(0);

  const only = props.onlyProductIds ?? null;
  const [onlyEpoch, setOnlyEpoch] = useState(0);
  useEffect(() => {
    // The offered products may be rare or archived ones: they are fetched once, then shown like the others.
    if (only === null || !companyId) return;
    void productCubit.resolveProductsOnDemand(companyId, only).then(() => {
      if (mounted.current) setOnlyEpoch((n) => n + 1);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, productCubit]);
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
              deleted: (q) => (productCubit.deletedLoaded ? productCubit.filterDeletedProductsPool(q) : []),
            },
      ),
    // The pools live in the holder; their epoch tells when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hot, query, filters, productCubit, poolEpoch],
  );
  const selected = useMemo(() => new Set(selection), [selection]);
  const toggle = (id: string) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  const toggleAll = (ids: string[], value: boolean) =>
    setSelection((s) => (value ? [...s, ...ids.filter((id) => !s.includes(id))] : s.filter((id) => !ids.includes(id))));

  const changeQuery = (text: string) => {
    setQuery(text);
    setPoolError(null);
  };
  const resetFilters = () =>
    setFilters({ categoryId: null, brandId: null, supplierId: null, warehouseId: null, onlyInStock: false });

  const loadPool = async (which: 'rare' | 'deleted') => {
    if (!companyId) return;
    setPoolLoading(true);
    setPoolError(null);
    try {
      if (which === 'rare') await productCubit.searchAmongRareProducts(companyId, query.trim());
      else await productCubit.searchAmongDeletedProducts(companyId, query.trim());
    } catch (e) {
      if (mounted.current) setPoolError(`Ошибка загрузки: ${(e as Error).message}`);
    }
    if (!mounted.current) return;
    setPoolLoading(false);
    setPoolEpoch((n) => n + 1);
  };

  const confirm = async () => {
    // Lines of the document whose products are not loaded yet are fetched first, never dropped.
    const missing = selection.filter((id) => !productCubit.getCachedProduct(id));
    if (missing.length > 0 && companyId) await productCubit.resolveProductsOnDemand(companyId, missing);
    if (!mounted.current) return;
    nav.safeNavigatorPop(pickerResult(selection, (id) => productCubit.getCachedProduct(id)));
  };

  const refsStatus = catalogueRefsStatus({
    suppliers: rowsState(suppliers),
    categories: categoryCubit.state,
    brands: brandCubit.state,
    priceTypes: priceTypeCubit.state,
    warehouses: rowsState(warehouses),
    currencies: currencyCubit.state,
  });
  const q = query.trim();
  const empty = (
    <Paper
      variant="outlined"
      sx={{ p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}
    >
      {q === '' ? (
        <>
          <Typography>Нет товаров, соответствующих выбранным фильтрам</Typography>
          <Button onClick={resetFilters}>Сбросить фильтры</Button>
        </>
      ) : (
        <>
          <Typography>
            {only !== null
              ? `Среди товаров документа «${q}» не найдено`
              : `Среди часто используемых товаров «${q}» не найдено`}
          </Typography>
          {only !== null ? null : poolLoading ? (
            <CircularProgress size={24} />
          ) : !productCubit.coldLoaded ? (
            <Button onClick={() => void loadPool('rare')}>Искать среди редких товаров</Button>
          ) : productCubit.deletedLoaded ? (
            <Typography>{`Товар «${q}» не найден нигде — ни среди активных, ни среди удалённых товаров`}</Typography>
          ) : (
            <>
              <Typography>Среди редких товаров тоже не найдено</Typography>
              <Button onClick={() => void loadPool('deleted')}>Искать среди удалённых товаров</Button>
            </>
          )}
          {poolError && <Typography color="error">{poolError}</Typography>}
        </>
      )}
    </Paper>
  );

  const list =
    state.kind === 'error' ? (
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {state.errorMessage}
      </Typography>
    ) : refsStatus.kind === 'error' ? (
      // a list that failed to load would leave its filter silently empty
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {refsStatus.text}
      </Typography>
    ) : state.kind !== 'success' ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    ) : shown.length === 0 ? (
      empty
    ) : (
      <ProductTable
        products={shown}
        categories={categoryCubit.categoryList}
        brands={brandCubit.brandList}
        priceTypes={priceTypeCubit.priceTypeList}
        currencies={currencyCubit.currencies}
        warehouses={warehouses.rows}
        units={unitState.kind === 'success' ? unitState.unitList : []}
        warehouseId={filters.warehouseId}
        pinnedLayout={isMobile}
        isSelectMode
        selectedIds={selected}
        onToggleSelect={toggle}
        onSelectAll={toggleAll}
        showSiteColumn={false}
        alwaysShowChecks={false}
        figuresUnderName={isMobile}
        height="calc(100vh - 330px)"
      />
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppNavBar
        title={props.title}
        actions={
          selection.length > 0 ? (
            <Button color="inherit" onClick={() => setSelection([])}>
              Очистить
            </Button>
          ) : undefined
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1 }}>
        {isMobile ? (
          <>
            <ButtonBase
              aria-expanded={filtersOpen}
              onClick={() => setFiltersOpen((o) => !o)}
              sx={{ justifyContent: 'flex-start', gap: 1, py: 0.5, borderRadius: 1 }}
            >
              <TuneRounded fontSize="small" />
              <Typography sx={{ fontWeight: 600 }}>Фильтры</Typography>
              {pickerFilterCount(filters) > 0 && (
                <Chip size="small" color="primary" label={pickerFilterCount(filters)} />
              )}
              <Box sx={{ flex: 1 }} />
              {filtersOpen ? <ExpandLessRounded /> : <ExpandMoreRounded />}
            </ButtonBase>
            <Collapse in={filtersOpen} timeout={250} unmountOnExit>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr', gap: 1 }}>
                <RefSelect
                  label="Категория"
                  allLabel="Все категории"
                  options={categoryCubit.categoryList}
                  value={filters.categoryId ?? ''}
                  onChange={(id) => setFilters({ ...filters, categoryId: id || null })}
                />
                <RefSelect
                  label="Бренд"
                  allLabel="Все бренды"
                  options={brandCubit.brandList}
                  value={filters.brandId ?? ''}
                  onChange={(id) => setFilters({ ...filters, brandId: id || null })}
                />
                <RefSelect
                  label="Поставщик"
                  allLabel="Все поставщики"
                  options={suppliers.rows}
                  value={filters.supplierId ?? ''}
                  onChange={(id) => setFilters({ ...filters, supplierId: id || null })}
                />
                <RefSelect
                  label="Магазин"
                  allLabel="Все магазины"
                  options={warehouses.rows}
                  value={filters.warehouseId ?? ''}
                  onChange={(id) => setFilters({ ...filters, warehouseId: id || null })}
                />
              </Box>
            </Collapse>
            <TextField
              size="small"
              placeholder="Поиск товара..."
              value={query}
              onChange={(e) => changeQuery(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Поиск товара' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                  endAdornment: query ? (
                    <IconButton size="small" aria-label="Очистить поиск" onClick={() => changeQuery('')}>
                      <CloseRounded />
                    </IconButton>
                  ) : undefined,
                },
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {pickerFilterCount(filters) > 0 && (
                <Button size="small" onClick={resetFilters}>
                  Сбросить
                </Button>
              )}
              <FormControlLabel
                control={
                  <Checkbox
                    checked={filters.onlyInStock}
                    onChange={(e) => setFilters({ ...filters, onlyInStock: e.target.checked })}
                  />
                }
                label="Только в наличии"
              />
              <Box sx={{ flex: 1 }} />
              <Typography variant="body2">{`${shown.length} из ${hot.length}`}</Typography>
            </Box>
          </>
        ) : (
          // the wide layout holds the toolbar, the list and its count in one card, as the catalogue does
          <Paper variant="outlined" sx={{ minWidth: 0, borderRadius: '10px', overflow: 'hidden' }}>
            <ProductCatalogToolbar
              query={query}
              onQueryChange={changeQuery}
              categories={categoryCubit.categoryList}
              brands={brandCubit.brandList}
              suppliers={suppliers.rows}
              warehouses={warehouses.rows}
              categoryId={filters.categoryId}
              brandId={filters.brandId}
              supplierId={filters.supplierId}
              warehouseId={filters.warehouseId}
              onlyInStock={filters.onlyInStock}
              onlyNegative={false}
              onFilterChanged={(ids) => setFilters({ ...filters, ...ids })}
              onOnlyInStockChanged={(on) => setFilters({ ...filters, onlyInStock: on })}
              onResetFilters={resetFilters}
            />
            {list}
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
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {`Показано ${shown.length} из ${hot.length} товаров`}
              </Typography>
            </Box>
          </Paper>
        )}
        {isMobile && list}
      </Box>
      <Paper
        elevation={6}
        sx={{ position: 'sticky', bottom: 0, display: 'flex', alignItems: 'center', p: 1.5, gap: 1 }}
      >
        {!isMobile && (
          <Typography sx={{ flex: 1 }}>
            {selection.length > 0 ? `Выбрано: ${selection.length}` : 'Ничего не выбрано'}
          </Typography>
        )}
        <Button variant="contained" fullWidth={isMobile} onClick={() => void confirm()}>
          {`Готово (${selection.length})`}
        </Button>
      </Paper>
    </Box>
  );
}
