import { useEffect, useState } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import { CounterpartyBalances, ownerKey, parseOwnerKey } from '../../../../../core/utils/counterparty_balances';
import { userMessage } from '../../../../../core/utils/user_message';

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
 * The owners of balance rows other than clients (suppliers, partners, employees), followed live while the
 * caller is shown; names are looked up once per owner.
 */
export function useBalanceOwners(companyId: string, enabled = true): BalanceOwnersState {
  const active = enabled && companyId !== '';
  const [state, setState] = useState<BalanceOwnersState>({ owners: [], isLoading: true, error: null });
  useEffect(() => {
    if (!active) return;
    const source = new CounterpartyBalances(firebaseFirestore());
    const names = new Map<string, string>();
    let alive = true;
    const unsubscribe = source.watchAmounts(
      companyId,
      (amounts) => {
        const keys = [...amounts.keys()].filter((k) => parseOwnerKey(k)?.ownerType !== OwnerType.client);
        const missing = keys.filter((k) => !names.has(k));
        void source
          .ownerNames(companyId, missing)
          .catch(() => new Map<string, string>())
          .then((found) => {
            if (!alive) return;
            for (const [k, v] of found) names.set(k, v);
            const owners = keys.flatMap((k) => {
              const parsed = parseOwnerKey(k);
              if (!parsed) return [];
              return [{ ...parsed, name: names.get(ownerKey(parsed.ownerType, parsed.ownerId)) ?? parsed.ownerId }];
            });
            setState({ owners, isLoading: false, error: null });
          });
      },
      (e) => alive && setState((s) => ({ ...s, isLoading: false, error: userMessage(e, 'загрузить балансы') })),
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [companyId, active]);
  // nothing is watched without a company: an empty list, never a spinner that waits forever
  return active ? state : NO_OWNERS;
}

const NO_OWNERS: BalanceOwnersState = Object.freeze({ owners: [], isLoading: false, error: null });
