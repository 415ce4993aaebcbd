import { useEffect } from 'react';
import { CashierBalanceCubit, CashierListCubit } from '../../../cashier/public';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CounterpartyBalanceCubit } from '../../../balance/public';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';

/** The session's company id ('' without one). */
export function useSessionCompanyId(): string {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  return auth.currentUser?.companyId ?? '';
}

/** The company's currencies, loading them once when the holder has none. */
export function useCompanyCurrencies(): readonly CurrencyEntity[] {
  const cubit = useCubit(CurrencyHolder);
  const state = useCubitState(cubit);
  const companyId = useSessionCompanyId();
  useEffect(() => {
    if (companyId && state.kind === 'initial') void cubit.getCurrencyList(companyId);
  }, [companyId, state.kind, cubit]);
  return currencyListOf(state);
}

export interface LiveBalances {
  readonly loading: boolean;
  /** How many owners have balance rows. */
  readonly count: number;
  /** The employee's currency → amount, or undefined when he has no balance row. */
  of(userId: string): ReadonlyMap<string, number> | undefined;
  /** Reads every balance of the company again. */
  reload(): Promise<void>;
  /** Reads one employee's balances again. */
  refreshOwner(userId: string): Promise<void>;
}

/** Live balances of the company's owners, read from the app-wide balances holder. */
export function useLiveBalances(companyId: string): LiveBalances {
  const holder = useCubit(CounterpartyBalanceCubit);
  const state = useCubitState(holder);
  useEffect(() => {
    if (companyId) void holder.ensureLoaded(companyId);
  }, [companyId, holder]);
  const watching = holder.watchedCompany === companyId;
  return {
    loading: !watching || state.isLoading,
    count: watching ? state.records.length : 0,
    of: (userId) => (watching ? holder.amountsOf(OwnerType.user, userId) : undefined),
    reload: () => (companyId ? holder.reload(companyId) : Promise.resolve()),
    refreshOwner: (userId) => (companyId ? holder.refreshOwner(companyId, OwnerType.user, userId) : Promise.resolve()),
  };
}

export interface LiveCashiers {
  readonly loading: boolean;
  /** Set when the company's desks could not be read: no desk is then reported as missing. */
  readonly error?: string;
  /** Whether the desk exists (and its employee was not removed). */
  exists(cashierId: string): boolean;
  amount(cashierId: string, currencyId: string): number;
  /** Reads the company's desks again (one made on another device appears). */
  reload(): Promise<void>;
  /** Reads one desk again into the list; without a loaded list, reads the whole list. */
  refreshDesk(cashierId: string): Promise<void>;
}

/** The company's desks from the desk list holder, with their live cash. */
export function useLiveCashiers(companyId: string): LiveCashiers {
  const list = useCubit(CashierListCubit);
  const listState = useCubitState(list);
  const cash = useCubit(CashierBalanceCubit);
  const cashState = useCubitState(cash);
  // a desk created or retired on another device shows here without a reload
  useFollowedBooks(list);
  useEffect(() => {
    if (!companyId) return;
    // a failed load shows in the list holder's state
    if (list.state.kind === 'initial') list.getCashierList(companyId).catch(() => undefined);
    if (!cash.isLoadedFor(companyId)) void cash.ensureLoaded(companyId);
  }, [companyId, list, cash]);
  const ids = new Set(
    listState.kind === 'success' ? listState.cashierList.filter((d) => !d.isDeleted).map((d) => d.id ?? '') : [],
  );
  return {
    loading: listState.kind === 'initial' || listState.kind === 'loading',
    error: listState.kind === 'error' ? listState.message : undefined,
    exists: (id) => ids.has(id),
    amount: (id, c) => cashState.byCashier.get(id)?.get(c) ?? 0,
    // a failed read shows in the list holder's state
    reload: async () => {
      if (companyId) await list.getCashierList(companyId).catch(() => undefined);
    },
    refreshDesk: async (id) => {
      if (!companyId) return;
      if (list.state.kind === 'success') await list.refreshCashier(companyId, id);
      else await list.getCashierList(companyId).catch(() => undefined);
    },
  };
}
