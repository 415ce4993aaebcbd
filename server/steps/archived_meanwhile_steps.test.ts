import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../src/platform/engine';
import type { Firestore } from '../../src/platform/firestore';
import { saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { postOutcome } from '../../src/features/new_outcome/server/post_outcome_method';
import { receiptToPost, seedStore } from '../../src/features/income/testing/posting_fixtures';
import { provideIncomeMethod } from '../../src/features/income/server/provide_income_method';

const C = 'co1';

/** The database as a posting sees it when another device archives `card` just before its transaction. */
function archivedBeforeTransaction(db: Firestore, card: string): Firestore {
  return new Proxy(db, {
    get(target, key) {
      if (key === 'runTransaction')
        return async (fn: Parameters<Firestore['runTransaction']>[0]) => {
          await db.doc(card).update({ isDeleted: true });
          return db.runTransaction(fn);
        };
      const v = Reflect.get(target, key) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

describe('a counterparty archived on another device while a document is posted', () => {
  it.each([
    [
      'a sale for the client',
      async (db: Firestore) => {
        await seedShop(db, C);
        const r = await postOutcome(C, archivedBeforeTransaction(db, `companies/${C}/clients/c1`), saleToPost());
        return { ok: r.success, message: r.message, stored: `companies/${C}/new_outcome/s1` };
      },
    ],
    [
      'a receipt from the supplier',
      async (db: Firestore) => {
        await seedStore(db, C);
        const r = await provideIncomeMethod(C, archivedBeforeTransaction(db, `companies/${C}/suppliers/s1`), receiptToPost(), 'w1', 'u1');
        return { ok: r.ok, message: r.message, stored: `companies/${C}/income/r1` };
      },
    ],
  ])('%s is refused by its archive, judged in the posting’s transaction', async (_what, post) => {
    const db = createMemoryFirestore();
    const r = await post(db);
    expect(r.ok).toBe(false);
    expect(r.message).toContain('в архиве');
    expect((await db.doc(r.stored).get()).get('status')).not.toBe('complete');
  }); // prettier-ignore
});
