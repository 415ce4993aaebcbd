/*
 * Fills in-memory stores with generated documents and times the engines on them. Each scenario
 * gets a store of its own, so the rows differ by what surrounds the same 1,000 advances of client
 * c1. Documents flow from the generators through the batch writer into a store, then a timed call
 * yields a mean time and its last result, which become one row. The closing ratios pick rows by
 * position, so the order in which scenarios add them matters.
 */
import { createMemoryFirestore } from '../src/platform/engine';
import { Timestamp, type Firestore } from '../src/platform/firestore';
import { OwnerType } from '../src/core/constants/owner_type';
import { rebuildArticleMonthTotals } from '../src/core/utils/article_month_totals';
import { applyPendingCreditFifoPlan, planPendingCreditsFifo } from '../src/core/server/pending_credit_fifo_engine';

/**
 * The ledger engines at scale: FIFO planning and applying over an owner with 1,000 open advances, with
 * and without a large history of other owners around it (a plan should cost what it reads, not what the
 * company holds), and the rebuild of one month's article totals over 10,000 payments.
 */

const C = 'bench';

/**
 * Splits the documents into batches of at most 500, committed one after another: 1,000 advances
 * take two commits, an empty list none. The batches are separate commits, so a failure midway
 * leaves the earlier ones written.
 */
async function writeAll(db: Firestore, docs: [string, Record<string, unknown>][]): Promise<void> {
  for (let i = 0; i < docs.length; i += 500) {
    const batch = db.batch();
    for (const [path, data] of docs.slice(i, i + 500)) batch.set(db.doc(path), data);
    await batch.commit();
  }
}

/**
 * Amounts cycle from 10 to 16 and createdAt steps by one second, which gives the queue a definite
 * order. The owner is part of the document id, so several owners can share a store without
 * overwriting each other; offset shifts only the ids, not the times or amounts.
 */
function credits(owner: string, n: number, offset = 0): [string, Record<string, unknown>][] {
  return Array.from({ length: n }, (_, i) => [
    `companies/${C}/pendingCredits/adv${owner}_${offset + i}_KGS`,
    {
      paymentId: `adv${owner}_${offset + i}`,
      ownerType: 'client',
      ownerId: owner,
      currencyId: 'KGS',
      remainingAmount: 10 + (i % 7),
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
      updatedAt: Timestamp.now(),
    },
  ]);
}

/**
 * Runs fn once untimed and then repeat times in sequence, so fn must bear being run again on the
 * same store. repeat must be at least 1, or last stays undefined and the mean divides by zero.
 */
async function timed<T>(fn: () => Promise<T>, repeat: number): Promise<{ ms: number; last: T }> {
  await fn(); // warm-up
  const start = performance.now();
  let last!: T;
  for (let i = 0; i < repeat; i++) last = await fn();
  return { ms: (performance.now() - start) / repeat, last };
}

/**
 * Only plans: applying is a separate call, and the timed repeats count on finding the same
 * advances each time.
 */
function planOnce(db: Firestore, amount: number) {
  return db.runTransaction((tx) =>
    planPendingCreditsFifo(db, tx, {
      idPrefix: 'b',
      companyId: C,
      currencyId: 'KGS',
      createdAt: new Date(),
      ownerId: 'c1',
      amount,
      ownerType: OwnerType.client,
      docId: 'sale',
      targetType: 'outcome',
    }),
  );
}

export async function run(): Promise<void> {
  const rows: Record<string, string>[] = [];

  // An owner with 1,000 open advances, alone.
  const alone = createMemoryFirestore();
  await writeAll(alone, credits('c1', 1000));
  // The same owner in a company with a long history: 20,000 allocations and 20,000 payments.
  const history = createMemoryFirestore();
  await writeAll(history, credits('c1', 1000));
  await writeAll(
    history,
    Array.from({ length: 20_000 }, (_, i) => [
      `companies/${C}/allocation/h${i}`,
      {
        id: `h${i}`,
        paymentId: `p${i}`,
        docId: `d${i % 3000}`,
        amount: { currencyId: 'KGS', amount: 5 },
        currencyId: 'KGS',
      },
    ]),
  );
  // Payment ids match the paymentId of the allocations above, and the months cycle through 2023: i
  // = 0 and i = 12 both land in 2023_01.
  await writeAll(
    history,
    Array.from({ length: 20_000 }, (_, i) => [
      `companies/${C}/payments/2023_${String((i % 12) + 1).padStart(2, '0')}/payment/p${i}`,
      {
        paymentType: 'clientToCashier',
        paymentStatus: 'complete',
        fromId: 'c1',
        toId: 'cash',
        amountList: [{ currencyId: 'KGS', amount: 5 }],
      },
    ]),
  );
  // And among 20,000 advances of other clients in the same collection.
  const crowded = createMemoryFirestore();
  await writeAll(crowded, credits('c1', 1000));
  // These advances share c1's currency, owner type and creation times, so only the owner tells
  // them apart.
  for (let k = 0; k < 20; k++) await writeAll(crowded, credits(`other${k}`, 1000));

  for (const [label, db] of [
    ['1,000 advances, owner alone', alone],
    ['1,000 advances, 40,000 history docs', history],
    ['1,000 advances, 20,000 advances of others', crowded],
  ] as const) {
    // The oldest advances hold 10, 11 and 12, so 25 takes two whole and 4 from the third.
    const small = await timed(() => planOnce(db, 25), 20);
    // The 1,000 advances sum to 12,997, so this amount outruns the whole queue.
    const all = await timed(() => planOnce(db, 1_000_000), 20);
    rows.push({
      case: `plan 25 (${label})`,
      'ms/op': small.ms.toFixed(2),
      allocations: String(small.last.allocations.length),
    });
    rows.push({
      case: `plan all (${label})`,
      'ms/op': all.ms.toFixed(2),
      allocations: String(all.last.allocations.length),
    });
  }

  // Plan and apply consuming every advance, in one transaction.
  const apply = createMemoryFirestore();
  await writeAll(apply, credits('c1', 1000));
  // Timed once without a warm-up, because applying changes the store.
  const start = performance.now();
  const plan = await apply.runTransaction(async (tx) => {
    const p = await planPendingCreditsFifo(apply, tx, {
      idPrefix: 'b',
      companyId: C,
      currencyId: 'KGS',
      createdAt: new Date(),
      ownerId: 'c1',
      amount: 400,
      ownerType: OwnerType.client,
      docId: 'sale',
      targetType: 'outcome',
    });
    applyPendingCreditFifoPlan(apply, C, p, tx);
    return p;
  });
  rows.push({
    case: 'plan + apply 400 over 1,000 advances',
    'ms/op': (performance.now() - start).toFixed(2),
    allocations: String(plan.allocations.length),
  });

  // Month-totals rebuild over 10,000 payments.
  const month = createMemoryFirestore();
  const types = ['expensePayment', 'revenuePayment', 'clientExpensePayment', 'inventoryWriteOff', 'clientToCashier'];
  await writeAll(
    month,
    Array.from({ length: 10_000 }, (_, i) => [
      `companies/${C}/payments/2024_05/payment/2024_05_${i}`,
      {
        paymentType: types[i % types.length],
        paymentStatus: i % 11 === 0 ? 'canceled' : 'complete',
        fromId: `art${i % 30}`,
        toId: `art${i % 30}`,
        amountList: [{ currencyId: i % 3 === 0 ? 'USD' : 'KGS', amount: (i % 900) + 0.25 }],
      },
    ]),
  );
  // The rebuild's row puts its article count in the allocations column.
  const rebuild = await timed(() => rebuildArticleMonthTotals(month, C, '2024_05'), 5);
  rows.push({
    case: 'article month rebuild, 10,000 payments',
    'ms/op': rebuild.ms.toFixed(1),
    allocations: `${Object.keys(rebuild.last.articleCounts).length} articles`,
  });

  console.table(rows);
  // Row 1 is the full plan for the owner alone; rows 3 and 5 are the full plans of the other two
  // stores.
  const ratio = (i: number): string => (Number(rows[i]['ms/op']) / Number(rows[1]['ms/op'])).toFixed(2);
  console.log(
    `  plan over the full queue ÷ owner alone: long history ${ratio(3)}×, among others' advances ${ratio(5)}×`,
  );
}
