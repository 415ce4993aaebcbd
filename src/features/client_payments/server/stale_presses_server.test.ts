/*
 * Replays late and repeated presses against a real test server. Members act through their own
 * connections, while an admin connection seeds clients and sales and reads back what was stored.
 * The first group loses the answer to a debt payment and presses again with the same request id.
 * The second changes a payout behind an open form and then saves that form. The last group checks
 * that a server refusal reaches the payout screen in its own words and not as the general
 * fallback.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../platform/firestore';
import { FunctionsError } from '../../../platform/functions';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import { newStepRequestId, setStepTransport, type StepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import { PaymentModel } from '../../../core/utils/payment_model';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { cashOf, data, postSale, rates, saleOf, seedShop } from '../testing/payment_fixtures';
import { FirebaseDocumentPaymentDatasource } from '../data/datasources/firebase_document_payment_datasource';
import { DocumentPaymentRepositoryImpl } from '../data/repositories/document_payment_repository_impl';
import { CreatePaymentUseCase } from '../domain/usecases/create_payment_usecase';
import { CreateTargetedOutcomePaymentUseCase } from '../domain/usecases/create_targeted_outcome_payment_usecase';
import { GetTotalAmountsToPayUseCase } from '../domain/usecases/get_total_amounts_to_pay_usecase';
import { GetUnpaidDocumentsForClientUseCase } from '../domain/usecases/get_unpaid_documents_for_client_usecase';
import { DocumentPaymentCubit, type DocumentPaymentState } from '../presentation/cubit/document_payment_cubit';
import { payoutFriendlyMessage, payoutMessages } from '../domain/client_payment_exceptions';

const C = 'stale31';

/*
 * Presses that reach the server after the screen's picture went stale: a debt payment pressed again after its
 * answer was lost, a payout saved from a form opened before another device changed it, and the words the
 * payout screen shows for the server's refusals.
 */
describe('stale presses over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    who.owner = t.client();
    await signUp(who.owner, 'owner@stale31.kg');
    await createCompany(who.owner, C);
    uid.owner = who.owner.auth.currentUser!.uid;
    // Each pass stores a role, signs up a member named after it and joins him with it. `seller`
    // holds the client permission and `books` only the balance one, which the refusal case at the
    // end relies on.
    for (const [id, permissions] of Object.entries({ seller: ['Доступ к клиенту'], books: ['Доступ к балансу'] })) {
      await who.owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      who[id] = t.client();
      await signUp(who[id], `${id}@stale31.kg`);
      await joinCompany(t.server, `${id}@stale31.kg`, C, id);
      uid[id] = who[id].auth.currentUser!.uid;
    }
    await seedShop(admin, C, 100);
    // Runs after the loop above, so the owner and both members get a desk.
    for (const name of Object.keys(uid)) {
      const desk = cashierIdOf(uid[name]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name, isDeleted: false });
    }
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  const desk = (name: string) => cashierIdOf(uid[name]);
  /** The client screens' data source on that member's device, its steps sent through `transport`. */
  const screens = (name: string, transport: StepTransport = remoteStepTransport(() => who[name].functions)) => {
    // Sets the shared transport as a side effect, so the most recent call decides which member the
    // next step comes from.
    setStepTransport(transport);
    return new FirebaseDocumentPaymentDatasource(who[name].firestore);
  };
  /** The member's connection, whose first answer never reaches the device (the server did run the step). */
  const losingFirstAnswer = (name: string): StepTransport => {
    const real = remoteStepTransport(() => who[name].functions);
    // Counts the answers of this one transport. Both presses must go through the same instance, or
    // the second would lose its answer as well.
    let calls = 0;
    return {
      async call(c) {
        // The real call is awaited before the error is thrown, so by then the server has already
        // booked the payment. Throwing first would test a request that never arrived.
        const answer = await real.call(c);
        if (++calls === 1) throw new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.');
        return answer;
      },
      lost: real.lost,
    };
  };
  // Copies the seeded client `c1` and replaces only the id and name, so each case gets a client
  // with the same starting state.
  const newClient = async (id: string) => {
    const c1 = await data(admin, `companies/${C}/clients/c1`);
    await admin.doc(`companies/${C}/clients/${id}`).set({ ...c1, id, name: `Клиент ${id}` });
  };
  // Searches the payment collections of all month buckets, so a second booking would be found
  // wherever it was stored.
  const paymentsFrom = async (clientId: string) =>
    (await admin.collectionGroup('payment').where('fromId', '==', clientId).get()).docs.map((d) => d.id);
  const failureOf = async (p: Promise<unknown>) => {
    try {
      await p;
      // Success gives the string 'ok' and failure the error object itself, because the cases pass
      // that object on to `payoutFriendlyMessage`.
      return 'ok';
    } catch (e) {
      return e;
    }
  };

  describe('a debt payment pressed again after a lost answer', () => {
    /** The debt payment's holder on the seller's device, its steps sent through `transport`. */
    const holderOver = (transport: StepTransport) => {
      const repo = new DocumentPaymentRepositoryImpl(screens('seller', transport));
      return new DocumentPaymentCubit(() => ({
        getUnpaidDocuments: new GetUnpaidDocumentsForClientUseCase(repo),
        getTotalAmountsToPay: new GetTotalAmountsToPayUseCase(repo),
        createPayment: new CreatePaymentUseCase(repo),
        createTargetedOutcomePayment: new CreateTargetedOutcomePaymentUseCase(repo),
      }));
    };
    const press = async (cubit: DocumentPaymentCubit, clientId: string, ticked: string[], requestId: string) => {
      let last: DocumentPaymentState | undefined;
      // Keeps only the latest state, so what `press` returns is what the screen shows when the
      // call has finished. It is `undefined` if no state was emitted.
      const stop = cubit.subscribe((s) => (last = s));
      try {
        await cubit.createPayment(
          desk('seller'),
          clientId,
          C,
          rates,
          '',
          undefined,
          [new AmountEntity('USD', 20)],
          new Set(ticked),
          uid.seller,
          requestId,
        );
      } finally {
        // Unsubscribes even when the press throws, since the same holder is used for the next
        // press.
        stop();
      }
      return last;
    };

    it.each([
      // [case, ticked on the second press, what the second press is told]
      ['the same press is answered as the first', ['a'], { kind: 'paymentProcessed' }],
      [
        'a press with another ticked set (the sales read again) is refused, never booked',
        ['b'],
        { kind: 'error', message: 'Этот запрос уже выполнен с другими данными' },
      ],
    ])('%s', async (_, second, told) => {
      // The ticked set names the client, giving `da` and `db`, so the two cases do not see each
      // other's sales and payments.
      const client = `d${second.join('')}`;
      await newClient(client);
      // Two open sales, of 20 and 30. The press pays 20, so the first ticked sale is covered
      // exactly and nothing is left for the other.
      await postSale(admin, C, `${client}_a`, 20, new Date(), client, 'p2');
      await postSale(admin, C, `${client}_b`, 30, new Date(), client, 'p2');
      const cubit = holderOver(losingFirstAnswer('seller'));
      // One id for both presses. It is what lets the server recognise the second press as a repeat
      // of the first.
      const requestId = newStepRequestId();
      const first = await press(cubit, client, [`${client}_a`], requestId);
      expect(first).toMatchObject({ kind: 'error' });
      // The screen shows an error, yet the payment exists: this is the state a user is in when he
      // presses again.
      expect(await paymentsFrom(client)).toHaveLength(1);
      // In the second case this ticks `db_b` where the first press ticked `db_a`. The request id
      // is the same but its data is not, so the server refuses.
      const again = await press(
        cubit,
        client,
        second.map((s) => `${client}_${s}`),
        requestId,
      );
      expect(again).toMatchObject(told);
      // Still one payment in both cases. The sale of 20 is closed and the sale of 30 is untouched,
      // so the second press moved no money.
      expect(await paymentsFrom(client)).toHaveLength(1);
      expect(await saleOf(admin, C, `${client}_a`)).toMatchObject({ toPay: 0 });
      expect(await saleOf(admin, C, `${client}_b`)).toMatchObject({ toPay: 30 });
    });
  });

  describe('a payout saved from a form opened before another device changed it', () => {
    // Always sent as the seller. Calling `screens` inside each helper puts his transport back
    // after a case has acted as the owner.
    const payout = async (clientId: string, amount: number) =>
      screens('seller').createCashierToClientPayment(
        desk('seller'),
        clientId,
        C,
        rates,
        null,
        new Date(),
        [new AmountEntity('USD', amount)],
        uid.seller,
      );
    /** A save from the form `opened` filled; an older caller names no stamp. */
    const edit = (opened: PaymentModel, amount: number, stamp: 'seen' | 'none' = 'seen') =>
      screens('seller').updateCashierToClientPayment(
        C,
        rates,
        'Исправлено',
        [new AmountEntity('USD', amount)],
        opened.id,
        uid.seller,
        stamp === 'seen' ? opened.updatedAt : undefined,
      );
    // Reads the payout through the admin connection and adds its id to the stored map before
    // building the model.
    const stored = async (id: string) =>
      PaymentModel.fromJson({ ...(await data(admin, `companies/${C}/payments/${id.slice(0, 7)}/payment/${id}`))!, id });

    // The second column is the change made after the form was opened: the owner cancels the
    // payout, or the seller's own save turns 10 into 12.
    it.each([
      ['cancelled there', (p: PaymentModel) => screens('owner').cancelCashierToClientPayment(C, p.id, uid.owner)],
      ['changed there', (p: PaymentModel) => edit(p, 12)],
    ])('is refused when the payout was %s, and changes nothing', async (_, elsewhere) => {
      await newClient('e1');
      const opened = await payout('e1', 10);
      await elsewhere(opened);
      // Taken after the other change. In the second case it holds 12, and the refused save of 15
      // must leave 12 there, not the 10 the form was opened with.
      const before = await stored(opened.id);
      const cash = await cashOf(admin, C, desk('seller'));
      const e = await failureOf(edit(opened, 15));
      expect(e).toMatchObject({ message: payoutMessages.changedElsewhere });
      expect(payoutFriendlyMessage(e)).toBe('Выдача изменена на другом устройстве. Откройте её снова.');
      const after = await stored(opened.id);
      expect([after.paymentStatus, after.amountList[0].amount]).toEqual([
        before.paymentStatus,
        before.amountList[0].amount,
      ]);
      // The desk's cash is checked separately, since a refused save could keep the payout intact
      // and still shift the money.
      expect(await cashOf(admin, C, desk('seller'))).toBe(cash);
    });

    it('a form that is current saves; a caller that names no stamp is judged as before', async () => {
      await newClient('e2');
      const opened = await payout('e2', 10);
      // Nothing changed since the form was opened, so its stamp still matches and 10 becomes 15.
      const changed = await edit(opened, 15);
      expect([changed.paymentStatus, changed.amountList[0].amount]).toEqual(['finished', 15]);
      // `opened` is out of date by now, because the save of 15 came after it. With no stamp there
      // is nothing to compare, so 18 is accepted.
      const again = await edit(opened, 18, 'none');
      expect(again.amountList[0].amount).toBe(18);
    });
  });

  // The first row fails on the role, with an ordinary amount of 5. The second has the right role
  // and fails on the amount alone. A string is matched as a part of the shown text, a pattern by
  // its start.
  it.each([
    ['a member without the client key', 'books', 5, 'Доступ запрещен: у вашей роли нет права на это действие.'],
    ['an amount past the ceiling', 'seller', 1e13, /^Выдача/u],
  ])('the payout screen shows the server’s words for %s', async (_, name, amount, words) => {
    await newClient('w1');
    const e = await failureOf(
      screens(name).createCashierToClientPayment(
        desk(name),
        'w1',
        C,
        rates,
        null,
        new Date(),
        [new AmountEntity('USD', amount)],
        uid[name],
      ),
    );
    // A payout that went through would give 'ok', which is not an `Error`, so an unexpected
    // success fails here and not on the wording.
    expect(e).toBeInstanceOf(Error);
    const shown = payoutFriendlyMessage(e);
    expect(shown).not.toBe(payoutMessages.fallback);
    expect(shown).toMatch(words);
  });
});
