/*
 * Runs the pending credit and debit stores, the planners and the cancellation steps against an
 * in-memory Firestore and checks both the returned plans and the stored records. Helpers seed
 * credits, sales and allocations for one owner, c1, in one company; the database they share is
 * replaced before each test, so no case depends on another. A planner call only computes
 * allocations and new rests, and nothing changes until an apply function writes them in a
 * transaction. The later cases follow the cancellation path: free the consumed credits, find the
 * documents that lost money, cover them again, then spend what is still free on other open sales.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../platform/firestore';
import { createMemoryFirestore } from '../../platform/engine';
import { AmountEntity } from '../entities/amount_entity';
import { OwnerType } from '../constants/owner_type';
import { AllocationModel } from '../utils/allocation_model';
import {
  applyPendingCreditFifoMultiPlan,
  applyPendingCreditFifoPlan,
  fetchAffectedTargetsFromAllocations,
  fetchOpenDocumentTargets,
  planPendingCreditsFifo,
  planPendingCreditsFifoMultiTarget,
  prefetchPendingCreditSnapshots,
  redistributeFreedPendingCredits,
  retryFifoForTargets,
  reverseConsumedPendingCredits,
  sortOpenFifoTargets,
  writePendingDebitsAfterPlan,
  type OpenFifoTarget,
} from './pending_credit_fifo_engine';
import { findPendingCredits, pendingCreditRef } from '../utils/pending_credit_cache';
import { findPendingDebits, writePendingDebit, deletePendingDebitsOfPayment } from './pending_debit_cache';
import { writePendingCredit } from './pending_cache_writes';

const C = 'co1';
const client = OwnerType.client;
/**
 * The month index is zero-based, so day(1) is 1 March 2024 UTC and day(0) is 29 February. A
 * smaller number therefore means an older record, which is what the order checks rely on.
 */
const day = (d: number) => new Date(Date.UTC(2024, 2, d));
let db: Firestore;

beforeEach(() => {
  db = createMemoryFirestore();
});

/**
 * Seeds through the production writer, so an amount that rounds to nothing leaves no record at
 * all. A case that needs such a record has to set the document directly.
 */
async function credit(paymentId: string, amount: number, age: number, currencyId = 'KGS', owner = 'c1') {
  await db.runTransaction(async (tx) =>
    writePendingCredit(db, C, currencyId, owner, client, day(age), amount, paymentId, tx),
  );
}
/**
 * Answers undefined when the credit's document is gone, so a test can tell a deleted credit from
 * one stored with a rest of 0.
 */
async function rest(paymentId: string, currencyId = 'KGS') {
  const s = await pendingCreditRef(db, C, paymentId, currencyId).get();
  return s.exists ? s.get('remainingAmount') : undefined;
}
/**
 * Plans without applying, so several calls in one test see the same stored credits until the plan
 * is written.
 */
const planOne = (amount: number, extra: { balanceCeiling?: number; currencyId?: string } = {}) =>
  db.runTransaction((tx) =>
    planPendingCreditsFifo(db, tx, {
      idPrefix: 'p',
      companyId: C,
      currencyId: extra.currencyId ?? 'KGS',
      createdAt: day(10),
      ownerId: 'c1',
      amount,
      ownerType: client,
      docId: 'sale1',
      targetType: 'outcome',
      balanceCeiling: extra.balanceCeiling,
      clientIdForAllocation: 'c1',
    }),
  );

describe('pending stores', () => {
  it('deletes a rest that rounds to nothing, keeps a kopeck, keeps credits unrounded and rounds debits', async () => {
    await credit('p1', 12.345, 1);
    await credit('p2', 0.01, 1);
    await credit('p3', 0.004, 1);
    // The credit writer stores the number as it is given, so 12.345 keeps its third decimal;
    // rounding is up to the caller. The debit writer below rounds for itself and turns the same
    // 12.345 into 12.35.
    expect(await rest('p1')).toBe(12.345);
    expect(await rest('p2')).toBe(0.01);
    expect(await rest('p3')).toBeUndefined();
    await db.runTransaction(async (tx) => {
      writePendingDebit(db, C, 'KGS', 'c1', client, day(1), 12.345, 'w1', 'withdrawal', tx);
      writePendingDebit(db, C, 'KGS', 'c1', client, day(1), -0.005, 'w2', 'withdrawal', tx);
    });
    const debts = await findPendingDebits(db, C, 'c1', client);
    expect(debts.map((d) => [d.paymentId, d.remainingAmount])).toEqual([['w1', 12.35]]);
    // The currency list repeats KGS and names USD, which has no debt stored for w1: neither a
    // duplicate nor a missing record may fail the deletion.
    await db.runTransaction(async (tx) => deletePendingDebitsOfPayment(db, C, ['KGS', 'KGS', 'USD'], 'w1', tx));
    expect(await findPendingDebits(db, C, 'c1', client)).toEqual([]);
  });

  // Dropped as empty, a rest that is not a number would erase the advance or the debt it stands for.
  it.each([NaN, Infinity])('fails on a rest of %d, keeping the stored one', async (bad) => {
    // A valid 40 is stored first, so the check after the rejected write shows that the failed
    // transaction left the old rest in place.
    await credit('p1', 40, 1);
    await expect(credit('p1', bad, 1)).rejects.toThrow(RangeError);
    expect(await rest('p1')).toBe(40);
    await expect(
      db.runTransaction(async (tx) =>
        writePendingDebit(db, C, 'KGS', 'c1', client, day(1), bad, 'w1', 'withdrawal', tx),
      ),
    ).rejects.toThrow(RangeError);
  });

  // The credits are stored out of age order, so the expected order can only come from their dates:
  // day 1, day 2, day 5.
  it('orders credits by age and filters by currency', async () => {
    await credit('new', 1, 5);
    await credit('old', 1, 2);
    await credit('usd', 1, 1, 'USD');
    expect((await findPendingCredits(db, C, 'c1', client)).map((c) => c.paymentId)).toEqual(['usd', 'old', 'new']);
    expect((await findPendingCredits(db, C, 'c1', client, { currencyId: 'KGS' })).map((c) => c.paymentId)).toEqual([
      'old',
      'new',
    ]);
  });

  it('sorts a debt without a date after the dated ones', async () => {
    // Set directly because the debit writer takes a date as a required argument, while this case
    // needs a record that has none.
    await db.doc(`companies/${C}/pendingDebits/nodate_KGS`).set({
      paymentId: 'nodate',
      targetType: 'withdrawal',
      ownerType: 'client',
      ownerId: 'c1',
      currencyId: 'KGS',
      remainingAmount: 5,
    });
    await db.runTransaction(async (tx) =>
      writePendingDebit(db, C, 'KGS', 'c1', client, day(1), 5, 'dated', 'withdrawal', tx),
    );
    expect((await findPendingDebits(db, C, 'c1', client)).map((d) => d.paymentId)).toEqual(['dated', 'nodate']);
  });
});

describe('single-target plan', () => {
  it('takes the oldest credits first and applies', async () => {
    await credit('old', 5, 1);
    await credit('new', 3, 2);
    // The oldest credit of all, at day 0, but in another currency: a plan in KGS has to pass it by
    // and leave its 100 untouched.
    await credit('usd', 100, 0, 'USD');
    const plan = await planOne(6);
    expect(plan.allocations.map((a) => [a.id, a.paymentId, a.amount.amount])).toEqual([
      ['p_pcfifo_0', 'old', 5],
      ['p_pcfifo_1', 'new', 1],
    ]);
    // Updates carry the rest after the plan, not the amount taken: 6 takes all 5 of the old credit
    // and 1 of the new one's 3, leaving 0 and 2. Applying the 0 deletes the record, which is why
    // the old credit then reads as undefined.
    expect(plan.updates.map((u) => u.remainingAmount)).toEqual([0, 2]);
    expect(plan.consumed).toBe(6);
    await db.runTransaction(async (tx) => applyPendingCreditFifoPlan(db, C, plan, tx));
    expect([await rest('old'), await rest('new'), await rest('usd', 'USD')]).toEqual([undefined, 2, 100]);
    const alloc = await db.doc(`companies/${C}/allocation/p_pcfifo_0`).get();
    expect(AllocationModel.fromJson(alloc.data()!).targetType).toBe('outcome');
  });

  // The kopeck credit is the older one, so it goes first: 3 is made of 0.01 and 2.99, and the big
  // credit keeps 5 - 2.99 = 2.01.
  it('spends a one-kopeck rest first, so that no stored kopeck is left that nothing spends', async () => {
    await credit('kopeck', 0.01, 0);
    await credit('big', 5, 1);
    const plan = await planOne(3);
    expect(plan.allocations.map((a) => [a.paymentId, a.amount.amount])).toEqual([
      ['kopeck', 0.01],
      ['big', 2.99],
    ]);
    await db.runTransaction(async (tx) => applyPendingCreditFifoPlan(db, C, plan, tx));
    expect([await rest('kopeck'), await rest('big')]).toEqual([undefined, 2.01]);
    // a kopeck owed is paid by a kopeck held
    expect((await planOne(0.01)).allocations.map((a) => [a.paymentId, a.amount.amount])).toEqual([['big', 0.01]]);
  });

  it('plans nothing for nothing, skips credits that round to nothing, honours the ceiling', async () => {
    expect(await planOne(0.004)).toMatchObject({ allocations: [], consumed: 0 });
    // Written past the credit writer, which would delete a rest of 0.004. It is also older than
    // the big credit, so the plan meets it first and must skip it without using up allocation
    // number 0.
    await db.doc(`companies/${C}/pendingCredits/tiny_KGS`).set({
      paymentId: 'tiny',
      ownerType: 'client',
      ownerId: 'c1',
      currencyId: 'KGS',
      remainingAmount: 0.004,
      createdAt: Timestamp.fromDate(day(0)),
    });
    await credit('big', 50, 1);
    // The ceiling is the smallest of the three limits: 100 asked, 50 held, 30.004 allowed. It is
    // cut to the cent, so 30 is taken and 20 stays.
    const capped = await planOne(100, { balanceCeiling: 30.004 });
    expect(capped.allocations.map((a) => [a.id, a.amount.amount])).toEqual([['p_pcfifo_0', 30]]);
    expect(capped.updates[0].remainingAmount).toBe(20);
    // A negative ceiling counts as zero rather than producing a negative allocation, and a ceiling
    // above the amount, as in the next call, limits nothing.
    expect((await planOne(100, { balanceCeiling: -5 })).consumed).toBe(0);
    expect((await planOne(40, { balanceCeiling: 90 })).consumed).toBe(40);
    expect((await planOne(40, { currencyId: 'USD' })).consumed).toBe(0);
  });

  it('prefetches each consumed credit once', async () => {
    await credit('old', 5, 1);
    const plan = await planOne(4);
    // Two allocations that draw on the same credit must lead to one snapshot, because the map is
    // keyed by payment and currency. Keys under the allocation prefix are filtered out so that
    // only credit keys are compared.
    const twice = [...plan.allocations, plan.allocations[0].copyWith({ id: 'other' })];
    const map = await db.runTransaction((tx) => prefetchPendingCreditSnapshots(db, twice, C, tx));
    expect([...map.keys()].filter((k) => !k.startsWith('allocation/'))).toEqual(['old_KGS']);
  });
});

describe('multi-target plan', () => {
  const target = (docId: string, openAmount: number, currencyId = 'KGS') => ({
    docId,
    targetType: 'outcome',
    currencyId,
    openAmount,
    clientId: 'c1',
  });
  const plan = (targets: ReturnType<typeof target>[], overrides = []) =>
    db.runTransaction((tx) =>
      planPendingCreditsFifoMultiTarget(db, tx, {
        idPrefix: 'r',
        companyId: C,
        createdAt: day(9),
        ownerId: 'c1',
        ownerType: client,
        targets,
        overrides,
      }),
    );

  it('serves targets in order, each from the oldest credit', async () => {
    await credit('old', 40, 1);
    await credit('new', 100, 2);
    // The old credit's 40 gives 30 to t1 and its last 10 to t2; the new credit adds 40 to t2 and
    // keeps 60. No credit is in USD, so t3 gets no allocation and has no entry in coveredByDoc.
    const p = await plan([target('t1', 30), target('t2', 50), target('t3', 10, 'USD')]);
    expect(p.allocations.map((a) => [a.id, a.paymentId, a.docId, a.amount.amount])).toEqual([
      ['r_mfifo_1', 'old', 't1', 30],
      ['r_mfifo_2', 'old', 't2', 10],
      ['r_mfifo_3', 'new', 't2', 40],
    ]);
    // One update per credit, with its final rest, although the old credit served two targets.
    expect(p.updates.map((u) => [u.ref.id, u.remainingAmount])).toEqual([
      ['old_KGS', 0],
      ['new_KGS', 60],
    ]);
    expect([...p.coveredByDoc]).toEqual([
      ['t1', 30],
      ['t2', 50],
    ]);
  });

  it('spends kopeck credits and pays kopeck debts', async () => {
    await credit('kopeck', 0.01, 1);
    await credit('more', 0.02, 2);
    // The first kopeck closes t1 exactly. t2 asks for 1 but gets only the 0.02 that is left, so a
    // target may end up partly covered.
    const p = await plan([target('t1', 0.01), target('t2', 1)]);
    expect(p.allocations.map((a) => [a.paymentId, a.docId, a.amount.amount])).toEqual([
      ['kopeck', 't1', 0.01],
      ['more', 't2', 0.02],
    ]);
    await db.runTransaction(async (tx) =>
      writePendingDebit(db, C, 'KGS', 'c1', client, day(1), 0.01, 'w1', 'withdrawal', tx),
    );
    expect((await findPendingDebits(db, C, 'c1', client)).map((d) => [d.paymentId, d.remainingAmount])).toEqual([
      ['w1', 0.01],
    ]);
  });

  it('follows overrides: a deleted credit is not used, a new one joins by age', async () => {
    await credit('gone', 40, 1);
    // Overrides stand in for rests that the same transaction has changed but a read would not show
    // yet. The stored 40 of "gone" is replaced by 0, and "fresh", which is not stored at all, is
    // spent: 20 of the 30 asked.
    const p = await db.runTransaction((tx) =>
      planPendingCreditsFifoMultiTarget(db, tx, {
        idPrefix: 'r',
        companyId: C,
        createdAt: day(9),
        ownerId: 'c1',
        ownerType: client,
        targets: [target('t1', 30)],
        overrides: [
          {
            paymentId: 'gone',
            currencyId: 'KGS',
            remainingAmount: 0,
            ref: pendingCreditRef(db, C, 'gone', 'KGS'),
            createdAt: day(1),
          },
          {
            paymentId: 'fresh',
            currencyId: 'KGS',
            remainingAmount: 20,
            ref: pendingCreditRef(db, C, 'fresh', 'KGS'),
            createdAt: day(3),
          },
        ],
      }),
    );
    expect(p.allocations.map((a) => [a.paymentId, a.amount.amount])).toEqual([['fresh', 20]]);
  });

  // The new debt is the old rest plus the reopened amount less what the plan covered: 40 + 15 - 5
  // = 50. The target is passed twice, and the second one must not change that result.
  it('rewrites a debt from what the plan gave it, once per key', async () => {
    await credit('adv', 5, 1);
    const t: OpenFifoTarget = {
      id: 'w1',
      targetType: 'withdrawal',
      currencyId: 'KGS',
      openAmount: 15,
      date: day(2),
      debitRemaining: 40,
      debitCreatedAt: day(2),
    };
    await db.runTransaction(async (tx) => {
      const p = await planPendingCreditsFifoMultiTarget(db, tx, {
        idPrefix: 'r',
        companyId: C,
        createdAt: day(9),
        ownerId: 'c1',
        ownerType: client,
        targets: [{ docId: 'w1', targetType: 'withdrawal', currencyId: 'KGS', openAmount: 15 }],
      });
      applyPendingCreditFifoMultiPlan(db, C, p, tx);
      writePendingDebitsAfterPlan(db, C, 'c1', client, p, [t, t], tx);
    });
    expect((await findPendingDebits(db, C, 'c1', client)).map((d) => d.remainingAmount)).toEqual([50]);
  });

  it('sorts open targets by date, then id', () => {
    // s1 and s2 share a date and are listed in reverse, so only the id can put s1 first; s3 is
    // moved to February and leads in spite of its larger id.
    const t = (id: string, d: number) => ({ id, targetType: 'outcome', currencyId: 'K', openAmount: 1, date: day(d) });
    expect(
      sortOpenFifoTargets([t('s2', 1), t('s1', 1), { ...t('s3', 1), date: new Date(Date.UTC(2024, 1, 1)) }]).map(
        (x) => x.id,
      ),
    ).toEqual(['s3', 's1', 's2']);
  });
});

async function sale(id: string, totalPrice: number, status = 'complete', extra: Record<string, unknown> = {}) {
  await db.doc(`companies/${C}/new_outcome/${id}`).set({
    clientId: 'c1',
    status,
    totalPrice,
    documentCurrencyId: 'KGS',
    dateTime: Timestamp.fromDate(day(1)),
    ...extra,
  });
}
/**
 * Stores the allocation and also returns the model, because the cancellation functions take models
 * but act only on those whose document still exists.
 */
async function allocation(
  id: string,
  paymentId: string,
  docId: string,
  amount: number,
  extra: Record<string, unknown> = {},
) {
  const a = new AllocationModel({
    id,
    paymentId,
    docId,
    amount: new AmountEntity('KGS', amount),
    currencyId: 'KGS',
    createdAt: day(1),
    updatedAt: day(1),
    clientId: 'c1',
    targetType: 'outcome',
    ...extra,
  });
  await db.doc(`companies/${C}/allocation/${id}`).set(a.toJson());
  return a;
}

describe('open documents', () => {
  // Each excluded sale tests another condition: s1 is short by less than a kopeck, s3 is already
  // finished though it has no allocations, and s4 is not posted. s2 has no document currency, so
  // its main currency, USD, is used.
  it('finds unpaid sales by their allocations', async () => {
    await sale('s1', 100);
    await allocation('a1', 'p0', 's1', 99.995);
    await sale('s2', 50, 'complete', { documentCurrencyId: null, mainCurrencyId: 'USD' });
    await sale('s3', 50, 'finished');
    // an unposted sale owes nothing yet
    await sale('s4', 50, 'inProgress');
    const targets = await db.runTransaction((tx) => fetchOpenDocumentTargets(db, C, undefined, 'c1', client, tx));
    expect(targets.map((t) => [t.id, t.currencyId, t.openAmount])).toEqual([['s2', 'USD', 50]]);
  });
});

describe('reversal, retry and redistribution', () => {
  // Both allocations of "adv" are summed before the single write: 2 + 10 + 5 = 17. "usedup" has no
  // stored credit, so it starts from 0, comes back with 7 and is dated by the reversal itself, day
  // 20.
  it('reverses two allocations of one credit into one write and recreates used-up credits', async () => {
    await credit('adv', 2, 1);
    const a1 = await allocation('x1', 'adv', 'w1', 10, { targetType: 'withdrawal' });
    const a2 = await allocation('x2', 'adv', 'w1', 5, { targetType: 'withdrawal' });
    const a3 = await allocation('x3', 'usedup', 'w1', 7, { targetType: 'withdrawal' });
    const rev = await db.runTransaction((tx) =>
      reverseConsumedPendingCredits(db, [a1, a2, a3], C, day(20), 'c1', client, tx),
    );
    expect(rev.overrides.map((o) => [o.paymentId, o.remainingAmount])).toEqual([
      ['adv', 17],
      ['usedup', 7],
    ]);
    expect(await rest('adv')).toBe(17);
    expect((await pendingCreditRef(db, C, 'usedup', 'KGS').get()).get('createdAt')).toEqual(
      Timestamp.fromDate(day(20)),
    );
    expect((await db.collection(`companies/${C}/allocation`).get()).empty).toBe(true);
    // A second reversal of the same allocations finds them gone and frees nothing.
    const again = await db.runTransaction((tx) =>
      reverseConsumedPendingCredits(db, [a1, a2, a3], C, day(21), 'c1', client, tx),
    );
    expect(again.overrides).toEqual([]);
    expect(await rest('adv')).toBe(17);
  });

  it('retries the sale a cancelled payment had paid', async () => {
    await sale('s1', 100, 'finished');
    const cancelled = await allocation('a1', 'pay1', 's1', 60);
    await allocation('a2', 'pay2', 's1', 40);
    const run = async () =>
      db.runTransaction(async (tx) => {
        // The allocation must still be stored at this point, since missing ones are ignored. The
        // fetch subtracts its 60 from the 100 allocated to the sale, which gives 40 paid before
        // and 60 open.
        const targets = sortOpenFifoTargets(await fetchAffectedTargetsFromAllocations(db, [cancelled], C, tx));
        expect(targets[0]).toMatchObject({ id: 's1', allocatedBefore: 40, openAmount: 60 });
        const r = await retryFifoForTargets(
          db,
          { idPrefix: 'rt', companyId: C, createdAt: day(5), overrides: [], ownerId: 'c1', ownerType: client, targets },
          tx,
        );
        // The deletion comes after the retry because a Firestore transaction has to finish its
        // reads before its first write, and the retry still reads the owner's credits.
        tx.delete(db.doc(`companies/${C}/allocation/a1`));
        return r;
      });
    const r = await run();
    // With no free credit nothing is covered, yet the sale is still rewritten: it drops from
    // finished to complete with 60 left to pay.
    expect(r.closedCount).toBe(0);
    expect((await db.doc(`companies/${C}/new_outcome/s1`).get()).data()).toMatchObject({
      payments: 40,
      toPay: 60,
      status: 'complete',
    });
  });

  it('retry covers from a free credit and closes the sale', async () => {
    await sale('s1', 100, 'finished');
    const cancelled = await allocation('a1', 'pay1', 's1', 60);
    await allocation('a2', 'pay2', 's1', 40);
    await credit('free', 100, 3);
    const r = await db.runTransaction(async (tx) => {
      const targets = await fetchAffectedTargetsFromAllocations(db, [cancelled], C, tx);
      const out = await retryFifoForTargets(
        db,
        { idPrefix: 'rt', companyId: C, createdAt: day(5), overrides: [], ownerId: 'c1', ownerType: client, targets },
        tx,
      );
      tx.delete(db.doc(`companies/${C}/allocation/a1`));
      return out;
    });
    // The free credit gives the 60 that the cancelled payment had covered, so 40 + 60 reaches the
    // full 100 and the credit keeps 40. A sale counts as closed only if this run gave it money.
    expect(r.closedCount).toBe(1);
    expect((await db.doc(`companies/${C}/new_outcome/s1`).get()).data()).toMatchObject({
      payments: 100,
      toPay: 0,
      status: 'finished',
    });
    expect(await rest('free')).toBe(40);
  });

  // The open amount comes from the removed allocation, 15. An undefined debitRemaining, as opposed
  // to 0, marks a payout that is itself cancelled and so has no debt to restore.
  it('a removed allocation to a cancelled payout yields a debt target without a stored rest', async () => {
    await db.doc(`companies/${C}/payments/2024_03/payment/2024_03_1_w`).set({ paymentStatus: 'canceled' });
    const a = await allocation('d1', 'adv', '2024_03_1_w', 15, { targetType: 'withdrawal' });
    const targets = await db.runTransaction((tx) => fetchAffectedTargetsFromAllocations(db, [a], C, tx));
    expect(targets).toHaveLength(1);
    expect(targets[0]).toMatchObject({ id: '2024_03_1_w', openAmount: 15, debitRemaining: undefined });
  });

  it('redistributes freed credits over open sales, and reports instead of throwing', async () => {
    await sale('s1', 30);
    await sale('s2', 50, 'complete', { dateTime: Timestamp.fromDate(day(2)) });
    await credit('free', 60, 1);
    // The 60 goes to the earlier sale first: s1 takes 30 and closes, s2 takes the other 30 and
    // still owes 20. The credit is used up, so its record is deleted.
    const r = await redistributeFreedPendingCredits(db, {
      idPrefix: 'rd',
      companyId: C,
      createdAt: day(9),
      ownerId: 'c1',
      ownerType: client,
    });
    expect(r).toMatchObject({ failed: false, closedCount: 1 });
    expect(r.allocations.map((a) => [a.docId, a.amount.amount])).toEqual([
      ['s1', 30],
      ['s2', 30],
    ]);
    expect((await db.doc(`companies/${C}/new_outcome/s2`).get()).data()).toMatchObject({
      payments: 30,
      toPay: 20,
      status: 'complete',
    });
    expect(await rest('free')).toBeUndefined();
    // s2 is still open, but no credit is left, so the plan has no allocations and the run returns
    // the empty result. That is not a failure.
    expect(
      await redistributeFreedPendingCredits(db, {
        idPrefix: 'rd2',
        companyId: C,
        createdAt: day(9),
        ownerId: 'c1',
        ownerType: client,
      }),
    ).toEqual({ allocations: [], closedCount: 0, failed: false });

    // This record lacks its paymentId and currencyId. Because s2 still owes 20, the run does not
    // stop early for want of open items; it reaches the credits, and the error is caught and
    // returned as text.
    await db
      .doc(`companies/${C}/pendingCredits/bad_KGS`)
      .set({ ownerType: 'client', ownerId: 'c1', remainingAmount: 5 });
    const failed = await redistributeFreedPendingCredits(db, {
      idPrefix: 'rd3',
      companyId: C,
      createdAt: day(9),
      ownerId: 'c1',
      ownerType: client,
    });
    expect(failed.failed).toBe(true);
    expect(failed.error).toContain('paymentId');
  });
});
