import { singleFlightCubitOf } from '../../../../core/state/single_flight_cubit';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { ArgumentError } from '../../../../core/utils/exceptions/argument_error';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { userMessage } from '../../../../core/utils/user_message';
import {
  cancelClientPaymentUseCase,
  getClientPaymentAllocationListUseCase,
  updatePaymentUseCase,
} from '../../../../core/sls/client_payments_sl';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { CancelClientPaymentUseCase } from '../../domain/usecases/cancel_client_payment_usecase';
import type { GetClientPaymentAllocationListUseCase } from '../../domain/usecases/get_client_payment_allocation_list_usecase';
import type { UpdatePaymentUseCase } from '../../domain/usecases/update_payment_usecase';
import { sameLoanPaymentState } from './client_loan_payment_state';

/** Amounts that can be posted: at least one, each in a named currency and above zero. */
export function validPaymentAmounts(amounts: readonly AmountEntity[]): boolean {
  if (amounts.length === 0) return false;
  return amounts.every((a) => a.currencyId.trim() !== '' && a.amount > 0);
}

/**
 * The app-wide holder for an existing client payment: cancels it, posts a cancelled one again under its
 * own id, and loads its allocations for the detail screen.
 */
export class ClientLoanPaymentCubit extends singleFlightCubitOf(sameLoanPaymentState) {
  constructor(
    private readonly cancelUseCase: () => CancelClientPaymentUseCase = cancelClientPaymentUseCase,
    private readonly updateUseCase: () => UpdatePaymentUseCase = updatePaymentUseCase,
    private readonly allocationsUseCase: () => GetClientPaymentAllocationListUseCase = getClientPaymentAllocationListUseCase,
  ) {
    super({ kind: 'initial' });
  }

  /**
   * Cancels the payment; a failure is both the error state and thrown to the caller. `seenUpdatedAt` is the stamp
   * of the copy the user confirmed on: a payment changed since is refused.
   */
  cancelPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.flights.singleFlight(documentFlightKey('cancelPayment', companyId, paymentId), async () => {
      this.emit({ kind: 'loading' });
      try {
        const canceled = await this.cancelUseCase().call(companyId, paymentId, seenUpdatedAt);
        this.emit({ kind: 'initial' });
        return canceled;
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'отменить оплату') });
        throw e;
      }
    });
  }

  /** Posts a cancelled payment again with the given amounts into the given cash desk. */
  updatePayment(
    cashierId: string,
    client: ClientEntity,
    companyId: string,
    currencies: readonly CurrencyEntity[],
    description: string,
    amounts: readonly AmountEntity[],
    paymentId: string,
    userId: string,
  ): Promise<void> {
    // Only an identical request joins a running one: another client, desk, amount or text runs on its own.
    const key = creationFlightKey('updatePayment', companyId, {
      paymentId,
      clientId: client.id,
      cashierId,
      userId,
      method: 'cash',
      description,
      amounts: amounts.map((a) => [a.currencyId, a.amount]),
    });
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        if (!validPaymentAmounts(amounts))
          throw new ArgumentError('amounts', amounts.length, 'Укажите сумму больше нуля в каждой валюте.');
        await this.updateUseCase().call(
          cashierId,
          client.id ?? '',
          companyId,
          description,
          amounts,
          paymentId,
          currencies,
          userId,
        );
        this.emit({ kind: 'initial' });
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'провести оплату снова') });
        throw e;
      }
    });
  }

  /** Loads the payment's allocations; a failure ends in the error state, never thrown. */
  async getPaymentAllocations(companyId: string, paymentId: string): Promise<void> {
    this.emit({ kind: 'loading' });
    if (paymentId === '') {
      this.emit({ kind: 'success', unpaidOutcomeList: [], allocationList: [] });
      return;
    }
    try {
      const allocationList: readonly AllocationModel[] = await this.allocationsUseCase().call(companyId, paymentId);
      this.emit({ kind: 'success', unpaidOutcomeList: [], allocationList });
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить распределение оплаты') });
    }
  }
}
