import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  Collapse,
  CircularProgress,
  FormControlLabel,
  Paper,
  Typography,
} from '@mui/material';
import type { ReactElement } from 'react';
import { RefSelect } from '../../widgets/ref_select';
import { tableLists } from '../../widgets/reference_holders';
import { ProductTable } from '../product_list/product_table';
import { filterIdsOf, ProductCatalogToolbar, TableCardFooter } from '../product_list/product_list_toolbar';
import { pickerFilterCount } from './picker_logic';
import type { ProductPicker } from './use_product_picker';
import { SearchTextField } from '../../../../../core/shared_widgets/inputs/search_text_field';
import { DocumentEmptyState } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import { AppColors } from '../../../../../core/themes/app_colors';
import { ARCHIVED_NOT_ADDED } from '../../../../../core/utils/scanned_product_lookup';

/** Why a sale, a receipt or a transfer offers no search among the archived products. */
/** The note on archived products, as the scanners give it when they find one. */
export const ARCHIVED_NOT_OFFERED = ARCHIVED_NOT_ADDED;

/** Nothing to show: the filters to reset, or the search to run among the rare and then the deleted products. */
function PickerEmptyState({ picker }: { picker: ProductPicker }): ReactElement {
  const { q, resetFilters, only, withoutArchived, poolLoading, productCubit, loadPool, poolError, searchedFor } =
    picker;
  if (q === '')
    return (
      <DocumentEmptyState
        icon={<FilterAltOffOutlined />}
        title="Нет товаров, соответствующих выбранным фильтрам"
        actions={[
          <Button key="reset" onClick={resetFilters}>
            Сбросить фильтры
          </Button>,
        ]}
      />
    );
  const lines: string[] = [];
  let action: ReactElement | null = null;
  if (only !== null) {
    // the document's own products: nothing further to search
  } else if (poolLoading) action = <CircularProgress key="busy" size={24} />;
  // a catalogue not held whole is asked again for each search: the server finds a product by its whole code
  else if (!productCubit.coldLoaded || (!productCubit.catalogueComplete && searchedFor.rare !== q))
    action = (
      <Button key="rare" onClick={() => void loadPool('rare')}>
        Искать среди редких товаров
      </Button>
    );
  else if (withoutArchived) {
    lines.push('Среди редких товаров тоже не найдено');
    // in place of the archived search the document does not offer
    action = (
      <Typography key="archived" color="text.secondary">
        {ARCHIVED_NOT_OFFERED}
      </Typography>
    );
  } else if (productCubit.deletedLoaded && (productCubit.deletedComplete || searchedFor.deleted === q))
    lines.push(`Товар «${q}» не найден нигде — ни среди активных, ни среди удалённых товаров`);
  else {
    lines.push('Среди редких товаров тоже не найдено');
    action = (
      <Button key="deleted" onClick={() => void loadPool('deleted')}>
        Искать среди удалённых товаров
      </Button>
    );
  }
  if (poolError) lines.push(poolError);
  return (
    <DocumentEmptyState
      icon={<SearchOffOutlined />}
      title={
        only !== null
          ? `Среди товаров документа «${q}» не найдено`
          : `Среди часто используемых товаров «${q}» не найдено`
      }
      message={lines.length > 0 ? lines.join('\n') : undefined}
      actions={action ? [action] : []}
    />
  );
}

/** The list: the holder's failure, a reference list's failure, the spinner, the empty state or the table. */
function PickerRows({ picker }: { picker: ProductPicker }): ReactElement {
  const { state, refsStatus, shown, filters, isMobile, selected, toggle, toggleAll } = picker;
  return state.kind === 'error' ? (
    <Typography color="error" sx={{ textAlign: 'center' }}>
      {state.errorMessage}
    </Typography>
  ) : refsStatus.kind === 'error' ? (
    // a list that failed to load would leave its filter silently empty
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}>
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {refsStatus.text}
      </Typography>
      <Button variant="contained" onClick={refsStatus.retry}>
        Повторить
      </Button>
    </Box>
  ) : state.kind !== 'success' || refsStatus.kind === 'loading' ? (
    // a store or supplier list still loading would leave the table's names empty
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  ) : shown.length === 0 ? (
    <PickerEmptyState picker={picker} />
  ) : (
    <ProductTable
      products={shown}
      {...tableLists(picker)}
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
}

/** The list, under the note of a search that went over lists not holding every product. */
export function PickerList({ picker }: { picker: ProductPicker }): ReactElement {
  if (picker.poolNote === null) return <PickerRows picker={picker} />;
  return (
    <>
      <Typography variant="body2" data-testid="picker-partial-note" sx={{ color: AppColors.amber, px: 2, py: 1 }}>
        {picker.poolNote}
      </Typography>
      <PickerRows picker={picker} />
    </>
  );
}

/** The phone's filters (folded), search, in-stock switch and count. */
export function PickerMobileFilters({ picker }: { picker: ProductPicker }): ReactElement {
  const { filtersOpen, setFiltersOpen, filters, categoryCubit, setFilters, brandCubit, suppliers, warehouses } = picker;
  const { query, changeQuery, resetFilters, shown, hot } = picker;
  return (
    <>
      <ButtonBase
        aria-expanded={filtersOpen}
        onClick={() => setFiltersOpen((o) => !o)}
        sx={{ justifyContent: 'flex-start', gap: 1, py: 0.5, borderRadius: 1 }}
      >
        <TuneRounded fontSize="small" />
        <Typography sx={{ fontWeight: 600 }}>Фильтры</Typography>
        {pickerFilterCount(filters) > 0 && <Chip size="small" color="primary" label={pickerFilterCount(filters)} />}
        <Box sx={{ flex: 1 }} />
        {filtersOpen ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      <Collapse in={filtersOpen} timeout={250} unmountOnExit>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr', gap: 1 }}>
          {(
            [
              { key: 'categoryId', label: 'Категория', allLabel: 'Все категории', options: categoryCubit.categoryList },
              { key: 'brandId', label: 'Бренд', allLabel: 'Все бренды', options: brandCubit.brandList },
              { key: 'supplierId', label: 'Поставщик', allLabel: 'Все поставщики', options: suppliers.rows },
              { key: 'warehouseId', label: 'Магазин', allLabel: 'Все магазины', options: warehouses.rows },
            ] as const
          ).map((f) => (
            <RefSelect
              key={f.key}
              label={f.label}
              allLabel={f.allLabel}
              options={f.options}
              value={filters[f.key] ?? ''}
              onChange={(id) => setFilters({ ...filters, [f.key]: id || null })}
            />
          ))}
        </Box>
      </Collapse>
      <SearchTextField
        // opened to find a product: what is typed at once goes into the search
        autoFocus
        size="small"
        placeholder="Поиск товара..."
        value={query}
        onText={changeQuery}
        icon={<SearchRounded />}
        htmlInput={{ 'aria-label': 'Поиск товара' }}
        clear={{ label: 'Очистить поиск', icon: <CloseRounded />, bare: true }}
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
  );
}

/** The wide layout holds the toolbar, the list and its count in one card, as the catalogue does. */
export function PickerWideCard({ picker }: { picker: ProductPicker }): ReactElement {
  const { query, changeQuery, categoryCubit, brandCubit, suppliers, warehouses, filters, setFilters } = picker;
  const { resetFilters, shown, hot } = picker;
  return (
    <Paper variant="outlined" sx={{ minWidth: 0, borderRadius: '10px', overflow: 'hidden' }}>
      <ProductCatalogToolbar
        query={query}
        onQueryChange={changeQuery}
        categories={categoryCubit.categoryList}
        brands={brandCubit.brandList}
        suppliers={suppliers.rows}
        warehouses={warehouses.rows}
        {...filterIdsOf(filters)}
        onlyInStock={filters.onlyInStock}
        onlyNegative={false}
        onFilterChanged={(ids) => setFilters({ ...filters, ...ids })}
        onOnlyInStockChanged={(on) => setFilters({ ...filters, onlyInStock: on })}
        onResetFilters={resetFilters}
        searchFocused
      />
      <PickerList picker={picker} />
      <TableCardFooter>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Показано ${shown.length} из ${hot.length} товаров`}
        </Typography>
      </TableCardFooter>
    </Paper>
  );
}

/** The count chosen and the button that answers with them. */
export function PickerFooter({ picker }: { picker: ProductPicker }): ReactElement {
  const { isMobile, selection, confirm } = picker;
  return (
    <Paper elevation={6} sx={{ position: 'sticky', bottom: 0, display: 'flex', alignItems: 'center', p: 1.5, gap: 1 }}>
      {!isMobile && (
        <Typography sx={{ flex: 1 }}>
          {selection.length > 0 ? `Выбрано: ${selection.length}` : 'Ничего не выбрано'}
        </Typography>
      )}
      <Button variant="contained" fullWidth={isMobile} onClick={() => void confirm()}>
        {`Готово (${selection.length})`}
      </Button>
    </Paper>
  );
}
