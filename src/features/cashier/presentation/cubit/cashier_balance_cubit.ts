import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { Cubit } from '../../../../core/state/cubit';
import { watchCashierLedgerForCompany, type CashierLedgerView } from '../../../../core/utils/cashier_ledger';
import { caughtText } from '../../../../core/utils/user_message';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore';
import { AmountEntity } from '../../../../core/entities/amount_entity';

export interface CashierBalanceState {
  /** Cash desk id → (currency id → amount), for every desk that has ledger rows. */
  readonly byCashier: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly isLoading: boolean;
  readonly error: string | undefined;
}

export const initialCashierBalanceState: CashierBalanceState = Object.freeze({
  byCashier: new Map(),
  isLoading: false,
  error: undefined,
});

/** A desk's cash as amounts, one per currency, ordered by currency id; an unknown desk has none. */
export function amountListOf(state: CashierBalanceState, cashierId: string): AmountEntity[] {
  const row = state.byCashier.get(cashierId);
  if (!row) return [];
  return [...row.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([currencyId, amount]) => new AmountEntity(currencyId, amount));
}

/** A live view of the cash of every desk of the company, fed by the whole cash-desk ledger. */
export class CashierBalanceCubit extends Cubit<CashierBalanceState> {
  private companyId: string | undefined;
  private subscription: Unsubscribe | undefined;
  private readonly forgetResetStep: () => void;

  constructor(
    private readonly db: () => Firestore = () => firebaseFirestore(),
    onCompanyReset: (step: () => void) => () => void = (step) => AppResetService.registerBeforeResetHook(step),
  ) {
    super(initialCashierBalanceState);
    // the company reset stops the watch, so no row of the old company reaches the new session
    this.forgetResetStep = onCompanyReset(() => this.stopWatching());
  }

  amountListOf(cashierId: string): AmountEntity[] {
    return amountListOf(this.state, cashierId);
  }

  isLoadedFor(companyId: string): boolean {
    return this.companyId === companyId && this.subscription !== undefined;
  }

  /** Watches the company's ledger; completes at the first answer or failure. */
  ensureLoaded(companyId: string): Promise<void> {
    if (companyId === '' || this.isLoadedFor(companyId) || this.isClosed) return Promise.resolve();
    this.cancel();
    this.companyId = companyId;
    this.emit({ byCashier: new Map(), isLoading: true, error: undefined });
    return new Promise<void>((resolve) => {
      let first = true;
      const settle = () => {
        if (first) {
          first = false;
          resolve();
        }
      };
      this.subscription = watchCashierLedgerForCompany(
        this.db(),
        companyId,
        (view: CashierLedgerView) => {
          if (!this.isClosed && this.companyId === companyId)
            this.emit({ byCashier: view, isLoading: false, error: undefined });
          settle();
        },
        (e) => {
          if (!this.isClosed && this.companyId === companyId)
            this.emit({
              byCashier: this.state.byCashier,
              isLoading: false,
              error: `Ошибка загрузки остатков касс: ${caughtText(e)}`,
            });
          settle();
        },
      );
    });
  }

  /** Watches the company's ledger anew, after a failed watch ("Повторить"). */
  retry(companyId: string): Promise<void> {
    this.cancel();
    this.companyId = undefined;
    return this.ensureLoaded(companyId);
  }

  stopWatching(): void {
    this.cancel();
    this.companyId = undefined;
    this.emit(initialCashierBalanceState);
  }

  override close(): void {
    this.forgetResetStep();
    this.cancel();
    super.close();
  }

  private cancel(): void {
    const sub = this.subscription;
    this.subscription = undefined;
    sub?.();
  }
}
