/*
 * Holds the journal's period and filter selections and turns each change into a filter sent to the
 * payment cubit. A quick period, a picked range or a dialog answer first updates the React state,
 * then a filter is built from the latest selections and the given dates. Refs mirror the state,
 * because handlers wait for dialogs and may go on after later renders. The first load runs one
 * frame after mounting, once the subscription to stored changes is in place.
 */
import { useEffect, useRef, useState } from 'react';
import { useCubit, useCubitState } from '../../../../core/state';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CashierListCubit, cashierListOf } from '../../../cashier/public';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { PaymentFilterEntity } from '../../domain/entities/payment_filter_entity';
import { PaymentFilterCubit } from '../cubit/payment_filter_cubit';
import { getDatesForFilter, type DateFilterType } from '../utils/date_filter_utils';
import { showDateRangePicker } from '../widgets/date_range_picker/date_range_picker';
import { useBalanceOwners } from '../widgets/filters/balance_owners';
import { PaymentTypeSelector } from '../widgets/filters/payment_type_selector';
import { BalanceSelector, CashierSelector, ClientSelector } from '../widgets/filters/selection_dialogs';
import { showAllTimeConfirmation } from '../widgets/payment_list/payment_list_parts';

const monthStart = (now = new Date()) => new Date(now.getFullYear(), now.getMonth(), 1);
/**
 * Day 0 of the next month is the last day of this one: for December 2024, new Date(2024, 12, 0) is
 * 31 December 2024.
 */
const monthLastDay = (now = new Date()) => new Date(now.getFullYear(), now.getMonth() + 1, 0);
/**
 * A day missing from the earlier year rolls over: 29 February 2024 gives 1 March 2023.
 */
const yearBack = (now = new Date()) => new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());

/**
 * An absent id, like an empty types list, means that nothing is chosen for that filter.
 */
interface Selections {
  types: readonly string[];
  cashierId?: string;
  balanceId?: string;
  clientId?: string;
}

/**
 * Derived from the hook's return value, so a field added there reaches the widgets that take the
 * view without a second declaration.
 */
export type PaymentJournalView = ReturnType<typeof usePaymentJournal>;

/** The journal's period and selections, each change applied to the filter holder at once. */
export function usePaymentJournal(initialFilter: PaymentFilterEntity | undefined) {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const cubit = useCubit(PaymentFilterCubit);
  const state = useCubitState(cubit);
  const cashierList = useCubit(CashierListCubit);
  const cashiers = cashierListOf(useCubitState(cashierList));
  const clientCubit = useCubit(ClientHolder);
  const clients = clientListOf(useCubitState(clientCubit));
  const companyCubit = useCubit(CompanyHolder);

  const [sel, setSel] = useState<Selections>({ types: [] });
  const [period, setPeriod] = useState<{ start?: Date; end?: Date }>(() => ({
    start: monthStart(),
    end: monthLastDay(),
  }));
  const balances = useBalanceOwners(companyId, sel.balanceId !== undefined);
  // Rewritten on each render. A handler that has awaited a dialog still holds the variables of its
  // old render, so it must read the selections and period through these refs.
  const selRef = useRef(sel);
  selRef.current = sel;
  const periodRef = useRef(period);
  periodRef.current = period;

  // The dates are arguments because a setPeriod made just before has not reached periodRef yet;
  // the selections come from selRef at the moment of the call.
  const applyCurrent = (start: Date | undefined, end: Date | undefined) => {
    const s = selRef.current;
    void cubit.applyFilter(
      companyId,
      new PaymentFilterEntity({
        paymentTypes: s.types,
        startDate: start,
        endDate: end,
        cashierId: s.cashierId,
        balanceId: s.balanceId,
        clientId: s.clientId,
      }),
    );
  };

  // Gives the start of the all-time period. It falls back to one year ago when the company id is
  // empty, the request throws, the state is not success or the company has no creation date.
  const companyCreatedDate = async (): Promise<Date> => {
    if (companyId === '') return yearBack();
    try {
      await companyCubit.getCompany(companyId);
      const st = companyCubit.state;
      return (st.kind === 'success' && st.company.createdDate) || yearBack();
    } catch {
      return yearBack();
    }
  };

  const applyDateFilter = async (type: DateFilterType) => {
    let start: Date;
    let end: Date;
    if (type === 'allTime') {
      // Declining leaves the period, the selections and the loaded list as they were.
      if (!(await showAllTimeConfirmation())) return;
      start = await companyCreatedDate();
      end = new Date();
    } else {
      // The parentheses are required: a statement that starts with a brace would be parsed as a
      // block, not as destructuring.
      ({ startDate: start, endDate: end } = getDatesForFilter(type));
    }
    setPeriod({ start, end });
    applyCurrent(start, end);
  };

  // A payment taken, changed or cancelled on another device in the months shown comes in while the journal
  // is shown; followed before the first read, so that nothing stored between the two is missed.
  useEffect(() => cubit.followStored(), [cubit]);
  // Effects run in the order they are declared, so this one must stay below the subscription.
  // Unmounting before the frame cancels the load.
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      if (initialFilter) void cubit.applyFilter(companyId, initialFilter);
      else void applyDateFilter('currentMonth');
    });
    return () => cancelAnimationFrame(id);
    // the first load only; later loads follow the user's choices
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The answer has three meanings: undefined is a dismissed dialog and changes nothing, an empty
  // string clears the filter, and other text is the chosen id.
  const choose = async (key: 'cashierId' | 'balanceId' | 'clientId', answer: string | undefined) => {
    if (answer === undefined) return;
    const value = answer === '' ? undefined : answer;
    const next = { ...selRef.current, [key]: value };
    setSel(next);
    // The ref is set by hand because setSel shows only in the next render, while applyCurrent
    // reads the ref on the next line.
    selRef.current = next;
    applyCurrent(periodRef.current.start, periodRef.current.end);
  };

  const onTypes = async () => {
    const types = await PaymentTypeSelector.show(selRef.current.types);
    // An empty array is a real answer that clears the types; only undefined leaves them alone.
    if (types === undefined) return;
    const next = { ...selRef.current, types };
    setSel(next);
    selRef.current = next;
    applyCurrent(periodRef.current.start, periodRef.current.end);
  };
  const onCashier = async () => {
    // The list is loaded only when still empty, before the dialog opens; a failed load is
    // swallowed and the dialog opens anyway.
    if (cashierList.cashierList.length === 0) await cashierList.getCashierList(companyId).catch(() => undefined);
    await choose('cashierId', await CashierSelector.show(selRef.current.cashierId));
  };
  const onBalance = async () => choose('balanceId', await BalanceSelector.show(selRef.current.balanceId));
  const onClient = async () => {
    if (clientListOf(clientCubit.state).length === 0) await clientCubit.getClientList(companyId);
    await choose('clientId', await ClientSelector.show(selRef.current.clientId));
  };
  const pickRange = () =>
    void showDateRangePicker(period.start, period.end, (start, end) => {
      setPeriod({ start, end });
      applyCurrent(start, end);
    });

  // Sends no request itself; the callers follow it with applyDateFilter, which picks up the
  // emptied ref.
  const clearSelections = () => {
    const next: Selections = { types: [] };
    setSel(next);
    selRef.current = next;
  };
  const resetAll = () => {
    clearSelections();
    setPeriod({ start: monthStart(), end: monthLastDay() });
    void applyDateFilter('currentMonth');
  };
  const resetSelections = () => {
    clearSelections();
    void applyDateFilter('currentMonth');
  };
  const reapply = () => applyCurrent(periodRef.current.start, periodRef.current.end);
  const retryCurrent = () => {
    // Repeats the filter the shown result was loaded with, whereas reapply builds a new one from
    // the current selections and period.
    if (state.kind === 'success') void cubit.applyFilter(companyId, state.currentFilter);
  };

  const hasSelections = sel.types.length > 0 || !!sel.cashierId || !!sel.balanceId || !!sel.clientId;
  // The generic label stands in while the chosen id is not in the loaded list or its name is
  // empty; with no id chosen the name stays empty too.
  const cashierName = sel.cashierId && (cashiers.find((c) => c.id === sel.cashierId)?.name || 'Касса');
  const balanceName = sel.balanceId && (balances.owners.find((o) => o.ownerId === sel.balanceId)?.name || 'Баланс');
  const clientName = sel.clientId && (clients.find((c) => c.id === sel.clientId)?.name || 'Клиент');

  return {
    state,
    sel,
    period,
    applyDateFilter,
    pickRange,
    onTypes,
    onCashier,
    onBalance,
    onClient,
    resetAll,
    resetSelections,
    reapply,
    retryCurrent,
    hasSelections,
    cashierName,
    balanceName,
    clientName,
  };
}
