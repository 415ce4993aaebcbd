import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { SupplierPaymentNotReadyException } from './supplier_payment_not_ready';

export interface ProcessSupplierPaymentInput {
  readonly companyId: string;
  readonly payment: PaymentModel;
  readonly priorityIncomeIds: ReadonlySet<string>;
  readonly supplierId: string;
  readonly userId: string;
}

/** Posts a payment from a cash desk to a supplier in one transaction; returns the stored record. */
export async function processSupplierPaymentMethod(
  _db: Firestore,
  _input: ProcessSupplierPaymentInput,
): Promise<PaymentModel> {
  throw new SupplierPaymentNotReadyException();
}
