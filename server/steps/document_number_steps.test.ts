/*
 * Drives the sale and receipt datasources of two employees against a started test server, then
 * reads the server's own database to see under which number each document ended up. The company,
 * its staff, the shop and the supplier are created once, so the tests share one store and keep
 * apart by using different numbers. To force a collision, a test hands newDocumentNumber a
 * function that returns a fixed number, after the other device has stored a document under it. The
 * step transport is one shared setting, so a test points it at a device before that device posts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { newDocumentNumber } from '../../src/core/utils/document_numbers';
import { FirebaseIncomeDatasource } from '../../src/features/income/data/datasource/firebase_income_datasource';
import { line as receiptLine, receiptToPost } from '../../src/features/income/testing/posting_fixtures';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { line as saleLine } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'numbers1';

/*
 * New sales and receipts over the real socket whose drawn numbers another device already holds: a draft's
 * first save and a posting of a document never saved each end under another number, and what the other
 * device stored stays as it was. The server keeps the device's number only while it is free.
 */
describe('numbers of new documents', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  // Reads through the server's database rather than a device's connection, so the checks see what
  // was really stored. Gives undefined when the document does not exist.
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  const sales = (who: string) => new NewFirebaseNewOutcomeDatasource(c[who].firestore);
  const receipts = (who: string) => new FirebaseIncomeDatasource(c[who].firestore);
  // Replaces the transport for everything that follows in the test, not just for the next call;
  // afterEach sets it back to null so that no test inherits another's device.
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'a', 'b']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@numbers1.kg`);
    }
    await createCompany(c.owner, C);
    // receipts need the supplier card's key
    await c.owner.firestore
      .doc(`companies/${C}/roles/staff`)
      .set({ id: 'staff', name: 'Продавец', permissions: ['Доступ к поставщику'] });
    await joinCompany(t.server, 'a@numbers1.kg', C, 'staff');
    await joinCompany(t.server, 'b@numbers1.kg', C, 'staff');
    await seedShop(admin, C);
    // The supplier that `receipt` names by default.
    await admin.doc(`companies/${C}/suppliers/s1`).set({ id: 's1', name: 'Поставщик' });
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  const sale = (id: string, clientId: string) =>
    saleToPost({ id, status: 'waiting', clientId, cartItems: [saleLine('p1', 1, 10)], totalPrice: 10 });
  const receipt = (id: string, supplierId = 's1') =>
    receiptToPost({ id, status: 'waiting', supplierId, cartItems: [receiptLine('p2', 1, 10)] });

  /** What device b does with its new document under the drawn number; gives the number it was stored under. */
  type Act = (number: string) => Promise<string>;
  const cases: [string, 'new_outcome' | 'income', Act][] = [
    [
      'a sale posted without saving',
      'new_outcome',
      async (n) => (await sales('b').createOutcomeWithBillUsages(C, sale(n, 'c2'))).figures.saleId,
    ],
    [
      'a sale saved as a draft',
      'new_outcome',
      async (n) => {
        // The draft save is not asked for a number here, so the sale is marked with a price type
        // id made from the drawn number, such as b_630000001, and found again by that mark.
        // Exactly one match also shows that the draft was not stored twice.
        await sales('b').newAddOutcome(C, sale(n, 'c2').copyWith({ documentPriceTypeId: `b_${n}` }));
        const mine = await admin
          .collection(`companies/${C}/new_outcome`)
          .where('documentPriceTypeId', '==', `b_${n}`)
          .get();
        expect(mine.size).toBe(1);
        return mine.docs[0].id;
      },
    ],
    [
      'a receipt posted without saving',
      'income',
      async (n) => {
        const r = await receipts('b').batchUpdateIncomeIncrease(C, receipt(n), 'w1', '');
        // An answer without an id falls back to the drawn number, which then fails the check that
        // the stored number differs.
        return r.incomeId ?? n;
      },
    ],
  ];

  // The case index gives each case its own number: 630000000, 630000001 and 630000002. Sharing one
  // would let a document from an earlier case hold the number.
  it.each(cases.map(([name, kind, act], i) => [name, kind, act, String(630_000_000 + i)] as const))(
    '%s gets another number when an unposted one of another device holds it',
    async (_name, kind, act, number) => {
      // device a's draft, started there and stored under the number
      if (kind === 'new_outcome')
        await sales('a').newAddOutcome(
          C,
          sale(
            newDocumentNumber(() => number),
            'c1',
          ),
        );
      else await receipts('a').addIncome(C, receipt(newDocumentNumber(() => number)));
      const before = await data(`${kind}/${number}`);
      expect(before?.status).toBe('waiting');

      through('b');
      const stored = await act(newDocumentNumber(() => number));
      expect(stored).not.toBe(number);
      expect(stored).toMatch(/^\d{1,10}$/);
      // Compares the whole document, so a single field overwritten or merged in by device b fails
      // the test.
      expect(await data(`${kind}/${number}`)).toEqual(before);
      // The id inside the document has to follow the new number too, not only the path it is
      // stored under.
      expect((await data(`${kind}/${stored}`))?.id).toBe(stored);
    },
  );

  it('a new sale whose number a posted sale holds is saved under another one, the posted sale untouched', async () => {
    through('a');
    const number = '640000000';
    await sales('a').createOutcomeWithBillUsages(C, sale(number, 'c1'));
    const before = await data(`new_outcome/${number}`);
    expect(before?.status).toBe('complete');
    await sales('b').newAddOutcome(
      C,
      sale(
        newDocumentNumber(() => number),
        'c2',
      ),
    );
    expect(await data(`new_outcome/${number}`)).toEqual(before);
  });

  it('a free number the device drew is the number the sale is posted under', async () => {
    through('b');
    // No other test here uses 650000000, so it is still free when device b posts.
    const n = newDocumentNumber(() => '650000000');
    const posted = await sales('b').createOutcomeWithBillUsages(C, sale(n, 'c2'));
    expect(posted.figures.saleId).toBe('650000000');
    expect((await data('new_outcome/650000000'))?.status).toBe('complete');
  });
});
