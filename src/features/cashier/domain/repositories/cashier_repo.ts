import { token } from '../../../../core/di';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { CashierEntity } from '../entities/cashier_entity';

/** Cash desks: their records, encashments, payouts and the lookup of a payment by id. */
/** The two history reads of the cash desk repository. */
export interface CashierHistoryReads {
  /** What moved through one desk in the given month buckets, within the optional period. */
  getFilteredCashierHistory(
    companyId: string,
    cashierId: string,
    yearMonths: readonly string[],
    endDate?: Date,
    startDate?: Date,
  ): Promise<PaymentModel[]>;
  /** The company's payouts to employees and partners in the given month buckets and period. */
  getCompanyPayouts(
    companyId: string,
    yearMonths: readonly string[],
    endDate?: Date,
    startDate?: Date,
  ): Promise<PaymentModel[]>;
}

export interface CashierRepo extends CashierHistoryReads {
  getCashier(companyId: string, cashierId: string): Promise<CashierEntity | undefined>;
  /** Every desk of the company, removed employees' desks included (flagged `isDeleted`). */
  getCashierList(companyId: string): Promise<CashierEntity[]>;
  addCashier(companyId: string, user: UserEntity, currencies: readonly CurrencyEntity[]): Promise<void>;
  /** The stored payment, looked for first in `bucket` when given; undefined when there is none. */
  getPaymentById(companyId: string, paymentId: string, bucket?: string): Promise<PaymentModel | undefined>;

  encashCashier(responsibleUserId: string, companyId: string, payment: PaymentModel): Promise<void>;
  /** `seenUpdatedAt`: the stamp of the copy the screen showed; an encashment changed since is refused. */
  cancelEncashment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel>;
  deleteEncashment(companyId: string, paymentId: string): Promise<PaymentModel>;
  getEncashmentShortage(companyId: string, encashmentId: string): Promise<PaymentModel | undefined>;

  makeCashierToUserPayment(
    amountList: readonly AmountEntity[],
    recipientId: string,
    cashierId: string,
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string,
    createdAt: Date,
    paymentType: string,
    userId: string,
  ): Promise<PaymentModel>;
  updateCashierToUserPayment(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | undefined,
    amountList: readonly AmountEntity[],
    paymentId: string,
  ): Promise<PaymentModel>;
  /** `seenUpdatedAt`: the stamp of the copy the screen showed; a payout changed since is refused. */
  cancelCashierToUserPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel>;

  /** Deletes a desk that holds no money, with its cash rows; refuses one that holds any. */
  deleteCashier(companyId: string, cashierId: string): Promise<void>;
}

export const CashierRepo = token<CashierRepo>('CashierRepo');
