import { useEffect } from 'react';
import type { OwnerType } from '../../../../core/constants/owner_type';
import type { Firestore } from '../../../../platform/firestore';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { CounterpartyBalanceCubit } from '../../../balance/public';
import { CounterpartyBalances, ownerKey, type AmountsByOwner } from '../../../../core/utils/counterparty_balances';
import type { BalancePart } from '../../../../core/shared_widgets/entity_page/entity_page';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { AppColors } from '../../../../core/themes/app_colors';

export interface OwnerBalances {
  readonly loading: boolean;
  readonly error: string | null;
  /** The failed read's own text, without the error's lead ("Ошибка загрузки остатков: "); null with no error. */
  readonly failure: string | null;
  /** The owner's currency → amount, or undefined when it has no balance row. */
  of(ownerId: string | undefined): ReadonlyMap<string, number> | undefined;
  /** Reads one owner's rows again; the other owners' amounts stay as they are. */
  refreshOwner(ownerId: string): Promise<void>;
  /** Starts the watch of every owner's balances again: a refresh, or a retry of a failed one. */
  retry(): void;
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

/**
 * Live balances of the company's counterparties of one kind, read from the app-wide balances holder
 * (one watch for the whole app); a refresh re-reads one owner there.
 */
export function useOwnerBalances(companyId: string, ownerType: OwnerType): OwnerBalances {
  const holder = useCubit(CounterpartyBalanceCubit);
  const state = useCubitState(holder);
  useEffect(() => {
    if (companyId) void holder.ensureLoaded(companyId);
  }, [companyId, holder]);
  const watching = holder.watchedCompany === companyId;
  return {
    loading: companyId !== '' && (!watching || state.isLoading),
    error: watching ? (state.error ?? null) : null,
    failure: watching && state.error !== undefined ? (state.failure ?? state.error) : null,
    of: (id) => (watching ? holder.amountsOf(ownerType, id) : undefined),
    refreshOwner: (ownerId) => holder.refreshOwner(companyId, ownerType, ownerId),
    retry: () => void holder.reload(companyId),
  };
}

/**
 * The balance column of a counterparty list: per company currency in list order, amounts of at least
 * 0.01; positive is what the company owes, drawn red, unless `positiveGreen` (a partner's positive balance is
 * his share in the company's favour). Undefined when the owner has no balance record at all.
 */
export function balanceParts(
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
  captions: { owed: string; advance: string; positiveGreen?: boolean },
): BalancePart[] | undefined {
  if (amounts === undefined) return undefined;
  const parts: BalancePart[] = [];
  for (const c of currencies) {
    const a = amounts.get(c.id) ?? 0;
    if (Math.abs(a) < 0.01) continue;
    parts.push({
      caption: a > 0 ? captions.owed : captions.advance,
      amount: `${formatMoney(Math.abs(a))} ${c.symbol}`,
      color:
        a > 0
          ? captions.positiveGreen
            ? AppColors.success
            : AppColors.danger
          : captions.positiveGreen
            ? AppColors.danger
            : AppColors.success,
    });
  }
  return parts;
}
