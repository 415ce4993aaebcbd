import { singleFlightCubitOf } from '../../../../core/state/single_flight_cubit';
import {
  cancelSupplierPaymentUseCase,
  getPaymentAllocationListUseCase,
  getSupplierUnpaidIncomeDocumentListUseCase,
  processSupplierPaymentUseCase,
} from '../../../../core/sls/supplier_payment_sl';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import type { CancelSupplierPaymentUseCase } from '../../domain/usecases/cancel_supplier_payment_usecase';
import type { GetPaymentAllocationListUseCase } from '../../domain/usecases/get_payment_allocation_list_usecase';
import type { GetSupplierUnpaidIncomeDocumentListUseCase } from '../../domain/usecases/get_supplier_unpaid_income_document_list_usecase';
import type { ProcessSupplierPaymentUseCase } from '../../domain/usecases/process_supplier_payment_usecase';
import type { SupplierPaymentOutcome } from '../../domain/repositories/supplier_payment_repository';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import {
  sameSupplierLoanPaymentState,
  supplierAllocationListOf,
  unpaidIncomeListOf,
  unreadableIncomeIdsOf,
  type SupplierLoanPaymentState,
} from './supplier_loan_payment_state';
import { errorMessageOf } from '../../../../core/utils/user_message';

/** What makes two posting requests the same one: the supplier, the desk and every amount. */
export function supplierPaymentFlightKey(
  companyId: string,
  userId: string,
  supplierId: string,
  payment: PaymentModel,
  priorityIncomeIds: ReadonlySet<string>,
): string {
  return creationFlightKey('processSupplierPayment', companyId, {
    userId,
    supplierId,
    paymentId: payment.id,
    cashierId: payment.fromId,
    amounts: payment.amountList.map((a) => [a.currencyId, a.amount]),
    priority: [...priorityIncomeIds].sort(),
  });
}

/**
 * The app-wide holder of one supplier payment: the supplier's open receipts, one payment's allocations,
 * the posting and the cancellation. Posting and cancelling rethrow their failure to the caller.
 */
export class SupplierLoanPaymentCubit extends singleFlightCubitOf(sameSupplierLoanPaymentState) {
  constructor(
    private readonly unpaidUseCase: () => GetSupplierUnpaidIncomeDocumentListUseCase = getSupplierUnpaidIncomeDocumentListUseCase,
    private readonly allocationsUseCase: () => GetPaymentAllocationListUseCase = getPaymentAllocationListUseCase,
    private readonly processUseCase: () => ProcessSupplierPaymentUseCase = processSupplierPaymentUseCase,
    private readonly cancelUseCase: () => CancelSupplierPaymentUseCase = cancelSupplierPaymentUseCase,
  ) {
    super({ kind: 'initial' });
  }

  getSupplierUnpaidIncomeDocumentList(companyId: string, supplierId: string): Promise<void> {
    return this.load('загрузить закупки поставщика', async () => {
      const unpaidIncomeList = await this.unpaidUseCase().call(companyId, supplierId);
      const unreadableIds = (unpaidIncomeList as { unreadableIds?: readonly string[] }).unreadableIds ?? [];
      return { kind: 'success', unpaidIncomeList, allocationList: supplierAllocationListOf(this.state), unreadableIds };
    });
  }

  getPaymentAllocations(companyId: string, paymentId: string): Promise<void> {
    return this.load('загрузить распределение оплаты', async () => {
      const allocationList = await this.allocationsUseCase().call(companyId, paymentId);
      return {
        kind: 'success',
        unpaidIncomeList: unpaidIncomeListOf(this.state),
        allocationList,
        unreadableIds: unreadableIncomeIdsOf(this.state),
      };
    });
  }

  /** Shows the wait, then the state `read` builds once its data is in; a failure is the error state, not thrown. */
  private async load(action: string, read: () => Promise<SupplierLoanPaymentState>): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      this.emit(await read());
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: supplierPaymentErrorText(e, action) });
    }
  }

  /** Posts the payment; an identical request while one runs joins it. Gives the server's answer. */
  processSupplierPayment(
    companyId: string,
    supplier: SupplierEntity,
    payment: PaymentModel,
    priorityIncomeIds: ReadonlySet<string>,
    userId: string,
  ): Promise<SupplierPaymentOutcome> {
    const key = supplierPaymentFlightKey(companyId, userId, supplier.id ?? '', payment, priorityIncomeIds);
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        const outcome = await this.processUseCase().call(companyId, payment, priorityIncomeIds, supplier, userId);
        this.emit({ kind: 'initial' });
        return outcome;
      } catch (e) {
        console.error(`SupplierLoanPaymentCubit.processSupplierPayment error: ${errorMessageOf(e)}`);
        this.emit({ kind: 'error', errorMessage: supplierPaymentErrorText(e, 'провести оплату') });
        throw e;
      }
    });
  }

  /**
   * Cancels a posted payment; `userId` is the acting user, written into the payment's history; `seenUpdatedAt`
   * is the stamp of the copy the screen showed (a payment changed since is refused). Gives the answer.
   */
  cancelSupplierPayment(
    companyId: string,
    paymentId: string,
    userId = '',
    seenUpdatedAt?: Date,
  ): Promise<SupplierPaymentOutcome> {
    return this.flights.singleFlight(documentFlightKey('cancelSupplierPayment', companyId, paymentId), async () => {
      this.emit({ kind: 'loading' });
      try {
        const outcome = await this.cancelUseCase().call(companyId, paymentId, userId, seenUpdatedAt);
        this.emit({ kind: 'initial' });
        return outcome;
      } catch (e) {
        console.error(`SupplierLoanPaymentCubit.cancelSupplierPayment error: ${errorMessageOf(e)}`);
        this.emit({ kind: 'error', errorMessage: supplierPaymentErrorText(e, 'отменить оплату') });
        throw e;
      }
    });
  }
}
