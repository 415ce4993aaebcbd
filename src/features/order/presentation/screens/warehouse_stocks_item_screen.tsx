/*
 * Shows which products of one store are below minimum stock, grouped by supplier, and opens a
 * draft purchase for a chosen group. loadData is what fills the groups: it brings in the rarely
 * used products, reads the stored order lists and the open purchases, then regroups. It runs on
 * opening, from the refresh button, and quietly when a page that covered this one goes away. The
 * summary counts follow another path and are worked out from the catalogue on each render. A
 * supplier card's button passes the rows it shows on to the draft builder.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocButton } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocCard } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { DocThumb } from '../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocKvRow } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { notify } from '../../../../core/shared_widgets/notify';
import { getOpenPurchaseOrdersUsecase } from '../../../../core/sls/order_sl';
import { useCubit, useCubitState, useHolderRegistry } from '../../../../core/state';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { PriceTypeCubit } from '../../../price/public';
import { ProductHolder, useActiveProductsWithCold } from '../../../../core/state/product_holder';
import { usePageCovered } from '../../../../core/navigation/route_scope';
import { useSuppliers, productThumbUrl } from '../../../product/public';
import { draftTempId } from '../../../users/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { ReorderStore } from '../../domain/reorder';
import {
  buildDraftPurchase,
  groupBySupplier,
  isBelowMinimum,
  stocksForWarehouse,
  type PurchaseOrderLines,
  type SupplierRow,
} from '../../domain/reorder';
import { OrderCubit, orderListNote } from '../cubit/order_cubit';
import { purchaseDraftStarters } from '../purchase_draft_starter';
import {
  OrderAppBarButton,
  OrderListCard,
  OrderListNote,
  OrderPageColumn,
  OrderPill,
  useOrderNarrow,
} from '../widgets/order_page_kit';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { lineClampSx } from '../../../../core/shared_widgets/line_clamp';
import { caughtText } from '../../../../core/utils/user_message';

/** The products of one store below minimum stock by supplier, with a draft purchase order per supplier. */
export function WarehouseStocksItemScreen({ store }: { readonly store: ReorderStore }): ReactElement {
  const auth = useCubit(AuthHolder);
  // Without a signed-in user the id is an empty string, and loadData then takes both the order
  // lists and the purchases as empty instead of reading them.
  const companyId = auth.currentUser?.companyId ?? '';
  const userId = auth.currentUser?.id ?? '';
  const storeId = store.id ?? '';
  const orders = useCubit(OrderCubit);
  // This state feeds the note about the order lists. The rows don't come from it: they use what
  // loadData reads from the store.
  const ordersState = useCubitState(orders);
  const productCubit = useCubit(ProductHolder);
  // The return value is dropped on purpose: the call subscribes the screen, so it renders again
  // when the products change. The currency and price type calls below work the same way, and
  // createIncome reads those cubits' lists directly.
  useCubitState(productCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  useCubitState(priceTypeCubit);
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const suppliers = useSuppliers(companyId);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const narrow = useOrderNarrow();
  // A snapshot from the last loadData run. A product change in between updates the summary counts
  // at once but leaves these rows as they are until the next load.
  const [groups, setGroups] = useState<Map<string, SupplierRow[]>>(new Map());
  const [loading, setLoading] = useState(false);
  const [purchaseError, setPurchaseError] = useState<string | null>(null);
  const [listsError, setListsError] = useState<string | null>(null);

  // a product sold out long ago is exactly what needs reordering: the rarely used ones count too
  const catalogue = useActiveProductsWithCold(productCubit, companyId);

  /** Reads what decides the rows; `quiet` keeps the rows shown meanwhile (and the page's scroll). */
  const loadData = useCallback(
    async (quiet = false) => {
      if (!quiet) setLoading(true);
      // Has to finish before the grouping below reads activeProductsWithCold, or a product last
      // used long ago would be missing from the rows.
      await productCubit.ensureColdProductsLoaded(companyId);
      // the stored lists every time: what this device holds may miss a list another device wrote since
      const read = companyId ? await orders.readStoredOrders(companyId) : { orders: [] };
      // A failed read comes back as an object with an error instead of a throw, so it is told
      // apart by that key. A good read sets null and so removes an earlier message.
      setListsError('error' in read ? `${read.error} Не видно, какие товары уже в списке заказа.` : null);
      let purchases: PurchaseOrderLines[] = [];
      try {
        // This call reports failure by throwing, unlike the read above, so it has its own try.
        // Either read can fail without stopping the other or the grouping.
        purchases = companyId ? await getOpenPurchaseOrdersUsecase().call(companyId, storeId) : [];
        setPurchaseError(null);
      } catch (e) {
        // purchases stays empty here, so the rows are built as if nothing were on order from
        // suppliers; the message tells the user why the amounts may be too high.
        setPurchaseError(`Не удалось прочитать заказы поставщикам: ${caughtText(e)}`);
      }
      // The products are taken from the cubit, not from catalogue, because this callback would
      // still hold the value of the render that created it, before the cold products arrived.
      // After a failed list read the grouping gets no lists, so products that are already listed
      // can show up again; listsError says so.
      setGroups(
        groupBySupplier(productCubit.activeProductsWithCold, 'error' in read ? [] : read.orders, purchases, storeId),
      );
      setLoading(false);
    },
    [companyId, storeId, orders, productCubit],
  );

  useEffect(() => {
    void loadData();
    // Drafts are built with the price types, so they are fetched in the background when the cubit
    // has none yet. The rows don't depend on them, so loadData doesn't wait.
    if (companyId && priceTypeCubit.priceTypeList.length === 0) void priceTypeCubit.getPriceTypeList(companyId);
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // a purchase created from here, or a list changed, while another page covered this one
  const covered = usePageCovered();
  // Starts false so that this effect's run on mount does nothing; otherwise the opening would load
  // twice. A ref fits because a change of the flag needs no render.
  const wasCovered = useRef(false);
  useEffect(() => {
    if (covered) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    // Cleared before the reload, so one cover and return gives one reread. The sequence is:
    // covered sets the flag, uncovered finds it set, clears it and loads.
    wasCovered.current = false;
    // Quiet, because the spinner would replace the whole page column and the user would lose their
    // place on coming back.
    void loadData(true);
    // only when the page comes back into view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);

  // Neither order lists nor purchases enter these counts, so they can exceed the number of rows.
  // With 1 in stock, a minimum of 5 and 4 on order, a product still counts as below minimum even
  // when its row is left out.
  const lines = stocksForWarehouse(catalogue.products, storeId);
  const below = lines.filter(isBelowMinimum).length;

  // Turns the rows of one supplier card into a draft and hands it to purchaseDraftStarters
  // together with the navigation and the holders. The amounts are those of the last load, not a
  // new reading.
  const createIncome = async (supplierId: string, rows: readonly SupplierRow[]) => {
    const { draft, warnings } = buildDraftPurchase({
      rows,
      supplierId,
      storeId,
      userId,
      currencies: currencyCubit.currencies,
      priceTypes: priceTypeCubit.priceTypeList,
      id: draftTempId(),
      now: new Date(),
    });
    // With no draft the warnings are the reason, so they are shown as an error and nothing opens.
    if (!draft) {
      notify.error(warnings.join('\n'));
      return;
    }
    // Here the draft exists and the warnings are only advice: they are shown for 8 seconds while
    // the draft opens regardless.
    if (warnings.length > 0) notify.show(warnings.join('\n'), { durationMs: 8000 });
    await purchaseDraftStarters.open(draft, nav, holders);
  };

  // The dash covers both a supplier id without a match and supplier rows that haven't arrived yet.
  const supplierName = (id: string) => suppliers.rows.find((s) => s.id === id)?.name ?? '—';

  // The messages stand above the groups because rows are still drawn after a failed read, and the
  // user needs the caveat before ordering. OrderListNote gets null while listsError is set, so
  // trouble with the lists is not told twice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={narrow ? store.name : `${store.name} · дозакупка`}
        actions={<OrderAppBarButton icon={<RefreshIcon />} label="Обновить" onAction={() => void loadData()} />}
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <OrderPageColumn>
          <DocCard title="Информация о магазине">
            {[
              <DocKvRow key="m" label="Менеджер магазина" value={getUserNameById(store.stockMan ?? '', users)} />,
              <DocKvRow key="t" label="Итого продуктов" value={String(lines.length)} />,
              <DocKvRow
                key="b"
                label="Товаров ниже минимума"
                value={String(below)}
                valueColor={below > 0 ? AppColors.amber : undefined}
              />,
            ]}
          </DocCard>
          {catalogue.note && <Typography sx={{ color: AppColors.amber }}>{catalogue.note}</Typography>}
          {listsError && <Typography sx={{ color: AppColors.danger }}>{listsError}</Typography>}
          <OrderListNote note={listsError ? null : orderListNote(ordersState)} />
          {purchaseError && <Typography sx={{ color: AppColors.danger }}>{purchaseError}</Typography>}
          {groups.size === 0 ? (
            <DocCard>
              {[
                <Box key="ok" sx={{ textAlign: 'center', py: 2 }}>
                  <CheckCircleOutlineIcon sx={{ color: AppColors.success, fontSize: TypeSize.s40 }} />
                  <Typography sx={{ fontWeight: 600 }}>Все товары в норме!</Typography>
                  <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                    Нет товаров ниже минимального остатка
                  </Typography>
                </Box>,
              ]}
            </DocCard>
          ) : (
            <>
              <Typography sx={{ color: 'text.secondary' }}>
                Выберите поставщика для создания закупки. Закупка создастся в статусе «Заказ» по закупочным ценам.
              </Typography>
              {[...groups].map(([supplierId, rows]) => {
                // For a card with one product fully ordered (4 on order, 0 to order) and one not
                // ordered (0 and 4), ordered and toOrder both come to 4.
                const ordered = rows.reduce((s, r) => s + r.orderedAmount, 0);
                // This total also steers the button: at 4 it offers a purchase of 4 units, at 0 it
                // says that everything is ordered and gets no action.
                const toOrder = rows.reduce((s, r) => s + r.orderAmount, 0);
                // A group may have an empty supplier id; its key then falls back to '_'.
                return (
                  <Box key={supplierId || '_'} data-testid="supplier-card">
                    <OrderListCard
                      head={
                        <Box sx={{ py: 1.5, px: 2 }}>
                          <Typography sx={{ fontWeight: 700 }}>{supplierName(supplierId)}</Typography>
                          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                            {`Наименований: ${rows.length} · Уже в заказе: ${ordered} ед. · Нужно заказать: ${toOrder} ед.`}
                          </Typography>
                        </Box>
                      }
                      rows={rows.map((r) => (
                        <ProductRow key={r.product.id} row={r} />
                      ))}
                      foot={
                        <Box sx={{ py: 1.5, px: 2, borderTop: `1px solid ${AppColors.highSurface}` }}>
                          <DocButton
                            kind="primary"
                            icon={<AddShoppingCartIcon />}
                            label={toOrder >= 1 ? `Создать закупку (${toOrder} ед.)` : 'Все товары заказаны'}
                            onAction={toOrder >= 1 ? () => void createIncome(supplierId, rows) : undefined}
                            expand={narrow}
                            height={narrow ? 46 : 40}
                          />
                        </Box>
                      }
                    />
                  </Box>
                );
              })}
            </>
          )}
        </OrderPageColumn>
      )}
    </Box>
  );
}

/**
 * A product whose shortfall is fully on order keeps its row and is marked as ordered: stock 1,
 * minimum 5 and 4 on order leave an orderAmount of 0. With nothing on order the blue pill is left
 * out and the row asks for 4.
 */
function ProductRow({ row }: { readonly row: SupplierRow }): ReactElement {
  // The minWidth of 0 lets the middle column shrink below its text width, so a long name wraps and
  // is cut at two lines instead of pushing the amount off the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 2 }} data-testid="reorder-product-row">
      <DocThumb url={productThumbUrl(row.product)} size={34} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            ...lineClampSx(2),
          }}
        >
          {row.product.name}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', mt: 0.5 }}>
          <OrderPill kind="amber" text={`Сейчас ${row.currentAmount}`} />
          <OrderPill kind="gray" text={`Минимум ${row.minAmount}`} />
          {row.orderedAmount > 0 && <OrderPill kind="blue" text={`В заказе ${row.orderedAmount}`} />}
        </Box>
      </Box>
      {row.orderAmount === 0 ? (
        <Typography sx={{ fontWeight: 700, color: AppColors.success }}>Заказано</Typography>
      ) : (
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{`Заказать: ${row.orderAmount}`}</Typography>
      )}
    </Box>
  );
}
