import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../src/platform/firestore';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../../src/core/steps/step';
import { remoteStepTransport } from '../../../src/core/steps/step_remote';
import { AmountEntity } from '../../../src/core/entities/amount_entity';
import { newDocumentNumber } from '../../../src/core/utils/document_numbers';
import { FirebaseCashierDatasource } from '../../../src/features/cashier/data/datasources/firebase_cashier_datasource';
import { NewFirebaseNewOutcomeDatasource } from '../../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { line } from '../../../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop, stockOf } from '../../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../../testing/harness';
import { stepAnswersKept } from '../../functions/document_steps';
import { PgBackend } from './pg_backend';
import { PgServing } from './pg_serving';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

const C = 'pglost';
const base = `companies/${C}`;

/** What the database did with a step's commit whose answer it lost. */
type Loss = 'landed' | 'not landed' | 'unknown';

/*
 * A step's commit whose answer the database lost (the connection ended after COMMIT was sent): the server
 * asks the database what became of it, as a device asks after its own commits. One that landed goes on as
 * committed; one that did not is the step's failure; one nobody can tell is answered as no answer at all, so
 * that the device asks again under the same request id and the journal answers it. Whatever happened, the
 * payout or the sale is booked once.
 */
describe('a step whose commit landed while the database’s answer was lost', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let uid: string;
  let desk: string;

  beforeAll(async () => {
    const schema = freshSchema();
    t = await startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema });
    admin = createFirestoreClient(openBackend({ schema }));
    owner = t.client();
    await signUp(owner, 'owner@pglost.kg');
    await createCompany(owner, C);
    uid = owner.auth.currentUser!.uid;
    desk = `c${uid}`;
    await seedShop(admin, C, 1000);
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin.doc(`${base}/cashier_ledger/${desk}_USD`).set({ cashierId: desk, currencyId: 'USD', amount: 10_000 });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setStepTransport(null);
  });
  afterAll(async () => {
    await t?.close();
    await closeAll();
  });

  /**
   * Loses the database's answer to the first step commit that writes under `collection`, as a connection
   * that ended after COMMIT would: the commit lands first unless `loss` says it did not, and then the
   * outcome is asked of a database that is still away when `loss` is 'unknown'.
   */
  const loseAnswer = (collection: string, loss: Loss) => {
    const commitAs = PgServing.prototype.commitAs;
    let armed = true;
    const lost = () => new FirestoreError('unavailable', 'The database is not reachable: Connection terminated');
    vi.spyOn(PgServing.prototype, 'commitAs').mockImplementation(async function (this: PgServing, ...a) {
      const paths = a[1].writes.map((w) => w.path);
      if (
        !armed ||
        !paths.some((p) => p.includes(`/${collection}/`)) ||
        !paths.some((p) => p.includes('/step_receipts/'))
      )
        return commitAs.apply(this, a);
      armed = false;
      if (loss !== 'not landed') await commitAs.apply(this, a);
      // The one question after this commit goes unanswered too; later ones find the database back.
      if (loss === 'unknown') vi.spyOn(PgBackend.prototype, 'commitOutcome').mockRejectedValueOnce(lost());
      throw lost();
    });
  };

  const amount = async (path: string) => Number((await admin.doc(`${base}/${path}`).get()).get('amount') ?? 0);
  const payouts = async (marker: string) =>
    (await admin.collectionGroup('payment').where('description', '==', marker).get()).size;
  const payOut = (marker: string) =>
    new FirebaseCashierDatasource(owner.firestore).makeCashierToUserPayment(
      [new AmountEntity('USD', 40)],
      uid,
      desk,
      C,
      [],
      marker,
      new Date(),
      'cashierToUserBalance',
      uid,
    );

  /** Presses until one press is answered (as a user does after a failure), at most three times. */
  const pressUntilDone = async (press: () => Promise<unknown>): Promise<string[]> => {
    const told: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await press().then(
        () => 'ok',
        (e: { code?: string; message?: string }) => `${e.code ?? ''}: ${e.message ?? String(e)}`,
      );
      told.push(r);
      await stepAnswersKept();
      if (r === 'ok') break;
    }
    return told;
  };

  it.each([
    // [what the database did, what the presses were told]
    ['landed', ['ok']],
    // the device asks again under the same request id, and the journal answers it
    ['unknown', ['ok']],
    ['not landed', [expect.stringMatching(/^unavailable: /u), 'ok']],
  ] as const)('a payout whose commit %s is booked once', async (loss, told) => {
    setStepTransport(remoteStepTransport(() => owner.functions));
    const marker = `Выплата, ответ потерян: ${loss}`;
    const cash = await amount(`cashier_ledger/${desk}_USD`);
    loseAnswer('payment', loss);
    const presses = await pressUntilDone(() => payOut(marker));
    expect(await payouts(marker)).toBe(1);
    expect(await amount(`cashier_ledger/${desk}_USD`)).toBe(cash - 40);
    expect(presses).toEqual(told);
  });

  it.each(['landed', 'unknown'] as const)(
    'a new sale whose posting %s is posted once and answered as posted',
    async (loss) => {
      setStepTransport(remoteStepTransport(() => owner.functions));
      const number = loss === 'landed' ? '710000001' : '710000002';
      const sale = saleToPost({
        id: newDocumentNumber(() => number),
        status: 'waiting',
        cartItems: [line('p1', 1, 10)],
        totalPrice: 10,
      });
      const stock = Number(await stockOf(admin, C, 'p1'));
      loseAnswer('new_outcome', loss);
      const sales = new NewFirebaseNewOutcomeDatasource(owner.firestore);
      expect(await pressUntilDone(() => sales.createOutcomeWithBillUsages(C, sale))).toEqual(['ok']);
      expect((await admin.doc(`${base}/new_outcome/${number}`).get()).get('status')).toBe('complete');
      expect(await stockOf(admin, C, 'p1')).toBe(stock - 1);
    },
  );

  it('answers a call whose commit nobody can tell as unavailable, without a refusal, and records no answer', async () => {
    const marker = 'Выплата, исход неизвестен';
    const createdAt = new Date();
    const call = (requestId: string) =>
      owner.functions
        .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
          step: 'payout.create',
          companyId: C,
          zone: 'Asia/Bishkek',
          requestId,
          input: {
            amountList: [{ currencyId: 'USD', amount: 40 }],
            recipientId: uid,
            cashierId: desk,
            description: marker,
            createdAt,
            paymentType: 'cashierToUserBalance',
          },
        })
        .then(
          () => ({ code: 'ok', details: undefined }),
          (e: { code?: string; details?: unknown }) => ({ code: e.code, details: e.details }),
        );
    loseAnswer('payment', 'unknown');
    const first = await call('lostoutcome1');
    expect(first.code).toBe('unavailable');
    expect((first.details as { stepError?: unknown } | undefined)?.stepError).toBeUndefined();
    await stepAnswersKept();
    const receipt = (await admin.doc(`${base}/step_receipts/${uid}_lostoutcome1`).get()).data();
    expect(receipt?.final).toBeUndefined();
    expect(receipt?.chunks).toBeGreaterThan(0);
    // The same request again: the journal holds the commit that landed, and the payout is answered.
    expect((await call('lostoutcome1')).code).toBe('ok');
    expect(await payouts(marker)).toBe(1);
  });
});
