import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import { FunctionsError } from '../../src/platform/functions';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, type StepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { newDocumentNumber } from '../../src/core/utils/document_numbers';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop, stockOf } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { stepAnswersKept } from '../functions/document_steps';

const C = 'edited1';

/*
 * A new sale whose first press's answer was lost, edited and pressed again, over the real socket. The device
 * sends the edited press under the id it kept; the server has answered that id for the press as it was, and
 * refuses it as another request. The press then goes once more under a new id: a sale that was refused is
 * posted, one that was posted is not posted a second time.
 */
describe('a new sale edited and pressed again after its answer was lost', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@edited1.kg');
    await createCompany(owner, C);
    await seedShop(admin, C, 100);
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /** The real server, except that the first call's answer never reaches the device. */
  const losingFirstAnswer = (): StepTransport => {
    const real = remoteStepTransport(() => owner.functions);
    let calls = 0;
    return {
      async call(c) {
        const answer = await real.call(c);
        if (++calls === 1) throw new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.');
        return answer;
      },
      lost: real.lost,
    };
  };

  const sales = () => new NewFirebaseNewOutcomeDatasource(owner.firestore);
  const sale = (id: string, count: number, price: number) =>
    saleToPost({ id, status: 'waiting', cartItems: [line('p1', count, price)], totalPrice: count * price });
  const told = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: Error) => e.message,
    );

  it.each([
    // [case, the first press (count, price), the edited press, what the edited press is told, pieces sold]
    ['a refused sale, its price fixed, is posted', [1, 0], [1, 10], 'ok', 1],
    [
      'a posted sale, its count changed, is not posted again',
      [1, 10],
      [2, 10],
      expect.stringContaining('уже проведён'),
      1,
    ],
  ] as const)('%s', async (_, [count, price], [editedCount, editedPrice], editedTold, sold) => {
    const number = String(720_000_000 + Number(price));
    const id = newDocumentNumber(() => number);
    const stock = Number(await stockOf(admin, C, 'p1'));
    setStepTransport(losingFirstAnswer());
    await expect(sales().createOutcomeWithBillUsages(C, sale(id, count, price))).rejects.toThrow();
    await stepAnswersKept();

    expect(await told(sales().createOutcomeWithBillUsages(C, sale(id, editedCount, editedPrice)))).toEqual(editedTold);
    expect((await admin.doc(`companies/${C}/new_outcome/${number}`).get()).get('status')).toBe('complete');
    expect(await stockOf(admin, C, 'p1')).toBe(stock - sold);
  });
});
