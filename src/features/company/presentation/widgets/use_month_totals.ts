import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { appPreferences } from '../../../../core/services/app_preferences';
import { useCubitState } from '../../../../core/state/hooks';
import { mainCurrencyOf } from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { FinanceDirection } from '../../../../core/constants/finance_category';
import {
  SummarySelection,
  type DateRange,
  FinanceOverviewCubit,
  sameCurrencyIds,
  summaryDetailPayload,
  useOpenFinanceBreakdown,
  type MonthTotalsCardProps,
} from '../../../finance_overview/public';
import { useCanSee } from '../../../role_based_access_controll/public';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { DashboardSalesHolder } from '../../../../core/state/dashboard_sales_holder';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { useCubit } from '../../../../core/state/holder_scope';
import { pickSummaryPeriod } from './summary_period_controls';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import { usePageEntryValue } from '../../../../core/navigation/page_entry_value';

const BY_CURRENCY_KEY = 'summary_by_currency';
/** The name the card's period goes by in its page's history entry. */
const ENTRY_SELECTION = 'totalsSelection';
/** What the finance holder is asked for a selection: a month (none: the current one) or a range. */
export function summaryQuery(selection: SummarySelection, now = new Date()): { month?: Date; range?: DateRange } {
  if (selection.kind !== 'month') return { range: selection.range };
  const current = selection.start.getFullYear() === now.getFullYear() && selection.start.getMonth() === now.getMonth();
  return { month: current ? undefined : selection.start };
}

/** Whether the shared finance state holds the figures of this selection's period. */
export function financeShows(finance: FinanceOverviewCubit, sel: SummarySelection): boolean {
  const q = summaryQuery(sel);
  const key = formatYearMonth(q.month ?? new Date());
  const r = finance.range;
  const sameRange =
    q.range && r
      ? q.range.start.getTime() === r.start.getTime() && q.range.end.getTime() === r.end.getTime()
      : !q.range && !r;
  return finance.state.yearMonth === key && sameRange;
}

interface CardHandle {
  /** `claim`: the user acted on this card, so it is the one on screen and takes the figures over. */
  load(force: boolean, claim?: boolean): void;
  refresh(): void;
}

/** The totals cards on screen, in the order they appeared; only the last one (the owner) loads. */
const aliveCards: CardHandle[] = [];
const isOwner = (h: CardHandle) => aliveCards[aliveCards.length - 1] === h;
/** A period the preferences cannot name (a moved month or day), by company and preference key. */
const chosenThisVisit = new Map<string, SummarySelection>();
/** Forgets the periods chosen on this visit, as a reload of the app does. */
export function forgetVisitPeriods(): void {
  chosenThisVisit.clear();
}
/** The period of the last sales load any totals card started. */
let lastSalesRange: DateRange | undefined;
/** Refreshes the totals card that owns the figures (the last one shown), if any card is shown. */
export function refreshActiveTotalsCard(): void {
  aliveCards[aliveCards.length - 1]?.refresh();
}

/** Loading the figures of the selection: only the owning card (the last one shown) loads, once per change. */
function useTotalsLoading(
  finance: FinanceOverviewCubit,
  sales: DashboardSalesHolder,
  companyId: string,
  currencies: readonly CurrencyEntity[],
  selectionRef: MutableRefObject<SummarySelection>,
): CardHandle {
  const matches = (sel: SummarySelection) => financeShows(finance, sel);
  const loadRef = useRef<(force: boolean) => void>(() => {});
  loadRef.current = (force: boolean) => {
    if (currencies.length === 0) return;
    const sel = selectionRef.current;
    const st = finance.state;
    const sameCurrencies = sameCurrencyIds(
      finance.loadedCurrencyIds,
      currencies.map((c) => c.id),
    );
    if (!force && !st.isLoading && st.loadedAt && !st.errorMessage && sameCurrencies && matches(sel)) {
      // the sales count as up to date only when their last load of this period succeeded
      if (
        !lastSalesRange ||
        lastSalesRange.start.getTime() !== sel.start.getTime() ||
        lastSalesRange.end.getTime() !== sel.end.getTime() ||
        sales.state.kind === 'error'
      )
        loadSales(sel);
      return;
    }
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
    lastSalesRange = sel.range;
    void sales.load(companyId, currencies, sel.start, sel.end);
  };
  const refreshRef = useRef<() => void>(() => {});
  refreshRef.current = () => {
    const sel = selectionRef.current;
    if (!matches(sel)) {
      loadRef.current(true);
      return;
    }
    void finance.refresh();
    if (currencies.length > 0) loadSales(sel);
  };
  const [handle] = useState<CardHandle>(() => ({
    load: (force, claim = false) => {
      // a covered page's card may have been shown after this one: a press can only come from the card on screen
      if (claim && !isOwner(handle)) {
        const i = aliveCards.indexOf(handle);
        if (i >= 0) aliveCards.splice(i, 1);
        aliveCards.push(handle);
      }
      if (isOwner(handle)) loadRef.current(force);
    },
    refresh: () => {
      if (isOwner(handle)) refreshRef.current();
    },
  }));
  useEffect(() => {
    aliveCards.push(handle);
    return () => {
      const wasOwner = isOwner(handle);
      const i = aliveCards.indexOf(handle);
      if (i >= 0) aliveCards.splice(i, 1);
      if (wasOwner && aliveCards.length > 0) {
        const next = aliveCards[aliveCards.length - 1];
        setTimeout(() => next.load(false), 0);
      }
    };
  }, [handle]);
  // a summary the lost connection failed is read again once it is back (the sales holder waits on its own)
  const failure = finance.state.errorMessage;
  useEffect(() => {
    if (!failure) return;
    return reloadOnConnectionBack(failure, () => {
      if (isOwner(handle)) void finance.refresh();
    });
  }, [failure, finance, handle]);
  const currencyKey = currencies.map((c) => c.id).join(',');
  // the figures are read again when the main currency changes: what was summed for the old one is stale
  const mainId = mainCurrencyOf(currencies)?.id ?? '';
  const loadedMain = useRef(mainId);
  useEffect(() => {
    const changed = loadedMain.current !== '' && loadedMain.current !== mainId;
    loadedMain.current = mainId;
    const t = setTimeout(() => handle.load(changed), 0);
    return () => clearTimeout(t);
  }, [handle, companyId, currencyKey, mainId]);
  return handle;
}

/** What the totals card holds and does: the period chosen and its moves, the figures, the by-currency switch. */
export function useMonthTotals({
  companyId,
  currencies,
  sales,
  prefsKey,
  onOpenBreakdown,
  initialSelection,
  onSelectionChanged,
}: MonthTotalsCardProps) {
  const finance = useCubit(FinanceOverviewCubit);
  const memoryKey = `${companyId}:${prefsKey}`;
  const entry = usePageEntryValue(ENTRY_SELECTION);
  const [selection, setSelectionState] = useState<SummarySelection>(() => {
    // a reload of the page starts from the period chosen on it, moved month included
    const kept = SummarySelection.fromPlain(entry.kept);
    if (kept) return kept;
    if (initialSelection) return initialSelection;
    const chosen = chosenThisVisit.get(memoryKey);
    if (chosen) return chosen;
    try {
      return SummarySelection.fromStorage(appPreferences().getString(prefsKey));
    } catch {
      return SummarySelection.month();
    }
  });
  const [byCurrency, setByCurrency] = useState(() => {
    try {
      return appPreferences().getBool(BY_CURRENCY_KEY) ?? false;
    } catch {
      return false;
    }
  });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const f = useCubitState(finance);
  const seeProfit = useCanSee(PermissionKeys.seeProfit);
  const s = useCubitState(sales);
  const nav = useSafeNavigation();
  const defaultOpenBreakdown = useOpenFinanceBreakdown(companyId);
  const openAny = onOpenBreakdown ?? defaultOpenBreakdown;

  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const setSelection = (next: SummarySelection) => {
    selectionRef.current = next;
    setSelectionState(next);
    onSelectionChanged?.(next);
    // the card built anew (a refresh, a return to the page) starts from the period chosen; the preferences keep
    // its kind only, so a moved month or day is remembered for this visit, and by the page's history entry for
    // a reload of the page
    entry.keep(next.plain);
    try {
      appPreferences().setString(prefsKey, next.storageValue);
    } catch {
      // the period is kept for this visit only
    }
    if (SummarySelection.fromStorage(next.storageValue).equals(next)) chosenThisVisit.delete(memoryKey);
    else chosenThisVisit.set(memoryKey, next);
  };
  const handle = useTotalsLoading(finance, sales, companyId, currencies, selectionRef);
  // the breakdown shows the period the card names, whatever another card left in the shared state
  const openBreakdown = (direction: FinanceDirection) => openAny(direction, summaryQuery(selection));
  // figures of another period (another card's, or those before a move's load) are not shown as this one's
  const otherPeriod = f.yearMonth !== '' && !financeShows(finance, selection);
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  const select = (next: SummarySelection) => {
    if (next.equals(selection)) {
      if (debounce.current) {
        clearTimeout(debounce.current);
        debounce.current = null;
        handle.load(false, true);
      }
      return;
    }
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    setSelection(next);
    handle.load(false, true);
  };
  const shift = (delta: number) => {
    if (delta > 0 && !selection.canGoForward) return;
    const next = selection.shifted(delta);
    setSelection(next);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      handle.load(false, true);
    }, 300);
  };
  const pickCustom = async () => {
    const picked = await pickSummaryPeriod(selection);
    if (picked) select(picked);
  };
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
    void nav.safePush(
      '/finance-summary-detail',
      summaryDetailPayload({
        companyId,
        selection,
        prefsKey,
        onSelectionChanged: (next: SummarySelection) => setSelection(next),
      }),
    );

  return {
    selection,
    byCurrency,
    f,
    seeProfit,
    s,
    nav,
    openBreakdown,
    otherPeriod,
    handle,
    select,
    shift,
    pickCustom,
    toggle,
    openDetail,
  };
}
