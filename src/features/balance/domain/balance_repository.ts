import { token } from '../../../core/di';
import type { OwnerType } from '../../../core/constants/owner_type';
import type { PaymentModel } from '../../../core/utils/payment_model';
import type { UserEntity } from '../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';

/** The payments read for an owner, with how many stored documents could not be read. */
export interface OwnerPayments {
  readonly payments: PaymentModel[];
  readonly unreadable: number;
}

export interface TaskRewardRequest {
  readonly companyId: string;
  readonly currencyId: string;
  readonly currencyRates: readonly CurrencyEntity[];
  readonly actingUserId: string;
  readonly taskTitle: string;
  readonly amount: number;
  /** Empty when the reward belongs to no stored task. */
  readonly taskId: string;
  readonly employeeId: string;
  readonly now?: Date;
}

export interface BalanceRepo {
  getBalanceHistory(companyId: string, ownerId: string): Promise<OwnerPayments>;
  getFilteredBalanceHistory(
    companyId: string,
    ownerId: string,
    monthKeys: readonly string[],
    startDate?: Date,
    endDate?: Date,
  ): Promise<OwnerPayments>;
  /** The owner's balance per currency at the end of the day (the current balance without a day). */
  getBalanceClosing(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
    endDate?: Date,
  ): Promise<Map<string, number>>;
  accrueSalary(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    date: Date,
    actingUserId: string,
    employee: UserEntity,
  ): Promise<PaymentModel>;
  accrueTaskReward(request: TaskRewardRequest): Promise<PaymentModel>;
  /** The payment as stored now and after each commit; null once it is gone. */
  watchPayment(
    companyId: string,
    payment: PaymentModel,
    next: (stored: PaymentModel | null) => void,
    error: (e: Error) => void,
  ): () => void;
  /** Removes a cancelled payment of a kind made by hand; gives the payment as it was stored. */
  deleteCanceledPayment(companyId: string, createdAt: Date, paymentId: string): Promise<PaymentModel>;
}
export const BalanceRepo = token<BalanceRepo>('BalanceRepo');
