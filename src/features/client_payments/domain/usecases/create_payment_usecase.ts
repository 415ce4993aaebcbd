import {
  CASH_METHOD,
  NO_CHANGE_GIVEN,
  salePaymentCall,
  type DebtPaymentArgs,
} from '../repositories/document_payment_repository';

/** A client's debt payment: ticked sales first, then the other open sales oldest first, the rest an advance. */
export class CreatePaymentUseCase extends salePaymentCall<DebtPaymentArgs>(
  (repo, parties, [documentDate, amountList, priorityOutcomeIds, ...close]) =>
    repo.createPayment(
      ...parties,
      documentDate,
      NO_CHANGE_GIVEN,
      amountList,
      CASH_METHOD,
      priorityOutcomeIds,
      ...close,
    ),
) {}
