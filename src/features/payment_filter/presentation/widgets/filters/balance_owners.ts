import { useEffect, useMemo } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { useCubit, useCubitState } from '../../../../../core/state';
import { PartnerHolder } from '../../../../../core/state/partner_holder';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { CounterpartyBalanceCubit } from '../../../../balance/public';

export interface BalanceOwner {
  readonly ownerType: OwnerType;
  readonly ownerId: string;
  readonly name: string;
}

export interface BalanceOwnersState {
  readonly owners: readonly BalanceOwner[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

/**
 * The owners of balance rows other than clients (suppliers, partners, employees), from the app-wide live
 * balances while the caller is shown. Their cards are followed meanwhile, so a name changed or an owner
 * archived on another device shows here as it does on the balance screens.
 */
export function useBalanceOwners(companyId: string, enabled = true): BalanceOwnersState {
  const active = enabled && companyId !== '';
  const balances = useCubit(CounterpartyBalanceCubit);
  const state = useCubitState(balances);
  const suppliers = useCubit(SupplierHolder);
  const partners = useCubit(PartnerHolder);
  const users = useCubit(UsersHolder);
  useFollowedBooks(active ? suppliers : null, active ? partners : null, active ? users : null);
  useEffect(() => {
    if (active) void balances.ensureLoaded(companyId);
  }, [active, balances, companyId]);
  const watching = active && balances.watchedCompany === companyId;
  const owners = useMemo(
    () =>
      state.records
        .filter((r) => r.ownerType !== OwnerType.client)
        .map((r) => ({ ownerType: r.ownerType, ownerId: r.ownerId, name: r.name })),
    [state.records],
  );
  // nothing is watched without a company: an empty list, never a spinner that waits forever
  if (!active) return NO_OWNERS;
  if (!watching) return LOADING;
  // a failure over owners already listed leaves them shown (the holder keeps them as last read)
  return { owners, isLoading: state.isLoading, error: owners.length === 0 ? (state.error ?? null) : null };
}

const NO_OWNERS: BalanceOwnersState = Object.freeze({ owners: [], isLoading: false, error: null });
const LOADING: BalanceOwnersState = Object.freeze({ owners: [], isLoading: true, error: null });
