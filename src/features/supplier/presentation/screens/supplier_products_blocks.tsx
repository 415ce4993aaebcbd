/*
 * Draws the parts of a supplier's product list: the filter row, the sort bar, and the products as
 * cards or as a table. The exported components and the private ones below them all receive the
 * same view object, which holds the state, the derived lists and the setters, so nothing here
 * keeps state of its own. The list area decides which part appears: an error, a spinner, an empty
 * state, or the sort bar with the rows. Both layouts print prices through one helper, so they
 * agree on missing prices and unknown currencies.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchOff from '@mui/icons-material/SearchOff';
import SortIcon from '@mui/icons-material/Sort';
import { Box, Button, CircularProgress, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { ListSearchBar, SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { SUPPLIER_PRODUCT_SORTS, foundProductsText } from '../supplier_products_logic';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { SupplierProductsView } from './use_supplier_products';

/**
 * Looks up the product's price entry of the given type. A missing entry gives a dash, while an
 * entry whose amount is 0 is still printed as money, because the test is on the entry and not on
 * the number. When the currency is not in the list, its id stands in for the symbol, so a price of
 * 50 in an unlisted currency 'USD' ends in 'USD'.
 */
function priceText(p: ProductEntity, type: string, currencies: readonly CurrencyEntity[]): string {
  const price = p.pricesByType.get(type);
  if (!price) return '—';
  const symbol = currencies.find((c) => c.id === price.currencyId)?.symbol ?? price.currencyId;
  return `${formatMoney(price.price)} ${symbol}`;
}

/**
 * Translates between the view, where null means no filter, and the dropdown, whose values are
 * strings: null goes in as '' and '' comes back as null. Picking an entry with id 'c1' reports
 * 'c1'; picking the first entry reports null.
 */
function RefDropdown({
  state,
  all,
  value,
  onChanged,
}: {
  /**
   * The caller assembles this from two sources: kind and the error text from the loading state,
   * the items from a list the view supplies.
   */
  state: { kind: string; errorMessage?: string; items: readonly { id?: string; name: string }[] };
  all: string;
  value: string | null;
  onChanged: (v: string | null) => void;
}): ReactElement {
  if (state.kind === 'error')
    return <Typography sx={{ color: AppColors.danger }}>{`Ошибка: ${state.errorMessage}`}</Typography>;
  // Any kind other than error or success counts as still waiting, so the choices appear only after
  // a successful load.
  if (state.kind !== 'success') return <CircularProgress size={18} />;
  // Items without an id are dropped, since their value would become '' and clash with the entry
  // that means all.
  return (
    <SearchableDropdownFormField<string>
      value={value ?? ''}
      hint={all}
      items={[
        { value: '', child: all },
        ...state.items.filter((i) => i.id).map((i) => ({ value: i.id ?? '', child: i.name })),
      ]}
      onChanged={(v) => onChanged(v === '' ? null : v)}
    />
  );
}

/** A product's name takes at most two lines. */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

/** The search and the category and brand filters above the list. */
export function SupplierProductsFilters({ view }: { view: SupplierProductsView }) {
  // The two dropdowns are independent: a failed brand load shows its error in the brand's place
  // while the category filter keeps working. The error text is read only after checking for the
  // error kind, because the other kinds need not carry it.
  const { isMobile, search, setSearch, categories, categoryList, categoryId, setCategoryId } = view;
  const { brands, brandList, brandId, setBrandId, anyFilter, reset } = view;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: isMobile ? 'column' : 'row',
        gap: 1.5,
        py: 1,
        px: 2,
        alignItems: isMobile ? 'stretch' : 'center',
      }}
    >
      <Box sx={{ width: isMobile ? 'auto' : 380 }}>
        <ListSearchBar value={search} onChange={setSearch} hint="Поиск товара" />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flex: 1, '& > div': { flex: 1 } }}>
        <RefDropdown
          state={{
            kind: categories.kind,
            errorMessage: categories.kind === 'error' ? categories.errorMessage : undefined,
            items: categoryList,
          }}
          all="Все категории"
          value={categoryId}
          onChanged={setCategoryId}
        />
        <RefDropdown
          state={{
            kind: brands.kind,
            errorMessage: brands.kind === 'error' ? brands.errorMessage : undefined,
            items: brandList,
          }}
          all="Все бренды"
          value={brandId}
          onChanged={setBrandId}
        />
        {anyFilter ? (
          <Button onClick={reset} sx={ButtonStyles.text()}>
            Сбросить
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/** The count of the found products and the sort menu. */
function SupplierProductsSortBar({ view }: { view: SupplierProductsView }) {
  // The menu value is both the anchor element and the open flag: clicking the button stores the
  // button itself, and null closes the menu. The arrow appears only beside the current sort key
  // and follows the ascending flag.
  const { found, menu, setMenu, sortKey, ascending, chooseSort } = view;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1, px: 2 }}>
      <Typography sx={{ flex: 1 }}>{foundProductsText(found)}</Typography>
      <Tooltip title="Сортировать">
        <Button startIcon={<SortIcon />} onClick={(e) => setMenu(e.currentTarget)} sx={ButtonStyles.text()}>
          Сортировка
        </Button>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {SUPPLIER_PRODUCT_SORTS.map((o) => (
          <MenuItem key={o.key} selected={o.key === sortKey} onClick={() => chooseSort(o.key)}>
            {o.label}
            {o.key === sortKey ? (
              ascending ? (
                <ArrowUpward fontSize="small" />
              ) : (
                <ArrowDownward fontSize="small" />
              )
            ) : null}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/** The found products as cards, on phones. */
function SupplierProductCards({ view }: { view: SupplierProductsView }) {
  // The second line joins only the parts that exist: article 'A1' in category 'Чай' without a
  // brand reads 'арт. A1 · Чай', and a product without a known category says so instead. The
  // divider is left off the last card, so three cards get two lines between them. A product
  // without an id falls back to its position as the React key.
  const { found, open, categoryName, brandName, currencies } = view;
  return (
    <Box
      sx={{
        mt: 0,
        mx: 2,
        mb: 2,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '10px',
        overflow: 'auto',
      }}
    >
      {found.map((p, i) => (
        <Box
          key={p.id ?? i}
          onClick={() => open(p)}
          sx={{
            display: 'flex',
            py: 1.25,
            px: 1.5,
            cursor: 'pointer',
            borderBottom: i < found.length - 1 ? `1px solid ${AppColors.cardBorder}` : 'none',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 500, ...TWO_LINES }}>{p.name}</Typography>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
              {[
                p.artikul ? `арт. ${p.artikul}` : '',
                categoryName(p.categoryId) ?? 'Без категории',
                brandName(p.brandId) ?? '',
              ]
                .filter((x) => x !== '')
                .join(' · ')}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography>{priceText(p, 'outcome_price', currencies)}</Typography>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
              {`закуп ${priceText(p, 'cost_price', currencies)}`}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The found products as a table. */
function SupplierProductsTable({ view }: { view: SupplierProductsView }) {
  // Cells are matched to columns by position, so a column added, removed or moved needs the same
  // change in the cell array. The row index is used directly on the found list, both for the cells
  // and for the tap, so the row count must stay that list's length.
  const { found, open, categoryName, brandName, currencies } = view;
  return (
    <Box sx={{ flex: 1, minHeight: 0, pt: 0, px: 2, pb: 2 }}>
      <DocumentTable
        columns={[
          { label: 'Наименование', flex: 4 },
          { label: 'Артикул', flex: 2 },
          { label: 'Категория', flex: 2 },
          { label: 'Бренд', flex: 2 },
          { label: 'Закупочная', width: 130, align: 'end' },
          { label: 'Отпускная', width: 130, align: 'end' },
        ]}
        rowCount={found.length}
        cellsBuilder={(i) => {
          // An empty article becomes a dash as well as a missing one, while category and brand get
          // a dash only when the lookup returns null or undefined.
          const p = found[i];
          return [
            p.name,
            p.artikul || '—',
            categoryName(p.categoryId) ?? '—',
            brandName(p.brandId) ?? '—',
            priceText(p, 'cost_price', currencies),
            priceText(p, 'outcome_price', currencies),
          ].map((t, k) => (
            <Typography key={k} sx={k === 0 ? TWO_LINES : undefined}>
              {t}
            </Typography>
          ));
        }}
        onRowTap={(i) => open(found[i])}
      />
    </Box>
  );
}

/** The list area: an error, the wait, an empty state or the found products. */
export function SupplierProductsArea({ view }: { view: SupplierProductsView }): ReactElement {
  // The order of the checks matters: the lists are judged only after a successful load, so an
  // unfinished load does not claim that the supplier has no products.
  const { products, productsCubit, companyId, filtered, found, anyFilter, reset, isMobile } = view;
  if (products.kind === 'error') {
    // The retry reloads the company's product list through the products cubit; the click handler
    // does not wait for the promise.
    return (
      <DocumentEmptyState
        icon={<ErrorOutlined />}
        title="Ошибка загрузки"
        message={products.errorMessage}
        actions={[
          <Button key="retry" onClick={() => void productsCubit.getProductList(companyId)}>
            Повторить
          </Button>,
        ]}
      />
    );
  }
  if (products.kind !== 'success') return <CircularProgress sx={{ m: 'auto', mt: 4 }} />;
  // Tested before the found list, so when both are empty this message wins. An active filter gets
  // a button to clear it; without one, the supplier simply has no products.
  if (filtered.length === 0)
    return anyFilter ? (
      <DocumentEmptyState
        icon={<Inventory2Outlined />}
        title="Нет товаров по выбранным фильтрам"
        actions={[
          <Button key="reset" onClick={reset}>
            Сбросить фильтры
          </Button>,
        ]}
      />
    ) : (
      <DocumentEmptyState icon={<Inventory2Outlined />} title="У этого поставщика ещё нет товаров" />
    );
  // Reached only when the filtered list has products but the found list has none. The sort bar is
  // not drawn here, so it appears only with at least one product.
  if (found.length === 0) return <DocumentEmptyState icon={<SearchOff />} title="Ничего не найдено" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <SupplierProductsSortBar view={view} />
      {isMobile ? <SupplierProductCards view={view} /> : <SupplierProductsTable view={view} />}
    </Box>
  );
}
