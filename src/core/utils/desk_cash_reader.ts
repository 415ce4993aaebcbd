import { userMessage } from './user_message';
import { AmountEntity } from '../entities/amount_entity';
import { cashBelowZeroNotice } from './cash_left_calculator';

/** What the cancel's check reads of the app-wide live view of the desks' cash (`CashierBalanceCubit`, features/cashier). */
export interface DeskCashView {
  isLoadedFor(companyId: string): boolean;
  ensureLoaded(companyId: string): Promise<void>;
  readonly state: {
    /** Cash desk id → (currency id → amount). */
    readonly byCashier: ReadonlyMap<string, ReadonlyMap<string, number>>;
    readonly error: string | undefined;
  };
}

/**
 * The confirmation line of a cancel that takes `outgoing` back out of the desk: "В кассе останется −…"
 * when the desk would go below zero, nothing when it stays covered. The cash is the app-wide live view of
 * the desks (started here when nothing watches the company yet); a failed read is said too, since the
 * cancel itself is still allowed and the user should know the check did not run.
 */
export async function cancelCashNotice(
  companyId: string,
  deskId: string,
  outgoing: readonly AmountEntity[],
  balances: DeskCashView,
): Promise<string | undefined> {
  if (companyId === '' || deskId === '' || outgoing.length === 0) return undefined;
  try {
    if (!balances.isLoadedFor(companyId)) await balances.ensureLoaded(companyId);
    const { byCashier, error } = balances.state;
    if (error !== undefined) return `Не удалось прочитать остаток кассы: ${error}`;
    const held = byCashier.get(deskId);
    const desk = [...new Set(outgoing.map((a) => a.currencyId))].map((c) => new AmountEntity(c, held?.get(c) ?? 0));
    return cashBelowZeroNotice(desk, outgoing);
  } catch (e) {
    return `Не удалось прочитать остаток кассы: ${userMessage(e)}`;
  }
}
