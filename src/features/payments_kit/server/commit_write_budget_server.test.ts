/*
 * Pays and distributes money for a client with 175 open sales over a started test server, to check
 * what happens when the work exceeds one commit. An admin client on the server's own engine seeds
 * the data and reads results back, while the signed-in owner's calls go through the remote step
 * transport. Server, company and desk are set up once and shared, so each test works on its own
 * client id. One test expects a refusal that leaves no trace, the other a partial run that a
 * second run completes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createFirestoreClient, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { createCompany, signUp, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { FirebaseDocumentPaymentDatasource } from '../../client_payments/data/datasources/firebase_document_payment_datasource';
import { createPaymentMethod } from '../../client_payments/server/create_payment_method';
import { balance, cashOf, creditOf, data, rates, seedShop } from '../../client_payments/testing/payment_fixtures';

const C = 'bigclient';
/** More open sales than one commit takes with their cashback, fewer than the old limit of 200. */
const SALES = 175;
/**
 * Padding to three digits makes text order equal number order, s000 to s174; unpadded, s10 would
 * sort before s2 and the slices compared below would not match.
 */
const saleIds = Array.from({ length: SALES }, (_, i) => `s${String(i).padStart(3, '0')}`);

/*
 * A client with many open sales that earn cashback, from the owner's device, each call one step of the
 * server: the sales, their paid fields and their cashback entries would not fit into one commit.
 */
describe('a client with more open sales than one commit takes, over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let desk: string;

  // The order matters: the owner must be signed up before the company is created, and the desk's
  // id is derived from the uid that signing up gives.
  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    owner = t.client();
    await signUp(owner, 'owner@bigclient.kg');
    await createCompany(owner, C);
    desk = cashierIdOf(owner.auth.currentUser!.uid);
    await seedShop(admin, C, 100);
    await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: 'owner', isDeleted: false });
  });
  // Drops the transport that screens() installed, so it does not outlive its test.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // The transport is set before the datasource is handed out, so a step called through it reaches
  // the server as the owner.
  const screens = () => {
    setStepTransport(remoteStepTransport(() => owner.functions));
    return new FirebaseDocumentPaymentDatasource(owner.firestore);
  };

  /** Open sales of 1 USD each with 5 % cashback, all of one date, so that their ids give their order. */
  const openSales = async (clientId: string) => {
    // The client id prefixes each document id, so the sales of c1 and c2 never overwrite each
    // other in the one collection.
    const batch = admin.batch();
    for (const id of saleIds)
      batch.set(admin.doc(`companies/${C}/new_outcome/${clientId}_${id}`), {
        clientId,
        status: 'complete',
        totalPrice: 1,
        payments: 0,
        toPay: 1,
        documentCurrencyId: 'USD',
        cashbackPercent: 5,
        currentCurrencyRates: rates.map((r) => r.toJson()),
        dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
      });
    await batch.commit();
  };
  // Promise.all keeps the order of saleIds, so index n here is sale n and a slice lines up with
  // the covered ids.
  const salesOf = async (clientId: string) =>
    Promise.all(saleIds.map((id) => data(admin, `companies/${C}/new_outcome/${clientId}_${id}`)));
  const ledger = async (clientId: string) =>
    (await admin.collection(`companies/${C}/bonus_ledger`).where('clientId', '==', clientId).get()).docs.map(
      (d) => d.data().amount as number,
    );
  const bonusOf = async (clientId: string) => (await data(admin, `companies/${C}/clients/${clientId}`))?.bonusList;
  const payAtDesk = (clientId: string, amount: number) =>
    screens().createPayment(
      desk,
      clientId,
      C,
      '',
      undefined,
      [new AmountEntity('USD', amount)],
      new Set(),
      rates.map((r) => r.toJson()),
      owner.auth.currentUser!.uid,
    );

  it('a payment of the whole debt is refused with the reason and writes nothing; split in two it goes through', async () => {
    await openSales('c1');
    // The count of sales and the limit are pinned, but the number of writes is left open as \d+.
    await expect(payAtDesk('c1', SALES)).rejects.toThrow(
      /^Платёж закрывает слишком много реализаций сразу: 175 \(записей в базе: \d+, не больше 490\)\. Разделите сумму на несколько платежей\.$/,
    );
    // Both tests use the same desk: undefined here, and 175 after the two payments, hold only
    // while nothing has been paid into it earlier.
    expect(await cashOf(admin, C, desk)).toBeUndefined();
    expect(await balance(admin, C, 'client_c1_USD')).toBeUndefined();
    expect((await salesOf('c1')).every((s) => s?.toPay === 1 && s.status === 'complete')).toBe(true);
    expect(await ledger('c1')).toEqual([]);

    await payAtDesk('c1', 100);
    await payAtDesk('c1', 75);
    expect((await salesOf('c1')).every((s) => s?.toPay === 0 && s.status === 'finished')).toBe(true);
    expect(await cashOf(admin, C, desk)).toBe(175);
    expect(await ledger('c1')).toHaveLength(SALES);
    // 5 % of 1 USD is 0.05 a sale, and 175 × 0.05 = 8.75.
    expect(await bonusOf('c1')).toEqual([{ currencyId: 'USD', amount: 8.75 }]);
  });

  it('a distribution covers the oldest sales that fit, says the rest remains, and the next run finishes', async () => {
    // The advance first, then the sales it is to cover.
    const advance = String(
      (
        await createPaymentMethod(admin, {
          cashierId: desk,
          clientId: 'c2',
          companyId: C,
          description: '',
          amountList: [new AmountEntity('USD', 180)],
          priorityOutcomeIds: new Set(),
          currencyRates: rates,
          userId: owner.auth.currentUser!.uid,
        })
      ).mainPayment.id,
    );
    // Opened only after the advance is paid, so the 180 finds no sale to close and stays whole as
    // credit for the distribution.
    await openSales('c2');

    const first = await screens().distributeBalance('c2', C);
    const covered = first.allocations.map((a) => a.docId);
    // Only bounds are checked, as the exact number depends on how many writes each sale costs; the
    // later checks count from covered.length.
    expect(covered.length).toBeGreaterThan(100);
    expect(covered.length).toBeLessThan(SALES);
    expect(covered).toEqual(saleIds.slice(0, covered.length).map((id) => `c2_${id}`));
    expect(first.closedCount).toBe(covered.length);
    expect(first.leftCount).toBe(SALES - covered.length);
    const afterFirst = await salesOf('c2');
    expect(afterFirst.slice(covered.length).every((s) => s?.toPay === 1 && s.status === 'complete')).toBe(true);
    // Each covered sale takes 1 USD of the advance: 120 covered sales would leave 60.
    expect(await creditOf(admin, C, advance)).toBe(180 - covered.length);

    const second = await screens().distributeBalance('c2', C);
    // The second run must start exactly where the first stopped, with no sale skipped or covered
    // twice.
    expect(second.allocations.map((a) => a.docId)).toEqual(saleIds.slice(covered.length).map((id) => `c2_${id}`));
    expect(second.leftCount).toBe(0);
    // As one run over all of them would leave it: every sale paid, 5 of the advance kept, the cashback of each.
    expect((await salesOf('c2')).every((s) => s?.payments === 1 && s.toPay === 0 && s.status === 'finished')).toBe(
      true,
    );
    expect(await creditOf(admin, C, advance)).toBe(5);
    // One entry of 0.05 per sale across both runs; a repeated entry would make the list longer
    // than 175.
    expect(await ledger('c2')).toEqual(saleIds.map(() => 0.05));
    expect(await bonusOf('c2')).toEqual([{ currencyId: 'USD', amount: 8.75 }]);
    // A distribution moves no balance: the advance of 180 stays there until the sales' debts meet it.
    expect(await balance(admin, C, 'client_c2_USD')).toBe(180);
    expect(second.balances.map((b) => [b.currencyId, b.amount])).toEqual([['USD', 180]]);
  });
});
