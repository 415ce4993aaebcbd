import {
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Query,
  type Unsubscribe,
} from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import {
  isUnstoredNumber,
  markNumberStored,
  storedNumberOf,
  saveDraftedDocument,
} from '../../../core/utils/document_numbers';
import { changedDocumentFields, saveUnpostedDocument } from '../../../core/utils/document_save';
import { type JsonMap } from '../../../core/utils/record_reader';
import { InventoryEntity, InventoryStatus, uniqueProductIds } from '../domain/entities/inventory_entity';
import {
  InventoryException,
  type InventoryListPage,
  type InventoryPostingResult,
  type UnreadableInventory,
} from '../domain/entities/inventory_results';
import {
  cancelInventoryStep,
  deleteInventoryStep,
  inventoryMessages,
  inventoryPathId,
  inventoryStatuses,
  postInventoryStep,
} from './inventory_steps';
import type { PeriodArgs, WatchDocument, WatchDocumentList } from '../../../core/entities/document_watches';
import { readStoredMapOrNull } from '../../../core/utils/stored_records';
import { storedMapOf, watchStoredDocument, watchStoredList, withinDays } from '../../../core/utils/stored_watch';
import { readNewestPage } from '../../../core/utils/newest_page';
import { errorMessageOf } from '../../../core/utils/user_message';

/*
 * Stock-takings (`companies/{companyId}/inventory/{id}`). Drafts are saved here; posting, cancelling a
 * posting and deleting run on the server (inventory_steps.ts), each one transaction over what is stored:
 * the stock moves by increments and the profit or loss payment is recomputed from the products' stored
 * cost prices, never taken from the screen.
 */

export { inventoryMessages, inventoryPathId, inventoryStatuses };

export const NEWEST_INVENTORIES_LIMIT = 100;

/**
 * The lines, the figures derived from them and the currency they are priced in: a save that changes one
 * writes them all.
 */
const INVENTORY_LINE_FIELDS = ['cartItems', 'totalPrice', 'productIdList', 'documentCurrencyId'] as const;

/** The stored stock-taking as the editor reads it and a save would write it. */
const readStoredInventory = (stored: JsonMap): JsonMap => editedFieldsOf(InventoryEntity.fromJson(stored));

/**
 * The fields a save is refused for when another device changed them since the editor opened the draft: all it
 * writes but the user, which every member's save sets to himself (or the one he chose), so two members saving
 * one draft are never refused for that alone.
 */
function conflictFieldsOf(opened: InventoryEntity): JsonMap {
  const { userId: _saver, ...fields } = editedFieldsOf(opened);
  return fields;
}

/** The fields a saved draft changes: what the editor edits, never the status or effects of a posting. */
function editedFieldsOf(record: InventoryEntity): JsonMap {
  const map = record.toJson();
  return {
    dateTime: map.dateTime,
    cartItems: map.cartItems,
    totalPrice: map.totalPrice,
    userId: map.userId,
    warehouseId: map.warehouseId,
    status: record.status === '' ? InventoryStatus.waiting : record.status,
    description: map.description,
    documentCurrencyId: map.documentCurrencyId,
    productIdList: uniqueProductIds(record.cartItems),
    affectsProfit: map.affectsProfit,
    articleId: map.articleId,
  };
}

export class FirebaseInventoryDatasource {
  constructor(private readonly db: Firestore) {}

  private ref(companyId: string, id: string): DocumentReference {
    return this.db.doc(`companies/${companyId}/inventory/${id}`);
  }

  /** The stock-takings of the days from `startDate` to `endDate` (whole days, device time; either may be open). */
  private periodQuery(companyId: string, startDate?: Date, endDate?: Date): Query {
    inventoryPathId(companyId, 'Компания');
    return withinDays(this.db.collection(`companies/${companyId}/inventory`), startDate, endDate);
  }

  /** The stock-takings of the days from `startDate` to `endDate`, newest first, at most the hundred newest. */
  async getInventoryList(companyId: string, startDate?: Date, endDate?: Date): Promise<InventoryListPage> {
    try {
      const q = this.periodQuery(companyId, startDate, endDate);
      return await readNewestPage(q, NEWEST_INVENTORIES_LIMIT, (docs) => {
        const inventories: InventoryEntity[] = [];
        const unreadable: UnreadableInventory[] = [];
        for (const d of docs) {
          try {
            inventories.push(InventoryEntity.fromJson({ ...d.data(), id: d.id }));
          } catch (e) {
            unreadable.push({ id: d.id, reason: errorMessageOf(e) });
          }
        }
        return { inventories, unreadable };
      });
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  /** One stored stock-taking, or null when there is none. */
  async getInventoryById(companyId: string, id: string): Promise<InventoryEntity | null> {
    try {
      const snap = await this.ref(inventoryPathId(companyId, 'Компания'), inventoryPathId(id, 'Документ')).get();
      return snap.exists ? InventoryEntity.fromJson({ ...snap.data(), id: snap.id }) : null;
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  /** The stock-taking as stored now and after each commit; null while there is none (or it cannot be read). */
  watchInventory(...[companyId, id, next, error]: Parameters<WatchDocument<InventoryEntity>>): Unsubscribe {
    return watchStoredDocument(
      () => this.ref(inventoryPathId(companyId, 'Компания'), inventoryPathId(id, 'Документ')),
      (snap) => {
        const stored = storedMapOf(snap);
        return stored ? readStoredMapOrNull(stored, (m) => InventoryEntity.fromJson(m)) : null;
      },
      next,
      error,
    );
  }

  /**
   * Listens to the stock-takings the list of the same period shows (the hundred newest): after each commit,
   * those added or changed, as stored, and those gone.
   */
  watchInventoryList(
    ...[companyId, startDate, endDate, next, error]: Parameters<WatchDocumentList<InventoryEntity, PeriodArgs>>
  ): Unsubscribe {
    return watchStoredList(
      () => this.periodQuery(companyId, startDate, endDate).orderBy('dateTime', 'desc').limit(NEWEST_INVENTORIES_LIMIT),
      (id, data) => InventoryEntity.fromJson({ ...data, id }),
      next,
      error,
    );
  }

  /**
   * Saves a draft: a new document is created whole, a stored one gets the fields the editor edits, or, given
   * the record as the editor opened it, only those changed since, so what another device saved meanwhile to
   * the other fields stays; one it writes that was changed there meanwhile refuses the save. Refused when the document was posted meanwhile, or when the record claims the
   * posted status.
   */
  async setInventory(companyId: string, inventory: InventoryEntity, opened?: InventoryEntity): Promise<void> {
    try {
      const id = inventoryPathId(inventory.id, 'Документ');
      inventoryPathId(companyId, 'Компания');
      const full = editedFieldsOf(inventory);
      const changed = opened ? changedDocumentFields(editedFieldsOf(opened), full, [INVENTORY_LINE_FIELDS]) : full;
      // a save that writes anything writes a new stamp: an editor that read the draft before it cannot post over it
      const stamp = { updatedAt: Timestamp.now() };
      const edited = Object.keys(changed).length > 0 ? { ...changed, ...stamp } : changed;
      const whole = inventory.with({ profitValue: null, profitCurrencyId: null, profitPaymentId: null, id }).toJson();
      // A stock-taking started on this device is created on its first save; a number taken meanwhile is drawn again.
      await saveDraftedDocument(id, {
        create: (n) => this.ref(companyId, n).create({ ...whole, ...full, ...stamp, id: n }),
        save: (stored) => {
          const named = 'id' in edited ? { ...edited, id: stored } : edited;
          return saveUnpostedDocument(this.db, this.ref(companyId, stored), named, {
            statuses: inventoryStatuses,
            createWith: { ...whole, ...full, ...stamp, id: stored },
            ...(opened ? { opened: conflictFieldsOf(opened), readStored: readStoredInventory } : {}),
          });
        },
      });
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  /**
   * Posts the stock-taking on the server: its lines' counts go into (receipt) or out of (write-off) its
   * store's stock, a receipt sets its lines' purchase prices, and its cost value, recomputed from the stored
   * cost prices, is booked as one profit payment in the month of the document date when the document books
   * profit. The figures the record carries are ignored.
   */
  async postInventory(companyId: string, inventory: InventoryEntity): Promise<InventoryPostingResult> {
    try {
      inventoryPathId(companyId, 'Компания');
      inventoryPathId(inventory.id, 'Документ');
      if (inventory.warehouseId === '') throw new Error(inventoryMessages.noStore);
      // A stock-taking started here and never saved is posted as new: the server gives its number.
      // A stored one names the stamp it was read with, which the stored draft must still carry.
      const fresh = isUnstoredNumber(inventory.id);
      const sent = inventory.id && !fresh ? inventory.copyWith({ id: storedNumberOf(inventory.id) }) : inventory;
      const version = inventory.updatedAt ? { seenUpdatedAt: inventory.updatedAt } : {};
      const r = await runStep(this.db, postInventoryStep, companyId, {
        inventory: sent.toJson(),
        ...(fresh ? { fresh } : version),
      });
      if (fresh && inventory.id) markNumberStored(inventory.id, r.inventoryId ?? inventory.id);
      return r;
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  /**
   * Cancels the posting of a stored stock-taking: what the stored document booked is reversed (its lines
   * in its store, its profit payment cancelled) and it becomes a draft again. `income`, when given, is the
   * kind the caller meant to cancel; a stored document of the other kind is refused.
   */
  async cancelInventoryPosting(companyId: string, inventoryId: string, income?: boolean): Promise<void> {
    try {
      inventoryPathId(companyId, 'Компания');
      const id = inventoryPathId(inventoryId, 'Документ');
      await runStep(this.db, cancelInventoryStep, companyId, {
        inventoryId: id,
        ...(income === undefined ? {} : { income }),
      });
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  /**
   * Adds the lines to the store's stock: posting a receipt (the record's status "finished"), or cancelling
   * the posting of a write-off (any other status).
   */
  plusInventoryIncrease(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    return this.step(companyId, warehouseId, inventory, true);
  }

  /** Takes the lines off the store's stock: posting a write-off, or cancelling the posting of a receipt. */
  minusInventoryDecrease(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    return this.step(companyId, warehouseId, inventory, false);
  }

  private async step(companyId: string, warehouseId: string, inventory: InventoryEntity, adds: boolean) {
    if (inventory.status === InventoryStatus.finished) {
      if (inventory.isIncome !== adds) throw new InventoryException(inventoryMessages.wrongDirection);
      if (warehouseId !== inventory.warehouseId) throw new InventoryException(inventoryMessages.otherStore);
      return this.postInventory(companyId, inventory);
    }
    // A cancel adds back what a write-off took, and takes off what a receipt brought.
    return this.cancelInventoryPosting(companyId, inventory.id ?? '', !adds);
  }

  /** Deletes a stock-taking that is not posted; a posted one must have its posting cancelled first. */
  async removeInventory(companyId: string, id: string): Promise<void> {
    inventoryPathId(companyId, 'Компания');
    inventoryPathId(id, 'Документ');
    // A stock-taking never saved has nothing to delete.
    if (!(await this.db.doc(`companies/${companyId}/inventory/${id}`).get()).exists) return;
    await runStep(this.db, deleteInventoryStep, companyId, { inventoryId: id });
  }
}
