import type { AmountEntity } from '../../../../core/entities/amount_entity';
import {
  CASH_METHOD,
  NO_CHANGE_GIVEN,
  salePaymentCall,
  type SalePaymentClose,
  type SalePaymentParties,
} from '../repositories/document_payment_repository';

/** The payment of one posted sale (at the till), with an optional bonus part in the main currency. */
export class CreateTargetedOutcomePaymentUseCase extends salePaymentCall<
  [
    ...SalePaymentParties,
    bonusAmountMain: number,
    outcomeId: string,
    amountList: readonly AmountEntity[],
    ...SalePaymentClose,
  ]
>((repo, parties, [bonusAmountMain, outcomeId, amountList, ...close]) =>
  repo.createTargetedOutcomePayment(
    ...parties,
    NO_CHANGE_GIVEN,
    bonusAmountMain,
    outcomeId,
    amountList,
    CASH_METHOD,
    ...close,
  ),
) {}
