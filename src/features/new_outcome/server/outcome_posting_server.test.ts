import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../platform/firestore';
import { FirestoreError } from '../../../platform/firestore/errors';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { newStepRequestId, setStepTransport, type StepContract } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { deviceZone } from '../../../core/utils/zone_clock';
import { newDocumentNumber } from '../../../core/utils/document_numbers';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import { negativeStockAfterSale } from '../../stock_summary/data/negative_after_sale';
import { line, service } from '../testing/outcome_fixtures';
import {
  advance,
  balance,
  data,
  delivery,
  paymentsOf,
  rebuildMonthFigures,
  saleToPost,
  seedShop,
  setSellerPercents,
  stockOf,
  storedMonthFigures,
} from '../testing/posting_fixtures';
import { NewOutcomeEntity } from '../domain/entities/new_outcome_entity';
import type { JsonMap } from '../../../core/utils/record_reader';
import { cancelSaleStep, postSaleStep } from '../data/outcome_steps';
import { NewFirebaseNewOutcomeDatasource } from '../data/datasource/new_firebase_new_outcome_datasource';

const C = 'shop22';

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

const M = '2025_03';

/*
 * Two signed-in sellers on two devices, over the real server and its access rules. The sellers' role holds
 * no key: selling is open to every member. Their devices call the sale's steps; the server posts, and its
 * commits for a step pass the rules as the seller running it (what a sale writes besides itself is the
 * step's to write). A device writing the same effects itself is refused.
 */
describe('sales posted and cancelled from two devices at once', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let a: RemotePlatform;
  let b: RemotePlatform;

  const post = (who: RemotePlatform, sale: NewOutcomeEntity) => stepFrom(who, postSaleStep, { sale: sale.toJson() });
  const cancel = (who: RemotePlatform, saleId: string) => stepFrom(who, cancelSaleStep, { saleId });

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
    await signUp(owner, 'owner@shop22.kg');
    await createCompany(owner, C);
    await owner.firestore.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    const devices = [];
    for (const email of ['a@shop22.kg', 'b@shop22.kg']) {
      const c = t.client();
      await signUp(c, email);
      await joinCompany(t.server, email, C, 'seller');
      devices.push(c);
    }
    [a, b] = devices;
    await seedShop(admin, C, 3);
    await setSellerPercents(admin, C, 'u7', { fromTotal: 4 });
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /** The sales' data source of a device, its steps going to the server as its member. */
  const salesOn = (device: RemotePlatform) => {
    setStepTransport(remoteStepTransport(() => device.functions));
    return new NewFirebaseNewOutcomeDatasource(device.firestore);
  };

  /** Seller a's phone: the same member signed in on a second device (`a` is his office computer). */
  async function phoneOfA(): Promise<RemotePlatform> {
    const phone = t.client();
    await phone.auth.signInWithEmailAndPassword('a@shop22.kg', 'secret123');
    return phone;
  }

  const at = (minute: number) => new Date(2025, 2, 10, 12, minute);
  /** Seller a's draft of 1 × 10 USD of `productId`, saved at `at(1)`. */
  const draftOfA = (id: string, productId: string) =>
    saleToPost({
      id,
      status: 'waiting',
      userId: a.auth.currentUser!.uid,
      cartItems: [line(productId, 1, 10)],
      updatedDateTime: at(1),
    });
  const saleRef = (id: string) => admin.doc(`companies/${C}/new_outcome/${id}`);

  it('two devices selling the last 3 pieces: both sales book, no stock change is lost, the shortage shows', async () => {
    const {
      results: [ra, rb],
      stale,
    } = await together(() =>
      Promise.all([
        post(a, saleToPost({ id: 'last_a', cartItems: [line('p3', 3, 10)] })),
        post(b, saleToPost({ id: 'last_b', clientId: 'c2', cartItems: [line('p3', 3, 10)] })),
      ]),
    );
    expect(stale).toBeGreaterThan(0);
    expect([ra.success, rb.success]).toEqual([true, true]);
    expect(await stockOf(admin, C, 'p3')).toBe(-3);
    expect(await negativeStockAfterSale(C, a.firestore, ['p3'], 'w1')).toMatchObject([{ id: 'p3', amount: -3 }]);
  });

  it('two postings spending one advance: it pays one of them, once', async () => {
    await advance(admin, C, '2025_03_adv1', 100, 2, 'c2');
    const {
      results: [ra, rb],
      stale,
    } = await together(() =>
      Promise.all([
        post(a, saleToPost({ id: 'adv_a', clientId: 'c2' })),
        post(b, saleToPost({ id: 'adv_b', clientId: 'c2' })),
      ]),
    );
    expect(stale).toBeGreaterThan(0);
    expect([ra.success, rb.success]).toEqual([true, true]);
    const statuses = [ra.figures!.status, rb.figures!.status].sort();
    expect(statuses).toEqual(['complete', 'finished']);
    expect(ra.figures!.autoPaid + rb.figures!.autoPaid).toBe(100);
    const allocations = await admin
      .collection(`companies/${C}/allocation`)
      .where('paymentId', '==', '2025_03_adv1')
      .get();
    expect(allocations.docs.map((d) => (d.get('amount') as { amount: number }).amount)).toEqual([100]);
    expect(await data(admin, `companies/${C}/pendingCredits/2025_03_adv1_USD`)).toBeUndefined();
  });

  it('two cancels at once reverse once; post → cancel → post books as one posting', async () => {
    const sale = () =>
      saleToPost({
        id: 'twice',
        cartItems: [line('p1', 2, 50)],
        outcomeServiceList: [service('pa', 10)],
        outcomeDeliveryList: [delivery('u7', 8)],
        userThatGetsBonusesId: 'u7',
      });
    const books = async () => ({
      client: await balance(admin, C, 'client_c1_USD'),
      partner: await balance(admin, C, 'partner_pa_USD'),
      courier: await balance(admin, C, 'user_u7_USD'),
      stock: await stockOf(admin, C, 'p1'),
      payments: (await paymentsOf(admin, C, M)).length,
      totals: await storedMonthFigures(admin, C, M),
    });
    const stockBefore = await stockOf(admin, C, 'p1');
    expect((await post(a, sale())).success).toBe(true);
    const once = await books();

    const { results, stale } = await together(() => Promise.all([cancel(a, 'twice'), cancel(b, 'twice')]));
    expect(stale).toBeGreaterThan(0);
    expect(results.map((r) => r.success).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.success)?.message).toBe(
      'Ошибка отмены реализации: Exception: Outcome already canceled',
    );
    expect(await stockOf(admin, C, 'p1')).toBe(stockBefore);
    const history = (await data(admin, `companies/${C}/new_outcome/twice`))!.history as { action: string }[];
    expect(history.map((h) => h.action)).toEqual(['posted', 'canceled']);

    // posted again by its author: a cancelled sale is his draft again
    expect((await post(a, sale())).success).toBe(true);
    expect(await books()).toEqual(once);
  });

  it('a device writing a sale’s effects beside its draft is refused and changes nothing; the draft alone is saved', async () => {
    const before = { stock: await stockOf(admin, C, 'p2'), client: await balance(admin, C, 'client_c1_USD') };
    const db = a.firestore;
    const draft = () =>
      db.batch().set(
        db.doc(`companies/${C}/new_outcome/by_hand`),
        saleToPost({
          id: 'by_hand',
          status: 'waiting',
          cartItems: [line('p2', 1, 10)],
        }).toJson(),
      );
    const withEffects = draft()
      .update(db.doc(`companies/${C}/products/p2`), { 'stocksByWarehouse.w1.amount': Number(before.stock) - 1 })
      .set(db.doc(`companies/${C}/balances/client_c1_USD`), { amount: (before.client ?? 0) - 10 }, { merge: true });
    await expect(withEffects.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await data(admin, `companies/${C}/new_outcome/by_hand`)).toBeUndefined();
    expect({ stock: await stockOf(admin, C, 'p2'), client: await balance(admin, C, 'client_c1_USD') }).toEqual(before);

    await draft().commit();
    expect(await data(admin, `companies/${C}/new_outcome/by_hand`)).toMatchObject({ status: 'waiting' });
    expect({ stock: await stockOf(admin, C, 'p2'), client: await balance(admin, C, 'client_c1_USD') }).toEqual(before);
  });

  it('a draft saved again on another device is not posted with the lines of an older screen', async () => {
    const phone = await phoneOfA();
    const draft = draftOfA('fixed', 'p2');
    await saleRef('fixed').set(draft.toJson());
    const onPhone = await salesOn(phone).getSingleOutcome(C, 'fixed');
    // the office corrects 1 piece to 4 and saves: a save writes a new stamp
    await salesOn(a).newAddOutcome(C, draft.copyWith({ cartItems: [line('p2', 4, 10)], updatedDateTime: at(2) }));
    const books = async () => ({
      stock: await stockOf(admin, C, 'p2'),
      client: await balance(admin, C, 'client_c1_USD'),
      payments: (await paymentsOf(admin, C, M)).length,
    });
    const before = await books();

    await expect(salesOn(phone).createOutcomeWithBillUsages(C, onPhone)).rejects.toThrow(
      'Документ изменён на другом устройстве. Откройте его заново.',
    );
    expect(await books()).toEqual(before);
    const kept = (await data(admin, `companies/${C}/new_outcome/fixed`))!;
    expect([kept.status, (kept.cartItems as { count: number }[]).map((l) => l.count)]).toEqual(['waiting', [4]]);

    // opened again, the phone posts what the office saved
    const reopened = await salesOn(phone).getSingleOutcome(C, 'fixed');
    const posted = await salesOn(phone).createOutcomeWithBillUsages(C, reopened);
    expect(posted.figures).toMatchObject({ saleId: 'fixed', total: 40 });
    expect(await stockOf(admin, C, 'p2')).toBe(Number(before.stock) - 4);
  });

  it.each([
    [
      'a draft the phone itself saved last: with the stamp of that save',
      async (phone: RemotePlatform) => {
        const draft = draftOfA('own', 'p1');
        await saleRef('own').set(draft.toJson());
        await salesOn(a).newAddOutcome(C, draft.copyWith({ updatedDateTime: at(2) }));
        const saved = draft.copyWith({ cartItems: [line('p1', 3, 10)], updatedDateTime: at(3) });
        await salesOn(phone).newAddOutcome(C, saved);
        return saved;
      },
      30,
    ],
    [
      'a sale started on the phone and never saved: as new',
      async () => draftOfA(newDocumentNumber(), 'p1').copyWith({ cartItems: [line('p1', 2, 10)] }),
      20,
    ],
  ])('%s, it posts', async (_name, prepare, total) => {
    const phone = await phoneOfA();
    const sale = await prepare(phone);
    const posted = await salesOn(phone).createOutcomeWithBillUsages(C, sale);
    expect(posted.figures).toMatchObject({ total, status: 'complete' });
    expect((await data(admin, `companies/${C}/new_outcome/${posted.figures.saleId}`))?.status).toBe('complete');
  });

  it('a device that names no stamp (an older build) posts a stored draft as before', async () => {
    const draft = draftOfA('unstamped', 'p1');
    await saleRef('unstamped').set(draft.toJson());
    await salesOn(a).newAddOutcome(C, draft.copyWith({ cartItems: [line('p1', 5, 10)], updatedDateTime: at(2) }));
    // not judged: the lines it sends are posted, as they always were
    const r = await post(await phoneOfA(), draft);
    expect([r.success, r.figures?.total]).toEqual([true, 10]);
  });

  it('the payments a posting generates name who posted them, not the draft’s author', async () => {
    const draft = draftOfA('by_owner', 'p1');
    await saleRef('by_owner').set(draft.toJson());
    expect((await post(owner, draft)).success).toBe(true);
    const generated = (await paymentsOf(admin, C, M)).filter((p) => p.fromId === 'by_owner');
    expect(generated.map((p) => p.paymentType)).toEqual(['outcomeDocToClientBalance']);
    for (const p of generated) {
      expect(p.userId).toBe(a.auth.currentUser!.uid);
      expect(p.history).toEqual([
        { action: 'posted', byUserId: owner.auth.currentUser!.uid, at: expect.anything() as unknown },
      ]);
    }
  });

  describe('a stored draft is judged as a sent one before it posts', () => {
    const devices = () => ({ owner, a, b });
    type Who = keyof ReturnType<typeof devices>;
    const books = async () => ({
      stock: await stockOf(admin, C, 'p1'),
      client: await balance(admin, C, 'client_c1_USD'),
      payments: (await paymentsOf(admin, C, M)).length,
    });
    /** The draft `author` saved from his own device, as its rules let him; `patch` as it is stored. */
    async function saved(author: Who, id: string, patch: JsonMap): Promise<JsonMap> {
      const device = devices()[author];
      const draft = {
        ...saleToPost({ id, status: 'waiting', userId: device.auth.currentUser!.uid }).toJson(),
        ...patch,
      };
      await device.firestore.doc(`companies/${C}/new_outcome/${id}`).set(draft);
      return draft;
    }
    /** A line as a device may store it: the record would cut the count's fraction. */
    const storedLine = (count: number, price: number) => ({ ...line('p1', 1, price).toJson(), count });

    it.each([
      // the owner's own draft, posted by a call that sends none of its lines
      ['a line of 1 × 5e12', 'owner', 'owner', { cartItems: [storedLine(1, 5e12)] }, 'Цена: слишком большое значение'],
      ['a fractional count', 'owner', 'owner', { cartItems: [storedLine(1.5, 10)] }, 'Количество — целое число'],
      // a colleague's order, which the poster may only post as it is stored
      [
        'a fractional count',
        'b',
        'a',
        { status: 'order', cartItems: [storedLine(2.5, 10)] },
        'Количество — целое число',
      ],
      [
        'a service priced past the cents',
        'b',
        'a',
        { status: 'order', outcomeServiceList: [service('pa', 10.005).toJson()] },
        'Доп. услуга 1: не больше двух знаков после запятой',
      ],
      [
        'a delivery below zero',
        'b',
        'a',
        { status: 'order', outcomeDeliveryList: [delivery('u7', -1e6).toJson()] },
        'Доставка 1: сумма не может быть отрицательной',
      ],
    ] as const)('%s in a draft of %s posted by %s is refused as sent, nothing written', async (_name, author, poster, patch, message) => {
      const id = `bad_${author}_${poster}_${Object.keys(patch).join('_')}`;
      const draft = await saved(author, id, patch);
      // the message a device sending the same figures gets
      expect(() => postSaleStep.input({ sale: draft })).toThrow(message);
      const before = { books: await books(), sale: await data(admin, `companies/${C}/new_outcome/${id}`) };
      await expect(
        stepFrom(devices()[poster], postSaleStep, { sale: { id, warehouseId: 'w1' } }),
      ).rejects.toThrow(message);
      expect({ books: await books(), sale: await data(admin, `companies/${C}/new_outcome/${id}`) }).toEqual(before);
      await saleRef(id).delete();
    }); // prettier-ignore

    it('a colleague’s order within the ranges posts as it is stored, whatever lines the device sends', async () => {
      const order = await saved('b', 'fine_order', { status: 'order', cartItems: [line('p1', 2, 10.5).toJson()] });
      const sent = NewOutcomeEntity.fromJson({ ...order, cartItems: [line('p1', 1, 0.01).toJson()] });
      const r = await salesOn(a).createOutcomeWithBillUsages(C, sent);
      expect(r.figures).toMatchObject({ saleId: 'fine_order', total: 21 });
      expect(await data(admin, `companies/${C}/new_outcome/fine_order`)).toMatchObject({
        status: 'complete',
        userId: b.auth.currentUser!.uid,
      });
    });
  });

  it('keeps the month totals equal to a rebuild from the stored sales and payments', async () => {
    expect(await storedMonthFigures(admin, C, M)).toEqual(await rebuildMonthFigures(admin, C, M));
  });
});
