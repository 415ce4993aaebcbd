/*
 * Runs distributeBalanceMethod against an in-memory Firestore and checks both the result it
 * returns and the documents it leaves behind. A test first seeds credits, sales or receipts and
 * sometimes earlier allocations, then distributes with a fixed clock, so allocation ids and order
 * can be compared exactly. One test holds the on-screen preview against the written allocations.
 * The last suite uses data too large for one commit and needs two runs, the second continuing from
 * what the first stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { OwnerType } from '../../../core/constants/owner_type';
import type { JsonMap } from '../../../core/utils/record_reader';
import { data, seedShop } from '../../new_outcome/testing/posting_fixtures';
import { calculateFifoPreview } from '../presentation/calculators/fifo_preview_calculator';
import { readDistributionPreviewInput } from '../data/datasources/methods/coverable_documents';
import { distributeBalanceMethod } from './distribute_balance_method';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';

const C = 'co1';
/**
 * Months count from 0, so this is 20 March 2025, which gives the "2025_03" at the start of the
 * expected allocation ids.
 */
const NOW = new Date(2025, 2, 20, 10, 0, 0);
let db: Firestore;

// A new database for each test keeps reused ids such as 'a', 'p1' and 'x' from meeting across
// tests.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedShop(db, C);
});

/**
 * A posted, wholly unpaid sale of 1 March 2025. The patch is spread last and replaces single
 * fields without adjusting the others: patching `payments` leaves `toPay` at the full price.
 */
const sale = (id: string, totalPrice: number, patch: JsonMap = {}) =>
  db.doc(`companies/${C}/new_outcome/${id}`).set({
    id,
    clientId: 'c1',
    status: 'complete',
    totalPrice,
    payments: 0,
    toPay: totalPrice,
    documentCurrencyId: 'KGS',
    dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
    ...patch,
  });
/**
 * The purchase counterpart of `sale`: the paid part is in `paid` and the rest in `remain`, not in
 * `payments` and `toPay`.
 */
const receipt = (id: string, totalPrice: number, patch: JsonMap = {}) =>
  db.doc(`companies/${C}/income/${id}`).set({
    id,
    supplierId: 's1',
    status: 'complete',
    totalPrice,
    paid: 0,
    remain: totalPrice,
    documentCurrencyId: 'KGS',
    dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
    ...patch,
  });
/**
 * Stores an advance through the production writer in a transaction of its own. `day` is a day of
 * March 2025 and decides which credit is used first; the document is later found under
 * `{paymentId}_{currencyId}`.
 */
const credit = (
  paymentId: string,
  amount: number,
  day: number,
  currencyId = 'KGS',
  owner = OwnerType.client,
  ownerId = 'c1',
) =>
  db.runTransaction(async (tx) =>
    writePendingCredit(db, C, currencyId, ownerId, owner, new Date(2025, 2, day), amount, paymentId, tx),
  );
/**
 * Money already put on a sale by an earlier payment 'old'. The sale's own `payments` is left as it
 * was, so a test can make the two disagree.
 */
const allocation = (id: string, docId: string, amount: number) =>
  db.doc(`companies/${C}/allocation/${id}`).set({
    id,
    paymentId: 'old',
    docId,
    amount: { currencyId: 'KGS', amount },
    currencyId: 'KGS',
    clientId: 'c1',
    targetType: 'outcome',
  });
/**
 * The clock is fixed, so two calls in one test would get the same id prefix; tests that distribute
 * twice use `runAt` instead.
 */
const distribute = (ownerId = 'c1', ownerType = OwnerType.client) =>
  distributeBalanceMethod(C, db, ownerId, ownerType, () => NOW);
const stored = (path: string) => data(db, `companies/${C}/${path}`);

describe('distributing a client’s advances', () => {
  it('covers the older sale in full and the next in part, numbering the allocations from 1', async () => {
    // 100 is less than the 130 the two sales need: 60 closes the first, and the remaining 40
    // leaves 30 of the second's 70 open.
    await credit('p1', 100, 5);
    await sale('a', 60, { dateTime: Timestamp.fromDate(new Date(2025, 2, 1)) });
    await sale('b', 70, { dateTime: Timestamp.fromDate(new Date(2025, 2, 2)) });
    const r = await distribute();
    const prefix = `2025_03_${NOW.getTime()}_bal`;
    expect(r.allocations.map((a) => [a.id, a.docId, a.amount.amount])).toEqual([
      [`${prefix}_mfifo_1`, 'a', 60],
      [`${prefix}_mfifo_2`, 'b', 40],
    ]);
    expect(r.closedCount).toBe(1);
    expect(await stored('new_outcome/a')).toMatchObject({ payments: 60, toPay: 0, status: 'finished' });
    expect(await stored('new_outcome/b')).toMatchObject({ payments: 40, toPay: 30, status: 'complete' });
    // A credit used up completely is deleted, not kept with a zero remainder.
    expect(await stored('pendingCredits/p1_KGS')).toBeUndefined();
    expect(await stored(`allocation/${prefix}_mfifo_2`)).toMatchObject({
      paymentId: 'p1',
      clientId: 'c1',
      targetType: 'outcome',
    });
  });

  it('takes the older credit first and keeps what the newer has left', async () => {
    // 30 + 50 = 80 against a sale of 70: all 30 of the older credit is used, then 40 of the newer
    // one, which keeps 10.
    await credit('old', 30, 1);
    await credit('new', 50, 2);
    await sale('a', 70);
    const r = await distribute();
    expect(r.allocations.map((a) => [a.paymentId, a.amount.amount])).toEqual([
      ['old', 30],
      ['new', 40],
    ]);
    expect(await stored('pendingCredits/old_KGS')).toBeUndefined();
    expect((await stored('pendingCredits/new_KGS'))?.remainingAmount).toBe(10);
  });

  it('covers only posted sales: a sale in progress stays unposted and unpaid', async () => {
    await credit('p1', 100, 5);
    // Dated 1 February, before the posted sale, and the credit of 100 could pay both. Only its
    // status can therefore keep the draft out of the result.
    await sale('draft', 50, { status: 'inProgress', dateTime: Timestamp.fromDate(new Date(2025, 1, 1)) });
    await sale('posted', 50);
    const r = await distribute();
    expect(r.allocations.map((a) => a.docId)).toEqual(['posted']);
    expect(await stored('new_outcome/draft')).toMatchObject({ status: 'inProgress', payments: 0 });
  });

  it('covers a sale only for what its allocations leave open, whatever its stored payments say', async () => {
    await credit('p1', 100, 5);
    await sale('a', 100, { payments: 0 });
    // The allocations give 80 paid while the sale says 0, so 100 - 80 = 20 is covered and
    // `payments` is written as 80 + 20 = 100.
    await allocation('x', 'a', 80);
    const r = await distribute();
    expect(r.allocations.map((a) => a.amount.amount)).toEqual([20]);
    expect(await stored('new_outcome/a')).toMatchObject({ payments: 100, status: 'finished' });
  });

  it('pays a one-kopeck rest of a sale, so that no kopeck is left open beside an advance', async () => {
    await credit('p1', 10, 1);
    await sale('a', 50);
    // In floating point 50 - 49.99 comes out slightly below 0.01, so this rest survives only
    // because amounts are rounded before they are compared with nothing.
    await allocation('x', 'a', 49.99);
    const r = await distribute();
    expect(r.allocations.map((a) => [a.docId, a.amount.amount])).toEqual([['a', 0.01]]);
    expect((await stored('pendingCredits/p1_KGS'))?.remainingAmount).toBe(9.99);
  });

  it('puts a sale without a date after the dated ones and orders equal dates by id', async () => {
    // Enough for all three sales, so the allocations show the complete order. The sales are stored
    // as z, b, a, which means insertion order cannot produce the expected answer.
    await credit('p1', 300, 5);
    await sale('z', 100, { dateTime: null });
    await sale('b', 100);
    await sale('a', 100);
    const r = await distribute();
    expect(r.allocations.map((a) => a.docId)).toEqual(['a', 'b', 'z']);
  });

  // Each row gives the case name, the data to seed and the message expected. The first row has no
  // credits either, yet the refusal speaks of documents, because documents are looked at before
  // credits.
  it.each([
    ['no sale at all', async () => {}, 'У клиента нет документов реализации'],
    [
      'only paid sales',
      async () => {
        await credit('p1', 10, 1);
        // No allocation backs this status and the amounts look open, so it is the 'finished'
        // status that rules the sale out.
        await sale('a', 50, { status: 'finished' });
      },
      'Нет подходящих документов для распределения (нужна проведённая реализация с остатком)',
    ],
    [
      'credits in another currency only',
      async () => {
        // Documents and credits both exist here, but the plan comes out without a single
        // allocation, and that is what raises the currency message.
        await credit('p1', 10, 1, 'USD');
        await sale('a', 50);
      },
      'Не удалось распределить: валюты неаллоцированных платежей не совпадают с валютами подходящих документов',
    ],
  ])('refuses a client with %s and writes nothing', async (_, arrange, message) => {
    await arrange();
    await expect(distribute()).rejects.toThrow(message);
    expect((await db.collection(`companies/${C}/allocation`).get()).docs.filter((d) => d.id !== 'x')).toEqual([]);
  });

  it('accrues the cashback of the covered sales', async () => {
    await db.doc(`companies/${C}/clients/c1`).update({ bonusList: [] });
    await credit('p1', 87, 5);
    // The rate of 1/87 turns the price into exactly 1 of the main currency, so 10 percent gives a
    // round 0.1.
    await sale('a', 87, {
      cashbackPercent: 10,
      currentCurrencyRates: [
        { id: 'USD', rate: 1, isMain: true },
        { id: 'KGS', rate: 1 / 87, isMain: false },
      ],
    });
    const r = await distribute();
    // The ledger entry takes its id from the allocation, so one covered allocation has one accrual
    // that can be found from it.
    const entry = await stored(`bonus_ledger/acc_${r.allocations[0].id}`);
    expect(entry?.amount).toBe(0.1); // 10 % of 87 KGS = 1 USD
  });

  it('gives a preview equal to what the transaction writes', async () => {
    // Sale 'a' is open for 60 - 10 = 50 and takes all of p1; the 45 of p2 goes to 'b', leaving 25
    // of its 70. One document is closed, and the draft must appear in neither result.
    await credit('p1', 50, 1);
    await credit('p2', 45, 2);
    await sale('a', 60, { payments: 60 }); // stored payments say paid, allocations say 10 is paid
    await allocation('x', 'a', 10);
    await sale('b', 70, { dateTime: Timestamp.fromDate(new Date(2025, 2, 2)) });
    await sale('draft', 30, { status: 'inProgress' });
    // The preview input has to be read before the run, which consumes the credits and changes the
    // documents.
    const input = await readDistributionPreviewInput(C, db, 'c1', OwnerType.client);
    const preview = calculateFifoPreview(input.amounts, input.documents);
    const r = await distribute();
    const written = new Map<string, number>();
    // The run makes an allocation per credit and document, the preview one line per document, so
    // the amounts are summed by document first. A Map keeps insertion order, so the comparison
    // covers order too.
    for (const a of r.allocations) written.set(a.docId, (written.get(a.docId) ?? 0) + a.amount.amount);
    expect(preview.allocations.map((a) => [a.docId, a.amount])).toEqual([...written]);
    expect(preview.fullyPaidCount).toBe(r.closedCount);
  });
});

describe('distributing a supplier’s advances', () => {
  it('marks a receipt covered in part "partial" and one covered in full "paid"', async () => {
    // 130 pays the 100 of r1 and 30 of the 60 of r2. Unlike a sale, which stays 'complete' when
    // covered in part, a receipt gets a status of its own.
    await credit('sp', 130, 1, 'KGS', OwnerType.supplier, 's1');
    await receipt('r1', 100);
    await receipt('r2', 60, { dateTime: Timestamp.fromDate(new Date(2025, 2, 2)) });
    const r = await distribute('s1', OwnerType.supplier);
    expect(r.closedCount).toBe(1);
    expect(r.allocations.every((a) => a.targetType === 'income' && a.clientId === undefined)).toBe(true);
    expect(await stored('income/r1')).toMatchObject({ paid: 100, remain: 0, status: 'paid' });
    expect(await stored('income/r2')).toMatchObject({ paid: 30, remain: 30, status: 'partial' });
  });

  it('refuses a supplier without receipts with its own message', async () => {
    await expect(distribute('s1', OwnerType.supplier)).rejects.toThrow('У поставщика нет документов закупки');
  });
});

describe('advances over more than one commit takes', () => {
  // Each run needs a different minute: the allocation ids are built from the clock, and a second
  // run at the same moment would reuse ids of the first.
  const runAt = (minute: number, ownerId: string, ownerType: OwnerType) =>
    distributeBalanceMethod(C, db, ownerId, ownerType, () => new Date(2025, 2, 20, 10, minute));
  const paidOf = async (collection: string, ids: readonly string[]) =>
    Promise.all(
      ids.map(async (id) => (await stored(`${collection}/${id}`))?.[collection === 'income' ? 'paid' : 'payments']),
    );

  it.each([
    {
      what: 'a supplier’s advance over 300 receipts: the oldest that fit first',
      ownerId: 's1',
      ownerType: OwnerType.supplier,
      collection: 'income',
      docs: Array.from({ length: 300 }, (_, i) => `r${String(i).padStart(3, '0')}`),
      // All receipts share one date, so their ids decide the order; the zero padding makes text
      // order equal to number order. 300 receipts of 1 leave 5 of the 305.
      arrange: async (ids: readonly string[]) => {
        for (const id of ids) await receipt(id, 1, { documentCurrencyId: 'USD' });
        await credit('sp', 305, 1, 'USD', OwnerType.supplier, 's1');
      },
      paid: 1,
      credits: { sp: 5 },
    },
    {
      what: 'one sale with cashback paid from 250 small advances: the sale itself is covered in two runs',
      ownerId: 'c1',
      ownerType: OwnerType.client,
      collection: 'new_outcome',
      docs: ['big'],
      arrange: async () => {
        await sale('big', 250, {
          documentCurrencyId: 'USD',
          cashbackPercent: 10,
          currentCurrencyRates: [{ id: 'USD', rate: 1, isMain: true }],
        });
        await db.runTransaction(async (tx) => {
          // The credits are dated one minute apart, which gives them a definite age order. Each
          // brings an allocation and a cashback entry, so a single sale can outgrow one commit.
          for (let i = 0; i < 250; i++)
            writePendingCredit(db, C, 'USD', 'c1', OwnerType.client, new Date(2025, 2, 1, 0, i), 1, `a${i}`, tx);
        });
      },
      paid: 250,
      credits: {},
    },
  ])('$what', async ({ ownerId, ownerType, collection, docs, arrange, paid, credits }) => {
    await arrange(docs);
    const first = await runAt(1, ownerId, ownerType);
    // A document counts as left when it got less than the unlimited plan would give it. The big
    // sale therefore counts as 1 even though the first run has paid part of it.
    expect(first.leftCount).toBeGreaterThan(0);
    expect(first.allocations.length).toBeGreaterThan(100);
    // What the first run left is exactly what the second one covers, in the same order.
    const second = await runAt(2, ownerId, ownerType);
    expect(second.leftCount).toBe(0);
    const order = [...first.allocations, ...second.allocations].map((a) => a.docId);
    // The Set keeps the first appearance of each id, so this checks the order over both runs and
    // still accepts a document split between them.
    expect([...new Set(order)]).toEqual(docs);
    expect(await paidOf(collection, docs)).toEqual(docs.map(() => paid));
    // Credits used up have no document any more, so the 250 small advances must leave an empty
    // object and the supplier's credit its 5.
    const left = (await db.collection(`companies/${C}/pendingCredits`).get()).docs.map((d) => [
      d.data().paymentId,
      d.data().remainingAmount,
    ]);
    expect(Object.fromEntries(left)).toEqual(credits);
    if (ownerType === OwnerType.client) {
      const accrued = (await db.collection(`companies/${C}/bonus_ledger`).get()).docs.map((d) => d.data().amount);
      expect(accrued).toHaveLength(250);
      // 10 percent of 250 is 25: the cashback of both runs adds up with nothing accrued twice or
      // lost at the split.
      expect((await stored('clients/c1'))?.bonusList).toEqual([{ currencyId: 'USD', amount: 25 }]);
    }
  });
});
