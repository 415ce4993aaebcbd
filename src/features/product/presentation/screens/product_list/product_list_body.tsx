/*
 * Lays out the product catalogue for phones and for wide screens from a single ProductListState
 * object. Both bodies share the same store chips, stock strip, counter bar and list area, which
 * read that object and report user actions back to it, so no state is kept here. The list area
 * picks one view at a time from the state of the products and of the reference lists. On the
 * desktop layout, opening a row sets the focused product, which the wide body then shows in a
 * panel beside the table.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import type { ReactElement, TouchEvent } from 'react';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { CatalogStockSummary } from '../../../../stock_summary/public';
import { productActionStarters } from '../../product_action_starters';
import { PULL_DISTANCE } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { ProductEmptyBody, ProductErrorView, ProductLoadingView, ProductStatsBar } from './catalogue_views';
import { ProductDetailPanel } from './product_detail_panel';
import { ProductTable } from './product_table';
import { ProductListMoreMenu } from './product_list_actions';
import {
  ProductFilterToolbar,
  ProductPhoneSearchRow,
  ProductStoreChips,
  TableCardFooter,
} from './product_list_toolbar';
import { tableLists } from '../../widgets/reference_holders';
import type { ProductListState } from './use_product_list_state';

/** Whether something between the touched element and the body is scrolled away from its top. */
function scrolledDownInside(target: Element | null, body: Element): boolean {
  // Climbs from the touched element and stops before the body, whose own scroll position is not
  // considered. A cell inside a container scrolled by 40 pixels gives true; a null target gives
  // false.
  for (let el = target; el && el !== body; el = el.parentElement) if (el.scrollTop > 0) return true;
  return false;
}

/** "Показано N из M" with the selection switch (and, above the list, the filter reset). */
function ProductListStats({
  s,
  footer = false,
}: {
  readonly s: ProductListState;
  readonly footer?: boolean;
}): ReactElement {
  // products is what the table shows and allProducts the set it is counted against, so 12 of 300
  // reads as 12 shown out of 300.
  const { products, allProducts, selection } = s;
  const bar = {
    shown: products.length,
    all: allProducts.length,
    isSelectMode: selection.isSelectMode,
    onToggleSelectMode: s.toggleSelectMode,
    onResetFilters: s.resetFilters,
  };
  // In the footer the selection switch disappears when no rows are shown, unless selection mode is
  // on: it must stay then, or the user could not leave the mode after a filter emptied the list.
  // The reset is turned off here.
  return footer ? (
    <ProductStatsBar {...bar} showToggle={selection.isSelectMode || products.length > 0} showReset={false} />
  ) : (
    <ProductStatsBar {...bar} />
  );
}

/**
 * The value of what the list shows; its warnings narrow the list to the products with that gap. Only with
 * the loaded list: while loading or after a failure it would show zeros as if the stock were empty.
 */
function ProductStockStrip({ s }: { readonly s: ProductListState }): ReactElement | null {
  // The sums are taken over the shown products, so they change with the filters, and the chosen
  // store is passed along. Both the products and the reference lists have to be ready.
  return s.productState.kind === 'success' && s.refsStatus.kind === 'ready' ? (
    <CatalogStockSummary products={s.products} warehouseId={s.filters.warehouseId} onPriceProblem={s.setPriceProblem} />
  ) : null;
}

/** The list itself, or what stands in for it: the failure, the loading, the references' state, nothing found. */
function ProductListArea({ s, height }: { readonly s: ProductListState; readonly height: string }): ReactElement {
  const { productState, refsStatus, selection } = s;
  // The order of these checks matters. A product failure comes first, so it is shown even while
  // something else is still loading, and its retry reloads everything.
  if (productState.kind === 'error')
    return <ProductErrorView message={productState.errorMessage} onRetry={() => void s.forceRefreshAll()} />;
  if (s.loading) return <ProductLoadingView />;
  // Loaded products still wait for the reference lists that the table receives through tableLists.
  // Because this stands before the empty check, "nothing found" cannot appear while those lists
  // are on their way.
  if (refsStatus.kind === 'loading')
    return (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }} data-testid="catalogue-refs-loading">
        <CircularProgress />
      </Box>
    );
  // This failure brings its own retry, separate from the full reload offered for a product
  // failure.
  if (refsStatus.kind === 'error')
    return (
      <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography color="error" sx={{ textAlign: 'center', userSelect: 'text' }}>
          {refsStatus.text}
        </Typography>
        <Button variant="contained" onClick={refsStatus.retry}>
          Повторить
        </Button>
      </Box>
    );
  // Reached only once products and references have loaded without error, so an empty list here is
  // a real result, and resetting the filters is a sensible offer.
  if (s.products.length === 0) return <ProductEmptyBody onResetFilters={s.resetFilters} />;
  // Only on the desktop layout does opening a row move the focus to that product; elsewhere no
  // handler is passed and the table's own behaviour applies. The checkboxes are permanently
  // visible on desktop too, while the pinned layout is for phones.
  return (
    <ProductTable
      products={s.products}
      {...tableLists(s)}
      warehouseId={s.filters.warehouseId}
      pinnedLayout={s.isPhone}
      isSelectMode={selection.isSelectMode}
      selectedIds={selection.selectedIds}
      onToggleSelect={selection.toggleSelect}
      onSelectAll={selection.selectAll}
      focusedProductId={s.focusedId}
      sort={s.sort}
      onSortChange={s.setSort}
      showSiteColumn
      alwaysShowChecks={s.layout === 'desktop'}
      onOpenProduct={s.layout === 'desktop' ? (p) => s.setFocusedId(p.id) : undefined}
      height={height}
    />
  );
}

/** The phone's catalogue: pull to refresh, search with the filter sheet, the chips and the list. */
export function ProductPhoneBody({ s }: { readonly s: ProductListState }): ReactElement {
  const { pull } = s;
  // A drag inside the table while it is scrolled down scrolls the table, not a refresh.
  const pullHandlers = {
    ...pull.handlers,
    // Stands after the spread so that it replaces the original start handler. The other handlers
    // pass through unchanged, so a drag is held back solely by not reporting its start.
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
      if (!scrolledDownInside(e.target as Element, e.currentTarget)) pull.handlers.onTouchStart(e);
    },
  };
  // The hint grows with the pull up to 48 pixels and changes its text once PULL_DISTANCE is
  // reached, when letting go will refresh. The search row stays above both branches, so search and
  // filters remain within reach when the catalogue is empty; only the chips, the stock strip and
  // the table give way.
  return (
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
      <ProductPhoneSearchRow s={s} />
      {s.phoneEmpty ? (
        <>
          <ProductListStats s={s} />
          <ProductEmptyBody onResetFilters={s.resetFilters} />
        </>
      ) : (
        <>
          <ProductStoreChips s={s} />
          <ProductStockStrip s={s} />
          <ProductListStats s={s} />
          <ProductListArea s={s} height="calc(100vh - 300px)" />
        </>
      )}
    </Box>
  );
}

/** The wide screens' catalogue: title and buttons, the chips, the table card and the focused product's panel. */
export function ProductDesktopBody({ s }: { readonly s: ProductListState }): ReactElement {
  // mounted is a ref, read only after the delete flow has finished, so that the selection is not
  // touched once the screen is gone.
  const { focused, mounted, selection } = s;
  // A total of null hides its line, while zero is still shown. In the panel, suppliers comes after
  // the tableLists spread and so takes precedence over a list of that name. Deleting from the
  // panel goes through the same flow as the selection, with a single id, and whenever that flow
  // resolves the whole selection is cleared, including rows ticked earlier. Without a focused
  // product the panel is left out and the table card takes the full width.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <Typography variant="h6" component="h2">
            Продукты
          </Typography>
          {s.totalActive !== null && (
            <Typography variant="body2">{`Всего активных: ${formatMoney(s.totalActive)}`}</Typography>
          )}
        </Box>
        <Button variant="outlined" startIcon={<UploadFileRounded />} onClick={s.openImport}>
          Импорт из Excel
        </Button>
        <Button variant="contained" startIcon={<AddRounded />} onClick={s.openAdd}>
          Новый продукт
        </Button>
        <ProductListMoreMenu s={s} />
      </Box>
      <ProductStoreChips s={s} />
      <ProductStockStrip s={s} />
      <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start', minWidth: 0 }}>
        <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, borderRadius: '10px', overflow: 'hidden' }}>
          <ProductFilterToolbar s={s} />
          <ProductListArea s={s} height="calc(100vh - 420px)" />
          <TableCardFooter>
            <ProductListStats s={s} footer />
          </TableCardFooter>
        </Paper>
        {focused && (
          <Box sx={{ width: 360, flexShrink: 0 }}>
            <ProductDetailPanel
              companyId={s.companyId}
              product={focused}
              {...tableLists(s)}
              suppliers={s.suppliers.rows}
              onEdit={() => s.openCard(focused)}
              onPrintLabels={() =>
                void productActionStarters.printLabels(s.labelsCaller, [{ product: focused, count: null }])
              }
              onDelete={() =>
                void selection
                  .deleteFlow([focused.id])
                  .then(() => mounted.current && selection.setSelectedIds(new Set()))
              }
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
