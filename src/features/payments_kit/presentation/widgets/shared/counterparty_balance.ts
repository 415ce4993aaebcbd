import { useCallback, useState, type MutableRefObject } from 'react';
import type { OwnerType } from '../../../../../core/constants/owner_type';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import { getUnifiedBalanceList } from '../../../../../core/utils/unified_balance';

/** A counterparty's balance as a payment form shows it: one that cannot be read shows as none. */
export async function balanceOrNone(
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
): Promise<readonly AmountEntity[]> {
  try {
    return await getUnifiedBalanceList(firebaseFirestore(), companyId, ownerId, ownerType);
  } catch {
    return [];
  }
}

/**
 * The balance of the counterparty chosen on a payment form. A read that finishes after the screen closed or
 * after another counterparty was chosen is dropped.
 */
export function useCounterpartyBalance(
  companyId: string,
  ownerType: OwnerType,
  mounted: MutableRefObject<boolean>,
  chosen: MutableRefObject<{ readonly id?: string | null } | undefined>,
) {
  const [balances, setBalances] = useState<readonly AmountEntity[]>([]);
  const loadBalance = useCallback(
    async (ownerId: string | null | undefined) => {
      if (!ownerId) {
        setBalances([]);
        return;
      }
      const list = await balanceOrNone(companyId, ownerId, ownerType);
      if (mounted.current && chosen.current?.id === ownerId) setBalances(list);
    },
    [companyId, ownerType, mounted, chosen],
  );
  return { balances, setBalances, loadBalance };
}
