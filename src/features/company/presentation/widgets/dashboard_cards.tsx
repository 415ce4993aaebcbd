/*
 * Draws the dashboard's cards: totals of a chosen period, sales with an unpaid rest and recent
 * operations. The figures come from cubits, and the cards turn them into text, hide what the
 * user's role may not see and open the matching screen on a tap. Totals cards share the finance
 * holder and a module-level list of mounted cards; the last one in it alone starts loads, through
 * its handle, so two cards do not pull the holder to different periods. A period change must reach
 * the card's ref before the load is asked for, because the load reads the period from there.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { getPaymentTypeNameByEnum } from '../../../../core/constants/payment_type_enum';
import { getStatusNameByEnum } from '../../../../core/constants/status_enum';
import { appPreferences } from '../../../../core/services/app_preferences';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state/hooks';
import { mainCurrencyOf } from '../../../currency/domain/currency_math';
import { getCurrencySymbolById } from '../../../../core/utils/name_lookups';
import { ruDayMonth, ruPlural } from '../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { convertedToMain, type CurrencyAmounts } from '../../domain/converted_totals';
import { SummarySelection } from '../../../finance_overview/domain/summary_selection';
import { attentionBadge, type AttentionDocsCubit, type AttentionSale } from '../cubit/attention_docs_cubit';
import type { DashboardSalesCubit } from '../cubit/dashboard_sales_cubit';
import type { FinanceDirection } from '../../../../core/constants/finance_category';
import { formatYearMonth } from '../../../../core/utils/month_key';
import type { DateRange } from '../../../finance_overview/data/finance_sums';
import { FinanceOverviewCubit } from '../../../finance_overview/presentation/cubit/finance_overview_cubit';
import { useOpenFinanceBreakdown } from '../../../finance_overview/presentation/widgets/finance_breakdown_opening';
import { MultiCurrencyAmount } from '../../../finance_overview/presentation/widgets/multi_currency_amount';
import { useCanSee } from '../../../role_based_access_controll/presentation/widgets/permission_checks';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { ClientCubit, clientListOf } from '../../../client/presentation/cubit/client_cubit';
import { useOpenStoredOutcome } from '../../../new_outcome/presentation/widgets/list/outcome_opening';
import { WarehouseCubit, warehouseListOf } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { openStoreDocument } from '../../../warehouse/presentation/widgets/warehouse_screen/store_action_starters';
import type { RecentOperation, RecentOperationsCubit } from '../cubit/recent_operations_cubit';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { openCashierPayment } from '../../../cashier/presentation/widgets/cashier_history/cashier_payment_opening';
import { saleNumberText } from '../../../../core/utils/doc_list_text';
import { textOf } from '../../../../core/utils/record_reader';
import { formatIsoDay, formatTimeText } from '../../../../core/utils/date_text';
import { localDayStart } from '../../../../core/utils/day_end';

const GREEN = '#3A7A1F';
const RED = '#B4322F';

// ---- period controls ----

export function SummaryPeriodControls({
  selection,
  onSelect,
  onPickCustom,
  onShift,
}: {
  /**
   * The controls keep no period of their own: the caller must pass the new selection back in after
   * each callback, or the pressed segment and the date label stay as they were.
   */
  selection: SummarySelection;
  onSelect: (s: SummarySelection) => void;
  onPickCustom: () => void;
  onShift: (delta: number) => void;
}) {
  // Each entry is the label, whether it is pressed, and its action. "Период…" selects nothing by
  // itself: it hands over to the caller's picker, which may end without a choice.
  const segments: Array<[string, boolean, () => void]> = [
    ['Сегодня', selection.isToday, () => onSelect(SummarySelection.day(new Date()))],
    ['Вчера', selection.isYesterday, () => onSelect(SummarySelection.yesterday())],
    ['Неделя', selection.kind === 'week', () => onSelect(SummarySelection.week())],
    ['Месяц', selection.kind === 'month', () => onSelect(SummarySelection.month())],
    ['Период…', selection.kind === 'custom', onPickCustom],
  ];
  // "Неделя" is feminine and does not fit "Предыдущий" and "Следующий", so the week gets null here
  // and texts of its own below.
  const unit =
    selection.kind === 'week'
      ? null
      : selection.kind === 'day'
        ? 'день'
        : selection.kind === 'month'
          ? 'месяц'
          : 'период';
  const prev = unit ? `Предыдущий ${unit}` : 'Предыдущая неделя';
  const next = unit ? `Следующий ${unit}` : 'Следующая неделя';
  // The span around the right arrow is needed by the tooltip: a disabled button fires no pointer
  // events, so the tooltip has to listen on an element around it.
  return (
    <Stack spacing={1} data-testid="summary-period-controls">
      <Stack direction="row" sx={{ bgcolor: '#EEEBE4', borderRadius: 2, p: '3px' }}>
        {segments.map(([label, on, act]) => (
          <ButtonBase
            key={label}
            onClick={act}
            aria-pressed={on}
            sx={{
              flex: 1,
              py: 0.75,
              borderRadius: 1.5,
              bgcolor: on ? 'white' : 'transparent',
              boxShadow: on ? '0 1px 3px rgba(0,0,0,0.12)' : 'none',
              fontWeight: on ? 700 : 500,
              fontSize: 13,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Tooltip title={prev}>
          <IconButton aria-label={prev} onClick={() => onShift(-1)}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Button onClick={onPickCustom} data-testid="summary-date-label">
          {selection.dateLabel}
        </Button>
        <Tooltip title={next}>
          <span>
            <IconButton aria-label={next} disabled={!selection.canGoForward} onClick={() => onShift(1)}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
    </Stack>
  );
}

/**
 * Builds local midnight from the parts, since new Date('2024-03-05') would be read as UTC and
 * could fall on 4 March west of Greenwich. Months count from 0, hence the minus one: "03" becomes
 * 2. An empty or half-typed field gives null.
 */
const parseIso = (s: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
};

/** The range picker behind "Период…": at most 366 days, from 1 January 2020 to today. */
export async function pickSummaryPeriod(current: SummarySelection): Promise<SummarySelection | undefined> {
  // The time of day is dropped, so today itself compares as equal to the upper bound and is not
  // cut off.
  const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
  const min = new Date(2020, 0, 1);
  // Pulls the days offered first into the allowed range. With today at 10 May, a period that runs
  // to 31 May opens in the dialog as ending on 10 May.
  const clampDay = (d: Date) => (d < min ? min : d > today ? today : d);
  const picked = await showAppDialog<[Date, Date]>((close) => (
    <RangeBody start={clampDay(current.start)} end={clampDay(current.lastDay)} min={min} max={today} close={close} />
  ));
  // Cancelling closes the dialog without a value; undefined tells the caller to keep its period.
  if (!picked) return undefined;
  const candidate = SummarySelection.custom(picked[0], picked[1]);
  // A length of 366 still passes, so a whole leap year, 1 January to 31 December 2024, can be
  // chosen; one day more is refused with a notice and the old period stays.
  if (candidate.lengthInDays >= 367) {
    notify.show('Период — не больше 12 месяцев', { durationMs: 4000 });
    return undefined;
  }
  // A range of one day becomes a day selection, so the arrows are labelled with "день" and not
  // with "период".
  return candidate.lengthInDays === 1 ? SummarySelection.day(candidate.start) : candidate;
}

function RangeBody({
  start,
  end,
  min,
  max,
  close,
}: {
  start: Date;
  end: Date;
  min: Date;
  max: Date;
  close: (r?: [Date, Date]) => void;
}) {
  // The fields hold text and not dates, because a date input passes through an empty value while
  // it is cleared or typed. The dates are derived again on every render, and OK stays disabled
  // until both can be read.
  const [a, setA] = useState(formatIsoDay(start));
  const [b, setB] = useState(formatIsoDay(end));
  const da = parseIso(a);
  const db = parseIso(b);
  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Typography variant="titleMedium">Период</Typography>
      <Stack direction="row" spacing={2}>
        <TextField
          type="date"
          label="С"
          value={a}
          onChange={(e) => setA(e.target.value)}
          slotProps={{ htmlInput: { min: formatIsoDay(min), max: formatIsoDay(max) }, inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label="По"
          value={b}
          onChange={(e) => setB(e.target.value)}
          slotProps={{ htmlInput: { min: formatIsoDay(min), max: formatIsoDay(max) }, inputLabel: { shrink: true } }}
        />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" disabled={!da || !db} onClick={() => da && db && close([da, db])}>
          OK
        </Button>
      </Stack>
    </Stack>
  );
}

// ---- month totals ----

const BY_CURRENCY_KEY = 'summary_by_currency';

/** A converted amount map as one line of text: "0" when empty, else the amounts joined by " + ". */
export function plainAmounts(amounts: CurrencyAmounts, currencies: readonly CurrencyEntity[]): string {
  const entries = Object.entries(amounts);
  if (entries.length === 0) return '0';
  return entries
    .map(([c, v]) => {
      // An amount in a currency that is not in the list stays in the line under its raw id, so the
      // text does not silently lose money.
      const cur = currencies.find((x) => x.id === c);
      const label = cur ? cur.symbol : c === '' ? 'Без валюты' : `Без валюты (${c})`;
      return `${formatMoney(v)} ${label}`;
    })
    .join(' + ');
}

/**
 * The finance state keeps amounts in Maps while the conversion works on plain objects; these two
 * helpers carry the figures there and, for drawing, back.
 */
const toRecord = (m: ReadonlyMap<string, number>): CurrencyAmounts => Object.fromEntries(m);
const toMap = (r: CurrencyAmounts): Map<string, number> => new Map(Object.entries(r));
/**
 * Turns the sign for display, so an expense held as 500 is drawn as -500. It returns a new object
 * and leaves the converted totals untouched.
 */
const negated = (r: CurrencyAmounts): CurrencyAmounts => Object.fromEntries(Object.entries(r).map(([c, v]) => [c, -v]));

/** What the finance holder is asked for a selection: a month (none: the current one) or a range. */
export function summaryQuery(selection: SummarySelection, now = new Date()): { month?: Date; range?: DateRange } {
  // Days, weeks and custom periods go as a range and leave the month out. For a month, with now in
  // May 2024, a May selection gives an undefined month and an April one gives its own start date.
  if (selection.kind !== 'month') return { range: selection.range };
  const current = selection.start.getFullYear() === now.getFullYear() && selection.start.getMonth() === now.getMonth();
  return { month: current ? undefined : selection.start };
}

/**
 * What a card exposes to the module. A call on the handle of a card that is not the owner does
 * nothing, so callers need not check ownership first.
 */
interface CardHandle {
  /**
   * With force the figures are fetched even when the holder already has this period.
   */
  load(force: boolean): void;
  refresh(): void;
}

/** The totals cards on screen, in the order they appeared; only the last one (the owner) loads. */
const aliveCards: CardHandle[] = [];
/**
 * Compares by identity. With an empty list the last element is undefined, so a card that is not
 * registered yet, or no longer, is not the owner.
 */
const isOwner = (h: CardHandle) => aliveCards[aliveCards.length - 1] === h;

export interface MonthTotalsCardProps {
  companyId: string;
  /**
   * While this is empty the card starts no load; the load is asked for again when the ids change.
   */
  currencies: readonly CurrencyEntity[];
  sales: DashboardSalesCubit;
  /**
   * The preference key of the chosen period. It is read once, when the card mounts, and written
   * when a period is picked.
   */
  prefsKey: string;
  /** Opens the breakdown of a direction; by default the breakdown screen with the company's desks. */
  onOpenBreakdown?: (direction: FinanceDirection) => void;
  /**
   * Wins over the stored period, and only on mount: a later change of this prop does not move the
   * card.
   */
  initialSelection?: SummarySelection;
  /**
   * Called on every period change, the arrow steps included, before the figures of the new period
   * are there.
   */
  onSelectionChanged?: (selection: SummarySelection) => void;
  /** On the summary detail screen: the card does not open that screen again. */
  inDetail?: boolean;
}

/** The summary of the chosen period: income, expenses, net result and the sales. */
export function MonthTotalsCard({
  companyId,
  currencies,
  sales,
  prefsKey,
  onOpenBreakdown,
  initialSelection,
  onSelectionChanged,
  inDetail = false,
}: MonthTotalsCardProps) {
  const finance = useCubit(FinanceOverviewCubit);
  // The initial period is worked out once: the given one, else the stored one. If the preferences
  // cannot be read, the card falls back to the month instead of failing to draw.
  const [selection, setSelectionState] = useState<SummarySelection>(() => {
    if (initialSelection) return initialSelection;
    try {
      return SummarySelection.fromStorage(appPreferences().getString(prefsKey));
    } catch {
      return SummarySelection.month();
    }
  });
  // Unlike the period, this choice sits under one key for all totals cards, so a card mounted
  // later starts in the same view.
  const [byCurrency, setByCurrency] = useState(() => {
    try {
      return appPreferences().getBool(BY_CURRENCY_KEY) ?? false;
    } catch {
      return false;
    }
  });
  // The pending load of an arrow step; null means none is waiting. select relies on this
  // difference.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const f = useCubitState(finance);
  // Governs the net profit block and the closing note. Income, expenses and sales are shown
  // without it.
  const seeProfit = useCanSee('Видеть прибыль и маржу');
  const s = useCubitState(sales);
  const nav = useSafeNavigation();
  const defaultOpenBreakdown = useOpenFinanceBreakdown(companyId);
  const openBreakdown = onOpenBreakdown ?? defaultOpenBreakdown;

  // Loads start from timers and from the handle, outside the render that made them. They read the
  // period here, so they get the latest one and not the one of an old closure.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  // The ref is written before the state because select asks for a load in the same tick, before
  // React renders again; with state alone that load would fetch the previous period.
  const setSelection = (next: SummarySelection) => {
    selectionRef.current = next;
    setSelectionState(next);
    onSelectionChanged?.(next);
  };
  // Tells whether the shared finance holder now stands at this period. Another card may have moved
  // it, so the card's own selection is no proof. For a range the month part falls back to the
  // current month, and both the month key and the range must agree.
  const matches = (sel: SummarySelection) => {
    const q = summaryQuery(sel);
    const key = formatYearMonth(q.month ?? new Date());
    const r = finance.range;
    // Two ranges are equal when both ends match to the millisecond, since Date objects compare by
    // identity. If one side has a range and the other has none, the second branch gives false.
    const sameRange =
      q.range && r
        ? q.range.start.getTime() === r.start.getTime() && q.range.end.getTime() === r.end.getTime()
        : !q.range && !r;
    return finance.state.yearMonth === key && sameRange;
  };
  // Replaced on every render, so the handle, which is created once, still reaches the current
  // company, currencies and period.
  const loadRef = useRef<(force: boolean) => void>(() => {});
  loadRef.current = (force: boolean) => {
    // The load needs the currency ids. Nothing is lost by leaving here: the effect on the currency
    // ids asks again once they arrive.
    if (currencies.length === 0) return;
    const sel = selectionRef.current;
    const st = finance.state;
    // Figures that are complete, free of errors and of this very period are reused. A load still
    // running or a failed one does not count, so the request goes out again.
    if (!force && !st.isLoading && st.loadedAt && !st.errorMessage && matches(sel)) {
      // The finance figures may fit while the sales were last loaded for another period, so the
      // sales are checked by their own range and fetched alone.
      if (
        !lastSalesRange ||
        lastSalesRange.start.getTime() !== sel.start.getTime() ||
        lastSalesRange.end.getTime() !== sel.end.getTime()
      )
        loadSales(sel);
      return;
    }
    // Neither load is awaited: the results reach the card through the states of the two cubits,
    // and the sales do not wait for the finance sums.
    const q = summaryQuery(sel);
    void finance.load(
      companyId,
      currencies.map((c) => c.id),
      force,
      q.month,
      q.range,
    );
    loadSales(sel);
  };
  const loadSales = (sel: SummarySelection) => {
    // Noted when the load starts and not when it ends, so a second request for the same period in
    // the meantime does not start another one.
    lastSalesRange = sel.range;
    void sales.load(companyId, currencies, sel.start, sel.end);
  };
  const refreshRef = useRef<() => void>(() => {});
  // finance.refresh takes no period. If the holder stands at another one, this card's period is
  // loaded by force instead, and that path fetches the sales too.
  refreshRef.current = () => {
    const sel = selectionRef.current;
    if (!matches(sel)) {
      loadRef.current(true);
      return;
    }
    void finance.refresh();
    if (currencies.length > 0) loadSales(sel);
  };
  // The state initializer keeps one handle for the card's whole life, which the identity checks
  // and the list depend on. The arrow functions name handle itself; that works because they run
  // after the assignment.
  const [handle] = useState<CardHandle>(() => ({
    load: (force) => {
      if (isOwner(handle)) loadRef.current(force);
    },
    refresh: () => {
      if (isOwner(handle)) refreshRef.current();
    },
  }));
  // Mounting puts the card at the end of the list and so makes it the owner; unmounting hands
  // ownership to the card before it.
  useEffect(() => {
    aliveCards.push(handle);
    return () => {
      // Has to be read before the removal, after which the card is no longer in the list.
      const wasOwner = isOwner(handle);
      const i = aliveCards.indexOf(handle);
      if (i >= 0) aliveCards.splice(i, 1);
      // When a detail card closes over a card that is still mounted, the shared holder may be left
      // at the detail's period. The next owner therefore checks its own and loads if it differs.
      // Removing a card from the middle of the list changes no owner, and nothing is loaded.
      if (wasOwner && aliveCards.length > 0) {
        const next = aliveCards[aliveCards.length - 1];
        // Put off until the unmount has finished; the handle checks ownership again at that time,
        // in case another card has appeared.
        setTimeout(() => next.load(false), 0);
      }
    };
  }, [handle]);
  // The ids as one string, so a new array with the same currencies does not start the load effect
  // again.
  const currencyKey = currencies.map((c) => c.id).join(',');
  // The zero delay lets cards that mount together register first. With two of them, both timers
  // fire, but only the last card passes the owner check, so one load goes out. The cleanup drops
  // the request of a company or currency list that has already been replaced.
  useEffect(() => {
    const t = setTimeout(() => handle.load(false), 0);
    return () => clearTimeout(t);
  }, [handle, companyId, currencyKey]);
  // Leaving within the delay of an arrow step must not start a load for a card that is gone.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  // Used by the segments and the picker, whose choice loads at once, unlike the arrows.
  const select = (next: SummarySelection) => {
    // Picking the period already shown loads nothing, with one exception: if the arrows have just
    // led to it and their load is still waiting, the load is brought forward.
    if (next.equals(selection)) {
      if (debounce.current) {
        clearTimeout(debounce.current);
        debounce.current = null;
        handle.load(false);
      }
      return;
    }
    // A waiting arrow step is dropped, as it would only ask a second time for the period loaded
    // below.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    setSelection(next);
    handle.load(false);
    try {
      appPreferences().setString(prefsKey, next.storageValue);
    } catch {
      // the period is kept for this visit only
    }
  };
  // Moves the title at once but delays the load by 300 ms, starting the wait anew on every tap.
  // Five quick taps back show five periods in turn and send one request, for the last.
  const shift = (delta: number) => {
    // A period that cannot go forward stays where it is, whatever control made the call.
    if (delta > 0 && !selection.canGoForward) return;
    const next = selection.shifted(delta);
    setSelection(next);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      handle.load(false);
    }, 300);
  };
  // undefined stands for a cancelled dialog or a range that is too long; in both cases the card
  // keeps its period and its figures.
  const pickCustom = async () => {
    const picked = await pickSummaryPeriod(selection);
    if (picked) select(picked);
  };
  // Starts no load: both views are computed during render from the same figures.
  const toggle = () => {
    setByCurrency((v) => {
      try {
        appPreferences().setBool(BY_CURRENCY_KEY, !v);
      } catch {
        // ignored
      }
      return !v;
    });
  };
  const openDetail = () =>
    void nav.safePush('/finance-summary-detail', {
      companyId,
      selection,
      prefsKey,
      // A period changed on the detail screen is carried back to this card. It sets the period
      // without loading, because the detail card owns the loads while it is open; this card loads
      // when ownership returns to it.
      onSelectionChanged: (next: SummarySelection) => setSelection(next),
    });

  // One set is shared by all conversions of this render, so a currency without a rate counts once
  // even if it occurs in income, expenses and margin. Its size has to be read after the last conv
  // call.
  const noRate = new Set<string>();
  const main = mainCurrencyOf(currencies);
  // Becomes true at the first amount outside the main currency. It decides whether the rate note
  // and the "По валютам" button have a purpose; without a main currency every amount counts as
  // foreign.
  let foreign = false;
  // Every amount map drawn on the card has to pass through here, or its currencies would be
  // missing from both the foreign flag and the count of missing rates.
  const conv = (m: ReadonlyMap<string, number>) => {
    if ([...m.keys()].some((c) => c !== main?.id)) foreign = true;
    return convertedToMain(toRecord(m), currencies, byCurrency, noRate);
  };
  const income = conv(f.totalIncome);
  const expense = conv(f.totalExpense);
  const noncash = conv(f.noncashTotal);
  const noncashReturns = plainAmounts(conv(f.noncashReturns), currencies);
  const noncashCorrections = plainAmounts(conv(f.noncashCorrections), currencies);
  const parts = f.netProfitParts;
  const margin = conv(parts.margin);
  const profitIncome = conv(parts.profitIncome);
  const profitExpense = conv(parts.profitExpense);
  const salaries = conv(parts.salaryAccruals);
  const bonuses = conv(parts.bonusSpent);
  // Taken from the finance state's own net figure, not added up from the rows above it.
  const net = conv(f.netProfit);
  // The sign is turned here and not in the data. The red option leaves positive values in the
  // given colour, which suits margin and net profit, as these can fall on either side of zero.
  const amount = (m: CurrencyAmounts, color: string, opts: { negate?: boolean; red?: boolean; big?: boolean } = {}) => (
    <MultiCurrencyAmount
      amounts={toMap(opts.negate ? negated(m) : m)}
      currencies={currencies}
      color={color}
      redNegatives={opts.red}
      fontSize={opts.big ? 20 : 15}
      fontWeight={opts.big ? 700 : 600}
    />
  );
  const head = (
    <>
      <SummaryPeriodControls
        selection={selection}
        onSelect={select}
        onPickCustom={() => void pickCustom()}
        onShift={shift}
      />
      <Divider sx={{ my: 1.5 }} />
    </>
  );
  // A row without its own action lets the tap rise to the box around it, which opens the detail
  // screen.
  const row = (label: string, value: React.ReactNode, second?: string, onTap?: () => void, testId?: string) => (
    <Stack
      direction="row"
      onClick={
        onTap
          ? (e) => {
              // Without this a tap on "Общие доходы" would open the breakdown and the detail
              // screen as well.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      sx={{ py: 1, alignItems: 'flex-start', borderBottom: '1px solid #EEE', cursor: onTap ? 'pointer' : undefined }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography>{label}</Typography>
        {second && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {second}
          </Typography>
        )}
      </Box>
      {value}
    </Stack>
  );
  // The sales come from a cubit of their own and can be missing while the finance figures are
  // there. Their two rows then show a dash, so that "not known" is not taken for zero.
  const salesOk = s.kind === 'success';
  // The opposite of the spinner and error branches below. Once figures have been loaded they stay
  // visible during a reload and after a failed one.
  const showContent = !(f.isLoading && !f.loadedAt) && !(f.errorMessage && !f.loadedAt);
  // The detail screen shows this same card, so opening the details from there would stack the
  // screen on itself.
  const tappable = showContent && !inDetail;
  return (
    <AppCard title={`Итоги: ${selection.title}`}>
      <Box data-testid="month-totals-card">
        {head}
        {f.isLoading && !f.loadedAt ? (
          <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : f.errorMessage && !f.loadedAt ? (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 2 }}>
            <Typography>Не удалось посчитать сводку</Typography>
            <Typography variant="bodySmall" sx={{ textAlign: 'center', userSelect: 'text', whiteSpace: 'pre-line' }}>
              {f.errorMessage}
            </Typography>
            <Button startIcon={<RefreshIcon />} onClick={() => handle.load(true)}>
              Повторить
            </Button>
          </Stack>
        ) : (
          <Box
            onClick={tappable ? openDetail : undefined}
            sx={{ cursor: tappable ? 'pointer' : undefined }}
            data-testid="month-totals-content"
          >
            {row('Общие доходы', amount(income, GREEN), undefined, () => openBreakdown('income'), 'totals-income')}
            {row(
              'Общие расходы',
              amount(expense, RED, { negate: true }),
              undefined,
              () => openBreakdown('expense'),
              'totals-expense',
            )}
            {row(
              'Без движения денег',
              amount(noncash, 'text.secondary'),
              `Возвраты ${noncashReturns} · корректировки балансов ${noncashCorrections} — в доходы и расходы не входят`,
              () => openBreakdown('noncash'),
              'totals-noncash',
            )}
            {seeProfit && (
              <Box sx={{ bgcolor: '#F5F3EE', borderRadius: 2, px: 1.5, py: 1, my: 1 }} data-testid="net-profit-block">
                <Typography variant="labelSmall" sx={{ color: 'text.secondary', letterSpacing: 1 }}>
                  ЧИСТАЯ ПРИБЫЛЬ
                </Typography>
                {row('Маржа реализаций', amount(margin, 'inherit', { red: true }), 'минус возвраты')}
                {row(
                  'Доходы, влияющие на прибыль',
                  amount(profitIncome, GREEN),
                  'Статьи доходов, оприходование товаров, корректировки балансов',
                  () => void nav.safePush('/articles', true),
                )}
                {row(
                  'Расходы, влияющие на прибыль',
                  amount(profitExpense, RED, { negate: true }),
                  'Статьи расходов, списание товаров, корректировки балансов',
                  () => void nav.safePush('/articles', false),
                )}
                {row('Начисленные оклады', amount(salaries, RED, { negate: true }))}
                {row('Бонусы клиентам', amount(bonuses, RED, { negate: true }), 'Оплачено бонусами за период')}
                <Divider sx={{ borderColor: '#8A857C', my: 0.5 }} />
                {row(
                  'Чистая прибыль',
                  amount(net, 'inherit', { red: true, big: true }),
                  'Маржа + доходы − расходы − оклады − бонусы',
                  undefined,
                  'totals-net-profit',
                )}
              </Box>
            )}
            {row(
              'Сумма продаж',
              <Typography sx={{ fontWeight: 600 }} data-testid="sales-total">
                {salesOk ? `${formatMoney(s.monthTotalInMain)} ${s.mainCurrencySymbol}`.trim() : '—'}
              </Typography>,
              salesOk && sales.unconvertedCurrencyCount > 0
                ? `Не учтены продажи в валютах без курса: ${sales.unconvertedCurrencyCount}`
                : undefined,
            )}
            {row(
              'Количество продаж',
              <Typography sx={{ fontWeight: 600 }} data-testid="sales-count">
                {salesOk ? String(s.monthCount) : '—'}
              </Typography>,
            )}
            {s.kind === 'error' && (
              <Typography variant="bodySmall" sx={{ color: RED, mt: 0.5 }} data-testid="sales-error">
                {s.message}
              </Typography>
            )}
            {!byCurrency && noRate.size > 0 && (
              <Typography variant="bodySmall" sx={{ color: '#B07A00', mt: 1 }}>
                {`Не учтены суммы в валютах без курса: ${noRate.size}. Смотрите «По валютам».`}
              </Typography>
            )}
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 1 }}>
              {(!byCurrency && foreign
                ? `Суммы — в главной валюте${main?.symbol ? ` (${main.symbol})` : ''} по текущему курсу. `
                : '') +
                (seeProfit
                  ? 'Маржа — по дате реализации и возврата, оклады — по дате начисления, статьи и бонусы — по дате оплаты.'
                  : 'Доходы и расходы — по дате оплаты.')}
            </Typography>
            {(foreign || byCurrency) && (
              <Button
                size="small"
                onClick={(e) => {
                  // The button lies inside the tappable box, so switching the view must not open
                  // the detail screen too.
                  e.stopPropagation();
                  toggle();
                }}
              >
                {byCurrency ? 'Одной суммой в главной валюте' : 'По валютам'}
              </Button>
            )}
          </Box>
        )}
      </Box>
    </AppCard>
  );
}

/** The period of the last sales load any totals card started. */
let lastSalesRange: DateRange | undefined;

/** Refreshes the totals card that owns the figures (the last one shown), if any card is shown. */
MonthTotalsCard.refreshActive = (): void => {
  // With no card mounted the index is -1 and the lookup gives undefined, so the call passes
  // without effect.
  aliveCards[aliveCards.length - 1]?.refresh();
};

// ---- documents needing attention ----

export function attentionHeader(count: number | null): string {
  // null stands for a count that is not known, which is different from 0: the text then names no
  // number.
  if (count === null) return 'Проведённые реализации за 30 дней с неоплаченным остатком';
  // The three forms follow the Russian number rule: 1 документ, 3 документа, 5 документов, and
  // again 21 документ.
  return `${count} ${ruPlural(count, 'документ', 'документа', 'документов')} за 30 дней с неоплаченным остатком`;
}

/** The texts of one row of "Требуют внимания", shared by the card and the full list. */
export interface AttentionRow {
  readonly doc: AttentionSale;
  readonly title: string;
  readonly date: string;
  readonly client: string;
  readonly warehouse: string;
  readonly total: string;
  /**
   * A dash when nothing noticeable is left to pay, otherwise the amount with its currency symbol.
   */
  readonly remaining: string;
  readonly status: 'partial' | 'credit';
}

/**
 * Works on the lists passed in and fetches nothing, so the caller has to call it again when
 * clients or warehouses arrive.
 */
export function attentionRowsOf(
  docs: readonly AttentionSale[],
  currencies: readonly CurrencyEntity[],
  clients: readonly { readonly id?: string; readonly name: string }[],
  warehouses: readonly { readonly id?: string; readonly name?: string }[],
): AttentionRow[] {
  return docs.map((d) => {
    const sym = getCurrencySymbolById(d.documentCurrencyId, currencies);
    // The trim removes the space left over when there is no symbol to show.
    const money = (v: number) => `${formatMoney(v)} ${sym}`.trim();
    // A missing client or shop id gives a dash, while an id not found in the list gives an empty
    // text, for instance before the list has loaded. The limit of 0.004 absorbs rounding remains
    // of decimal sums: a rest of 0.003 shows a dash, one of 0.01 is shown as money.
    return {
      doc: d,
      title: `Реализация № ${saleNumberText(d.id, textOf(d.raw.storeOrderCode))}`,
      date: ruDayMonth(d.dateTime),
      client: d.clientId === undefined ? '—' : (clients.find((c) => c.id === d.clientId)?.name ?? ''),
      warehouse: d.warehouseId === undefined ? '—' : (warehouses.find((w) => w.id === d.warehouseId)?.name ?? ''),
      total: money(d.totalPrice),
      remaining: d.toPay > 0.004 ? money(d.toPay) : '—',
      status: attentionBadge(d),
    };
  });
}

/**
 * A column takes either a share of the free width (flex) or a fixed number of pixels (width); if
 * both were set, width would win.
 */
interface AttentionColumn {
  readonly label: string;
  readonly cell: (r: AttentionRow) => React.ReactNode;
  readonly flex?: number;
  readonly width?: number;
  readonly end?: boolean;
  /**
   * Marks a column that is left out for users who may not see debts.
   */
  readonly debt?: boolean;
}

const docCell = (r: AttentionRow) => (
  <Typography noWrap>
    <Box component="span" sx={{ fontWeight: 500 }}>
      {r.title}
    </Box>
    <Box component="span" sx={{ color: 'text.secondary' }}>{` от ${r.date}`}</Box>
  </Typography>
);
const textCell = (t: string, sx: object = {}) => (
  <Typography noWrap sx={sx}>
    {t}
  </Typography>
);
const badgeCell = (r: AttentionRow) => <StatusBadge status={r.status} fontSize={12.5} />;

/**
 * The fixed columns take 130 and 150 pixels; the rest, less the gaps, is divided into 22 + 16 + 15
 * + 15 = 68 parts, so the document gets about a third of it. Labels also serve as React keys and
 * must differ within a table.
 */
const fullColumns: readonly AttentionColumn[] = [
  { label: 'Документ', flex: 22, cell: docCell },
  { label: 'Клиент', flex: 16, cell: (r) => textCell(r.client) },
  { label: 'Магазин', flex: 15, cell: (r) => textCell(r.warehouse) },
  { label: 'Статус', flex: 15, cell: badgeCell },
  { label: 'Сумма', width: 130, end: true, cell: (r) => textCell(r.total) },
  {
    label: 'Осталось оплатить',
    width: 150,
    end: true,
    debt: true,
    cell: (r) => textCell(r.remaining, { fontWeight: 500 }),
  },
];
/**
 * The total is left out here as well, so the one amount in this table is the unpaid rest, and a
 * user without the right to see debts finds no money in it.
 */
const compactColumns: readonly AttentionColumn[] = [
  { label: 'Документ', flex: 15, cell: docCell },
  // the narrow table has no shop column: the shop stands under the client
  {
    label: 'Клиент',
    flex: 12,
    cell: (r) => (
      <Box sx={{ minWidth: 0 }}>
        {textCell(r.client)}
        <Typography variant="bodySmall" noWrap sx={{ color: 'text.secondary' }}>
          {r.warehouse}
        </Typography>
      </Box>
    ),
  },
  { label: 'Осталось', width: 120, end: true, debt: true, cell: (r) => textCell(r.remaining, { fontWeight: 500 }) },
  { label: 'Статус', width: 136, cell: badgeCell },
];

/**
 * Header and rows are separate flex lines, so they align only because both use this box. A width
 * of 130 gives "0 0 130px", which neither grows nor shrinks; a flex of 22 gives "22 1 0px", where
 * the zero basis keeps the text's length from affecting the share. minWidth 0 lets long text be
 * cut off instead of widening its column.
 */
const cellBox = (c: AttentionColumn) => ({
  minWidth: 0,
  display: 'flex',
  justifyContent: c.end ? 'flex-end' : 'flex-start',
  ...(c.width !== undefined ? { flex: `0 0 ${c.width}px` } : { flex: `${c.flex} 1 0px` }),
});

function AttentionTable({
  rows,
  compact,
  showDebts,
  onOpen,
}: {
  rows: readonly AttentionRow[];
  compact: boolean;
  showDebts: boolean;
  onOpen: (sale: AttentionSale) => void;
}) {
  // Filtered once for header and rows together, so hiding a debt column cannot shift the cells
  // against their labels.
  const columns = (compact ? compactColumns : fullColumns).filter((c) => showDebts || !c.debt);
  // The header's spacing and the rows' gap are both 2 and have to stay equal, or the columns drift
  // apart.
  return (
    <Box sx={{ mt: 1.5 }} data-testid={compact ? 'attention-compact-table' : 'attention-table'}>
      <Stack direction="row" spacing={2} sx={{ pb: 1, borderBottom: '1px solid #DCD9D1' }}>
        {columns.map((c) => (
          <Box key={c.label} sx={cellBox(c)}>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} noWrap>
              {c.label}
            </Typography>
          </Box>
        ))}
      </Stack>
      {rows.map((r) => (
        <ButtonBase
          key={r.doc.id}
          onClick={() => onOpen(r.doc)}
          sx={{
            width: '100%',
            minHeight: 50,
            borderBottom: '1px solid #EAE7E0',
            textAlign: 'left',
            display: 'flex',
            gap: 2,
          }}
        >
          {columns.map((c) => (
            <Box key={c.label} sx={{ ...cellBox(c), alignItems: 'center' }}>
              {c.cell(r)}
            </Box>
          ))}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Places the table's texts under one another for narrow screens. The total stays visible without
 * the right to see debts; the unpaid rest does not.
 */
function AttentionCompactList({
  rows,
  showDebts,
  onOpen,
}: {
  rows: readonly AttentionRow[];
  showDebts: boolean;
  onOpen: (sale: AttentionSale) => void;
}) {
  return (
    <Stack data-testid="attention-compact-list">
      {rows.map((r) => (
        <ButtonBase
          key={r.doc.id}
          onClick={() => onOpen(r.doc)}
          sx={{ display: 'block', textAlign: 'left', py: 1.5, borderBottom: '1px solid #EAE7E0' }}
        >
          <Stack spacing={0.5}>
            <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
              <Typography noWrap sx={{ fontWeight: 500 }}>
                {r.title}
              </Typography>
              {badgeCell(r)}
            </Stack>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {`от ${r.date} · ${r.client} · ${r.warehouse}`}
            </Typography>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography>{r.total}</Typography>
              {showDebts && <Typography sx={{ fontWeight: 500 }}>{`Осталось: ${r.remaining}`}</Typography>}
            </Stack>
          </Stack>
        </ButtonBase>
      ))}
    </Stack>
  );
}

/** The rows of "Требуют внимания": the full table from 720 wide, the compact list below it. */
export function AttentionDocsRows({
  docs,
  currencies,
  showDebts,
  compactTable = false,
}: {
  docs: readonly AttentionSale[];
  currencies: readonly CurrencyEntity[];
  /** The unpaid rest is a debt figure: shown only to roles that may see debts (the role decides when not given). */
  showDebts?: boolean;
  /** The narrow column of the wide dashboard shows the compact table. */
  compactTable?: boolean;
}) {
  // Asked even when showDebts is given, because a hook may not be called conditionally.
  const roleSeesDebts = useCanSee('Видеть долги');
  // The ?? lets an explicit false stand; with || the role could turn the debts back on.
  const debts = showDebts ?? roleSeesDebts;
  // Both lists are subscribed to, so the names fill in by themselves once the clients and shops
  // have loaded.
  const clients = clientListOf(useCubitState(useCubit(ClientCubit)));
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseCubit)));
  const open = useOpenStoredOutcome();
  // The width is that of the box below and not of the window, so the rows adapt to the column they
  // are placed in.
  const [ref, width] = useElementWidth(1000);
  const rows = attentionRowsOf(docs, currencies, clients, warehouses);
  // The opener gets the stored record behind the row, not the prepared texts.
  const onOpen = (sale: AttentionSale) => open(sale.raw);
  return (
    <Box ref={ref}>
      {compactTable || width >= 720 ? (
        <AttentionTable rows={rows} compact={compactTable} showDebts={debts} onOpen={onOpen} />
      ) : (
        <AttentionCompactList rows={rows} showDebts={debts} onOpen={onOpen} />
      )}
    </Box>
  );
}

/**
 * Shows the spinner on the first load only. Documents once loaded stay on screen through a reload
 * or a failed one; the error with its retry button appears when nothing has been loaded.
 */
export function AttentionDocsCard({
  cubit,
  currencies,
  onRetry,
  narrow = false,
}: {
  cubit: AttentionDocsCubit;
  currencies: readonly CurrencyEntity[];
  onRetry: () => void;
  narrow?: boolean;
}) {
  const s = useCubitState(cubit);
  const nav = useSafeNavigation();
  const seeDebts = useCanSee('Видеть долги');
  // No button when there is nothing to list. Its number comes from totalCount and not from the
  // rows drawn here.
  const trailing =
    s.totalCount === 0 ? undefined : (
      <Button size="small" onClick={() => void nav.safePush('/attention_docs')}>
        {narrow ? `Все (${s.totalCount}) ›` : `Все требующие внимания (${s.totalCount})`}
      </Button>
    );
  return (
    <AppCard title="Требуют внимания" headerTrailing={trailing}>
      <Box data-testid="attention-docs-card">
        {s.isLoading && !s.isLoaded ? (
          <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : !s.errorMessage || s.isLoaded ? (
          s.docs.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Нет данных</Typography>
          ) : (
            <AttentionDocsRows docs={s.docs} currencies={currencies} showDebts={seeDebts} compactTable={narrow} />
          )
        ) : (
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ color: RED, textAlign: 'center', whiteSpace: 'pre-line' }}>{s.errorMessage}</Typography>
            <Button onClick={onRetry}>Повторить</Button>
          </Stack>
        )}
      </Box>
    </AppCard>
  );
}

// ---- recent operations ----

const SALES_LIST = '/new_outcome_list_screen';

/**
 * Goes by calendar days and not by hours passed: seen on 1 March at 10:00, an operation of 29
 * February at 23:50 reads "Вчера", though it is ten hours old. now is a parameter so that the
 * result can be fixed.
 */
export function whenText(time: Date, now = new Date()): string {
  const hm = formatTimeText(time);
  const today = localDayStart(now);
  const day = localDayStart(time);
  if (day.getTime() === today.getTime()) return `Сегодня, ${hm}`;
  // Day minus one may be 0, which the Date constructor turns into the last day of the month
  // before. Subtracting 24 hours would miss midnight on days when the clocks change.
  if (day.getTime() === new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime())
    return `Вчера, ${hm}`;
  return `${ruDayMonth(time)}, ${hm}`;
}

/**
 * A tap opens the operation: a sale in its editor, a receipt by the store's opener, a payment on the screen of
 * its kind (an encashment or a transfer on its own). A payment screen that changed something reloads the card.
 */
function useOpenOperation(reload: () => void): (op: RecentOperation) => void {
  const openSale = useOpenStoredOutcome();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  return (op) => {
    if (op.kind === 'sale') openSale(op.data);
    else if (op.kind === 'receipt') openStoreDocument('income', nav, op.data, holders);
    else {
      let payment: PaymentModel;
      // A record that cannot be read as a payment ends the tap with a notice, and no screen is
      // opened.
      try {
        payment = PaymentModel.fromJson(op.data);
      } catch (e) {
        // Anything can be thrown in JavaScript, so a value without a message is printed as it is.
        notify.error(`Не удалось открыть платёж: ${String((e as Error)?.message ?? e)}`);
        return;
      }
      // The company id is looked up at the time of the tap, not when the row was drawn. The
      // promise settles after the payment screen is done, and its answer decides about the reload.
      void openCashierPayment(nav, payment, {
        companyId: holders.get(AuthCubit).currentUser?.companyId ?? '',
        holders,
      }).then((changed) => {
        if (changed) reload();
      });
    }
  };
}

function OperationRow({
  op,
  currencies,
  showMoney,
  onOpen,
}: {
  op: RecentOperation;
  currencies: readonly CurrencyEntity[];
  /** Payments move cash: their amounts reach only roles that may see the money on the cash desks. */
  showMoney: boolean;
  onOpen: (op: RecentOperation) => void;
}) {
  // A payment is named by its type and carries no number, unlike sales and receipts.
  const title =
    op.kind === 'sale'
      ? `Реализация № ${saleNumberText(op.id, textOf(op.data.storeOrderCode))}`
      : op.kind === 'receipt'
        ? `Закупка № ${op.id}`
        : getPaymentTypeNameByEnum(op.paymentType ?? '');
  // The right to see cash applies to payments alone; amounts of sales and receipts are shown
  // regardless.
  const amountShown = op.kind !== 'payment' || showMoney;
  // Without the right the filter empties the list and the join gives an empty text, so the row
  // stays but shows no amount. Several currencies are joined with " + ", and an amount without a
  // currency id goes without a symbol.
  const amount = op.amounts
    .filter(() => amountShown)
    .map((a) =>
      `${formatMoney(a.amount)} ${a.currencyId ? getCurrencySymbolById(a.currencyId, currencies) : ''}`.trim(),
    )
    .join(' + ')
    .trim();
  // Cancelled and deleted operations stay in the list, but the struck-out amount and the added
  // status name show that they no longer count.
  const struck = op.status === 'canceled' || op.status === 'deleted';
  const icon =
    op.kind === 'sale' ? (
      <ShoppingCartOutlinedIcon />
    ) : op.kind === 'receipt' ? (
      <InboxOutlinedIcon />
    ) : (
      <PaymentsOutlinedIcon />
    );
  // A pair of background and icon colour; the last one is for payments.
  const tone =
    op.kind === 'sale' ? ['#E8F1DF', GREEN] : op.kind === 'receipt' ? ['#F8E7E6', RED] : ['#E3F1EF', '#0E6E6A'];
  return (
    <ButtonBase
      onClick={() => onOpen(op)}
      sx={{ width: '100%', display: 'flex', gap: 1.5, py: 1.25, alignItems: 'center', textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 1,
          bgcolor: tone[0],
          color: tone[1],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {whenText(op.time) + (struck ? ` · ${getStatusNameByEnum(op.status)}` : '')}
        </Typography>
      </Box>
      <Typography
        noWrap
        sx={{ textDecoration: struck ? 'line-through' : 'none', color: struck ? 'text.disabled' : 'inherit' }}
      >
        {amount}
      </Typography>
    </ButtonBase>
  );
}

/**
 * An error replaces the list only when there are no operations to show, so a failed reload leaves
 * the earlier rows in place.
 */
export function RecentOperationsCard({
  cubit,
  currencies,
  onRetry,
}: {
  cubit: RecentOperationsCubit;
  currencies: readonly CurrencyEntity[];
  onRetry: () => void;
}) {
  const s = useCubitState(cubit);
  const nav = useSafeNavigation();
  const seeMoney = useCanSee('Видеть деньги на кассах');
  // The retry callback also serves as the reload after a payment screen that changed something.
  const open = useOpenOperation(onRetry);
  // The row keys join kind and id, because a sale and a receipt may bear the same number and would
  // otherwise clash.
  return (
    <AppCard
      title="Последние операции"
      headerTrailing={
        <Button size="small" onClick={() => void nav.safePush(SALES_LIST)}>
          Все ›
        </Button>
      }
    >
      <Box sx={{ mt: 1 }} data-testid="recent-operations-card">
        {!s.isLoaded && !s.errorMessage ? (
          <Box sx={{ py: 3, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={24} />
          </Box>
        ) : s.errorMessage && s.operations.length === 0 ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ color: RED, flex: 1 }}>{s.errorMessage}</Typography>
            <Button onClick={onRetry}>Повторить</Button>
          </Stack>
        ) : s.operations.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>Операций пока нет</Typography>
        ) : (
          <Stack divider={<Divider />}>
            {s.operations.map((op) => (
              <OperationRow
                key={`${op.kind}:${op.id}`}
                op={op}
                currencies={currencies}
                showMoney={seeMoney}
                onOpen={open}
              />
            ))}
          </Stack>
        )}
      </Box>
    </AppCard>
  );
}
