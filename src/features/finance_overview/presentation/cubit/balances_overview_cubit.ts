import { Cubit } from '../../../../core/state/cubit';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore';
import { FinanceOverviewDatasource, type BalancesOverviewResult } from '../../data/finance_sums';
import { FinanceOverviewRepositoryImpl, WatchBalancesOverviewUsecase } from '../../data/finance_sums_usecases';
import { caughtText } from '../../../../core/utils/user_message';

export enum BalancesOverviewStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class BalancesOverviewState {
  constructor(
    readonly status: BalancesOverviewStatus = BalancesOverviewStatus.initial,
    readonly result: BalancesOverviewResult | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  /** Keeps the result unless a new one is given; the message is the given one or none. */
  copyWith(patch: {
    status?: BalancesOverviewStatus;
    result?: BalancesOverviewResult;
    errorMessage?: string;
  }): BalancesOverviewState {
    return new BalancesOverviewState(patch.status ?? this.status, patch.result ?? this.result, patch.errorMessage);
  }
}

/**
 * The balances overview of the screen that owns it; made with its own use case. It follows the balance rows,
 * as the other balance screens do, so a posting of any device shows without a pull.
 */
export class BalancesOverviewCubit extends Cubit<BalancesOverviewState> {
  private readonly usecase: WatchBalancesOverviewUsecase;
  private stop?: Unsubscribe;
  /** Bumped by every load and by the close: figures of an earlier watch are dropped. */
  private generation = 0;

  constructor(db: Firestore, usecase?: WatchBalancesOverviewUsecase) {
    super(new BalancesOverviewState());
    this.usecase =
      usecase ?? new WatchBalancesOverviewUsecase(new FinanceOverviewRepositoryImpl(new FinanceOverviewDatasource(db)));
  }

  /**
   * (Re)starts following the company's balance rows. Never fails: completes once the first figures, or the
   * failure, were emitted; later changes are emitted as they come.
   */
  load(companyId: string): Promise<void> {
    this.stop?.();
    this.stop = undefined;
    const generation = ++this.generation;
    this.emit(this.state.copyWith({ status: BalancesOverviewStatus.loading }));
    return new Promise<void>((resolve) => {
      const current = () => generation === this.generation;
      const fail = (e: unknown) => {
        if (current())
          this.emit(this.state.copyWith({ status: BalancesOverviewStatus.error, errorMessage: caughtText(e) }));
        resolve();
      };
      try {
        const stop = this.usecase.call(
          companyId,
          (result) => {
            if (current()) this.emit(this.state.copyWith({ status: BalancesOverviewStatus.success, result }));
            resolve();
          },
          fail,
        );
        if (current()) this.stop = stop;
        else stop();
      } catch (e) {
        fail(e);
      }
    });
  }

  override close(): void {
    this.generation++;
    this.stop?.();
    this.stop = undefined;
    super.close();
  }
}
