/*
 * Draws the list of a store's histories and puts the current month's sums at the end of the sales
 * and purchases rows. The card takes the totals cubit's state, narrows it to its own store with
 * `totalsForStore`, and gives those two rows separate maps but one shared loading flag and error.
 * `MonthTotals` then chooses a single view in a fixed order: spinner, failure, zero, sums. The
 * card does not start the first load; it calls the cubit only from the retry button, and the
 * outcome comes back through the cubit's state. Tapping a row pushes that history's route with the
 * store as payload.
 */
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { ActionListCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubit, useCubitState } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { totalsForStore, WarehouseTotalsCubit } from '../cubits/warehouse_totals_cubit';
import { orderCurrencyIds } from './warehouse_filtered_totals_bar';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { recordPagePayload } from '../../../../core/navigation/route_payload';

/** How many documents of the month are in a currency the company deleted, and so in none of the sums. */
function UnlistedNote({ count }: { readonly count: number }) {
  // Callers pass the count unchecked; zero draws nothing, so the note takes no room when no
  // document was left out.
  if (count < 1) return null;
  return (
    <Typography sx={{ fontSize: TypeSize.s11_5, color: AppColors.amber }} data-testid="month-totals-unlisted">
      {`Не учтены документы в удалённых валютах: ${count}`}
    </Typography>
  );
}

/**
 * One month sum per currency, the main first; "0" when there is none, a spinner while loading. A failed
 * read is never shown as a zero: a short warning (the failure in its hint) with "Повторить". Documents in a
 * deleted currency are in no sum: a note says how many.
 */
export function MonthTotals({
  totals,
  isLoading,
  currencies,
  error,
  onRetry,
  unlistedCount = 0,
}: {
  /**
   * Sums keyed by currency id. An empty map means no sum to show and is drawn as "0"; a failed
   * read has to arrive through `error` instead.
   */
  readonly totals: ReadonlyMap<string, number>;
  readonly isLoading: boolean;
  /**
   * Gives the order of the sums and their symbols; it does not filter the map.
   */
  readonly currencies: readonly CurrencyEntity[];
  /**
   * Only undefined means success. The check is not for truthiness, so even an empty message would
   * show the warning.
   */
  readonly error?: string;
  /**
   * Without it the warning is shown with no button.
   */
  readonly onRetry?: () => void;
  readonly unlistedCount?: number;
}): ReactElement {
  // Comes first, so while a load runs an earlier error or earlier sums are hidden behind the
  // spinner.
  if (isLoading) return <CircularProgress size={16} aria-label="Загрузка" />;
  // Has to stand before the size check: after a failed read the map may be empty, and the next
  // branch would then present the failure as "0".
  if (error !== undefined)
    return (
      <Box sx={{ textAlign: 'right' }} data-testid="month-totals-error" title={error}>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber }}>⚠ не загрузилось</Typography>
        {onRetry ? (
          <Button
            size="small"
            onClick={(e) => {
              // the row itself opens the history
              e.stopPropagation();
              onRetry();
            }}
          >
            Повторить
          </Button>
        ) : null}
      </Box>
    );
  // The note belongs here as well: if the month's one purchase is in a deleted currency, the map
  // is empty and the row reads "0" with a count of 1, which tells it from a month without
  // purchases.
  if (totals.size === 0)
    return (
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s14 }}>0</Typography>
        <UnlistedNote count={unlistedCount} />
      </Box>
    );
  // With KGS at 250 and the symbol "с" the line reads "250 с". An id missing from `currencies` is
  // printed itself in place of a symbol, so its sum stays visible. The `?? 0` only satisfies the
  // type, as the ids are the map's own keys.
  return (
    <Box sx={{ textAlign: 'right' }} data-testid="month-totals">
      {orderCurrencyIds([...totals.keys()], currencies).map((id) => (
        <Typography key={id} sx={{ fontSize: TypeSize.s14, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
          {`${formatMoney(totals.get(id) ?? 0)} ${currencies.find((c) => c.id === id)?.symbol ?? id}`}
        </Typography>
      ))}
      <Typography sx={{ fontSize: TypeSize.s11_5, color: AppColors.greyText }}>за месяц</Typography>
      <UnlistedNote count={unlistedCount} />
    </Box>
  );
}

/** The store card's entry to its six histories, with the month's sales and purchases. */
export function WarehouseHistoryCard({ warehouse }: { readonly warehouse: WarehouseEntity }): ReactElement {
  const nav = useSafeNavigation();
  // Kept apart from its state because `retry` needs the cubit itself to call the load.
  const holder = useCubit(WarehouseTotalsCubit);
  const state = useCubitState(holder);
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const companyId = useCompanyId();
  // The sums are narrowed by this store's id before display. The last argument is false while the
  // currency list is empty.
  const own = totalsForStore(state, warehouse.id, currencies.length > 0);
  // Does nothing when the company or store id is empty. It asks for the currencies listed at this
  // moment, and one call reloads sales and purchases together. The promise is dropped because
  // success and failure both show up in the cubit's state.
  const retry = () => {
    if (companyId && warehouse.id)
      void holder.loadCurrentMonthTotals(
        companyId,
        currencies.map((c) => c.id),
        warehouse.id,
      );
  };
  // Takes the route now and returns the tap handler, so building the rows does not navigate.
  const go = (route: string) => () => void nav.safePush(route, recordPagePayload(warehouse, warehouse));
  // Only the first two rows have `totals`, and that key decides whether a tile gets a trailing
  // `MonthTotals`. An empty map is still truthy, so a store without sales shows "0" and not a
  // blank end.
  const rows = [
    {
      title: 'Реализации',
      subtitle: 'Продажи этого магазина',
      icon: <ShoppingCartOutlinedIcon />,
      route: '/warehouse_outcome_history_screen',
      totals: own.outcomeTotals,
      unlisted: own.outcomeUnlistedCount,
    },
    {
      title: 'Закупки',
      subtitle: 'Приходы от поставщиков',
      icon: <MoveToInboxOutlinedIcon />,
      route: '/warehouse_income_history_screen',
      totals: own.incomeTotals,
      unlisted: own.incomeUnlistedCount,
    },
    {
      title: 'Перемещения',
      subtitle: 'Между магазинами',
      icon: <CompareArrowsIcon />,
      route: '/warehouse_movement_history_screen',
    },
    {
      title: 'Возвраты от клиентов',
      subtitle: 'Что вернули клиенты',
      icon: <AssignmentReturnOutlinedIcon />,
      route: '/warehouse_return_history_screen',
    },
    {
      title: 'Возвраты поставщикам',
      subtitle: 'Что вернули поставщикам',
      icon: <LocalShippingOutlinedIcon />,
      route: '/warehouse_return_supplier_history_screen',
    },
    {
      title: 'Расходы и доходы',
      subtitle: 'Прочие платежи магазина',
      icon: <PaymentsOutlinedIcon />,
      route: '/warehouse_expense_revenue_history_screen',
    },
  ];
  return (
    <ActionListCard
      title="История"
      tiles={rows.map((r) => ({
        icon: r.icon,
        title: r.title,
        subtitle: r.subtitle,
        divider: true,
        onTap: go(r.route),
        trailing: r.totals ? (
          <MonthTotals
            totals={r.totals}
            isLoading={own.isLoading}
            currencies={currencies}
            error={own.error}
            onRetry={retry}
            unlistedCount={r.unlisted}
          />
        ) : undefined,
      }))}
    />
  );
}
