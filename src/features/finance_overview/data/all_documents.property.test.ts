/*
 * Plays random sequences of business documents against an in-memory database and checks the books
 * after each step. fast-check generates plain operation records; Run turns each into a call that
 * posts or cancels a document, and remembers what later steps can cancel or return. A refused
 * operation is caught and noted, and the same checks follow it as follow a successful one. Those
 * checks compare saved month figures with figures computed afresh, then collect the
 * reconciliation's findings, and both lists must be empty. Each sequence has its own database and
 * its own Run, while the count of posted documents is shared by the whole test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundAmount } from '../../../core/utils/round_amount';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { BalanceMonthlyTotalsCalculator } from './balance_monthly';
import { CashierMonthlyTotalsCalculator } from './cashier_monthly';
import type { CurrencyMap } from './finance_sums';
import { MonthlyTotalsCalculator, type MonthlyTotalResult } from './monthly_totals_cache';
import { ReconciliationDatasource } from './reconciliation_datasource';
import { ReconciliationScheduler } from './reconciliation_scheduler';
import {
  CLIENTS,
  CO,
  CURRENCIES,
  DESKS,
  OWNERS,
  PRODUCTS,
  SUPPLIERS,
  companyMonths,
  dateOf,
  postArticle,
  postClientPayment,
  postClientPayout,
  postClientReturn,
  postEmployeePayout,
  postEncashment,
  postReceipt,
  postSale,
  postSupplierPayment,
  postSupplierReturn,
  postTransfer,
  seedCompany,
  type Posted,
  type ReceiptInput,
  type SaleInput,
} from '../testing/all_documents_fixtures';

/*
 * Random sequences of every kind of document, posted and cancelled through their own code, some dated one
 * or two months back, in two currencies. After each step every saved month cache (company, desk, owner)
 * must equal a rebuild from the payments, and the reconciliation must find nothing.
 */

const cents = (min: number, max: number) => fc.integer({ min: min * 100, max: max * 100 }).map((n) => n / 100);
const currency = fc.constantFrom(...CURRENCIES);
/**
 * Months to go back. Zero is listed twice, so about half of the documents stay undated into the
 * past and the rest split between one and two months.
 */
const back = fc.constantFrom(0, 0, 1, 2);
const desk = fc.constantFrom(...DESKS);
/**
 * Either one row in a random currency or a USD row and a KGS row together, so that documents
 * touching two currencies at once are covered too.
 */
const oneOrTwo = fc.oneof(
  fc.tuple(currency, cents(1, 500)).map(([c, a]): [string, number][] => [[c, a]]),
  fc.tuple(cents(1, 300), cents(1, 30_000)).map(([u, k]): [string, number][] => [
    ['USD', u],
    ['KGS', k],
  ]),
);

/**
 * Records hold only plain data, which lets fast-check shrink a failing sequence. Cancel is listed
 * twice, giving it two chances in thirteen. The pick numbers are unbounded because the number of
 * documents to choose from is known only when the step runs. The literal kinds make the union
 * distinguishable in Run.apply.
 */
const op = fc.oneof(
  fc.record({
    kind: fc.constant('sale' as const),
    client: fc.constantFrom(...CLIENTS),
    product: fc.constantFrom(...PRODUCTS),
    currency,
    price: cents(1, 200),
    count: fc.integer({ min: 1, max: 3 }),
    earnings: cents(0, 100),
    paid: fc.constantFrom('credit', 'cash', 'part'),
    desk,
    back,
  }),
  fc.record({
    kind: fc.constant('receipt' as const),
    supplier: fc.constantFrom(...SUPPLIERS),
    product: fc.constantFrom(...PRODUCTS),
    currency,
    price: cents(1, 100),
    count: fc.integer({ min: 1, max: 5 }),
    back,
  }),
  fc.record({
    kind: fc.constant('clientPayment' as const),
    client: fc.constantFrom(...CLIENTS),
    desk,
    amounts: oneOrTwo,
    back,
  }),
  fc.record({
    kind: fc.constant('clientPayout' as const),
    client: fc.constantFrom(...CLIENTS),
    desk,
    amounts: oneOrTwo,
    back,
  }),
  fc.record({
    kind: fc.constant('supplierPayment' as const),
    supplier: fc.constantFrom(...SUPPLIERS),
    desk,
    amounts: oneOrTwo,
    back,
  }),
  fc.record({ kind: fc.constant('employeePayout' as const), desk, amounts: oneOrTwo, back }),
  fc.record({ kind: fc.constant('clientReturn' as const), pick: fc.nat(), back }),
  fc.record({ kind: fc.constant('supplierReturn' as const), pick: fc.nat(), back }),
  fc.record({
    kind: fc.constant('transfer' as const),
    from: desk,
    amounts: oneOrTwo,
    answer: fc.constantFrom('none' as const, 'confirm' as const, 'reject' as const),
    back,
  }),
  fc.record({ kind: fc.constant('encashment' as const), from: desk, counted: oneOrTwo, back }),
  fc.record({
    kind: fc.constant('article' as const),
    revenue: fc.boolean(),
    desk,
    client: fc.constantFrom(undefined, undefined, ...CLIENTS),
    supplier: fc.constantFrom(undefined, undefined, ...SUPPLIERS),
    amounts: oneOrTwo,
    back,
  }),
  fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
);
type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

/**
 * Gives the first desk that is not the one passed in; the assertion relies on DESKS holding at
 * least two different desks.
 */
const otherDesk = (d: string) => DESKS.find((x) => x !== d)!;

/** The books of one run: what was posted, what is still live, and the refusals met. */
class Run {
  /**
   * Documents that can still be cancelled. A sale paid at once adds two entries, which are
   * cancelled independently.
   */
  readonly live: Posted[] = [];
  /**
   * Sales and receipts are only ever added to, so a later return may pick one that has been
   * cancelled since.
   */
  readonly sales: SaleInput[] = [];
  readonly receipts: ReceiptInput[] = [];
  readonly refusals: string[] = [];
  /**
   * Counts every document posted in the run and does not fall when one is cancelled.
   */
  posted = 0;
  constructor(readonly db: Firestore) {}

  /**
   * Performs one operation. A refusal is thrown to the caller, and since documents are recorded
   * only after their posting has resolved, a refused one leaves no entry behind.
   */
  async apply(o: Op, step: number): Promise<void> {
    const db = this.db;
    // Cancel is the one operation without a month offset; it gets the current time, which its
    // branch does not use.
    const at = 'back' in o ? dateOf(o.back, step) : new Date();
    // The step number makes the id unique within a sequence, and the payment of a sale uses the
    // same id to name that sale.
    const id = `d${step}`;
    switch (o.kind) {
      case 'sale': {
        const s: SaleInput = {
          id,
          clientId: o.client,
          productId: o.product,
          currency: o.currency,
          price: o.price,
          count: o.count,
          earnings: o.earnings,
          at,
        };
        // The sale is recorded before its payment is tried, so if the payment is refused the sale
        // can still be cancelled or returned.
        this.add(await postSale(db, s));
        this.sales.push(s);
        if (o.paid !== 'credit') {
          // A price of 12.50 and a count of 3 make a total of 37.50; "cash" pays all of it and
          // "part" pays 18.75. A credit sale skips this block.
          const total = roundAmount(o.price * o.count);
          const paid = o.paid === 'cash' ? total : roundAmount(total / 2);
          if (paid > 0)
            this.add(
              await postClientPayment(db, {
                clientId: o.client,
                deskId: o.desk,
                amounts: [[o.currency, paid]],
                at,
                saleIds: [id],
              }),
            );
        }
        return;
      }
      case 'receipt': {
        const r: ReceiptInput = {
          id,
          supplierId: o.supplier,
          productId: o.product,
          currency: o.currency,
          price: o.price,
          count: o.count,
          at,
        };
        this.add(await postReceipt(db, r));
        this.receipts.push(r);
        return;
      }
      case 'clientPayment':
        return this.add(await postClientPayment(db, { clientId: o.client, deskId: o.desk, amounts: o.amounts, at }));
      case 'clientPayout':
        return this.add(await postClientPayout(db, { clientId: o.client, deskId: o.desk, amounts: o.amounts, at }));
      case 'supplierPayment':
        return this.add(
          await postSupplierPayment(db, { supplierId: o.supplier, deskId: o.desk, amounts: o.amounts, at }),
        );
      case 'employeePayout':
        return this.add(await postEmployeePayout(db, { deskId: o.desk, amounts: o.amounts, at }));
      case 'clientReturn': {
        // With nothing sold yet the step does nothing, and the checks still run after it.
        if (this.sales.length === 0) return;
        // The remainder brings any pick into range: pick 7 with 3 sales gives index 1.
        const sale = this.sales[o.pick % this.sales.length];
        return this.add(await postClientReturn(db, { id, sale, count: 1, at }));
      }
      case 'supplierReturn': {
        if (this.receipts.length === 0) return;
        const receipt = this.receipts[o.pick % this.receipts.length];
        return this.add(await postSupplierReturn(db, { id, receipt, count: 1, at }));
      }
      case 'transfer':
        return this.add(
          await postTransfer(db, { from: o.from, to: otherDesk(o.from), amounts: o.amounts, at, answer: o.answer }),
        );
      case 'encashment':
        return this.add(await postEncashment(db, { from: o.from, to: otherDesk(o.from), counted: o.counted, at }));
      case 'article':
        // A client takes precedence over a supplier, so an article names at most one of them even
        // when both were generated.
        return this.add(
          await postArticle(db, {
            revenue: o.revenue,
            deskId: o.desk,
            clientId: o.client,
            supplierId: o.client ? undefined : o.supplier,
            amounts: o.amounts,
            at,
          }),
        );
      case 'cancel': {
        if (this.live.length === 0) return;
        // The document leaves the live list before its cancellation is awaited. If the
        // cancellation is refused, the document is not picked again.
        const [doc] = this.live.splice(o.pick % this.live.length, 1);
        await doc.cancel();
        return;
      }
    }
  }

  private add(p: Posted): void {
    this.live.push(p);
    this.posted += 1;
  }
}

/**
 * Rounds each figure and then drops the zeros, so that a currency stored as 0 equals one that is
 * absent. A map of USD 0 and KGS 5 becomes KGS 5 alone, and undefined becomes an empty object.
 */
function plain(m: ReadonlyMap<string, number> | undefined): Record<string, number> {
  return Object.fromEntries(
    [...(m ?? new Map<string, number>())].map(([k, v]) => [k, roundAmount(v)]).filter(([, v]) => v !== 0),
  );
}

/**
 * Reduces a month's result to plain objects that JSON can show, since a Map would be written as
 * {}. A missing result comes out the same as an empty one, so an unsaved month passes only if its
 * rebuild holds no figures either.
 */
function comparable(r: MonthlyTotalResult | undefined) {
  const categories = Object.fromEntries(
    [...(r?.categoryTotals ?? [])].map(([k, m]) => [k, plain(m)]).filter(([, m]) => Object.keys(m).length > 0),
  );
  // Parts left without any figure are removed, as with the categories above, so an empty part and
  // an absent one compare equal.
  const parts = Object.fromEntries(
    Object.entries(r?.netProfitParts ?? {})
      .map(([k, m]) => [k, plain(m as Map<string, number>)])
      .filter(([, m]) => Object.keys(m).length > 0),
  );
  return {
    categories,
    parts,
    net: plain(r?.netProfit),
    totals: [r?.totalExpense, r?.totalIncome, r?.totalNoncash, r?.salesTotals].map(plain),
    salesCount: r?.salesCount ?? 0,
  };
}

/** Every saved month cache of the company against a rebuild from its payments (and sales). */
async function cacheMismatches(db: Firestore): Promise<string[]> {
  const out: string[] = [];
  const monthly = new MonthlyTotalsCalculator(db);
  const cashier = new CashierMonthlyTotalsCalculator(db);
  const balance = new BalanceMonthlyTotalsCalculator(db);
  // Unlike the company's month totals, a desk or owner month that was never saved is skipped:
  // there is no saved figure that could be out of date.
  const differs = (what: string, saved: CurrencyMap | undefined, rebuilt: CurrencyMap) => {
    if (saved === undefined) return;
    // Keys are sorted before the texts are compared, because JSON keeps insertion order and the
    // same figures added in another order would look different.
    const [a, b] = [JSON.stringify(sortDeep(plain(saved))), JSON.stringify(sortDeep(plain(rebuilt)))];
    if (a !== b) out.push(`${what}: saved ${a}, rebuilt ${b}`);
  };
  for (const m of companyMonths()) {
    const [saved, rebuilt] = [
      comparable(await monthly.getSaved(CO, m)),
      comparable(await monthly.compute(CO, CURRENCIES, m)),
    ];
    if (JSON.stringify(sortDeep(saved)) !== JSON.stringify(sortDeep(rebuilt)))
      out.push(`monthly_totals ${m}: saved ${JSON.stringify(saved)}, rebuilt ${JSON.stringify(rebuilt)}`);
    for (const d of DESKS)
      differs(`desk ${d} ${m}`, await cashier.getSaved(d, CO, m), await cashier.compute(d, CO, CURRENCIES, m));
    for (const [type, id] of OWNERS)
      differs(
        `${type.name} ${id} ${m}`,
        await balance.getSaved(CO, id, type, m),
        await balance.compute(CO, CURRENCIES, id, type, m),
      );
  }
  return out;
}

/**
 * Sorts object keys at every depth and leaves arrays in order, since the position in the totals
 * array tells which total it is. An object with b, then a, comes out as a, then b.
 */
function sortDeep(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sortDeep);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(
      Object.entries(v)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, x]) => [k, sortDeep(x)]),
    );
  return v;
}

/** What the reconciliation checks find: stored balances, desk cash and advances against the payments. */
async function reconciliationFindings(db: Firestore): Promise<string[]> {
  const checks = new ReconciliationDatasource(db);
  const out: string[] = [];
  const cashiers = await checks.reconcileCashiers(CO, CURRENCIES);
  for (const d of cashiers.discrepancies)
    out.push(`desk ${d.cashierId} ${d.currencyId}: ledger ${d.ledgerAmount}, payments ${d.aggregateAmount}`);
  const balances = await checks.reconcileBalances(CO, CURRENCIES);
  for (const d of balances.discrepancies)
    out.push(
      `balance ${d.ownerType.name} ${d.ownerId} ${d.currencyId}: row ${d.materializedAmount}, payments ${d.aggregateAmount}`,
    );
  // Balance rows whose owner type is not recognised are reported as findings in their own right,
  // as they are listed apart from the discrepancies.
  for (const k of balances.unknownOwnerKeys) out.push(`balance of an unknown owner type: ${k}`);
  const credits = await checks.reconcilePendingCredits(CO);
  for (const d of credits.discrepancies)
    out.push(
      `advances ${d.ownerType} ${d.ownerId} ${d.currencyId}: pending ${d.pendingCreditsSum}, balance ${d.availableCredit}`,
    );
  for (const m of companyMonths()) {
    const r = await checks.reconcile(CO, CURRENCIES, m);
    // Only an explicit false is a finding; a month for which no verdict was given is passed over.
    if (r.monthlyTotalsMatch === false) out.push(`month totals ${m} differ from a rebuild`);
    // Of the messages returned, only those that begin with the word for "error" count as findings;
    // the others are ignored.
    if (r.monthlyTotalsError !== undefined && r.monthlyTotalsError.startsWith('Ошибка')) out.push(r.monthlyTotalsError);
  }
  return out;
}

describe('every document against the month caches and the reconciliation, random sequences', () => {
  // Without FC_SEED the seed comes from the clock, reduced below 2^31, so ordinary runs differ. It
  // appears in the test's name and in the log, which makes a failing sequence repeatable.
  const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);
  it(
    `caches equal a rebuild and the checks find nothing after every step (seed ${seed})`,
    { timeout: 120_000 },
    async () => {
      console.info(`all documents property seed: ${seed} (replay with FC_SEED=${seed})`);
      let posted = 0;
      // By default 8 sequences of 1 to 25 operations are tried, so at most 200 steps unless a
      // failure starts shrinking. FC_RUNS changes the number of sequences.
      await fc.assert(
        fc.asyncProperty(
          fc.boolean(),
          fc.array(op, { minLength: 1, maxLength: 25, size: 'max' }),
          async (withInterval, ops) => {
            // A new database for every sequence, including the shrunken ones, keeps one sequence
            // from influencing the next.
            const db = createMemoryFirestore();
            await seedCompany(db, withInterval ? 7 : 0);
            const run = new Run(db);
            for (const [step, o] of ops.entries()) {
              try {
                await run.apply(o, step);
              } catch (e) {
                // A refused document (not enough cash, nothing left to return) must leave the books as they were.
                run.refusals.push(`${o.kind}: ${e instanceof Error ? e.message : String(e)}`);
              }
              // Waits for the scheduler to finish its work before the books are read, so that the
              // checks do not run against figures still being updated.
              await ReconciliationScheduler.whenIdle();
              const where = `after step ${step} (${o.kind})`;
              // Checking inside the loop makes a failure name the first step that broke the books,
              // not just the sequence.
              expect(await cacheMismatches(db), where).toEqual([]);
              expect(await reconciliationFindings(db), where).toEqual([]);
            }
            posted += run.posted;
            if (process.env.FC_VERBOSE)
              console.info(`${ops.length} steps, ${run.posted} posted, refused:`, run.refusals);
          },
        ),
        { seed, numRuns: Number(process.env.FC_RUNS ?? 8) },
      );
      // The sequences must post documents, not only be refused.
      expect(posted).toBeGreaterThan(0);
    },
  );
});
