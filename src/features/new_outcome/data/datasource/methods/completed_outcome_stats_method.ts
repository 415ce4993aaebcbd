/*
 * Counts and sums sales on the database side with aggregate queries, so no sale document is loaded
 * to get a figure. Both exported functions build one query per status through the same helper, run
 * them in parallel and add up the partial results.
 */
import { AggregateField, Timestamp, type Firestore, type Query } from '../../../../../platform/firestore';
import { OutcomeStatus } from '../../../domain/entities/new_outcome_entity';
import { outcomeCollection } from './outcome_collection';

/**
 * A sale holds one status at a time, so the per-status results can be added without counting a
 * sale twice.
 */
const COMPLETED = [OutcomeStatus.complete, OutcomeStatus.finished] as const;

function completedIn(db: Firestore, companyId: string, status: string, from: Date, to: Date): Query {
  // The end is exclusive: a sale stamped exactly at `to` falls into the next period, so adjoining
  // periods never share one.
  return outcomeCollection(db, companyId)
    .where('status', '==', status)
    .where('dateTime', '>=', Timestamp.fromDate(from))
    .where('dateTime', '<', Timestamp.fromDate(to));
}

/** How many posted sales ("complete" and "finished") fall in [from, to): two aggregate counts at once. */
export async function getCompletedOutcomeCountMethod(
  db: Firestore,
  companyId: string,
  from: Date,
  to: Date,
): Promise<number> {
  const counts = await Promise.all(
    COMPLETED.map(async (s) => (await completedIn(db, companyId, s, from, to).count().get()).data().count ?? 0),
  );
  return counts.reduce((a, b) => a + b, 0);
}

/** The sum of `totalPrice` of the posted sales in one currency in [from, to). */
export async function getCompletedOutcomeSumByCurrencyMethod(
  db: Firestore,
  companyId: string,
  currencyId: string,
  from: Date,
  to: Date,
): Promise<number> {
  const sums = await Promise.all(
    COMPLETED.map(async (s) => {
      // Narrowed to one currency because the sum adds bare `totalPrice` numbers.
      const snap = await completedIn(db, companyId, s, from, to)
        .where('documentCurrencyId', '==', currencyId)
        .aggregate({ total: AggregateField.sum('totalPrice') })
        .get();
      return snap.data().total ?? 0;
    }),
  );
  return sums.reduce((a, b) => a + b, 0);
}
