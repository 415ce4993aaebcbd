import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../../../platform/firestore';
import { FirestoreError } from '../../../../../platform/firestore/errors';
import type { RemotePlatform } from '../../../../../platform/remote/connect_platform';
import { newStepRequestId, setStepTransport, type StepContract } from '../../../../../core/steps/step';
import { remoteStepTransport } from '../../../../../core/steps/step_remote';
import { deviceZone } from '../../../../../core/utils/zone_clock';
import { newDocumentNumber } from '../../../../../core/utils/document_numbers';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../../../server/testing/harness';
import {
  RECEIPT_MONTH as M,
  balance,
  data,
  line,
  paymentsOf,
  rebuildMonthFigures,
  receiptToPost,
  seedStore,
  service,
  stockOf,
  storedMonthFigures,
  supplierAdvance,
} from '../../../testing/posting_fixtures';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import { cancelReceiptStep, postReceiptStep, receiptCancelResultOf } from '../../income_steps';
import { FirebaseIncomeDatasource } from '../firebase_income_datasource';

const C = 'store23';

/** Both parties pass only once both arrived; later arrivals (a rerun) pass at once. */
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

/** A step called from a member's device, as its data source calls it: one request to the server's `runStep`. */
function stepFrom<I, R>(member: RemotePlatform, step: StepContract<I, R>, input: I): Promise<R> {
  return remoteStepTransport(() => member.functions).call({
    step: step.name,
    companyId: C,
    zone: deviceZone(),
    requestId: newStepRequestId(),
    input,
  }) as Promise<R>;
}

/*
 * Two signed-in storekeepers on two devices, over the real server and its access rules. Their role holds no
 * key: receiving goods is open to every member. Their devices call the receipt's steps; the server posts,
 * and its commits for a step pass the rules as the storekeeper running it (what a receipt writes besides
 * itself is the step's to write). A device writing the same effects itself is refused.
 */
describe('purchase receipts posted and cancelled from two devices at once', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let a: RemotePlatform;
  let b: RemotePlatform;

  const post = (who: RemotePlatform, receipt: IncomeEntity) =>
    stepFrom(who, postReceiptStep, { receipt: receipt.toJson(), warehouseId: 'w1' });
  const cancel = async (who: RemotePlatform, incomeId: string) =>
    receiptCancelResultOf(await stepFrom(who, cancelReceiptStep, { incomeId }));

  /**
   * Holds the server's commits until two have come: the two steps called together have then both read
   * what decides them before either commits, so the later commit finds its reads stale and its step's
   * transaction runs again on fresh data. Counts the commits refused as stale.
   */
  async function together<T>(run: () => Promise<T>): Promise<{ results: T; stale: number }> {
    const commits = t.server.commits;
    const submit = commits.submit.bind(commits);
    const meet = meetingPoint(2);
    let stale = 0;
    commits.submit = async (apply) => {
      await meet();
      try {
        return await submit(apply);
      } catch (e) {
        if (e instanceof FirestoreError && e.code === 'aborted') stale += 1;
        throw e;
      }
    };
    try {
      const results = await run();
      return { results, stale };
    } finally {
      commits.submit = submit;
    }
  }

  beforeAll(async () => {
    // No turns on busy documents: a turn would make the second step wait for the first one's commit,
    // which `together` holds until the second has read.
    t = await startTestServer({ turns: { busyMs: 0 } });
    admin = createFirestoreClient(t.server.engine);
    owner = t.client();
    await signUp(owner, 'owner@store23.kg');
    await createCompany(owner, C);
    // receipts need the supplier card's key
    await owner.firestore
      .doc(`companies/${C}/roles/keeper`)
      .set({ id: 'keeper', name: 'Кладовщик', permissions: ['Доступ к поставщику'] });
    const devices = [];
    for (const email of ['a@store23.kg', 'b@store23.kg']) {
      const c = t.client();
      await signUp(c, email);
      await joinCompany(t.server, email, C, 'keeper');
      devices.push(c);
    }
    [a, b] = devices;
    await seedStore(admin, C);
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /** The receipts' data source of a member's device, its steps going to the server as that member. */
  const receiptsOn = (who: RemotePlatform) => {
    setStepTransport(remoteStepTransport(() => who.functions));
    return new FirebaseIncomeDatasource(who.firestore);
  };

  it('two cancels at once reverse once: the advance comes back once and covers the other receipt once', async () => {
    await supplierAdvance(admin, C, '2025_03_adv', 300, 5);
    const receipt = () =>
      receiptToPost({ id: 'twice', cartItems: [line('p1', 10, 100)], incomeServiceList: [service('pa', 50)] });
    const books = async () => ({
      supplier: await balance(admin, C, 'supplier_s1_USD'),
      partner: await balance(admin, C, 'partner_pa_USD'),
      stock: await stockOf(admin, C, 'p1'),
      payments: (await paymentsOf(admin, C, M)).length,
    });
    const before = await books();
    const posted = await post(a, receipt());
    expect(posted).toMatchObject({ ok: true, autoOffset: 300, remain: 700 });
    expect((await post(b, receiptToPost({ id: 'other', cartItems: [line('p2', 2, 100)] }))).ok).toBe(true);

    const { results, stale } = await together(() => Promise.all([cancel(a, 'twice'), cancel(b, 'twice')]));
    expect(stale).toBeGreaterThan(0);
    expect(results.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.ok)?.message).toBe('Ошибка отмены закупки: Exception: Закупка уже отменена');
    const done = results.find((r) => r.ok)!;
    expect(done.redistributedAllocations.map((x) => [x.docId, x.amount.amount])).toEqual([['other', 200]]);
    expect(done.closedDocuments).toBe(1);

    expect(await stockOf(admin, C, 'p1')).toBe(before.stock);
    expect(await balance(admin, C, 'partner_pa_USD')).toBe(0);
    expect(await balance(admin, C, 'supplier_s1_USD')).toBe(200);
    expect(await data(admin, `companies/${C}/income/other`)).toMatchObject({ status: 'paid', paid: 200, remain: 0 });
    expect((await data(admin, `companies/${C}/pendingCredits/2025_03_adv_USD`))?.remainingAmount).toBe(100);
    const history = (await data(admin, `companies/${C}/income/twice`))!.history as { action: string }[];
    expect(history.map((h) => h.action)).toEqual(['posted', 'canceled']);
    expect(await storedMonthFigures(admin, C, M)).toEqual(await rebuildMonthFigures(admin, C, M));
  });

  it('two postings spending one advance: it pays one of them, once', async () => {
    await supplierAdvance(admin, C, '2025_03_adv2', 100, 2, 's2');
    const {
      results: [ra, rb],
      stale,
    } = await together(() =>
      Promise.all([
        post(a, receiptToPost({ id: 'adv_a', supplierId: 's2' })),
        post(b, receiptToPost({ id: 'adv_b', supplierId: 's2' })),
      ]),
    );
    expect(stale).toBeGreaterThan(0);
    expect([ra.ok, rb.ok]).toEqual([true, true]);
    expect(ra.autoOffset + rb.autoOffset).toBe(100);
    const allocations = await admin
      .collection(`companies/${C}/allocation`)
      .where('paymentId', '==', '2025_03_adv2')
      .get();
    expect(allocations.docs.map((d) => (d.get('amount') as { amount: number }).amount)).toEqual([100]);
    expect(await balance(admin, C, 'supplier_s2_USD')).toBe(4000);
  });

  it('a draft saved again on another device is not posted with the lines of an older screen', async () => {
    const at = (minute: number) => new Date(2025, 2, 10, 12, minute);
    // started in the office: its first save creates it
    const id = newDocumentNumber(() => 'fixed');
    const draft = receiptToPost({ id, status: 'waiting', cartItems: [line('p3', 10, 100)], updatedAt: at(1) });
    await receiptsOn(b).updateIncome(C, 'fixed', draft.toJson());
    const onPhone = (await receiptsOn(a).getIncomeById(C, 'fixed'))!;
    // the office corrects 10 pieces to 100 and saves: a save writes a new stamp
    const corrected = draft.withLines([line('p3', 100, 100)], { totalPrice: 10_000 }).copyWith({ updatedAt: at(2) });
    await receiptsOn(b).updateIncome(C, 'fixed', corrected.toJson());
    const books = async () => ({
      stock: await stockOf(admin, C, 'p3'),
      supplier: await balance(admin, C, 'supplier_s1_USD'),
      payments: (await paymentsOf(admin, C, M)).length,
    });
    const before = await books();

    await expect(receiptsOn(a).batchUpdateIncomeIncrease(C, onPhone, 'w1', 'a')).rejects.toThrow(
      'Документ изменён на другом устройстве. Откройте его заново.',
    );
    expect(await books()).toEqual(before);
    const kept = (await data(admin, `companies/${C}/income/fixed`))!;
    expect([kept.status, (kept.cartItems as { count: number }[]).map((l) => l.count)]).toEqual(['waiting', [100]]);

    // opened again, the phone posts what the office saved
    const reopened = (await receiptsOn(a).getIncomeById(C, 'fixed'))!;
    expect(await receiptsOn(a).batchUpdateIncomeIncrease(C, reopened, 'w1', 'a')).toMatchObject({
      ok: true,
      total: 10_000,
    });
    expect(await stockOf(admin, C, 'p3')).toBe(Number(before.stock) + 100);
  });

  it('a draft the phone itself saved last posts with the stamp of that save', async () => {
    const own = receiptToPost({
      id: newDocumentNumber(() => 'own'),
      status: 'waiting',
      cartItems: [line('p3', 2, 100)],
    });
    await receiptsOn(b).updateIncome(C, 'own', own.toJson());
    const saved = own
      .withLines([line('p3', 3, 100)], { totalPrice: 300 })
      .copyWith({ updatedAt: new Date(2025, 2, 11) });
    await receiptsOn(a).updateIncome(C, 'own', saved.toJson());
    expect(await receiptsOn(a).batchUpdateIncomeIncrease(C, saved, 'w1', 'a')).toMatchObject({ ok: true, total: 300 });
  });

  describe('a stored draft is judged as a sent one before it posts', () => {
    const devices = () => ({ owner, a, b });
    type Who = keyof ReturnType<typeof devices>;
    const books = async () => ({
      stock: await stockOf(admin, C, 'p1'),
      supplier: await balance(admin, C, 'supplier_s1_USD'),
      payments: (await paymentsOf(admin, C, M)).length,
    });
    /** The draft `author` saved from his own device, as its rules let him; `patch` as it is stored. */
    async function saved(author: Who, id: string, patch: JsonMap): Promise<JsonMap> {
      const draft = { ...receiptToPost({ id, status: 'waiting' }).toJson(), ...patch };
      await devices()[author].firestore.doc(`companies/${C}/income/${id}`).set(draft);
      return draft;
    }
    /** A line as a device may store it: the record would cut the count's fraction. */
    const storedLine = (count: number, price: number) => ({ ...line('p1', 1, price).toJson(), count });
    /** A posting that sends none of the draft's figures: the stored ones are posted. */
    const postStored = (who: Who, id: string) =>
      stepFrom(devices()[who], postReceiptStep, { receipt: { id }, warehouseId: 'w1' });

    it.each([
      ['a line of 1 × 5e12', 'owner', 'owner', { cartItems: [storedLine(1, 5e12)] }, 'Цена: слишком большое значение'],
      ['a fractional count', 'a', 'a', { cartItems: [storedLine(1.5, 100)] }, 'Количество — целое число'],
      ['a fractional count', 'a', 'b', { cartItems: [storedLine(2.5, 100)] }, 'Количество — целое число'],
      [
        'a service priced past the cents',
        'a',
        'b',
        { incomeServiceList: [service('pa', 10.005).toJson()] },
        'Доп. услуга 1: не больше двух знаков после запятой',
      ],
      [
        'another store than the posting’s',
        'a',
        'a',
        { warehouseId: 'w2' },
        'Склад документа не совпадает со складом проводки',
      ],
    ] as const)('%s in a draft of %s posted by %s is refused as sent, nothing written', async (_name, author, poster, patch, message) => {
      const id = `bad_${author}_${poster}_${Object.keys(patch).join('_')}`;
      const draft = await saved(author, id, patch);
      // the message a device sending the same figures gets
      expect(() => postReceiptStep.input({ receipt: draft, warehouseId: 'w1' })).toThrow(message);
      const before = { books: await books(), receipt: await data(admin, `companies/${C}/income/${id}`) };
      await expect(postStored(poster, id)).rejects.toThrow(message);
      expect({ books: await books(), receipt: await data(admin, `companies/${C}/income/${id}`) }).toEqual(before);
      await admin.doc(`companies/${C}/income/${id}`).delete();
    }); // prettier-ignore

    it('a draft within the ranges posts as it is stored', async () => {
      await saved('a', 'fine_draft', { cartItems: [line('p3', 2, 100.125).toJson()] });
      const stock = Number(await stockOf(admin, C, 'p3'));
      expect(await postStored('b', 'fine_draft')).toMatchObject({ ok: true, total: 200.25 });
      expect(await stockOf(admin, C, 'p3')).toBe(stock + 2);
    });
  });

  it('a device writing a receipt’s effects beside its draft is refused and changes nothing; the draft alone is saved', async () => {
    const before = { stock: await stockOf(admin, C, 'p2'), supplier: await balance(admin, C, 'supplier_s1_USD') };
    const db = a.firestore;
    const draft = () =>
      db
        .batch()
        .set(
          db.doc(`companies/${C}/income/by_hand`),
          receiptToPost({ id: 'by_hand', status: 'waiting', cartItems: [line('p2', 5, 100)] }).toJson(),
        );
    const withEffects = draft()
      .update(db.doc(`companies/${C}/products/p2`), { 'stocksByWarehouse.w1.amount': Number(before.stock) + 5 })
      .set(
        db.doc(`companies/${C}/balances/supplier_s1_USD`),
        { amount: (before.supplier ?? 0) + 500 },
        { merge: true },
      );
    await expect(withEffects.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await data(admin, `companies/${C}/income/by_hand`)).toBeUndefined();
    expect({ stock: await stockOf(admin, C, 'p2'), supplier: await balance(admin, C, 'supplier_s1_USD') }).toEqual(
      before,
    );

    await draft().commit();
    expect(await data(admin, `companies/${C}/income/by_hand`)).toMatchObject({ status: 'waiting' });
    expect({ stock: await stockOf(admin, C, 'p2'), supplier: await balance(admin, C, 'supplier_s1_USD') }).toEqual(
      before,
    );
  });
});
