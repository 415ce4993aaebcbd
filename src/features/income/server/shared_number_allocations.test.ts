/*
 * Posts a sale and a receipt under the number 12345 in one in-memory company, then cancels and
 * deletes one of the two and checks that the other keeps its allocations, payments and balance.
 * The first suite runs twice, with allocations as posting writes them and with their target type
 * stripped. The last suite skips posting: it writes a bare document and one allocation, then calls
 * the remover. The helpers read the shared `db`, which is replaced before every test, so nothing
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, type Firestore } from '../../../platform/firestore';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { createMemoryFirestore } from '../../../platform/engine';
import { line as saleLine } from '../../new_outcome/testing/outcome_fixtures';
import { advance, saleToPost, seedShop } from '../../new_outcome/testing/posting_fixtures';
import { cancelOutcomePosting } from '../../new_outcome/server/cancel_outcome_method';
import { newRemoveNewOutcomeMethod } from '../../new_outcome/server/new_remove_outcome_method';
import { postOutcome } from '../../new_outcome/server/post_outcome_method';
import { getOutcomePaymentsByAllocationsMethod } from '../../new_outcome/data/datasource/methods/get_outcome_payments_by_allocations_method';
import { getIncomePaymentsByAllocationsMethod } from '../data/datasource/methods/get_income_payments_by_allocations_method';
import type { JsonMap } from '../../../core/utils/record_reader';
import { balance, data, line, receiptToPost, supplierAdvance } from '../testing/posting_fixtures';
import { cancelProvideIncomeMethod } from './cancel_provide_income_method';
import { provideIncomeMethod } from './provide_income_method';
import { removeIncomeMethod } from './remove_income_method';

// Sales and receipts draw their numbers apart, so one number may name both; allocations name theirs by
// `docId` alone.
const C = 'co1';
/**
 * Used as the document id in both collections and as the `docId` of the allocations, which is what
 * makes the two documents collide.
 */
const N = '12345';
let db: Firestore;

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedShop(db, C);
  await db.doc(`companies/${C}/suppliers/s1`).set({ id: 's1', name: 'Поставщик s1' });
});

/**
 * Returns the allocations of both documents together, as the query has no target filter; the tests
 * tell them apart by payment id.
 */
const allocations = async () =>
  (await db.collection(`companies/${C}/allocation`).where('docId', '==', N).get()).docs.map((d) => d.data());
/**
 * Sorted, so a comparison does not depend on the order the query returns; `map` builds a new
 * array, so the caller's list keeps its order.
 */
const paymentIdsOf = (list: readonly JsonMap[]) => list.map((a) => a.paymentId).sort();
const receipt = () => data(db, `companies/${C}/income/${N}`);
const sale = () => data(db, `companies/${C}/new_outcome/${N}`);
/**
 * Undefined when the payment has no stored credit, which is how the tests see an advance that was
 * spent in full.
 */
const credit = async (paymentId: string) =>
  (await data(db, `companies/${C}/pendingCredits/${paymentId}_USD`))?.remainingAmount;

/** Receipt N of 1000 USD part-paid by supplier s1's 300, then sale N of 100 USD paid by client c1's advance. */
async function postBoth() {
  await advance(db, C, '2025_03_client', 100, 3);
  await supplierAdvance(db, C, '2025_03_supplier', 300, 3);
  const postSale = async () => {
    const r = await postOutcome(C, db, saleToPost({ id: N, cartItems: [saleLine('p1', 2, 50)] }));
    expect(r.success).toBe(true);
  };
  const postReceipt = async () => {
    const r = await provideIncomeMethod(C, db, receiptToPost({ id: N, cartItems: [line('p1', 10, 100)] }), 'w1', 'u1');
    expect(r.ok, r.message).toBe(true);
  };
  // The receipt goes first, so the sale is posted while a receipt's allocation already holds the
  // same `docId`; the first test below covers the opposite order.
  await postReceipt();
  await postSale();
}

/** Older allocations carry no target type: a client's means a sale, any other a receipt. */
async function dropTargetTypes() {
  // Strips whatever allocations exist at the time of the call, so a test that posts again
  // afterwards has to call it again.
  const snap = await db.collection(`companies/${C}/allocation`).where('docId', '==', N).get();
  for (const d of snap.docs) await d.ref.update({ targetType: FieldValue.delete() });
}

describe.each([
  ['as posted', false],
  ['stored without a target type', true],
])('a sale and a receipt of one number, their allocations %s', (_name, older) => {
  it('posting, cancelling and deleting the receipt touch only the receipt’s allocations', async () => {
    await advance(db, C, '2025_03_client', 100, 3);
    expect((await postOutcome(C, db, saleToPost({ id: N, cartItems: [saleLine('p1', 2, 50)] }))).success).toBe(true);
    if (older) await dropTargetTypes();
    // Taken after the types are dropped: a snapshot from before would still hold `targetType` and
    // fail the later comparisons in the older case.
    const saleAllocations = await allocations();
    expect(paymentIdsOf(saleAllocations)).toEqual(['2025_03_client']);
    const clientBalance = await balance(db, C, 'client_c1_USD');

    await supplierAdvance(db, C, '2025_03_supplier', 300, 3);
    const r = await provideIncomeMethod(C, db, receiptToPost({ id: N, cartItems: [line('p1', 10, 100)] }), 'w1', 'u1');
    expect(r.ok, r.message).toBe(true);
    // 10 × 100 = 1000 USD less the supplier's 300 leaves 700; the client's 100, allocated under
    // the same number, must not count as paid.
    expect(await receipt()).toMatchObject({ status: 'partial', paid: 300, remain: 700 });
    if (older) await dropTargetTypes();
    const dialog = await getIncomePaymentsByAllocationsMethod(C, db, N);
    expect(dialog.allocations.map((a) => a.paymentId)).toEqual(['2025_03_supplier']);

    const cancelled = await cancelProvideIncomeMethod('u1', C, db, N);
    // Two allocations carry this `docId` by now, so a count of 1 shows that the sale's was left
    // out.
    expect(cancelled).toMatchObject({ ok: true, deletedAllocations: 1 });
    expect(await allocations()).toEqual(saleAllocations);
    // The supplier's 300 is free again, while the client's 100 stays spent on the sale and so has
    // no credit.
    expect(await credit('2025_03_supplier')).toBe(300);
    expect(await credit('2025_03_client')).toBeUndefined();

    // Cancelling has to come first, since a posted receipt is refused; the sale's allocation is
    // still stored and must not block the deletion.
    await removeIncomeMethod(db, C, N);
    expect(await receipt()).toBeUndefined();
    expect(await allocations()).toEqual(saleAllocations);
    expect(await sale()).toMatchObject({ status: 'finished', payments: 100 });
    expect(await balance(db, C, 'client_c1_USD')).toBe(clientBalance);
  });

  it('cancelling and deleting the sale touch only the sale’s allocations and payments', async () => {
    await postBoth();
    if (older) await dropTargetTypes();
    const receiptBefore = await receipt();
    // Picked by payment id because in the older case there is no `targetType` to filter on.
    const receiptAllocations = (await allocations()).filter((a) => a.paymentId === '2025_03_supplier');
    expect(receiptAllocations).toHaveLength(1);
    const dialog = await getOutcomePaymentsByAllocationsMethod(C, db, N);
    expect(dialog.allocations.map((a) => a.paymentId)).toEqual(['2025_03_client']);
    // Payments of both documents can share this `fromId`, so the `incomeDoc` prefix of the payment
    // type keeps only the receipt's.
    const receiptPayments = async () =>
      (await db.collection(`companies/${C}/payments/2025_03/payment`).where('fromId', '==', N).get()).docs
        .map((d) => d.get('paymentType') as string)
        .filter((t) => t.startsWith('incomeDoc'));
    const receiptPaymentsBefore = await receiptPayments();
    // Without this, two empty lists would compare equal below and prove nothing.
    expect(receiptPaymentsBefore.length).toBeGreaterThan(0);
    const supplierBalance = await balance(db, C, 'supplier_s1_USD');

    const r = await cancelOutcomePosting(C, db, N, 'u1');
    expect(r.success).toBe(true);
    expect(await allocations()).toEqual(receiptAllocations);
    // The mirror of the first test: the client's 100 returns to credit, and the supplier's 300
    // stays spent on the receipt.
    expect(await credit('2025_03_client')).toBe(100);
    expect(await credit('2025_03_supplier')).toBeUndefined();
    expect(await receiptPayments()).toEqual(receiptPaymentsBefore);

    await newRemoveNewOutcomeMethod(db, C, N);
    expect(await sale()).toBeUndefined();
    expect(await allocations()).toEqual(receiptAllocations);
    expect(await receipt()).toEqual(receiptBefore);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(supplierBalance);
  });
});

describe('deleting a draft whose number another kind of document shares', () => {
  // The keys are also the collection names, so one table value picks both the stored document and
  // its remover. The arrow functions read `db` when called, after `beforeEach` has set it.
  const removers = {
    income: () => removeIncomeMethod(db, C, N),
    new_outcome: () => newRemoveNewOutcomeMethod(db, C, N),
  };
  it.each([
    ['a receipt paid by its supplier is kept', 'income', 'income', true],
    ['a receipt is deleted past a sale’s payment', 'income', 'outcome', false],
    ['a sale paid by its client is kept', 'new_outcome', 'outcome', true],
    ['a sale is deleted past a receipt’s payment', 'new_outcome', 'income', false],
  ] as const)('%s', async (_name, collection, target, refused) => {
    await db.doc(`companies/${C}/${collection}/${N}`).set({ id: N, status: '' });
    // Stored directly, with no posting behind it. `clientId` is set just for a sale, so the target
    // type and the client agree on what the 40 USD pays.
    const allocation = new AllocationModel({
      id: 'a1',
      paymentId: '2025_03_pay',
      docId: N,
      amount: new AmountEntity('USD', 40),
      currencyId: 'USD',
      createdAt: new Date(2025, 2, 5),
      updatedAt: new Date(2025, 2, 5),
      clientId: target === 'outcome' ? 'c1' : undefined,
      targetType: target,
    });
    await db.doc(`companies/${C}/allocation/a1`).set(allocation.toJson());
    // Not awaited here, so the same promise can be either expected to reject or simply awaited.
    const removed = removers[collection]();
    if (refused) await expect(removed).rejects.toThrow('По документу есть оплаты');
    else await removed;
    // A refusal must leave the document exactly as it was written, not half removed.
    expect(await data(db, `companies/${C}/${collection}/${N}`)).toEqual(refused ? { id: N, status: '' } : undefined);
  });
});
