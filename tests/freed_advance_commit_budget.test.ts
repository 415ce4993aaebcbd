import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../src/platform/engine';
import type { Firestore } from '../src/platform/firestore';
import { OwnerType } from '../src/core/constants/owner_type';
import { PAYMENT_COMMIT_WRITES } from '../src/core/server/commit_write_budget';
import { line } from '../src/features/new_outcome/testing/outcome_fixtures';
import {
  advance,
  balance,
  data,
  rebuildMonthFigures,
  saleToPost,
  seedShop,
  storedMonthFigures,
} from '../src/features/new_outcome/testing/posting_fixtures';
import { postOutcome } from '../src/features/new_outcome/server/post_outcome_method';
import { cancelOutcomePosting } from '../src/features/new_outcome/server/cancel_outcome_method';
import { distributeBalanceMethod } from '../src/features/payments_kit/server/distribute_balance_method';

/*
 * A sale that used a client's advance is cancelled while the client has more open sales than one commit
 * can cover: the redistribution covers the oldest that fit and leaves the rest of the advance standing, and
 * a distribution finishes the job.
 */

const C = 'co1';
const M = '2025_03';
const PRICE = 10;
/** Each covered sale writes its allocation and its paid fields: more than half the budget is too many. */
const OPEN = Math.floor(PAYMENT_COMMIT_WRITES / 2) + 20;
const ids = Array.from({ length: OPEN }, (_, i) => `o${String(i).padStart(3, '0')}`);
const CREDIT = `companies/${C}/pendingCredits/2025_03_cash_USD`;

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

async function openSales(db: Firestore) {
  return (await db.collection(`companies/${C}/new_outcome`).get()).docs
    .filter((d) => ids.includes(d.id))
    .map((d) => ({ id: d.id, toPay: d.get('toPay') as number, status: d.get('status') as string }));
}

describe('an advance freed by a cancel over more open sales than one commit covers', () => {
  it('covers the oldest that fit, leaves the rest of the advance, and a distribution finishes', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, C, 1000);
    for (const id of ids)
      expect(
        (
          await postOutcome(
            C,
            db,
            saleToPost({ id, cartItems: [line('p2', 1, PRICE)], totalPrice: PRICE, totalEarnings: 0 }),
          )
        ).success,
      ).toBe(true);
    const whole = OPEN * PRICE;
    await advance(db, C, '2025_03_cash', whole, 3);
    const big = saleToPost({ id: 'big', cartItems: [line('p1', 1, whole)], totalPrice: whole, totalEarnings: 0 });
    expect((await postOutcome(C, db, big)).success).toBe(true);
    expect(await data(db, CREDIT)).toBeUndefined();
    const before = await balance(db, C, 'client_c1_USD');

    const r = await cancelOutcomePosting(C, db, 'big', 'u2');
    expect(r).toMatchObject({ success: true, redistributionFailed: false });
    const covered = r.redistributedAllocations.map((a) => a.docId);
    // Oldest first: a prefix of the open sales, each paid whole, and fewer than all of them.
    expect(covered.length).toBeGreaterThan(0);
    expect(covered.length).toBeLessThan(OPEN);
    expect(covered).toEqual(ids.slice(0, covered.length));
    expect(r.closedDocumentsCount).toBe(covered.length);
    const afterCancel = await openSales(db);
    for (const s of afterCancel)
      expect([s.id, s.status, s.toPay]).toEqual(
        covered.includes(s.id) ? [s.id, 'finished', 0] : [s.id, 'complete', PRICE],
      );
    expect((await data(db, CREDIT))?.remainingAmount).toBe((OPEN - covered.length) * PRICE);
    expect(await balance(db, C, 'client_c1_USD')).toBe(before! + whole);
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));

    const d = await distributeBalanceMethod(C, db, 'c1', OwnerType.client);
    expect(d.allocations.map((a) => a.docId)).toEqual(ids.slice(covered.length));
    expect((await openSales(db)).every((s) => s.status === 'finished' && s.toPay === 0)).toBe(true);
    expect(await data(db, CREDIT)).toBeUndefined();
    expect(await balance(db, C, 'client_c1_USD')).toBe(before! + whole);
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  }, 120_000);
});
