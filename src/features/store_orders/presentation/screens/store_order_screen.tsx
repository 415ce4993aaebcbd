/*
 * Shows one shop order and lets an employee move it through its steps. The entry component creates
 * a cubit that watches the order, and the view turns the cubit's state into an error, a spinner, a
 * "not found" text or the order's cards. The bar at the bottom offers the steps the status allows.
 * Each click goes through a flow that may ask a dialog first, then calls the cubit and shows a
 * message. The result of a step is not written into the page by hand: the watched order brings the
 * new status and buttons.
 */
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useOpenCounterpartyProfile } from '../../../../core/shared_widgets/counterparty/counterparty_profile_link';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState, useHolderRegistry } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { mainCurrencyOf } from '../../../../core/utils/currency_math';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { outcomeOpeners } from '../../../../core/utils/outcome_openers';
import { RoleCubit, currentUserMayRunStep, SectionScreenGate } from '../../../role_based_access_controll/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { getUserById, getUserNameById } from '../../../../core/utils/name_lookups';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { STORE_ORDER_STEPS } from '../../data/store_order_steps';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import {
  StoreOrderAction,
  StoreOrderStatus,
  type StoreOrderEntity,
  type StoreOrderHistoryEntry,
} from '../../domain/entities/store_order_entity';
import {
  canApply,
  orderPayable,
  storeOrderDate,
  storeOrderDeliveryLabel,
  storeOrderPointName,
} from '../../domain/store_order_rules';
import { StoreOrderCubit, type StoreOrderState } from '../cubit/store_order_cubit';
import {
  showStoreOrderAcceptDialog,
  showStoreOrderCancelDialog,
  showStoreOrderEditDialog,
} from '../dialogs/store_order_dialogs';
import { StoreOrderItemRow, moneyIn } from '../widgets/store_order_item_row';
import { storeOrderCurrencyLabel } from '../widgets/store_order_tile';
import { DeletedCurrencyWarning } from '../../../../core/shared_widgets/deleted_currency_warning';
import { StoreOrderStatusBadge } from '../widgets/store_order_status_badge';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';

/**
 * Words for the side that acted. historyLine falls back to them when no employee's name is found,
 * and prints a code missing here as it stands.
 */
const AUTHORS: ReadonlyMap<string, string> = new Map([
  ['customer', 'покупатель'],
  ['seller', 'продавец'],
  ['system', 'система'],
]);

/**
 * One line of the order's history: time, status, author and note, the empty parts left out. The author is
 * the employee who acted when `nameOf` knows him, else the side.
 */
export function historyLine(entry: StoreOrderHistoryEntry, nameOf: (userId: string) => string = () => ''): string {
  // An empty id never reaches `nameOf`. With the default `nameOf`, which answers '', the line
  // names the side.
  const employee = entry.byUserId !== '' ? nameOf(entry.byUserId) : '';
  // Blanks are dropped before joining, so no doubled separators appear. An entry without a time,
  // by 'seller', with no known employee and the note "нет товара" becomes the status label, then
  // "продавец", then «нет товара», with " · " between them.
  return [
    entry.at ? storeOrderDate(entry.at) : '',
    StoreOrderStatus.fromCode(entry.status).label,
    employee !== '' ? employee : (AUTHORS.get(entry.by) ?? entry.by),
    entry.note ? `«${entry.note}»` : '',
  ]
    .filter((s) => s !== '')
    .join(' · ');
}

/** The employee who acted on the order, a removed one with his mark; none for an id nobody had. */
export function orderEmployeeName(userId: string, users: readonly UserEntity[]): string {
  // The id of the user found is compared with the id asked for, because the lookup's answer is
  // read without a null check. An answer carrying another id counts as nobody and gives '', which
  // lets historyLine fall back to the side.
  return userId !== '' && getUserById(userId, users).id === userId ? getUserNameById(userId, users) : '';
}

/** The bar's buttons for a status, in their order; "Создать продажу" only until the sale exists. */
export function orderActions(order: StoreOrderEntity): ('cancel' | 'edit' | 'accept' | 'createSale' | 'ready')[] {
  // canApply decides by status alone. The order of the pushes below is the order of the buttons
  // from left to right, so moving a line moves a button.
  const s = order.status;
  const out: ('cancel' | 'edit' | 'accept' | 'createSale' | 'ready')[] = [];
  if (canApply(StoreOrderAction.cancel, s)) out.push('cancel');
  if (canApply(StoreOrderAction.edit, s)) out.push('edit');
  if (canApply(StoreOrderAction.accept, s)) out.push('accept');
  // A null, missing or empty `outcomeId` all mean that there is no sale yet. Once the live order
  // carries one, this button goes and the order's card shows "Открыть продажу" instead.
  if (!order.outcomeId && canApply(StoreOrderAction.createSale, s)) out.push('createSale');
  if (canApply(StoreOrderAction.ready, s)) out.push('ready');
  return out;
}

/** The number to dial: only the digits and plus signs of the stored phone. */
export const dialNumber = (phone: string): string => phone.replace(/[^0-9+]/g, '');

/** Opens a telephone link; false when there is nothing to dial or the browser refuses. */
function launchTel(phone: string): boolean {
  // True says only that `window.open` did not throw, not that a call has begun. '_self' hands the
  // link to the current tab, so no blank one is left behind.
  const number = dialNumber(phone);
  if (number === '') return false;
  try {
    window.open(`tel:${number}`, '_self');
    return true;
  } catch {
    return false;
  }
}

/** The route's entry: one order, followed live, for users who may see shop orders. */
export function StoreOrderScreen({ orderId }: { readonly orderId: string }): ReactElement {
  const auth = useCubit(AuthHolder);
  // Empty while nobody is signed in. The effect below runs again with the real id when it changes.
  const companyId = auth.currentUser?.companyId ?? '';
  // The initializer runs once per mount, so renders share one cubit. A cubit made in the
  // component's body would be new on each render and would start watching anew.
  const [cubit] = useState(() => new StoreOrderCubit());
  useEffect(() => {
    // A change of company or order points the same cubit at the new order.
    cubit.watch(companyId, orderId);
  }, [cubit, companyId, orderId]);
  // Closing has its own effect, which depends on the cubit alone. Joined to the one above, its
  // cleanup would close the cubit at a mere change of order id, before `watch` is called on it
  // again.
  useEffect(() => () => cubit.close(), [cubit]);
  return (
    <SectionScreenGate permission={PermissionKeys.storeOrders}>
      <StoreOrderView cubit={cubit} />
    </SectionScreenGate>
  );
}

/**
 * The full height matters in the wide layout: the buyer and receipt cards stand in stretched
 * columns and so end at the same line. 'border-box' keeps the padding inside that height.
 */
function Card({ title, children }: { readonly title?: string; readonly children: ReactNode }): ReactElement {
  return (
    <WhiteCard
      sx={{
        p: 2,
        mb: 1.5,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      {title ? <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography> : null}
      <Stack sx={{ gap: 0.75 }}>{children}</Stack>
    </WhiteCard>
  );
}

/**
 * A label on the left with its value on the right. `strong` marks the main figure, here the sum to
 * pay.
 */
function Kv({ label, value, strong = false }: { label: string; value: string; strong?: boolean }): ReactElement {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ color: DocColors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 600 : 400, textAlign: 'right' }}>{value}</Typography>
    </Stack>
  );
}

const secondary = { color: DocColors.secondaryText, fontSize: TypeSize.s14 } as const;

/**
 * Joins the order's cubit with the shared holders and gives the parts below plain values and
 * callbacks. The dialogs, messages and navigation are started here, so OrderBody and ActionBar
 * only draw and report clicks.
 */
function StoreOrderView({ cubit }: { readonly cubit: StoreOrderCubit }): ReactElement {
  const state = useCubitState(cubit);
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  const usersCubit = useCubit(UsersHolder);
  const warehouseCubit = useCubit(WarehouseHolder);
  const warehouseList = warehouseListOf(useCubitState(warehouseCubit));
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const openProfile = useOpenCounterpartyProfile();
  const { isDesktop } = useResponsive();
  // Null until the permission check answers. The bar asks for exactly true, so it stays hidden
  // both while waiting and after a refusal.
  const [canProcess, setCanProcess] = useState<boolean | null>(null);
  // Keeps the check to one per mount. The order is live, and each update would otherwise run the
  // check again. A ref is enough, since setting it needs no new render.
  const asked = useRef(false);
  // Read after an await, before the next step, so that a screen already left does not go on with
  // it. `run` does not look at it: a step that was started reports its result even after the user
  // has gone.
  const open = useShownRef();
  const order = state.order;
  // The value is dropped; the call is here to render again when the users change, so that names in
  // the history fill in once the list arrives.
  useCubitState(usersCubit);
  const employeeName = (userId: string) => orderEmployeeName(userId, usersCubit.users);
  useEffect(() => {
    const companyId = auth.currentUser?.companyId ?? '';
    // The list is asked for only from the 'initial' state, so one that is already loading or
    // loaded elsewhere is left alone. Without a company id there is nothing to ask for.
    if (warehouseCubit.state.kind === 'initial' && companyId !== '') void warehouseCubit.getWarehouseList(companyId);
  }, [warehouseCubit, auth]);
  // The pickup point's name and the stores to ship from follow what another device saves.
  useFollowedBooks(warehouseCubit);
  useEffect(() => {
    if (!order || asked.current) return;
    // Set before the promise starts, not after it ends: an order update arriving in between would
    // otherwise start a second check.
    asked.current = true;
    // The bar runs the order's steps: shown to a role that may run every one of them, by their own keys.
    void Promise.all(STORE_ORDER_STEPS.map((step) => currentUserMayRunStep(auth, roles, step)))
      .then((each) => each.every(Boolean))
      .catch(() => false)
      .then((yes) => {
        // A check that failed has already become false above, so an error hides the bar just as a
        // refusal does.
        if (open.current) setCanProcess(yes);
      });
  }, [order, auth, roles, open]);

  // Warehouses by id, for finding the pickup point and for the item rows. A warehouse without an
  // id is skipped, as nothing could refer to it.
  const warehouses = new Map<string, WarehouseEntity>(warehouseList.flatMap((w) => (w.id ? [[w.id, w] as const] : [])));

  // An action answers with an error text, or with null or undefined on success. The text is shown
  // in place of `success`, and the returned boolean tells which of the two it was. An empty string
  // is still an answer, so it counts as a failure.
  const run = async (action: () => Promise<string | null | undefined>, success: string): Promise<boolean> => {
    const message = await action();
    notify.show(message ?? success);
    return message === null || message === undefined;
  };
  // The keys are the names orderActions gives, so each button finds its handler by `flows[a]`.
  // 'ready' and 'accept' act at once; the other three ask in a dialog first and write nothing if
  // it is dismissed.
  const flows = {
    ready: (o: StoreOrderEntity) => run(() => cubit.markReady(o.id), 'Заказ отмечен как собранный'),
    accept: (o: StoreOrderEntity) =>
      run(() => cubit.accept(o.id), 'Заказ принят. Продажу создайте кнопкой «Создать продажу»'),
    edit: async (o: StoreOrderEntity) => {
      const r = await showStoreOrderEditDialog(
        o,
        storeOrderCurrencyLabel(currencyListOf(currencyCubit.state), o.currencyId),
      );
      if (!r || !open.current) return;
      await run(() => cubit.edit(o.id, r.quantities, r.bonusApproved, r.note), 'Изменения сохранены');
    },
    cancel: async (o: StoreOrderEntity) => {
      const reason = await showStoreOrderCancelDialog(o);
      // An empty reason stops the cancelling as well, so the cubit is never given a blank one.
      if (!reason || !open.current) return;
      await run(() => cubit.cancel(o.id, reason), 'Заказ отменён');
    },
    createSale: async (o: StoreOrderEntity) => {
      const userId = auth.currentUser?.id ?? '';
      const r = await showStoreOrderAcceptDialog(userId, o, warehouseCubit.warehouseList, usersCubit);
      if (!r || !open.current) return;
      // Read after the dialog, so currencies that arrived while it was open are counted.
      const currencies = currencyListOf(currencyCubit.state);
      const main = mainCurrencyOf(currencies);
      // The sale needs the id of the main currency. Without one nothing is created, and the order
      // stays as it was for another try.
      if (!main) {
        notify.show('Валюты ещё не загрузились. Попробуйте ещё раз.', { durationMs: 4000 });
        return;
      }
      // the live order then shows "Открыть продажу", which opens the new sale
      await run(
        () => cubit.createSale(o.id, currencies, userId, main.id, r.bonusUserId, r.warehouseId),
        'Создана продажа со статусом «Заказ»',
      );
    },
  };

  // The sale is fetched at the click, since the order holds only its id. A sale that is not found
  // and a failed request give different messages.
  const openOutcome = async (saleId: string) => {
    try {
      const sale = await cubit.outcome(saleId);
      if (!open.current) return;
      if (!sale) {
        notify.show('Реализация не найдена', { durationMs: 4000 });
        return;
      }
      outcomeOpeners.open(holders, nav, sale);
    } catch (e) {
      // Anything can be thrown, so a value without a `message` is printed as text itself.
      notify.show(`Не удалось: ${(e as Error)?.message ?? String(e)}`);
    }
  };

  const call = (phone: string) => {
    // The message shows the phone as stored, not the stripped number, so the user can read it and
    // dial by hand.
    if (!launchTel(phone) && open.current) notify.show(`Не удалось позвонить: ${phone}`);
  };

  let body: ReactNode;
  // The order of these cases matters. An error takes the page only when there is no order to show;
  // with one on screen, a later error leaves it there. The error also comes before the loading
  // test, or a first load that failed could keep the spinner turning.
  if (state.errorMessage && !order) {
    body = <Centered>Ошибка: {state.errorMessage}</Centered>;
  } else if (!state.loaded) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (!order) {
    body = <Centered>Заказ не найден</Centered>;
  } else {
    body = (
      <OrderBody
        state={state}
        order={order}
        warehouses={warehouses}
        employeeName={employeeName}
        wide={isDesktop}
        onOpenOutcome={() => void openOutcome(order.outcomeId ?? '')}
        onCall={() => call(order.contactPhone)}
        onClient={() => void openProfile(order.clientId ?? '', OwnerType.client)}
      />
    );
  }

  // The bar needs an order, a granted check and one of these three statuses. `includes` compares
  // the status objects by identity, so it counts on the order carrying these very constants. A
  // status added to the rules must be added here too, or its buttons never show.
  const showBar =
    order &&
    canProcess === true &&
    [StoreOrderStatus.newOrder, StoreOrderStatus.confirmed, StoreOrderStatus.ready].includes(order.status);

  // The column is at least as tall as the window and the body takes the spare room, so the bar
  // sits at the bottom even under a short order.
  return (
    <Stack sx={{ minHeight: '100vh', bgcolor: AppColors.lowSurface }}>
      <AppBarWithArrowBack title={order ? `Заказ #${order.shortCode}` : 'Заказ'} />
      <Box sx={{ flex: 1, px: 2, py: 2 }}>{body}</Box>
      {showBar ? <ActionBar order={order} busy={state.busy} onAction={(a) => void flows[a](order)} /> : null}
    </Stack>
  );
}

/**
 * The text is drawn in a div instead of the default paragraph, so it may hold block content.
 */
function Centered({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 6, textAlign: 'center' }}>
      <Typography component="div">{children}</Typography>
    </Box>
  );
}

/**
 * The keys are also the type of `onAction`. A new action in orderActions needs a label here and a
 * handler in `flows`, or the code does not compile.
 */
const BUTTON_LABELS = {
  cancel: 'Отменить',
  edit: 'Изменить',
  accept: 'Принять',
  createSale: 'Создать продажу',
  ready: 'Собран',
} as const;

function ActionBar({
  order,
  busy,
  onAction,
}: {
  readonly order: StoreOrderEntity;
  /**
   * While true, every button is disabled, so a second step cannot be clicked before the first is
   * done.
   */
  readonly busy: boolean;
  readonly onAction: (a: keyof typeof BUTTON_LABELS) => void;
}): ReactElement {
  // Sticks to the window's bottom while the order scrolls. The bottom padding is 12px plus the
  // device's inset: with an inset of 34px it is 46px, and with none it stays 12px. Cancelling is a
  // red text button and editing is outlined, which leaves the filled look to the steps that move
  // the order on.
  return (
    <Stack
      direction="row"
      data-testid="order-actions"
      sx={{
        position: 'sticky',
        bottom: 0,
        // above the outlined fields' labels (z-index 1) that scroll under the bar
        zIndex: 2,
        gap: 1,
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        bgcolor: AppColors.white,
        borderTop: `1px solid ${DocColors.cardBorder}`,
      }}
    >
      {orderActions(order).map((a) => (
        <Button
          key={a}
          disabled={busy}
          onClick={() => onAction(a)}
          variant={a === 'cancel' ? 'text' : a === 'edit' ? 'outlined' : 'contained'}
          color={a === 'cancel' ? 'error' : 'primary'}
          startIcon={a === 'createSale' ? <ReceiptLongOutlinedIcon /> : undefined}
        >
          {BUTTON_LABELS[a]}
        </Button>
      ))}
    </Stack>
  );
}

/**
 * Draws the order from its props. Only the currencies are followed here directly, so the sums and
 * their labels are worked out again when that list changes.
 */
function OrderBody({
  state,
  order,
  warehouses,
  employeeName,
  wide,
  onOpenOutcome,
  onCall,
  onClient,
}: {
  readonly state: StoreOrderState;
  readonly order: StoreOrderEntity;
  readonly warehouses: ReadonlyMap<string, WarehouseEntity>;
  readonly employeeName: (userId: string) => string;
  /**
   * Puts the buyer and receipt cards side by side; the item rows get it too.
   */
  readonly wide: boolean;
  readonly onOpenOutcome: () => void;
  readonly onCall: () => void;
  readonly onClient: () => void;
}): ReactElement {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  // every sum of the order is in its currency: a deleted one is named by its code
  const currencyLabel = storeOrderCurrencyLabel(currencies, order.currencyId);
  const money = (amount: number) => moneyIn(amount, currencyLabel);
  const delivery = order.delivery;
  // Any type other than 'delivery' is treated as pickup.
  const isDelivery = delivery.type === 'delivery';
  const pointName = storeOrderPointName([...warehouses.values()], delivery);
  // Empty for a delivery, for an order without a pickup warehouse, and for a warehouse that is
  // unknown or has no address. The card then leaves the line out.
  const pointAddress = !isDelivery && delivery.warehouseId ? (warehouses.get(delivery.warehouseId)?.address ?? '') : '';
  // Kept as a constant, like `receipt` below, because the wide and the narrow layout place the
  // same card differently. A missing phone or client takes its button away with it.
  const buyer = (
    <Card title="Покупатель">
      <Typography sx={{ fontWeight: 500 }}>{order.contactName !== '' ? order.contactName : 'Без имени'}</Typography>
      {order.contactPhone !== '' ? (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography>{order.contactPhone}</Typography>
          <Button size="small" startIcon={<PhoneOutlinedIcon />} onClick={onCall}>
            Позвонить
          </Button>
        </Stack>
      ) : null}
      {order.clientId ? (
        <Box>
          <Button size="small" onClick={onClient}>
            Карточка клиента
          </Button>
        </Box>
      ) : null}
    </Card>
  );
  // The price is compared with null and undefined, not tested for truth: a delivery price of 0 is
  // shown as a sum, and only a missing price reads "по договорённости".
  const receipt = (
    <Card title="Получение">
      <Typography>{storeOrderDeliveryLabel(delivery, pointName ?? undefined)}</Typography>
      {!isDelivery && pointAddress !== '' ? <Typography sx={secondary}>{pointAddress}</Typography> : null}
      {isDelivery && delivery.address ? <Typography sx={secondary}>{delivery.address}</Typography> : null}
      {isDelivery ? (
        <Typography sx={secondary}>
          {delivery.price !== null && delivery.price !== undefined
            ? `Доставка: ${money(delivery.price)}`
            : 'Стоимость доставки — по договорённости'}
        </Typography>
      ) : null}
    </Card>
  );
  const stocks = state.stocks;
  // Three cases reach the rows. Before an answer `loading` is true; after a failure it is false
  // and the stocks are null; once stocks arrive, each row gets its product's entry, or null if
  // there is none.
  const loading = !stocks && !state.stocksFailed;
  // Null for a delivery, which has no pickup warehouse for the rows to refer to.
  const pointWarehouseId = !isDelivery ? (delivery.warehouseId ?? null) : null;
  // A sum to pay that cannot be worked out goes to the formatter as NaN, so it is not passed off
  // as a real 0. The bonus card also appears for an approved 0, because that is a decision; it is
  // hidden only when nothing was requested and nothing decided. The history is copied before
  // `reverse`, which works in place and would otherwise turn round the array held in the cubit's
  // state. With three entries, the third comes first.
  return (
    <Box sx={{ maxWidth: 840, mx: 'auto' }} data-testid="order-body">
      <Card>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <StoreOrderStatusBadge status={order.status} />
          {order.edited ? <Typography sx={secondary}>изменён продавцом</Typography> : null}
          <Box sx={{ flex: 1 }} />
          <Typography sx={secondary}>{order.createdAt ? storeOrderDate(order.createdAt) : ''}</Typography>
        </Stack>
        <Kv label="К оплате" value={money(orderPayable(order, currencies) ?? Number.NaN)} strong />
        {order.currencyId !== '' ? (
          <DeletedCurrencyWarning
            currency={{ id: order.currencyId, known: currencies.some((c) => c.id === order.currencyId) }}
          />
        ) : null}
        {order.outcomeId ? (
          <Box>
            <Button size="small" startIcon={<ReceiptLongOutlinedIcon />} onClick={onOpenOutcome}>
              Открыть продажу
            </Button>
          </Box>
        ) : null}
      </Card>
      {wide ? (
        <Stack direction="row" sx={{ gap: 1.5, alignItems: 'stretch', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
          <Box>{buyer}</Box>
          <Box>{receipt}</Box>
        </Stack>
      ) : (
        <>
          {buyer}
          {receipt}
        </>
      )}
      <Card title="Позиции">
        {order.items.map((item, i) => (
          <StoreOrderItemRow
            key={i}
            item={item}
            stocks={stocks ? (stocks[item.productId] ?? null) : null}
            loading={loading}
            pointWarehouseId={pointWarehouseId}
            warehouses={warehouses}
            wide={wide}
            divided={i > 0}
            currencyLabel={currencyLabel}
          />
        ))}
        <Kv label="Сумма позиций" value={money(order.subtotal)} />
      </Card>
      {order.bonusRequested > 0 || order.bonusApproved !== null ? (
        <Card title="Бонусы">
          <Kv label="Покупатель хочет списать" value={formatMoney(order.bonusRequested)} />
          {order.bonusApproved !== null ? (
            <Kv label="Утверждено продавцом" value={formatMoney(order.bonusApproved)} />
          ) : null}
          <Typography sx={secondary}>Бонусы спишутся при проведении реализации, резерв снимется.</Typography>
        </Card>
      ) : null}
      {order.comment ? (
        <Card title="Комментарий покупателя">
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{order.comment}</Typography>
        </Card>
      ) : null}
      {order.history.length > 0 ? (
        <Card title="История">
          {[...order.history].reverse().map((h, i) => (
            <Typography key={i} sx={{ fontSize: TypeSize.s14 }}>
              {historyLine(h, employeeName)}
            </Typography>
          ))}
        </Card>
      ) : null}
    </Box>
  );
}
