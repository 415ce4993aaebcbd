/*
 * Runs the revenue payment holder and an article history over a started test server, with two
 * signed-in clients of one owner. The first client only reads and listens, while the second posts
 * and cancels through the step transport that each helper sets before its call. Both tests share
 * one server, company and article, so payments left by the first are still stored when the second
 * begins. What should appear is awaited with a polling check; what should not appear is checked
 * after a fixed pause.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../../platform/firestore';
import type { RemotePlatform } from '../../../../platform/remote/connect_platform';
import {
  createCompany,
  signUp,
  startTestServer,
  waitFor,
  type TestServer,
} from '../../../../../server/testing/harness';
import { setStepTransport } from '../../../../core/steps/step';
import { remoteStepTransport } from '../../../../core/steps/step_remote';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { FirebaseRevenuePaymentDatasource } from '../../data/datasources/firebase_revenue_payment_datasource';
import { RevenuePaymentRepositoryImpl } from '../../data/repositories/revenue_payment_repository_impl';
import {
  CancelRevenuePaymentUsecase,
  GetFilteredRevenuePaymentListUseCase,
  GetRevenuePaymentListUsecase,
  ProcessRevenuePaymentUsecase,
} from '../../domain/usecases/revenue_payment_usecases';
import { ArticleHistoryCubit } from './article_history_cubit';
import { analyticsOver } from './article_history_cubit_fixture';
import { paymentListOf, type ArticlePaymentState } from './article_payment_state';
import { paymentMonthWatch } from './payment_months_follower';
import { RevenuePaymentCubit } from './revenue_payment_cubit';

const C = 'livepay';
const EMAIL = 'owner@livepay.kg';

/*
 * Two devices of the same owner over the real server: the first shows the revenue payment list and an
 * article's history, the second posts and cancels through the server's steps. The first never asks for a
 * reload; what it shows follows the month buckets the postings touch.
 */
describe('payments saved on another device, over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  let shown: RemotePlatform;
  let other: RemotePlatform;
  let desk: string;
  let seq = 0;

  beforeAll(async () => {
    // One server serves both tests, and the order here matters: the account must exist before the
    // company is created and before the second client can sign in to it.
    t = await startTestServer();
    // Fixture documents are written through a client placed directly on the server's engine, not
    // through either signed-in device.
    admin = createFirestoreClient(t.server.engine);
    shown = t.client();
    await signUp(shown, EMAIL);
    await createCompany(shown, C);
    other = t.client();
    await other.auth.signInWithEmailAndPassword(EMAIL, 'secret123');
    // The desk id is derived from the uid, so it can be computed only after sign-up. Its document
    // below has to carry the same id, because the payments name it as their receiver.
    desk = cashierIdOf(shown.auth.currentUser!.uid);
    const base = `companies/${C}`;
    await admin.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    await admin.doc(`${base}/revenues/rent`).set({ id: 'rent', name: 'Аренда', affectsProfit: true });
  });
  // The step transport is set globally, so it is cleared after each test to keep the second
  // device's connection from leaking into the next one.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /** The second device's revenue form: a payment of `amount` KGS into the owner's desk under "rent", now. */
  const postElsewhere = async (amount: number): Promise<PaymentModel> => {
    // One instant feeds the id, `createdAt` and `updatedAt`, so the month in the id cannot differ
    // from the payment's own month. In March 2024 the id starts with `2024_03_`, and the trailing
    // counter keeps two payments of the same millisecond apart.
    const at = new Date();
    const payment = new PaymentModel({
      id: `${formatYearMonth(at)}_${at.getTime()}_${++seq}`,
      paymentType: 'revenuePayment',
      fromId: 'rent',
      toId: desk,
      createdAt: at,
      updatedAt: at,
      userId: shown.auth.currentUser!.uid,
      paymentMethod: 'cash',
      amountList: [new AmountEntity('KGS', amount)],
      paymentStatus: 'complete',
      currencyRates: [],
      description: '',
      overpayList: [],
    });
    // Has to run before the post, so that the step goes out through the second device's functions.
    setStepTransport(remoteStepTransport(() => other.functions));
    await new FirebaseRevenuePaymentDatasource(other.firestore).post(C, payment);
    return payment;
  };
  const cancelElsewhere = (p: PaymentModel) => {
    // Set again here so that a cancel does not depend on a post having run before it.
    setStepTransport(remoteStepTransport(() => other.functions));
    return new FirebaseRevenuePaymentDatasource(other.firestore).cancel(C, p);
  };
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('the open list takes in a payment posted there and its cancel, one quiet read each; a closed one reads nothing', async () => {
    let reads = 0;
    const repo = new RevenuePaymentRepositoryImpl(new FirebaseRevenuePaymentDatasource(shown.firestore));
    const filtered = new GetFilteredRevenuePaymentListUseCase(repo);
    const cubit = new RevenuePaymentCubit(() => undefined, {
      list: () => new GetRevenuePaymentListUsecase(repo),
      // Counts each filtered read and then hands it on to the real use case, so the numbers below
      // are reads that actually took place.
      filtered: () => ({ call: (...a) => (reads++, filtered.call(...a)) }),
      process: () => new ProcessRevenuePaymentUsecase(repo),
      cancel: () => new CancelRevenuePaymentUsecase(repo),
      months: paymentMonthWatch(() => shown.firestore),
    });
    const states: ArticlePaymentState['kind'][] = [];
    cubit.subscribe((s) => states.push(s.kind));
    const stop = cubit.followStored();
    await cubit.getRevenuePaymentList(C, { filter: HistoryFilter.today() });
    expect(cubit.state).toEqual({ kind: 'success', paymentList: [] });
    // The first load is dropped from both records; from here on they hold only what the other
    // device's changes cause.
    states.length = 0;
    reads = 0;

    const posted = await postElsewhere(150);
    const listed = await waitFor(() => paymentListOf(cubit.state).find((p) => p.id === posted.id));
    expect(listed.paymentStatus).toBe('complete');
    expect(listed.amountList.map((a) => [a.currencyId, a.amount])).toEqual([['KGS', 150]]);

    await cancelElsewhere(posted);
    await waitFor(() => paymentListOf(cubit.state)[0]?.paymentStatus === 'canceled');
    // The wait above ends at the first match, so a surplus read could still be under way. The
    // pause gives it time to be counted.
    await pause(150);
    expect(paymentListOf(cubit.state).map((p) => [p.id, p.paymentStatus])).toEqual([[posted.id, 'canceled']]);
    // each change read the list once, and the list stayed shown while it did
    expect(reads).toBe(2);
    // One state for the post and one for the cancel, with no `loading` between them.
    expect(states).toEqual(['success', 'success']);

    stop();
    await postElsewhere(70);
    // Nothing is expected to happen, so there is no condition to wait for; a fixed time has to
    // pass before the counters are compared.
    await pause(200);
    expect(reads).toBe(2);
    expect(paymentListOf(cubit.state)).toHaveLength(1);
    cubit.close();
  });

  it('an open article history takes in the payment and its cancel with its totals; a closed one stops listening', async () => {
    const history = new ArticleHistoryCubit('rent', C, ['KGS'], true, analyticsOver(shown.firestore));
    await history.refresh();
    // Payments of the test above sit under the same article, so the checks compare with this
    // baseline instead of fixed numbers.
    const before = history.state.totals?.paymentCount ?? 0;
    const shownBefore = history.state.items.length;

    const posted = await postElsewhere(40);
    await waitFor(() => history.state.items.some((p) => p.id === posted.id));
    // Checked without another wait: once the row is visible, the totals must already include it.
    expect(history.state.totals?.paymentCount).toBe(before + 1);
    expect(history.state.items).toHaveLength(shownBefore + 1);
    expect(history.state.loading).toBe(false);

    await cancelElsewhere(posted);
    await waitFor(() => history.state.items.find((p) => p.id === posted.id)?.paymentStatus === 'canceled');
    // The cancelled payment stays in the list but leaves the count, which goes from `before` to
    // `before + 1` and back.
    expect(history.state.totals?.paymentCount).toBe(before);

    history.close();
    // Posted after closing, under the same article, so only the ended listening can keep it out of
    // the items.
    const late = await postElsewhere(5);
    await pause(200);
    expect(history.state.items.some((p) => p.id === late.id)).toBe(false);
  });
});
