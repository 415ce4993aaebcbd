import TuneRounded from '@mui/icons-material/TuneRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Badge, Box, Button, Checkbox, Chip, FormControlLabel } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { ListSearchBar } from '../../../../../core/shared_widgets/inputs/input_components';
import { HScrollHint } from '../../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { AppColors } from '../../../../../core/themes/app_colors';
import { FilterMenuButton } from '../../widgets/filter_menu_button';
import type { RefOption } from '../../widgets/ref_select';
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

/** The shop chips after a shop icon, and the price problem the list is narrowed to (removable); the row scrolls sideways. */
export function ProductStoreChips({ s }: { readonly s: ProductListState }): ReactElement {
  const { filters } = s;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <StorefrontOutlined aria-hidden sx={{ color: AppColors.greyText, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <HScrollHint arrows>
          <Box
            data-testid="store-chips"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'nowrap', py: 0.5 }}
          >
            {productStoreFilters.map((f) => (
              <Chip
                key={f}
                sx={{ flexShrink: 0 }}
                label={s.layout === 'desktop' ? ProductStoreFilter[f].desktopLabel : ProductStoreFilter[f].label}
                color={filters.storeFilter === f ? 'primary' : 'default'}
                onClick={() => s.setFilter({ storeFilter: f })}
              />
            ))}
            {filters.priceProblem && (
              <Chip
                sx={{ flexShrink: 0 }}
                icon={<WarningAmberRounded />}
                label={priceProblemLabel(filters.priceProblem)}
                onDelete={() => s.setPriceProblem(null)}
              />
            )}
          </Box>
        </HScrollHint>
      </Box>
    </Box>
  );
}

/** The four reference filters of the toolbar, as they stand. */
export interface CatalogFilterIds {
  readonly categoryId: string | null;
  readonly brandId: string | null;
  readonly supplierId: string | null;
  readonly warehouseId: string | null;
}

export interface ProductCatalogToolbarProps extends CatalogFilterIds {
  readonly query: string;
  readonly onQueryChange: (query: string) => void;
  readonly categories: readonly RefOption[];
  readonly brands: readonly RefOption[];
  readonly suppliers: readonly RefOption[];
  readonly warehouses: readonly RefOption[];
  readonly onlyInStock: boolean;
  /** Every pick passes all four ids: the picked one and the three others as they are. */
  readonly onFilterChanged: (ids: CatalogFilterIds) => void;
  readonly onOnlyInStockChanged: (on: boolean) => void;
  readonly onResetFilters: () => void;
  readonly onlyNegative: boolean;
  /** Without it "В минусе" is not offered (the product picker). */
  readonly onOnlyNegativeChanged?: (on: boolean) => void;
  /** The search takes the focus as the toolbar appears (the product picker, opened to find a product). */
  readonly searchFocused?: boolean;
}

/** The four reference filters out of a larger set of filters. */
export function filterIdsOf(f: CatalogFilterIds): CatalogFilterIds {
  return { categoryId: f.categoryId, brandId: f.brandId, supplierId: f.supplierId, warehouseId: f.warehouseId };
}

/** The strip under a product table's card that holds its count. */
export function TableCardFooter({ children }: { readonly children: ReactNode }): ReactElement {
  return (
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
      {children}
    </Box>
  );
}

/** The reset shows while a reference filter or a stock box is set; the search text alone does not count. */
export function catalogToolbarHasFilters(
  p: CatalogFilterIds & { onlyInStock: boolean; onlyNegative: boolean },
): boolean {
  return (
    p.categoryId !== null ||
    p.brandId !== null ||
    p.supplierId !== null ||
    p.warehouseId !== null ||
    p.onlyInStock ||
    p.onlyNegative
  );
}

/**
 * The toolbar above the product table of the catalogue and of the product picker: at the left the search, the
 * four reference filters and the reset; at the right the stock check boxes.
 */
export function ProductCatalogToolbar(p: ProductCatalogToolbarProps): ReactElement {
  const ids = filterIdsOf(p);
  const menus: { label: string; allLabel: string; options: readonly RefOption[]; key: keyof CatalogFilterIds }[] = [
    { label: 'Категория', allLabel: 'Все категории', options: p.categories, key: 'categoryId' },
    { label: 'Бренд', allLabel: 'Все бренды', options: p.brands, key: 'brandId' },
    { label: 'Поставщик', allLabel: 'Все поставщики', options: p.suppliers, key: 'supplierId' },
    { label: 'Магазин', allLabel: 'Все магазины', options: p.warehouses, key: 'warehouseId' },
  ];
  return (
    <Box
      data-testid="catalog-toolbar"
      sx={{
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 200 }}>
          <ListSearchBar
            value={p.query}
            onChange={p.onQueryChange}
            hint="Поиск товара..."
            autoFocus={p.searchFocused}
          />
        </Box>
        {menus.map((m) => (
          <FilterMenuButton
            key={m.key}
            label={m.label}
            allLabel={m.allLabel}
            options={m.options}
            selectedId={ids[m.key]}
            onChanged={(id) => p.onFilterChanged({ ...ids, [m.key]: id })}
          />
        ))}
        {catalogToolbarHasFilters(p) && (
          <Button size="small" onClick={p.onResetFilters}>
            Сбросить фильтры
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <FormControlLabel
          control={<Checkbox checked={p.onlyInStock} onChange={(e) => p.onOnlyInStockChanged(e.target.checked)} />}
          label="Есть остатки"
        />
        {p.onOnlyNegativeChanged !== undefined && (
          <FormControlLabel
            control={
              <Checkbox checked={p.onlyNegative} onChange={(e) => p.onOnlyNegativeChanged?.(e.target.checked)} />
            }
            label="В минусе"
          />
        )}
      </Box>
    </Box>
  );
}

/** The catalogue's toolbar on wide screens, over the catalogue's own filter state. */
export function ProductFilterToolbar({ s }: { readonly s: ProductListState }): ReactElement {
  const { filters, setFilter } = s;
  return (
    <ProductCatalogToolbar
      query={s.query}
      onQueryChange={s.setQuery}
      categories={s.categories}
      brands={s.brands}
      suppliers={s.suppliers.rows}
      warehouses={s.warehouses.rows}
      {...filterIdsOf(filters)}
      onlyInStock={filters.onlyInStock}
      onlyNegative={filters.onlyNegative}
      onFilterChanged={(ids) => setFilter(ids)}
      onOnlyInStockChanged={(on) => s.setStockSwitch('onlyInStock', on)}
      onOnlyNegativeChanged={(on) => s.setStockSwitch('onlyNegative', on)}
      onResetFilters={s.resetFilters}
    />
  );
}
