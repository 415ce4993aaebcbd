import {
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Query,
  type Unsubscribe,
} from '../../../platform/firestore';
import type { WatchDocument, WatchDocumentList } from '../../../core/entities/document_watches';
import { storedMapOf, watchStoredDocument, watchStoredList } from '../../../core/utils/stored_watch';
import { runStep } from '../../../core/steps/step';
import {
  isUnstoredNumber,
  markNumberStored,
  storedNumberOf,
  saveDraftedDocument,
} from '../../../core/utils/document_numbers';
import { changedDocumentFields, saveUnpostedDocument } from '../../../core/utils/document_save';
import { failureText } from '../../../core/utils/failure_text';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import { ProductMovementEntity } from '../domain/entities/product_movement_entity';
import {
  assertDistinctStores,
  cancelMovementStep,
  deleteMovementStep,
  movementMessages,
  movementStatuses,
  receiveMovementStep,
  rejectMovementStep,
  sendMovementStep,
  type MovementDraftInput,
} from './product_movement_steps';

/*
 * Transfers and the stock they move. Drafts and requests are written here; every step that moves stock
 * (send, receive, reject, cancel) and the deletion run on the server (product_movement_steps.ts), which
 * plans from the stored transfer, so a step repeated on two devices is refused the second time.
 */

export { movementMessages, movementStatuses };

/** The nested failure text: the prefix, then the caught failure as a plain exception ("Exception: …"). */
function plainText(e: unknown): string {
  const message = e instanceof Error ? e.message : failureText(e);
  return message.startsWith('Exception: ') ? message : `Exception: ${message}`;
}

const wrap = async <T>(prefix: string, run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (e) {
    throw new Error(`${prefix}${plainText(e)}`, { cause: e });
  }
};

/** The lines and what is counted from them, in the currency they are priced in: a save writes them together. */
const MOVEMENT_LINE_FIELDS = ['cartItems', 'productIdList', 'totalPrice', 'documentCurrencyId'];

/** The stored transfer as the editor reads it, to tell what another device changed since it was opened. */
const readStoredMovement = (stored: JsonMap): JsonMap => ProductMovementEntity.fromJson(stored).toJson();

export class FirebaseProductMovementDatasource {
  constructor(private readonly db: Firestore) {}

  private movementRef(companyId: string, id: string | undefined): DocumentReference {
    if (!id) throw new Error('У документа перемещения нет номера');
    return this.db.doc(`companies/${companyId}/product_movement/${id}`);
  }

  /** The transfers dated from `start` to `end`, newest first. */
  private rangeQuery(companyId: string, start: Date, end: Date): Query {
    return this.db
      .collection(`companies/${companyId}/product_movement`)
      .where('dateTime', '>=', Timestamp.fromDate(start))
      .where('dateTime', '<=', Timestamp.fromDate(end))
      .orderBy('dateTime', 'desc');
  }

  async getProductMovementListByDateRange(companyId: string, start: Date, end: Date): Promise<JsonMap[]> {
    return wrap('', async () => {
      const snap = await this.rangeQuery(companyId, start, end).get();
      return snap.docs.map((d) => ({ ...d.data(), id: textOf(d.data().id) || d.id }));
    });
  }

  /** The transfers of the range after each commit: those added or changed (as stored maps) and those gone. */
  watchProductMovementListByDateRange(
    ...[companyId, start, end, next, error]: Parameters<WatchDocumentList<JsonMap, [start: Date, end: Date]>>
  ): Unsubscribe {
    return watchStoredList(
      () => this.rangeQuery(companyId, start, end),
      (id, data) => ({ ...data, id: textOf(data.id) || id }),
      next,
      error,
    );
  }

  /** The stored map of one transfer now and after each commit, or null while there is none. */
  watchProductMovement(...[companyId, id, next, error]: Parameters<WatchDocument<JsonMap>>): Unsubscribe {
    return watchStoredDocument(() => this.movementRef(companyId, id), storedMapOf, next, error);
  }

  /** One stored transfer as its map, or null when there is none. */
  async getProductMovementById(companyId: string, id: string): Promise<JsonMap | null> {
    return wrap('', async () => {
      const snap = await this.movementRef(companyId, id).get();
      const data = snap.data();
      return snap.exists && data ? { ...data, id: textOf(data.id) || snap.id } : null;
    });
  }

  /**
   * Saves a draft: the fields the editor changes, never over a transfer that holds goods (sent, rejected,
   * received), and with a status among the unposted ones only. Given the transfer as the editor opened it
   * (`opened`), only the fields changed since are written, so what another device saved meanwhile stays.
   */
  async setProductMovement(
    companyId: string,
    movement: ProductMovementEntity,
    opened?: ProductMovementEntity,
  ): Promise<void> {
    return wrap('', async () => {
      assertDistinctStores(movement);
      await this.saveDraft(companyId, movement, movement.status, opened);
    });
  }

  async createRequestProductMovement(
    companyId: string,
    movement: ProductMovementEntity,
    opened?: ProductMovementEntity,
  ): Promise<void> {
    return wrap('Failed to create request: ', async () => {
      assertDistinctStores(movement);
      await this.saveDraft(companyId, movement.copyWith({ sentQuantities: {} }), 'request', opened);
    });
  }

  private async saveDraft(
    companyId: string,
    movement: ProductMovementEntity,
    status: string,
    opened?: ProductMovementEntity,
  ): Promise<void> {
    const whole = { ...movement.toJson(), status, sentQuantities: {} };
    const { sentQuantities: _held, ...all } = whole;
    const { sentQuantities: _openedHeld, ...before } = opened?.toJson() ?? {};
    // The lines, the figures derived from them and the currency they are priced in go together.
    const edited = opened ? changedDocumentFields(before, all, [MOVEMENT_LINE_FIELDS]) : all;
    // A transfer started on this device is created on its first save; a number taken meanwhile is drawn again.
    await saveDraftedDocument(this.idOf(movement.id), {
      create: (n) => this.movementRef(companyId, n).create({ ...whole, id: n }),
      save: (stored) =>
        saveUnpostedDocument(
          this.db,
          this.movementRef(companyId, stored),
          { ...edited, id: stored },
          {
            statuses: movementStatuses,
            createWith: { ...whole, id: stored },
            ...(opened ? { opened: before, readStored: readStoredMovement } : {}),
          },
        ),
    });
  }

  /**
   * Sends the goods on the server: the sending store gives what the new lines ask for beyond what the
   * transfer already holds, read in the step's transaction, so two sends of the last pieces never both pass.
   */
  async sendProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to send product movement: ', async () => {
      if (movement.warehouseId === '') throw new Error(movementMessages.noSender);
      const draft: MovementDraftInput = {
        id: this.idOf(movement.id),
        dateTime: movement.dateTime,
        cartItems: movement.cartItems.map((l) => l.toJson()),
        userId: movement.userId,
        warehouseId: movement.warehouseId,
        toWarehouseId: movement.toWarehouseId,
        description: movement.description,
        documentCurrencyId: movement.documentCurrencyId ?? null,
      };
      // A transfer started here and never saved is sent as new: the server gives its number (this one while free).
      const fresh = isUnstoredNumber(movement.id);
      const sent = fresh ? draft : { ...draft, id: storedNumberOf(draft.id) };
      const storedAs = await runStep(this.db, sendMovementStep, companyId, {
        movement: sent,
        ...(fresh ? { fresh } : {}),
      });
      if (fresh && movement.id) markNumberStored(movement.id, storedAs ?? movement.id);
    });
  }

  /** Receives the goods: the stored sent quantities enter the stored receiving store. */
  async confirmProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to confirm product movement: ', async () => {
      if (movement.toWarehouseId === '') throw new Error(movementMessages.noReceiver);
      await runStep(this.db, receiveMovementStep, companyId, { movementId: this.idOf(movement.id) });
    });
  }

  /** Rejects the goods: they stay held by the transfer, off the sending store, until it is resent or cancelled. */
  async rejectProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to reject product movement: ', async () => {
      await runStep(this.db, rejectMovementStep, companyId, { movementId: this.idOf(movement.id) });
    });
  }

  /** Cancels: what the stored transfer holds goes back to the stored sending store (and out of the receiver). */
  async cancelProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to cancel product movement: ', async () => {
      await runStep(this.db, cancelMovementStep, companyId, { movementId: this.idOf(movement.id) });
    });
  }

  /** Deletes a transfer that holds nothing (a draft, a request, a cancelled one); a missing one is no failure. */
  async removeProductMovement(companyId: string, id: string): Promise<void> {
    const movementId = this.idOf(id);
    // A transfer opened from the list and never saved has nothing to delete.
    if (!(await this.db.doc(`companies/${companyId}/product_movement/${movementId}`).get()).exists) return;
    await runStep(this.db, deleteMovementStep, companyId, { movementId });
  }

  private idOf(id: string | undefined): string {
    if (!id) throw new Error('У документа перемещения нет номера');
    return id;
  }
}
