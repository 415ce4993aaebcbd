import {
  addCashierUsecase,
  cancelCashierToUserPaymentUseCase,
  cancelEncashmentUseCase,
  deleteEncashmentUseCase,
  encashCashierUsecase,
  firebaseCashierDatasource,
  getCashierUsecase,
  getEncashmentShortageUseCase,
  getPaymentByIdUseCase,
  makeCashierToUserPaymentUseCase,
  updateCashierToUserPaymentUseCase,
} from '../../../../core/sls/cashier_sl';
import { Cubit } from '../../../../core/state/cubit';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { StoredBookFollower } from '../../../../core/utils/stored_book_follower';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { CashierEntity } from '../../domain/entities/cashier_entity';
import type { CashierRepo } from '../../domain/repositories/cashier_repo';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CashierMessages, type CashierState } from './cashier_state';
import { plainErrorText } from '../../../../core/utils/user_message';

/** A failure of a cancel, delete or change as the screens show it. */
function plainFailure(e: unknown): Error {
  return new Error(plainErrorText(e));
}

/** The followed own desk as stored after a commit: undefined while there is none. */
interface OwnDeskSnapshot {
  readonly cashierId: string;
  readonly desk: CashierEntity | undefined;
  /** Counts the snapshots, so a load that read before one of them does not land over it. */
  readonly seq: number;
}

/**
 * One cash desk (as a rule the signed-in user's own) and every money operation on desks. Loads are not
 * coalesced; the money operations run single-flight, keyed by everything that makes a request different.
 */
export class CashierCubit extends Cubit<CashierState> {
  private readonly flights = new SingleFlight();
  /** The signed-in user's own desk, followed while a screen that pays from it is shown. */
  private own: { readonly companyId: string; readonly cashierId: string } | null = null;
  private ownSeen: OwnDeskSnapshot | null = null;
  private snapshots = 0;
  // a desk created, retired, restored or renamed by another device lands as it lands a load
  private readonly live = new StoredBookFollower<OwnDeskSnapshot>(
    (companyId, next, error) => {
      const cashierId = this.own?.cashierId ?? '';
      return firebaseCashierDatasource().watchCashier(
        companyId,
        cashierId,
        (desk) => next([{ cashierId, desk, seq: ++this.snapshots }]),
        error,
      );
    },
    ([seen]) => this.landOwn(seen),
  );

  constructor() {
    super({ kind: 'initial' });
  }

  /**
   * Follows the user's own desk (`companies/{companyId}/cashier/{cashierId}`, the one document a seller may
   * read of the desks) while a screen showing it is open; gives the stop.
   */
  followOwnCashier(companyId: string, cashierId: string): () => void {
    const was = this.own;
    this.own = { companyId, cashierId };
    if (was?.cashierId !== cashierId) this.ownSeen = null;
    this.live.setCompany(companyId);
    // the same company with another user's desk: listen to his
    if (was !== null && was.companyId === companyId && was.cashierId !== cashierId) this.live.refresh();
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  /** The desk of a success state; every desk this holder emits is a `CashierEntity`. */
  get cashier(): CashierEntity | undefined {
    return this.state.kind === 'success' ? (this.state.cashier as CashierEntity) : undefined;
  }

  async getCashier(companyId: string, cashierId: string): Promise<void> {
    const since = this.snapshots;
    this.emit({ kind: 'loading' });
    try {
      const read = await getCashierUsecase().call(companyId, cashierId);
      // the followed desk committed while this read ran: the snapshot is the newer copy
      const seen = this.ownSeen;
      const newer = seen && this.own?.companyId === companyId && seen.cashierId === cashierId && seen.seq > since;
      const cashier = newer ? seen.desk : read;
      this.emit(cashier ? { kind: 'success', cashier } : { kind: 'error', message: CashierMessages.notFound });
    } catch (e) {
      this.emit({ kind: 'error', message: `${CashierMessages.loadFailed}${plainErrorText(e)}` });
    }
  }

  /**
   * Creates the user's personal desk with zero cash in every currency, then loads it. The server's step reads
   * the stored currencies itself, so nothing is read before it.
   */
  createCashier(companyId: string, user: UserEntity): Promise<void> {
    return this.flights.singleFlight(`createCashier:${companyId}`, async () => {
      await addCashierUsecase().call(companyId, user, []);
      void this.getCashier(companyId, cashierIdOf(user.id));
    });
  }

  encashCashier(responsibleUserId: string, companyId: string, payment: PaymentModel): Promise<void> {
    if (payment.amountList.length === 0) {
      this.emit({ kind: 'error', message: CashierMessages.noEncashmentAmounts });
      return Promise.resolve();
    }
    const key = creationFlightKey('encashCashier', companyId, {
      responsibleUserId,
      id: payment.id,
      fromId: payment.fromId,
      toId: payment.toId,
      amounts: payment.amountList.map((a) => a.toJson()),
    });
    return this.flights.singleFlight(key, async () => {
      const before = this.state;
      this.emit({ kind: 'loading' });
      try {
        await encashCashierUsecase().call(responsibleUserId, companyId, payment);
      } catch (e) {
        this.emit({ kind: 'error', message: plainErrorText(e) || CashierMessages.encashmentFailed });
        return;
      }
      await this.reloadAfter(companyId, payment.fromId, before);
    });
  }

  /** `seenUpdatedAt` is the stamp of the copy the user confirmed on: an encashment changed since is refused. */
  cancelEncashment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.flights.singleFlight(documentFlightKey('cancelEncashment', companyId, paymentId), () =>
      cancelEncashmentUseCase()
        .call(companyId, paymentId, seenUpdatedAt)
        .catch((e: unknown) => Promise.reject(plainFailure(e))),
    );
  }

  deleteEncashment(companyId: string, paymentId: string): Promise<PaymentModel> {
    return this.flights.singleFlight(documentFlightKey('deleteEncashment', companyId, paymentId), () =>
      deleteEncashmentUseCase()
        .call(companyId, paymentId)
        .catch((e: unknown) => Promise.reject(plainFailure(e))),
    );
  }

  /** Undefined only when there is no shortage; a failed read rejects, so it is never taken for "none". */
  getEncashmentShortage(companyId: string, encashmentId: string): Promise<PaymentModel | undefined> {
    return getEncashmentShortageUseCase()
      .call(companyId, encashmentId)
      .catch((e: unknown) => Promise.reject(plainFailure(e)));
  }

  /**
   * A payout from `cashierId` to an employee or partner. Resolves with the payout, or undefined when it
   * failed (the state says why). When the payout is stored but the desk cannot be read again afterwards,
   * the payout is still returned and the state is no error (see `reloadAfter`).
   */
  makeCashierToUserPayment(
    ...args: Parameters<CashierRepo['makeCashierToUserPayment']>
  ): Promise<PaymentModel | undefined> {
    const [amountList, recipientId, cashierId, companyId, , description, createdAt, paymentType, userId] = args;
    if (amountList.length === 0) {
      this.emit({ kind: 'error', message: CashierMessages.noPayoutAmounts });
      return Promise.resolve(undefined);
    }
    const key = creationFlightKey('makeCashierToUserPayment', companyId, {
      cashierId,
      recipientId,
      userId,
      description,
      paymentType,
      createdAt,
      amounts: amountList.map((a) => a.toJson()),
    });
    return this.flights.singleFlight(key, async () => {
      const before = this.state;
      this.emit({ kind: 'loading' });
      let payout: PaymentModel;
      try {
        payout = await makeCashierToUserPaymentUseCase().call(...args);
      } catch (e) {
        this.emit({ kind: 'error', message: `${CashierMessages.payoutFailed}: ${plainErrorText(e)}` });
        return undefined;
      }
      await this.reloadAfter(companyId, cashierId, before);
      return payout;
    });
  }

  updateCashierToUserPayment(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | undefined,
    amountList: readonly AmountEntity[],
    paymentId: string,
  ): Promise<PaymentModel> {
    const key = creationFlightKey('updateCashierToUserPayment', companyId, {
      paymentId,
      description: description ?? null,
      amounts: amountList.map((a) => a.toJson()),
    });
    return this.flights.singleFlight(key, () =>
      updateCashierToUserPaymentUseCase()
        .call(companyId, currencyRates, description, amountList, paymentId)
        .catch((e: unknown) => Promise.reject(plainFailure(e))),
    );
  }

  /** `seenUpdatedAt` is the stamp of the copy the user confirmed on: a payout changed since is refused. */
  cancelCashierToUserPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.flights.singleFlight(documentFlightKey('cancelCashierToUserPayment', companyId, paymentId), () =>
      cancelCashierToUserPaymentUseCase()
        .call(companyId, paymentId, seenUpdatedAt)
        .catch((e: unknown) => Promise.reject(plainFailure(e))),
    );
  }

  async getPaymentById(companyId: string, paymentId: string): Promise<PaymentModel | undefined> {
    try {
      return await getPaymentByIdUseCase().call(companyId, paymentId);
    } catch {
      return undefined;
    }
  }

  /**
   * A snapshot of the followed desk. A load still running lands its own read (and this snapshot where it is
   * newer); a screen showing another desk through this holder keeps it.
   */
  private landOwn(seen: OwnDeskSnapshot): void {
    const own = this.own;
    if (own === null || own.cashierId !== seen.cashierId) return;
    this.ownSeen = seen;
    const state = this.state;
    if (state.kind === 'loading') return;
    if (state.kind === 'success' && state.cashier.id !== seen.cashierId) return;
    this.emit(
      seen.desk ? { kind: 'success', cashier: seen.desk } : { kind: 'error', message: CashierMessages.notFound },
    );
  }

  /**
   * Reads the desk again after a stored operation. The operation was made whatever the read gives, so a
   * failed read is no error state: the desk shown before stays (a payout or an encashment changes its
   * cash rows, not the desk record), or the holder starts over and the next screen loads it. A desk that
   * is gone by now is shown as missing.
   */
  private async reloadAfter(companyId: string, cashierId: string, before: CashierState): Promise<void> {
    try {
      const cashier = await getCashierUsecase().call(companyId, cashierId);
      this.emit(cashier ? { kind: 'success', cashier } : { kind: 'error', message: CashierMessages.notFound });
    } catch {
      const same = before.kind === 'success' && before.cashier.id === cashierId;
      this.emit(same ? before : { kind: 'initial' });
    }
  }
}
