import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, Timestamp, type Firestore } from '../../platform/firestore';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../../server/testing/harness';
import { DocumentStatusException } from './exceptions/document_status_exception';
import { cancelStep, documentMessages, postStep, runDocumentStep, type DocumentStep } from './document_posting';
import { saveUnpostedDocument, postedMeanwhileMessage } from './document_save';
import { numOr0 } from './record_reader';

const C = 'shop1';

/** Both bodies pass this point only once both have read, so that the two transactions overlap. */
function meetingPoint(parties: number) {
  let arrived = 0;
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return async () => {
    arrived += 1;
    if (arrived === parties) open();
    if (arrived <= parties) await opened;
  };
}

describe('status steps over the real server, from two signed-in devices', () => {
  let t: TestServer;
  /** The server's own view, around the access rules: seeds and checks. */
  let admin: Firestore;
  let owner: Firestore;
  let seller: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const a = t.client();
    await signUp(a, 'owner@shop.kg');
    await createCompany(a, C);
    const b = t.client();
    await signUp(b, 'seller@shop.kg');
    await joinCompany(t.server, 'seller@shop.kg', C, 'seller');
    owner = a.firestore;
    seller = b.firestore;
  });
  afterAll(() => t.close());

  async function seed(id: string, status: string) {
    await admin.doc(`companies/${C}/sale/${id}`).set({
      status,
      date: Timestamp.fromDate(new Date(2024, 4, 3)),
      lines: [{ productId: id, quantity: 2 }],
    });
    await admin.doc(`companies/${C}/stock/${id}`).set({ amount: 5 });
  }

  /** A step that moves the stock of the stored line and counts the sale in its month. */
  function move(db: Firestore, id: string, step: DocumentStep, sign: 1 | -1, to: string, meet: () => Promise<void>) {
    const stock = db.doc(`companies/${C}/stock/${id}`);
    return runDocumentStep(db, C, db.doc(`companies/${C}/sale/${id}`), step, {
      read: async ({ stored, transaction }) => {
        const amount = numOr0((await transaction.get(stock)).data()?.amount);
        await meet();
        return { amount, quantity: numOr0((stored.lines as { quantity: number }[])[0].quantity) };
      },
      write: ({ transaction, ref, totals }, p) => {
        transaction.set(stock, { amount: p.amount - sign * p.quantity });
        totals.add('2024_05', new Map([['salesCount', sign]]));
        transaction.update(ref, { status: to });
      },
    });
  }

  it.each([
    ['cancels', 'complete', cancelStep(), -1, 'canceled', documentMessages.canceled, 7, -1],
    ['posts', 'waiting', postStep(), 1, 'complete', documentMessages.posted, 3, 1],
  ] as const)(
    'of two %s at once one is refused inside its transaction; stock and totals move once',
    async (kind, from, step, sign, to, message, stockAfter, salesCount) => {
      const id = `s_${kind}`;
      await seed(id, from);
      const before = numOr0((await admin.doc(`companies/${C}/monthly_totals/2024_05`).get()).data()?.salesCount);
      const meet = meetingPoint(2);
      const results = await Promise.allSettled([
        move(owner, id, step, sign, to, meet),
        move(seller, id, step, sign, to, meet),
      ]);
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      const refused = (results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason;
      expect(refused).toBeInstanceOf(DocumentStatusException);
      expect(refused).toMatchObject({ message, storedStatus: to });
      expect((await admin.doc(`companies/${C}/sale/${id}`).get()).data()).toMatchObject({ status: to });
      expect((await admin.doc(`companies/${C}/stock/${id}`).get()).data()).toEqual({ amount: stockAfter });
      const after = numOr0((await admin.doc(`companies/${C}/monthly_totals/2024_05`).get()).data()?.salesCount);
      expect(after - before).toBe(salesCount);
    },
  );

  it('an editor on the other device cannot save over the posting', async () => {
    await seed('s_edit', 'waiting');
    await move(owner, 's_edit', postStep(), 1, 'complete', async () => {});
    const ref = seller.doc(`companies/${C}/sale/s_edit`);
    await expect(saveUnpostedDocument(seller, ref, { lines: [] })).rejects.toThrow(postedMeanwhileMessage);
    expect((await admin.doc(`companies/${C}/sale/s_edit`).get()).data()).toMatchObject({
      status: 'complete',
      lines: [{ productId: 's_edit', quantity: 2 }],
    });
  });
});
