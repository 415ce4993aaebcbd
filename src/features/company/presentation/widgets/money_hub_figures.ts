import { useEffect, useState } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { CounterpartyBalances, parseOwnerKey, type AmountsByOwner } from '../../../../core/utils/counterparty_balances';
import { roundAmount } from '../../../../core/utils/round_amount';
import { userMessage } from '../../../../core/utils/user_message';
import type { Firestore } from '../../../../platform/firestore';

/** The owner types the hub lists, in order; clients have their own screens. */
export const HUB_OWNER_TYPES: readonly OwnerType[] = [OwnerType.supplier, OwnerType.partner, OwnerType.user];

/** The cash of the listed desks per currency, currencies in the order they are first met. */
export function cashTotals(
  deskIds: readonly string[],
  amountsOf: (deskId: string) => readonly { currencyId: string; amount: number }[],
): Map<string, number> {
  const out = new Map<string, number>();
  for (const id of deskIds)
    for (const a of amountsOf(id)) out.set(a.currencyId, roundAmount((out.get(a.currencyId) ?? 0) + a.amount));
  return out;
}

/** Per listed owner type that has at least one balance row: its sums per currency. */
export function balanceTypeTotals(balances: AmountsByOwner): { ownerType: OwnerType; totals: Map<string, number> }[] {
  const byType = new Map<OwnerType, Map<string, number>>();
  for (const [key, amounts] of balances) {
    const owner = parseOwnerKey(key);
    if (!owner || !HUB_OWNER_TYPES.includes(owner.ownerType)) continue;
    const totals = byType.get(owner.ownerType) ?? new Map<string, number>();
    for (const [c, v] of amounts) totals.set(c, roundAmount((totals.get(c) ?? 0) + v));
    byType.set(owner.ownerType, totals);
  }
  return HUB_OWNER_TYPES.filter((t) => byType.has(t)).map((t) => ({ ownerType: t, totals: byType.get(t)! }));
}

export interface HubBalances {
  readonly loading: boolean;
  readonly error?: string;
  readonly balances: AmountsByOwner;
}

/** The live balance rows of the company's owners; a refused read says so instead of showing none. */
export function useHubBalances(companyId: string, db: () => Firestore = firebaseFirestore): HubBalances {
  const [state, setState] = useState<HubBalances>({ loading: true, balances: new Map() });
  useEffect(() => {
    setState({ loading: true, balances: new Map() });
    if (!companyId) return;
    return new CounterpartyBalances(db()).watchAmounts(
      companyId,
      (balances) => setState({ loading: false, balances }),
      (e) => setState({ loading: false, balances: new Map(), error: userMessage(e, 'загрузить балансы') }),
    );
  }, [companyId, db]);
  return state;
}
