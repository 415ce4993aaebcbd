/*
 * Implements the balance repository by handing every call to the Firebase data source, without
 * caching or changing results. What differs is the treatment of failures: the three history and
 * closing reads go through a helper that turns an error into a plain one with readable text. The
 * accruals, the deletion and the payment watch pass through untouched, so callers meet the data
 * source's own errors there.
 */
import type { PaymentModel } from '../../../core/utils/payment_model';
import type { UserEntity } from '../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import type { BalanceRepo, OwnerPayments, TaskRewardRequest } from '../domain/balance_repository';
import type { FirebaseBalanceDatasource } from './datasource/firebase_balance_datasource';
import { errorMessageOf } from '../../../core/utils/user_message';

/** The arguments of a method, as the repository declares them. */
type RepoArgs<K extends keyof BalanceRepo> = Parameters<BalanceRepo[K]>;

/** A read failure as a plain error whose text is the failure itself. */
async function plain<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await is essential: returning the bare promise would let its rejection slip past this
    // catch block.
    return await run();
  } catch (e) {
    // The new error no longer has the original class, so callers of the reads cannot tell failures
    // apart with instanceof; the original stays reachable as the cause.
    throw new Error(errorMessageOf(e), { cause: e });
  }
}

export class BalanceRepositoryImpl implements BalanceRepo {
  constructor(private readonly datasource: FirebaseBalanceDatasource) {}

  getBalanceHistory(companyId: string, ownerId: string): Promise<OwnerPayments> {
    return plain(() => this.datasource.getBalanceHistory(companyId, ownerId));
  }

  getFilteredBalanceHistory(
    companyId: string,
    ownerId: string,
    monthKeys: readonly string[],
    startDate?: Date,
    endDate?: Date,
  ): Promise<OwnerPayments> {
    return plain(() => this.datasource.getFilteredBalanceHistory(companyId, ownerId, monthKeys, startDate, endDate));
  }

  /**
   * The arguments are typed from the interface, so a change of its signature carries over without
   * an edit here.
   */
  getBalanceClosing(...args: RepoArgs<'getBalanceClosing'>): Promise<Map<string, number>> {
    return plain(() => this.datasource.getBalanceClosing(...args));
  }

  /** Refusals keep their own text; other failures already carry "Не удалось начислить зарплату: ". */
  accrueSalary(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    date: Date,
    actingUserId: string,
    employee: UserEntity,
  ): Promise<PaymentModel> {
    return this.datasource.accrueSalary(companyId, currencyRates, date, actingUserId, employee);
  }

  accrueTaskReward(request: TaskRewardRequest): Promise<PaymentModel> {
    return this.datasource.accrueTaskReward(request);
  }

  /**
   * This returns a function at once and not a promise, so the read helper could not wrap it.
   */
  watchPayment(...args: Parameters<BalanceRepo['watchPayment']>): () => void {
    return this.datasource.watchPayment(...args);
  }

  /**
   * Resolves with the payment that the data source reports; a rejection reaches the caller
   * unchanged.
   */
  deleteCanceledPayment(companyId: string, createdAt: Date, paymentId: string): Promise<PaymentModel> {
    return this.datasource.deleteCanceledPayment(companyId, createdAt, paymentId);
  }
}
