import type { DocumentSnapshot, Firestore, Transaction } from '../../../../../platform/firestore';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { compareDocumentsFifo, readDocumentDateForFifo } from '../../../../../core/utils/document_date_order';
import {
  counterpartyDocumentCollection,
  fetchAllocatedSumsByDocIds,
  readDocumentsInTransaction,
} from '../../../../../core/utils/open_counterparty_documents';
import { numOr0, textOf } from '../../../../../core/utils/record_reader';
import { hasRest, roundAmount } from '../../../../../core/utils/round_amount';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import { shownError } from '../../../../../core/utils/exceptions/shown_error';
import { readPendingCreditsInTransaction } from '../../../../../core/utils/pending_credit_cache';

/*
 * What a distribution of an owner's advances may cover, as its transaction on the server and the screen's
 * preview read it: the owner's posted documents with a rest, oldest first, and the sums of their allocations.
 */

export class BalanceDistributionException extends shownError('BalanceDistributionException') {}

interface OwnerRules {
  readonly statuses: readonly string[];
  readonly targetType: 'outcome' | 'income';
  readonly noDocuments: string;
  readonly nothingToCover: string;
}

export function rulesOf(ownerType: OwnerType): OwnerRules {
  return ownerType === OwnerType.client
    ? {
        statuses: ['complete'],
        targetType: 'outcome',
        noDocuments: 'У клиента нет документов реализации',
        nothingToCover: 'Нет подходящих документов для распределения (нужна проведённая реализация с остатком)',
      }
    : {
        statuses: ['complete', 'partial'],
        targetType: 'income',
        noDocuments: 'У поставщика нет документов закупки',
        nothingToCover: 'Нет подходящих документов для распределения (нужен статус complete или partial с остатком)',
      };
}

/** One coverable document as the transaction and the preview see it. */
export interface CoverableDocument {
  readonly docId: string;
  readonly currencyId: string;
  readonly totalPrice: number;
  /** The sum of its allocations (not the stored paid field). */
  readonly paid: number;
  readonly dateTime: Date;
  readonly snap: DocumentSnapshot;
}

/**
 * The owner's documents that a distribution may cover, oldest first, read through the transaction.
 * Throws the owner's message when it has no document at all.
 */
export async function readCoverableDocuments(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
): Promise<CoverableDocument[]> {
  const rules = rulesOf(ownerType);
  const { collection, linkField } = counterpartyDocumentCollection(ownerType);
  const col = db.collection(`companies/${companyId}/${collection}`);
  const open = await transaction.get(col.where(linkField, '==', ownerId).where('status', 'in', [...rules.statuses]));
  const ids = open.docs.map((d) => d.id);
  if (ids.length === 0) {
    const any = await transaction.get(col.where(linkField, '==', ownerId).limit(1));
    if (any.empty) throw new BalanceDistributionException(rules.noDocuments);
    return [];
  }
  const [docs, sums] = await Promise.all([
    readDocumentsInTransaction(db, collection, companyId, ids, transaction),
    // Only what pays documents of this kind: a sale and a receipt may share a number.
    fetchAllocatedSumsByDocIds(db, companyId, ids, transaction, rules.targetType),
  ]);
  const out: CoverableDocument[] = [];
  for (const id of ids) {
    const snap = docs.get(id);
    if (!snap) continue;
    const data = snap.data() ?? {};
    if (!rules.statuses.includes(textOf(data.status))) continue;
    const totalPrice = numOr0(data.totalPrice);
    const paid = sums.get(id) ?? 0;
    if (!hasRest(totalPrice - paid)) continue;
    out.push({
      docId: id,
      // a document without its own currency is kept in the main one, as its posting kept it
      currencyId: textOf(data.documentCurrencyId) || textOf(data.mainCurrencyId),
      totalPrice,
      paid,
      dateTime: readDocumentDateForFifo(id, data),
      snap,
    });
  }
  return out.sort((a, b) => compareDocumentsFifo(a.dateTime, a.docId, b.dateTime, b.docId));
}

/** What the preview of a distribution needs: the owner's credits per currency and its coverable documents. */
export interface DistributionPreviewInput {
  readonly amounts: readonly AmountEntity[];
  readonly documents: readonly Omit<CoverableDocument, 'snap'>[];
}

/**
 * Reads the preview's figures from the same sources as the transaction (credits, coverable documents and
 * the sums of their allocations), so that what the screen shows is what a distribution then writes.
 */
export async function readDistributionPreviewInput(
  companyId: string,
  db: Firestore,
  ownerId: string,
  ownerType: OwnerType,
): Promise<DistributionPreviewInput> {
  return db.runTransaction(async (tx) => {
    let documents: CoverableDocument[] = [];
    try {
      documents = await readCoverableDocuments(db, companyId, ownerId, ownerType, tx);
    } catch (e) {
      if (!(e instanceof BalanceDistributionException)) throw e;
    }
    const credits = await readPendingCreditsInTransaction(db, companyId, ownerId, ownerType, tx);
    const byCurrency = new Map<string, number>();
    for (const c of credits)
      if (hasRest(c.remainingAmount))
        byCurrency.set(c.currencyId, roundAmount((byCurrency.get(c.currencyId) ?? 0) + c.remainingAmount));
    return {
      amounts: [...byCurrency].map(([currencyId, amount]) => new AmountEntity(currencyId, amount)),
      documents: documents.map(({ snap: _snap, ...d }) => d),
    };
  });
}
