import type { Firestore } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { cancelCashierToClientPaymentMethod } from './methods/cancel_cashier_to_client_payment_method';
import { cancelClientPaymentMethod } from './methods/cancel_client_payment_method';
import { cashierToClientPaymentMethod } from './methods/cashier_to_client_payment_method';
import {
  getAllocationsForClientMethod,
  getCashierToClientPaymentsFilteredMethod,
  getClientPaymentListMethod,
  getClientToCashierPaymentsFilteredMethod,
} from './methods/client_payment_list_methods';
import { createPaymentMethod } from './methods/create_payment_method';
import { convertToCurrencyEntities, type CurrencyMap } from './methods/currency_maps';
import {
  distributeBalanceMethod,
  readDistributionPreviewInput,
  type DistributionPreviewInput,
} from './methods/distribute_balance_method';
import { getPaymentAllocationsMethod } from './methods/get_payment_allocations_method';
import type { PaymentResultMap } from './methods/payment_result_map';
import { createTargetedOutcomePaymentMethod } from './methods/targeted_outcome_payment_method';
import { getTotalAmountsToPayMethod, getUnpaidDocumentsForClientMethod } from './methods/unpaid_documents_method';
import { updateCashierToClientPaymentMethod } from './methods/update_cashier_to_client_payment_method';
import { updateClientToCashierPaymentMethod } from './methods/update_client_to_cashier_payment_method';

/**
 * Every money operation between the company and its clients; each operation's body is a function of its own
 * in `methods/`, one transaction per operation.
 */
export class FirebaseDocumentPaymentDatasource {
  constructor(readonly db: Firestore) {}

  // payments against sales

  async createPayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    documentDate: Date | undefined,
    amountList: readonly AmountEntity[],
    priorityOutcomeIds: ReadonlySet<string>,
    currencies: readonly CurrencyMap[],
    userId: string,
  ): Promise<PaymentResultMap> {
    const currencyRates = convertToCurrencyEntities(currencies);
    return createPaymentMethod(this.db, {
      cashierId,
      clientId,
      companyId,
      description,
      documentDate,
      amountList,
      priorityOutcomeIds,
      currencyRates,
      userId,
    });
  }

  async createTargetedOutcomePayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    outcomeId: string,
    bonusAmountMain: number,
    amountList: readonly AmountEntity[],
    currencies: readonly CurrencyMap[],
    userId: string,
  ): Promise<PaymentResultMap> {
    const currencyRates = convertToCurrencyEntities(currencies);
    return createTargetedOutcomePaymentMethod(this.db, {
      cashierId,
      clientId,
      companyId,
      description,
      outcomeId,
      bonusAmountMain,
      amountList,
      currencyRates,
      userId,
    });
  }

  async updatePayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    amounts: readonly AmountEntity[],
    paymentId: string,
    currencies: readonly CurrencyMap[],
    userId: string,
  ): Promise<PaymentResultMap> {
    const currencyRates = convertToCurrencyEntities(currencies);
    return updateClientToCashierPaymentMethod(
      cashierId,
      clientId,
      companyId,
      currencyRates,
      description,
      this.db,
      amounts,
      paymentId,
      userId,
    );
  }

  getUnpaidDocumentsForClient(clientId: string, companyId: string): Promise<JsonMap[]> {
    return getUnpaidDocumentsForClientMethod(this.db, clientId, companyId);
  }

  getTotalAmountsToPay(clientId: string, companyId: string): Promise<Map<string, number>> {
    return getTotalAmountsToPayMethod(this.db, clientId, companyId);
  }

  // lists

  getClientPaymentList(
    clientId: string,
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]> {
    return getClientPaymentListMethod(this.db, clientId, companyId, endDate, startDate, yearMonths);
  }

  getAllocationsForClient(clientId: string, companyId: string, endDate: Date, startDate: Date): Promise<AllocationModel[]> {
    return getAllocationsForClientMethod(this.db, clientId, companyId, endDate, startDate);
  }

  getClientToCashierPaymentsFiltered(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]> {
    return getClientToCashierPaymentsFilteredMethod(this.db, companyId, endDate, startDate, yearMonths);
  }

  getCashierToClientPaymentsFiltered(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<PaymentModel[]> {
    return getCashierToClientPaymentsFilteredMethod(this.db, companyId, endDate, startDate, yearMonths);
  }

  // one payment

  getPaymentAllocations(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    return getPaymentAllocationsMethod(companyId, this.db, paymentId);
  }

  cancelPayment(companyId: string, paymentId: string): Promise<PaymentModel> {
    return cancelClientPaymentMethod(companyId, this.db, paymentId);
  }

  // cash given to clients

  createCashierToClientPayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | null,
    date: Date,
    amounts: readonly AmountEntity[],
    userId: string,
  ): Promise<PaymentModel> {
    return cashierToClientPaymentMethod(
      cashierId,
      clientId,
      companyId,
      currencyRates,
      description,
      date,
      amounts,
      userId,
      this.db,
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
    return updateCashierToClientPaymentMethod(companyId, currencyRates, description, amounts, paymentId, userId, this.db);
  }

  cancelCashierToClientPayment(companyId: string, paymentId: string, userId?: string): Promise<PaymentModel> {
    return cancelCashierToClientPaymentMethod(companyId, this.db, paymentId, userId);
  }

  // distribution

  distributeBalance(clientId: string, companyId: string): Promise<BalanceDistributionResult> {
    return distributeBalanceMethod(companyId, this.db, clientId, OwnerType.client);
  }

  getDistributionPreviewSource(clientId: string, companyId: string): Promise<DistributionPreviewInput> {
    return readDistributionPreviewInput(companyId, this.db, clientId, OwnerType.client);
  }
}
