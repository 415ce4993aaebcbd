import { FirestoreError } from '../../src/platform/firestore/errors';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import {
  DRAFT_COLLECTIONS,
  deletedDraftPath,
  isDraftCollection,
  providableMessages,
} from '../../src/core/server/unprovided_document_guards';
import type { DeviceChange } from './device_writes';

/*
 * Records no device deletes, whoever holds it (the owner included): no screen deletes them (a draft's
 * screen deletes it through its step), and the books still need them once they are gone. The server's own
 * paths stay as they are: the steps (the articles' removal, a draft's deletion, the data reset) commit as
 * steps and are not judged here, the deletion of all data runs around the rules, and the archive hides and
 * purges by marks, never by a deletion.
 */

const DRAFT_BY_STEP = 'Доступ запрещен: документ удаляет только сервер.';

/** Per collection below the company, the refusal of a device's deletion of one of its records. */
const NOT_DELETED_BY_DEVICE: Readonly<Record<string, string>> = {
  // The catalogue archives a product. Every cancel, return and stock-taking writes the stock of the products
  // its lines name: with one of them gone, a posted sale could no longer be cancelled. A product purged from
  // the archive is still stored, for the same reason.
  products: 'Доступ запрещен: товар не удаляют — перенесите его в архив.',
  // A store is made and edited, never removed: the stock counted in it, and every document made in it, would
  // name a store that is gone, and neither a sale from it nor archiving its products would pass.
  warehouse: 'Доступ запрещен: магазин удалить нельзя.',
  // The editor's delete archives an offer (its restore and purge are the archive's); erased, a colleague's
  // offer and the sale made from it would lose it for good.
  commercial_offers: 'Доступ запрещен: коммерческое предложение не удаляют — его переносят в архив.',
  // An article is removed by its step, which counts its payments in the same transaction: a payment naming
  // a deleted article could never be posted again after its cancel.
  revenues: 'Доступ запрещен: статью удаляет только сервер, проверив её платежи.',
  expenses: 'Доступ запрещен: статью удаляет только сервер, проверив её платежи.',
  // A draft is deleted by its step, which checks its status and payments and leaves the mark that keeps an
  // editor still showing it elsewhere from posting it back (unprovided_document_guards.ts).
  ...Object.fromEntries(DRAFT_COLLECTIONS.map((group) => [group, DRAFT_BY_STEP])),
};

/** Refuses a device's commit that deletes a record of a collection no device deletes from. */
export function checkDeviceDeletions(changes: readonly DeviceChange[]): void {
  for (const c of changes) {
    if (c.before === null || c.after !== null) continue;
    const refusal = Object.hasOwn(NOT_DELETED_BY_DEVICE, c.group) ? NOT_DELETED_BY_DEVICE[c.group] : undefined;
    if (refusal !== undefined) throw new FirestoreError('permission-denied', refusal);
  }
}

/**
 * Refuses a device's creation of a draft under the number of one its step deleted: an editor still showing
 * it elsewhere saves its copy over nothing, which would bring it back to be posted.
 */
export function checkDeletedDraftsStayDeleted(
  changes: readonly DeviceChange[],
  get: ((path: string) => DocumentFields | null) | undefined,
): void {
  if (get === undefined) return;
  for (const c of changes) {
    if (c.before !== null || c.after === null || c.segments.length !== 4) continue;
    if (!isDraftCollection(c.group)) continue;
    if (get(deletedDraftPath(c.segments[1], c.group, c.segments[3])) !== null)
      throw new FirestoreError('permission-denied', providableMessages.deleted);
  }
}
