import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import { ClientLoanPaymentCubit } from '../../cubit/client_loan_payment_cubit';
import { allocationListOf } from '../../cubit/client_loan_payment_state';

/** What the payment detail screen reads and does. */
export interface PaymentDetailActions {
  /** The payment's allocations; a failed read is thrown, so the screen can say so and offer a retry. */
  loadAllocations(companyId: string, paymentId: string): Promise<readonly AllocationModel[]>;
  /** `seenUpdatedAt`: the stamp of the copy shown; a payment changed since is refused. */
  cancelClientPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<unknown>;
  /** The cancel confirmation's desk line; the ledger read of the payment's desk unless a test gives its own. */
  cashNotice?(companyId: string, deskId: string, outgoing: readonly AmountEntity[]): Promise<string | undefined>;
}

/** The detail screen's actions through the app-wide loan-payment holder. */
export function paymentDetailActions(holders: HolderLookup): PaymentDetailActions {
  const loans = () => holders.get(ClientLoanPaymentCubit);
  return {
    loadAllocations: async (companyId, paymentId) => {
      const cubit = loans();
      await cubit.getPaymentAllocations(companyId, paymentId);
      const s = cubit.state;
      if (s.kind === 'error') throw new Error(s.errorMessage);
      return allocationListOf(s);
    },
    cancelClientPayment: (companyId, paymentId, seenUpdatedAt) =>
      loans().cancelPayment(companyId, paymentId, seenUpdatedAt),
  };
}
