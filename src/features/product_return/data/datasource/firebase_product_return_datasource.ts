import { Timestamp, type Firestore, type Query, type Unsubscribe } from '../../../../platform/firestore';
import type { PeriodArgs, WatchDocument, WatchDocumentList } from '../../../../core/entities/document_watches';
import { storedMapOf, watchStoredDocument, watchStoredMaps, withinDays } from '../../../../core/utils/stored_watch';
import { documentStatuses } from '../../../../core/utils/document_posting';
import { changedDocumentFields, saveUnpostedDocument } from '../../../../core/utils/document_save';
import { numOr0, textOf, type JsonMap } from '../../../../core/utils/record_reader';
import { hasRest, roundAmount } from '../../../../core/utils/round_amount';
import { consumptionTargetTypes, ownerPendingQuery } from '../../../../core/utils/pending_rest';
import { OwnerType } from '../../../../core/constants/owner_type';
import { runStep } from '../../../../core/steps/step';
import { isServiceClient } from '../../../../core/utils/service_client';
import {
  isUnstoredNumber,
  markNumberStored,
  storedNumberOf,
  saveDraftedDocument,
} from '../../../../core/utils/document_numbers';
import { CLIENT_RETURN_HAND_STATUSES, ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { newReturnId } from '../../../../core/utils/return_ids';
import {
  DRAFT_RETURN,
  POSTED_RETURN,
  ProductReturnFailure,
  checkLines,
  earlierReturnedCounts,
  pathId,
  type ReturnPostingResult,
} from './product_return_checks';
import {
  cancelClientReturnStep,
  clientReturnPostingOf,
  deleteClientReturnStep,
  postClientReturnStep,
} from '../product_return_steps';

/** Client return statuses: "finished" is reached only by posting. */
export const productReturnStatuses = documentStatuses({
  posted: new Set([POSTED_RETURN]),
  canceled: new Set(['canceled']),
});

/**
 * A status the editor may save: one a user may set by hand, else the draft status. Posted and cancelled are
 * reached only by posting and cancelling, and a draft never shows as paid.
 */
export function savableReturnStatus(status: string | null | undefined): string {
  const s = status ?? '';
  return CLIENT_RETURN_HAND_STATUSES.has(s) ? s : DRAFT_RETURN;
}

/** Sums a client's open sale debt in one currency (posted sales not paid in full). */
export function sumClientOpenDebt(sales: readonly JsonMap[], currencyId: string): number {
  let sum = 0;
  for (const s of sales) {
    if (textOf(s.status) !== 'complete' || textOf(s.documentCurrencyId) !== currencyId) continue;
    const open = numOr0(s.totalPrice) - numOr0(s.payments);
    if (open > 0.01) sum += open;
  }
  return roundAmount(sum);
}

/**
 * Sums a client's pending debits in one currency (a payout or a balance decrease not yet covered): a
 * return's money pays them after the sales and before any advance, as its posting does.
 */
export function sumClientPendingDebits(debits: readonly JsonMap[], currencyId: string): number {
  let sum = 0;
  for (const d of debits) {
    if (textOf(d.currencyId) !== currencyId || !consumptionTargetTypes.has(textOf(d.targetType))) continue;
    const rest = numOr0(d.remainingAmount);
    if (hasRest(rest)) sum += rest;
  }
  return roundAmount(sum);
}

/** The lines, their total and the currency they are priced in: a save that changes one writes them all. */
const RETURN_LINE_FIELDS = ['cartItems', 'productIdList', 'totalPrice', 'documentCurrencyId'];

/** What a save compares with the stored return: not the stamp, which every save writes anew. */
function comparedFieldsOf(entity: ProductReturnEntity): JsonMap {
  const { updatedAt: _stamp, id: _id, ...compared } = entity.toJson();
  return compared;
}

/** The stored return as the editor reads it. */
const readStoredReturn = (stored: JsonMap): JsonMap => comparedFieldsOf(ProductReturnEntity.fromJson(stored));

/** Client returns of `companies/{companyId}/product_return`. */
export class FirebaseProductReturnDatasource {
  constructor(readonly db: Firestore) {}

  private collection(companyId: string) {
    return this.db.collection(`companies/${companyId}/product_return`);
  }

  /**
   * Saves a draft: a new return gets a fresh number and is created; a stored one is updated only while it is not
   * posted. The status saved is always an unposted one. Given the return as the editor opened it (`opened`),
   * only the fields changed since are written, and one of them changed meanwhile on another device refuses
   * the save. Returns the id saved under.
   */
  async setProductReturn(
    companyId: string,
    entity: ProductReturnEntity,
    opened?: ProductReturnEntity,
  ): Promise<string> {
    try {
      const id = (entity.id ?? '') !== '' ? pathId(entity.id, 'Возврат') : newReturnId();
      // every save writes a new stamp: an editor that read the draft before it cannot post over this save
      const record = {
        ...entity.copyWith({ id, status: savableReturnStatus(entity.status) }).toJson(),
        updatedAt: Timestamp.now(),
      };
      // A return started on this device is created on its first save; a number taken meanwhile is drawn again.
      const saved = await saveDraftedDocument(id, {
        create: (n) =>
          this.collection(companyId)
            .doc(n)
            .create({ ...record, id: n }),
        save: (stored) => {
          const named = { ...record, id: stored };
          const before = opened ? comparedFieldsOf(opened) : undefined;
          const edited = before ? changedDocumentFields(before, named, [RETURN_LINE_FIELDS]) : named;
          return saveUnpostedDocument(this.db, this.collection(companyId).doc(stored), edited, {
            statuses: productReturnStatuses,
            createWith: named,
            ...(before ? { opened: before, readStored: readStoredReturn } : {}),
          });
        },
      });
      return saved.id;
    } catch (e) {
      throw new ProductReturnFailure(e);
    }
  }

  /** Deletes a draft on the server; a posted return is refused. One never saved has nothing to delete. */
  async removeProductReturn(companyId: string, id: string): Promise<void> {
    const ref = this.db.doc(`companies/${pathId(companyId, 'Компания')}/product_return/${pathId(id, 'Возврат')}`);
    if (!(await ref.get()).exists) return;
    await runStep(this.db, deleteClientReturnStep, companyId, { returnId: pathId(id, 'Возврат') });
  }

  /** One stored return as its map, or null when there is none. */
  async getProductReturnById(companyId: string, id: string): Promise<JsonMap | null> {
    try {
      const snap = await this.collection(companyId).doc(pathId(id, 'Возврат')).get();
      return snap.exists ? { ...snap.data(), id: snap.id } : null;
    } catch (e) {
      throw new ProductReturnFailure(e);
    }
  }

  /** The returns of the period (whole days, local time), newest first. */
  private periodQuery(companyId: string, startDate?: Date, endDate?: Date): Query {
    return withinDays(this.collection(companyId).orderBy('dateTime', 'desc'), startDate, endDate);
  }

  /** The stored map of one return now and after each commit, or null while there is none. */
  watchProductReturn(...[companyId, id, next, error]: Parameters<WatchDocument<JsonMap>>): Unsubscribe {
    return watchStoredDocument(() => this.collection(companyId).doc(pathId(id, 'Возврат')), storedMapOf, next, error);
  }

  /** The returns of the period after each commit: those added or changed (as stored maps) and those gone. */
  watchProductReturnList(
    ...[companyId, startDate, endDate, next, error]: Parameters<WatchDocumentList<JsonMap, PeriodArgs>>
  ): Unsubscribe {
    return watchStoredMaps(() => this.periodQuery(companyId, startDate, endDate), next, error);
  }

  /** Returns of the period (whole days, local time), newest first; every one of them, no cap. */
  async getProductReturnList(companyId: string, startDate?: Date, endDate?: Date): Promise<JsonMap[]> {
    try {
      const snap = await this.periodQuery(companyId, startDate, endDate).get();
      return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
    } catch (e) {
      throw new ProductReturnFailure(e);
    }
  }

  async getProductReturnListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<JsonMap[]> {
    const snap = await this.collection(companyId)
      .where('warehouseId', '==', warehouseId)
      .where('dateTime', '>=', Timestamp.fromDate(from))
      .where('dateTime', '<=', Timestamp.fromDate(to))
      .orderBy('dateTime', 'desc')
      .get();
    return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
  }

  /** Per product, what the sale's posted returns other than `exceptId` already took back. */
  async getEarlierReturnedCounts(companyId: string, saleId: string, exceptId: string): Promise<Map<string, number>> {
    if (saleId === '') return new Map();
    const snap = await this.collection(companyId).where('baseOutcomeId', '==', saleId).get();
    return earlierReturnedCounts(
      snap.docs.map((d) => ({ id: d.id, status: d.get('status'), cartItems: d.get('cartItems') })),
      exceptId,
    );
  }

  /**
   * What a return of this client in this currency would repay before the rest becomes his advance. The walk-in
   * client's return repays only the rest of its own sale (`saleId`), the same buyer's: his other sales and
   * debts are other buyers', and without the sale nothing is repaid.
   */
  async getClientOpenDebt(companyId: string, clientId: string, currencyId: string, saleId = ''): Promise<number> {
    const id = pathId(clientId, 'Клиент');
    if (isServiceClient(id)) {
      if (saleId === '') return 0;
      const sale = await this.db.doc(`companies/${companyId}/new_outcome/${pathId(saleId, 'Реализация')}`).get();
      const data = sale.data();
      return data !== undefined && textOf(data.clientId) === id ? sumClientOpenDebt([data], currencyId) : 0;
    }
    const [sales, debits] = await Promise.all([
      this.db
        .collection(`companies/${companyId}/new_outcome`)
        .where('clientId', '==', id)
        .where('status', '==', 'complete')
        .get(),
      ownerPendingQuery(this.db, companyId, 'pendingDebits', id, OwnerType.client).get(),
    ]);
    const maps = (snap: typeof sales) => snap.docs.map((d) => d.data());
    return roundAmount(sumClientOpenDebt(maps(sales), currencyId) + sumClientPendingDebits(maps(debits), currencyId));
  }

  /** Posts the return on the server, which prices it from the base sale and refuses more than was sold. */
  async completeProductReturnDecrease(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ReturnPostingResult> {
    checkLines(entity);
    // A return started here and never saved is posted as new: the server gives its number (this one while free).
    // A stored one names the stamp it was read (or last saved) with, which the stored draft must still carry.
    const fresh = isUnstoredNumber(entity.id);
    const sent = entity.id && !fresh ? entity.copyWith({ id: storedNumberOf(entity.id) }) : entity;
    const version = entity.updatedAt ? { seenUpdatedAt: entity.updatedAt } : {};
    const input = {
      productReturn: sent.toJson(),
      warehouseId: pathId(warehouseId, 'Склад'),
      ...(fresh ? { fresh } : version),
    };
    const posting = clientReturnPostingOf(await runStep(this.db, postClientReturnStep, companyId, input));
    if (fresh && entity.id) markNumberStored(entity.id, posting.posted.id || entity.id);
    return posting;
  }

  /** The stock leaves the store the stored return brought it into; `warehouseId` only names the request. */
  async cancelCompleteProductReturnIncrease(
    companyId: string,
    _warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ProductReturnEntity> {
    const returnId = checkLines(entity);
    return ProductReturnEntity.fromJson(await runStep(this.db, cancelClientReturnStep, companyId, { returnId }));
  }
}
