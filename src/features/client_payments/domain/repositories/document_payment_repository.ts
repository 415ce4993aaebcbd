import { repoCallOf } from '../../../../core/di/repo_call';
import { token } from '../../../../core/di';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';

/** Who a payment against sales is between, and its text: every such call starts with them. */
export type SalePaymentParties = [cashierId: string, clientId: string, companyId: string, description: string];

/** The rates of the moment and the acting user: every such call ends with them. */
export type SalePaymentClose<Rate = CurrencyEntity> = [currencies: readonly Rate[], userId: string];

/**
 * A debt payment: ticked sales first, then the other open sales oldest first. `requestId` names the user's
 * action: the presses of one payment share it until one is answered, so a press after a lost answer is never
 * booked as a second payment.
 */
export type DebtPaymentArgs<Rate = CurrencyEntity> = [
  ...SalePaymentParties,
  documentDate: Date | undefined,
  amountList: readonly AmountEntity[],
  priorityOutcomeIds: ReadonlySet<string>,
  ...SalePaymentClose<Rate>,
  requestId?: string,
];

/** A cancelled payment posted again under its own id. */
export type RepostPaymentArgs<Rate = CurrencyEntity> = [
  ...SalePaymentParties,
  amountList: readonly AmountEntity[],
  paymentId: string,
  ...SalePaymentClose<Rate>,
];

/** Every payment against sales is made in cash and gives no change. */
export const NO_CHANGE_GIVEN = false;
export const CASH_METHOD = 'cash';

/** A payment call's parties, and what follows them. */
export function salePaymentParties<Rest extends unknown[]>(
  args: readonly [...SalePaymentParties, ...Rest],
): [SalePaymentParties, Rest] {
  return [args.slice(0, 4) as SalePaymentParties, args.slice(4) as Rest];
}

type AfterParties<Args> = Args extends [...SalePaymentParties, ...infer Rest] ? Rest : never;

/**
 * The use case class base of a payment against sales: its `call` takes the parties first, and `post` hands
 * them with the rest to the repository, adding the parts every such payment has.
 */
export function salePaymentCall<Args extends [...SalePaymentParties, ...unknown[]]>(
  post: (
    repo: DocumentPaymentRepository,
    parties: SalePaymentParties,
    rest: AfterParties<Args>,
  ) => Promise<PaymentModel>,
) {
  return class {
    constructor(readonly repo: DocumentPaymentRepository) {}
    call(...args: Args): Promise<PaymentModel> {
      const [parties, rest] = salePaymentParties(args);
      return post(this.repo, parties, rest as AfterParties<Args>);
    }
  };
}

/**
 * Client payments against sales: a debt paid first-in-first-out, one chosen sale paid, a cancelled payment
 * posted again, and the two reads of a client's unpaid sales. `currencies` are the rates of the moment;
 * `giveChangeBack` and `paymentMethod` are accepted and not passed on (every payment here is cash, no change).
 */
export interface DocumentPaymentRepository {
  createPayment(
    ...args: [
      ...SalePaymentParties,
      documentDate: Date | undefined,
      giveChangeBack: boolean,
      amountList: readonly AmountEntity[],
      paymentMethod: string,
      priorityOutcomeIds: ReadonlySet<string>,
      ...SalePaymentClose,
      requestId?: string,
    ]
  ): Promise<PaymentModel>;

  createTargetedOutcomePayment(
    ...args: [
      ...SalePaymentParties,
      giveChangeBack: boolean,
      bonusAmountMain: number,
      outcomeId: string,
      amountList: readonly AmountEntity[],
      paymentMethod: string,
      ...SalePaymentClose,
    ]
  ): Promise<PaymentModel>;

  updatePayment(
    ...args: [
      ...SalePaymentParties,
      giveChangeBack: boolean,
      amountList: readonly AmountEntity[],
      paymentId: string,
      paymentMethod: string,
      ...SalePaymentClose,
    ]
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
