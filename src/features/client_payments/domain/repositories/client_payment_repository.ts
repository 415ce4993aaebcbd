import { repoCallOf } from '../../../../core/di/repo_call';
import { token } from '../../../../core/di';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';

/** The period of a list: `yearMonths` are the month buckets to read, newest first. */
export type PaymentPeriodArgs = [endDate: Date | undefined, startDate: Date | undefined, yearMonths: readonly string[]];

/** The days whose allocations a list reads. */
export type AllocationPeriodArgs = [endDate: Date, startDate: Date];

/** A payout: its desk, client and company, the rates, the text, the date and the amounts. */
export type PayoutArgs = [
  cashierId: string,
  clientId: string,
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  description: string | null,
  date: Date,
  amounts: readonly AmountEntity[],
];

/** The payout's own part of a call that names more after it. */
export const payoutPart = (args: readonly unknown[]) => args.slice(0, 7) as PayoutArgs;

/**
 * A change of a payout's text and amounts; `userId`: the acting user, recorded in its history;
 * `seenUpdatedAt`: the stored payout's stamp the form was opened with (a payout changed since is refused).
 */
export type PayoutChangeArgs = [
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  description: string | null,
  amounts: readonly AmountEntity[],
  paymentId: string,
  userId?: string,
  seenUpdatedAt?: Date,
];

/** Client payment lists, cancels, cash given to clients and the distribution of a client's balance. */
export interface ClientPaymentRepository {
  // lists: `yearMonths` are the month buckets to read, newest first
  getClientPaymentList(clientId: string, companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]>;
  getAllocationsForClient(
    clientId: string,
    companyId: string,
    ...days: AllocationPeriodArgs
  ): Promise<AllocationModel[]>;
  getClientToCashierPaymentsFiltered(companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]>;
  getCashierToClientPaymentsFiltered(companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]>;

  // one payment
  getPaymentAllocations(companyId: string, paymentId: string): Promise<AllocationModel[]>;
  /** Gives the cancelled payment; `seenUpdatedAt`, the stamp of the copy the screen showed, refuses one changed since. */
  cancelPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel>;

  // cash given to a client; `paymentMethod` is accepted and not passed on
  createCashierToClientPayment(...args: [...PayoutArgs, paymentMethod: string, userId: string]): Promise<PaymentModel>;
  updateCashierToClientPayment(...args: PayoutChangeArgs): Promise<PaymentModel>;
  /**
   * Gives the cancelled payout; `userId`: the acting user, recorded in its history; `seenUpdatedAt`, the stamp of
   * the copy the screen showed, refuses a payout changed since.
   */
  cancelCashierToClientPayment(
    companyId: string,
    paymentId: string,
    userId?: string,
    seenUpdatedAt?: Date,
  ): Promise<PaymentModel>;

  distributeBalance(clientId: string, companyId: string): Promise<BalanceDistributionResult>;
  /** What a distribution would take and cover, read as the distribution itself reads it. */
  getDistributionPreviewSource(clientId: string, companyId: string): Promise<DistributionPreviewSource>;
}

/**
 * The figures of a distribution's preview: the client's pending credits per currency and the sales a
 * distribution may cover, oldest first, with `paid` the sum of their allocations.
 */
export interface DistributionPreviewSource {
  readonly amounts: readonly AmountEntity[];
  readonly documents: readonly {
    readonly docId: string;
    readonly currencyId: string;
    readonly totalPrice: number;
    readonly paid: number;
    readonly dateTime: Date;
  }[];
}
/** The use cases that only hand a call to the repository. */
export const clientPaymentCall = repoCallOf<ClientPaymentRepository>();

export const ClientPaymentRepository = token<ClientPaymentRepository>('ClientPaymentRepository');
