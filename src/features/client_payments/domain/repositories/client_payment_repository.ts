import { token } from '../../../../core/di';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';

/** Client payment lists, cancels, cash given to clients and the distribution of a client's balance. */
export interface ClientPaymentRepository {
  // lists: `yearMonths` are the month buckets to read, newest first
  getClientPaymentList(
    clientId: string,
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]>;
  getAllocationsForClient(
    clientId: string,
    companyId: string,
    endDate: Date,
    startDate: Date,
  ): Promise<AllocationModel[]>;
  getClientToCashierPaymentsFiltered(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]>;
  getCashierToClientPaymentsFiltered(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]>;

  // one payment
  getPaymentAllocations(companyId: string, paymentId: string): Promise<AllocationModel[]>;
  /** Gives the cancelled payment. */
  cancelPayment(companyId: string, paymentId: string): Promise<PaymentModel>;

  // cash given to a client; `paymentMethod` is accepted and not passed on
  createCashierToClientPayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | null,
    date: Date,
    amounts: readonly AmountEntity[],
    paymentMethod: string,
    userId: string,
  ): Promise<PaymentModel>;
  /** `userId`: the acting user, recorded in the payout's history. */
  updateCashierToClientPayment(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | null,
    amounts: readonly AmountEntity[],
    paymentId: string,
    userId?: string,
  ): Promise<PaymentModel>;
  /** Gives the cancelled payout; `userId`: the acting user, recorded in its history. */
  cancelCashierToClientPayment(companyId: string, paymentId: string, userId?: string): Promise<PaymentModel>;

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
export const ClientPaymentRepository = token<ClientPaymentRepository>('ClientPaymentRepository');
