import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, Timestamp, type Firestore } from '../../platform/firestore';
import type { RemotePlatform } from '../../platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../../server/testing/harness';
import { DocumentStatusException } from './exceptions/document_status_exception';
import { documentMessages, type DocumentStep } from './document_posting';
import { saveUnpostedDocument, postedMeanwhileMessage } from './document_save';
import { numOr0 } from './record_reader';
import { cancelStep, postStep, runDocumentStep } from '../server/document_steps';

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

/*
 * The status step helper over the real server, where steps run now: on the server, over its own database.
 * Two steps on one document at once, each through its own client of the server's engine: the later commit
 * finds its reads stale, runs again on fresh data and is refused by the stored status. Signed-in devices
 * committing the same body themselves are refused, and an editor cannot save over a posting.
 */
describe('status steps over the real server, run on the server for two devices at once', () => {
  let t: TestServer;
  /** The server's own view, around the access rules: seeds and checks. */
  let admin: Firestore;
  let owner: RemotePlatform;
  let seller: RemotePlatform;

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    owner = t.client();
    await signUp(owner, 'owner@shop.kg');
    await createCompany(owner, C);
    seller = t.client();
    await signUp(seller, 'seller@shop.kg');
    await joinCompany(t.server, 'seller@shop.kg', C, 'seller');
  });
  afterAll(() => t.close());

  /** A client of the server's engine of its own, as one step call has: its transactions are its own. */
  const onServer = () => createFirestoreClient(t.server.engine);

  async function seed(id: string, status: string) {
    await admin.doc(`companies/${C}/sale/${id}`).set({
      status,
      date: Timestamp.fromDate(new Date(2024, 4, 3)),
      lines: [{ productId: id, quantity: 2 }],
    });
    await admin.doc(`companies/${C}/stock/${id}`).set({ amount: 5 });
  }

  const salesCount = async () =>
    numOr0((await admin.doc(`companies/${C}/monthly_totals/2024_05`).get()).data()?.salesCount);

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
    async (kind, from, step, sign, to, message, stockAfter, countMoved) => {
      const id = `s_${kind}`;
      await seed(id, from);
      const before = await salesCount();
      const meet = meetingPoint(2);
      const results = await Promise.allSettled([
        move(onServer(), id, step, sign, to, meet),
        move(onServer(), id, step, sign, to, meet),
      ]);
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      const refused = (results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason;
      expect(refused).toBeInstanceOf(DocumentStatusException);
      expect(refused).toMatchObject({ message, storedStatus: to });
      expect((await admin.doc(`companies/${C}/sale/${id}`).get()).data()).toMatchObject({ status: to });
      expect((await admin.doc(`companies/${C}/stock/${id}`).get()).data()).toEqual({ amount: stockAfter });
      expect((await salesCount()) - before).toBe(countMoved);
    },
  );

  it.each([
    ['owner', 'posts', 'waiting', postStep(), 1, 'complete'],
    ['seller', 'cancels', 'complete', cancelStep(), -1, 'canceled'],
  ] as const)(
    'the same body committed from the %s’s device %s nothing: refused, status, stock and totals untouched',
    async (who, kind, from, step, sign, to) => {
      const id = `d_${who}_${kind}`;
      await seed(id, from);
      const before = await salesCount();
      const device = who === 'owner' ? owner.firestore : seller.firestore;
      await expect(move(device, id, step, sign, to, async () => {})).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect((await admin.doc(`companies/${C}/sale/${id}`).get()).data()).toMatchObject({ status: from });
      expect((await admin.doc(`companies/${C}/stock/${id}`).get()).data()).toEqual({ amount: 5 });
      expect(await salesCount()).toBe(before);
    },
  );

  it('an editor on the other device cannot save over the posting', async () => {
    await seed('s_edit', 'waiting');
    await move(onServer(), 's_edit', postStep(), 1, 'complete', async () => {});
    const ref = seller.firestore.doc(`companies/${C}/sale/s_edit`);
    await expect(saveUnpostedDocument(seller.firestore, ref, { lines: [] })).rejects.toThrow(postedMeanwhileMessage);
    expect((await admin.doc(`companies/${C}/sale/s_edit`).get()).data()).toMatchObject({
      status: 'complete',
      lines: [{ productId: 's_edit', quantity: 2 }],
    });
  });
});
