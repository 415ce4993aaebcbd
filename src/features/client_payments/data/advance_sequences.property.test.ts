/*
 * Runs chains of client documents against an in-memory database and compares the books after each
 * step. A generator yields plain operation records; `AdvanceRun` turns each one into a real step
 * and remembers which documents later operations can cancel, change, repost or pay.
 * `advanceFindings` then asks the reconciliation for differences, and an empty list is a pass.
 * Fixed sequences go through the same path as random ones, except that a refused step fails a
 * fixed case and is tolerated in a random one.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { roundAmount } from '../../../core/utils/round_amount';
import { cancelConversionStep, postConversionStep } from '../../balance_conversion/data/balance_conversion_steps';
import { ReconciliationDatasource } from '../../finance_overview/data/reconciliation_datasource';
import { ReconciliationScheduler } from '../../finance_overview/data/reconciliation_scheduler';
import {
  CO,
  CURRENCIES,
  EMPLOYEE,
  dateOf,
  postClientReturn,
  postSale,
  seedCompany,
  type Posted,
  type SaleInput,
} from '../../finance_overview/testing/all_documents_fixtures';
import {
  cancelClientPaymentStep,
  cancelPayoutStep,
  createClientPaymentStep,
  createPayoutStep,
  distributeClientAdvancesStep,
  payOutcomeStep,
  repostClientPaymentStep,
  updatePayoutStep,
} from './client_payment_steps';

/*
 * A client's advances against his balance, over random sequences of what moves them: sales on credit,
 * payments (some naming a sale to pay first), payouts, conversions between the two currencies, the
 * distribution of advances over open sales, returns, and cancels of each. After every step the advances
 * still pending equal the advance his balance shows, and every balance equals its payments.
 */

/** KGS per USD, as the fixtures store it. */
const RATE = 87;
/**
 * Draws whole hundredths and divides, so amounts have at most two decimals: `cents(0.1, 0.5)`
 * draws 10 to 50 and yields 0.1 to 0.5. `fc.integer` needs whole bounds, so a new bound must give
 * a whole number when multiplied by 100.
 */
const cents = (min: number, max: number) => fc.integer({ min: min * 100, max: max * 100 }).map((n) => n / 100);
/**
 * Three draws in four pick `c1`, so documents pile up on one client and have a chance to affect
 * each other.
 */
const client = fc.constantFrom('c1', 'c1', 'c1', 'c2');
const currency = fc.constantFrom(...CURRENCIES);
const desk = fc.constantFrom('k1', 'k2');
const back = fc.constantFrom(0, 0, 0, 1);

/**
 * `pick` and `first` are unbounded numbers, because the generator cannot know what will exist when
 * the operation runs. `apply` reduces them by the list's length: 7 with three live documents gives
 * index 1. `cancel` is listed twice to double its share, 2 of 11 entries.
 */
const op = fc.oneof(
  fc.record({ kind: fc.constant('sale' as const), client, currency, price: cents(1, 30), back }),
  fc.record({
    kind: fc.constant('pay' as const),
    client,
    currency,
    amount: cents(1, 40),
    desk,
    first: fc.option(fc.nat(), { nil: undefined }),
    back,
  }),
  fc.record({ kind: fc.constant('payout' as const), client, currency, amount: cents(1, 20), desk }),
  fc.record({ kind: fc.constant('payAtTill' as const), pick: fc.nat(), currency, amount: cents(1, 80), desk }),
  fc.record({ kind: fc.constant('change' as const), pick: fc.nat(), currency, amount: cents(1, 40) }),
  fc.record({ kind: fc.constant('repost' as const), pick: fc.nat(), currency, amount: cents(1, 40) }),
  fc.record({ kind: fc.constant('convert' as const), client, usd: cents(0.1, 0.5), toUsd: fc.boolean() }),
  fc.record({ kind: fc.constant('distribute' as const), client }),
  fc.record({ kind: fc.constant('return' as const), pick: fc.nat(), back }),
  fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
);
/**
 * Derived from the generator, so a new kind of operation added there joins the union without a
 * second declaration.
 */
type AdvanceOp = typeof op extends fc.Arbitrary<infer T> ? T : never;

/** A live document; a payment or payout also says which, to change it. */
type Live = Posted & { readonly paymentId?: string };

/** One sequence's books: what is live (to cancel or change), the sales (to return or pay first). */
class AdvanceRun {
  /**
   * Holds what a cancel can still pick. An entry leaves the list when its cancel is tried, while
   * changing a payout keeps its entry.
   */
  readonly live: Live[] = [];
  /** Client payments cancelled, which may be posted again. */
  readonly canceled: string[] = [];
  /**
   * Only grows: a cancelled sale stays here, so later operations can still name it and the step
   * itself has to deal with that.
   */
  readonly sales: SaleInput[] = [];
  constructor(readonly db: Firestore) {}

  /**
   * A posted document is recorded only after its step has succeeded, so a refused posting leaves
   * nothing to cancel. Cancel and repost work the other way round and take their entry out first,
   * so a refused one is not picked again.
   */
  async apply(o: AdvanceOp, step: number): Promise<void> {
    const db = this.db;
    // Operations without `back` use the current time; the others get a date from the fixtures,
    // built from `back` and the step number.
    const at = 'back' in o ? dateOf(o.back, step) : new Date();
    // One operation runs per step, so the step number keeps sale and return ids unique within a
    // sequence.
    const id = `d${step}`;
    switch (o.kind) {
      case 'sale': {
        const s: SaleInput = {
          id,
          clientId: o.client,
          productId: 'p1',
          currency: o.currency,
          price: o.price,
          count: 2,
          earnings: 0,
          at,
        };
        this.live.push(await postSale(db, s));
        this.sales.push(s);
        return;
      }
      case 'pay': {
        // With no sales yet, or `first` left out, no sale is put first. Otherwise the index wraps:
        // 5 with two sales picks the second. The sale is not filtered by client or currency, so
        // the payment may name one that does not match it.
        const first =
          o.first === undefined || this.sales.length === 0 ? [] : [this.sales[o.first % this.sales.length].id];
        const r = await runStep(db, createClientPaymentStep, CO, {
          cashierId: o.desk,
          clientId: o.client,
          description: '',
          ...(o.back > 0 ? { documentDate: at } : {}),
          amountList: [{ currencyId: o.currency, amount: o.amount }],
          priorityOutcomeIds: first,
        });
        return this.addPayment(String(r.mainPayment.id));
      }
      case 'payAtTill': {
        if (this.sales.length === 0) return;
        // The payer is taken from the sale, since this operation carries no client. The currency
        // is drawn separately and may differ from that of the sale.
        const sale = this.sales[o.pick % this.sales.length];
        const r = await runStep(db, payOutcomeStep, CO, {
          cashierId: o.desk,
          clientId: sale.clientId,
          description: '',
          outcomeId: sale.id,
          bonusAmountMain: 0,
          amountList: [{ currencyId: o.currency, amount: o.amount }],
        });
        return this.addPayment(String(r.mainPayment.id));
      }
      case 'change': {
        // Only payouts can be changed. The edit goes by the same `paymentId`, so the cancel stored
        // with the entry still points at the right document.
        const payouts = this.live.filter((l) => l.kind === 'payout');
        if (payouts.length === 0) return;
        const paymentId = payouts[o.pick % payouts.length].paymentId!;
        const amounts = [{ currencyId: o.currency, amount: o.amount }];
        await runStep(db, updatePayoutStep, CO, { paymentId, description: '', amounts });
        return;
      }
      case 'repost': {
        if (this.canceled.length === 0) return;
        const [paymentId] = this.canceled.splice(o.pick % this.canceled.length, 1);
        // The payment document lies in a folder named by the first seven characters of its id. It
        // is read for its cash desk (`toId`) and client (`fromId`), so the repost keeps both and
        // only the amount and currency are new.
        const stored = (
          await db.doc(`companies/${CO}/payments/${paymentId.slice(0, 7)}/payment/${paymentId}`).get()
        ).data();
        const r = await runStep(db, repostClientPaymentStep, CO, {
          paymentId,
          cashierId: String(stored?.toId),
          clientId: String(stored?.fromId),
          description: '',
          amountList: [{ currencyId: o.currency, amount: o.amount }],
        });
        // Back in `live` under the id the step returned, so a later operation can cancel the same
        // payment once more.
        return this.addPayment(String(r.mainPayment.id));
      }
      case 'payout': {
        const r = await runStep(db, createPayoutStep, CO, {
          cashierId: o.desk,
          clientId: o.client,
          description: '',
          date: at,
          amounts: [{ currencyId: o.currency, amount: o.amount }],
        });
        const paymentId = String(r.id);
        this.live.push({ kind: 'payout', paymentId, cancel: () => runStep(db, cancelPayoutStep, CO, { paymentId }) });
        return;
      }
      case 'convert': {
        // The KGS side is derived from the USD one, so both sides are worth the same at the
        // fixture rate: 0.5 USD times 87 is 43.5 KGS.
        const kgs = roundAmount(o.usd * RATE);
        // With `toUsd` a KGS advance goes against a USD debt; without it the two sides swap.
        const [advance, debt] = o.toUsd
          ? [
              ['KGS', kgs],
              ['USD', o.usd],
            ]
          : [
              ['USD', o.usd],
              ['KGS', kgs],
            ];
        const r = await runStep(db, postConversionStep, CO, {
          ownerType: 'client',
          ownerId: o.client,
          advanceCurrencyId: advance[0] as string,
          advanceAmount: advance[1] as number,
          debtCurrencyId: debt[0] as string,
          debtAmount: debt[1] as number,
        });
        const conversionId = r.conversionId;
        this.live.push({ kind: 'conversion', cancel: () => runStep(db, cancelConversionStep, CO, { conversionId }) });
        return;
      }
      case 'distribute':
        // Adds nothing to `live`: a distribution has no cancel of its own here.
        await runStep(db, distributeClientAdvancesStep, CO, { ownerId: o.client });
        return;
      case 'return': {
        if (this.sales.length === 0) return;
        const sale = this.sales[o.pick % this.sales.length];
        // Takes back one of the two units each sale has. The same sale can be picked again by a
        // later return.
        this.live.push(await postClientReturn(db, { id, sale, count: 1, at }));
        return;
      }
      case 'cancel': {
        if (this.live.length === 0) return;
        const [doc] = this.live.splice(o.pick % this.live.length, 1);
        await doc.cancel();
        // Only payments can be posted again, so other cancelled documents are dropped here.
        if (doc.kind === 'payment' && doc.paymentId) this.canceled.push(doc.paymentId);
        return;
      }
    }
  }

  /**
   * Shared by the three operations that produce a client payment: pay, pay at the till and repost.
   */
  private addPayment(paymentId: string): void {
    const db = this.db;
    this.live.push({
      kind: 'payment',
      paymentId,
      cancel: () => runStep(db, cancelClientPaymentStep, CO, { paymentId }),
    });
  }
}

/** What the reconciliation finds in the advances and the balances. */
async function advanceFindings(db: Firestore): Promise<string[]> {
  // Two separate comparisons feed one list: pending advances against the balance's available
  // credit, and stored balance rows against the sum of payments. Each line names both amounts, so
  // a failed assertion shows how far apart they are.
  const checks = new ReconciliationDatasource(db);
  const out: string[] = [];
  for (const d of (await checks.reconcilePendingCredits(CO)).discrepancies)
    out.push(
      `advances ${d.ownerType} ${d.ownerId} ${d.currencyId}: pending ${d.pendingCreditsSum}, balance ${d.availableCredit}`,
    );
  for (const d of (await checks.reconcileBalances(CO, CURRENCIES)).discrepancies)
    out.push(
      `balance ${d.ownerType.name} ${d.ownerId} ${d.currencyId}: row ${d.materializedAmount}, payments ${d.aggregateAmount}`,
    );
  return out;
}

/** A company of the fixtures whose steps are run by its owner (every desk and key). */
async function seedAdvanceCompany(db: Firestore): Promise<void> {
  await seedCompany(db, 0);
  // Has to follow the seeding, because a Firestore `update` fails when the document does not
  // exist.
  await db.doc(`users/${EMPLOYEE}@${CO}.kg`).update({ userRole: 'owner' });
}

/** The smallest sequences the random runs found drifting, each kept as a case once its step was mended. */
const FOUND: readonly [string, readonly AdvanceOp[]][] = [
  [
    // The payment covered the payout's debt; the payout changed currency and gave that cover back as an
    // advance, which stood beside the open sale until a payout edit offered it to the sale as a cancel does.
    'a payout covered by a payment, changed to another currency while a sale is open',
    [
      { kind: 'payout', client: 'c1', currency: 'KGS', amount: 1, desk: 'k1' },
      { kind: 'pay', client: 'c1', currency: 'KGS', amount: 1, desk: 'k1', first: undefined, back: 0 },
      { kind: 'sale', client: 'c1', currency: 'KGS', price: 1, back: 0 },
      { kind: 'change', pick: 0, currency: 'USD', amount: 1 },
    ],
  ],
];

describe('a client’s advances against his balance', () => {
  // The source of the history user id is set for the whole module, so it is put back to one that
  // returns null after the tests.
  beforeAll(() => setHistoryUserIdSource(() => EMPLOYEE));
  afterAll(() => setHistoryUserIdSource(() => null));

  it.each(FOUND)('%s', async (_name, ops) => {
    const db = createMemoryFirestore();
    await seedAdvanceCompany(db);
    const run = new AdvanceRun(db);
    for (const [step, o] of ops.entries()) {
      await run.apply(o, step);
      // Work handed to the scheduler must be finished before the books are read, or the check
      // could see them halfway.
      await ReconciliationScheduler.whenIdle();
      // Checked after every step, not once at the end, so the message names the first step that
      // made the books differ.
      expect(await advanceFindings(db), `after step ${step} (${o.kind})`).toEqual([]);
    }
  });
  // `**` binds tighter than `%`, so the clock is reduced to a number below 2^31. Setting `FC_SEED`
  // repeats the same sequences.
  const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);
  it(
    `random sequences: pending advances equal the balance after every step (seed ${seed})`,
    { timeout: 120_000 },
    async () => {
      console.info(`advance sequences seed: ${seed} (replay with FC_SEED=${seed})`);
      let posted = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 20, size: 'max' }), async (ops) => {
          const db = createMemoryFirestore();
          await seedAdvanceCompany(db);
          const run = new AdvanceRun(db);
          const done: string[] = [];
          for (const [step, o] of ops.entries()) {
            try {
              await run.apply(o, step);
              // Counts the operations that did not throw, over all the runs, including those that
              // found nothing to act on.
              posted += 1;
              done.push(JSON.stringify(o));
            } catch (e) {
              // A refused step (no advance to convert, no cash to pay out) must leave the books as they were.
              done.push(`${JSON.stringify(o)} refused: ${e instanceof Error ? e.message : String(e)}`);
            }
            await ReconciliationScheduler.whenIdle();
            // Outside the `try`, so a difference fails the run instead of being noted as a
            // refusal. The message is the whole history so far, refused steps included.
            expect(await advanceFindings(db), done.join('\n')).toEqual([]);
          }
          if (process.env.FC_VERBOSE) console.info(done.join('\n'));
        }),
        { seed, numRuns: Number(process.env.FC_RUNS ?? 10) },
      );
      // If every step were refused, the comparisons would pass on books nothing had touched; this
      // makes such a run fail.
      expect(posted).toBeGreaterThan(0);
    },
  );
});
