import type { Firestore, QueryDocumentSnapshot } from '../../../../platform/firestore';
import { resolveHistoryUserId } from '../../../../core/utils/document_guards';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { cancelMoneyTransferMethod, deleteMoneyTransferMethod } from './methods/cancel_money_transfer_method';
import { confirmMoneyTransferMethod } from './methods/confirm_money_transfer_method';
import { createMoneyTransferMethod } from './methods/create_money_transfer_method';
import { rejectMoneyTransferMethod } from './methods/reject_money_transfer_method';
import { updateMoneyTransferMethod } from './methods/update_money_transfer_method';

/** One page of the older transfer list; the list reads page after page until the collection ends. */
const LIST_PAGE = 100;

/**
 * Transfers between cash desks: payments of type "cashierToCashier". Each operation is one transaction,
 * in a file of its own under `methods/`; every step records who made it (the signed-in user).
 */
export class FirebaseMoneyTransferDatasource {
  constructor(
    readonly db: Firestore,
    private readonly currentUserId: () => string = () => resolveHistoryUserId(),
  ) {}

  /** The stored maps of `money_transfer`, every page of it. */
  async getMoneyTransferList(companyId: string): Promise<JsonMap[]> {
    const col = this.db.collection(`companies/${companyId}/money_transfer`);
    const out: JsonMap[] = [];
    let last: QueryDocumentSnapshot | undefined;
    for (;;) {
      const page = await (last ? col.orderBy('__name__').startAfter(last) : col.orderBy('__name__'))
        .limit(LIST_PAGE)
        .get();
      for (const d of page.docs) out.push(d.data());
      if (page.docs.length < LIST_PAGE) return out;
      last = page.docs[page.docs.length - 1];
    }
  }

  /** Creates the transfer and resolves with it as stored (its id may be made fresh). */
  multiCurrencyMoneyTransfer(companyId: string, transfer: PaymentModel): Promise<PaymentModel> {
    return createMoneyTransferMethod(companyId, this.db, transfer);
  }

  updateMoneyTransferUsingMethod(
    companyId: string,
    description: string,
    amounts: readonly AmountEntity[],
    transferId: string,
  ): Promise<PaymentModel> {
    return updateMoneyTransferMethod(companyId, description, this.db, amounts, transferId, this.currentUserId());
  }

  confirmMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return confirmMoneyTransferMethod(companyId, this.db, transferId, this.currentUserId());
  }

  rejectMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return rejectMoneyTransferMethod(companyId, this.db, transferId, this.currentUserId());
  }

  cancelMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return cancelMoneyTransferMethod(companyId, this.db, transferId, this.currentUserId());
  }

  deleteMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return deleteMoneyTransferMethod(companyId, this.db, transferId, this.currentUserId());
  }
}
