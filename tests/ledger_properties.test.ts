/*
 * Random credits, debts, sales and payments are booked into an in-memory Firestore, then what is
 * stored is compared with earlier snapshots, bounds, plain sums or a rebuild. The FIFO properties
 * seed documents in one transaction, let the credit engine allocate in later ones, and read the
 * collections back. The balance and monthly properties apply one payment at a time and keep or
 * recompute the expected figures beside it. Each property body creates its own database, so runs
 * share just the company id, the owner and the seeded parameters.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../src/platform/engine';
import { Timestamp, type Firestore } from '../src/platform/firestore';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { OwnerType } from '../src/core/constants/owner_type';
import { financeDirectionValue, paymentTypeValues } from '../src/core/constants/payment_type_enum';
import { AllocationModel } from '../src/core/utils/allocation_model';
import { compareDocumentsFifo } from '../src/core/utils/document_date_order';
import { rebuildArticleMonthTotals } from '../src/core/utils/article_month_totals';
import { applyPaymentMonthlyTotals, paymentCacheIncrements } from '../src/core/utils/monthly_totals_delta';
import { roundAmount } from '../src/core/utils/round_amount';
import { writePendingDebit } from '../src/core/server/pending_debit_cache';
import { balanceDeltaOf } from '../src/core/utils/unified_balance';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../src/core/server/unified_balance_writes';
import {
  applyPendingCreditFifoMultiPlan,
  fetchAffectedTargetsFromAllocations,
  fetchOpenConsumptionTargets,
  planPendingCreditsFifoMultiTarget,
  prefetchPendingCreditSnapshots,
  redistributeFreedPendingCredits,
  reverseConsumedPendingCredits,
  writePendingDebitsAfterPlan,
} from '../src/core/server/pending_credit_fifo_engine';
import { writePendingCredit } from '../src/core/server/pending_cache_writes';

// One seed for the whole file, printed so that a failure replays: LEDGER_SEED=<seed> npx vitest run tests/ledger_properties.test.ts
const seed = Number(process.env.LEDGER_SEED ?? Date.now() % 2_147_483_647);
console.log(`ledger property seed: ${seed}`);
/**
 * Each property draws 40 cases from the seed. With endOnFailure fast-check stops at the first
 * failing case without shrinking it, so the counterexample shown is the one generated, not a
 * reduced one.
 */
const params = { seed, numRuns: 40, endOnFailure: true };
// Documents without a date are expected here; keep their development-log lines out of the output.
beforeAll(() => {
  // Silences console.debug alone; the seed above goes through console.log and stays visible.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const C = 'co';
const client = OwnerType.client;
/**
 * Counts days from 1 January 2024 in UTC, and larger numbers roll into later months: day(0) is 1
 * January, day(40) is 10 February, day(60) is 1 March.
 */
const day = (d: number) => new Date(Date.UTC(2024, 0, 1 + d));
/** Whole cents, as every stored amount of the ledger. */
const cents = (min: number, max: number) => fc.integer({ min: min * 100, max: max * 100 }).map((c) => c / 100);
/**
 * With just two currencies, random credits and debts often share one, so allocations do come
 * about, while mixed cases still occur.
 */
const currency = fc.constantFrom('KGS', 'USD');

/**
 * Remaining amounts by document id. Comparing two such maps catches a changed amount as well as a
 * document that vanished or was left behind.
 */
async function credits(db: Firestore): Promise<Map<string, number>> {
  const snap = await db.collection(`companies/${C}/pendingCredits`).get();
  return new Map(snap.docs.map((d) => [d.id, d.get('remainingAmount') as number]));
}
async function debits(db: Firestore): Promise<Map<string, number>> {
  const snap = await db.collection(`companies/${C}/pendingDebits`).get();
  return new Map(snap.docs.map((d) => [d.id, d.get('remainingAmount') as number]));
}
async function allocations(db: Firestore): Promise<AllocationModel[]> {
  const snap = await db.collection(`companies/${C}/allocation`).get();
  return snap.docs.map((d) => AllocationModel.fromJson(d.data()));
}

const creditArb = fc.array(fc.record({ amount: cents(0, 200), age: fc.integer({ min: 0, max: 30 }), currency }), {
  maxLength: 8,
});
/**
 * A credit may be 0, but a debt starts at 0.02, so every debt has something to cover. Equal ages
 * can be drawn, which puts several documents on one day.
 */
const debtArb = fc.array(fc.record({ amount: cents(0.02, 150), age: fc.integer({ min: 0, max: 30 }), currency }), {
  maxLength: 6,
});

describe('FIFO properties', () => {
  it('plan → apply → reverse restores every pending credit and debit', async () => {
    await fc.assert(
      fc.asyncProperty(creditArb, debtArb, async (cs, ds) => {
        const db = createMemoryFirestore();
        await db.runTransaction(async (tx) => {
          // The array index makes the ids unique within a run, and all credits and debts belong to
          // client c1, so one redistribution sees them all.
          cs.forEach((c, i) => writePendingCredit(db, C, c.currency, 'c1', client, day(c.age), c.amount, `cr${i}`, tx));
          ds.forEach((d, i) => {
            writePendingDebit(
              db,
              C,
              d.currency,
              'c1',
              client,
              day(d.age),
              d.amount,
              `2024_01_${i}_w`,
              'withdrawal',
              tx,
            );
            // The payment behind the debit, under the same id. Its path says 2024_01, and ages of
            // at most 30 keep the date in that month: day(30) is 31 January.
            tx.set(db.doc(`companies/${C}/payments/2024_01/payment/2024_01_${i}_w`), {
              paymentStatus: 'complete',
              createdAt: Timestamp.fromDate(day(d.age)),
            });
          });
        });
        // The snapshots are taken from the store after the seeding has committed, not from the
        // generated amounts, so the final comparison is against what the writers really stored.
        const creditsBefore = await credits(db);
        const debitsBefore = await debits(db);

        // Cover the debts from the advances, as a redistribution does.
        await db.runTransaction(async (tx) => {
          // Targets and plan are worked out before the two writers run, because a Firestore
          // transaction takes its reads before its writes.
          const targets = await fetchOpenConsumptionTargets(db, C, undefined, 'c1', client);
          const plan = await planPendingCreditsFifoMultiTarget(db, tx, {
            idPrefix: 'pp',
            companyId: C,
            createdAt: day(40),
            ownerId: 'c1',
            ownerType: client,
            targets: targets.map((t) => ({
              docId: t.id,
              targetType: t.targetType,
              currencyId: t.currencyId,
              openAmount: t.openAmount,
            })),
          });
          applyPendingCreditFifoMultiPlan(db, C, plan, tx);
          // The debit side is written from the same plan as the credit side, so the two can't
          // disagree on how much was consumed.
          writePendingDebitsAfterPlan(db, C, 'c1', client, plan, targets, tx);
        });

        // Reverse every allocation: credits get their money back, debts their rests.
        const made = await allocations(db);
        // Again reads before writes: the affected targets and the credit snapshots are fetched
        // while the allocations still exist, then the reversal changes the documents.
        await db.runTransaction(async (tx) => {
          const targets = await fetchAffectedTargetsFromAllocations(db, made, C, tx);
          const snaps = await prefetchPendingCreditSnapshots(db, made, C, tx);
          await reverseConsumedPendingCredits(db, made, C, day(50), 'c1', client, tx, { prefetchedSnaps: snaps });
          // The empty plan says that nothing new is consumed, so the debits follow from the
          // targets alone and should return to their amounts before the cover.
          writePendingDebitsAfterPlan(db, C, 'c1', client, { allocations: [] }, targets, tx);
        });

        expect(await allocations(db)).toEqual([]);
        // Compared exactly, with no tolerance: a credit of 10.10 that comes back as 10.099999
        // fails. When no credit matched a debt, the list of allocations is empty and the round
        // trip must still change nothing.
        expect(await credits(db)).toEqual(creditsBefore);
        expect(await debits(db)).toEqual(debitsBefore);
      }),
      params,
    );
  });

  // Up to eight sales over six possible days make equal dates common, so the id often has to
  // decide the order. Undated sales and earlier part payments are mixed in.
  const saleArb = fc.array(
    fc.record({
      total: cents(0, 300),
      age: fc.integer({ min: 0, max: 5 }),
      dated: fc.boolean(),
      currency,
      paid: cents(0, 50),
    }),
    { minLength: 1, maxLength: 8 },
  );

  it('allocations stay within credits and document totals, in FIFO order of date and id', async () => {
    await fc.assert(
      fc.asyncProperty(creditArb, saleArb, async (cs, sales) => {
        const db = createMemoryFirestore();
        await db.runTransaction(async (tx) => {
          cs.forEach((c, i) => writePendingCredit(db, C, c.currency, 'c1', client, day(c.age), c.amount, `cr${i}`, tx));
          sales.forEach((s, i) => {
            tx.set(db.doc(`companies/${C}/new_outcome/s${i}`), {
              clientId: 'c1',
              status: 'complete',
              totalPrice: s.total,
              documentCurrencyId: s.currency,
              ...(s.dated ? { dateTime: Timestamp.fromDate(day(s.age)) } : {}),
            });
            // An allocation made before the redistribution. It is capped at the sale's total, so
            // 50 paid on a sale of 30 is stored as 30, and the seeded data itself keeps the bound
            // checked below.
            if (s.paid > 0) {
              const a = new AllocationModel({
                id: `old${i}`,
                paymentId: 'old',
                docId: `s${i}`,
                amount: new AmountEntity(s.currency, Math.min(s.paid, s.total)),
                currencyId: s.currency,
                createdAt: day(0),
                updatedAt: day(0),
                clientId: 'c1',
                targetType: 'outcome',
              });
              tx.set(db.doc(`companies/${C}/allocation/old${i}`), a.toJson());
            }
          });
        });
        const creditsBefore = await credits(db);
        // Takes the database rather than a transaction, so it is called once the seeding has
        // committed.
        const result = await redistributeFreedPendingCredits(db, {
          idPrefix: 'rd',
          companyId: C,
          createdAt: day(60),
          ownerId: 'c1',
          ownerType: client,
        });
        // Has to be checked on its own: had nothing been allocated, the bounds and the order below
        // would hold all the same.
        expect(result.failed).toBe(false);
        // `all` holds the seeded allocations and the new ones, `result.allocations` just the new.
        // A sale's total limits both together, while the credits are charged with the new ones
        // alone, since the seeded ones come from a payment 'old' that has no pending credit.
        const all = await allocations(db);
        const byCredit = new Map<string, number>();
        const byDoc = new Map<string, number>();
        for (const a of result.allocations)
          byCredit.set(
            `${a.paymentId}_${a.currencyId}`,
            (byCredit.get(`${a.paymentId}_${a.currencyId}`) ?? 0) + a.amount.amount,
          );
        for (const a of all) byDoc.set(a.docId, (byDoc.get(a.docId) ?? 0) + a.amount.amount);
        // The key joins payment and currency, such as cr0_KGS, and has to match the credit's
        // document id. An allocation from an unknown credit, or in a currency the credit lacks,
        // meets a limit of 0 and fails.
        for (const [key, used] of byCredit) expect(used).toBeLessThanOrEqual((creditsBefore.get(key) ?? 0) + 0.01);
        const open = new Map<string, number>();
        sales.forEach((s, i) => {
          const got = byDoc.get(`s${i}`) ?? 0;
          expect(got).toBeLessThanOrEqual(s.total + 0.01);
          // What the sale still owes after old and new money: a total of 100 with 20 paid before
          // and 50 allocated now leaves 30.
          open.set(`s${i}`, roundAmount(s.total - got));
        });
        // FIFO: a sale that received money from the redistribution comes after every sale of its currency that is still open.
        const key = (i: number) => ({
          date: sales[i].dated ? day(sales[i].age) : new Date(Date.UTC(9999, 11, 31)),
          id: `s${i}`,
        });
        // Only new allocations are tested for order, as the seeded ones were placed at random. No
        // debits are seeded here, so each docId is a sale, and s3 gives index 3 back.
        for (const a of result.allocations) {
          const i = Number(a.docId.slice(1));
          sales.forEach((s, j) => {
            if (j === i || s.currency !== sales[i].currency) return;
            // Undated sales count as 31 December 9999 and so come after the dated ones. On equal
            // dates the id decides; with at most eight sales the ids run from s0 to s7, where text
            // order and number order agree.
            const earlier = compareDocumentsFifo(key(j).date, key(j).id, key(i).date, key(i).id) < 0;
            // With a credit of 50, s0 of 30 on day 1 and s1 of 40 on day 2, s1 may receive 20 only
            // because s0 is closed. The cent of tolerance absorbs rounding.
            if (earlier) expect(open.get(`s${j}`)!).toBeLessThanOrEqual(0.01);
          });
        }
      }),
      params,
    );
  });
});

describe('balance and monthly totals properties', () => {
  // A short list, so that payments often hit the same row again and sometimes have the same id on
  // both sides.
  const ids = ['c1', 'c2', 's1', 'p1', 'u1', 'cash'];
  const paymentArb = fc.record({
    paymentType: fc.constantFrom(...paymentTypeValues),
    fromId: fc.constantFrom(...ids),
    toId: fc.constantFrom(...ids),
    paymentStatus: fc.constantFrom('complete', 'finished', 'canceled', 'waiting'),
    amounts: fc.array(fc.record({ currency, units: fc.integer({ min: -2000, max: 2000 }) }), {
      minLength: 1,
      maxLength: 2,
    }),
  });

  it('balance rows move by exactly the sign table', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(paymentArb, { maxLength: 12 }), async (payments) => {
        const db = createMemoryFirestore();
        const expected = new Map<string, number>();
        for (const p of payments) {
          // Units are steps of 0.05, so amounts run from -100 to 100 and negative ones are covered
          // too.
          const payment = { ...p, amountList: p.amounts.map((a) => new AmountEntity(a.currency, a.units * 0.05)) };
          for (const owner of OwnerType.values) {
            // The Set asks once for a payment from c1 to c1; asking twice would book the same
            // delta twice.
            for (const id of new Set([p.fromId, p.toId])) {
              const delta = balanceDeltaOf(payment, owner, id);
              // A payment that doesn't move this owner's balance must leave neither a row nor an
              // expected entry, or the row count below would differ.
              if (delta.size === 0) continue;
              await db.runTransaction(async (tx) => {
                // The new amount is the one read plus the delta, within one transaction. The map
                // must hold an entry for each requested currency, also where no row exists yet,
                // otherwise the sum becomes NaN.
                const read = await readUnifiedBalances(db, C, [...delta.keys()], id, owner, tx);
                writeUnifiedBalanceList(
                  db,
                  [...delta].map(([c, v]) => ({ currencyId: c, amount: read.get(c)! + v })),
                  C,
                  id,
                  owner,
                  tx,
                );
              });
              for (const [c, v] of delta)
                expected.set(`${owner.name}_${id}_${c}`, (expected.get(`${owner.name}_${id}_${c}`) ?? 0) + v);
            }
          }
        }
        const rows = await db.collection(`companies/${C}/balances`).get();
        expect(rows.size).toBe(expected.size);
        // Row ids have the form owner_id_currency. A row that was not expected is compared with
        // NaN, which no number is close to, so it fails.
        for (const d of rows.docs) expect(d.get('amount')).toBeCloseTo(expected.get(d.id) ?? NaN, 6);
      }),
      params,
    );
  });

  const articlePaymentArb = fc.record({
    paymentType: fc.constantFrom(
      'revenuePayment',
      'expensePayment',
      'clientExpensePayment',
      'balanceRevenuePayment',
      'inventoryWriteOff',
      'clientToCashier',
    ),
    article: fc.constantFrom('rent', 'sales', 'misc'),
    affectsProfit: fc.option(fc.boolean(), { nil: undefined }),
    amounts: fc.array(fc.record({ currency, amount: cents(0.01, 500) }), { minLength: 1, maxLength: 2 }),
    cancelLater: fc.boolean(),
  });

  it('monthly totals kept by increments equal a rebuild from the month’s payments', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(articlePaymentArb, { maxLength: 10 }), async (payments) => {
        const db = createMemoryFirestore();
        const col = db.collection(`companies/${C}/payments/2024_05/payment`);
        // The article stands on both sides of the payment, so it is found whichever side the
        // totals take it from. affectsProfit is left out entirely when undefined, which keeps "not
        // set" apart from false.
        const stored = payments.map((p, i) => ({
          id: `2024_05_${i}`,
          paymentType: p.paymentType,
          fromId: p.article,
          toId: p.article,
          paymentStatus: 'complete',
          amountList: p.amounts.map((a) => ({ currencyId: a.currency, amount: a.amount })),
          ...(p.affectsProfit === undefined ? {} : { affectsProfit: p.affectsProfit }),
        }));
        for (const s of stored) {
          await db.runTransaction(async (tx) => {
            tx.set(col.doc(s.id), s);
            applyPaymentMonthlyTotals(db, C, s, 1, tx);
          });
        }
        // Cancellations come after all additions, so they are taken off totals that already hold
        // other payments.
        for (const [i, s] of stored.entries()) {
          if (!payments[i].cancelLater) continue;
          await db.runTransaction(async (tx) => {
            tx.update(col.doc(s.id), { paymentStatus: 'canceled' });
            // `s` is the payment as it was added, so the factor -1 takes off the same figures that
            // 1 put on.
            applyPaymentMonthlyTotals(db, C, s, -1, tx);
          });
        }
        const ref = db.doc(`companies/${C}/monthly_totals/2024_05`);
        type Totals = { profitItems?: Sums; articleCounts?: Sums; articleTotals?: Record<string, Sums> };
        // Must be read before the rebuild, which works on the same document; read afterwards, the
        // rebuild would be compared with itself. With no payments the document may not exist,
        // hence the empty fallback.
        const byIncrements = ((await ref.get()).data() ?? {}) as Totals;
        await rebuildArticleMonthTotals(db, C, '2024_05');
        const rebuilt = (await ref.get()).data() as Totals;
        for (const field of ['profitItems', 'articleCounts'] as const)
          expectSameSums(byIncrements[field] ?? {}, rebuilt[field] ?? {});
        // The union of both sides, so an article known to just one of them is compared as well,
        // its missing sums counting as 0.
        const articles = new Set([
          ...Object.keys(byIncrements.articleTotals ?? {}),
          ...Object.keys(rebuilt.articleTotals ?? {}),
        ]);
        for (const a of articles)
          expectSameSums(byIncrements.articleTotals?.[a] ?? {}, rebuilt.articleTotals?.[a] ?? {});
      }),
      params,
    );
  });
});

describe('monthly cache figures of payments in several currencies', () => {
  // Every payment type, with one to three amounts in up to three currencies (a currency may repeat).
  const multiPaymentArb = fc.record({
    paymentType: fc.constantFrom(...paymentTypeValues),
    affectsProfit: fc.option(fc.boolean(), { nil: undefined }),
    amounts: fc.array(fc.record({ currency: fc.constantFrom('KGS', 'USD', 'EUR'), amount: cents(0.01, 500) }), {
      minLength: 1,
      maxLength: 3,
    }),
    cancelLater: fc.boolean(),
  });
  // The fields of the totals document compared below. A new figure returned by
  // paymentCacheIncrements has to be listed here too, or its path would turn up on the rebuilt
  // side alone.
  const figures = ['totalIncome', 'totalExpense', 'totalNoncash', 'categoryTotals', 'netProfitParts'];

  it('the increments equal a rebuild from the month’s payments, and each currency of a payment counts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(multiPaymentArb, { maxLength: 10 }), async (payments) => {
        const db = createMemoryFirestore();
        const col = db.collection(`companies/${C}/payments/2024_05/payment`);
        const stored = payments.map((p, i) => ({
          id: `2024_05_${i}`,
          paymentType: p.paymentType,
          fromId: 'a',
          toId: 'b',
          paymentStatus: 'complete',
          amountList: p.amounts.map((a) => ({ currencyId: a.currency, amount: a.amount })),
          ...(p.affectsProfit === undefined ? {} : { affectsProfit: p.affectsProfit }),
        }));
        for (const s of stored)
          await db.runTransaction(async (tx) => {
            tx.set(col.doc(s.id), s);
            applyPaymentMonthlyTotals(db, C, s, 1, tx);
          });
        for (const [i, s] of stored.entries()) {
          if (!payments[i].cancelLater) continue;
          await db.runTransaction(async (tx) => {
            tx.update(col.doc(s.id), { paymentStatus: 'canceled' });
            applyPaymentMonthlyTotals(db, C, s, -1, tx);
          });
        }
        const totals = (await db.doc(`companies/${C}/monthly_totals/2024_05`).get()).data() ?? {};
        const byIncrements: Sums = {};
        for (const field of figures) flattenSums(totals[field], field, byIncrements);
        // The rebuild: the figures of the payments as they are stored now.
        const rebuilt: Sums = {};
        // Reads the payments back with their present status, so a canceled one has to yield no
        // figures for the two sides to agree.
        for (const d of (await col.get()).docs)
          for (const [path, v] of paymentCacheIncrements(d.data())) rebuilt[path] = (rebuilt[path] ?? 0) + v;
        expectSameSums(byIncrements, rebuilt);
        // Each currency of a counted income or expense payment is in its direction's total.
        const expected: Sums = {};
        // A third count, taken from the generated amounts without paymentCacheIncrements, so an
        // error shared by increments and rebuild still shows. An income payment of KGS 10, KGS 5
        // and USD 2 expects 15 under totalIncome/KGS and 2 under totalIncome/USD.
        for (const [i, p] of payments.entries()) {
          if (p.cancelLater) continue;
          const direction = financeDirectionValue(p.paymentType);
          // Other directions add nothing here, and the comparison below then also demands that
          // they left both totals untouched.
          if (direction !== 'income' && direction !== 'expense') continue;
          const field = direction === 'income' ? 'totalIncome' : 'totalExpense';
          for (const a of stored[i].amountList) {
            const path = `${field}/${a.currencyId}`;
            expected[path] = (expected[path] ?? 0) + a.amount;
          }
        }
        const directionTotals = Object.fromEntries(
          Object.entries(byIncrements).filter(([k]) => k.startsWith('totalIncome/') || k.startsWith('totalExpense/')),
        );
        expectSameSums(directionTotals, expected);
      }),
      params,
    );
  });
});

/** The numbers of a nested map of sums, keyed by their path ("netProfitParts/profitIncome/KGS"). */
function flattenSums(value: unknown, path: string, out: Sums): void {
  // Adds to `out` instead of returning a map, so several fields can share one result. The
  // truthiness test below matters because typeof null is 'object'; a missing field adds nothing.
  if (typeof value === 'number') out[path] = (out[path] ?? 0) + value;
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) flattenSums(v, `${path}/${k}`, out);
}

/** Two maps of sums agree, a missing key counting as 0 (increments leave zeros behind). */
type Sums = Record<string, number>;

function expectSameSums(a: Sums, b: Sums): void {
  // Six digits allow a difference below 0.0000005, enough for sums added in another order, such as
  // 0.1 + 0.2, yet far less than a cent.
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) expect(a[k] ?? 0).toBeCloseTo(b[k] ?? 0, 6);
}
