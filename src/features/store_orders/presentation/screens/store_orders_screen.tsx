/*
 * Shows a company's site orders as six side-by-side status pages under a toolbar with search,
 * status, period and pickup point. StoreOrdersScreen takes the company id from the signed-in user
 * and puts the view behind a permission gate; StoreOrdersView holds the toolbar state and hands it
 * to one OrdersTab per status. Each tab owns a StoreOrdersCubit that it starts watching on mount
 * and closes on unmount. A new period or point changes the tabs' keys, so they are remounted with
 * fresh listeners, while search text filters orders already loaded. The status menu and swipes
 * move the same page index.
 */
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type TouchEvent } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocCard } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocFilterMenu, type DocFilterOption } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocSearchField } from '../../../../core/shared_widgets/doc_ui/doc_lines';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useCubit, useCubitState } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import { StoreOrderStatus } from '../../domain/entities/store_order_entity';
import { storeOrderListNotes } from '../../domain/entities/store_order_list';
import { orderMatches } from '../../domain/store_order_rules';
import { StoreOrdersCubit } from '../cubit/store_orders_cubit';
import { storeOrderNewCount } from '../alerts/store_order_new_count';
import { PeriodButton } from '../widgets/store_order_period_button';
import { StoreOrderTile } from '../widgets/store_order_tile';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { useShownRef } from '../../../../core/state/use_shown';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { SectionScreenGate } from '../../../role_based_access_controll/public';

/**
 * Serves both as the prefix put before a raw error and as the test for whether a message already
 * starts with it, so the two uses must keep the same text.
 */
const LOAD_FAILED = 'Не удалось загрузить заказы';

/** The six pages, in their fixed order; `null` is every status. */
export const STATUS_PAGES: readonly { status: StoreOrderStatus | null; title: string }[] = [
  { status: null, title: 'Все' },
  { status: StoreOrderStatus.newOrder, title: 'Новые' },
  { status: StoreOrderStatus.confirmed, title: 'Принятые' },
  { status: StoreOrderStatus.ready, title: 'Собраны' },
  { status: StoreOrderStatus.completed, title: 'Выполнены' },
  { status: StoreOrderStatus.canceled, title: 'Отменены' },
];

/** The empty text of a page: the search, else the period decides it. */
export function emptyOrdersText(search: string, hasPeriod: boolean): string {
  // The search wins over the period: with both set and nothing matching, the text is «Ничего не
  // найдено», since the typed words may be what hides the orders.
  if (search !== '') return 'Ничего не найдено';
  return hasPeriod ? 'За этот период заказов нет' : 'Заказов нет';
}

/** A point's label in the point menu and its tooltip. */
export const pointLabel = (w: WarehouseEntity): string => ((w.publicName ?? '') !== '' ? (w.publicName ?? '') : w.name);

/**
 * Every new order of the company, not only the newest a list reads: the alerts' count while they follow this
 * company's new orders, so the screen opens no second query (and count) of the same orders; a listener of
 * the screen's own while they do not (the shop off, the alerts not started).
 */
function useNewOrdersCount(companyId: string): number {
  // Both alert holders are read on each render, whichever count is returned in the end, because
  // hooks may not be called conditionally.
  const countedFor = useCubitState(storeOrderNewCount.source);
  const alertsCount = useCubitState(storeOrderNewCount);
  // The empty check keeps a missing company from matching an equally empty source, which would
  // pass off the alerts' count as this screen's.
  const alertsListen = companyId !== '' && countedFor === companyId;
  const [own, setOwn] = useState(0);
  useEffect(() => {
    // With the alerts already listening there is nothing to open and so nothing to clean up. When
    // alertsListen or the company changes, React runs the previous cleanup first, so an own
    // listener is closed before the effect decides again.
    if (alertsListen) return;
    const holder = new StoreOrdersCubit();
    const off = holder.subscribe((s) => setOwn(s.total));
    holder.watchNew(companyId);
    // Unsubscribing comes before closing, so nothing the holder might emit while it closes can
    // reach setOwn.
    return () => {
      off();
      holder.close();
    };
  }, [companyId, alertsListen]);
  return alertsListen ? alertsCount : own;
}

/** The page "Заказы с сайта": the shop's orders by status, with search, period and pickup point. */
export function StoreOrdersScreen(): ReactElement {
  // Without a signed-in user the company id becomes an empty string, which the view reads as "no
  // company yet". The view is a component of its own so that its hooks and listeners start only if
  // the gate renders its children.
  const auth = useCubit(AuthHolder);
  return (
    <SectionScreenGate permission={PermissionKeys.storeOrders}>
      <StoreOrdersView companyId={auth.currentUser?.companyId ?? ''} />
    </SectionScreenGate>
  );
}

/**
 * Keeps the filters of all six pages in one place, so switching the status keeps the chosen
 * period, point and search. The page state is an index into STATUS_PAGES, not a status.
 */
function StoreOrdersView({ companyId }: { readonly companyId: string }): ReactElement {
  const { isDesktop } = useResponsive();
  const [period, setPeriod] = useState(() => new HistoryFilter());
  const [pointId, setPointId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);
  const open = useShownRef();

  const newCount = useNewOrdersCount(companyId);

  const warehouseCubit = useCubit(WarehouseHolder);
  const warehouseState = useCubitState(warehouseCubit);
  useEffect(() => {
    // The warehouse list is requested only while the shared holder is still in its initial state,
    // so a list read elsewhere in the app is reused. The effect depends on companyId, so an id
    // that arrives after the first render still triggers the read.
    if (warehouseCubit.state.kind === 'initial' && companyId !== '') void warehouseCubit.getWarehouseList(companyId);
  }, [warehouseCubit, companyId]);
  // A pickup point made public, added or renamed on another device shows here, and a failed first read
  // comes back with the listener's own.
  useFollowedBooks(warehouseCubit);
  // Points without an id are dropped because the id is both the menu value and the filter, and an
  // undefined value already means «Все точки».
  const points = warehouseListOf(warehouseState).filter((w) => w.isPublic && !!w.id);
  const chosenPoint = points.find((w) => w.id === pointId);

  // Opens the popup on the current period, or on this month when no start date is set, and then
  // copies just the two dates into a new filter. A dismissed popup leaves the period as it was.
  // The open flag is read after the await because the screen may have gone away while the popup
  // was up.
  const pickPeriod = async () => {
    const start = period.startDate ? period : HistoryFilter.thisMonth();
    const picked = await HistoryFilterPopup.show(start, 'Период заказов', { showStatus: false });
    if (picked && open.current) setPeriod(new HistoryFilter({ startDate: picked.startDate, endDate: picked.endDate }));
  };

  // The option value is the page index, so a choice goes straight to setPage. The first two rows,
  // «Все» and «Новые», carry the count of new orders; the test i < 2 relies on their place in
  // STATUS_PAGES, so reordering that list would move the badges to other statuses.
  const statusOptions: DocFilterOption<number>[] = STATUS_PAGES.map((p, i) => ({
    value: i,
    label: p.title,
    badge: i < 2,
    count: i < 2 ? newCount : undefined,
  }));
  // The menu speaks of "no point" as undefined while the state and the tabs use null; onSelect
  // turns one into the other.
  const pointOptions: DocFilterOption<string>[] = [
    { value: undefined, label: 'Все точки' },
    ...points.map((w) => ({ value: w.id, label: pointLabel(w) })),
  ];

  // Kept in a ref, not in state, since the start of a touch changes nothing on the screen and
  // needs no render.
  const touchX = useRef<number | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    touchX.current = e.touches[0]?.clientX ?? null;
  };
  // Turns a sideways swipe into a page step. The start is cleared as soon as it is read, so one
  // touch start can serve one touch end at most.
  const onTouchEnd = (e: TouchEvent) => {
    const from = touchX.current;
    touchX.current = null;
    const to = e.changedTouches[0]?.clientX;
    // Moves under 60 px count as taps or jitter and are ignored: 300 to 250 does nothing, while
    // 300 to 220 is an 80 px move to the left and opens the next page.
    if (from === null || to === undefined || Math.abs(to - from) < 60) return;
    // Clamped to 0–5: a left swipe on the last page computes 6 and is cut back to 5, and a right
    // swipe on the first computes -1 and stays at 0.
    setPage((p) => Math.max(0, Math.min(STATUS_PAGES.length - 1, p + (to < from ? 1 : -1))));
  };

  // Part of each tab's React key. The dates go in as milliseconds, so two filter objects with
  // equal dates give the same key and keep the lists alive; no point and no period give "||". The
  // search is left out on purpose of remounting: adding it would reopen six listeners on each
  // typed letter.
  const pageKey = `${pointId ?? ''}|${period.startDate?.getTime() ?? ''}|${period.endDate?.getTime() ?? ''}`;
  const hasPeriod = period.startDate !== undefined;

  // The pages lie in one strip 600% wide, each taking a sixth of it. The shift is a percentage of
  // the strip's own width, not of the screen's: page 2 gives 200 / 6 = 33.33% of 600%, which is
  // two screen widths. All six tabs stay mounted, so moving between them needs no new load.
  return (
    <Stack sx={{ height: '100%', minHeight: '100vh' }}>
      <AppBarWithArrowBack title="Заказы с сайта" />
      <Stack
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: isDesktop ? 840 : undefined,
          mx: 'auto',
          px: 2,
          pt: 2,
          boxSizing: 'border-box',
        }}
      >
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
          <Box sx={{ flex: isDesktop ? '0 1 320px' : 1, minWidth: 0 }}>
            <DocSearchField value={search} hint="Код, имя или телефон" onChange={setSearch} />
          </Box>
          <DocFilterMenu
            value={page}
            options={statusOptions}
            onSelect={(v) => setPage(v ?? 0)}
            active={page !== 0}
            badgeCount={newCount}
            tooltip="Статус"
            labelMaxWidth={isDesktop ? 160 : 84}
          />
          <PeriodButton
            filter={period}
            compact={!isDesktop}
            onTap={() => void pickPeriod()}
            onClear={() => setPeriod(new HistoryFilter())}
          />
          {points.length > 0 ? (
            <DocFilterMenu
              value={chosenPoint?.id}
              options={pointOptions}
              onSelect={(v) => setPointId(v ?? null)}
              active={pointId !== null}
              icon={<StorefrontOutlinedIcon />}
              iconOnly={!isDesktop}
              tooltip={
                pointId === null
                  ? 'Точка самовывоза: все'
                  : `Точка самовывоза: ${chosenPoint ? pointLabel(chosenPoint) : 'Все точки'}`
              }
              labelMaxWidth={160}
            />
          ) : null}
        </Stack>
        <Box sx={{ height: 14 }} />
        <Box sx={{ flex: 1, overflowX: 'clip' }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              width: `${STATUS_PAGES.length * 100}%`,
              transform: `translateX(-${(page * 100) / STATUS_PAGES.length}%)`,
              transition: 'transform 250ms ease',
            }}
          >
            {STATUS_PAGES.map((p, i) => (
              <Box
                key={`${i}|${pageKey}`}
                aria-hidden={i !== page}
                data-testid={`orders-page-${i}`}
                sx={{ width: `${100 / STATUS_PAGES.length}%`, flexShrink: 0 }}
                // a covered page keeps its list but takes no height, so the screen scrolls as far as the shown one
                style={i === page ? undefined : { visibility: 'hidden', height: 0, overflow: 'hidden' }}
              >
                <OrdersTab
                  companyId={companyId}
                  status={p.status}
                  pointId={pointId}
                  from={period.startDate ?? null}
                  to={period.endDate ?? null}
                  search={search}
                  emptyText={emptyOrdersText(search, hasPeriod)}
                />
              </Box>
            ))}
          </Box>
        </Box>
      </Stack>
    </Stack>
  );
}

/** One status page: its own live list, filtered by the search as it is typed. */
function OrdersTab({
  companyId,
  status,
  pointId,
  from,
  to,
  search,
  emptyText,
}: {
  /**
   * These values are read when the tab mounts and starts its watch. Only search and emptyText are
   * meant to change during its life; a new point or period arrives through a new key.
   */
  readonly companyId: string;
  readonly status: StoreOrderStatus | null;
  readonly pointId: string | null;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly search: string;
  readonly emptyText: string;
}): ReactElement {
  const nav = useSafeNavigation();
  // The lazy initializer creates one cubit per mounted tab; a plain new call would build a spare
  // one on each render.
  const [cubit] = useState(() => new StoreOrdersCubit());
  // Shared by the mount effect and the retry button, so a retry asks for exactly the same company,
  // status, dates and point.
  const watch = () => cubit.watchStatus(companyId, status, from, to, pointId);
  useEffect(() => {
    watch();
    return () => cubit.close();
    // the page is replaced (a new key) whenever its point or period changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  const state = useCubitState(cubit);
  const center = { display: 'flex', justifyContent: 'center', alignItems: 'center', p: 6, textAlign: 'center' };
  // The error is tested before the loaded flag: a read that failed before any list arrived would
  // otherwise show the spinner and hide the retry button. A message that already starts with the
  // common prefix is shown as it is, so the prefix doesn't appear twice.
  if (state.errorMessage) {
    return (
      <Box sx={{ ...center, flexDirection: 'column', gap: 1 }} role="alert">
        <Typography sx={{ color: DocColors.danger }}>
          {state.errorMessage.startsWith(LOAD_FAILED) ? state.errorMessage : `${LOAD_FAILED}: ${state.errorMessage}`}
        </Typography>
        {/* a lost listener is opened anew; the message stays until it answers */}
        <Button onClick={watch}>Повторить</Button>
      </Box>
    );
  }
  if (!state.loaded) {
    return (
      <Box sx={center}>
        <CircularProgress />
      </Box>
    );
  }
  // The search runs over the orders in the state and leaves that state alone, so clearing the
  // field brings the full list back without a read.
  const shown = state.orders.filter((o) => orderMatches(o, search));
  // The list is told whether either date bound is set, and its notes appear above the tiles or
  // under the empty text. The text of a note is its React key, so notes must differ from each
  // other.
  const notes = storeOrderListNotes(state, from !== null || to !== null).map((n) => (
    <Typography key={n} variant="bodySmall" role="status" sx={{ color: DocColors.secondaryText, px: 2, pb: 1 }}>
      {n}
    </Typography>
  ));
  // Reached both when the list has no orders and when the search hides all of them; emptyText
  // tells the two apart.
  if (shown.length === 0) {
    return (
      <Box>
        <Box sx={center}>
          <Typography sx={{ color: DocColors.secondaryText }}>{emptyText}</Typography>
        </Box>
        {notes}
      </Box>
    );
  }
  // The first tile gets no divider, as the card's own edge is above it. Tapping a tile passes the
  // order's id to the order route.
  return (
    <Box sx={{ maxWidth: 840, mx: 'auto', pb: 2 }}>
      {notes}
      <DocCard padding={0}>
        {shown.map((o, i) => (
          <StoreOrderTile key={o.id} order={o} divided={i > 0} onTap={() => void nav.safePush('/store_order', o.id)} />
        ))}
      </DocCard>
    </Box>
  );
}
