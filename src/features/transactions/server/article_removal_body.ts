import type { Firestore } from '../../../platform/firestore';
import { defineStepBody, type AnyStep } from '../../../core/steps/step';
import { guardArticleDelete } from '../../../core/utils/system_articles';
import {
  ARTICLE_GONE_MESSAGE,
  ArticleGoneException,
  ArticleInUseException,
  articleInUseMessage,
  expenseArticlePaymentTypes,
  revenueArticlePaymentTypes,
} from '../domain/article_refusals';
import { removeExpenseArticleStep, removeRevenueArticleStep } from '../data/article_removal_steps';

/*
 * The bodies of article_removal_steps.ts's steps, run on the server alone (server/functions/steps). No file
 * a device loads imports this one.
 */

/** Where a side keeps its articles, and how its payments name one. */
interface RemovalSide {
  readonly articles: 'revenues' | 'expenses';
  /** A revenue payment names its article as its source, an expense payment as its target. */
  readonly field: 'fromId' | 'toId';
  readonly types: readonly string[];
}

const REVENUE: RemovalSide = { articles: 'revenues', field: 'fromId', types: revenueArticlePaymentTypes };
const EXPENSE: RemovalSide = { articles: 'expenses', field: 'toId', types: expenseArticlePaymentTypes };

/**
 * Deletes the article in one transaction that reads it and counts, in every month bucket the company has,
 * the payments booked against it (any status: a cancelled one may be posted again). Both reads conflict with
 * a payment landing meanwhile, so the transaction runs again and refuses.
 */
async function removeArticleHere(db: Firestore, companyId: string, side: RemovalSide, id: string): Promise<void> {
  guardArticleDelete(id);
  const base = `companies/${companyId}`;
  const ref = db.doc(`${base}/${side.articles}/${id}`);
  await db.runTransaction(async (tx) => {
    const stored = await tx.get(ref);
    if (!stored.exists) throw new ArticleGoneException(ARTICLE_GONE_MESSAGE);
    guardArticleDelete(id, stored.data());
    // A payment's write touches the bucket of its month: the buckets stored are the months to count in.
    const months = await tx.get(db.collection(`${base}/payments`));
    let used = 0;
    for (const month of months.docs) {
      const booked = db
        .collection(`${base}/payments/${month.id}/payment`)
        .where(side.field, '==', id)
        .where('paymentType', 'in', [...side.types]);
      used += (await tx.get(booked)).size;
    }
    if (used > 0) throw new ArticleInUseException(articleInUseMessage(used));
    tx.delete(ref);
    return null;
  });
}

/** The bodies of the articles' removal, for the server's table. */
export const ARTICLE_REMOVAL_STEP_BODIES: readonly AnyStep[] = [
  defineStepBody(removeRevenueArticleStep, async (db, companyId, input) => {
    await removeArticleHere(db, companyId, REVENUE, input.articleId);
    return null;
  }),
  defineStepBody(removeExpenseArticleStep, async (db, companyId, input) => {
    await removeArticleHere(db, companyId, EXPENSE, input.articleId);
    return null;
  }),
];
