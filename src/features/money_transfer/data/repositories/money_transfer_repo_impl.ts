/*
 * Stands between the domain's repository interface and the data source. The operations that change
 * a transfer pass straight through, so their errors reach the caller as thrown. Reading the older
 * list does work of its own: each stored map is parsed separately, and those that fail are counted
 * instead of ending the read.
 */
import { firebaseMoneyMovementDatasource } from '../../../../core/sls/money_transfer_sl';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import { MoneyTransferEntity } from '../../domain/entities/money_transfer_entity';
import type { MoneyTransferList, MoneyTransferRepo } from '../../domain/repositories/money_transfer_repo';
import type { FirebaseMoneyTransferDatasource } from '../datasource/firebase_money_transfer_datasource';

/** Forwards to the data source unchanged; only the older list is turned into records. */
export class MoneyTransferRepositoryImpl implements MoneyTransferRepo {
  /**
   * The default is evaluated only when no source is passed, so a caller can supply its own without
   * the shared one being looked up.
   */
  constructor(private readonly source: FirebaseMoneyTransferDatasource = firebaseMoneyMovementDatasource()) {}

  /** One unreadable record is skipped and counted; it never hides the rest of the list. */
  async getMoneyTransferList(companyId: string, _collection: string): Promise<MoneyTransferList> {
    // This read sits outside the `try` below: if fetching fails, the whole call rejects and no
    // partial list is returned.
    const maps = await this.source.getMoneyTransferList(companyId);
    const records: MoneyTransferEntity[] = [];
    let unreadable = 0;
    for (const map of maps) {
      // The `try` wraps one record, not the loop, so parsing goes on with the next map after a
      // failure.
      try {
        records.push(MoneyTransferEntity.fromJson(map));
      } catch {
        unreadable++;
      }
    }
    // With three maps, one of them lacking `createdDateTime`, this gives two records and
    // `unreadable` 1. The two numbers always add up to the count of maps read.
    return { records, unreadable };
  }

  multiCurrencyMoneyTransfer(companyId: string, transfer: PaymentModel): Promise<PaymentModel> {
    return this.source.multiCurrencyMoneyTransfer(companyId, transfer);
  }

  updateMoneyTransfer(
    companyId: string,
    description: string,
    amounts: readonly AmountEntity[],
    transferId: string,
  ): Promise<PaymentModel> {
    return this.source.updateMoneyTransferUsingMethod(companyId, description, amounts, transferId);
  }

  /**
   * `seenUpdatedAt` may be undefined; the data source then leaves the key out of the step's input
   * altogether.
   */
  confirmMoneyTransfer(companyId: string, transferId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.source.confirmMoneyTransfer(companyId, transferId, seenUpdatedAt);
  }

  rejectMoneyTransfer(companyId: string, transferId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.source.rejectMoneyTransfer(companyId, transferId, seenUpdatedAt);
  }

  cancelMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return this.source.cancelMoneyTransfer(companyId, transferId);
  }

  deleteMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return this.source.deleteMoneyTransfer(companyId, transferId);
  }
}
