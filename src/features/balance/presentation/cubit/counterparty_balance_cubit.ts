import { OwnerType } from '../../../../core/constants/owner_type';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { Cubit } from '../../../../core/state/cubit';
import {
  CounterpartyBalanceRecord,
  ownerKey,
  parseOwnerKey,
  type AmountsByOwner,
  type OwnerKey,
} from '../../../../core/utils/counterparty_balances';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { Unsubscribe } from '../../../../platform/firestore';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { counterpartyBalanceSources, type CounterpartyBalanceSources } from './counterparty_balance_sources';
import { caughtText, errorMessageOf } from '../../../../core/utils/user_message';

export interface CounterpartyBalanceState {
  readonly records: readonly CounterpartyBalanceRecord[];
  /** True while the first data of a load is awaited and nothing is shown yet. */
  readonly isLoading: boolean;
  readonly error?: string;
  /** The failed read's own text, without the error's lead, for a card that words the error its own way. */
  readonly failure?: string;
}

export const initialCounterpartyBalanceState: CounterpartyBalanceState = { records: [], isLoading: false };

const nearZero = (amounts: ReadonlyMap<string, number>) => [...amounts.values()].every((a) => Math.abs(a) <= 0.01);

/**
 * A reference holder of one owner type (clients, suppliers, partners, members): the list it holds now (none
 * while it holds none) and its changes. A new list means stored cards changed, a rename or an archive among them.
 */
export interface OwnerNamesBook {
  readonly ownerType: OwnerType;
  readonly list: () => readonly unknown[] | undefined;
  readonly subscribe: (listener: () => void) => Unsubscribe;
}

/**
 * The live balances of every client, supplier, partner and employee of the current company, one record
 * per owner. Screens that change a balance ask `refreshOwner` instead of waiting for the live update.
 */
export class CounterpartyBalanceCubit extends Cubit<CounterpartyBalanceState> {
  private watchedCompanyId?: string;
  /** Bumped by every reload and stop: answers of an earlier watch are dropped. */
  private generation = 0;
  private subscription?: Unsubscribe;
  private readonly names = new Map<OwnerKey, string>();
  /** The last amounts shown, named again when a reference holder lands changed cards. */
  private shown?: { readonly companyId: string; readonly generation: number; readonly amounts: AmountsByOwner };
  /** Snapshots are handled one after another, so a slow name lookup never lets an older one win. */
  private applying = Promise.resolve();
  private bookStops?: Unsubscribe[];
  /** A company data reset stops the watch before the app restarts, so no listener outlives the company. */
  private readonly unregisterReset = AppResetService.registerBeforeResetHook(() => this.stopWatching());

  constructor(
    private readonly sources: CounterpartyBalanceSources = counterpartyBalanceSources(),
    /** Where the owners' cards are held; asked on the first load (the holders are app-wide). */
    private readonly ownerBooks: () => readonly OwnerNamesBook[] = () => [],
  ) {
    super(initialCounterpartyBalanceState);
  }

  get watchedCompany(): string | undefined {
    return this.watchedCompanyId;
  }

  ofType(ownerType: OwnerType): CounterpartyBalanceRecord[] {
    return this.state.records.filter((r) => r.ownerType === ownerType);
  }

  recordOf(ownerType: OwnerType, ownerId: string | undefined): CounterpartyBalanceRecord | undefined {
    if (!ownerId) return undefined;
    return this.state.records.find((r) => r.ownerType === ownerType && r.ownerId === ownerId);
  }

  recordById(ownerId: string | undefined): CounterpartyBalanceRecord | undefined {
    if (!ownerId) return undefined;
    return this.state.records.find((r) => r.ownerId === ownerId);
  }

  amountsOf(ownerType: OwnerType, ownerId: string | undefined): ReadonlyMap<string, number> | undefined {
    return this.recordOf(ownerType, ownerId)?.amounts;
  }

  async ensureLoaded(companyId: string): Promise<void> {
    if (!companyId) return;
    // a failed load is started again by the next screen that asks, never left dead
    if (companyId !== this.watchedCompanyId || !this.subscription || this.state.error !== undefined)
      await this.reload(companyId);
  }

  /** Restarts the live watch; completes once the first snapshot (or the first failure) was handled. */
  async reload(companyId: string): Promise<void> {
    if (!companyId) return;
    this.subscription?.();
    this.subscription = undefined;
    this.watchedCompanyId = companyId;
    const generation = ++this.generation;
    this.names.clear();
    this.emit({ records: this.state.records, isLoading: this.state.records.length === 0 });
    let settle: () => void = () => {};
    const first = new Promise<void>((resolve) => (settle = resolve));
    const fail = (e: unknown) => {
      if (!this.isClosed && this.generation === generation) {
        const failure = caughtText(e);
        this.emit({
          records: this.state.records,
          isLoading: false,
          error: `Ошибка загрузки остатков: ${failure}`,
          failure,
        });
      }
      settle();
    };
    this.followBooks();
    // a lookup of an earlier watch still running never holds this one up
    this.applying = Promise.resolve();
    let watchEnded = false;
    const watchFailed = (e: unknown) => {
      watchEnded = true;
      // the listener is gone after its error: dropped, so that `ensureLoaded` starts a new one
      if (this.generation === generation) this.subscription = undefined;
      fail(e);
    };
    const stop = this.sources.balances.watchAmounts(
      companyId,
      (amounts) => this.enqueue(() => this.applySnapshot(companyId, generation, amounts).then(settle, fail)),
      watchFailed,
    );
    if (watchEnded) stop();
    else this.subscription = stop;
    await first;
  }

  private enqueue(step: () => Promise<void>): void {
    this.applying = this.applying.then(step);
  }

  /**
   * The names (and archive marks) were read once per owner; when a holder lands changed cards, those of its
   * type are read again, so a card renamed or archived on another device shows here without a reload.
   */
  private followBooks(): void {
    if (this.bookStops) return;
    this.bookStops = this.ownerBooks().map((book) => {
      let seen = book.list();
      return book.subscribe(() => {
        const now = book.list();
        if (now === undefined || now === seen) return;
        const changed = seen !== undefined;
        seen = now;
        if (changed) this.ownerCardsChanged(book.ownerType);
      });
    });
  }

  private ownerCardsChanged(ownerType: OwnerType): void {
    // in the queue, so that a lookup still running cannot put back a name read before the change
    this.enqueue(async () => {
      for (const key of [...this.names.keys()]) if (parseOwnerKey(key)?.ownerType === ownerType) this.names.delete(key);
      const shown = this.shown;
      if (!shown || shown.generation !== this.generation) return;
      await this.applySnapshot(shown.companyId, shown.generation, shown.amounts).catch((e: unknown) => {
        console.warn(`CounterpartyBalanceCubit: owner names not read again: ${errorMessageOf(e)}`);
      });
    });
  }

  private async applySnapshot(companyId: string, generation: number, amounts: AmountsByOwner): Promise<void> {
    if (this.generation !== generation) return;
    this.shown = { companyId, generation, amounts };
    const unknown = [...amounts.keys()].filter((k) => !this.names.has(k));
    if (unknown.length > 0) {
      const found = await this.sources.balances.ownerNames(companyId, unknown);
      if (this.generation !== generation) return;
      for (const [k, name] of found) this.names.set(k, name);
    }
    if (this.isClosed || this.generation !== generation) return;
    const archived = this.sources.balances.archivedOwners;
    const records: CounterpartyBalanceRecord[] = [];
    for (const [key, owner] of amounts) {
      const parsed = parseOwnerKey(key);
      if (!parsed) continue;
      if (archived.has(key) && nearZero(owner)) continue;
      records.push(
        new CounterpartyBalanceRecord(parsed.ownerType, parsed.ownerId, this.names.get(key) ?? parsed.ownerId, owner),
      );
    }
    this.emit({ records, isLoading: false });
  }

  /** Re-reads one owner's balances and puts them into the state at once. */
  async refreshOwner(companyId: string, ownerType: OwnerType, ownerId: string): Promise<void> {
    if (companyId !== this.watchedCompanyId || !ownerId) return;
    try {
      const amounts = await this.sources.balances.balanceOf(companyId, ownerId, ownerType);
      if (this.watchedCompanyId !== companyId) return;
      const key = ownerKey(ownerType, ownerId);
      let name = this.recordOf(ownerType, ownerId)?.name;
      if (name === undefined) {
        name = (await this.sources.balances.ownerNames(companyId, [key])).get(key) ?? ownerId;
        this.names.set(key, name);
      }
      const fresh = new CounterpartyBalanceRecord(ownerType, ownerId, name, amounts);
      let replaced = false;
      const records = this.state.records.map((r) => {
        if (r.ownerType !== ownerType || r.ownerId !== ownerId) return r;
        replaced = true;
        return fresh;
      });
      if (!replaced) records.push(fresh);
      // one owner read again does not mend a failed watch of all of them
      this.emit({ records, isLoading: this.state.isLoading, error: this.state.error, failure: this.state.failure });
    } catch (e) {
      console.warn(`CounterpartyBalanceCubit.refreshOwner error: ${errorMessageOf(e)}`);
    }
  }

  stopWatching(): void {
    this.generation++;
    this.subscription?.();
    this.subscription = undefined;
    this.watchedCompanyId = undefined;
    this.names.clear();
    this.emit(initialCounterpartyBalanceState);
  }

  /** Accrues the employee's salary now; a refusal reaches the caller with its message. */
  async accrueSalary(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    actingUserId: string,
    employee: UserEntity,
  ): Promise<PaymentModel> {
    const payment = await this.sources.accrueSalary(companyId, currencyRates, new Date(), actingUserId, employee);
    await this.refreshOwner(companyId, OwnerType.user, employee.id ?? '');
    return payment;
  }

  /**
   * Rewards a task; answers the failure's text, or null once it is paid. The failure is the caller's to show:
   * the state's error is the balances' read alone.
   */
  async accrueTaskReward(
    companyId: string,
    currencyId: string,
    currencyRates: readonly CurrencyEntity[],
    actingUserId: string,
    taskTitle: string,
    amount: number,
    taskId: string,
    employeeId: string,
  ): Promise<string | null> {
    try {
      await this.sources.accrueTaskReward({
        companyId,
        currencyId,
        currencyRates,
        actingUserId,
        taskTitle,
        amount,
        taskId,
        employeeId,
      });
      await this.refreshOwner(companyId, OwnerType.user, employeeId);
      return null;
    } catch (e) {
      return `Ошибка начисления награды за задачу: ${caughtText(e)}`;
    }
  }

  /** Opens the employee's missing zero rows in every company currency (on the server) and lists him. */
  async createUserLedger(companyId: string, userId: string): Promise<void> {
    await this.sources.openEmployeeRows(companyId, userId);
    await this.refreshOwner(companyId, OwnerType.user, userId);
  }

  override close(): void {
    this.unregisterReset();
    for (const stop of this.bookStops ?? []) stop();
    this.subscription?.();
    this.subscription = undefined;
    super.close();
  }
}
