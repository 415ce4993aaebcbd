import { repoCallOf } from '../../../../core/di/repo_call';
import { token } from '../../../../core/di';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';

/**
 * Client payments against sales: a debt paid first-in-first-out, one chosen sale paid, a cancelled payment
 * posted again, and the two reads of a client's unpaid sales. `currencies` are the rates of the moment;
 * `giveChangeBack` and `paymentMethod` are accepted and not passed on (every payment here is cash, no change).
 */
export interface DocumentPaymentRepository {
  createPayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    documentDate: Date | undefined,
    giveChangeBack: boolean,
    amountList: readonly AmountEntity[],
    paymentMethod: string,
    priorityOutcomeIds: ReadonlySet<string>,
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel>;

  createTargetedOutcomePayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    giveChangeBack: boolean,
    bonusAmountMain: number,
    outcomeId: string,
    amountList: readonly AmountEntity[],
    paymentMethod: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel>;

  updatePayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    giveChangeBack: boolean,
    amountList: readonly AmountEntity[],
    paymentId: string,
    paymentMethod: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel>;

  /** The client's posted sales with more than 0.01 left to pay, and the stored ones that could not be read. */
  getUnpaidDocumentsForClient(clientId: string, companyId: string): Promise<UnpaidDocuments>;

  /** What the client's posted sales still owe, per currency (not converted, not rounded). */
  getTotalAmountsToPay(clientId: string, companyId: string): Promise<Map<string, number>>;
}
/** A stored sale the reader refused: it is left out of the list and named to the user. */
export interface UnreadableSale {
  readonly id: string;
  readonly reason: string;
}

export interface UnpaidDocuments {
  readonly documents: NewOutcomeEntity[];
  readonly unreadable: readonly UnreadableSale[];
}

/** What a list of unpaid sales must say besides its rows; null when every stored sale was read. */
export function unreadableSalesNote(unreadable: readonly UnreadableSale[]): string | null {
  if (unreadable.length === 0) return null;
  return `Не удалось прочитать документов: ${unreadable.length} (${unreadable.map((u) => u.id).join(', ')})`;
}

/** The use cases that only hand a call to the repository. */
export const documentPaymentCall = repoCallOf<DocumentPaymentRepository>();

export const DocumentPaymentRepository = token<DocumentPaymentRepository>('DocumentPaymentRepository');
