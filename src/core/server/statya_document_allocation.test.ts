/*
 * Runs the article payment allocation and its reversal against an in-memory Firestore. Each case
 * stores documents, allocates inside `runTransaction`, then checks the returned allocations or
 * reads the stored figures back. The allocator itself only updates the settled documents, so the
 * reversal case also writes the returned allocations, which the later look-up and reversal depend
 * on. The remaining cases cover rounding, supplier receipts, refused owner types and a document
 * changed while the step runs.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { createMemoryFirestore } from '../../platform/engine';
import { AmountEntity } from '../entities/amount_entity';
import { OwnerType } from '../constants/owner_type';
import { ArgumentError } from '../utils/exceptions/argument_error';
import {
  allocateStatyaPaymentFifo,
  fetchStatyaAllocationsForPayment,
  reverseStatyaAllocationsFifo,
} from './statya_document_allocation';

const C = 'co1';
/**
 * Months count from zero, so this is 1 May 2024, while `day` yields dates in March. The value also
 * goes into the allocation ids as milliseconds.
 */
const now = new Date(Date.UTC(2024, 4, 1));
const day = (d: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 2, d)));

describe('article payment FIFO', () => {
  it('settles the oldest sales and reverses', async () => {
    const db = createMemoryFirestore();
    const sale = (id: string, totalPrice: number, extra: Record<string, unknown> = {}) =>
      db.doc(`companies/${C}/new_outcome/${id}`).set({
        clientId: 'c1',
        status: 'complete',
        totalPrice,
        payments: 0,
        documentCurrencyId: 'KGS',
        dateTime: day(1),
        ...extra,
      });
    // Stored before `a` with the same date, so `a` can come first only through the ordering by id,
    // not by insertion.
    await sale('b', 70);
    await sale('a', 60);
    // The undated sale receives nothing because `a` and `b` use up the money before its turn.
    await sale('undated', 10, { dateTime: null });
    // Skipped while the candidates are gathered: without a currency no amount can be matched to
    // it.
    await sale('nocur', 10, { documentCurrencyId: null });
    await sale('penny', 10.01, { payments: 10 });
    const result = await db.runTransaction(async (tx) => {
      // The two KGS amounts are summed to 100 before the walk over the sales. The 9 USD matches no
      // sale's currency and stays unallocated.
      const r = await allocateStatyaPaymentFifo(
        db,
        {
          companyId: C,
          now,
          counterpartyId: 'c1',
          ownerType: OwnerType.client,
          amounts: [new AmountEntity('KGS', 75), new AmountEntity('KGS', 25), new AmountEntity('USD', 9)],
          paymentId: 'rev1',
        },
        tx,
      );
      // The reversal skips an allocation whose document does not exist, so without these writes it
      // would undo nothing.
      for (const a of r.allocations) tx.set(db.doc(`companies/${C}/allocation/${a.id}`), a.toJson());
      return r;
    });
    // Sale `a` takes min(60, 100) = 60, and `b` takes min(70, 40) = 40. The number ending each id
    // counts allocations made, not sales looked at.
    expect(result.allocations.map((a) => [a.id, a.docId, a.amount.amount])).toEqual([
      [`rev1_statya_alloc_${now.getTime()}_0`, 'a', 60],
      [`rev1_statya_alloc_${now.getTime()}_1`, 'b', 40],
    ]);
    expect((await db.doc(`companies/${C}/new_outcome/a`).get()).data()).toMatchObject({
      payments: 60,
      toPay: 0,
      status: 'finished',
    });
    expect((await db.doc(`companies/${C}/new_outcome/b`).get()).data()).toMatchObject({
      payments: 40,
      toPay: 30,
      status: 'complete',
    });

    // Read once, outside a transaction, and passed to both reversals, so the second one works from
    // a list that is out of date.
    const allocs = await fetchStatyaAllocationsForPayment(db, C, 'rev1');
    await db.runTransaction((tx) =>
      reverseStatyaAllocationsFifo(db, { allocations: allocs, companyId: C, ownerType: OwnerType.client }, tx),
    );
    // Payments fall from 60 to 0, and the reopened rest moves the status from finished back to
    // complete, which lets a later payment find the sale again.
    expect((await db.doc(`companies/${C}/new_outcome/a`).get()).data()).toMatchObject({
      payments: 0,
      toPay: 60,
      status: 'complete',
    });
    // Reversing the same allocations again changes nothing: they are gone.
    await db.runTransaction((tx) =>
      reverseStatyaAllocationsFifo(db, { allocations: allocs, companyId: C, ownerType: OwnerType.client }, tx),
    );
    expect((await db.doc(`companies/${C}/new_outcome/b`).get()).data()).toMatchObject({ payments: 0, toPay: 70 });
  });

  // A sale stores its paid sum directly, while a receipt's is derived from total less rest: 100 −
  // 89.9 gives 10.1. Both rows therefore start from the same paid amount.
  it.each([
    ['a sale', OwnerType.client, 'new_outcome', { clientId: 'c1', status: 'complete', payments: 10.1, documentCurrencyId: 'KGS' }, 'payments'],
    ['a receipt', OwnerType.supplier, 'income', { supplierId: 's1', status: 'partial', remain: 89.9, mainCurrencyId: 'KGS' }, 'paid'],
  ] as const)('stores %s’s paid figure in cents', async (_what, ownerType, collection, fields, paidField) => {
    const db = createMemoryFirestore();
    await db.doc(`companies/${C}/${collection}/d1`).set({ ...fields, totalPrice: 100, dateTime: day(1) });
    await db.runTransaction((tx) =>
      allocateStatyaPaymentFifo(
        db,
        { companyId: C, now, counterpartyId: ownerType === OwnerType.client ? 'c1' : 's1', ownerType, amounts: [new AmountEntity('KGS', 20.2)], paymentId: 'p1' },
        tx,
      ),
    );
    // 10.10 + 20.20 in floating point is 30.299999999999997
    expect((await db.doc(`companies/${C}/${collection}/d1`).get()).get(paidField)).toBe(30.3);
  }); // prettier-ignore

  it('settles purchase receipts by their rest and refuses other owners', async () => {
    const db = createMemoryFirestore();
    // Only 40 is open, so 60 counts as already paid. Of the 50 offered, 40 is allocated, which
    // brings `paid` to 100.
    await db.doc(`companies/${C}/income/r1`).set({
      supplierId: 's1',
      status: 'partial',
      totalPrice: 100,
      remain: 40,
      mainCurrencyId: 'KGS',
      dateTime: day(1),
    });
    await db.runTransaction((tx) =>
      allocateStatyaPaymentFifo(
        db,
        {
          companyId: C,
          now,
          counterpartyId: 's1',
          ownerType: OwnerType.supplier,
          amounts: [new AmountEntity('KGS', 50)],
          paymentId: 'exp1',
        },
        tx,
      ),
    );
    expect((await db.doc(`companies/${C}/income/r1`).get()).data()).toMatchObject({
      paid: 100,
      remain: 0,
      status: 'paid',
    });
    // The owner type is checked before any read or amount, so the empty `amounts` cannot turn this
    // into a quiet empty result.
    await expect(
      db.runTransaction((tx) =>
        allocateStatyaPaymentFifo(
          db,
          { companyId: C, now, counterpartyId: 'p1', ownerType: OwnerType.partner, amounts: [], paymentId: 'x' },
          tx,
        ),
      ),
    ).rejects.toBeInstanceOf(ArgumentError);
  });

  // The cancelled receipt still matches its query, which filters by supplier and rest only; the
  // status check on the data read is what drops it.
  it.each([
    ['a sale cancelled', OwnerType.client, 'new_outcome', { status: 'canceled' }],
    ['a sale given to another client', OwnerType.client, 'new_outcome', { clientId: 'c2' }],
    ['a receipt cancelled', OwnerType.supplier, 'income', { status: 'canceled' }],
  ])('%s between the look-up and the transaction receives nothing', async (_, ownerType, collection, change) => {
    const db = createMemoryFirestore();
    const doc = db.doc(`companies/${C}/${collection}/d1`);
    // Carries the client and supplier fields together, so one fixture serves all the rows.
    await doc.set({
      clientId: 'c1',
      supplierId: 'c1',
      status: 'complete',
      totalPrice: 100,
      payments: 0,
      remain: 100,
      documentCurrencyId: 'KGS',
      dateTime: day(1),
    });
    const result = await db.runTransaction(async (tx) => {
      // The change lands once the candidates are found, just before the transaction reads them.
      let landed = false;
      // Only `get` is intercepted; everything else reaches the real transaction.
      const racing = new Proxy(tx, {
        get(t, key) {
          if (key === 'get')
            return async (...args: Parameters<typeof t.get>) => {
              if (!landed) {
                // Set before the await, so that overlapping reads cannot apply the change twice.
                landed = true;
                await doc.update(change);
              }
              return t.get(...args);
            };
          const v = Reflect.get(t, key, t) as unknown;
          // Methods are bound to the real transaction, otherwise they would run with the proxy as
          // `this`.
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
        },
      });
      return allocateStatyaPaymentFifo(
        db,
        { companyId: C, now, counterpartyId: 'c1', ownerType, amounts: [new AmountEntity('KGS', 50)], paymentId: 'p' },
        racing,
      );
    });
    expect(result.allocations).toEqual([]);
    expect((await doc.get()).data()).toMatchObject({ payments: 0, remain: 100, ...change });
  });
});
