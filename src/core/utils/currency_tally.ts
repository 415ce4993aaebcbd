import { AggregateField, type Query } from '../../platform/firestore';

/** One currency's documents: the sum of their `totalPrice` and their number. */
export interface CurrencyPart {
  readonly sum: number;
  readonly count: number;
}

/** The documents of a period counted as a whole and summed by the currencies asked about. */
export interface CurrencyTally {
  readonly count: number;
  /** Currency id → the sum of `totalPrice`, for each currency asked about. */
  readonly sums: ReadonlyMap<string, number>;
  /** Documents in none of the currencies asked about (a deleted one): in `count`, in no sum. */
  readonly unlistedCount: number;
}

/** The sum of `totalPrice` and the number of the documents the queries match, added over the queries. */
export async function sumAndCountOf(queries: readonly Query[]): Promise<CurrencyPart> {
  const parts = await Promise.all(
    queries.map((q) => q.aggregate({ total: AggregateField.sum('totalPrice'), count: AggregateField.count() }).get()),
  );
  return parts.reduce((n, c) => ({ sum: n.sum + (c.data().total ?? 0), count: n.count + (c.data().count ?? 0) }), {
    sum: 0,
    count: 0,
  });
}

/**
 * The whole count beside the per-currency parts. What the parts do not hold is in a currency the company no
 * longer has: still a document, but no sum can hold its amount, so the screen says how many were left out.
 */
export function tallyOf(count: number, parts: Iterable<readonly [string, CurrencyPart]>): CurrencyTally {
  const list = [...parts];
  const listed = list.reduce((n, [, p]) => n + p.count, 0);
  return {
    count,
    sums: new Map(list.map(([id, p]) => [id, p.sum])),
    // read apart from the count: a document posted in between is caught by the next read
    unlistedCount: Math.max(0, count - listed),
  };
}

/** The documents the queries match, counted and summed by `documentCurrencyId` over the given currencies. */
export async function tallyByCurrency(
  queries: readonly Query[],
  currencyIds: readonly string[],
): Promise<CurrencyTally> {
  const [counts, parts] = await Promise.all([
    Promise.all(queries.map((q) => q.count().get())),
    Promise.all(
      currencyIds.map(
        async (id) => [id, await sumAndCountOf(queries.map((q) => q.where('documentCurrencyId', '==', id)))] as const,
      ),
    ),
  ]);
  return tallyOf(
    counts.reduce((n, c) => n + (c.data().count ?? 0), 0),
    parts,
  );
}
