/*
 * Checks that a posting refuses a card archived, or a currency deleted, after the posting began
 * but before its transaction ran. Each case seeds a fresh in-memory database and posts through a
 * proxy that makes the change at the moment runTransaction is called. The answer and the stored
 * documents are then checked on the plain database. The sale and receipt helpers turn a change and
 * a patch into a function of the database, so one table can hold both kinds of document.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../src/platform/engine';
import type { Firestore } from '../../src/platform/firestore';
import { delivery, saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { line as saleLine, service as saleService } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { postOutcome } from '../../src/features/new_outcome/server/post_outcome_method';
import { line, receiptToPost, seedStore, service } from '../../src/features/income/testing/posting_fixtures';
import { provideIncomeMethod } from '../../src/features/income/server/provide_income_method';
import type { NewOutcomeProps } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import type { IncomeProps } from '../../src/features/income/domain/entities/income_entity';

const C = 'co1';

/** The database as a posting sees it when another device makes `change` just before its transaction. */
function changedBeforeTransaction(db: Firestore, change: () => Promise<unknown>): Firestore {
  // Reads made before the transaction still find the card live, so only a check inside the
  // transaction can notice the change.
  return new Proxy(db, {
    get(target, key) {
      if (key === 'runTransaction')
        return async (fn: Parameters<Firestore['runTransaction']>[0]) => {
          // The change is finished before the real transaction opens, so the transaction reads it
          // instead of competing with it. It would run again if a posting opened a second
          // transaction.
          await change();
          return db.runTransaction(fn);
        };
      const v = Reflect.get(target, key) as unknown;
      // Methods are bound to the real database; called with the proxy as this, their own lookups
      // would come back through this trap.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/**
 * Archiving leaves the card in place with a flag, while dropCurrency below removes the whole
 * document. Both return a function, so nothing happens until the proxy calls it.
 */
const archive = (db: Firestore, card: string) => () => db.doc(`companies/${C}/${card}`).update({ isDeleted: true });
const dropCurrency = (db: Firestore, id: string) => () => db.doc(`companies/${C}/currency/${id}`).delete();

type Change = (db: Firestore) => () => Promise<unknown>;

/** Posts a sale with `patch`, `change` landing just before its transaction. */
function sale(change: Change, patch: Partial<NewOutcomeProps> = {}) {
  return async (db: Firestore) => {
    // Seeding uses the plain database, so it cannot set off the change early.
    await seedShop(db, C);
    const r = await postOutcome(C, changedBeforeTransaction(db, change(db)), saleToPost(patch));
    return { ok: r.success, message: r.message, stored: `companies/${C}/new_outcome/s1` };
  };
}

/** Posts a receipt with `patch`, `change` landing just before its transaction. */
function receipt(change: Change, patch: Partial<IncomeProps> = {}) {
  return async (db: Firestore) => {
    await seedStore(db, C);
    const r = await provideIncomeMethod(C, changedBeforeTransaction(db, change(db)), receiptToPost(patch), 'w1', 'u1');
    return { ok: r.ok, message: r.message, stored: `companies/${C}/income/r1` };
  };
}

/** Nothing of a refused posting is booked: no posted document, no balance row, no payment. */
async function expectNothingBooked(db: Firestore, stored: string): Promise<void> {
  // A missing document passes as well, since its status reads as undefined; only a completed one
  // fails.
  expect((await db.doc(stored).get()).get('status')).not.toBe('complete');
  expect((await db.collection(`companies/${C}/balances`).get()).size).toBe(0);
  // The collection group query finds payments under whatever parent document they were stored.
  expect((await db.collectionGroup('payment').get()).size).toBe(0);
}

describe('a counterparty archived on another device while a document is posted', () => {
  // In the last two rows the document's own client or supplier stays live, and only the partner
  // named in the service list is archived.
  it.each([
    ['a sale for the client', sale((db) => archive(db, 'clients/c1'))],
    ['a receipt from the supplier', receipt((db) => archive(db, 'suppliers/s1'))],
    ['a sale whose service is owed to the partner', sale((db) => archive(db, 'partners/pa'), { outcomeServiceList: [saleService('pa', 10)] })],
    ['a receipt whose service is owed to the partner', receipt((db) => archive(db, 'partners/pa'), { incomeServiceList: [service('pa', 50)] })],
  ])('%s is refused by its archive, judged in the posting’s transaction', async (_what, post) => {
    const db = createMemoryFirestore();
    const r = await post(db);
    expect(r.ok).toBe(false);
    expect(r.message).toContain('в архиве');
    await expectNothingBooked(db, r.stored);
  }); // prettier-ignore
});

describe('a currency deleted on another device while a document is posted', () => {
  // Some rows use KGS in a single service or delivery, others as the document's own currency
  // together with its cart line.
  it.each([
    ['a sale’s service', sale((db) => dropCurrency(db, 'KGS'), { outcomeServiceList: [saleService('pa', 870, 'KGS')] })],
    ['a sale’s delivery', sale((db) => dropCurrency(db, 'KGS'), { outcomeDeliveryList: [delivery('u7', 870, 'KGS')] })],
    ['a sale’s own currency', sale((db) => dropCurrency(db, 'KGS'), { documentCurrencyId: 'KGS', cartItems: [saleLine('p1', 2, 5000, 'KGS')] })],
    ['a receipt’s service', receipt((db) => dropCurrency(db, 'KGS'), { incomeServiceList: [service('pa', 870, 'KGS')] })],
    ['a receipt’s own currency', receipt((db) => dropCurrency(db, 'KGS'), { documentCurrencyId: 'KGS', cartItems: [line('p1', 10, 1000, 'KGS')] })],
  ])('%s in it is refused, judged in the posting’s transaction', async (_what, post) => {
    const db = createMemoryFirestore();
    const r = await post(db);
    expect(r.ok).toBe(false);
    expect(r.message).toContain('Валюта «KGS» не найдена среди валют компании');
    await expectNothingBooked(db, r.stored);
  }); // prettier-ignore
});
