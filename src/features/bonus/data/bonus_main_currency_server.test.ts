/*
 * Posts three sales while USD is the main currency, switches the company to KGS, and then pays
 * them with money, with bonuses, or with both. The setup order is what creates the case: the sales
 * must be stored before the currencies are rewritten, so that their own rates still mark USD as
 * main. Payments go through the server's steps on the owner's device, while `admin` prepares the
 * data and reads the sale, the bonus list and the ledger back. Each test uses its own client and
 * sale, so the amounts do not mix.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { codeOf, createCompany, signUp, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { newStepRequestId, setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { CurrencyEntity } from '../../../core/entities/currency_entity';
import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import { FirebaseDocumentPaymentDatasource } from '../../client_payments/data/datasources/firebase_document_payment_datasource';
import { currencyMapsOf } from '../../client_payments/data/datasources/methods/currency_maps';
import { RATES, clientDoc, data, saleToPost, seedShop } from '../../new_outcome/testing/posting_fixtures';
import { NewFirebaseNewOutcomeDatasource } from '../../new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { FirebaseBonusLedgerDatasource } from './datasource/firebase_bonus_ledger_datasource';

const C = 'mainccy31';

/*
 * Sales posted while USD was the main currency (their stored rates say so, and are never rebased), paid
 * after the company made KGS its main currency: bonuses are held and written in KGS, so every conversion
 * must go through KGS's rate in the sale's rates, not through the `isMain` the sale was posted with.
 */
describe('bonuses of a sale posted before the main currency changed', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  const uid = () => owner.auth.currentUser!.uid;

  const sale = (id: string) => data(admin, `companies/${C}/new_outcome/${id}`);
  const bonusList = async (clientId: string) => (await data(admin, `companies/${C}/clients/${clientId}`))?.bonusList;
  // Pairs of type and signed amount, in whatever order the query returns them; a caller expecting
  // several entries has to sort.
  const ledgerOf = async (saleId: string) =>
    (await admin.collection(`companies/${C}/bonus_ledger`).where('outcomeId', '==', saleId).get()).docs.map((d) => [
      d.get('type'),
      d.get('amount'),
    ]);
  // Called anew for each action, because `afterEach` clears the transport and a device set up
  // earlier would no longer reach the server.
  const device = () => {
    setStepTransport(remoteStepTransport(() => owner.functions));
    return owner.firestore;
  };
  const post = (id: string, clientId: string) =>
    codeOf(new NewFirebaseNewOutcomeDatasource(device()).createOutcomeWithBillUsages(C, saleToPost({ id, clientId })));
  // Pays money alone: the amount is in USD, the sale's currency, and the set names the one sale it
  // is meant for.
  const payMoney = (clientId: string, saleId: string, usd: number) =>
    new FirebaseDocumentPaymentDatasource(device()).createPayment(
      cashierIdOf(uid()),
      clientId,
      C,
      '',
      undefined,
      [new AmountEntity('USD', usd)],
      new Set([saleId]),
      currencyMapsOf(RATES),
      uid(),
      newStepRequestId(),
    );

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    owner = t.client();
    await signUp(owner, 'owner@mainccy31.kg');
    await createCompany(owner, C);
    await seedShop(admin, C, 100);
    // Payments go through the owner's desk, whose id is derived from his user id, so the desk has
    // to be stored under that same id.
    const desk = cashierIdOf(uid());
    await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin
      .doc(`companies/${C}/client_levels/base`)
      .set({ id: 'base', name: 'Базовый', cashbackPercent: 10, isDefault: true });
    for (const id of ['m1', 'm2', 'm3']) await admin.doc(`companies/${C}/clients/${id}`).set(clientDoc(id));
    // Posted unpaid while USD is main: the sales store USD 1, KGS 1/87, USD marked main.
    for (const [id, client] of [
      ['old1', 'm1'],
      ['old2', 'm2'],
      ['old3', 'm3'],
    ])
      expect(await post(id, client)).toBe('ok');
    // KGS becomes main (no client holds bonuses yet); the company's rates are rebased, the sales' are not.
    for (const c of [
      new CurrencyEntity('USD', 'Доллар', 87, '$', false),
      new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
    ])
      await admin.doc(`companies/${C}/currency/${c.id}`).set(c.toJson());
    // Guards the premise of the tests below: if the stored sale no longer marked USD as main, they
    // would pass without touching the case they are for.
    expect((await sale('old1'))?.currentCurrencyRates).toContainEqual(
      expect.objectContaining({ id: 'USD', isMain: true }),
    );
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it('accrues the cashback of a 100 USD payment as 870 KGS', async () => {
    await payMoney('m1', 'old1', 100);
    expect(await sale('old1')).toMatchObject({ payments: 100, status: 'finished' });
    // 10% of 100 USD is 10 USD, and at 87 that makes 870 KGS. Trusting the sale's own main mark
    // would give 10, the figure in dollars.
    expect(await ledgerOf('old1')).toEqual([['accrual', 870]]);
    expect(await bonusList('m1')).toEqual([{ currencyId: 'KGS', amount: 870 }]);
  });

  // At the till 10 USD of money come with the bonuses, and earn their cashback in KGS as well.
  it.each([
    [
      'with bonuses alone',
      'm2',
      'old2',
      () => new FirebaseBonusLedgerDatasource(device()).payOutcome(C, 'old2', uid(), 100).then(() => undefined),
      { payments: 1.15, toPay: 98.85 },
      [['spend', -100]],
    ],
    [
      'with bonuses and money at the till',
      'm3',
      'old3',
      () =>
        new FirebaseDocumentPaymentDatasource(device())
          .createTargetedOutcomePayment(
            cashierIdOf(uid()),
            'm3',
            C,
            '',
            'old3',
            100,
            [new AmountEntity('USD', 10)],
            currencyMapsOf(RATES),
            uid(),
          )
          .then(() => undefined),
      { payments: 11.15, toPay: 88.85 },
      [
        ['accrual', 87],
        ['spend', -100],
      ],
    ],
  ])('pays 100 KGS of bonuses as 1.15 USD of the sale, %s', async (_how, clientId, saleId, pay, paid, entries) => {
    // Sets the 100 KGS directly, so that the case does not depend on cashback earned elsewhere.
    await admin.doc(`companies/${C}/clients/${clientId}`).update({ bonusList: [{ currencyId: 'KGS', amount: 100 }] });
    // The table holds functions because it is built before `beforeAll` has signed the owner in;
    // `device()` may run only once the test has started.
    await pay();
    // 100 KGS / 87 = 1.149, rounded to 1.15 USD, which leaves 98.85 of 100. With 10 USD of money
    // added it is 11.15 paid and 88.85 left.
    expect(await sale(saleId)).toMatchObject({ ...paid, status: 'complete' });
    // The default sort compares the pairs as text, which puts `accrual` before `spend` as in the
    // table.
    expect((await ledgerOf(saleId)).sort()).toEqual(entries);
    // Starts from the 100 held and adds the signed entries: 100 - 100 = 0 with bonuses alone, 100
    // + 87 - 100 = 87 at the till, where 10 USD of money earns 1 USD of cashback. A list used up
    // keeps its KGS item with the amount 0.
    const left = entries.reduce((sum, [, amount]) => sum + (amount as number), 100);
    expect(await bonusList(clientId)).toEqual([{ currencyId: 'KGS', amount: left }]);
  });
});
