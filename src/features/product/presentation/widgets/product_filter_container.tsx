/*
 * Draws the four catalogue filters with a row of action buttons under them, and reports a choice
 * as one complete new filter object. Categories and brands are read from their cubits, suppliers
 * and warehouses from hooks given the company id, and both kinds are reduced to one loading, error
 * or ready shape. A choice travels from the select through its field, where an empty id becomes
 * null, into a copy of the current filters that goes to the owner. The panel calls no load method
 * on the category and brand cubits, so their data has to be requested elsewhere.
 */
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { HScrollHint } from '../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitState } from '../../../../core/state/hooks';
import { BrandCubit } from '../../../brand/public';
import { CategoryCubit } from '../../../category/public';
import { useSuppliers, useWarehouses } from './catalogue_refs';
import { RefSelect, type RefOption } from './ref_select';
import { AppColors } from '../../../../core/themes/app_colors';

/** The four reference filters of a product list; null is "no filter". */
export interface ProductRefFilters {
  readonly categoryId: string | null;
  readonly brandId: string | null;
  readonly supplierId: string | null;
  readonly warehouseId: string | null;
}

export const noRefFilters: ProductRefFilters = { categoryId: null, brandId: null, supplierId: null, warehouseId: null };

/**
 * Follows the interface by itself, but changedRefFilters names the fields one by one and has to be
 * extended together with it.
 */
export type ProductRefFilterField = keyof ProductRefFilters;

/** The filters after one field changed: the other three stay as they were given. */
export function changedRefFilters(
  current: ProductRefFilters,
  field: ProductRefFilterField,
  id: string | null | undefined,
): ProductRefFilters {
  const { categoryId, brandId, supplierId, warehouseId } = current;
  // The computed key stands last so that it overrides the copied value. With brandId 'b1', field
  // 'brandId' and id '', the result has brandId null and the other three unchanged; undefined ends
  // as null too.
  return { categoryId, brandId, supplierId, warehouseId, [field]: id ? id : null };
}

export interface FilterButtonActions {
  /**
   * The bar only calls back: after a reset the selects show new values once the owner passes new
   * filters.
   */
  readonly onReset: () => void;
  readonly onRefresh: () => void;
  readonly onRefreshStocks: () => void;
  readonly onReprice: () => void;
  readonly onExport: () => void;
}

/** The catalogue's buttons under the filters; all of them are always enabled. */
export function FilterButtonBar(props: FilterButtonActions): ReactElement {
  // The max-content width keeps the buttons on one line at full size, so a narrow panel overflows
  // sideways instead of squeezing them.
  return (
    <HScrollHint fadeColor={AppColors.white}>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', minWidth: 'max-content', py: 0.5 }}>
        <Button variant="outlined" onClick={props.onReprice}>
          Переоценка
        </Button>
        <Button onClick={props.onReset}>Сбросить</Button>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={props.onRefresh}>
          Обновить
        </Button>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={props.onRefreshStocks}>
          Обновить остатки
        </Button>
        <Button variant="outlined" startIcon={<FileDownloadRounded />} onClick={props.onExport}>
          Экспорт
        </Button>
      </Box>
    </HScrollHint>
  );
}

/**
 * Rows exist only on 'ready' and a message only on 'error', so a field has to check the kind
 * before it reads either.
 */
type FieldSource =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; rows: readonly RefOption[] };

function FilterField(props: {
  label: string;
  allLabel: string;
  source: FieldSource;
  value: string | null;
  onChange: (id: string | null) => void;
}): ReactElement {
  const { source } = props;
  // This box and the error box share the height of 48, so going from one to the other does not
  // move the grid.
  if (source.kind === 'loading') {
    return (
      <Box sx={{ height: 48, display: 'flex', alignItems: 'center' }} aria-label={props.label}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  // Each field has its own source, so one failed list replaces only its own select and the others
  // stay usable.
  if (source.kind === 'error') {
    return (
      <Box
        sx={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          border: '1px solid',
          borderColor: 'error.main',
          borderRadius: 1,
        }}
      >
        <Typography noWrap color="error">{`Ошибка: ${source.message}`}</Typography>
      </Box>
    );
  }
  // The first entry, the all-option, clears the filter.
  const known = props.value !== null && source.rows.some((r) => r.id === props.value);
  // An id absent from the rows is shown as no choice: value 'b7' with rows b1 and b2 passes '',
  // and the hint, which is the all-option's text, appears. The owner's filter is not touched by
  // this.
  return (
    <RefSelect
      label={props.label}
      allLabel={props.allLabel}
      hint={props.allLabel}
      options={source.rows}
      value={known ? props.value! : ''}
      onChange={(id) => props.onChange(id || null)}
    />
  );
}

/**
 * The filter panel of the catalogue: category, brand, supplier and warehouse, then its buttons. It holds no
 * state: the owner passes the current values and rebuilds it after each change.
 */
export function ProductFilterContainer(
  props: FilterButtonActions & {
    companyId: string;
    /**
     * Goes only to the supplier and warehouse hooks; categories and brands follow the state of
     * their cubits instead.
     */
    refsEpoch?: number;
    /**
     * The next change is built from these values, so the owner has to pass back what
     * onFilterChanged gave it, or the earlier choice is lost.
     */
    filters: ProductRefFilters;
    onFilterChanged: (next: ProductRefFilters) => void;
  },
): ReactElement {
  const [ref, width] = useElementWidth(0);
  const categories = useCubit(CategoryCubit);
  const brands = useCubit(BrandCubit);
  // The category and brand lists are read off the cubits during render; these two subscriptions
  // are what bring a new render when the state changes.
  const categoryState = useCubitState(categories);
  const brandState = useCubitState(brands);
  const suppliers = useSuppliers(props.companyId, props.refsEpoch);
  const warehouses = useWarehouses(props.companyId, props.refsEpoch);
  // Any state other than success or error counts as loading, so a cubit that has not been asked
  // for its list shows a spinner.
  const fromHolder = (s: typeof categoryState | typeof brandState, rows: readonly RefOption[]): FieldSource =>
    s.kind === 'success'
      ? { kind: 'ready', rows }
      : s.kind === 'error'
        ? { kind: 'error', message: s.errorMessage }
        : { kind: 'loading' };
  // The error is tested before the loaded flag, so a result that carries both shows the error.
  const fromRows = (r: { rows: readonly RefOption[]; loaded: boolean; error: string | null }): FieldSource =>
    r.error !== null
      ? { kind: 'error', message: r.error }
      : r.loaded
        ? { kind: 'ready', rows: r.rows }
        : { kind: 'loading' };
  // The order here is the order on screen, and the first element serves as the React key, the
  // filter read and the filter changed.
  const fields: [ProductRefFilterField, string, string, FieldSource][] = [
    ['categoryId', 'Категория', 'Все категории', fromHolder(categoryState, categories.categoryList)],
    ['brandId', 'Бренд', 'Все бренды', fromHolder(brandState, brands.brandList)],
    ['supplierId', 'Поставщик', 'Все поставщики', fromRows(suppliers)],
    ['warehouseId', 'Магазин', 'Все магазины', fromRows(warehouses)],
  ];
  // The width is that of the panel itself, measured through the ref, not of the window: 700 gives
  // four equal columns, 699 gives one.
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: width >= 700 ? 'repeat(4, 1fr)' : '1fr', gap: 1 }}>
        {fields.map(([field, label, allLabel, source]) => (
          <FilterField
            key={field}
            label={label}
            allLabel={allLabel}
            source={source}
            value={props.filters[field]}
            onChange={(id) => props.onFilterChanged(changedRefFilters(props.filters, field, id))}
          />
        ))}
      </Box>
      <FilterButtonBar
        onReset={props.onReset}
        onRefresh={props.onRefresh}
        onRefreshStocks={props.onRefreshStocks}
        onReprice={props.onReprice}
        onExport={props.onExport}
      />
    </Box>
  );
}
