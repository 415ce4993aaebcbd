/*
 * Runs supplier returns as signed-in members against a test server, then reads the stored
 * documents to check what posting, cancelling and draft saves left behind. One server and one
 * seeded store serve the whole suite, so stock, balances and payments carry over from test to
 * test, and checks mostly compare with figures read just before the action. The `admin` client
 * seeds and inspects data straight on the server's engine, while members act through `returnsOf`
 * or their own Firestore client. The step transport is shared by the whole process, so `returnsOf`
 * has to be called for the member who acts next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import {
  RATES,
  balance,
  data,
  line,
  paymentsOf,
  receiptToPost,
  seedStore,
  stockOf,
  storedMonthFigures,
  supplierAdvance,
} from '../../income/testing/posting_fixtures';
import { provideIncomeMethod } from '../../income/server/provide_income_method';
import { RETURN_MONTH, postedReceipt, returnLine, returnToPost } from '../testing/return_fixtures';
import { FirebaseProductReturnSupplierDatasource } from '../data/firebase_product_return_supplier_datasource';
import { ProductReturnSupplierEntity } from '../domain/entities/product_return_supplier_entity';
import { completeProductReturnSupplierWithAutoAllocation } from './product_return_supplier_posting';

/**
 * Company id that goes into the document paths below; the owner creates the company and the two
 * other members join it.
 */
const C = 'store28';

/*
 * Storekeepers on their own devices, over the real server and its access rules: one role with the supplier
 * key, one without. The devices call the return's steps; the server posts, and what a return writes besides
 * itself (stock, balance, payment, allocations, the receipts it pays, the advances) is the step's to write.
 * A device committing the posting itself is refused, whatever its keys.
 */
describe('returns to a supplier over the server’s access rules', () => {
  let t: TestServer;
  let admin: Firestore;
  let keeper: RemotePlatform;
  let clerk: RemotePlatform;
  /** The return's data source on `member`'s device, its steps sent to the server as his. */
  const returnsOf = (member: RemotePlatform) => {
    // Replaces the transport for everyone, so a data source built earlier for another member would
    // now send its steps as this one. Tests with two devices therefore call `returnsOf` again
    // before each action instead of keeping the result.
    setStepTransport(remoteStepTransport(() => member.functions));
    return new FirebaseProductReturnSupplierDatasource(member.firestore);
  };

  beforeAll(async () => {
    t = await startTestServer();
    // Built on the engine itself rather than on a signed-in client, so fixtures can store
    // documents in states a device is refused, such as a receipt already posted.
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@store28.kg');
    await createCompany(owner, C);
    // The roles are stored before anyone joins, because `joinCompany` below gives each member a
    // role by its id. The two roles differ only in the permission list, so a different outcome for
    // the clerk comes from the missing key.
    await owner.firestore
      .doc(`companies/${C}/roles/keeper`)
      .set({ id: 'keeper', name: 'Кладовщик', permissions: ['Доступ к поставщику'] });
    await owner.firestore.doc(`companies/${C}/roles/clerk`).set({ id: 'clerk', name: 'Продавец', permissions: [] });
    const devices: RemotePlatform[] = [];
    for (const [email, role] of [
      ['keeper@store28.kg', 'keeper'],
      ['clerk@store28.kg', 'clerk'],
    ]) {
      const c = t.client();
      await signUp(c, email);
      await joinCompany(t.server, email, C, role);
      devices.push(c);
    }
    // Relies on the order of the pairs in the loop above: the keeper's client is pushed first, the
    // clerk's second.
    [keeper, clerk] = devices;
    // Gives the products a starting stock of 20, which the absolute counts for p1 in the first
    // test build on.
    await seedStore(admin, C, 20);
  });
  // Clears the shared transport so that no test sends steps through a member left over from the
  // one before.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // p1 is posted in this test alone, so its stock can be checked as plain numbers: 20 seeded, 23
  // after the receipt of 3, 21 after the return of 2, and 23 again after the cancel.
  it('posts a return paying a receipt, then cancels it, covering the receipt from another advance', async () => {
    const posted = await provideIncomeMethod(
      C,
      admin,
      receiptToPost({ id: 'inc1', cartItems: [line('p1', 3, 10)] }),
      'w1',
      'u1',
    );
    // The message is passed along so that a refused receipt shows its reason in the test output.
    expect(posted.ok, posted.message).toBe(true);
    const balanceBefore = await balance(admin, C, 'supplier_s1_USD');

    const returns = returnsOf(keeper);
    // The step's body hands the posting an empty receipt list and the company's stored rates,
    // whatever is given here. That inc1 gets paid is thus the posting's own allocation.
    await returns.completeProductReturnSupplierWithAutoAllocation(
      C,
      'w1',
      returnToPost({ id: 'sr1', cartItems: [returnLine('p1', 2, 50)] }),
      [{ id: 'inc1' }],
      RATES,
    );
    // The return is worth 2 × 50 = 100 and the receipt 3 × 10 = 30, so the receipt is covered in
    // full. The balance still falls by the whole 100, not just by the 30 allocated.
    expect(await data(admin, `companies/${C}/income/inc1`)).toMatchObject({ status: 'paid', paid: 30, remain: 0 });
    expect(await balance(admin, C, 'supplier_s1_USD')).toBe((balanceBefore ?? 0) - 100);
    expect(await stockOf(admin, C, 'p1')).toBe(21);

    // Stored only after the return has paid inc1, so it is still unspent when the cancel frees the
    // receipt and looks for other cover.
    await supplierAdvance(admin, C, '2025_03_adv', 10, 1);
    // The step's body builds its own entity from the id, so the default lines in this one play no
    // part; the stored return decides what is reversed.
    const r = await returns.cancelProductReturnSupplierWithCascade(C, 'w1', returnToPost({ id: 'sr1' }), 'uk');
    expect(r.paymentCancelled).toBe(true);
    // The 30 that came from the return is withdrawn and the advance of 10 takes its place, which
    // leaves 30 - 10 = 20 to pay and turns the status to partial.
    expect(await data(admin, `companies/${C}/income/inc1`)).toMatchObject({ status: 'partial', paid: 10, remain: 20 });
    expect(await balance(admin, C, 'supplier_s1_USD')).toBe(balanceBefore);
    expect(await stockOf(admin, C, 'p1')).toBe(23);
    expect(await data(admin, `companies/${C}/product_return_supplier/sr1`)).toMatchObject({ status: 'canceled' });
  });

  // The two cases are stopped at different places, the first by the step and the second when the
  // device commits its own writes. Both must give the same error code, and the pattern on the
  // message tells which refusal it was.
  it.each([
    [
      'a member without the supplier key, through the step',
      'sr2',
      /нет права/,
      (entity: ReturnType<typeof returnToPost>) =>
        returnsOf(clerk).completeProductReturnSupplierWithAutoAllocation(C, 'w1', entity, [], RATES),
    ],
    [
      'the keeper’s device committing the posting itself',
      'sr4',
      /только сервер|только его проведение/,
      (entity: ReturnType<typeof returnToPost>) =>
        completeProductReturnSupplierWithAutoAllocation(keeper.firestore, C, 'w1', entity, [], RATES),
    ],
  ] as const)('refuses %s, and writes nothing', async (_who, id, reason, postIt) => {
    // Read right before the attempt, since other tests post p2 and move the same supplier balance.
    const stock = await stockOf(admin, C, 'p2');
    const supplier = await balance(admin, C, 'supplier_s1_USD');
    await expect(postIt(returnToPost({ id, cartItems: [returnLine('p2', 1, 5)] }))).rejects.toMatchObject({
      code: 'permission-denied',
      message: expect.stringMatching(reason),
    });
    expect(await data(admin, `companies/${C}/product_return_supplier/${id}`)).toBeUndefined();
    expect(await stockOf(admin, C, 'p2')).toBe(stock);
    expect(await balance(admin, C, 'supplier_s1_USD')).toBe(supplier);
  });

  // What the screen cannot offer any more, or a crafted call names: the server judges it in the posting.
  it.each([
    [
      'a currency the company never had',
      { documentCurrencyId: 'XYZ', cartItems: [returnLine('p3', 1, 10, 'XYZ')] },
      'Валюта «XYZ» не найдена среди валют компании.',
    ],
    [
      'a draft saved in a currency removed since',
      { id: 'sr5e', documentCurrencyId: 'EUR', cartItems: [returnLine('p3', 1, 10, 'EUR')] },
      'Валюта «EUR» не найдена среди валют компании.',
    ],
    [
      'a base receipt that does not exist',
      { baseIncomeId: 'nope' },
      'Закупка № nope, указанная основанием возврата, не найдена. Выберите основание заново или уберите его.',
    ],
    [
      'a base receipt of another supplier',
      { baseIncomeId: 'inc_s2' },
      'Закупка № inc_s2, указанная основанием возврата, оформлена на другого поставщика. Выберите закупку этого поставщика.',
    ],
    [
      'a base receipt not posted',
      { baseIncomeId: 'inc_draft' },
      'Закупка № inc_draft, указанная основанием возврата, не проведена. Выберите проведённую закупку или уберите основание.',
    ],
  ] as const)('refuses %s, and writes nothing', async (_, patch, message) => {
    // Each case writes both receipts anew, so the check at the end starts from a receipt with 10
    // unpaid. One belongs to s2, the other to the right supplier but still waiting, so each breaks
    // a single condition.
    await postedReceipt(admin, C, 'inc_s2', 10, { supplierId: 's2' });
    await postedReceipt(admin, C, 'inc_draft', 10, { status: 'waiting' });
    // The patch comes last and may replace the id. The other cases can share sr5 because a refused
    // posting stores nothing under it; the euro case saves a draft first and so takes its own id,
    // sr5e.
    const entity = returnToPost({ id: 'sr5', cartItems: [returnLine('p3', 1, 10)], ...patch });
    const path = `companies/${C}/product_return_supplier/${entity.id}`;
    // The draft is saved while the currency document exists, and the currency is deleted
    // afterwards, so the posting is the first to meet it missing.
    if (entity.documentCurrencyId === 'EUR') {
      const euro = admin.doc(`companies/${C}/currency/EUR`);
      await euro.set({ id: 'EUR', name: 'Евро', rate: 0.9, symbol: '€', isMain: false });
      await returnsOf(keeper).setProductReturnSupplier(C, entity);
      await euro.delete();
    }
    // Taken after the seeding and the draft save, so `stored` is the saved draft in the euro case
    // and undefined in the others. Reading it earlier would make the setup look like a write of
    // the refused posting.
    const before = {
      stored: await data(admin, path),
      stock: await stockOf(admin, C, 'p3'),
      supplier: await balance(admin, C, 'supplier_s1_USD'),
      payments: (await paymentsOf(admin, C, RETURN_MONTH)).length,
      month: await storedMonthFigures(admin, C, RETURN_MONTH),
    };
    await expect(
      returnsOf(keeper).completeProductReturnSupplierWithAutoAllocation(C, 'w1', entity, [], RATES),
    ).rejects.toThrow(message);
    expect({
      stored: await data(admin, path),
      stock: await stockOf(admin, C, 'p3'),
      supplier: await balance(admin, C, 'supplier_s1_USD'),
      payments: (await paymentsOf(admin, C, RETURN_MONTH)).length,
      month: await storedMonthFigures(admin, C, RETURN_MONTH),
    }).toEqual(before);
    // The snapshot covers only the USD balance, so a balance opened in the refused currency has to
    // be looked for separately.
    for (const c of ['XYZ', 'EUR'])
      expect(await data(admin, `companies/${C}/balances/supplier_s1_${c}`)).toBeUndefined();
    expect(await data(admin, `companies/${C}/income/inc_s2`)).toMatchObject({ paid: 0, remain: 10 });
  });

  it('posts a return based on one of the supplier’s posted receipts', async () => {
    // The base receipt is paid in full, which shows that `paid` counts as posted and that a base
    // needs nothing left to pay.
    await postedReceipt(admin, C, 'inc_base', 10, { status: 'paid', paid: 10 });
    const entity = returnToPost({ id: 'sr6', cartItems: [returnLine('p3', 1, 10)], baseIncomeId: 'inc_base' });
    await returnsOf(keeper).completeProductReturnSupplierWithAutoAllocation(C, 'w1', entity, [], RATES);
    expect(await data(admin, `companies/${C}/product_return_supplier/sr6`)).toMatchObject({
      status: 'finished',
      baseIncomeId: 'inc_base',
    });
  });

  it('a draft saved again on another device is not posted with the lines of an older screen', async () => {
    const phone = t.client();
    // The same user signs in on a second client, so the refusal below concerns the age of the data
    // and not his rights.
    await phone.auth.signInWithEmailAndPassword('keeper@store28.kg', 'secret123');
    const path = `companies/${C}/product_return_supplier/sr7`;
    // Saved through the data source, which stamps the draft; the sr8 test below writes around it
    // to get a draft with no stamp.
    await returnsOf(keeper).setProductReturnSupplier(
      C,
      returnToPost({ id: 'sr7', cartItems: [returnLine('p2', 1, 5)] }),
    );
    // Keeps the phone's copy as first read, with 1 piece and the first stamp. The posting compares
    // that stamp with the stored one.
    const onPhone = ProductReturnSupplierEntity.fromJson(
      (await returnsOf(phone).getProductReturnSupplierById(C, 'sr7'))!,
    );
    // the office corrects 1 piece to 3 and saves: every save writes a new stamp
    await new Promise((r) => setTimeout(r, 5));
    await returnsOf(keeper).setProductReturnSupplier(C, onPhone.withLines([returnLine('p2', 3, 5)], 15));
    const books = async () => ({
      stock: await stockOf(admin, C, 'p2'),
      supplier: await balance(admin, C, 'supplier_s1_USD'),
      payments: (await paymentsOf(admin, C, RETURN_MONTH)).length,
    });
    const before = await books();

    await expect(
      returnsOf(phone).completeProductReturnSupplierWithAutoAllocation(C, 'w1', onPhone, [], RATES),
    ).rejects.toThrow('Документ изменён на другом устройстве. Откройте его заново.');
    // The refusal must leave the books alone and also keep the office's correction: the draft
    // stays waiting with 3 pieces, not the phone's 1.
    expect(await books()).toEqual(before);
    const kept = (await data(admin, path))!;
    expect([kept.status, (kept.cartItems as { count: number }[]).map((l) => l.count)]).toEqual(['waiting', [3]]);

    // opened again after the office's save, the phone posts what was saved
    const reopened = ProductReturnSupplierEntity.fromJson(
      (await returnsOf(phone).getProductReturnSupplierById(C, 'sr7'))!,
    );
    // The reopened copy carries the current stamp, so it passes. Its lines are the office's, 3 × 5
    // = 15, and the stock drops by 3.
    await returnsOf(phone).completeProductReturnSupplierWithAutoAllocation(C, 'w1', reopened, [], RATES);
    expect(await data(admin, path)).toMatchObject({ status: 'finished', totalPrice: 15 });
    expect(await stockOf(admin, C, 'p2')).toBe(Number(before.stock) - 3);
  });

  it('a draft stored before saves were stamped posts the lines sent, as before', async () => {
    await admin
      .doc(`companies/${C}/product_return_supplier/sr8`)
      .set(returnToPost({ id: 'sr8', cartItems: [returnLine('p2', 1, 5)] }).toJson());
    const stock = await stockOf(admin, C, 'p2');
    const unstamped = ProductReturnSupplierEntity.fromJson(
      (await returnsOf(keeper).getProductReturnSupplierById(C, 'sr8'))!,
    );
    // Guards the setup: with a stamp present the test would go through the comparison and prove
    // nothing about old drafts.
    expect(unstamped.updatedAt).toBeUndefined();
    await returnsOf(keeper).completeProductReturnSupplierWithAutoAllocation(C, 'w1', unstamped, [], RATES);
    expect(await stockOf(admin, C, 'p2')).toBe(Number(stock) - 1);
  });

  // A draft showing as posted or paid would move nothing: only posting and cancelling give those statuses.
  it.each(['finished', 'paid', 'partial', 'complete', 'credit', 'accepted', 'delivery', 'sent', 'deleted'])(
    'refuses a draft saved by a device as %j, new or saved before',
    async (status) => {
      // Writes to the document directly, without the data source, so the answer comes from the
      // server's access rules.
      const doc = (id: string) => keeper.firestore.doc(`companies/${C}/product_return_supplier/${id}`);
      const id = `sr3_${status}`;
      await expect(doc(id).set(returnToPost({ id, status }).toJson())).rejects.toThrow(/Доступ запрещен/);
      // A plain waiting draft is accepted first, so the refusal of the update can only be due to
      // the new status.
      await doc(`${id}_draft`).set(returnToPost({ id: `${id}_draft` }).toJson());
      await expect(doc(`${id}_draft`).update({ status })).rejects.toThrow(/Доступ запрещен/);
      expect(await data(admin, `companies/${C}/product_return_supplier/${id}_draft`)).toMatchObject({
        status: 'waiting',
      });
    },
  );

  // The counterpart of the test above: these statuses stay open to devices, so tightening the rule
  // too far would fail here.
  it.each(['waiting', 'inProgress', 'order'])('a device saves a draft as %j', async (status) => {
    const id = `sr9_${status}`;
    await keeper.firestore
      .doc(`companies/${C}/product_return_supplier/${id}`)
      .set(returnToPost({ id, status }).toJson());
    expect(await data(admin, `companies/${C}/product_return_supplier/${id}`)).toMatchObject({ status });
  });
});
