import { token } from '../../../../core/di';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { MoneyTransferEntity } from '../entities/money_transfer_entity';

/** The older list's records that could be read, and how many could not. */
export interface MoneyTransferList {
  readonly records: readonly MoneyTransferEntity[];
  readonly unreadable: number;
}

/** Transfers between cash desks: create, edit, accept, reject, cancel, delete; and the older list. */
export interface MoneyTransferRepo {
  getMoneyTransferList(companyId: string, collection: string): Promise<MoneyTransferList>;
  multiCurrencyMoneyTransfer(companyId: string, transfer: PaymentModel): Promise<PaymentModel>;
  updateMoneyTransfer(
    companyId: string,
    description: string,
    amounts: readonly AmountEntity[],
    transferId: string,
  ): Promise<PaymentModel>;
  /** `seenUpdatedAt`: the stamp of the copy the receiving side answers on; one edited since is refused. */
  confirmMoneyTransfer(companyId: string, transferId: string, seenUpdatedAt?: Date): Promise<PaymentModel>;
  rejectMoneyTransfer(companyId: string, transferId: string, seenUpdatedAt?: Date): Promise<PaymentModel>;
  cancelMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel>;
  deleteMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel>;
}

export const MoneyTransferRepo = token<MoneyTransferRepo>('MoneyTransferRepo');
