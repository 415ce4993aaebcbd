import {
  CASH_METHOD,
  NO_CHANGE_GIVEN,
  salePaymentCall,
  type RepostPaymentArgs,
} from '../repositories/document_payment_repository';

/** Posts a cancelled client payment again under its own id. */
export class UpdatePaymentUseCase extends salePaymentCall<RepostPaymentArgs>(
  (repo, parties, [amounts, paymentId, ...close]) =>
    repo.updatePayment(...parties, NO_CHANGE_GIVEN, amounts, paymentId, CASH_METHOD, ...close),
) {}
