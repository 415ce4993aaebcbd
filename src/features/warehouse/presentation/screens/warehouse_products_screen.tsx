/*
 * Lists the products lying in one store, with totals, search, sorting, editing of the minimum
 * stock and a reorder. The catalogue is turned into rows for this store, the rows are narrowed and
 * ordered by the local search and sort, and that one result feeds the summary, the phone cards and
 * the desktop table. Products, stores, categories and units come from shared cubits, so a change
 * there renders the page again with fresh rows. Taps lead back out of a row to the product card or
 * to the minimum stock dialog.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { defaultSortOption, type SortOption } from '../../../../core/constants/sort_option';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubit, useCubitState } from '../../../../core/state';
import { getProductNameById } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CategoryCubit, categoryListOf } from '../../../category/public';
import { ProductEntity } from '../../../../core/entities/product_entity';
import { useActiveProductsWithCold } from '../../../../core/state/product_holder';
import { ProductCubit, ProductThumb, productThumbUrl } from '../../../product/public';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseCubit } from '../cubits/warehouse_cubit';
import { UnitCubit, unitListOf } from '../../../units/public';
import { MinStockChangeDialogWidget } from '../widgets/min_stocks_change_dialog_widget';
import {
  isBelowMinimum,
  searchAndSortRows,
  stockFigureStyle,
  stockSummaryOf,
  storeStockRows,
  type StoreStockRow,
} from '../widgets/warehouse_product_rows';
import { WarehouseToolbar } from '../widgets/warehouse_toolbar_widget';
import { openStoreReorder } from '../widgets/warehouse_action_cards';
import { OrderHolder } from '../../../../core/state/order_holder';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';
import { lineClampSx } from '../../../../core/shared_widgets/line_clamp';
import { RowIconButton } from '../../../../core/shared_widgets/buttons/row_icon_button';
import { BarPage } from '../../../../core/shared_widgets/layout/bar_page';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

/**
 * The caller passes the rows left after the search, so these figures describe what is on show and
 * not the whole store. With 40 products in the store and 3 matching, the first figure is 3.
 */
function Summary({ rows }: { readonly rows: readonly StoreStockRow[] }): ReactElement {
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  // The summary gets unit names through this callback. A row without a unit and a unit id not
  // found in the loaded list both give an empty name, so a raw id is never passed on as a name.
  const s = stockSummaryOf(rows, (id) => (id === '' ? '' : (units.find((u) => u.id === id)?.name ?? '')));
  // Without a colour the value is drawn in the normal ink. Below, the minimum and below-zero
  // counts pass one only from 1 upwards, so a count of 0 does not stand out.
  const metric = (label: string, value: string, color?: string) => (
    <Box key={label} sx={{ minWidth: 110 }}>
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: color ?? AppColors.ink, fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </Typography>
    </Box>
  );
  return (
    <WhiteCard
      data-testid="stock-summary"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 2,
        py: 1.5,
        px: 2,
        mb: 1.5,
      }}
    >
      {metric('Наименований', formatMoney(s.shown))}
      {metric('Единиц', s.units, s.unitsBelowZero ? AppColors.danger : undefined)}
      {metric('Ниже минимума', String(s.belowMinimum), s.belowMinimum >= 1 ? AppColors.amber : undefined)}
      {metric('В минусе', String(s.belowZero), s.belowZero >= 1 ? AppColors.danger : undefined)}
    </WhiteCard>
  );
}

/**
 * Holds only the search text and the sort option itself. Everything else is worked out again on
 * each render from the cubits, so there is no second copy of the stock to keep in step.
 */
export function WarehouseProductsScreen({
  warehouse: routeStore,
}: {
  /**
   * The store as it was when the route was opened. It identifies the store and serves as a
   * fallback, while the loaded list is preferred below.
   */
  readonly warehouse: WarehouseEntity;
}): ReactElement {
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const auth = useCubit(AuthHolder);
  // Without a signed-in user this is an empty string, which is then passed on to the catalogue,
  // the reorder and the minimum dialog.
  const companyId = auth.currentUser?.companyId ?? '';
  const orders = useCubit(OrderHolder);
  const warehouses = useCubitState(useCubit(WarehouseCubit));
  const products = useCubit(ProductCubit);
  // The returned state is not used, but the call subscribes the screen to the product cubit. The
  // names and the catalogue are read through the cubit object itself, which would not cause a
  // render when its contents change.
  useCubitState(products);
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const [sort, setSort] = useState<SortOption>(defaultSortOption);
  const [search, setSearch] = useState('');

  // Prefers the store from the loaded list, so a new name reaches the title while the page is
  // open. While the list is loading, has failed or lacks this id, the store from the route is
  // used.
  const store =
    warehouses.kind === 'success'
      ? (warehouses.warehouseList.find((w) => w.id === routeStore.id) ?? routeStore)
      : routeStore;
  // a product nobody sold for months still lies in the store: the rarely used ones count too, as on the store card
  const catalogue = useActiveProductsWithCold(products, companyId);
  // Rows, names and product taps all work from this one list, so a row's product id can be looked
  // up in it again.
  const productList = catalogue.products;
  // Built once per render so that each row finds its category name by key instead of searching the
  // list.
  const categoryName = new Map(categories.map((c) => [c.id ?? '', c.name]));
  // Naming runs while the rows are being built during render, so an exception here would take down
  // the whole page. It is caught for each product: one with id p1 becomes "Товар p1" and the
  // others keep their names.
  const nameOf = (p: ProductEntity) => {
    try {
      return getProductNameById(p.id ?? '', productList, products);
    } catch (e) {
      console.warn('WarehouseProductList', 'Error getting product name: ' + String(e));
      return `Товар ${p.id}`;
    }
  };
  // The rows before the search. They are kept apart from shown so the page can tell a store
  // without products from a search without matches.
  const rows = storeStockRows(productList, store, nameOf);
  // Taps, cells and the summary must all use this array, because the table passes back only a row
  // index.
  const shown = searchAndSortRows(rows, search, sort);

  const order = () => void openStoreReorder(store, companyId, orders, nav);
  // The product is looked up again by id, and an empty product stands in if it is not found, so
  // the product screen still receives an entity.
  const openProduct = (r: StoreStockRow) =>
    void nav.safePush(
      '/product_screen',
      cardScreenPayload(productList.find((p) => p.id === r.productId) ?? ProductEntity.empty(), false),
    );
  // The dialog gets the product cubit along with the row. A saved minimum can then reach this page
  // through the subscription above, with no local value to update.
  const editMin = (r: StoreStockRow) => void MinStockChangeDialogWidget(r, r.name, companyId, products);

  // Used only in the wide layout. On a phone the same action is an icon in the top bar, leaving
  // the toolbar row to the search field.
  const orderButton = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button variant="contained" startIcon={<AddShoppingCartIcon />} sx={{ height: 40 }} onClick={order}>
        Заказать товар
      </Button>
    </Box>
  );

  // The checks run from the widest lack to the narrowest: no catalogue, nothing in this store,
  // nothing matching the search. The order matters, because a store without rows also has nothing
  // to show and would otherwise be reported as a failed search. Only then does the screen width
  // choose between cards and table.
  let list: ReactElement;
  if (productList.length === 0)
    list = <DocumentEmptyState icon={<ErrorOutlinedIcon />} title="Список товаров не загружен" />;
  else if (rows.length === 0)
    list = (
      <DocumentEmptyState
        icon={<Inventory2OutlinedIcon />}
        title="Нет товаров в магазине"
        message="Добавьте товары кнопкой «Заказать товар»"
      />
    );
  else if (shown.length === 0)
    list = (
      <>
        <Summary rows={shown} />
        <DocumentEmptyState icon={<SearchOffIcon />} title="Ничего не найдено" />
      </>
    );
  else if (isMobile)
    list = (
      <>
        <Summary rows={shown} />
        <WhiteCard
          sx={{
            overflowY: 'auto',
          }}
        >
          {shown.map((r, i) => (
            <WarehouseProductListItem
              key={r.productId}
              row={r}
              categoryName={categoryName.get(r.product.categoryId)}
              divider={i < shown.length - 1}
              onTap={() => openProduct(r)}
              onEdit={() => editMin(r)}
            />
          ))}
        </WhiteCard>
      </>
    );
  else
    list = (
      <>
        <Summary rows={shown} />
        <DocumentTable
          columns={[
            { label: 'Товар', flex: 4 },
            { label: 'Категория', flex: 2 },
            { label: 'Остаток', width: 100, align: 'end' },
            { label: 'Мин. остаток', width: 110, align: 'end' },
            { label: '', width: 40 },
          ]}
          rowCount={shown.length}
          onRowTap={(i) => openProduct(shown[i])}
          cellsBuilder={(i) => {
            // The index refers to shown, as it does in onRowTap, so the row drawn is the row
            // opened. The cells must keep the order and number of the columns above, the last one
            // being the unlabelled column for the edit button.
            const r = shown[i];
            return [
              <Box key="n" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                {productThumbUrl(r.product) ? <ProductThumb product={r.product} size={32} /> : null}
                <Typography sx={lineClampSx(2)}>{r.name}</Typography>
              </Box>,
              <Typography key="c">{categoryName.get(r.product.categoryId) ?? '—'}</Typography>,
              <Typography key="a" sx={stockFigureStyle(r)}>
                {r.currentAmount}
              </Typography>,
              <Typography key="m" sx={{ color: AppColors.greyText }}>
                {r.minAmount}
              </Typography>,
              <EditMinButton key="e" onEdit={() => editMin(r)} />,
            ];
          }}
        />
      </>
    );

  // The reorder action is offered in one place at a time: as a bar icon on a phone, or as a button
  // at the right end of the toolbar row. The catalogue note stands above whichever list was
  // chosen, so a cut catalogue is announced even over an empty result.
  return (
    <BarPage
      bar={
        <AppNavBar
          title={`Товары · ${store.name || 'магазин'}`}
          iconActions={isMobile ? [{ icon: <AddShoppingCartIcon />, label: 'Заказать товар', onPressed: order }] : []}
        />
      }
      padding={isMobile ? { top: 1.5, side: 2, bottom: 2 } : { top: 3, side: 4, bottom: 4 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <SearchTextField
          size="small"
          placeholder="Поиск товара на складе"
          value={search}
          onText={setSearch}
          sx={{ flex: isMobile ? 1 : undefined, width: isMobile ? undefined : 380, background: AppColors.white }}
          clear={{ label: 'Очистить поиск', icon: <CloseIcon fontSize="small" /> }}
        />
        <WarehouseToolbar currentSort={sort} onSortSelected={setSort} />
        {isMobile ? null : <Box sx={{ ml: 'auto' }}>{orderButton}</Box>}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {catalogue.note ? (
          <Typography data-testid="store-catalogue-note" sx={{ mb: 1, color: AppColors.amber }}>
            {catalogue.note}
          </Typography>
        ) : null}
        {list}
      </Box>
    </BarPage>
  );
}

/**
 * Shared by the table and the phone card so the action has the same icon and label in both. It
 * knows nothing of the row; the caller binds that in onEdit.
 */
function EditMinButton({ onEdit }: { readonly onEdit: () => void }): ReactElement {
  return (
    <RowIconButton
      label="Изменить минимальное количество"
      icon={<EditOutlinedIcon fontSize="small" />}
      onPress={onEdit}
    />
  );
}

/**
 * The phone form of a table row. It keeps no state and reads no cubit, so everything that varies,
 * including the category name, has to come from the caller.
 */
export function WarehouseProductListItem({
  row,
  categoryName,
  divider,
  onTap,
  onEdit,
}: {
  readonly row: StoreStockRow;
  /**
   * Undefined when the product's category is not among the loaded ones. The card then leaves it
   * out, where the table prints a dash.
   */
  readonly categoryName?: string;
  /**
   * False for the last row, so no line is drawn against the bottom edge of the card.
   */
  readonly divider: boolean;
  readonly onTap: () => void;
  readonly onEdit: () => void;
}): ReactElement {
  // Dropping empty parts before joining avoids a leading separator. A category "Напитки" with a
  // minimum of 5 gives "Напитки · мин. 5", and without a category only "мин. 5" remains. A minimum
  // of 0 is still shown, since the text around it is never empty.
  const second = [categoryName, `мин. ${row.minAmount}`].filter(Boolean).join(' · ');
  return (
    <Box
      onClick={onTap}
      data-testid="store-product-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        py: 1.25,
        px: 1.5,
        cursor: 'pointer',
        borderBottom: divider ? `1px solid ${AppColors.divider}` : 'none',
      }}
    >
      <ProductThumb product={row.product} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={lineClampSx(2)}>{row.name}</Typography>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>{second}</Typography>
        {isBelowMinimum(row) ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber }}>Недостаточно в магазине</Typography>
        ) : null}
      </Box>
      <Typography sx={{ fontWeight: 700, ...stockFigureStyle(row) }}>{row.currentAmount}</Typography>
      <EditMinButton onEdit={onEdit} />
    </Box>
  );
}
