/*
 * Loads what a client owes on sales and posts payments against it, publishing each step as one
 * state object. A load reads the unpaid sales and then the totals per currency, merges in the sale
 * being paid and emits the result. Both kinds of payment check their arguments, mark the state as
 * processing, call a use case and end in paymentProcessed or an error text. The debt payment joins
 * an identical running request and keeps failures in the state, while the till payment also throws
 * them. A loaded list survives a failed posting, because the processing and error helpers copy it
 * forward.
 */
import {
  createPaymentUseCase,
  createTargetedOutcomePaymentUseCase,
  getTotalAmountsToPayUseCase,
  getUnpaidDocumentsForClientUseCase,
} from '../../../../core/sls/client_payments_sl';
import { Cubit } from '../../../../core/state/cubit';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { roundAmount } from '../../../../core/utils/round_amount';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { CreatePaymentUseCase } from '../../domain/usecases/create_payment_usecase';
import type { CreateTargetedOutcomePaymentUseCase } from '../../domain/usecases/create_targeted_outcome_payment_usecase';
import type { GetTotalAmountsToPayUseCase } from '../../domain/usecases/get_total_amounts_to_pay_usecase';
import { unreadableSalesNote } from '../../domain/repositories/document_payment_repository';
import type { GetUnpaidDocumentsForClientUseCase } from '../../domain/usecases/get_unpaid_documents_for_client_usecase';
import { userMessage } from '../../../../core/utils/user_message';

export interface DocumentsLoaded {
  readonly kind: 'documentsLoaded';
  readonly documents: readonly NewOutcomeEntity[];
  /**
   * What is still owed, keyed by currency id; amounts in different currencies are not added
   * together.
   */
  readonly totalAmountsToPay: ReadonlyMap<string, number>;
  readonly paymentAmounts: ReadonlyMap<string, number>;
  readonly selectedCurrencies: ReadonlyMap<string, boolean>;
  readonly paymentMethod: string;
  readonly allocationResult?: unknown;
  readonly paymentHistory: readonly PaymentModel[];
  /**
   * True from the moment a payment has passed its checks until it succeeds or fails.
   */
  readonly isProcessing: boolean;
  /**
   * The last failed payment, shown beside the list that is still loaded; the next attempt clears
   * it.
   */
  readonly errorMessage?: string;
  /** "Не удалось прочитать документов: N (…)" when stored sales were left out as unreadable. */
  readonly unreadableNote?: string;
}

/**
 * kind tells the variants apart. A failure without a loaded list replaces the whole state with
 * 'error'; one during a payment over a loaded list stays inside 'documentsLoaded' as errorMessage.
 */
export type DocumentPaymentState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'noData'; readonly message: string; readonly unreadableNote?: string }
  | DocumentsLoaded
  | { readonly kind: 'paymentProcessed'; readonly payment: PaymentModel };

/**
 * Picking only call lets a plain object with that one method stand in for a use case.
 */
export interface DocumentPaymentUseCases {
  readonly getUnpaidDocuments: Pick<GetUnpaidDocumentsForClientUseCase, 'call'>;
  readonly getTotalAmountsToPay: Pick<GetTotalAmountsToPayUseCase, 'call'>;
  readonly createPayment: Pick<CreatePaymentUseCase, 'call'>;
  readonly createTargetedOutcomePayment: Pick<CreateTargetedOutcomePaymentUseCase, 'call'>;
}

/**
 * A function and not a ready object: the use cases are looked up when an operation runs, so a
 * holder can be created before they are needed.
 */
const defaultUseCases = (): DocumentPaymentUseCases => ({
  getUnpaidDocuments: getUnpaidDocumentsForClientUseCase(),
  getTotalAmountsToPay: getTotalAmountsToPayUseCase(),
  createPayment: createPaymentUseCase(),
  createTargetedOutcomePayment: createTargetedOutcomePaymentUseCase(),
});

/**
 * The length test is needed because every is true for an empty list. One bad entry refuses the
 * whole payment, and NaN fails too, since NaN > 0 is false.
 */
function validPaymentAmounts(amounts: readonly AmountEntity[]): boolean {
  return amounts.length > 0 && amounts.every((a) => a.currencyId.trim() !== '' && a.amount > 0);
}

/**
 * The client's unpaid sales with the sale being paid merged in once. The sale takes the place of its
 * stored copy and its rest replaces the stored one in the totals; a sale of another client changes nothing.
 */
export function mergeCurrentOutcome(
  clientId: string,
  documents: readonly NewOutcomeEntity[],
  totals: ReadonlyMap<string, number>,
  current: NewOutcomeEntity | undefined,
): { documents: NewOutcomeEntity[]; totals: Map<string, number> } {
  // Both inputs are copied, so the caller's list and totals stay as they were.
  const list = [...documents];
  const sums = new Map(totals);
  // A sale without an id could not be matched with its stored copy, and a negative rest would
  // lower the debt, so either leaves the result unmerged.
  if (!current || current.clientId !== clientId || !current.id || current.toPay < 0)
    return { documents: list, totals: sums };
  const at = list.findIndex((d) => d.id === current.id);
  if (at >= 0) {
    const stored = list[at];
    // Takes out what the stored copy had added. With KGS 130, a stored rest of 50 and a current
    // rest of 20: 130 - 50 = 80 here, then 80 + 20 = 100 below. A currency absent from the totals
    // is skipped and not driven below zero.
    if (stored.toPay > 0 && sums.has(stored.documentCurrencyId))
      sums.set(stored.documentCurrencyId, roundAmount(sums.get(stored.documentCurrencyId)! - stored.toPay));
    list[at] = current;
  } else list.unshift(current);
  // Adding is separate from the removal above, so a sale whose currency changed lowers the old
  // total and raises the new one. A fully paid sale adds nothing, and its old currency may stay in
  // the map with 0.
  if (current.toPay > 0 && current.documentCurrencyId !== '')
    sums.set(current.documentCurrencyId, roundAmount((sums.get(current.documentCurrencyId) ?? 0) + current.toPay));
  return { documents: list, totals: sums };
}

/** Keys one debt payment: another amount, date, desk or set of ticked sales is another payment. */
function createPaymentKey(
  companyId: string,
  clientId: string,
  cashierId: string,
  userId: string,
  description: string,
  documentDate: Date | undefined,
  amounts: readonly AmountEntity[],
  priority: ReadonlySet<string>,
): string {
  // The ticked sales are sorted, so the order of ticking does not matter, while the same amounts
  // listed in another order do give another key. The currencies and the request id are left out:
  // requests that differ only in those share one run.
  return [
    'createPayment',
    companyId,
    clientId,
    cashierId,
    userId,
    'cash',
    description,
    documentDate ? String(documentDate.getTime()) : '',
    JSON.stringify(amounts.map((a) => [a.currencyId, a.amount])),
    JSON.stringify([...priority].sort()),
  ].join(':');
}

/** The refusals this holder states itself; every one reaches the payment screens. */
export const NO_CLIENT_OR_COMPANY = 'Не выбран клиент или компания';
export const NO_UNPAID_DOCUMENTS = 'У клиента нет неоплаченных документов';
export const BAD_PAYMENT_PARAMETERS = 'Не выбраны касса, клиент или сотрудник для оплаты';
export const BAD_PAYMENT_AMOUNTS = 'Укажите сумму оплаты больше нуля';

/** The state holder behind payments against sale documents: the debt payment and the till payment. */
export class DocumentPaymentCubit extends Cubit<DocumentPaymentState> {
  /**
   * Belongs to this instance, so identical requests are joined only when they go through the same
   * holder.
   */
  private readonly flights = new SingleFlight();

  constructor(private readonly useCases: () => DocumentPaymentUseCases = defaultUseCases) {
    super({ kind: 'initial' });
  }

  async loadDocumentsForClient(
    clientId: string,
    companyId: string,
    options: { currentOutcome?: NewOutcomeEntity } = {},
  ): Promise<void> {
    // Checked before 'loading' is emitted, so a refused load goes straight to the error without
    // reading anything.
    if (clientId === '' || companyId === '') {
      this.emit({ kind: 'error', message: NO_CLIENT_OR_COMPANY });
      return;
    }
    this.emit({ kind: 'loading' });
    try {
      // Taken inside the try, so a failure to build the use cases also ends as an error state and
      // not as a rejected load.
      const u = this.useCases();
      const unpaid = await u.getUnpaidDocuments.call(clientId, companyId);
      const totals = await u.getTotalAmountsToPay.call(clientId, companyId);
      // A sale of another client is dropped here, so the emptiness check further down treats it as
      // no sale at all.
      const current = options.currentOutcome?.clientId === clientId ? options.currentOutcome : undefined;
      const merged = mergeCurrentOutcome(clientId, unpaid.documents, totals, current);
      // a sale that could not be read is said, never shown as "no debts"
      const unreadableNote = unreadableSalesNote(unpaid.unreadable) ?? undefined;
      // Both conditions count: a sale being paid keeps the state loaded even when the client has
      // no stored debts.
      if (merged.documents.length === 0 && !current) {
        this.emit({ kind: 'noData', message: NO_UNPAID_DOCUMENTS, unreadableNote });
        return;
      }
      // Amounts, ticks and history start empty on each load, so nothing entered for an earlier
      // client carries over.
      this.emit({
        kind: 'documentsLoaded',
        documents: merged.documents,
        totalAmountsToPay: merged.totals,
        paymentAmounts: new Map(),
        selectedCurrencies: new Map(),
        paymentMethod: 'cash',
        paymentHistory: [],
        isProcessing: false,
        unreadableNote,
      });
    } catch (e) {
      this.emit({ kind: 'error', message: userMessage(e, 'загрузить документы клиента') });
    }
  }

  /**
   * Posts a debt payment; a failure is shown in the state, never thrown. `requestId`: the screen's one id for
   * the presses of this payment (see `DebtPaymentArgs`).
   */
  createPayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    currencies: readonly CurrencyEntity[],
    description: string,
    documentDate: Date | undefined,
    amountList: readonly AmountEntity[],
    priorityOutcomeIds: ReadonlySet<string>,
    userId: string,
    requestId?: string,
  ): Promise<void> {
    const key = createPaymentKey(
      companyId,
      clientId,
      cashierId,
      userId,
      description,
      documentDate,
      amountList,
      priorityOutcomeIds,
    );
    // The checks run inside the flight, so a joined caller shares a refusal as well as a payment.
    // The key has to cover whatever makes two payments different, or the second would be dropped
    // as a repeat.
    return this.flights.singleFlight(key, async () => {
      if (companyId === '' || clientId === '' || cashierId === '' || userId === '') {
        this.emit({ kind: 'error', message: BAD_PAYMENT_PARAMETERS });
        return;
      }
      if (!validPaymentAmounts(amountList)) {
        this.emit({ kind: 'error', message: BAD_PAYMENT_AMOUNTS });
        return;
      }
      // Comes after the checks: a refusal replaces the state with a plain error, while a failure
      // from here on keeps a loaded list.
      this.setProcessingState();
      try {
        // The use case takes the currencies after the ticked sales, unlike this method, so match
        // the arguments by name when changing either side.
        const payment = await this.useCases().createPayment.call(
          cashierId,
          clientId,
          companyId,
          description,
          documentDate,
          amountList,
          priorityOutcomeIds,
          currencies,
          userId,
          requestId,
        );
        // Replaces the loaded list, whose rests are out of date once the payment is posted;
        // showing the documents again takes a new load.
        this.emit({ kind: 'paymentProcessed', payment });
      } catch (e) {
        // The error ends here, so the returned promise resolves and callers learn the outcome from
        // the state.
        this.setErrorMessage(userMessage(e, 'провести оплату'));
      }
    });
  }

  /** Posts the payment of one sale; a refusal or failure is shown in the state and then thrown for the screen. */
  async createTargetedOutcomePayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    currencies: readonly CurrencyEntity[],
    description: string,
    bonusAmountMain: number,
    outcomeId: string,
    amountList: readonly AmountEntity[],
    userId: string,
  ): Promise<void> {
    // A refused request fails as well: the screen must not report a payment that was never posted.
    const refusal =
      companyId === '' || clientId === '' || cashierId === '' || userId === ''
        ? BAD_PAYMENT_PARAMETERS
        : outcomeId.trim() === ''
          ? 'Не указан документ для оплаты'
          : !validPaymentAmounts(amountList)
            ? BAD_PAYMENT_AMOUNTS
            : undefined;
    // The first failing check decides the message: the parties, then the sale, then the amounts.
    // Nothing is marked as processing yet, so there is nothing to undo.
    if (refusal !== undefined) {
      this.emit({ kind: 'error', message: refusal });
      throw new Error(refusal);
    }
    this.setProcessingState();
    try {
      const payment = await this.useCases().createTargetedOutcomePayment.call(
        cashierId,
        clientId,
        companyId,
        description,
        bonusAmountMain,
        outcomeId,
        amountList,
        currencies,
        userId,
      );
      this.emit({ kind: 'paymentProcessed', payment });
    } catch (e) {
      // The state is updated before the rethrow, so a screen that catches the error already finds
      // the message there. The original error is thrown on, not the text made for the user.
      this.setErrorMessage(userMessage(e, 'провести оплату'));
      throw e;
    }
  }

  /**
   * Keeps a loaded list on screen during the payment and removes the error of the previous
   * attempt; from any other state there is no list to keep, so it becomes 'loading'.
   */
  private setProcessingState(): void {
    const s = this.state;
    if (s.kind === 'documentsLoaded') this.emit({ ...s, isProcessing: true, errorMessage: undefined });
    else this.emit({ kind: 'loading' });
  }

  /**
   * Counterpart of setProcessingState: it finds the loaded list that one left in place and
   * switches processing off. If 'loading' was set instead, the message becomes the whole state.
   */
  private setErrorMessage(message: string): void {
    const s = this.state;
    if (s.kind === 'documentsLoaded') this.emit({ ...s, isProcessing: false, errorMessage: message });
    else this.emit({ kind: 'error', message });
  }
}
