/*
 * Posts six kinds of new documents through their steps and checks what happens when another
 * document already has, or is just taking, the number. The first suite runs a step directly on an
 * in-memory Firestore, wrapped so that a foreign draft lands right before the transaction. The
 * second sends two members' calls to a started test server at the same moment. Both loop over the
 * `kinds` table, which hides how the inputs and answers differ, and both prepare the company with
 * `seed`, which must finish before any document is posted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../src/platform/engine';
import type { Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { runStep, STEP_FUNCTION, type StepCall, type StepContract } from '../../src/core/steps/step';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { line as saleLine } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop, seedWarehouses } from '../../src/features/new_outcome/testing/posting_fixtures';
import { line as receiptLine, receiptToPost } from '../../src/features/income/testing/posting_fixtures';
import { returnLine, returnToPost } from '../../src/features/product_return_supplier/testing/return_fixtures';
import { transfer } from '../../src/features/product_movement/testing/movement_fixtures';
import { line as stockLine, stockTaking } from '../../src/features/inventory/testing/inventory_fixtures';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { postSaleStep } from '../../src/features/new_outcome/data/outcome_steps';
import { postReceiptStep } from '../../src/features/income/data/income_steps';
import { postSupplierReturnStep } from '../../src/features/product_return_supplier/data/supplier_return_steps';
import { postClientReturnStep } from '../../src/features/product_return/data/product_return_steps';
import { sendMovementStep } from '../../src/features/product_movement/data/product_movement_steps';
import { postInventoryStep } from '../../src/features/inventory/data/inventory_steps';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/*
 * A document never saved keeps the number its device drew while no document holds it. The number is judged
 * free before the posting's transaction; another member's document of that number landing in between is his,
 * and this one is posted under another number, never refused for it nor posted over his.
 */

const RETURN_DATE = new Date(2025, 2, 20, 15, 0, 0);

/**
 * Returns 1 of the 10 pieces of p1 that `seed` sells under base1, at the same price of 50. Two
 * such returns in one case take 2 of the 10, so the sale still covers them.
 */
function clientReturn(id: string): ProductReturnEntity {
  return new ProductReturnEntity({
    id,
    dateTime: RETURN_DATE,
    cartItems: [saleLine('p1', 1, 50)],
    totalPrice: 50,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'waiting',
    description: '',
    clientId: 'c1',
    productIdList: ['p1'],
    documentCurrencyId: 'USD',
    baseOutcomeId: 'base1',
    reason: 'defect',
  });
}

/** A kind of new document: its posting step, the input that posts number `n` unsaved, and how it answers. */
interface Kind {
  /**
   * The steps take unrelated inputs, so the input type is `never` and each table entry is cast to
   * fit.
   */
  readonly step: StepContract<never, unknown>;
  /**
   * Name of the collection under the company in which both suites look the posted document up.
   */
  readonly collection: string;
  /**
   * Each entry sets `fresh: true` next to the document. The base sale in `seed` goes without that
   * flag.
   */
  readonly input: (n: string) => unknown;
  /** The number it was posted under, or the refusal. */
  readonly outcome: (answer: unknown) => string;
  /** Another member's draft of the number, as his device saved it. */
  readonly draft: (n: string) => JsonMap;
}

const kinds: Kind[] = [
  {
    step: postSaleStep as never,
    collection: 'new_outcome',
    input: (n) => ({
      sale: saleToPost({ id: n, status: 'waiting', cartItems: [saleLine('p2', 1, 50)] }).toJson(),
      fresh: true,
    }),
    // A refusal comes back as its message, so the digits check fails showing the reason. A success
    // without a sale id becomes an empty string, which fails the same check.
    outcome: (a) => {
      const r = a as { success: boolean; message: string; figures?: { saleId?: string } };
      return r.success ? (r.figures?.saleId ?? '') : r.message;
    },
    draft: (n) => ({ ...saleToPost({ id: n, status: 'waiting' }).toJson(), createdBy: 'someone-else' }),
  },
  {
    step: postReceiptStep as never,
    collection: 'income',
    input: (n) => ({
      receipt: receiptToPost({ id: n, cartItems: [receiptLine('p2', 1, 5)] }).toJson(),
      warehouseId: 'w1',
      fresh: true,
    }),
    outcome: (a) => {
      const r = a as { ok: boolean; message: string; incomeId?: string };
      return r.ok ? (r.incomeId ?? '') : r.message;
    },
    draft: (n) => ({ ...receiptToPost({ id: n, status: 'waiting' }).toJson(), userId: 'someone-else' }),
  },
  {
    step: postSupplierReturnStep as never,
    collection: 'product_return_supplier',
    input: (n) => ({
      productReturnSupplier: returnToPost({ id: n, cartItems: [returnLine('p3', 1, 50)] }).toJson(),
      warehouseId: 'w1',
      fresh: true,
    }),
    outcome: String,
    draft: (n) => ({ ...returnToPost({ id: n }).toJson(), userId: 'someone-else' }),
  },
  {
    step: postClientReturnStep as never,
    collection: 'product_return',
    input: (n) => ({ productReturn: clientReturn(n).toJson(), warehouseId: 'w1', fresh: true }),
    // An answer without a posted document turns into the text 'undefined', which is neither a
    // number nor the id of a stored document, so both suites fail on it.
    outcome: (a) => String((a as { posted?: JsonMap }).posted?.id),
    draft: (n) => ({ ...clientReturn(n).toJson(), userId: 'someone-else' }),
  },
  {
    step: sendMovementStep as never,
    collection: 'product_movement',
    // Moves one p3 from w1 to w2, the store that `seed` adds through `seedWarehouses`.
    input: (n) => ({
      movement: transfer({ p3: 1 }, { id: n, warehouseId: 'w1', toWarehouseId: 'w2', day: RETURN_DATE }).toJson(),
      fresh: true,
    }),
    outcome: String,
    draft: (n) => ({
      ...transfer({ p3: 1 }, { id: n, warehouseId: 'w1', toWarehouseId: 'w2' }).toJson(),
      userId: 'someone-else',
    }),
  },
  {
    step: postInventoryStep as never,
    collection: 'inventory',
    input: (n) => ({
      inventory: stockTaking({ id: n, dateTime: RETURN_DATE, cartItems: [stockLine('p2', 1, 5)] }).toJson(),
      fresh: true,
    }),
    outcome: (a) => String((a as { inventoryId?: string }).inventoryId),
    draft: (n) => ({ ...stockTaking({ id: n }).toJson(), userId: 'someone-else' }),
  },
];

/** The stores, goods and counterparties every kind needs, and the posted sale the client returns are made from. */
async function seed(db: Firestore, companyId: string, postBase: (sale: JsonMap) => Promise<unknown>) {
  // The order matters: the base sale at the end is posted by the real step and needs the goods to
  // be there.
  await seedShop(db, companyId, 100);
  await seedWarehouses(db, companyId, ['w2']);
  await db.doc(`companies/${companyId}/suppliers/s1`).set({ id: 's1', name: 'Поставщик s1' });
  // 10 pieces at 50 make the total of 500. `clientReturn` refers to this sale by the id base1, so
  // the two must agree. The caller supplies the posting, because one suite runs the step itself
  // and the other calls the server.
  await postBase(saleToPost({ id: 'base1', cartItems: [saleLine('p1', 10, 50)], totalPrice: 500 }).toJson());
}

describe('a number taken by another member between its check and the posting', () => {
  const C = 'fresh0';

  /** The database as a posting sees it when another device stores `doc` just before its first transaction. */
  function storedBeforeTransaction(db: Firestore, path: string, doc: JsonMap): Firestore {
    // Shared by all transactions started through this proxy, so the draft is stored once even if
    // the step opens a second transaction.
    let landed = false;
    return new Proxy(db, {
      get(target, key) {
        if (key === 'runTransaction')
          return async (fn: Parameters<Firestore['runTransaction']>[0]) => {
            // The flag is raised before the write is awaited; another call arriving meanwhile
            // would otherwise store the draft again.
            if (!landed) {
              landed = true;
              await db.doc(path).set(doc);
            }
            // Starts after the draft is fully stored, so the transaction finds the number taken
            // from its first read, while checks made before it found the number free.
            return db.runTransaction(fn);
          };
        const v = Reflect.get(target, key) as unknown;
        // Methods are bound to the real database; called on the proxy, their `this` would be the
        // proxy, and their own calls would pass through this trap.
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  }

  // Incremented before use, so the first case gets 655000001.
  let numbers = 655_000_000;
  it.each(kinds.map((k) => [k.step.name, k] as const))(
    '%s: posted under another number, the draft that took it untouched',
    async (_name, k) => {
      const db = createMemoryFirestore();
      // Goes to the plain database: through the proxy, the base sale's transaction would set off
      // the draft before the tested step had checked its number.
      await seed(db, C, (sale) => runStep(db, postSaleStep, C, { sale }));
      const n = String(++numbers);
      const path = `companies/${C}/${k.collection}/${n}`;
      const draft = k.draft(n);
      // The proxy is made for this call alone; the checks below read through `db` again.
      const answer = await runStep(storedBeforeTransaction(db, path, draft), k.step, C, k.input(n) as never);
      const posted = k.outcome(answer);
      // Rules out refusal messages and 'undefined', which `outcome` returns as text too.
      expect(posted).toMatch(/^\d{1,10}$/);
      expect(posted).not.toBe(n);
      // The whole document is compared, so a posting that merged even one field into the draft
      // would fail.
      expect((await db.doc(path).get()).data()).toEqual(draft);
      expect((await db.doc(`companies/${C}/${k.collection}/${posted}`).get()).get('userId')).not.toBe('someone-else');
    },
  );
});

describe('two new documents of one number posted at the same moment by two members', () => {
  const C = 'fresh1';
  let t: TestServer;
  let admin: Firestore;
  const sellers: RemotePlatform[] = [];

  // Every call draws its own requestId, so two members sending the same input make two separate
  // requests.
  const call = (p: RemotePlatform, step: string, input: unknown) =>
    p.functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `req${Math.random().toString(36).slice(2, 12)}`,
        input,
      } as StepCall)
      .then((r) => r.data);

  // The steps build on each other: the company has to exist before its role, the role before the
  // members who join with it, and the goods before any case posts.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@fresh1.kg');
    await createCompany(owner, C);
    // receipts and supplier returns need the supplier's key, a transfer sent from a store the store's
    await owner.firestore
      .doc(`companies/${C}/roles/seller`)
      .set({ id: 'seller', name: 'Продавец', permissions: [PermissionKeys.supplier, PermissionKeys.store] });
    for (const name of ['a', 'b']) {
      const p = t.client();
      await signUp(p, `${name}@fresh1.kg`);
      await joinCompany(t.server, `${name}@fresh1.kg`, C, 'seller');
      sellers.push(p);
    }
    // Goods and stores are written directly through the server's database, while the base sale
    // goes through the step with the owner's session.
    await seed(admin, C, (sale) => call(owner, 'sale.post', { sale }));
  });
  afterAll(() => t.close());

  // All cases here share one server database, so each takes a number of its own.
  let numbers = 777_000_000;
  it.each(kinds.map((k) => [k.step.name, k] as const))(
    '%s: both are posted, one keeping the number and the other under a new one',
    async (_name, k) => {
      const n = String(++numbers);
      // Both calls are started before either is awaited. Which member keeps the number is not
      // fixed, so the checks below do not depend on the order of the answers.
      const answers = await Promise.all(sellers.map((p) => call(p, k.step.name, k.input(n))));
      const posted = answers.map(k.outcome);
      // Together with the size of 2 below, this means one answer is `n` and the other differs; two
      // postings under `n` would leave a set of one.
      expect(posted).toContain(n);
      expect(new Set(posted).size).toBe(2);
      const docs = await Promise.all(posted.map((id) => admin.doc(`companies/${C}/${k.collection}/${id}`).get()));
      // A refusal text would also count as a second distinct value above, but no document exists
      // under it.
      expect(docs.map((d) => d.exists)).toEqual([true, true]);
    },
  );
});
