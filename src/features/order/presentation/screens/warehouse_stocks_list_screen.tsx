import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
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
import { ProductHolder } from '../../../../core/state/product_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { buildOrders, prepareLowStockItems, storeReorderCounts, type MissingItemRow } from '../../domain/reorder';
import type { OrderItemEntity } from '../../domain/entities/order_entity';
import { OrderCubit } from '../cubit/order_cubit';
import {
  OrderAppBarButton,
  OrderDialog,
  orderDialogOptions,
  OrderListCard,
  OrderPageColumn,
  OrderPill,
  useOrderNarrow,
} from '../widgets/order_page_kit';
import { AppColors } from '../../../../core/themes/app_colors';

/** The stores with their products below minimum stock, and the reorder lists of all of them in one step. */
export function WarehouseStocksListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';
  const stores = useCubitState(useCubit(WarehouseHolder));
  const productCubit = useCubit(ProductHolder);
  useCubitState(productCubit);
  const orders = useCubit(OrderCubit);
  useCubitState(orders);
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const nav = useSafeNavigation();
  const narrow = useOrderNarrow();
  const storeList = stores.kind === 'success' ? stores.warehouseList : [];
  const products = productCubit.productList;

  // the store's screen reads the stored lists itself
  const openStore = (store: WarehouseEntity) => void nav.safePush('/stocks_warehouse_screen', [store]);

  const createOrders = async (perStore: ReadonlyMap<string, readonly OrderItemEntity[]>) => {
    const { created, failed } = await orders.addOrders(companyId, buildOrders(perStore, user?.id ?? '', new Date()));
    if (failed.length > 0) {
      const names = failed.map((d) => storeList.find((s) => s.id === d.warehouseId)?.name ?? d.warehouseId).join(', ');
      notify.error(
        created > 0
          ? `Заказы созданы не для всех магазинов. Не удалось сохранить: ${names}`
          : `Не удалось создать заказ: ${names}`,
        8000,
      );
      return;
    }
    showNavigationDialog();
  };

  const missingProducts = async () => {
    // Read the stored lists every time: what this device holds may miss a list another device wrote, and
    // a failed read holds none, so every low product would be listed again.
    const overlay = showLoadingOverlay();
    let read: Awaited<ReturnType<OrderCubit['readStoredOrders']>>;
    try {
      read = await orders.readStoredOrders(companyId);
    } finally {
      overlay.remove();
    }
    if ('error' in read) {
      notify.error(`${read.error} Недостающие товары не подобраны: не видно, что уже заказано.`, 8000);
      return;
    }
    const { perStore, rows } = prepareLowStockItems(storeList, products, read.orders, (id) =>
      productCubit.resolveProductName(id),
    );
    if (rows.size === 0) {
      await showAppDialog<void>(
        (close) => (
          <OrderDialog
            title="Нет новых заказов"
            onClose={() => close()}
            actions={[
              <DocButton key="ok" kind="primary" label="OK" height={40} expand={false} onAction={() => close()} />,
            ]}
          >
            <Typography>
              Все товары которые нужно дозаказать уже в списке заказов. Вы можете перейти на вкладку списка заказов и
              дополнить заказ.
            </Typography>
          </OrderDialog>
        ),
        orderDialogOptions(480),
      );
      return;
    }
    const go = await showAppDialog<boolean>(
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
          {[...rows.values()].map((r, i) => (
            <MissingItemRowView key={i} row={r} first={i === 0} />
          ))}
        </OrderDialog>
      ),
      orderDialogOptions(560),
    );
    if (go) await createOrders(perStore);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title="Остатки и дозакупки"
        actions={
          <OrderAppBarButton
            icon={<AddShoppingCartIcon />}
            label="Недостающие товары"
            onAction={() => void missingProducts()}
          />
        }
      />
      <OrderPageColumn>
        <Typography sx={{ color: 'text.secondary' }}>
          Магазины с товарами ниже минимального остатка. Откройте магазин, чтобы создать закупку у поставщика.
        </Typography>
        {storeList.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>Магазинов нет</Typography>
        ) : (
          <OrderListCard
            rows={storeList.map((store) => {
              const { toList, listed } = storeReorderCounts(products, orders.orderItems, store.id ?? '');
              const pills = [
                toList > 0 && <OrderPill key="n" kind="amber" text={`${toList} ниже минимума`} />,
                listed > 0 && <OrderPill key="i" kind="blue" text={`${listed} уже в заказе`} />,
                toList < 1 && listed < 1 && <OrderPill key="ok" kind="gray" text="Всё в норме" />,
              ].filter(Boolean);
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
