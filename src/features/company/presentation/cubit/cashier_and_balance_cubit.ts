import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { Cubit } from '../../../../core/state/cubit';
import { watchCashierLedgerForCompany, type CashierLedgerView } from '../../../../core/utils/cashier_ledger';
import { CounterpartyBalances, parseOwnerKey, type AmountsByOwner } from '../../../../core/utils/counterparty_balances';
import { roundAmount } from '../../../../core/utils/round_amount';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore/types';
import { userMessage } from '../../../../core/utils/user_message';

export interface HubCashDesk {
  readonly id: string;
  readonly name: string;
}

export interface CashierAndBalanceState {
  /** Cash desks that are not retired, by id; null while loading, 'error' when they could not be read. */
  readonly desks: readonly HubCashDesk[] | null | 'error';
  readonly ledger: CashierLedgerView;
  /** Set when the desks' cash could not be read: the card says so instead of showing empty desks. */
  readonly ledgerError?: string;
  readonly balancesLoading: boolean;
  readonly balancesError?: string;
  readonly balances: AmountsByOwner;
}

/** The owner types the hub lists, in order; clients have their own screens. */
export const HUB_OWNER_TYPES: readonly OwnerType[] = [OwnerType.supplier, OwnerType.partner, OwnerType.user];

/** A desk's amounts, ordered by currency id. */
export function deskAmounts(ledger: CashierLedgerView, deskId: string): [string, number][] {
  return [...(ledger.get(deskId) ?? new Map<string, number>())].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The cash of all listed desks per currency, currencies in the order they are first met. */
export function cashTotals(desks: readonly HubCashDesk[], ledger: CashierLedgerView): Map<string, number> {
  const out = new Map<string, number>();
  for (const d of desks) for (const [c, v] of deskAmounts(ledger, d.id)) out.set(c, roundAmount((out.get(c) ?? 0) + v));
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

/**
 * The money hub's live data: the company's cash desks (`cashier`), their cash (`cashier_ledger`) and the
 * balance rows (`balances`). Each part fails on its own, so a failed balance read leaves the desks shown.
 */
export class CashierAndBalanceCubit extends Cubit<CashierAndBalanceState> {
  private stops: Unsubscribe[] = [];

  constructor(private readonly db: () => Firestore = () => firebaseFirestore()) {
    super({ desks: null, ledger: new Map(), balancesLoading: true, balances: new Map() });
  }

  watch(companyId: string): void {
    this.stop();
    this.emit({ desks: null, ledger: new Map(), balancesLoading: true, balances: new Map() });
    if (!companyId) return;
    const db = this.db();
    this.stops = [
      db.collection(`companies/${companyId}/cashier`).onSnapshot(
        (snap) =>
          this.emit({
            ...this.state,
            desks: snap.docs
              .filter((d) => d.get('isDeleted') !== true)
              .map((d) => ({ id: d.id, name: typeof d.get('name') === 'string' ? (d.get('name') as string) : '' })),
          }),
        () => this.emit({ ...this.state, desks: 'error' }),
      ),
      watchCashierLedgerForCompany(
        db,
        companyId,
        (ledger) => this.emit({ ...this.state, ledger, ledgerError: undefined }),
        (e) =>
          this.emit({
            ...this.state,
            ledger: new Map(),
            ledgerError: userMessage(e, 'загрузить остатки касс'),
          }),
      ),
      new CounterpartyBalances(db).watchAmounts(
        companyId,
        (balances) => this.emit({ ...this.state, balances, balancesLoading: false, balancesError: undefined }),
        (e) =>
          this.emit({
            ...this.state,
            balancesLoading: false,
            balancesError: userMessage(e, 'загрузить балансы'),
          }),
      ),
    ];
  }

  private stop(): void {
    for (const s of this.stops) s();
    this.stops = [];
  }

  override close(): void {
    this.stop();
    super.close();
  }
}
