import { Cubit } from '../../../../core/state/cubit';
import type { Firestore } from '../../../../platform/firestore';
import { FinanceOverviewDatasource, type BalancesOverviewResult } from '../../data/finance_sums';
import { FinanceOverviewRepositoryImpl, GetBalancesOverviewUsecase } from '../../data/finance_sums_usecases';
import { errorMessageOf } from '../../../../core/utils/user_message';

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

/** The balances overview of the screen that owns it; made with its own use case. */
export class BalancesOverviewCubit extends Cubit<BalancesOverviewState> {
  private readonly usecase: GetBalancesOverviewUsecase;

  constructor(db: Firestore, usecase?: GetBalancesOverviewUsecase) {
    super(new BalancesOverviewState());
    this.usecase =
      usecase ?? new GetBalancesOverviewUsecase(new FinanceOverviewRepositoryImpl(new FinanceOverviewDatasource(db)));
  }

  /** Never fails: the outcome is emitted before it completes. */
  async load(companyId: string): Promise<void> {
    this.emit(this.state.copyWith({ status: BalancesOverviewStatus.loading }));
    try {
      const result = await this.usecase.call(companyId);
      this.emit(this.state.copyWith({ status: BalancesOverviewStatus.success, result }));
    } catch (e) {
      this.emit(
        this.state.copyWith({
          status: BalancesOverviewStatus.error,
          errorMessage: errorMessageOf(e),
        }),
      );
    }
  }
}
