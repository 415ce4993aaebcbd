import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useMemo, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { PriceTypeCubit } from '../../../../price/presentation/cubit/price_type_cubit';
import { UnitCubit } from '../../../../units/presentation/cubit/unit_cubit';
import { ProductCubit } from '../../cubit/product_cubit';
import { useSuppliers, useWarehouses } from '../../widgets/catalogue_refs';
import { RefSelect } from '../../widgets/ref_select';
import { useMounted } from '../../widgets/use_mounted';
import { withoutSystemProduct } from '../product_list/catalog_filter_logic';
import { ProductTable } from '../product_list/product_table';
import { pickerFilterCount, pickerProducts, pickerResult, type PickerFilters } from './picker_logic';

export interface ProductPickerArgs {
  readonly title: string;
  readonly preselectedWarehouseId: string | null;
  readonly initiallySelectedIds: readonly string[];
}

export function productPickerPayload(extra: unknown): ProductPickerArgs {
  const m =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
  const ids = m.initiallySelectedIds;
  const list = ids instanceof Set ? [...ids] : Array.isArray(ids) ? ids : [];
  return {
    title: typeof m.title === 'string' ? m.title : 'Выбор товаров',
    preselectedWarehouseId: typeof m.preselectedWarehouseId === 'string' ? m.preselectedWarehouseId : null,
    initiallySelectedIds: list.filter((x): x is string => typeof x === 'string'),
  };
}

/** The products chooser of the documents: returns the chosen products in selection order. */
export function ProductMultiSelectScreen(props: ProductPickerArgs): ReactElement {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const auth = useCubit(AuthCubit);
  const companyId = auth.currentUser?.companyId ?? '';
  const productCubit = useCubit(ProductCubit);
  const state = useCubitState(productCubit);
  const categoryCubit = useCubit(CategoryCubit);
  const brandCubit = useCubit(BrandCubit);
  useCubitState(categoryCubit);
  useCubitState(brandCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const currencyCubit = useCubit(CurrencyCubit);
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
  const [selection, setSelection] = useState<string[]>(() => [...new Set(props.initiallySelectedIds)]);
  const [poolLoading, setPoolLoading] = useState(false);
  const [poolError, setPoolError] = useState<string | null>(null);
  const [poolEpoch, setPoolEpoch] = useState(0);

  const hot = useMemo(() => withoutSystemProduct(state.kind === 'success' ? state.productList : []), [state]);
  const shown = useMemo(
    () =>
      pickerProducts(hot, query, filters, {
        rare: (q) => (productCubit.coldLoaded ? productCubit.filterRareProductsPool(q) : []),
        deleted: (q) => (productCubit.deletedLoaded ? productCubit.filterDeletedProductsPool(q) : []),
      }),
    // The pools live in the holder; their epoch tells when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hot, query, filters, productCubit, poolEpoch],
  );
  const selected = useMemo(() => new Set(selection), [selection]);
  const toggle = (id: string) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  const toggleAll = (ids: string[], value: boolean) =>
    setSelection((s) => (value ? [...s, ...ids.filter((id) => !s.includes(id))] : s.filter((id) => !ids.includes(id))));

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

  const q = query.trim();
  const empty = (
    <Paper
      variant="outlined"
      sx={{ p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}
    >
      {q === '' ? (
        <>
          <Typography>Нет товаров, соответствующих выбранным фильтрам</Typography>
          <Button
            onClick={() =>
              setFilters({ categoryId: null, brandId: null, supplierId: null, warehouseId: null, onlyInStock: false })
            }
          >
            Сбросить фильтры
          </Button>
        </>
      ) : (
        <>
          <Typography>{`Среди часто используемых товаров «${q}» не найдено`}</Typography>
          {poolLoading ? (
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
        <TextField
          size="small"
          placeholder="Поиск товара..."
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            setPoolError(null);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Поиск товара' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment: query ? (
                <IconButton size="small" aria-label="Очистить поиск" onClick={() => setQuery('')}>
                  <CloseRounded />
                </IconButton>
              ) : undefined,
            },
          }}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: 'repeat(4, 1fr)' }, gap: 1 }}>
          <RefSelect
            label="Категория"
            options={categoryCubit.categoryList}
            value={filters.categoryId ?? ''}
            onChange={(id) => setFilters({ ...filters, categoryId: id || null })}
          />
          <RefSelect
            label="Бренд"
            options={brandCubit.brandList}
            value={filters.brandId ?? ''}
            onChange={(id) => setFilters({ ...filters, brandId: id || null })}
          />
          <RefSelect
            label="Поставщик"
            options={suppliers.rows}
            value={filters.supplierId ?? ''}
            onChange={(id) => setFilters({ ...filters, supplierId: id || null })}
          />
          <RefSelect
            label="Магазин"
            options={warehouses.rows}
            value={filters.warehouseId ?? ''}
            onChange={(id) => setFilters({ ...filters, warehouseId: id || null })}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {pickerFilterCount(filters) > 0 && (
            <Button
              size="small"
              onClick={() =>
                setFilters({ categoryId: null, brandId: null, supplierId: null, warehouseId: null, onlyInStock: false })
              }
            >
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
          <Typography variant="body2">{`Показано ${shown.length} из ${hot.length} товаров`}</Typography>
        </Box>
        {state.kind === 'error' ? (
          <Typography color="error" sx={{ textAlign: 'center' }}>
            {state.errorMessage}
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
            height="calc(100vh - 330px)"
          />
        )}
      </Box>
      <Paper
        elevation={6}
        sx={{ position: 'sticky', bottom: 0, display: 'flex', alignItems: 'center', p: 1.5, gap: 1 }}
      >
        <Typography sx={{ flex: 1 }}>
          {selection.length > 0 ? `Выбрано: ${selection.length}` : 'Ничего не выбрано'}
        </Typography>
        <Button variant="contained" onClick={() => void confirm()}>{`Готово (${selection.length})`}</Button>
      </Paper>
    </Box>
  );
}
