/*
 * Carries the client payment operations between the repositories and the server. Operations that
 * change money unpack their positional arguments, build a plain input map and send it through
 * runStep under the company id; the reply is passed on as it is or rebuilt into a model. Lists,
 * debts and the distribution preview skip the steps and read through the same database handle.
 * Rates and authors arrive in some argument lists but are not put into any step input.
 */
import type { Firestore } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type {
  AllocationPeriodArgs,
  PaymentPeriodArgs,
  PayoutArgs,
  PayoutChangeArgs,
} from '../../domain/repositories/client_payment_repository';
import {
  salePaymentParties,
  type DebtPaymentArgs,
  type RepostPaymentArgs,
  type SalePaymentClose,
  type SalePaymentParties,
} from '../../domain/repositories/document_payment_repository';
import {
  getAllocationsForClientMethod,
  getCashierToClientPaymentsFilteredMethod,
  getClientPaymentListMethod,
  getClientToCashierPaymentsFilteredMethod,
} from './methods/client_payment_list_methods';
import { convertToCurrencyEntities, type CurrencyMap } from './methods/currency_maps';
import {
  distributionResultOf,
  readDistributionPreviewInput,
  type DistributionPreviewInput,
} from '../../../payments_kit/public_domain';
import { getPaymentAllocationsMethod } from './methods/get_payment_allocations_method';
import type { PaymentResultMap } from './methods/payment_result_map';
import { getTotalAmountsToPayMethod, getUnpaidDocumentsForClientMethod } from './methods/unpaid_documents_method';
import { runStep } from '../../../../core/steps/step';
import { ArgumentError } from '../../../../core/utils/exceptions/argument_error';
import { PaymentModel } from '../../../../core/utils/payment_model';
import {
  amountMaps,
  cancelClientPaymentStep,
  cancelPayoutStep,
  createClientPaymentStep,
  createPayoutStep,
  distributeClientAdvancesStep,
  payOutcomeStep,
  repostClientPaymentStep,
  revivePayoutReoffer,
  updatePayoutStep,
} from '../client_payment_steps';

/**
 * Every money operation between the company and its clients; each operation's body is a function of its own
 * in `methods/`, one transaction per operation.
 */
export class FirebaseDocumentPaymentDatasource {
  constructor(readonly db: Firestore) {}

  // payments against sales

  async createPayment(...args: DebtPaymentArgs<CurrencyMap>): Promise<PaymentResultMap> {
    // salePaymentParties splits the flat argument list into the four leading parties and the rest,
    // so positions matter. The gap before requestId skips one argument; closing it would put the
    // wrong value into the request id.
    const [
      [cashierId, clientId, companyId, description],
      [documentDate, amountList, priorityOutcomeIds, currencies, , requestId],
    ] = salePaymentParties(args);
    // The rates are checked as before; the step records the company's stored ones, the author is the signed-in user.
    convertToCurrencyEntities(currencies);
    // The payment's id is drawn on the server: the action's request id is what keeps a second press from
    // booking it again (the server answers the first, or refuses another input under the same id).
    return runStep(
      this.db,
      createClientPaymentStep,
      companyId,
      {
        cashierId,
        clientId,
        description,
        documentDate,
        amountList: amountMaps(amountList),
        priorityOutcomeIds: [...priorityOutcomeIds],
      },
      { requestId },
    );
  }

  async createTargetedOutcomePayment(
    ...args: [
      ...SalePaymentParties,
      outcomeId: string,
      bonusAmountMain: number,
      amountList: readonly AmountEntity[],
      ...SalePaymentClose<CurrencyMap>,
    ]
  ): Promise<PaymentResultMap> {
    // The rest of the list is unpacked up to the currencies; what follows them in the argument
    // tuple is not read here.
    const [[cashierId, clientId, companyId, description], [outcomeId, bonusAmountMain, amountList, currencies]] =
      salePaymentParties(args);
    // Called for its check alone: the converted rates are dropped, and a throw here stops the
    // payment before the step is sent.
    convertToCurrencyEntities(currencies);
    // The step's reader refuses a negative bonus, takes a missing one as 0 and rounds the others
    // to cents. It also reads the amounts with a different flag from the debt payment, so that
    // every currency entry is kept.
    return runStep(this.db, payOutcomeStep, companyId, {
      cashierId,
      clientId,
      description,
      outcomeId,
      bonusAmountMain,
      amountList: amountMaps(amountList),
    });
  }

  async updatePayment(...args: RepostPaymentArgs<CurrencyMap>): Promise<PaymentResultMap> {
    // Here the amounts come before the payment id, unlike the order of the step input below, which
    // goes by name.
    const [[cashierId, clientId, companyId, description], [amounts, paymentId, currencies, userId]] =
      salePaymentParties(args);
    // The checks run in the order ids, amounts, rates, all before runStep, so a refusal sends
    // nothing. The description is left out of the list and may be blank; userId must be filled
    // although it is not sent on.
    if ([companyId, paymentId, clientId, cashierId, userId].some((id) => id === ''))
      throw new ArgumentError('ids', '', 'Required IDs cannot be empty');
    // Looks at the length of the list only; the entries themselves are examined by the step's
    // reader.
    if (amounts.length === 0) throw new ArgumentError('amounts', 0, 'Payment amounts cannot be empty');
    convertToCurrencyEntities(currencies);
    return runStep(this.db, repostClientPaymentStep, companyId, {
      paymentId,
      cashierId,
      clientId,
      description,
      amountList: amountMaps(amounts),
    });
  }

  /**
   * The reads from here to the payment's allocations return the promise of a function in
   * `methods/` directly, so its result and its failure reach the caller unchanged.
   */
  getUnpaidDocumentsForClient(clientId: string, companyId: string): Promise<JsonMap[]> {
    return getUnpaidDocumentsForClientMethod(this.db, clientId, companyId);
  }

  getTotalAmountsToPay(clientId: string, companyId: string): Promise<Map<string, number>> {
    return getTotalAmountsToPayMethod(this.db, clientId, companyId);
  }

  // lists

  getClientPaymentList(clientId: string, companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]> {
    return getClientPaymentListMethod(this.db, clientId, companyId, ...period);
  }

  getAllocationsForClient(
    clientId: string,
    companyId: string,
    ...days: AllocationPeriodArgs
  ): Promise<AllocationModel[]> {
    return getAllocationsForClientMethod(this.db, clientId, companyId, ...days);
  }

  getClientToCashierPaymentsFiltered(companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]> {
    return getClientToCashierPaymentsFilteredMethod(this.db, companyId, ...period);
  }

  getCashierToClientPaymentsFiltered(companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]> {
    return getCashierToClientPaymentsFilteredMethod(this.db, companyId, ...period);
  }

  // one payment

  getPaymentAllocations(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    // This method takes companyId before the database, unlike the list methods above. Both ids are
    // strings, so the compiler would not notice if they were swapped.
    return getPaymentAllocationsMethod(companyId, this.db, paymentId);
  }

  /** `seenUpdatedAt`, the stamp of the copy the screen showed, has the server refuse a payment changed since. */
  async cancelPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    // With no stamp the key is left out altogether instead of being sent as undefined.
    const input = { paymentId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
    return PaymentModel.fromJson(await runStep(this.db, cancelClientPaymentStep, companyId, input));
  }

  // cash given to clients

  /** The rates and the author are the step's: they are not passed on. */
  async createCashierToClientPayment(...args: [...PayoutArgs, userId: string]): Promise<PaymentModel> {
    // The gap after companyId holds the place of the rates; without it the description, date and
    // amounts would each shift by one. The trailing userId is not unpacked.
    const [cashierId, clientId, companyId, , description, date, amounts] = args;
    // A missing description travels as an empty string, because the step reads it as text. The
    // date is required here, while the debt payment's date is optional.
    const payout = await runStep(this.db, createPayoutStep, companyId, {
      cashierId,
      clientId,
      description: description ?? '',
      date,
      amounts: amountMaps(amounts),
    });
    return PaymentModel.fromJson(payout);
  }

  /** The rates and the author are the step's: they are not passed on. */
  async updateCashierToClientPayment(...args: PayoutChangeArgs): Promise<PaymentModel> {
    // Two positions are skipped, the rates and the author; seenUpdatedAt has to stay last to be
    // picked up.
    const [companyId, , description, amounts, paymentId, , seenUpdatedAt] = args;
    const changed = await runStep(this.db, updatePayoutStep, companyId, {
      paymentId,
      description: description ?? '',
      amounts: amountMaps(amounts),
      ...(seenUpdatedAt ? { seenUpdatedAt } : {}),
    });
    return PaymentModel.fromJson(changed);
  }

  /** `seenUpdatedAt`, the stamp of the copy the screen showed, has the server refuse a payout changed since. */
  async cancelCashierToClientPayment(
    companyId: string,
    paymentId: string,
    userId?: string,
    seenUpdatedAt?: Date,
  ): Promise<PaymentModel> {
    // The parameter stays in the signature so that seenUpdatedAt keeps its fourth place for
    // callers.
    void userId;
    try {
      const input = { paymentId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
      // The await has to stay inside the try: returning the bare promise would let a refusal of
      // the step pass by the catch below.
      return PaymentModel.fromJson(await runStep(this.db, cancelPayoutStep, companyId, input));
    } catch (e) {
      // For a PayoutReofferException whose cancelled payout is still a plain map, the same error
      // object is given a PaymentModel in its place, so a caller can use the record. Any other
      // error is rethrown untouched.
      throw revivePayoutReoffer(e);
    }
  }

  // distribution

  async distributeBalance(clientId: string, companyId: string): Promise<BalanceDistributionResult> {
    // The distribution step is built by a shared helper, which is why the client travels under the
    // general name ownerId.
    return distributionResultOf(await runStep(this.db, distributeClientAdvancesStep, companyId, { ownerId: clientId }));
  }

  getDistributionPreviewSource(clientId: string, companyId: string): Promise<DistributionPreviewInput> {
    // The owner type is fixed to client, so the shared preview reader looks at this client's side
    // only. Nothing is distributed by this call.
    return readDistributionPreviewInput(companyId, this.db, clientId, OwnerType.client);
  }
}
