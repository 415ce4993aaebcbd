/*
 * Starts one test server with an owner's company, a seller and a guest, and sends it steps either
 * through a data source or by calling the step function directly. The results are then read back
 * through the server's own database handle, so the checks look at stored stock, balances and
 * documents and not just at the answers. The tests share this server and its stock, which is why
 * most of them compare amounts before and after, or use document ids of their own. An answer is
 * recorded after the caller receives it, so tests that depend on the record wait for
 * stepAnswersKept first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { RATES, saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { line as receiptLine, receiptToPost } from '../../src/features/income/testing/posting_fixtures';
import { clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import type { SalePostResult } from '../../src/features/new_outcome/data/outcome_steps';
import type { IncomeProvisionResult } from '../../src/features/income/domain/entities/income_operation_results';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { stepAnswersKept } from './document_steps';

/**
 * The one company of the whole suite. Stock and balances moved by one test are still moved in the
 * next, so a test added here needs its own ids or a snapshot to compare with.
 */
const C = 'steps1';

/*
 * The step function over the real socket: a device posts through its data source, the server computes
 * the effects from what is stored, refuses callers without the company or the key, answers a repeated
 * call from its record, and counts months in the device's zone.
 */
describe('steps run on the server', () => {
  // Filled in beforeAll, after the describe body has run. The case tables below therefore reach
  // seller and guest through functions; a direct reference in a table would capture undefined.
  let t: TestServer;
  let admin: Firestore;
  let seller: RemotePlatform;
  let guest: RemotePlatform;

  // The order matters: the company exists before its role is written, and both members sign up
  // before they are joined to it. The seller and the guest get separate clients, so each call
  // carries its own sign-in.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@steps1.kg');
    await createCompany(owner, C);
    // receipts and encashments need their sections' keys
    await owner.firestore
      .doc(`companies/${C}/roles/seller`)
      .set({ id: 'seller', name: 'Продавец', permissions: ['Доступ к поставщику', 'Доступ к кассе'] });
    seller = t.client();
    await signUp(seller, 'seller@steps1.kg');
    await joinCompany(t.server, 'seller@steps1.kg', C, 'seller');
    guest = t.client();
    await signUp(guest, 'guest@steps1.kg');
    await joinCompany(t.server, 'guest@steps1.kg', C, 'guest');
    await seedShop(admin, C);
  });
  // The transport is module-wide state. Without the reset, steps run by a later test would still
  // go through the seller's connection.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // Calls the step function with a valid envelope in which a test overrides just the fields it is
  // about, since c is spread last. The random requestId makes each call a new request; a test of
  // retries has to pass its own id.
  const call = (p: RemotePlatform, c: Partial<StepCall>) =>
    p.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step: 'sale.post',
      companyId: C,
      zone: 'Asia/Bishkek',
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input: {},
      ...c,
    } as StepCall);

  // Turns the outcome into a plain string, so a call that should have been refused but went
  // through fails the comparison with 'ok' in place of the expected code.
  const codeOf = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string }) => e.code ?? String(e),
    );

  it('posts from the stored lines and prices, ignoring totals, status and author the device sent', async () => {
    // From here the data source's step travels to the server under the seller's sign-in, the way a
    // device posts.
    setStepTransport(remoteStepTransport(() => seller.functions));
    const ds = new NewFirebaseNewOutcomeDatasource(seller.firestore);
    // Two pieces at 50 make 100, and nearly everything else here contradicts that: a total of 1,
    // 999 already paid, nothing left to pay, a foreign author and a KGS rate close to zero.
    const forged = saleToPost({
      id: 'f1',
      cartItems: [line('p1', 2, 50)],
      totalPrice: 1,
      totalEarnings: 1_000_000,
      payments: 999,
      toPay: 0,
      status: 'finished',
      userId: 'someone-else',
      currentCurrencyRates: [
        new CurrencyEntity('USD', 'Доллар', 1, '$', true),
        new CurrencyEntity('KGS', 'Сом', 1e-9, 'с', false),
      ],
    });
    const posted = await ds.createOutcomeWithBillUsages(C, forged);
    // 2 × 50 = 100 with nothing accepted as paid, so the whole 100 stays to pay. The 999 sent as
    // payments leaves no trace in the figures.
    expect(posted.figures).toMatchObject({ total: 100, payments: 0, toPay: 100 });
    const stored = (await admin.doc(`companies/${C}/new_outcome/f1`).get()).data()!;
    expect(stored).toMatchObject({
      totalPrice: 100,
      toPay: 100,
      status: 'complete',
      userId: seller.auth.currentUser!.uid,
    });
    // The rates are the company's stored ones, not what the device sent.
    expect((stored.currentCurrencyRates as Array<{ id: string; rate: number }>).find((c) => c.id === 'KGS')?.rate).toBe(
      RATES[1].rate,
    );
    const history = stored.history as Array<{ action: string; byUserId: string }>;
    // The author of the history entry is checked apart from userId, because the two are stored
    // separately and either could keep the sent name.
    expect(history.at(-1)).toMatchObject({ action: 'posted', byUserId: seller.auth.currentUser!.uid });
    // The unpaid 100 stands as a minus on the client's balance.
    expect((await admin.doc(`companies/${C}/balances/client_c1_USD`).get()).get('amount')).toBe(-100);
    // An absolute amount, which holds because no earlier test sells p1. A sale of p1 placed above
    // this test would change it.
    expect((await admin.doc(`companies/${C}/products/p1`).get()).get('stocksByWarehouse.w1.amount')).toBe(8);
  });

  it('answers a repeated call from its record, posting once', async () => {
    const input = { sale: saleToPost({ id: 'rep1', cartItems: [line('p2', 1, 30)] }).toJson() };
    // The id is given by hand here, because the repeats have to arrive under the same one.
    const first = await call(seller, { requestId: 'repeat-request-1', input });
    // At once (the answer still on its way to the record) and once it is recorded.
    const again = await call(seller, { requestId: 'repeat-request-1', input });
    expect(again.data).toEqual(first.data);
    // Separates the two moments of a retry: the call above may come before the answer is stored,
    // the one below comes after.
    await stepAnswersKept();
    const later = await call(seller, { requestId: 'repeat-request-1', input });
    expect(later.data).toEqual(first.data);
    // One piece left the stock although the sale was sent three times; each further run would have
    // taken one more.
    expect((await admin.doc(`companies/${C}/products/p2`).get()).get('stocksByWarehouse.w1.amount')).toBe(9);
    // A new request for the posted sale is a new step, refused by the sale's status.
    const other = (await call(seller, { requestId: 'repeat-request-2', input })).data as { success: boolean };
    expect(other.success).toBe(false);
  });

  /** The state a server that died after a step's commit leaves behind: the step's journal, no answer. */
  const loseAnswer = async (p: RemotePlatform, requestId: string) => {
    // The answer is recorded after the caller has it: once it is there, it is taken away.
    await stepAnswersKept();
    // The record's id joins the caller's uid and the request id, so equal request ids of two
    // members do not meet.
    const record = admin.doc(`companies/${C}/step_receipts/${p.auth.currentUser!.uid}_${requestId}`);
    // Proves that the answer was there to lose. If it were kept under another field, the deletion
    // below would change nothing and the retry tests would pass without testing recovery.
    expect((await record.get()).get('final')).toEqual(expect.any(String));
    // Just the answer goes. The rest of the record stays, and the retry has to be answered from it
    // and from what the step committed.
    await record.update({ final: FieldValue.delete() });
  };
  // A balance not written yet counts as 0, so a ledger can be read before the first posting
  // creates it.
  const amount = async (path: string) =>
    ((await admin.doc(`companies/${C}/${path}`).get()).get('amount') as number) ?? 0;
  // Reads warehouse w1 alone, and gives 0 for a missing product or a product without stock there.
  const stockOf = async (p: string) =>
    ((await admin.doc(`companies/${C}/products/${p}`).get()).get('stocksByWarehouse.w1.amount') as number) ?? 0;

  // Each row gives the step, its input, a reading of everything the step moves, and the test of a
  // successful answer, which differs because the three steps answer in different shapes. The
  // encashment also counts payment documents, since a doubled payment might not show in the desk
  // amounts.
  it.each([
    [
      'a sale',
      'sale.post',
      () => ({ sale: saleToPost({ id: 'lost1', clientId: 'c2', cartItems: [line('p3', 2, 20)] }).toJson() }),
      () => Promise.all([amount('balances/client_c2_USD'), stockOf('p3')]),
      (r: unknown) => (r as { success: boolean }).success,
    ],
    [
      'a receipt',
      'receipt.post',
      () => ({
        receipt: receiptToPost({ id: 'lostr', cartItems: [receiptLine('rp', 3, 5)] }).toJson(),
        warehouseId: 'w1',
      }),
      () => Promise.all([amount('balances/supplier_s1_USD'), stockOf('rp')]),
      (r: unknown) => (r as { ok: boolean }).ok,
    ],
    [
      'an encashment',
      'encashment.create',
      () => ({
        fromId: `c${seller.auth.currentUser!.uid}`,
        toId: 'cmain',
        createdAt: Timestamp.fromDate(new Date(2025, 2, 14, 10)),
        amountList: [{ currencyId: 'USD', amount: 100 }],
        description: 'Инкассировано',
      }),
      async () => [
        await amount(`cashier_ledger/c${seller.auth.currentUser!.uid}_USD`),
        await amount('cashier_ledger/cmain_USD'),
        (
          await admin
            .collection(`companies/${C}/payments/2025_03/payment`)
            .where('paymentType', '==', 'encashment')
            .get()
        ).size,
      ],
      (r: unknown) => (r as { payment: unknown }).payment === null,
    ],
  ] as const)(
    'answers a retry of %s whose answer was lost after its commit with its result, posting once',
    async (_name, step, input, ledger, succeeded) => {
      // The seller's own desk is named by the letter c and his uid, the same id the encashment row
      // sends as fromId.
      const desk = `c${seller.auth.currentUser!.uid}`;
      await admin.doc(`companies/${C}/suppliers/s1`).set({ id: 's1', name: 'Поставщик s1' });
      await admin
        .doc(`companies/${C}/products/rp`)
        .set({ id: 'rp', name: 'Товар rp', stocksByWarehouse: { w1: { amount: 1 } } });
      for (const [id, name] of [
        [desk, 'Касса продавца'],
        ['cmain', 'Главная касса'],
      ])
        await admin.doc(`companies/${C}/cashier/${id}`).set({ id, name, isDeleted: false });
      // Exactly the 100 that the encashment moves, written anew for each row so that a row does
      // not depend on the ones before it.
      await admin
        .doc(`companies/${C}/cashier_ledger/${desk}_USD`)
        .set({ cashierId: desk, currencyId: 'USD', amount: 100 });

      const before = await ledger();
      // One id for both calls, for example lost-sale-post. It is what ties the retry to the first
      // commit.
      const requestId = `lost-${step.replace('.', '-')}`;
      const first = await call(seller, { step, requestId, input: input() });
      expect(succeeded(first.data)).toBe(true);
      const posted = await ledger();
      // Without this check a step that moved nothing would pass the comparison after the retry as
      // well.
      expect(posted).not.toEqual(before);

      await loseAnswer(seller, requestId);
      const again = await call(seller, { step, requestId, input: input() });
      expect(again.data).toEqual(first.data);
      // The answer alone could match even if the step had run twice; the unchanged ledger rules
      // that out.
      expect(await ledger()).toEqual(posted);
    },
  );

  // Each row changes one thing in an otherwise valid call, the caller or a single field, so the
  // code it gets can be put down to that change.
  it.each([
    ['a guest', () => guest, {}, 'permission-denied'],
    ['an unknown step', () => seller, { step: 'sale.mint' }, 'not-found'],
    ['another company', () => seller, { companyId: 'other1' }, 'permission-denied'],
    ['a zone that does not exist', () => seller, { zone: 'Mars/Olympus' }, 'invalid-argument'],
    ['a request id that is a path', () => seller, { requestId: '../../x/y/z' }, 'invalid-argument'],
    // The contract reads nothing: a malformed input is refused as such, before the caller's rights.
    ['a malformed input from a guest', () => guest, { input: { sale: 'x' } }, 'invalid-argument'],
  ] as const)('refuses %s before anything is written', async (_name, who, c, code) => {
    const input = { sale: saleToPost({ id: 'no1' }).toJson() };
    // The row is spread after the valid sale, so the malformed input replaces it while the other
    // rows still send a sale that could be posted.
    expect(await codeOf(call(who(), { input, ...c }))).toBe(code);
    expect((await admin.doc(`companies/${C}/new_outcome/no1`).get()).exists).toBe(false);
  });

  it('refuses a device writing the step records itself', async () => {
    // The seller is a member of the company, and still neither writing nor reading is open to him:
    // the records belong to the server.
    const ref = seller.firestore.doc(`companies/${C}/step_receipts/x`);
    expect(await codeOf(ref.set({ results: [] }))).toBe('permission-denied');
    expect(await codeOf(ref.get())).toBe('permission-denied');
  });

  it.each([
    ['Asia/Bishkek', '2025_04'],
    ['America/New_York', '2025_03'],
  ])('counts the month of a payment in the device zone %s', async (zone, month) => {
    // 31 March 2025 20:00 UTC: already April in Bishkek, still March in New York.
    const at = new Date(Date.UTC(2025, 2, 31, 20, 0, 0));
    // The expected month is part of the sale's id, so the two zones post separate sales and the
    // payment can be found by fromId.
    const id = `z${month}`;
    // The same instant is sent in both rows and only the zone differs. In Bishkek it is 02:00 on 1
    // April, in New York 16:00 on 31 March.
    const input = { sale: saleToPost({ id, dateTime: at, cartItems: [line('p3', 1, 10)] }).toJson() };
    const r = (await call(seller, { zone, input })).data as { success: boolean };
    expect(r.success).toBe(true);
    const payments = await admin.collection(`companies/${C}/payments/${month}/payment`).where('fromId', '==', id).get();
    expect(payments.size).toBe(1);
    // The month is in the payment's path and also opens its id; both must come from the same zone,
    // or the two would disagree.
    expect(payments.docs[0].id.startsWith(`${month}_`)).toBe(true);
  });

  /** What a refused call tells its caller: the code and the message the device shows. */
  const failureOf = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
    );
  const uidOf = (p: RemotePlatform) => p.auth.currentUser!.uid;

  // The second call is built from the sale's id, so it can repeat that sale, change its count or
  // cancel it.
  it.each([
    // [case, the second call under the first one's request id, refused, its record written before inputs were hashed]
    [
      'another input',
      (id: string) => ({ input: { sale: saleToPost({ id, cartItems: [line('p1', 3, 50)] }).toJson() } }),
      true,
      false,
    ],
    ["a cancel under the posting's id", (id: string) => ({ step: 'sale.cancel', input: { saleId: id } }), true, false],
    [
      'the same input',
      (id: string) => ({ input: { sale: saleToPost({ id, cartItems: [line('p1', 1, 50)] }).toJson() } }),
      false,
      false,
    ],
    // Told apart by the step alone: the same step is the same call, another step is still refused.
    [
      'another input, an earlier record',
      (id: string) => ({ input: { sale: saleToPost({ id, cartItems: [line('p1', 3, 50)] }).toJson() } }),
      false,
      true,
    ],
    [
      "a cancel under the posting's id, an earlier record",
      (id: string) => ({ step: 'sale.cancel', input: { saleId: id } }),
      true,
      true,
    ],
  ] as const)('a request id sent again with %s', async (name, again, refused, earlier) => {
    const id = `re${name.replace(/[^a-z]/g, '').slice(0, 20)}`;
    const requestId = `reused-${id}`;
    const first = await call(seller, {
      requestId,
      input: { sale: saleToPost({ id, cartItems: [line('p1', 1, 50)] }).toJson() },
    });
    expect((first.data as { success: boolean }).success).toBe(true);
    // The stock shows a second posting and the status shows a cancel, so the pair covers both
    // kinds of repeated call.
    const posted = [await stockOf('p1'), (await admin.doc(`companies/${C}/new_outcome/${id}`).get()).get('status')];
    // At once (the run still answers its retries) and once its answer is recorded.
    if (!earlier) {
      // Skipped for the earlier records: such a record is made below by stripping a stored one,
      // which needs the answer to be recorded first.
      const atOnce = await failureOf(call(seller, { requestId, ...again(id) }));
      expect(atOnce).toEqual(
        refused ? { code: 'failed-precondition', message: 'Этот запрос уже выполнен с другими данными' } : null,
      );
    }
    await stepAnswersKept();
    // Without the input field the server has just the step to compare. That is why three pieces
    // sent after one are answered with the first result in that row, while a cancel is refused.
    if (earlier)
      await admin
        .doc(`companies/${C}/step_receipts/${uidOf(seller)}_${requestId}`)
        .update({ input: FieldValue.delete() });
    // Started once and awaited in one of the two branches, so the request is not sent a second
    // time by the check itself.
    const recorded = call(seller, { requestId, ...again(id) });
    if (refused)
      expect(await failureOf(recorded)).toEqual({
        code: 'failed-precondition',
        message: 'Этот запрос уже выполнен с другими данными',
      });
    else expect((await recorded).data).toEqual(first.data);
    // Holds for refused and answered calls alike: neither may sell more pieces or change the
    // sale's status.
    expect([await stockOf('p1'), (await admin.doc(`companies/${C}/new_outcome/${id}`).get()).get('status')]).toEqual(
      posted,
    );
  });

  /** A new document's posting: what it sends, what it moved, and how its answer reads. */
  interface FreshDocument {
    /**
     * The step name sent to the server; collection below is where its documents are stored, under
     * their number.
     */
    readonly step: string;
    readonly collection: string;
    /**
     * Takes the number the device proposes and the count of pieces. The count is what makes the
     * content of two presses equal or different.
     */
    readonly input: (number: string, count: number) => unknown;
    /** The stock of its product and the balance of its counterparty. */
    readonly moved: () => Promise<number[]>;
    /**
     * The number the document was really posted under, which may differ from the one sent.
     */
    readonly numberOf: (answer: unknown) => string | undefined;
    /**
     * Undefined means the posting succeeded; otherwise it is the message for the user.
     */
    readonly refusalOf: (answer: unknown) => string | undefined;
    /** A stored document of the number made by `author`, as his device's posting left it. */
    readonly stored: (author: string) => JsonMap;
  }
  // Sells fp to client fc, a pair the tests above do not touch. The fresh flag marks the document
  // as new, as opposed to the plain postings of the earlier tests.
  const freshSale: FreshDocument = {
    step: 'sale.post',
    collection: 'new_outcome',
    input: (n, count) => ({
      sale: saleToPost({ id: n, clientId: 'fc', cartItems: [line('fp', count, 50)] }).toJson(),
      fresh: true,
    }),
    moved: () => Promise.all([stockOf('fp'), amount('balances/client_fc_USD')]),
    numberOf: (a) => (a as SalePostResult).figures?.saleId,
    refusalOf: (a) => ((a as SalePostResult).success ? undefined : (a as SalePostResult).message),
    stored: (author) => ({ status: 'complete', userId: author, history: [{ action: 'posted', byUserId: author }] }),
  };
  // Receives fr from supplier fs. Its answer has another shape than the sale's, which numberOf and
  // refusalOf hide from the shared test.
  const freshReceipt: FreshDocument = {
    step: 'receipt.post',
    collection: 'income',
    input: (n, count) => ({
      receipt: receiptToPost({ id: n, supplierId: 'fs', cartItems: [receiptLine('fr', count, 5)] }).toJson(),
      warehouseId: 'w1',
      fresh: true,
    }),
    moved: () => Promise.all([stockOf('fr'), amount('balances/supplier_fs_USD')]),
    numberOf: (a) => (a as IncomeProvisionResult).incomeId,
    refusalOf: (a) => ((a as IncomeProvisionResult).ok ? undefined : (a as IncomeProvisionResult).message),
    // The userId stays u1 whoever the author is, so the history entry is the one thing that tells
    // the seller's own receipt from another member's.
    stored: (author) => ({ status: 'posted', userId: 'u1', history: [{ action: 'posted', byUserId: author }] }),
  };

  // Raised before each use, so the first case gets 700000001 and no two cases share a number.
  let numbers = 700_000_000;
  // Two kinds of document with four cases each give eight tests. The kind is put in front of the
  // name to keep the titles apart.
  it.each(
    [freshSale, freshReceipt].flatMap((doc) =>
      (
        [
          // [case, what holds the number before the second press, its count, the outcome]
          ['pressed again with the same content answers the first posting', 'mine', 2, 'first answer'],
          ['pressed again with other content is refused', 'mine', 3, 'refused'],
          ["whose number is another member's posting gets a new number", 'another', 2, 'new number'],
          // A posting of the seller's own whose record is gone: never posted a second time.
          ['whose number is his own posting of unknown content is refused', 'mine unrecorded', 2, 'refused'],
        ] as const
      ).map(
        ([name, holder, count, outcome]) =>
          [`${doc.step}: a new document ${name}`, doc, holder, count, outcome] as const,
      ),
    ),
  )('%s', async (_name, doc, holder, count, outcome) => {
    const n = String(++numbers);
    await admin.doc(`companies/${C}/clients/fc`).set(clientDoc('Клиент fc'));
    await admin.doc(`companies/${C}/suppliers/fs`).set({ id: 'fs', name: 'Поставщик fs' });
    // Stock returns to 10 for each case, but the balances are not reset, so what a posting moved
    // is read as a difference from before.
    for (const p of ['fp', 'fr'])
      await admin.doc(`companies/${C}/products/${p}`).set({
        id: p,
        name: `Товар ${p}`,
        stocksByWarehouse: { w1: { amount: 10 } },
        pricesByType: { cost_price: { price: 30, currencyId: 'USD' } },
      });
    const before = await doc.moved();
    let first: unknown = null;
    // The seller's own posting goes through the step and leaves its record. The other holders are
    // written straight into the collection: the number is taken, but no stock moved and no request
    // is recorded.
    if (holder === 'mine') {
      first = (await call(seller, { step: doc.step, requestId: `first-${n}`, input: doc.input(n, 2) })).data;
      expect(doc.numberOf(first)).toBe(n);
    } else
      await admin
        .doc(`companies/${C}/${doc.collection}/${n}`)
        .set({ id: n, ...doc.stored(holder === 'another' ? 'someone-else' : uidOf(seller)) });
    // The second press should meet a finished first posting, not one whose answer is still being
    // written.
    await stepAnswersKept();
    const afterFirst = await doc.moved();
    // Kept to show at the end that the document holding the number is untouched, whatever became
    // of the second press.
    const stored = (await admin.doc(`companies/${C}/${doc.collection}/${n}`).get()).data();

    // The answer was lost; the next press is another request.
    const again = (await call(seller, { step: doc.step, requestId: `again-${n}`, input: doc.input(n, count) })).data;
    // The request ids differ, so the first answer can't be found by request id; the number and the
    // equal content have to lead to it.
    if (outcome === 'first answer') expect(again).toEqual(first);
    if (outcome === 'refused')
      expect(doc.refusalOf(again)).toContain(`Документ № ${n} уже проведён — откройте его из списка`);
    // The other member's document keeps its number, and the seller's goes through under another
    // one and moves stock and balance as a posting of its own.
    if (outcome === 'new number') {
      expect(doc.refusalOf(again)).toBeUndefined();
      expect(doc.numberOf(again)).not.toBe(n);
      expect(await doc.moved()).not.toEqual(afterFirst);
    } else expect(await doc.moved()).toEqual(afterFirst);
    expect((await admin.doc(`companies/${C}/${doc.collection}/${n}`).get()).data()).toEqual(stored);
    if (holder === 'mine') {
      // The one posting moved what it should: two pieces, 100 to pay for the sale, 10 owed for the receipt.
      const [stock, balance] = afterFirst.map((v, i) => v - before[i]);
      // Signs are dropped because the two kinds move stock in opposite directions: a sale takes 10
      // down to 8, a receipt brings it up to 12. The balance moves by 2 × 50 = 100 or 2 × 5 = 10.
      expect([Math.abs(stock), Math.abs(balance)]).toEqual([2, doc === freshSale ? 100 : 10]);
    }
  });
});
