import { useEffect, useState } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { watchCashierLedgerForCompany, type CashierLedgerView } from '../../../../core/utils/cashier_ledger';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CounterpartyBalanceCubit } from '../../../balance/presentation/cubit/counterparty_balance_cubit';
import { CurrencyCubit, currencyListOf } from '../../../currency/presentation/cubit/currency_cubit';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';

/** The session's company id ('' without one). */
export function useSessionCompanyId(): string {
  const auth = useCubit(AuthCubit);
  useCubitState(auth);
  return auth.currentUser?.companyId ?? '';
}

/** The company's currencies, loading them once when the holder has none. */
export function useCompanyCurrencies(): readonly CurrencyEntity[] {
  const cubit = useCubit(CurrencyCubit);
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
  };
}

export interface LiveCashiers {
  readonly loading: boolean;
  /** Whether the desk exists (and is not retired). */
  exists(cashierId: string): boolean;
  amount(cashierId: string, currencyId: string): number;
}

/** Live cash desks of the company with their ledger rows. */
export function useLiveCashiers(companyId: string): LiveCashiers {
  const [desks, setDesks] = useState<ReadonlySet<string> | undefined>(undefined);
  const [ledger, setLedger] = useState<CashierLedgerView>(new Map());
  useEffect(() => {
    if (!companyId) return;
    const db = firebaseFirestore();
    const stopDesks = db.collection(`companies/${companyId}/cashier`).onSnapshot(
      (snap) => setDesks(new Set(snap.docs.filter((d) => d.get('isDeleted') !== true).map((d) => d.id))),
      () => setDesks(new Set()),
    );
    const stopLedger = watchCashierLedgerForCompany(db, companyId, setLedger);
    return () => {
      stopDesks();
      stopLedger();
    };
  }, [companyId]);
  return {
    loading: desks === undefined,
    exists: (id) => desks?.has(id) ?? false,
    amount: (id, c) => ledger.get(id)?.get(c) ?? 0,
  };
}
