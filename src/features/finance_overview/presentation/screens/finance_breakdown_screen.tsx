/*
 * Shows one direction of the finance summary (income, expense or non-cash) as a total and a list
 * of category cards, one of which can be open at a time. The figures live in FinanceOverviewCubit:
 * the screen asks it for the breakdown on mounting and for a category's rows on opening a card,
 * then redraws from its state. An open card lists cash desks or counterparties, depending on the
 * category, and their rows lead to the desk page or the counterparty's profile. Counterparty names
 * come from a second holder, CounterpartyBalanceCubit, which is loaded when such a category is
 * opened.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import Start from '@mui/icons-material/Start';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import UTurnLeft from '@mui/icons-material/UTurnLeft';
import UTurnRight from '@mui/icons-material/UTurnRight';
import { Box, Button, ButtonBase, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  getFinanceCategoryName,
  isCounterpartyFinanceCategory,
  type FinanceCategory,
  type FinanceDirection,
} from '../../../../core/constants/finance_category';
import { OwnerType } from '../../../../core/constants/owner_type';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useOpenCounterpartyProfile } from '../../../../core/shared_widgets/counterparty/counterparty_profile_link';
import { IconTile } from '../../../../core/shared_widgets/icon_tile';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { ruMonthYear } from '../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CounterpartyBalanceCubit } from '../../../balance/public';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import type { DateRange } from '../../data/finance_sums';
import { parseCounterpartyTotalsKey } from '../../data/finance_sums';
import { FinanceOverviewCubit } from '../cubit/finance_overview_cubit';
import type { FinanceOverviewState } from '../cubit/finance_overview_cubit_state';
import { BreakdownMaintenanceActions } from '../widgets/finance_breakdown_actions';
import { MultiCurrencyAmount } from '../widgets/multi_currency_amount';
import { formatDayMonthText, formatDayText } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The period a breakdown is opened for, as the summary is asked for it: a month (none: the current one) or a range. */
export interface FinancePeriod {
  readonly month?: Date;
  readonly range?: DateRange;
}

/** A cash desk as the breakdown names it. */
export interface FinanceCashierRef {
  readonly id: string;
  readonly name: string;
}

type Icon = ComponentType<{ fontSize?: 'small' | 'medium'; sx?: object }>;

/**
 * The wording and colour that set the three directions apart; the layout of the screen is the same
 * for all of them.
 */
interface DirectionLook {
  readonly title: string;
  readonly header: string;
  /**
   * Joined straight after the period label, so it has to bring its own leading separator.
   */
  readonly note: string;
  readonly empty: string;
  /**
   * Has to be a six-digit hex colour: the category card appends 26 to it as the alpha of the
   * icon's background, 38 of 255 or about 15%.
   */
  readonly color: string;
}

/**
 * Shared by income and expense, which leave out the same kinds of movement.
 */
const MONEY_NOTE = ' · без переводов между кассами, инкассаций, возвратов и корректировок балансов';

/**
 * Income is the fall-through case, so a direction added to the type later would get the income
 * wording until it has a branch here.
 */
export function directionLook(direction: FinanceDirection): DirectionLook {
  if (direction === 'noncash')
    return {
      title: 'Без движения денег',
      header: 'Всего без движения денег',
      note: ' · возвраты товара и корректировки балансов: касса не двигалась, в доходы и расходы не входят',
      empty: 'Возвратов и корректировок балансов за этот период нет',
      color: AppColors.warmGreyText,
    };
  if (direction === 'expense')
    return {
      title: 'Общие расходы',
      header: 'Всего ушло из касс',
      note: MONEY_NOTE,
      empty: 'Расходов за этот период нет',
      color: AppColors.danger,
    };
  return {
    title: 'Общие доходы',
    header: 'Всего пришло в кассы',
    note: MONEY_NOTE,
    empty: 'Доходов за этот период нет',
    color: AppColors.success,
  };
}

/**
 * Partial on purpose of the fallback: a category without an entry is drawn with the receipt icon
 * by the card.
 */
const categoryIcons: Partial<Record<FinanceCategory, Icon>> = {
  supplierPayment: LocalShippingOutlined,
  employeePayment: BadgeOutlined,
  partnerPayment: HandshakeOutlined,
  expenseItem: ReceiptLongOutlined,
  clientPayout: UTurnLeft,
  initialDebtPayment: Start,
  clientReturn: AssignmentReturnOutlined,
  clientPayment: AccountBalanceWalletOutlined,
  revenueItem: SavingsOutlined,
  supplierRefund: UTurnRight,
  initialDebtRepayment: Start,
  counterpartyRevenueAsExpense: SwapHoriz,
  counterpartyExpenseAsIncome: SwapHoriz,
};

/**
 * Keyed by the raw type text of a row key, not by OwnerType, so a text that matches no entry
 * simply falls back to the account icon.
 */
const ownerIcons: Record<string, Icon> = {
  client: PersonOutlined,
  supplier: LocalShippingOutlined,
  partner: HandshakeOutlined,
  user: BadgeOutlined,
};

/** The period of the breakdown: a month by name, or the days of a range (its end is exclusive). */
export function financePeriodLabel(yearMonth: string, range: DateRange | undefined): string {
  // A range wins over the month key; the key is looked at when there is no range.
  if (!range) {
    // A key such as '2026_03' splits into year and month; '2026' leaves the month undefined and
    // ends in the general word below.
    const [y, m] = yearMonth.split('_');
    // The digits are tested before converting because Number('') is 0, which would pass the
    // integer check and turn an empty key into a real date.
    const year = /^-?\d+$/.test(y ?? '') ? Number(y) : NaN;
    const month = /^-?\d+$/.test(m ?? '') ? Number(m) : NaN;
    if (!Number.isInteger(year) || !Number.isInteger(month)) return 'месяц';
    // The key counts months from 1 and Date from 0: '2026_03' gives month index 2, which is March.
    return ruMonthYear(new Date(year, month - 1, 1));
  }
  const start = range.start;
  // The end is exclusive, so the last day shown lies 24 hours before it: an end of 16 March at
  // midnight reads as 15 March.
  const last = new Date(range.end.getTime() - 24 * 60 * 60 * 1000);
  // Compared by calendar parts, not by milliseconds, so a start with a time of day still counts as
  // the same day. A range from 5 to 6 March has 5 March at both ends and reads '05.03.2026'.
  if (
    start.getFullYear() === last.getFullYear() &&
    start.getMonth() === last.getMonth() &&
    start.getDate() === last.getDate()
  )
    return formatDayText(start);
  // The year is compared with the last day shown, not with the exclusive end. 1 December 2025 to 1
  // January 2026 therefore stays within one year and reads '01.12 – 31.12.2025'.
  if (start.getFullYear() === last.getFullYear()) return `${formatDayMonthText(start)} – ${formatDayText(last)}`;
  return `${formatDayText(start)} – ${formatDayText(last)}`;
}

/**
 * The common line of desks and counterparties. Without onTap it is a plain box with no chevron, so
 * a row that leads nowhere does not look tappable.
 */
function Row({
  icon: RowIcon,
  name,
  second,
  amounts,
  onTap,
}: {
  icon: Icon;
  name: string;
  second?: string;
  amounts: ReadonlyMap<string, number>;
  onTap?: () => void;
}) {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const body = (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: '100%', py: 1, pl: 6.5, pr: 1.5 }}>
      <RowIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography noWrap>{name}</Typography>
        {second && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {second}
          </Typography>
        )}
      </Box>
      <MultiCurrencyAmount amounts={amounts} currencies={currencies} fontSize={TypeSize.s14} fontWeight={500} />
      {onTap && <ChevronRight fontSize="small" sx={{ color: 'text.secondary' }} />}
    </Stack>
  );
  // Both forms carry the same test id, so a row is found whether or not it can be tapped.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }} data-testid="breakdown-row">
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid="breakdown-row">{body}</Box>
  );
}

/**
 * For a category split by desks the row key is the desk id: it finds the name and, encoded, forms
 * the route.
 */
function CashierRow({
  rowKey,
  cashiers,
  amounts,
}: {
  rowKey: string;
  cashiers: readonly FinanceCashierRef[];
  amounts: ReadonlyMap<string, number>;
}) {
  const nav = useSafeNavigation();
  // The name comes from the list handed to the screen; a desk missing from it still keeps its row
  // and its link, under the general word.
  const name = cashiers.find((c) => c.id === rowKey)?.name ?? 'Касса';
  return (
    <Row
      icon={PointOfSaleOutlined}
      name={name}
      amounts={amounts}
      onTap={() => void nav.safePush(`/cashier/${encodeURIComponent(rowKey)}`)}
    />
  );
}

function CounterpartyRow({ rowKey, amounts }: { rowKey: string; amounts: ReadonlyMap<string, number> }) {
  const balances = useCubit(CounterpartyBalanceCubit);
  // The returned state is not used, but the subscription is needed: the records are read from the
  // holder below, and without it a name arriving after the first draw would not replace the
  // fallback.
  useCubitState(balances);
  const openProfile = useOpenCounterpartyProfile();
  // For a counterparty category the row key packs the owner type and the owner id together.
  const { ownerType: typeText, ownerId } = parseCounterpartyTotalsKey(rowKey);
  // A type text that does not parse leaves ownerType unset. The record is then looked up by id
  // alone, the second line is dropped and the row cannot be tapped, since opening a profile needs
  // the type.
  const ownerType = OwnerType.tryParse(typeText);
  const record = ownerType ? balances.recordOf(ownerType, ownerId) : balances.recordById(ownerId);
  // Uses || and not ??, so a record with an empty name also falls through to the type's label, and
  // then to the general word.
  const name = record?.name || ownerType?.label || 'Контрагент';
  return (
    <Row
      icon={ownerIcons[typeText] ?? AccountCircleOutlined}
      name={name}
      second={ownerType?.label}
      amounts={amounts}
      onTap={ownerType ? () => void openProfile(ownerId, ownerType) : undefined}
    />
  );
}

/**
 * Holds no state of its own: the screen decides which card is expanded, and the rows come from the
 * holder's state.
 */
function CategoryCard({
  category,
  state,
  look,
  expanded,
  cashiers,
  onToggle,
}: {
  category: FinanceCategory;
  state: FinanceOverviewState;
  look: DirectionLook;
  expanded: boolean;
  cashiers: readonly FinanceCashierRef[];
  onToggle: () => void;
}) {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const CategoryIcon = categoryIcons[category] ?? ReceiptLongOutlined;
  // Decides what the row keys mean: owner type with id for a counterparty category, a desk id
  // otherwise. It must agree with the test in the screen's toggle, which loads the names.
  const counterparty = isCounterpartyFinanceCategory(category);
  // The loading flag is shared by the whole breakdown, so it is combined with the set of loaded
  // categories: rows already read stay visible while something else loads.
  const rowsLoading = state.isBreakdownLoading && !state.loadedCashierCategories.has(category);
  // The order and choice of rows come from sortedCashiers and the amounts from cashierTotals,
  // joined by the key. A key without amounts gets an empty map, which is drawn as a dash.
  const rows = state.sortedCashiers(category);
  const rowMaps = state.cashierTotals.get(category);
  // Built for an open card only, so closed cards mount no rows and their rows subscribe to no
  // holders.
  let body: ReactNode = null;
  if (expanded) {
    if (rowsLoading)
      body = (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress size={20} />
        </Box>
      );
    else if (rows.length > 0)
      body = rows.map((key) =>
        counterparty ? (
          <CounterpartyRow key={key} rowKey={key} amounts={rowMaps?.get(key) ?? new Map()} />
        ) : (
          <CashierRow key={key} rowKey={key} cashiers={cashiers} amounts={rowMaps?.get(key) ?? new Map()} />
        ),
      );
    else
      body = (
        <Typography sx={{ color: 'text.secondary', py: 1.5, pl: 6.5 }}>
          {counterparty ? 'Нет операций по контрагентам' : 'Нет операций по кассам'}
        </Typography>
      );
  }
  return (
    <Box
      sx={{
        border: `1px solid ${AppColors.panelBorder}`,
        borderRadius: 2,
        bgcolor: 'background.paper',
        overflow: 'hidden',
      }}
      data-testid={`breakdown-category-${category}`}
    >
      <ButtonBase onClick={onToggle} sx={{ width: '100%', display: 'block' }} aria-expanded={expanded}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 1.5 }}>
          <IconTile size={40} radius={1.5} background={`${look.color}26`} color={look.color} sx={{ flexShrink: 0 }}>
            <CategoryIcon />
          </IconTile>
          <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontWeight: 500 }}>
            {getFinanceCategoryName(category)}
          </Typography>
          <MultiCurrencyAmount
            amounts={state.categoryTotals.get(category) ?? new Map()}
            currencies={currencies}
            color={look.color}
            fontSize={TypeSize.s16}
            fontWeight={600}
          />
          {expanded ? <ExpandLess /> : <ExpandMore />}
        </Stack>
      </ButtonBase>
      {expanded && (
        <>
          <Divider />
          <Box sx={{ py: 0.5 }}>{body}</Box>
        </>
      )}
    </Box>
  );
}

/** One direction of the finance summary, category by category, each open to its desks or counterparties. */
export function FinanceBreakdownScreen({
  direction,
  cashiers,
  period,
}: {
  direction: FinanceDirection;
  cashiers: readonly FinanceCashierRef[];
  /** The period of the card it was opened from; none: the period the summary holds. */
  period?: FinancePeriod;
}) {
  // The header names the period from this holder's range and month key, not from the period prop,
  // so the label goes with the figures being shown.
  const cubit = useCubit(FinanceOverviewCubit);
  const state = useCubitState(cubit);
  const balances = useCubit(CounterpartyBalanceCubit);
  const auth = useCubit(AuthHolder);
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  // A single value, not a set: opening one category closes the one opened before.
  const [expanded, setExpanded] = useState<FinanceCategory | undefined>(undefined);
  const look = directionLook(direction);

  // Empty when nobody is signed in yet; as an effect dependency it makes the load run again once
  // the company is known.
  const companyId = auth.currentUser?.companyId ?? '';
  const currencyIds = currencies.map((c) => c.id);
  // The id array is new on every render and would restart the effect each time. The joined text
  // changes only when the ids or their order do.
  const currencyKey = currencyIds.join(',');
  // after a reload no summary card loaded the holder: the page reads its period once the currencies are known
  const load = () => cubit.loadBreakdown(direction, period, { companyId, currencyIds });
  // The load starts from a zero timer and the cleanup cancels it, so an effect torn down at once,
  // by a remount or by changed inputs, starts no read. The load function is the one made in the
  // same render as the dependencies, so it carries their company and currencies.
  useEffect(() => {
    const t = setTimeout(() => void load(), 0);
    return () => clearTimeout(t);
    // the period is the opening's: a new object for the same period is no reason to read again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit, direction, companyId, currencyKey]);

  const toggle = (category: FinanceCategory) => {
    // A second tap on the open category closes it and loads nothing; the rows already read stay
    // with the holder.
    if (expanded === category) {
      setExpanded(undefined);
      return;
    }
    // Opened before the loads are started, so the card can show its spinner while the rows are on
    // their way.
    setExpanded(category);
    // Read again at the moment of the tap, and without the empty-text default: with no company the
    // names are not requested, while the rows still are.
    const companyId = auth.currentUser?.companyId;
    // Fetches the records that give counterparty rows their names. It is not awaited, so rows may
    // first appear under their type's label and take the name later.
    if (isCounterpartyFinanceCategory(category) && companyId) void balances.ensureLoaded(companyId);
    // Called on every opening, even for a category read before. The desk ids are passed for
    // counterparty categories too.
    void cubit.loadCashiers(
      cashiers.map((c) => c.id),
      category,
    );
  };

  // The branches below turn on this list: when it is not empty the cards are drawn, even while a
  // reload is running, so figures do not give way to a spinner.
  const visible = state.visibleCategories(direction);
  const total =
    direction === 'noncash' ? state.noncashTotal : direction === 'expense' ? state.totalExpense : state.totalIncome;
  let body: ReactNode;
  // a holder not loaded yet (its currencies still coming after a reload) is no empty period
  const unread = !state.loadedAt && !state.errorMessage;
  // The order of the branches matters: waiting is ruled out first, then an error, then cards, and
  // what remains is a period that was read and holds no money.
  if ((state.isBreakdownLoading || state.isLoading || unread) && visible.length === 0)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  else if (visible.length === 0 && state.errorMessage)
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', pt: 8, px: 3 }} data-testid="breakdown-error">
        <ErrorOutlineOutlined color="error" sx={{ fontSize: TypeSize.s48 }} />
        <Typography sx={{ textAlign: 'center', userSelect: 'text', whiteSpace: 'pre-line' }}>
          {state.errorMessage}
        </Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Повторить
        </Button>
      </Stack>
    );
  else if (visible.length > 0)
    body = (
      <Stack spacing="8px" sx={{ p: 2, maxWidth: 760, mx: 'auto' }}>
        <Stack
          direction="row"
          spacing={2}
          sx={{ alignItems: 'flex-start', p: 2, borderRadius: 2, bgcolor: AppColors.shadedSurface }}
          data-testid="breakdown-header"
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{look.header}</Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {`За ${financePeriodLabel(state.yearMonth, cubit.range)}${look.note}`}
            </Typography>
          </Box>
          <MultiCurrencyAmount
            amounts={total}
            currencies={currencies}
            color={look.color}
            fontSize={TypeSize.s17}
            fontWeight={600}
          />
        </Stack>
        {visible.map((category) => (
          <CategoryCard
            key={category}
            category={category}
            state={state}
            look={look}
            expanded={expanded === category}
            cashiers={cashiers}
            onToggle={() => toggle(category)}
          />
        ))}
      </Stack>
    );
  else
    body = (
      <Stack spacing={1} sx={{ alignItems: 'center', pt: 8, color: 'text.secondary' }} data-testid="breakdown-empty">
        <InboxOutlined sx={{ fontSize: TypeSize.s48 }} />
        <Typography>{look.empty}</Typography>
      </Stack>
    );

  // The bar keeps its place while the box below it takes the remaining height and scrolls.
  return (
    <Stack sx={{ height: '100%' }} data-testid="finance-breakdown-screen">
      <AppNavBar title={look.title} actions={<BreakdownMaintenanceActions />} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>{body}</Box>
    </Stack>
  );
}
