import TuneRounded from '@mui/icons-material/TuneRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Badge, Box, Button, Chip, FormControlLabel, Switch } from '@mui/material';
import type { ReactElement } from 'react';
import { ListSearchBar } from '../../../../../core/shared_widgets/inputs/input_components';
import { RefSelect } from '../../widgets/ref_select';
import { priceProblemLabel, productStoreFilters, ProductStoreFilter } from './catalog_filter_logic';
import type { ProductListState } from './use_product_list_state';

/** The catalogue's search field. */
export function ProductSearchField({ s }: { readonly s: ProductListState }): ReactElement {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ListSearchBar value={s.query} onChange={s.setQuery} hint="Поиск товара..." />
    </Box>
  );
}

/** The phone's search row: the search field and "Фильтр" with the number of filters set. */
export function ProductPhoneSearchRow({ s }: { readonly s: ProductListState }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ProductSearchField s={s} />
      <Button
        variant="outlined"
        onClick={s.openPhoneFilters}
        startIcon={
          <Badge badgeContent={s.filterCount} color="primary" invisible={s.filterCount === 0}>
            <TuneRounded />
          </Badge>
        }
      >
        Фильтр
      </Button>
    </Box>
  );
}

/** The shop chips, and the price problem the list is narrowed to (removable). */
export function ProductStoreChips({ s }: { readonly s: ProductListState }): ReactElement {
  const { filters } = s;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      {productStoreFilters.map((f) => (
        <Chip
          key={f}
          label={s.layout === 'desktop' ? ProductStoreFilter[f].desktopLabel : ProductStoreFilter[f].label}
          color={filters.storeFilter === f ? 'primary' : 'default'}
          onClick={() => s.setFilter({ storeFilter: f })}
        />
      ))}
      {filters.priceProblem && (
        <Chip
          icon={<WarningAmberRounded />}
          label={priceProblemLabel(filters.priceProblem)}
          onDelete={() => s.setPriceProblem(null)}
        />
      )}
    </Box>
  );
}

/** The wide screens' toolbar above the table: search, the four reference filters and the stock switches. */
export function ProductFilterToolbar({ s }: { readonly s: ProductListState }): ReactElement {
  const { filters, setFilter } = s;
  return (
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
      <ProductSearchField s={s} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        <RefSelect
          label="Категория"
          allLabel="Все категории"
          options={s.categories}
          value={filters.categoryId ?? ''}
          onChange={(id) => setFilter({ categoryId: id || null })}
        />
        <RefSelect
          label="Бренд"
          allLabel="Все бренды"
          options={s.brands}
          value={filters.brandId ?? ''}
          onChange={(id) => setFilter({ brandId: id || null })}
        />
        <RefSelect
          label="Поставщик"
          allLabel="Все поставщики"
          options={s.suppliers.rows}
          value={filters.supplierId ?? ''}
          onChange={(id) => setFilter({ supplierId: id || null })}
        />
        <RefSelect
          label="Магазин"
          allLabel="Все магазины"
          options={s.warehouses.rows}
          value={filters.warehouseId ?? ''}
          onChange={(id) => setFilter({ warehouseId: id || null })}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <FormControlLabel
          control={
            <Switch checked={filters.onlyInStock} onChange={(e) => s.setStockSwitch('onlyInStock', e.target.checked)} />
          }
          label="Есть остатки"
        />
        <FormControlLabel
          control={
            <Switch
              checked={filters.onlyNegative}
              onChange={(e) => s.setStockSwitch('onlyNegative', e.target.checked)}
            />
          }
          label="Только в минусе"
        />
        {s.filterCount > 0 && (
          <Button size="small" onClick={s.resetFilters}>
            {`Сбросить фильтры (${s.filterCount})`}
          </Button>
        )}
      </Box>
    </Box>
  );
}
