import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type {
  ClientPaymentRepository,
  DistributionPreviewSource,
} from '../../domain/repositories/client_payment_repository';
import type { FirebaseDocumentPaymentDatasource } from '../datasources/firebase_document_payment_datasource';

/** Forwards every operation to the data source; results and failures pass through unchanged. */
export class ClientPaymentRepositoryImpl implements ClientPaymentRepository {
  constructor(private readonly ds: FirebaseDocumentPaymentDatasource) {}

  getClientPaymentList(
    clientId: string,
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]> {
    return this.ds.getClientPaymentList(clientId, companyId, endDate, startDate, yearMonths);
  }

  getAllocationsForClient(clientId: string, companyId: string, endDate: Date, startDate: Date): Promise<AllocationModel[]> {
    return this.ds.getAllocationsForClient(clientId, companyId, endDate, startDate);
  }

  getClientToCashierPaymentsFiltered(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]> {
    return this.ds.getClientToCashierPaymentsFiltered(companyId, endDate, startDate, yearMonths);
  }

  getCashierToClientPaymentsFiltered(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]> {
    return this.ds.getCashierToClientPaymentsFiltered(companyId, endDate, startDate, yearMonths);
  }

  getPaymentAllocations(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    return this.ds.getPaymentAllocations(companyId, paymentId);
  }

  cancelPayment(companyId: string, paymentId: string): Promise<PaymentModel> {
    return this.ds.cancelPayment(companyId, paymentId);
  }

  createCashierToClientPayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | null,
    date: Date,
    amounts: readonly AmountEntity[],
    _paymentMethod: string,
    userId: string,
  ): Promise<PaymentModel> {
    return this.ds.createCashierToClientPayment(
      cashierId,
      clientId,
      companyId,
      currencyRates,
      description,
      date,
      amounts,
      userId,
    );
  }

  updateCashierToClientPayment(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | null,
    amounts: readonly AmountEntity[],
    paymentId: string,
    userId?: string,
  ): Promise<PaymentModel> {
    return this.ds.updateCashierToClientPayment(companyId, currencyRates, description, amounts, paymentId, userId);
  }

  cancelCashierToClientPayment(companyId: string, paymentId: string, userId?: string): Promise<PaymentModel> {
    return this.ds.cancelCashierToClientPayment(companyId, paymentId, userId);
  }

  distributeBalance(clientId: string, companyId: string): Promise<BalanceDistributionResult> {
    return this.ds.distributeBalance(clientId, companyId);
  }

  getDistributionPreviewSource(clientId: string, companyId: string): Promise<DistributionPreviewSource> {
    return this.ds.getDistributionPreviewSource(clientId, companyId);
  }
}
