import type { Firestore, QueryDocumentSnapshot } from '../../../../platform/firestore';
import { runStep } from '../../../../core/steps/step';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import {
  cancelTransferStep,
  confirmTransferStep,
  createTransferStep,
  deleteTransferStep,
  rejectTransferStep,
  transferOf,
  updateTransferStep,
} from '../money_transfer_steps';

/** One page of the older transfer list; the list reads page after page until the collection ends. */
const LIST_PAGE = 100;

/**
 * Transfers between cash desks: payments of type "cashierToCashier". Each operation is one step on the
 * server (its body in a file of its own under `methods/`); every step records who made it: the member who
 * is signed in (the server takes him from his sign-in; `_currentUserId` is the device's view of him).
 */
export class FirebaseMoneyTransferDatasource {
  constructor(
    readonly db: Firestore,
    _currentUserId?: () => string,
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
  async multiCurrencyMoneyTransfer(companyId: string, transfer: PaymentModel): Promise<PaymentModel> {
    const stored = await runStep(this.db, createTransferStep, companyId, {
      id: transfer.id === '' ? undefined : transfer.id,
      fromId: transfer.fromId,
      toId: transfer.toId,
      createdAt: transfer.createdAt,
      amountList: transfer.amountList.map((a) => a.toJson()),
      description: transfer.description,
    });
    return transferOf(this.db, stored);
  }

  async updateMoneyTransferUsingMethod(
    companyId: string,
    description: string,
    amounts: readonly AmountEntity[],
    transferId: string,
  ): Promise<PaymentModel> {
    const stored = await runStep(this.db, updateTransferStep, companyId, {
      transferId,
      amountList: amounts.map((a) => a.toJson()),
      description,
    });
    return transferOf(this.db, stored);
  }

  /** `seenUpdatedAt`: the stamp of the copy the receiver was shown (a transfer edited since is refused). */
  async confirmMoneyTransfer(companyId: string, transferId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    const input = { transferId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
    return transferOf(this.db, await runStep(this.db, confirmTransferStep, companyId, input));
  }

  async rejectMoneyTransfer(companyId: string, transferId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    const input = { transferId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
    return transferOf(this.db, await runStep(this.db, rejectTransferStep, companyId, input));
  }

  async cancelMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return transferOf(this.db, await runStep(this.db, cancelTransferStep, companyId, { transferId }));
  }

  async deleteMoneyTransfer(companyId: string, transferId: string): Promise<PaymentModel> {
    return transferOf(this.db, await runStep(this.db, deleteTransferStep, companyId, { transferId }));
  }
}
