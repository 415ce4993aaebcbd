import type { LoadState } from '../../../../core/state/load_state';
import {
  cancelMoneyTransferUseCase,
  confirmMoneyTransferUseCase,
  deleteMoneyTransferUseCase,
  getMoneyTransferListUsecase,
  multiCurrencyMoneyTransferUseCase,
  rejectMoneyTransferUseCase,
  updateMoneyTransferUseCase,
} from '../../../../core/sls/money_transfer_sl';
import { Cubit } from '../../../../core/state/cubit';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { userMessage } from '../../../../core/utils/user_message';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { MoneyTransferEntity } from '../../domain/entities/money_transfer_entity';
import type { MoneyTransferRepo } from '../../domain/repositories/money_transfer_repo';
import { CancelMoneyTransferUseCase } from '../../domain/usecases/cancel_money_transfer_usecase';
import { ConfirmMoneyTransferUseCase } from '../../domain/usecases/confirm_money_transfer_usecase';
import { DeleteMoneyTransferUseCase } from '../../domain/usecases/delete_money_transfer_usecase';
import { GetMoneyTransferListUsecase } from '../../domain/usecases/get_money_transfer_list_usecase';
import { MultiCurrencyMoneyTransferUseCase } from '../../domain/usecases/multi_currency_money_transfer_usecase';
import { RejectMoneyTransferUseCase } from '../../domain/usecases/reject_money_transfer_usecase';
import { UpdateMoneyTransferUseCase } from '../../domain/usecases/update_money_transfer_usecase';

/** The use cases the holder calls, each asked for when an operation runs. */
export interface MoneyTransferUseCases {
  getList(): GetMoneyTransferListUsecase;
  create(): MultiCurrencyMoneyTransferUseCase;
  update(): UpdateMoneyTransferUseCase;
  confirm(): ConfirmMoneyTransferUseCase;
  reject(): RejectMoneyTransferUseCase;
  cancel(): CancelMoneyTransferUseCase;
  delete(): DeleteMoneyTransferUseCase;
}

const globalUseCases: MoneyTransferUseCases = {
  getList: getMoneyTransferListUsecase,
  create: multiCurrencyMoneyTransferUseCase,
  update: updateMoneyTransferUseCase,
  confirm: confirmMoneyTransferUseCase,
  reject: rejectMoneyTransferUseCase,
  cancel: cancelMoneyTransferUseCase,
  delete: deleteMoneyTransferUseCase,
};

/** The use cases over one repository (a test builds them over its own database). */
export function moneyTransferUseCasesOf(repo: MoneyTransferRepo): MoneyTransferUseCases {
  return {
    getList: () => new GetMoneyTransferListUsecase(repo),
    create: () => new MultiCurrencyMoneyTransferUseCase(repo),
    update: () => new UpdateMoneyTransferUseCase(repo),
    confirm: () => new ConfirmMoneyTransferUseCase(repo),
    reject: () => new RejectMoneyTransferUseCase(repo),
    cancel: () => new CancelMoneyTransferUseCase(repo),
    delete: () => new DeleteMoneyTransferUseCase(repo),
  };
}

export type MoneyTransferState = LoadState<{
  readonly kind: 'success';
  readonly moneyTransferList: readonly MoneyTransferEntity[];
  readonly hasData: true;
  /** Records of the list that could not be read and were left out. */
  readonly unreadable: number;
}>;

/** A refused step reaches the screen as a failure whose message is the user's text of it. */
function plainFailure(e: unknown, action: string): Error {
  return new Error(userMessage(e, action), { cause: e });
}

/** How a creation ended, handed back to the caller itself. */
export type TransferCreation =
  { readonly ok: true; readonly transfer: PaymentModel } | { readonly ok: false; readonly errorMessage: string };

/** What failed, as the user reads it: "Не удалось <action>". */
export const LIST_FAILED = 'загрузить переводы';
export const CREATE_FAILED = 'провести перевод';

/**
 * The transfer operations for the screens: the form creates and edits with it, the detail screen accepts,
 * rejects, cancels and deletes. Money operations run single-flight, keyed by everything that makes a
 * request different; list loads emit only for the newest load.
 */
export class MoneyTransferCubit extends Cubit<MoneyTransferState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<MoneyTransferState>(this, (s) => this.emit(s));

  constructor(private readonly useCases: MoneyTransferUseCases = globalUseCases) {
    super({ kind: 'initial' });
  }

  async getMoneyTransferList(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const list = await this.useCases.getList().call(companyId);
      this.requests.emitFor(t, {
        kind: 'success',
        moneyTransferList: Object.freeze([...list.records]),
        hasData: true,
        unreadable: list.unreadable,
      });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, LIST_FAILED) });
    }
  }

  /**
   * Creates the transfer and says how it went: the transfer as stored, or the error message (also put in
   * the error state, which a list load started meanwhile may replace). A list that cannot be read
   * afterwards does not make a made transfer a failure.
   */
  multiCurrencyMoneyTransfer(companyId: string, transfer: PaymentModel): Promise<TransferCreation> {
    const key = creationFlightKey('multiCurrencyMoneyTransfer', companyId, {
      fromId: transfer.fromId,
      toId: transfer.toId,
      createdAt: transfer.createdAt,
      amounts: transfer.amountList.map((a) => a.toJson()),
      description: transfer.description,
    });
    return this.flights.singleFlight(key, async (): Promise<TransferCreation> => {
      const t = this.requests.beginRequest();
      this.requests.emitFor(t, { kind: 'loading' });
      let stored: PaymentModel;
      try {
        stored = await this.useCases.create().call(companyId, transfer);
      } catch (e) {
        const errorMessage = userMessage(e, CREATE_FAILED);
        this.requests.emitFor(t, { kind: 'error', errorMessage });
        return { ok: false, errorMessage };
      }
      await this.getMoneyTransferList(companyId);
      return { ok: true, transfer: stored };
    });
  }

  updateMoneyTransfer(
    companyId: string,
    description: string,
    amounts: readonly AmountEntity[],
    transferId: string,
  ): Promise<PaymentModel> {
    const key = creationFlightKey('updateMoneyTransfer', companyId, {
      transferId,
      description,
      amounts: amounts.map((a) => a.toJson()),
    });
    return this.flights.singleFlight(key, () =>
      this.useCases
        .update()
        .call(companyId, description, amounts, transferId)
        .catch((e: unknown) => Promise.reject(plainFailure(e, 'изменить перевод'))),
    );
  }

  /** `seenUpdatedAt`: the stamp of the transfer as the screen showed it; one edited since is refused. */
  confirmMoneyTransfer(companyId: string, transferId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.step('confirmMoneyTransfer', 'принять перевод', companyId, transferId, () =>
      this.useCases.confirm().call(companyId, transferId, seenUpdatedAt),
    );
  }

  rejectMoneyTransfer(companyId: string, transferId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.step('rejectMoneyTransfer', 'отклонить перевод', companyId, transferId, () =>
      this.useCases.reject().call(companyId, transferId, seenUpdatedAt),
    );
  }

  cancelMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return this.step('cancelMoneyTransfer', 'отменить перевод', companyId, transferId, () =>
      this.useCases.cancel().call(companyId, transferId),
    );
  }

  deleteMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return this.step('deleteMoneyTransfer', 'удалить перевод', companyId, transferId, () =>
      this.useCases.delete().call(companyId, transferId),
    );
  }

  private step(
    operation: string,
    action: string,
    companyId: string,
    transferId: string,
    run: () => Promise<PaymentModel>,
  ): Promise<PaymentModel> {
    return this.flights.singleFlight(documentFlightKey(operation, companyId, transferId), () =>
      run().catch((e: unknown) => Promise.reject(plainFailure(e, action))),
    );
  }
}
