/*
 * Lists the company's stores with counts of their low products and, on request, turns every
 * shortage into reorder lists. `missingProducts` reads the stored lists, works out the shortages
 * and shows them in a dialog; on a yes it passes the prepared lines to `createOrders`, which reads
 * the lists again, drops lines that have been listed meanwhile and saves the rest. Both steps stop
 * when the read reports an error, because without the stored lists nothing shows what is already
 * ordered. The pills on the page are counted from what the cubits hold at render time, while the
 * button works from a new read.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ListAltIcon from '@mui/icons-material/ListAlt';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { DocButton } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocIconBox } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { showNavigationDialog } from '../../../../core/shared_widgets/flows/shared_flows';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { showLoadingOverlay } from '../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { partialCatalogueNote, ProductHolder, useActiveProductsWithCold } from '../../../../core/state/product_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import {
  buildOrders,
  dropListedLines,
  prepareLowStockItems,
  storeReorderCounts,
  type MissingItemRow,
} from '../../domain/reorder';
import type { OrderItemEntity } from '../../domain/entities/order_entity';
import { OrderCubit, orderListNote } from '../cubit/order_cubit';
import {
  OrderAppBarButton,
  OrderDialog,
  orderDialogOptions,
  OrderListCard,
  OrderListNote,
  OrderPageColumn,
  OrderPill,
  useOrderNarrow,
} from '../widgets/order_page_kit';
import { AppColors } from '../../../../core/themes/app_colors';
import { recordPagePayload } from '../../../../core/navigation/route_payload';

/** The stores with their products below minimum stock, and the reorder lists of all of them in one step. */
export function WarehouseStocksListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  const user = auth.currentUser;
  // A render without a user still goes on with a fallback id instead of returning early, because
  // the hooks below have to run in the same order on each render.
  const companyId = user?.companyId ?? '';
  const stores = useCubitState(useCubit(WarehouseHolder));
  const productCubit = useCubit(ProductHolder);
  // The result is not used: the call matters only for its effect as a hook, and the product data
  // comes from the cubit and from the catalogue below.
  useCubitState(productCubit);
  const orders = useCubit(OrderCubit);
  const ordersState = useCubitState(orders);
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const nav = useSafeNavigation();
  const narrow = useOrderNarrow();
  // Any state other than success gives an empty list, so the page then shows its text for no
  // stores and `missingProducts` has no store to work on.
  const storeList = stores.kind === 'success' ? stores.warehouseList : [];
  // a product sold out long ago is exactly what needs reordering: the rarely used ones count too
  const catalogue = useActiveProductsWithCold(productCubit, companyId);
  const products = catalogue.products;

  // the store's screen reads the stored lists itself
  const openStore = (store: WarehouseEntity) =>
    void nav.safePush('/stocks_warehouse_screen', recordPagePayload([store], store));
  const openLists = () => void nav.safePush('/order_screen');

  // Keeps the loading overlay up for as long as `read` runs and passes on its result or its error.
  // The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be parsed as a JSX tag.
  const underOverlay = async <T,>(read: () => Promise<T>): Promise<T> => {
    const overlay = showLoadingOverlay();
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and take the
      // overlay away while the read is still going.
      return await read();
    } finally {
      // Runs after a failure as well, so a rejected read does not leave the overlay covering the
      // screen.
      overlay.remove();
    }
  };
  // Used by `createOrders` alone; `missingProducts` calls the cubit itself so that two loads share
  // one overlay.
  const readLists = () => underOverlay(() => orders.readStoredOrders(companyId));

  // Saves the lines the user confirmed, keyed by store. The order is read, drop, build, save, and
  // each early return shows its own message, so the closing navigation dialog appears only when no
  // order failed to save.
  const createOrders = async (prepared: ReadonlyMap<string, readonly OrderItemEntity[]>) => {
    // another device may have listed some of them while the dialog was open
    const read = await readLists();
    // A failed read arrives as a value with `error`, not as an exception. Going on without the
    // lists could order the same product twice, so nothing is written.
    if ('error' in read) {
      notify.error(`${read.error} Заказ не создан: не видно, что уже заказано.`, 8000);
      return;
    }
    // `prepared` was worked out before the dialog opened; comparing it with the second read is
    // what catches lines added elsewhere in between. `dropped` is kept for the message at the end.
    const { perStore, dropped } = dropListedLines(prepared, read.orders);
    // A single `Date` is passed for the whole batch, so the orders do not each take their own
    // clock reading.
    const built = buildOrders(perStore, user?.id ?? '', new Date());
    // Nothing is left to save once all the prepared lines turn out to be listed, so the user is
    // told that and no write is attempted.
    if (built.length === 0) {
      notify.show('Эти товары уже внесли в список заказов на другом устройстве.', { durationMs: 6000 });
      return;
    }
    // The batch can succeed in part: `created` counts the saved orders and `failed` holds the ones
    // that were not saved.
    const { created, failed } = await orders.addOrders(companyId, built);
    if (failed.length > 0) {
      // Falls back to the warehouse id when the store is not in the list this handler was created
      // with, so each failed order is still named.
      const names = failed.map((d) => storeList.find((s) => s.id === d.warehouseId)?.name ?? d.warehouseId).join(', ');
      notify.error(
        created > 0
          ? `Заказы созданы не для всех магазинов. Не удалось сохранить: ${names}`
          : `Не удалось создать заказ: ${names}`,
        8000,
      );
      // Leaves before the note on dropped lines and the navigation dialog, which would read as
      // full success.
      return;
    }
    // Reached only when everything left was saved; a batch with, say, two dropped lines and three
    // saved ones shows this note and then the navigation dialog.
    if (dropped > 0)
      notify.show(`Уже были в списке заказов и не добавлены повторно: ${dropped}.`, { durationMs: 6000 });
    showNavigationDialog();
  };

  // Finds the low products of all stores and asks before anything is saved. The cold products are
  // loaded alongside the lists, since a product missing from memory could not be found low.
  const missingProducts = async () => {
    // Read the stored lists every time: what this device holds may miss a list another device wrote, and
    // a failed read holds none, so every low product would be listed again.
    const [coldLoaded, read] = await underOverlay(() =>
      Promise.all([productCubit.ensureColdProductsLoaded(companyId), orders.readStoredOrders(companyId)]),
    );
    // Only the failed list read stops the work. A failed load of cold products lets it continue
    // and is told through `note` in the dialog.
    if ('error' in read) {
      notify.error(`${read.error} Недостающие товары не подобраны: не видно, что уже заказано.`, 8000);
      return;
    }
    // Takes the products from the cubit after the wait, not from `products` of the render, which
    // was captured before the cold ones were loaded. `perStore` is what gets saved; `rows` is what
    // the dialog shows.
    const { perStore, rows } = prepareLowStockItems(storeList, productCubit.activeProductsWithCold, read.orders, (id) =>
      productCubit.resolveProductName(id),
    );
    const note = partialCatalogueNote(productCubit, coldLoaded ? 'loaded' : 'failed');
    // No rows means nothing new to list, so the user is offered the existing lists instead of an
    // empty confirmation.
    if (rows.size === 0) {
      if (await showNoNewOrdersDialog(note)) openLists();
      return;
    }
    const go = await showMissingProductsDialog([...rows.values()], note);
    // Cancelling ends here with nothing written; the lines themselves are checked once more inside
    // `createOrders`.
    if (go) await createOrders(perStore);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title="Остатки и дозакупки"
        actions={
          <>
            <OrderAppBarButton icon={<ListAltIcon />} label="Списки заказов" onAction={openLists} />
            <OrderAppBarButton
              icon={<AddShoppingCartIcon />}
              label="Недостающие товары"
              onAction={() => void missingProducts()}
            />
          </>
        }
        actionCount={2}
      />
      <OrderPageColumn>
        <Typography sx={{ color: 'text.secondary' }}>
          Магазины с товарами ниже минимального остатка. Откройте магазин, чтобы создать закупку у поставщика.
        </Typography>
        <CatalogueNote note={catalogue.note} />
        <OrderListNote note={orderListNote(ordersState)} />
        {storeList.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>Магазинов нет</Typography>
        ) : (
          <OrderListCard
            rows={storeList.map((store) => {
              // Counted from the order items this device holds, so a pill can differ from what the
              // button finds after reading the stored lists.
              const { toList, listed } = storeReorderCounts(products, orders.orderItems, store.id ?? '');
              // With `toList` 3 and `listed` 1 the row shows an amber and a blue pill; with both
              // at 0 it shows the gray one alone. The conditions that fail leave `false` in the
              // array, which the filter removes.
              const pills = [
                toList > 0 && <OrderPill key="n" kind="amber" text={`${toList} ниже минимума`} />,
                listed > 0 && <OrderPill key="i" kind="blue" text={`${listed} уже в заказе`} />,
                toList < 1 && listed < 1 && <OrderPill key="ok" kind="gray" text="Всё в норме" />,
              ].filter(Boolean);
              // The name stands in as the React key for a store without an id.
              return (
                <ButtonBase
                  key={store.id ?? store.name}
                  onClick={() => openStore(store)}
                  sx={{ width: '100%', textAlign: 'left', py: 1.5, px: 2, display: 'flex', gap: 1.5 }}
                >
                  <DocIconBox icon={<StorefrontOutlinedIcon />} size={40} />
                  <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {store.name}
                      </Typography>
                      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                        {`Менеджер: ${getUserNameById(store.stockMan, users)}`}
                      </Typography>
                    </Box>
                    <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', alignItems: 'center' }}>{pills}</Box>
                  </Box>
                  <ChevronRightIcon sx={{ color: 'text.disabled' }} />
                </ButtonBase>
              );
            })}
          />
        )}
      </OrderPageColumn>
    </Box>
  );
}

/**
 * Renders nothing for null or an empty text, so callers can pass the note on unchecked.
 */
function CatalogueNote({ note }: { readonly note: string | null }): ReactElement | null {
  return note ? <Typography sx={{ mt: 1, color: AppColors.amber }}>{note}</Typography> : null;
}

/** Says every low product is listed already; true when the user goes on to the lists. */
function showNoNewOrdersDialog(note: string | null): Promise<boolean> {
  // The final `=== true` turns any other result of the dialog into a no, so callers get a plain
  // boolean.
  return showAppDialog<boolean>(
    (close) => (
      <OrderDialog
        title="Нет новых заказов"
        onClose={() => close(false)}
        actions={[
          <DocButton key="ok" kind="secondary" label="OK" height={40} expand={false} onAction={() => close(false)} />,
          <DocButton
            key="lists"
            kind="primary"
            label="К заказам"
            height={40}
            expand={false}
            onAction={() => close(true)}
          />,
        ]}
      >
        <Typography>
          Все товары которые нужно дозаказать уже в списке заказов. Вы можете перейти на вкладку списка заказов и
          дополнить заказ.
        </Typography>
        <CatalogueNote note={note} />
      </OrderDialog>
    ),
    orderDialogOptions(480),
  ).then((go) => go === true);
}

/** The products to list; true when the user confirms. */
function showMissingProductsDialog(rows: readonly MissingItemRow[], note: string | null): Promise<boolean> {
  // Resolves to true only through the confirming button; the cancel button and the close button
  // both give false. The row index can serve as the key because the rows are fixed while the
  // dialog is open.
  return showAppDialog<boolean>(
    (close) => (
      <OrderDialog
        title="Недостающие товары"
        onClose={() => close(false)}
        actions={[
          <DocButton
            key="cancel"
            kind="secondary"
            label="Отмена"
            height={40}
            expand={false}
            onAction={() => close(false)}
          />,
          <DocButton
            key="go"
            kind="primary"
            label="Создать заказ"
            height={40}
            expand={false}
            onAction={() => close(true)}
          />,
        ]}
      >
        <Typography sx={{ mb: 1 }}>Следующие товары необходимо дозаказать:</Typography>
        {rows.map((r, i) => (
          <MissingItemRowView key={i} row={r} first={i === 0} />
        ))}
        <CatalogueNote note={note} />
      </OrderDialog>
    ),
    orderDialogOptions(560),
  ).then((go) => go === true);
}

/**
 * The caller marks the first row so that rules are drawn between rows and not above the whole
 * list.
 */
function MissingItemRowView({ row, first }: { readonly row: MissingItemRow; readonly first: boolean }): ReactElement {
  return (
    <Box
      sx={{ py: 1, borderTop: first ? 'none' : `1px solid ${AppColors.highSurface}` }}
      data-testid="missing-item-row"
    >
      <Typography sx={{ fontWeight: 600 }}>{row.productName}</Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>{`Магазин: ${row.warehouse}`}</Typography>
      <Typography variant="bodySmall">
        {`В наличии: ${row.currentAmount} | Заказать: `}
        <b>{row.orderAmount}</b>
      </Typography>
    </Box>
  );
}
