/*
 * Shows the action cards of a store and starts what they offer: its product list, stock-taking,
 * supplier documents, reorder and transfers. Actions that create a priced document share one path:
 * check the user and the store id, require a main currency, then hand a draft with a fresh
 * temporary id to the matching entry of storeActionStarters. The reorder goes through
 * openStoreReorder instead, which may load documents before navigating, and transfers go to the
 * products picker popup. Cards read the user, currencies and roles from shared holders, and
 * subscribe to the states their output or clicks depend on.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import OutboxOutlinedIcon from '@mui/icons-material/OutboxOutlined';
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button } from '@mui/material';
import type { ReactElement } from 'react';
import { ActionListTile, type ActionListTileProps } from '../../../../core/shared_widgets/cards/entity_cards';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState, useHolderRegistry } from '../../../../core/state';
import { requireMainCurrency } from '../../../../core/utils/require_main_currency';
import { useSafeNavigation, type SafeNavigation } from '../../../../core/utils/safe_navigation';
import { showLoadingOverlay } from '../../../../core/utils/screen_helpers';
import { OrderHolder } from '../../../../core/state/order_holder';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { maySendFromStore } from '../../../../core/access/stored_records_access';
import { RoleCubit, roleHasPermission, rolesOf } from '../../../role_based_access_controll/public';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { showMovementProductsPickerPopup } from './movement_products_picker_popup';
import { draftTempId, storeActionStarters, type StoreActionKey } from './warehouse_screen/store_action_starters';
import { recordPagePayload } from '../../../../core/navigation/route_payload';

const REORDER_ROUTE = '/stocks_warehouse_screen';

/**
 * Opens the store's reorder. Before the first load of the reorder documents the overlay stands while they
 * load (a failed load is the holder's error state and the screen opens all the same); the push is refused
 * by the navigation when the calling view has gone meanwhile.
 */
export async function openStoreReorder(
  store: WarehouseEntity,
  companyId: string,
  orders: Pick<OrderHolder, 'orderItems' | 'getOrderList'>,
  nav: Pick<SafeNavigation, 'safePush'>,
  overlay: () => { remove(): void } = showLoadingOverlay,
): Promise<void> {
  // An empty list is taken as not loaded yet. A company that has no reorder documents therefore
  // loads again on each opening, while one document is enough to skip the load.
  if (orders.orderItems.length === 0) {
    const o = overlay();
    // The finally removes the overlay even if the load throws; without it the screen would stay
    // covered. A thrown error still leaves the function, so the push below is then not reached.
    try {
      await orders.getOrderList(companyId);
    } finally {
      o.remove();
    }
  }
  // The page receives the store as a one-element array, while the second argument is the record
  // whose id is kept with the history entry.
  void nav.safePush(REORDER_ROUTE, recordPagePayload([store], store));
}

/**
 * Draws a divider under each tile but the last: with three tiles, indexes 0 and 1 get one. The
 * index serves as key, so a tile that comes and goes belongs at the end of the list.
 */
function Tiles({ tiles }: { readonly tiles: readonly ActionListTileProps[] }): ReactElement {
  return (
    <Box>
      {tiles.map((t, i) => (
        <ActionListTile key={i} {...t} divider={i < tiles.length - 1} />
      ))}
    </Box>
  );
}

/** The store's products and its stock-taking. */
export function WarehouseManagementCard({ warehouse }: { readonly warehouse: WarehouseEntity }): ReactElement {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const auth = useCubit(AuthHolder);
  const currencies = useCubit(CurrencyHolder);
  // Subscribing to the currency state renders the card again when currencies arrive, so the click
  // handler below closes over the current list and not the one from the first render.
  const currencyList = currencyListOf(useCubitState(currencies));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
      <Button
        variant="outlined"
        startIcon={<ListAltIcon />}
        sx={{ flex: 1, height: 40 }}
        onClick={() => void nav.safePush('/warehouse_products_screen', recordPagePayload(warehouse, warehouse))}
      >
        Товары склада
      </Button>
      <Button
        onClick={() => {
          // The user is read at the moment of the click, not at render. Without a user or a store
          // id the click does nothing, as the draft needs both.
          const user = auth.currentUser;
          if (!user || !warehouse.id) return;
          // a new stock-taking is priced in the main currency, so it must be known first
          const main = requireMainCurrency({
            currencyList,
            companyId: user.companyId ?? '',
            // Hands over the means to load the currencies again; the result is not awaited, so it
            // can only serve a later click.
            reloadCurrencies: (id) => void currencies.getCurrencyList(id),
            notify: (m, ms) => notify.show(m, { durationMs: ms }),
          });
          if (!main) return;
          storeActionStarters.stockTaking({
            warehouseId: warehouse.id,
            warehouseName: warehouse.name,
            companyId: user.companyId ?? '',
            user,
            mainCurrencyId: main.id,
            tempId: draftTempId(),
            nav,
            holders,
          });
        }}
      >
        Инвентаризация
      </Button>
    </Box>
  );
}

/** Purchase receipt, supplier return and the store's reorder. */
export function WarehouseSupplierActionsCard({
  warehouse,
  companyId,
}: {
  readonly warehouse: WarehouseEntity;
  readonly companyId: string;
}): ReactElement {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const auth = useCubit(AuthHolder);
  const currencies = useCubit(CurrencyHolder);
  const currencyList = currencyListOf(useCubitState(currencies));
  const orders = useCubit(OrderHolder);

  // Returns the click handler for one starter key, so receipt and supplier return share the same
  // checks and the same draft. The draft's temporary id is made inside the handler, giving each
  // click its own.
  const start = (key: StoreActionKey) => () => {
    const user = auth.currentUser;
    if (!user || !warehouse.id) return;
    const main = requireMainCurrency({
      currencyList,
      companyId,
      reloadCurrencies: (id) => void currencies.getCurrencyList(id),
      notify: (m, ms) => notify.show(m, { durationMs: ms }),
    });
    // The starter needs main.id, so without a main currency no draft is begun.
    if (!main) return;
    storeActionStarters[key]({
      warehouseId: warehouse.id,
      warehouseName: warehouse.name,
      companyId,
      user,
      mainCurrencyId: main.id,
      tempId: draftTempId(),
      nav,
      holders,
    });
  };
  // Adds the handler to a tile's look. start(key) runs on each render, so the handler holds the
  // latest currency list.
  const started = (tile: ActionListTileProps, key: StoreActionKey) => ({ ...tile, onTap: start(key) });

  const reorder: ActionListTileProps = {
    icon: <ShoppingCartOutlinedIcon />,
    title: 'Заказать товар',
    subtitle: 'Оформить заказ поставщику',
    onTap: () => void openStoreReorder(warehouse, companyId, orders, nav),
  };
  return (
    <Tiles
      tiles={[
        started(
          { icon: <MoveToInboxOutlinedIcon />, title: 'Принять товар', subtitle: 'Закупка у поставщика' },
          'income',
        ),
        started(
          { icon: <AssignmentReturnOutlinedIcon />, title: 'Возврат поставщику', subtitle: 'Вернуть товар' },
          'supplierReturn',
        ),
        reorder,
      ]}
    />
  );
}

/**
 * Transfers into or out of the store, through the movement products picker. The send is offered only to
 * whoever may send from the store: anyone else's editor could only save or request it.
 */
export function WarehouseMovementActionsCard({ warehouse }: { readonly warehouse: WarehouseEntity }): ReactElement {
  const auth = useCubit(AuthHolder);
  // The returned state is not used; the call is there for its subscription. currentUser is a plain
  // field of the holder, so without this a change of user would not render the card again.
  useCubitState(auth);
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  const user = auth.currentUser;
  const maySend = maySendFromStore(warehouse, {
    uid: user?.id ?? '',
    // The permission check is passed as a function, so maySendFromStore decides which keys to ask
    // for. With no user the uid is empty and the role undefined.
    has: (key) => roleHasPermission(key, user?.userRole, roles),
  });
  const request: ActionListTileProps = {
    icon: <InboxOutlinedIcon />,
    title: 'Запросить товары',
    subtitle: 'Перемещение из другого магазина',
    onTap: () => void showMovementProductsPickerPopup(warehouse, 'request'),
  };
  const send: ActionListTileProps = {
    icon: <OutboxOutlinedIcon />,
    title: 'Отправить товары',
    subtitle: 'Перемещение в другой магазин',
    onTap: () => void showMovementProductsPickerPopup(warehouse, 'send'),
  };
  // The request stays first in both cases, so its index key in Tiles does not change when the send
  // appears or goes.
  return <Tiles tiles={maySend ? [request, send] : [request]} />;
}
