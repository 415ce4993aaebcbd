/*
 * Runs status steps and document creations against an in-memory database and checks what is stored
 * afterwards. A small sale stands in for a real document: its read phase loads the stock, its
 * write phase moves stock, monthly totals and status in one transaction. The tests cover refusals
 * by stored status, effects planned from stored data, the order of reads before writes,
 * overlapping transactions and creation under a taken id. Most start from fixture(), which gives a
 * new database with 5 pieces of p1, so the expected amounts count from there.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../platform/firestore';
import { DocumentStatusException } from './exceptions/document_status_exception';
import { DocumentIdTakenException, freshDocumentRef, newPaymentId } from './document_ids';
import { deleteStep, documentMessages, documentStatuses, repostStep, type DocumentStep } from './document_posting';
import { formatYearMonth } from './month_key';
import { scaleCacheIncrements } from './monthly_totals_delta';
import { isJsonMap, numOr0, textOf, type JsonMap } from './record_reader';
import { cancelStep, postStep, runDocumentCreation, runDocumentStep, statusStep } from '../server/document_steps';
import { outcomeCacheIncrements } from '../server/monthly_totals_changes';

const C = 'c1';

/** A small sale: lines of one product, a date, a total; posting takes the stock and counts the sale. */
function saleDoc(status: string, over: JsonMap = {}): JsonMap {
  // Month index 1 is February, so the sale belongs to 2024_02, and its total is 2 × 50 = 100.
  // Fields in `over` come last and replace these.
  return {
    status,
    date: Timestamp.fromDate(new Date(2024, 1, 10)),
    currencyId: 'KGS',
    lines: [{ productId: 'p1', quantity: 2, price: 50 }],
    ...over,
  };
}

function stockRef(db: Firestore, productId: string) {
  return db.doc(`companies/${C}/stock/${productId}`);
}

function linesOf(stored: JsonMap): { productId: string; quantity: number; price: number }[] {
  // Stored data is untyped: a lines field that is no array counts as no lines, and entries that
  // are not maps are dropped.
  const lines = Array.isArray(stored.lines) ? stored.lines : [];
  return lines.filter(isJsonMap).map((l) => ({
    productId: textOf(l.productId),
    quantity: numOr0(l.quantity),
    price: numOr0(l.price),
  }));
}

function monthOf(stored: JsonMap): string {
  // The month comes from the document's own date and not from the clock, which is what lets a
  // backdated sale change the figures of its own month. The date must be a stored Timestamp.
  return formatYearMonth((stored.date as Timestamp).toDate());
}

/** Posting (sign 1) or reversing (sign -1) the sale from what is stored: stock, the month's figures. */
function moveSale(db: Firestore, ref: DocumentReference, step: DocumentStep, sign: 1 | -1, status: string) {
  // Both directions share one body. The step decides whether it may run at all, while sign decides
  // the direction of the effects, so a caller must pass a matching pair: 1 with post or repost, -1
  // with cancel.
  return runDocumentStep(db, C, ref, step, {
    read: async ({ stored, transaction }) => {
      const lines = linesOf(stored);
      const stock = new Map<string, number>();
      // The stock is read here and carried in the plan because the write phase may not read.
      // Reading it through the transaction also makes a concurrent change of the stock run this
      // phase again.
      for (const l of lines) {
        const snap = await transaction.get(stockRef(db, l.productId));
        stock.set(l.productId, numOr0(snap.data()?.amount));
      }
      // Only posting can run short; a reversal gives goods back and skips the check. Throwing here
      // ends the step before anything is written.
      for (const l of lines)
        if (sign === 1 && (stock.get(l.productId) ?? 0) < l.quantity)
          throw new Error(`Недостаточно товара ${l.productId}`);
      return { lines, stock };
    },
    write: ({ transaction, ref: docRef, stored, totals }, { lines, stock }) => {
      // With 5 in stock and a quantity of 2, posting stores 5 - 2 = 3; reversing the same line
      // from 3 stores 3 + 2 = 5.
      for (const l of lines)
        transaction.set(stockRef(db, l.productId), { amount: (stock.get(l.productId) ?? 0) - sign * l.quantity });
      const total = lines.reduce((s, l) => s + l.quantity * l.price, 0);
      // The same increments are used for posting and reversing, scaled by sign, so the count and
      // the total go back by what the stored lines give at that moment.
      totals.add(
        monthOf(stored),
        scaleCacheIncrements(outcomeCacheIncrements(textOf(stored.currencyId), 0, 0, total), sign),
      );
      // The status changes in the same transaction as the effects, so a repeated step finds the
      // new status and is refused.
      transaction.update(docRef, { status });
      return total;
    },
  });
}

/**
 * A null status leaves the document out, for the tests of a missing one or those that store their
 * own; the stock is set either way.
 */
async function fixture(status: string | null, over: JsonMap = {}) {
  const db = createMemoryFirestore();
  const ref = db.doc(`companies/${C}/sale/s1`);
  if (status !== null) await ref.set(saleDoc(status, over));
  await stockRef(db, 'p1').set({ amount: 5 });
  return { db, ref };
}

async function totalsOf(db: Firestore, month: string) {
  return (await db.doc(`companies/${C}/monthly_totals/${month}`).get()).data();
}

const m = documentMessages;

describe('a status step reads the stored document first', () => {
  // The steps hold no state of a run, so one set serves all the rows below.
  const steps = { post: postStep(), cancel: cancelStep(), repost: repostStep(), delete: deleteStep() };
  // An empty stored status is in none of the status sets, so cancelling it is answered as not
  // posted. A null row stores no document and expects the missing message whatever the step.
  it.each([
    ['post', 'complete', m.posted],
    ['post', 'paid', m.posted],
    ['post', 'deleted', m.deleted],
    ['cancel', 'canceled', m.canceled],
    ['cancel', 'waiting', m.notPosted],
    ['cancel', '', m.notPosted],
    ['repost', 'waiting', m.notCanceled],
    ['repost', 'partial', m.posted],
    ['delete', 'credit', m.deletePosted],
    ['post', null, m.missing],
    ['cancel', null, m.missing],
  ] as const)('%s of a document stored as %j is refused and changes nothing', async (step, status, message) => {
    const { db, ref } = await fixture(status);
    const before = (await ref.get()).data();
    // Both phases set this flag, so it shows that a refusal comes before the read phase and not
    // merely before the commit.
    let ran = false;
    // Catching turns the rejection into a value whose class and fields can be checked together.
    // Had the step run, the value would be undefined and the class check would fail.
    const refused = await runDocumentStep(db, C, ref, steps[step], {
      read: async () => {
        ran = true;
      },
      write: ({ transaction }) => {
        ran = true;
        transaction.set(stockRef(db, 'p1'), { amount: 0 });
      },
    }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DocumentStatusException);
    // A missing document has no stored status, so the null of the table becomes undefined, which
    // toMatchObject tells apart from null.
    expect(refused).toMatchObject({ message, step, storedStatus: status ?? undefined });
    expect(ran).toBe(false);
    expect((await ref.get()).data()).toEqual(before);
    expect((await stockRef(db, 'p1').get()).data()).toEqual({ amount: 5 });
  });

  // A status such as order, listed in none of the sets, counts as unposted, so deletion lets it
  // through. The bodies have no read phase, which is optional.
  it.each([
    ['post', 'waiting'],
    ['post', 'canceled'],
    ['cancel', 'finished'],
    ['repost', 'canceled'],
    ['delete', 'canceled'],
    ['delete', 'order'],
  ] as const)('%s of a document stored as %s runs', async (step, status) => {
    const { db, ref } = await fixture(status);
    await expect(runDocumentStep(db, C, ref, steps[step], { write: () => 'ran' })).resolves.toBe('ran');
  });

  it('uses the messages and statuses of the document kind', async () => {
    const { db, ref } = await fixture(null);
    await ref.set({ paymentStatus: 'complete' });
    // Only the field and the canceled set are replaced; complete still counts as posted through
    // the default set, so the first cancel runs. It stores rejected, which this kind counts as
    // canceled, so the second is refused with the message given for it.
    const payments = documentStatuses({ field: 'paymentStatus', canceled: new Set(['canceled', 'rejected']) });
    await runDocumentStep(db, C, ref, cancelStep(payments), {
      write: ({ transaction, ref: r }) => void transaction.update(r, { paymentStatus: 'rejected' }),
    });
    await expect(
      runDocumentStep(db, C, ref, cancelStep(payments, { canceled: 'Платёж уже отменён.' }), { write: () => {} }),
    ).rejects.toThrow('Платёж уже отменён.');
  });

  it('a custom step is allowed only from its statuses', async () => {
    const { db, ref } = await fixture('sent');
    const accept = statusStep('accept', new Set(['sent']), () => 'Перевод уже принят или отклонён');
    // Accepting moves the document out of the only status the step allows, so running the same
    // step again must fail.
    await runDocumentStep(db, C, ref, accept, {
      write: ({ transaction, ref: r }) => void transaction.update(r, { status: 'accepted' }),
    });
    await expect(runDocumentStep(db, C, ref, accept, { write: () => {} })).rejects.toThrow(
      'Перевод уже принят или отклонён',
    );
  });
});

describe('effects come from what is stored', () => {
  it('post, cancel and re-post move the stock and the figures of the document’s own month', async () => {
    const { db, ref } = await fixture('waiting');
    // The step resolves to what the write phase returned, here the total 2 × 50 = 100.
    expect(await moveSale(db, ref, postStep(), 1, 'complete')).toBe(100);
    expect((await stockRef(db, 'p1').get()).data()).toEqual({ amount: 3 });
    // Backdated: February's figures move, and its payments bucket wakes its watchers.
    expect(await totalsOf(db, '2024_02')).toMatchObject({ salesCount: 1, salesTotals: { KGS: 100 } });
    expect((await db.doc(`companies/${C}/payments/2024_02`).get()).data()).toMatchObject({ yearMonth: '2024_02' });

    // Another device changed the lines of the stored document: the cancel reverses what is stored now.
    await ref.update({ lines: [{ productId: 'p1', quantity: 1, price: 50 }] });
    // One piece comes back, 3 + 1 = 4, and 50 is taken from the total of 100. The 50 left over
    // shows that the reversal followed the changed lines and not the ones first posted.
    await moveSale(db, ref, cancelStep(), -1, 'canceled');
    expect((await stockRef(db, 'p1').get()).data()).toEqual({ amount: 4 });
    expect(await totalsOf(db, '2024_02')).toMatchObject({ salesCount: 0, salesTotals: { KGS: 50 } });

    // Posting again takes the one piece now stored: 4 - 1 = 3. The document is complete after
    // this, so the plain post that follows is refused.
    await moveSale(db, ref, repostStep(), 1, 'complete');
    expect((await ref.get()).data()).toMatchObject({ status: 'complete' });
    expect((await stockRef(db, 'p1').get()).data()).toEqual({ amount: 3 });
    await expect(moveSale(db, ref, postStep(), 1, 'complete')).rejects.toThrow(m.posted);
  });

  it('payments written and reversed count in the month of their id, with the bucket touched', async () => {
    const { db, ref } = await fixture('waiting');
    // The id is made from 31 January while the sale is dated in February, so the totals can land
    // in 2024_01 only by way of the payment's id.
    const payment = {
      id: newPaymentId(new Date(2024, 0, 31)),
      paymentType: 'clientToCashier',
      paymentStatus: 'complete',
      fromId: 'client1',
      toId: 'desk1',
      amountList: [{ currencyId: 'KGS', amount: 100 }],
    };
    await runDocumentStep(db, C, ref, postStep(), {
      write: ({ totals }) => totals.addPayment(payment),
    });
    expect(await totalsOf(db, '2024_01')).toMatchObject({
      totalIncome: { KGS: 100 },
      categoryTotals: { clientPayment: { KGS: 100 } },
    });
    // A second post step is allowed because the first wrote only totals and left the status at
    // waiting. The sign -1 brings the income back to 100 - 100 = 0, and the month's bucket
    // remains.
    await runDocumentStep(db, C, ref, postStep(), { write: ({ totals }) => totals.addPayment(payment, -1) });
    expect(await totalsOf(db, '2024_01')).toMatchObject({ totalIncome: { KGS: 0 } });
    expect((await db.doc(`companies/${C}/payments/2024_01`).get()).exists).toBe(true);
  });
});

/** The part of a phase's context these bodies use. */
type Phase = { transaction: Transaction; ref: DocumentReference };

describe('reads before writes', () => {
  // Each row breaks the phase order in one way and names part of the expected message. The bodies
  // differ in shape, hence the cast where they are passed to the step.
  it.each([
    [
      'a write in the read phase',
      {
        read: async ({ transaction, ref }: Phase) => {
          transaction.update(ref, { status: 'complete' });
        },
        write: () => {},
      },
      'запись до окончания чтения',
    ],
    [
      'a read in the write phase',
      {
        write: ({ transaction, ref }: Phase) => {
          transaction.update(ref, { status: 'complete' });
          void transaction.get(ref);
        },
      },
      'чтение после начала записи',
    ],
    [
      'an asynchronous write phase',
      {
        // A write phase that returns a promise is refused even though its update was already
        // issued: the step does not wait for it, so later writes could miss the commit.
        write: async ({ transaction, ref }: Phase) => {
          transaction.update(ref, { status: 'complete' });
        },
      },
      'запись должна быть синхронной',
    ],
  ])('%s fails and writes nothing', async (_n, body, message) => {
    const { db, ref } = await fixture('waiting');
    await expect(runDocumentStep(db, C, ref, postStep(), body as never)).rejects.toThrow(message);
    // In each row an update to complete was attempted before the failure, so waiting proves that
    // nothing of the transaction was kept.
    expect((await ref.get()).data()).toMatchObject({ status: 'waiting' });
  });

  it('a write through a kept transaction after the step ended is refused', async () => {
    const { db, ref } = await fixture('waiting');
    let kept: Transaction | undefined;
    // The transaction is carried out of the callback on purpose, to be used once the step has
    // resolved. The refusal is thrown at the call itself, not through a promise.
    await runDocumentStep(db, C, ref, postStep(), { write: ({ transaction }) => void (kept = transaction) });
    expect(() => kept!.delete(ref)).toThrow('уже завершена');
  });
});

/** Both bodies pass this point only once both have read, so that their transactions overlap. */
function meetingPoint(parties: number) {
  // The promise's executor runs at once, so open is set before the returned function can be
  // called. Both parties must arrive: if one were refused earlier, the other would wait forever.
  let arrived = 0;
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return async () => {
    arrived += 1;
    if (arrived === parties) open();
    // A transaction run again arrives as number three, beyond the two parties, and goes on without
    // waiting.
    if (arrived <= parties) await opened;
  };
}

describe('two at once', () => {
  // Starting from 5 with a quantity of 2, one cancel gives 5 + 2 = 7 and one post gives 5 - 2 = 3.
  // Effects applied one after the other twice would give 9 or 1.
  it.each([
    ['cancels', 'complete', () => cancelStep(), -1, 'canceled', m.canceled, 7],
    ['posts', 'waiting', () => postStep(), 1, 'complete', m.posted, 3],
  ] as const)(
    'of two %s of one document one is refused and the effects happen once',
    async (_n, from, step, sign, to, message, stockAfter) => {
      const { db, ref } = await fixture(from);
      const meet = meetingPoint(2);
      const run = () =>
        runDocumentStep(db, C, ref, step(), {
          read: async ({ stored, transaction }) => {
            const stock = numOr0((await transaction.get(stockRef(db, 'p1'))).data()?.amount);
            // Waiting after the stock read ensures that both transactions have read the old status
            // and stock before either writes. The one that loses runs again, reads the new status
            // and is refused.
            await meet();
            return { stock, quantity: linesOf(stored)[0].quantity };
          },
          write: ({ transaction, ref: r }, p) => {
            transaction.set(stockRef(db, 'p1'), { amount: p.stock - sign * p.quantity });
            transaction.update(r, { status: to });
          },
        });
      const results = await Promise.allSettled([run(), run()]);
      // Either run may win, so the outcomes are sorted before they are compared.
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      expect(refused.reason).toMatchObject({ message });
      expect((await stockRef(db, 'p1').get()).data()).toEqual({ amount: stockAfter });
    },
  );

  it('two sales of the last pieces: the second one plans again from the new stock and is refused', async () => {
    const { db } = await fixture(null);
    // The two sales are different documents, so their statuses cannot stop each other; only the
    // shared stock does. Each needs 2 of the 2 pieces, and the loser reads 0 when it runs again.
    await stockRef(db, 'p1').set({ amount: 2 });
    const a = db.doc(`companies/${C}/sale/a`);
    const b = db.doc(`companies/${C}/sale/b`);
    await a.set(saleDoc('waiting'));
    await b.set(saleDoc('waiting'));
    const results = await Promise.allSettled([
      moveSale(db, a, postStep(), 1, 'complete'),
      moveSale(db, b, postStep(), 1, 'complete'),
    ]);
    expect(results.filter((r) => r.status === 'rejected')).toEqual([
      expect.objectContaining({ reason: expect.objectContaining({ message: 'Недостаточно товара p1' }) }),
    ]);
    expect((await stockRef(db, 'p1').get()).data()).toEqual({ amount: 0 });
  });
});

describe('creation', () => {
  it('creates the document with its effects in one transaction', async () => {
    const db = createMemoryFirestore();
    const ref = freshDocumentRef(db.collection(`companies/${C}/sale`));
    await runDocumentCreation(db, C, ref, {
      write: ({ transaction, totals }) => {
        // An increment needs no earlier read, so this creation has no read phase; merge keeps
        // other fields of the stock record.
        transaction.set(stockRef(db, 'p1'), { amount: FieldValue.increment(-1) }, { merge: true });
        totals.add('2024_03', new Map([['salesCount', 1]]));
        // The body only returns the new record. The creation writes it, which is where a taken id
        // is noticed.
        return { document: { id: ref.id, status: 'complete' }, result: undefined };
      },
    });
    expect((await ref.get()).data()).toEqual({ id: ref.id, status: 'complete' });
    expect(await totalsOf(db, '2024_03')).toMatchObject({ salesCount: 1 });
  });

  it('a taken id fails and writes nothing, neither the record nor its effects', async () => {
    const { db, ref } = await fixture('complete', { client: 'kept' });
    const failure = await runDocumentCreation(db, C, ref, {
      write: ({ transaction }) => {
        // This write would empty the stock. The 5 pieces found afterwards show that the failed
        // creation discarded its effects along with the record.
        transaction.set(stockRef(db, 'p1'), { amount: 0 });
        return { document: { status: 'waiting' }, result: undefined };
      },
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DocumentIdTakenException);
    expect((await ref.get()).data()).toMatchObject({ status: 'complete', client: 'kept' });
    expect((await stockRef(db, 'p1').get()).data()).toEqual({ amount: 5 });
  });
});
