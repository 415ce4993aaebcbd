/*
 * Checks that concurrent transactions neither spend one advance twice nor give it back twice. Each
 * case runs two transactions on an in-memory database and holds both at a barrier after their
 * reads, so both have seen the same state before either writes. The assertions then look at the
 * stored documents, because the total must hold whichever transaction commits first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../src/platform/engine';
import type { Firestore } from '../src/platform/firestore';
import { OwnerType } from '../src/core/constants/owner_type';
import { AllocationModel } from '../src/core/utils/allocation_model';
import { pendingCreditRef } from '../src/core/utils/pending_credit_cache';
import {
  applyPendingCreditFifoPlan,
  planPendingCreditsFifo,
  reverseConsumedPendingCredits,
} from '../src/core/server/pending_credit_fifo_engine';
import { writePendingCredit } from '../src/core/server/pending_cache_writes';

const C = 'co';
const client = OwnerType.client;

/** Resolves once `n` parties have arrived, so that two transactions read before either commits. */
function barrier(n: number): () => Promise<void> {
  // The gate stays resolved once opened, so later calls pass at once. The Promise constructor runs
  // its callback synchronously, which is why `open` is set before use.
  let arrived = 0;
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  return () => {
    arrived += 1;
    if (arrived >= n) open();
    return gate;
  };
}

/**
 * Returns how much of the 100 asked for the advance covered. `first.done` turns true only after
 * the whole transaction settles, so a rerun calls `wait` again and relies on the open gate.
 */
async function spendAdvance(db: Firestore, saleId: string, wait: () => Promise<void>, first: { done: boolean }) {
  return db
    .runTransaction(async (tx) => {
      const plan = await planPendingCreditsFifo(db, tx, {
        idPrefix: saleId,
        companyId: C,
        currencyId: 'KGS',
        createdAt: new Date(),
        ownerId: 'c1',
        amount: 100,
        ownerType: client,
        docId: saleId,
        targetType: 'outcome',
        clientIdForAllocation: 'c1',
      });
      if (!first.done) await wait(); // only the first attempt of each waits; a rerun goes straight on
      applyPendingCreditFifoPlan(db, C, plan, tx);
      return plan.consumed;
    })
    .finally(() => (first.done = true));
}

describe('money read inside the transaction that spends it', () => {
  it('one advance is spent once by two sales posted at the same time', async () => {
    const db = createMemoryFirestore();
    await db.runTransaction(async (tx) =>
      writePendingCredit(db, C, 'KGS', 'c1', client, new Date(2024, 0, 1), 100, 'adv', tx),
    );
    const wait = barrier(2);
    const consumed = await Promise.all([
      spendAdvance(db, 's1', wait, { done: false }),
      spendAdvance(db, 's2', wait, { done: false }),
    ]);
    // Either sale may win, hence the sort; the other must find nothing left to consume.
    expect(consumed.sort()).toEqual([0, 100]);
    const allocs = await db.collection(`companies/${C}/allocation`).get();
    expect(allocs.docs.reduce((s, d) => s + (d.get('amount.amount') as number), 0)).toBe(100);
    // A fully spent advance is removed, not kept with a zero remainder.
    expect((await pendingCreditRef(db, C, 'adv', 'KGS').get()).exists).toBe(false);
  });

  it('two cancellations of one spend give the advance back once', async () => {
    const db = createMemoryFirestore();
    await db.runTransaction(async (tx) =>
      writePendingCredit(db, C, 'KGS', 'c1', client, new Date(2024, 0, 1), 100, 'adv', tx),
    );
    await spendAdvance(db, 's1', async () => {}, { done: true });
    const made = (await db.collection(`companies/${C}/allocation`).get()).docs.map((d) =>
      AllocationModel.fromJson(d.data()),
    );
    const wait = barrier(2);
    const cancel = (first: { done: boolean }) =>
      db.runTransaction(async (tx) => {
        // These reads go through `tx` and come before the wait, so both cancellations hold
        // allocations read before either reversal.
        const snaps = new Map(
          await Promise.all(
            made.map(
              async (a) => [`allocation/${a.id}`, await tx.get(db.doc(`companies/${C}/allocation/${a.id}`))] as const,
            ),
          ),
        );
        if (!first.done) await wait();
        // Set inside the attempt, so a rerun skips the wait.
        first.done = true;
        return reverseConsumedPendingCredits(db, made, C, new Date(), 'c1', client, tx, { prefetchedSnaps: snaps });
      });
    await Promise.all([cancel({ done: false }), cancel({ done: false })]);
    // Two returns of 100 would add up to 200.
    expect((await pendingCreditRef(db, C, 'adv', 'KGS').get()).get('remainingAmount')).toBe(100);
  });
});
