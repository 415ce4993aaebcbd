import { useEffect, useState } from 'react';
import type { OwnerType } from '../../../../core/constants/owner_type';
import type { Firestore } from '../../../../platform/firestore';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { CounterpartyBalances, ownerKey, type AmountsByOwner } from '../../../../core/utils/counterparty_balances';
import type { BalancePart } from '../../../../core/shared_widgets/entity_page/entity_page';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';

export interface OwnerBalances {
  readonly loading: boolean;
  readonly error: string | null;
  /** The owner's currency → amount, or undefined when it has no balance row. */
  of(ownerId: string | undefined): ReadonlyMap<string, number> | undefined;
  /** Reads one owner's rows again; the other owners' amounts stay as they are. */
  refreshOwner(ownerId: string): Promise<void>;
}

/** The amounts with one owner's rows read again from the database. */
export async function withOwnerReread(
  db: Firestore,
  companyId: string,
  ownerType: OwnerType,
  ownerId: string,
  amounts: AmountsByOwner | undefined,
): Promise<AmountsByOwner> {
  const own = await new CounterpartyBalances(db).balanceOf(companyId, ownerId, ownerType);
  const next: AmountsByOwner = new Map(amounts ?? []);
  next.set(ownerKey(ownerType, ownerId), own);
  return next;
}

/** Live balance rows of the company's counterparties of one kind. */
export function useOwnerBalances(companyId: string, ownerType: OwnerType): OwnerBalances {
  const [amounts, setAmounts] = useState<AmountsByOwner | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!companyId) return;
    setAmounts(undefined);
    setError(null);
    return new CounterpartyBalances(firebaseFirestore()).watchAmounts(companyId, setAmounts, (e) => {
      setError(e.message);
      setAmounts(new Map());
    });
  }, [companyId]);
  return {
    loading: amounts === undefined && companyId !== '',
    error,
    of: (id) => (id ? amounts?.get(ownerKey(ownerType, id)) : undefined),
    refreshOwner: async (ownerId) => {
      if (!companyId || !ownerId) return;
      const key = ownerKey(ownerType, ownerId);
      const own = (await withOwnerReread(firebaseFirestore(), companyId, ownerType, ownerId, undefined)).get(key);
      setAmounts((cur) => new Map(cur ?? []).set(key, own ?? new Map()));
    },
  };
}

const RED = '#B4322F';
const GREEN = '#3A7A1F';

/**
 * The balance column of a counterparty list: per company currency in list order, amounts of at least
 * 0.01; positive is what the company owes. Undefined when the owner has no balance record at all.
 */
export function balanceParts(
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
  captions: { owed: string; advance: string },
): BalancePart[] | undefined {
  if (amounts === undefined) return undefined;
  const parts: BalancePart[] = [];
  for (const c of currencies) {
    const a = amounts.get(c.id) ?? 0;
    if (Math.abs(a) < 0.01) continue;
    parts.push({
      caption: a > 0 ? captions.owed : captions.advance,
      amount: `${formatMoney(Math.abs(a))} ${c.symbol}`,
      color: a > 0 ? RED : GREEN,
    });
  }
  return parts;
}
