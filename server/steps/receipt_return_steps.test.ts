/*
 * Drives receipt, client return and supplier return postings from signed-in clients against a
 * started test server, then reads the outcome back through the server's own database handle. Calls
 * take two routes: the feature datasources, whose steps travel over the transport last set by
 * `through`, and `call`, which names its account directly and so suits simultaneous requests. One
 * company, its accounts and its products are built once and shared, so stock and balances carry
 * over from test to test, and several expected numbers depend on the order the tests run in. Month
 * figures kept by increments are compared with figures rebuilt from the stored documents.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FieldPath, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { roundAmount } from '../../src/core/utils/round_amount';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { FirebaseIncomeDatasource } from '../../src/features/income/data/datasource/firebase_income_datasource';
import {
  RECEIPT_MONTH,
  line as receiptLine,
  rebuildMonthFigures as rebuildPaymentFigures,
  receiptToPost,
  service,
  storedMonthFigures,
  supplierAdvance,
} from '../../src/features/income/testing/posting_fixtures';
import { postOutcome } from '../../src/features/new_outcome/server/post_outcome_method';
import { line as saleLine } from '../../src/features/new_outcome/testing/outcome_fixtures';
import {
  rebuildMonthFigures as rebuildSaleFigures,
  saleToPost,
  seedShop,
} from '../../src/features/new_outcome/testing/posting_fixtures';
import { FirebaseProductReturnDatasource } from '../../src/features/product_return/data/datasource/firebase_product_return_datasource';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { FirebaseProductReturnSupplierDatasource } from '../../src/features/product_return_supplier/data/firebase_product_return_supplier_datasource';
import {
  postedReceipt,
  returnLine,
  returnToPost,
} from '../../src/features/product_return_supplier/testing/return_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { returnCacheIncrements } from '../../src/core/server/monthly_totals_changes';

const C = 'rr1';
/**
 * Must name the month of `SALE_DATE` and `RETURN_DATE`. Date months count from zero, so month 4 is
 * May, the `05` here.
 */
const SALE_MONTH = '2025_05';
const SALE_DATE = new Date(2025, 4, 10, 12, 0, 0);
const RETURN_DATE = new Date(2025, 4, 20, 15, 0, 0);

/*
 * Purchase receipts, client returns and supplier returns over the real socket, with devices held to the
 * rule that they never write effects: every posting, cancel and delete runs on the server, which computes
 * the stock, the prices a receipt sets, the balances and the payments from the lines and what is stored,
 * refuses callers without the right and more returned than sold, and leaves the books equal to the
 * documents when two devices act at once.
 */
describe('receipts and returns move money and goods only through the server steps', () => {
  let t: TestServer;
  let admin: Firestore;
  // Filled by the outer `beforeAll`. The helpers below look an account up when they run, so they
  // can be defined before anyone has signed up.
  const c: Record<string, RemotePlatform> = {};
  const uid = (who: string) => c[who].auth.currentUser!.uid;
  // The transport is one shared setting, so this decides which account a datasource's steps are
  // sent as. The name given to `receipts` and its siblings picks just their Firestore handle:
  // after `through('keeperB')`, a step started from `receipts('keeperA')` still goes out as
  // keeperB.
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));
  const receipts = (who: string) => new FirebaseIncomeDatasource(c[who].firestore);
  const clientReturns = (who: string) => new FirebaseProductReturnDatasource(c[who].firestore);
  const supplierReturns = (who: string) => new FirebaseProductReturnSupplierDatasource(c[who].firestore);
  // Reads with the server's handle, so a check does not depend on what a role may see. A missing
  // document gives undefined, which the tests use as proof that nothing was written.
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  const stock = async (p: string) =>
    ((await data(`products/${p}`))?.stocksByWarehouse as Record<string, { amount?: number }> | undefined)?.w1?.amount;
  // Undefined means no balance document exists, while 0 means one exists and has been brought back
  // to nothing. The tests tell the two apart: a refused write leaves undefined, a cancelled
  // posting leaves 0.
  const balance = async (id: string) => (await data(`balances/${id}`))?.amount as number | undefined;

  // Sends a step as `who` without touching the shared transport, so two accounts can have requests
  // in flight together. It also lets a test send raw input that no entity has shaped. The random
  // `requestId` makes simultaneous calls distinct requests rather than repeats of one.
  const call = (who: string, step: string, input: unknown) =>
    c[who].functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone: 'Asia/Bishkek',
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input,
    });

  // Turns success or failure into a string, so a rejection can be compared like a value and does
  // not break a surrounding `Promise.all`. A step called directly fails as code plus message, such
  // as `failed-precondition …`. An error without a code leaves just its message once trimmed,
  // which is why the datasource checks expect bare text.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => `${e.code ?? ''} ${e.message ?? String(e)}`.trim(),
    );

  // The starting point for the absolute numbers below: 10 pieces in `w1` and a cost price of 30
  // USD. Changing the default amount shifts the stock expectations of the receipt and supplier
  // return tests.
  const product = (id: string, amount = 10) =>
    admin.doc(`companies/${C}/products/${id}`).set({
      id,
      name: `Товар ${id}`,
      stocksByWarehouse: { w1: { amount } },
      pricesByType: { cost_price: { price: 30, currencyId: 'USD' } },
    });

  // Builds the return as a device would claim it: already `finished`, with a total of 9,999,999. A
  // stored total of 50 can therefore come just from the sale named by `saleId`, not from what was
  // sent.
  function clientReturn(id: string, lines: [string, number][], saleId: string): ProductReturnEntity {
    // The device's price of a returned piece is whatever it claims; the sale's decides.
    const cartItems = lines.map(([p, n]) => saleLine(p, n, 1_000_000));
    return new ProductReturnEntity({
      id,
      dateTime: RETURN_DATE,
      cartItems,
      totalPrice: 9_999_999,
      userId: 'u1',
      warehouseId: 'w1',
      status: 'finished',
      description: '',
      clientId: 'c1',
      productIdList: lines.map(([p]) => p),
      documentCurrencyId: 'USD',
      baseOutcomeId: saleId,
      reason: 'defect',
    });
  }

  /** The sale month's figures rebuilt from the stored sales, payments and posted returns' margins. */
  async function rebuildSaleMonth(): Promise<Record<string, number>> {
    const out = { ...(await rebuildSaleFigures(admin, C, SALE_MONTH)) };
    // Returns are not filtered by month. That holds because `clientReturn` dates them with
    // `RETURN_DATE`, inside `SALE_MONTH`; a return dated elsewhere would need a filter here.
    for (const d of (await admin.collection(`companies/${C}/product_return`).get()).docs) {
      const r = d.data();
      // Waiting drafts stay out: a return counts in the month's figures while it is posted, and
      // cancelling it takes its margin out again.
      if (r.status !== 'finished') continue;
      for (const [k, v] of returnCacheIncrements(r.returnCurrencyId as string, r.returnMargin as number)) {
        const sum = roundAmount((out[k] ?? 0) + v);
        // A key that sums to zero is dropped, because `toEqual` would count a key holding 0 as
        // different from figures that lack that key.
        if (sum === 0) delete out[k];
        else out[k] = sum;
      }
    }
    return out;
  }

  /** What a client's balance must be after the posted sales and returns of `saleIds`. */
  async function clientBalanceFromDocuments(saleIds: readonly string[]): Promise<number> {
    // Sales push the client's balance down and returns bring it up. With sales of 100 and 150 and
    // a posted return of 100 the result is -100 - 150 + 100 = -150.
    let sum = 0;
    for (const id of saleIds) sum -= (await data(`new_outcome/${id}`))!.totalPrice as number;
    // Finished returns of the whole company are added, whatever sale they belong to, so `saleIds`
    // has to name the sales behind them all or the sum comes out too high.
    for (const d of (await admin.collection(`companies/${C}/product_return`).get()).docs)
      if (d.get('status') === 'finished') sum += d.get('totalPrice') as number;
    return roundAmount(sum);
  }

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    // The addresses are lowercased at sign-up, so `joinCompany` below must use the lowercase form:
    // `keepera`, not `keeperA`.
    for (const name of ['owner', 'keeperA', 'keeperB', 'buyer', 'clerk', 'guest']) {
      c[name] = t.client();
      await signUp(c[name], `${name.toLowerCase()}@rr1.kg`);
    }
    // The company comes first, since the roles are stored under it and the owner writes them from
    // his own client. The accounts join after the roles they are given have been written.
    await createCompany(c.owner, C);
    // Receipts need the supplier card's key, client returns are open to every member; a return that pays
    // the client's open sales needs the client key, as any payment of a sale does.
    await c.owner.firestore
      .doc(`companies/${C}/roles/staff`)
      .set({ id: 'staff', name: 'Склад', permissions: ['Доступ к клиенту', 'Доступ к поставщику'] });
    // Holds the supplier key alone, enough for the supplier return tests to run under this
    // account.
    await c.owner.firestore
      .doc(`companies/${C}/roles/buyer`)
      .set({ id: 'buyer', name: 'Закупщик', permissions: ['Доступ к поставщику'] });
    // The mirror of the buyer: a client key and no supplier key, so that supplier return steps can
    // be shown to fail for lack of that one right.
    await c.owner.firestore
      .doc(`companies/${C}/roles/clerk`)
      .set({ id: 'clerk', name: 'Клиенты', permissions: ['Доступ к клиенту'] });
    await joinCompany(t.server, 'keepera@rr1.kg', C, 'staff');
    await joinCompany(t.server, 'keeperb@rr1.kg', C, 'staff');
    await joinCompany(t.server, 'buyer@rr1.kg', C, 'buyer');
    await joinCompany(t.server, 'clerk@rr1.kg', C, 'clerk');
    // No role document named `guest` is written in this setup. The account serves for the
    // refusals.
    await joinCompany(t.server, 'guest@rr1.kg', C, 'guest');
    await seedShop(admin, C);
    for (const id of ['s1', 's2', 's3'])
      await admin.doc(`companies/${C}/suppliers/${id}`).set({ id, name: `Поставщик ${id}` });
    await admin.doc(`companies/${C}/partners/pa`).set({ id: 'pa', name: 'Партнёр pa' });
    // Products are split by kind of document: `rp` for receipts, `cp` for client returns, `sp` for
    // supplier returns. Stock moved by one group therefore does not disturb the absolute counts
    // another group expects.
    for (const p of ['rp1', 'rp2', 'rp3', 'cp1', 'cp2', 'sp1']) await product(p);
  });
  // Clears the shared transport so that one test's account does not leak into the next. A test
  // that uses a datasource step has to call `through` itself.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  // Each row carries a function taking a database, so the same forged batch can be committed from
  // several accounts. The last column is the document that must still be absent afterwards.
  it.each([
    [
      'a posted receipt at 0.01 with the cost price 0.01, stock 1,000,000 and the supplier at −1,000,000',
      (db: Firestore) => {
        const b = db.batch();
        b.set(db.doc(`companies/${C}/income/atk1`), {
          ...receiptToPost({ id: 'atk1', cartItems: [receiptLine('rp1', 1, 0.01)] }).toJson(),
          status: 'complete',
        });
        // The field paths replace just the `w1` amount and the cost price, leaving the rest of the
        // product as it is. All three writes share one batch, which Firestore applies whole or not
        // at all, so one refused write stops the others too.
        b.update(
          db.doc(`companies/${C}/products/rp1`),
          new FieldPath('stocksByWarehouse', 'w1', 'amount'),
          1_000_000,
          new FieldPath('pricesByType', 'cost_price'),
          { price: 0.01, currencyId: 'USD' },
        );
        b.set(db.doc(`companies/${C}/balances/supplier_s1_USD`), {
          ownerType: 'supplier',
          ownerId: 's1',
          currencyId: 'USD',
          amount: -1_000_000,
        });
        return b.commit();
      },
      'income/atk1',
    ],
    [
      'a posted client return of 100 pieces with the client at +3,000,000',
      (db: Firestore) => {
        const b = db.batch();
        b.set(db.doc(`companies/${C}/product_return/atk2`), clientReturn('atk2', [['cp1', 100]], 'none').toJson());
        b.set(db.doc(`companies/${C}/balances/client_c1_USD`), {
          ownerType: 'client',
          ownerId: 'c1',
          currencyId: 'USD',
          amount: 3_000_000,
        });
        return b.commit();
      },
      'product_return/atk2',
    ],
  ])('refuses a device writing %s itself', async (_, commit, path) => {
    // The owner is tried as well as a keeper, showing that the refusal does not depend on how many
    // rights the role has.
    for (const who of ['keeperA', 'owner'])
      expect(await outcome(commit(c[who].firestore))).toMatch(/^permission-denied/);
    expect(await data(path)).toBeUndefined();
    expect([await stock('rp1'), await stock('cp1')]).toEqual([10, 10]);
    // Undefined, not 0: no balance documents exist yet. The test therefore has to run before the
    // ones that post receipts for `s1` or sales to `c1`; the sales are posted in a nested
    // `beforeAll`, which runs when that group starts.
    expect(await balance('supplier_s1_USD')).toBeUndefined();
    expect(await balance('client_c1_USD')).toBeUndefined();
  });

  it('posts a receipt at 0.01 a piece with what its lines say, whatever totals, status, payments or author the device sent', async () => {
    through('keeperA');
    // Everything but the lines and the service contradicts them. The lines give 3 × 0.01 = 0.03,
    // the service is another 0.03, and spreading it over three pieces adds 0.01 to each, so the
    // cost price becomes 0.01 + 0.01 = 0.02.
    const forged = receiptToPost({
      id: 'cheap',
      cartItems: [receiptLine('rp1', 3, 0.01)],
      incomeServiceList: [service('pa', 0.03)],
      totalPrice: 1_000_000,
      totalServicesPrice: 1_000_000,
      paid: 1_000_000,
      remain: 0,
      status: 'paid',
      history: [{ action: 'posted', byUserId: 'someone-else' }],
    });
    const posted = await receipts('keeperA').batchUpdateIncomeIncrease(C, forged, 'w1', 'someone-else');
    expect(posted).toMatchObject({ ok: true, total: 0.03, remain: 0.03, autoOffset: 0 });
    const stored = (await data('income/cheap'))!;
    // The claimed `paid` of 1,000,000 is replaced by 0, so the status is `complete` with 0.03 open
    // rather than the `paid` that was sent.
    expect(stored).toMatchObject({
      totalPrice: 0.03,
      totalServicesPrice: 0.03,
      paid: 0,
      remain: 0.03,
      status: 'complete',
    });
    // The author is the account that sent the step, not the `someone-else` given both in the
    // history and as an argument.
    expect(stored.history).toMatchObject([{ action: 'posted', byUserId: uid('keeperA') }]);
    expect(await stock('rp1')).toBe(13);
    // The landed cost: the line's price plus the service spread over it.
    expect((await data('products/rp1'))?.pricesByType).toMatchObject({
      income_price: { price: 0.01, currencyId: 'USD' },
      cost_price: { price: 0.02, currencyId: 'USD' },
    });
    // Goods and service are owed to different parties, so the supplier and the partner get 0.03
    // each on separate balances instead of 0.06 on one.
    expect(await balance('supplier_s1_USD')).toBe(0.03);
    expect(await balance('partner_pa_USD')).toBe(0.03);

    // Cancelled, it takes back exactly that; cancelled, it may be deleted; a second cancel is refused.
    await receipts('keeperA').batchUpdateIncomeDecrease(C, forged, 'someone-else');
    // Stock returns from 13 to 10. The balances end at 0 and not undefined, because their
    // documents remain after the cancel.
    expect([await stock('rp1'), await balance('supplier_s1_USD'), await balance('partner_pa_USD')]).toEqual([10, 0, 0]);
    expect((await data('income/cheap'))?.history).toMatchObject([
      { action: 'posted' },
      { byUserId: uid('keeperA'), action: 'canceled' },
    ]);
    expect(await outcome(receipts('keeperA').batchUpdateIncomeDecrease(C, forged, 'u1'))).toBe(
      'Exception: Ошибка отмены закупки: Exception: Закупка уже отменена',
    );
    // Posted again from the stored cancelled receipt, it keeps its history; cancelled, it is deleted.
    through('keeperB');
    // as an editor has it once the cancel reached it (a copy from before is refused as stale)
    const cancelled = (await receipts('keeperB').getIncomeById(C, 'cheap'))!;
    // Passing the freshly read receipt matters: it carries the two history entries so far, and the
    // third is appended to them. Its author is again the sending account, keeperB, although `u1`
    // is passed.
    await receipts('keeperB').batchUpdateIncomeIncrease(C, cancelled, 'w1', 'u1');
    expect(await stock('rp1')).toBe(13);
    expect(((await data('income/cheap'))?.history as JsonMap[]).map((h) => [h.action, h.byUserId])).toEqual([
      ['posted', uid('keeperA')],
      ['canceled', uid('keeperA')],
      ['posted', uid('keeperB')],
    ]);
    // `forged` still says `paid` and holds its invented history, yet the cancel goes through,
    // since it works from the stored receipt of that id.
    await receipts('keeperA').batchUpdateIncomeDecrease(C, forged, 'u1');
    await receipts('keeperA').removeIncome(C, 'cheap');
    expect(await data('income/cheap')).toBeUndefined();
    // Two postings, two cancels and a delete have moved the figures step by step. Comparing them
    // with a rebuild from the documents catches an increment that was not taken back in full.
    expect(await storedMonthFigures(admin, C, RECEIPT_MONTH)).toEqual(
      await rebuildPaymentFigures(admin, C, RECEIPT_MONTH),
    );
  });

  // The rows cover a value that is positive but vanishes on rounding (1 × 0.004 gives 0.00), a
  // count below zero, and a line whose currency is not the receipt's. The text is matched as a
  // part, so wording wrapped around it does not matter.
  it.each([
    [
      'a total that rounds to 0.00',
      [receiptLine('rp2', 1, 0.004)],
      'Сумма закупки должна быть больше нуля (сейчас 0.00).',
    ],
    ['a negative count', [receiptLine('rp2', -5, 10)], 'количество не может быть отрицательным (-5)'],
    ['a line in another currency', [receiptLine('rp2', 1, 10, 'KGS')], 'пересчитайте цену в валюту документа'],
  ])('refuses a receipt with %s, writing nothing', async (_, cartItems, message) => {
    through('keeperA');
    const failure = await outcome(
      receipts('keeperA').batchUpdateIncomeIncrease(C, receiptToPost({ id: 'bad', cartItems }), 'w1', ''),
    );
    expect(failure).toContain(message);
    expect(await data('income/bad')).toBeUndefined();
    expect(await stock('rp2')).toBe(10);
  });

  it('refuses deleting a posted receipt and an infinite count before anything is read', async () => {
    through('keeperA');
    // This receipt stays posted on purpose: the guest test further down tries to delete it and
    // expects to find it still `complete`.
    await receipts('keeperA').batchUpdateIncomeIncrease(
      C,
      receiptToPost({ id: 'kept', cartItems: [receiptLine('rp3', 1, 5)] }),
      'w1',
      '',
    );
    expect(await outcome(receipts('keeperA').removeIncome(C, 'kept'))).toBe('Сначала отмените проведение');
    // The count is overwritten after `toJson`, so the plain map carries Infinity itself, and it is
    // sent with `call` to reach the server's own input check.
    const infinite = {
      receipt: {
        ...receiptToPost({ id: 'inf' }).toJson(),
        cartItems: [{ ...receiptLine('rp3', 1, 5).toJson(), count: Infinity }],
      },
      warehouseId: 'w1',
    };
    expect(await outcome(call('keeperA', 'receipt.post', infinite))).toBe(
      'invalid-argument Количество: ожидается число',
    );
    // 10 at the start plus the one piece of `kept`; the infinite receipt added nothing.
    expect(await stock('rp3')).toBe(11);
    expect(await data('income/inf')).toBeUndefined();
  });

  it('two devices posting receipts against one advance: it is spent once, and the books equal the documents', async () => {
    // An advance of 100 faces two receipts of 80. Whichever posts first takes 80 and the other
    // gets the remaining 20, so the two together need 160 but can draw no more than 100.
    await supplierAdvance(admin, C, '2025_03_adv3', 100, 5, 's3');
    const input = (id: string) => ({
      receipt: receiptToPost({ id, supplierId: 's3', cartItems: [receiptLine('rp2', 1, 80)] }).toJson(),
      warehouseId: 'w1',
    });
    const results = (await Promise.all([
      call('keeperA', 'receipt.post', input('adv_a')),
      call('keeperB', 'receipt.post', input('adv_b')),
    ])) as { data: { ok: boolean; autoOffset: number } }[];
    expect(results.map((r) => r.data.ok)).toEqual([true, true]);
    // The sum is checked instead of the single values, because the race decides which receipt gets
    // 80 and which gets 20. Spending the advance twice would give 160 here.
    expect(results[0].data.autoOffset + results[1].data.autoOffset).toBe(100);
    const paid = [(await data('income/adv_a'))!.paid, (await data('income/adv_b'))!.paid] as number[];
    // Sorted for the same reason, with a numeric comparison since the default sort orders numbers
    // as text.
    expect(paid.sort((x, y) => x - y)).toEqual([20, 80]);
    // Accepts both a used-up advance kept at 0 and one whose document is gone.
    expect((await data('pendingCredits/2025_03_adv3_USD'))?.remainingAmount ?? 0).toBe(0);
    expect(await balance('supplier_s3_USD')).toBe(160);
    expect(await stock('rp2')).toBe(12);

    // Both devices cancel one of them at once: reversed once, the other told why.
    const cancels = (
      await Promise.all(['keeperA', 'keeperB'].map((who) => call(who, 'receipt.cancel', { incomeId: 'adv_a' })))
    ).map((r) => r.data as { ok: boolean; message: string });
    // A refused cancel resolves with `ok: false` and a message instead of rejecting, so
    // `Promise.all` needs no `outcome` around these calls. The sort puts false before true,
    // whichever device won.
    expect(cancels.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(cancels.find((r) => !r.ok)?.message).toBe('Ошибка отмены закупки: Exception: Закупка уже отменена');
    // One receipt of 80 is left of the 160. If `adv_a` had held 80 of the advance, `adv_b` rises
    // from 20 to 80; if `adv_a` had held 20, `adv_b` was covered already. Both orders end with the
    // same stored receipt.
    expect(await balance('supplier_s3_USD')).toBe(80);
    expect(await stock('rp2')).toBe(11);
    // The advance the cancel freed went to the other receipt, which is paid in full now.
    expect(await data('income/adv_b')).toMatchObject({ status: 'paid', paid: 80, remain: 0 });
    expect(await storedMonthFigures(admin, C, RECEIPT_MONTH)).toEqual(
      await rebuildPaymentFigures(admin, C, RECEIPT_MONTH),
    );
  });

  describe('client returns', () => {
    beforeAll(async () => {
      for (const [id, n] of [
        ['sale2', 2],
        ['sale3', 3],
      ] as const) {
        // The sales are posted with the server's handle, as setup and not as the thing tested.
        // They give 2 × 50 = 100 and 3 × 50 = 150, and their price of 50 is what the returns must
        // be credited at.
        const r = await postOutcome(
          C,
          admin,
          saleToPost({
            id,
            dateTime: SALE_DATE,
            cartItems: [saleLine('cp1', n, 50)],
            totalPrice: 50 * n,
            productIdList: ['cp1'],
          }),
        );
        expect(r.success).toBe(true);
      }
    });

    it('refuses a return of 100 pieces against a sale of 2, and credits a return of 1 at the sale’s price', async () => {
      through('keeperA');
      // Taken after the sales were posted, so the checks below compare with this state instead of
      // fixed numbers.
      const before = { stock: await stock('cp1'), client: await balance('client_c1_USD') };
      expect(
        await outcome(
          clientReturns('keeperA').completeProductReturnDecrease(C, 'w1', clientReturn('big', [['cp1', 100]], 'sale2')),
        ),
      ).toBe('Нельзя вернуть 100 шт. товара «Товар cp1»: продано было 2 шт., уже возвращено 0 шт.');
      // `cp2` exists and is in stock, so the refusal comes from its absence in the sale, not from
      // a missing product.
      expect(
        await outcome(
          clientReturns('keeperA').completeProductReturnDecrease(C, 'w1', clientReturn('other', [['cp2', 1]], 'sale2')),
        ),
      ).toBe('Товара «Товар cp2» не было в выбранной реализации, вернуть его нельзя.');
      expect([await data('product_return/big'), await data('product_return/other')]).toEqual([undefined, undefined]);
      expect({ stock: await stock('cp1'), client: await balance('client_c1_USD') }).toEqual(before);

      const r = await clientReturns('keeperA').completeProductReturnDecrease(
        C,
        'w1',
        clientReturn('one', [['cp1', 1]], 'sale2'),
      );
      expect(r.posted).toBeInstanceOf(ProductReturnEntity);
      expect(r.posted).toMatchObject({ id: 'one', totalPrice: 50, status: 'finished' });
      expect(await data('product_return/one')).toMatchObject({
        totalPrice: 50,
        status: 'finished',
        cartItems: [{ count: 1, totalPrice: 50 }],
      });
      // One piece at the sale's 50 raises the balance by 50, where the device had claimed
      // 1,000,000 for the piece.
      expect(await balance('client_c1_USD')).toBe(roundAmount((before.client ?? 0) + 50));
      expect(await stock('cp1')).toBe((before.stock ?? 0) + 1);
      // The posting also books a payment, filed under the month and found by the id that the
      // datasource returns.
      const payment = (await data(`payments/${SALE_MONTH}/payment/${r.paymentId}`))!;
      expect(payment.history).toMatchObject([{ action: 'posted', byUserId: uid('keeperA') }]);

      // Posted, it is not deleted; cancelled, it is a draft again, and a second cancel is refused.
      expect(await outcome(clientReturns('keeperA').removeProductReturn(C, 'one'))).toBe('Сначала отмените проведение');
      const draft = await clientReturns('keeperA').cancelCompleteProductReturnIncrease(C, 'w1', r.posted);
      expect(draft).toMatchObject({ id: 'one', status: 'waiting' });
      // `r.posted` still says `finished`, as it was before the first cancel. The refusal shows
      // that the stored status decides, not the copy handed in.
      expect(await outcome(clientReturns('keeperA').cancelCompleteProductReturnIncrease(C, 'w1', r.posted))).toBe(
        'Документ не проведён — отменять нечего',
      );
      expect({ stock: await stock('cp1'), client: await balance('client_c1_USD') }).toEqual(before);
      await clientReturns('keeperA').removeProductReturn(C, 'one');
      expect(await data('product_return/one')).toBeUndefined();
      expect(await storedMonthFigures(admin, C, SALE_MONTH)).toEqual(await rebuildSaleMonth());
    });

    it('two devices returning the last pieces of one sale at once: only what was sold comes back', async () => {
      const stockBefore = await stock('cp1');
      // Each request asks for 2 of the 3 pieces sold, so any two of them together would return 4.
      // `outcome` keeps the losers' rejections from ending the `Promise.all` early.
      const post = (who: string, id: string) =>
        outcome(
          call(who, 'clientReturn.post', {
            productReturn: clientReturn(id, [['cp1', 2]], 'sale3').toJson(),
            warehouseId: 'w1',
          }),
        );
      const results = await Promise.all([
        post('keeperA', 'last_a'),
        post('keeperB', 'last_b'),
        post('owner', 'last_c'),
      ]);
      expect(results.filter((r) => r === 'ok')).toHaveLength(1);
      // The losers are told that 2 pieces are already back, so they were judged against the
      // winner's posted return and not against the state they started from.
      for (const r of results.filter((x) => x !== 'ok'))
        expect(r).toBe(
          'failed-precondition Нельзя вернуть 2 шт. товара «Товар cp1»: продано было 3 шт., уже возвращено 2 шт.',
        );
      const posted = (
        await admin.collection(`companies/${C}/product_return`).where('baseOutcomeId', '==', 'sale3').get()
      ).docs;
      // The losing returns leave no document behind, not even a draft.
      expect(posted.map((d) => d.get('status'))).toEqual(['finished']);
      expect(await stock('cp1')).toBe((stockBefore ?? 0) + 2);
      // The sales of 100 and 150 less the one return of 2 × 50 leave the client at -150. The
      // return from the previous test was deleted and no longer counts.
      expect(await balance('client_c1_USD')).toBe(await clientBalanceFromDocuments(['sale2', 'sale3']));
      expect(await storedMonthFigures(admin, C, SALE_MONTH)).toEqual(await rebuildSaleMonth());
    });

    it('refuses a guest every client return and receipt step, writing nothing', async () => {
      // The cancel names a return that does not exist and still gets `permission-denied`, so the
      // right is judged before the document is missed. The delete aims at a receipt that really is
      // stored.
      for (const [step, input] of [
        ['clientReturn.post', { productReturn: clientReturn('g1', [['cp1', 1]], 'sale2').toJson(), warehouseId: 'w1' }],
        ['clientReturn.cancel', { returnId: 'g1' }],
        ['receipt.post', { receipt: receiptToPost({ id: 'g1' }).toJson(), warehouseId: 'w1' }],
        ['receipt.delete', { incomeId: 'kept' }],
      ] as const)
        expect(await outcome(call('guest', step, input))).toMatch(/^permission-denied/);
      expect([await data('product_return/g1'), await data('income/g1')]).toEqual([undefined, undefined]);
      expect(await data('income/kept')).toMatchObject({ status: 'complete' });
    });
  });

  describe('supplier returns', () => {
    beforeAll(async () => {
      // Two open receipts of s2, and an open receipt of another supplier.
      await postedReceipt(admin, C, 'srA', 30, { supplierId: 's2', day: 1 });
      await postedReceipt(admin, C, 'srB', 40, { supplierId: 's2', day: 2 });
      await postedReceipt(admin, C, 'foreign', 500, { supplierId: 's1', day: 1 });
    });

    it('pays the supplier’s own open receipts, oldest first, whatever receipts and rates the device offers', async () => {
      through('buyer');
      const forgedRates = [
        new CurrencyEntity('USD', 'Доллар', 1, '$', true),
        new CurrencyEntity('KGS', 'Сом', 1_000_000, 'с', false),
      ];
      // The line is worth 2 × 50 = 100, while the claimed total is 1 and the payment id is made
      // up; the checks below expect neither to survive.
      const entity = returnToPost({
        id: 'sr1',
        supplierId: 's2',
        cartItems: [returnLine('sp1', 2, 50)],
        totalPrice: 1,
        status: 'finished',
        paymentId: 'forged',
      });
      await supplierReturns('buyer').completeProductReturnSupplierWithAutoAllocation(
        C,
        'w1',
        entity,
        [{ id: 'foreign' }],
        forgedRates,
      );
      const stored = (await data('product_return_supplier/sr1'))!;
      expect(stored).toMatchObject({ status: 'finished', totalPrice: 100 });
      expect(stored.paymentId).not.toBe('forged');
      expect(await stock('sp1')).toBe(8);
      expect(await data('income/srA')).toMatchObject({ status: 'paid', paid: 30, remain: 0 });
      expect(await data('income/srB')).toMatchObject({ status: 'paid', paid: 40, remain: 0 });
      expect(await data('income/foreign')).toMatchObject({ status: 'complete', paid: 0, remain: 500 });
      const payment = (await data(`payments/${RECEIPT_MONTH}/payment/${stored.paymentId as string}`))!;
      // The return's 100 pays 30 on `srA` and 40 on `srB`, and the remaining 30 is kept as
      // overpayment instead of going to the other supplier's receipt.
      expect(payment).toMatchObject({
        amountList: [{ currencyId: 'USD', amount: 100 }],
        overpayList: [{ currencyId: 'USD', amount: 30 }],
      });
      // `toBeCloseTo` compares to two decimals by default, which is enough to tell about 0.0115
      // from the 1,000,000 the device sent.
      expect((payment.currencyRates as JsonMap[]).find((r) => r.id === 'KGS')?.rate).toBeCloseTo(1 / 87);
      expect(payment.history).toMatchObject([{ action: 'posted', byUserId: uid('buyer') }]);
      // The whole return, not 100 less the 70 of receipts: the cancel below brings this balance to
      // exactly 0, so the two fixture receipts had put nothing on it.
      expect(await balance('supplier_s2_USD')).toBe(-100);

      const cancelled = await supplierReturns('buyer').cancelProductReturnSupplierWithCascade(
        C,
        'w1',
        entity,
        'someone-else',
      );
      // The cancel also undoes the payment, which reopens the receipts it had covered: `srA` goes
      // from `paid` back to `complete` with 0 paid.
      expect(cancelled.paymentCancelled).toBe(true);
      expect(await data('product_return_supplier/sr1')).toMatchObject({ status: 'canceled', canceledBy: uid('buyer') });
      expect(await stock('sp1')).toBe(10);
      expect(await balance('supplier_s2_USD')).toBe(0);
      expect(await data('income/srA')).toMatchObject({ status: 'complete', paid: 0 });
      expect(await outcome(supplierReturns('buyer').cancelProductReturnSupplierWithCascade(C, 'w1', entity))).toBe(
        'Возврат уже отменён',
      );
      await supplierReturns('buyer').removeProductReturnSupplier(C, 'sr1');
      expect(await data('product_return_supplier/sr1')).toBeUndefined();
      expect(await storedMonthFigures(admin, C, RECEIPT_MONTH)).toEqual(
        await rebuildPaymentFigures(admin, C, RECEIPT_MONTH),
      );
    });

    it.each([
      [
        'supplierReturn.post',
        { productReturnSupplier: returnToPost({ id: 'sr2', supplierId: 's2' }).toJson(), warehouseId: 'w1' },
      ],
      ['supplierReturn.cancel', { returnId: 'sr2', warehouseId: 'w1' }],
      ['supplierReturn.delete', { returnId: 'sr2' }],
    ])('refuses %s to a role without the supplier key', async (step, input) => {
      // `sr2` is not stored, yet cancel and delete answer with the missing right and not with a
      // missing document. The wording is the same for the three steps.
      expect(await outcome(call('clerk', step, input))).toBe(
        'permission-denied Доступ запрещен: у вашей роли нет права на это действие.',
      );
      expect(await data('product_return_supplier/sr2')).toBeUndefined();
    });

    it('two devices posting one return at once book it once', async () => {
      const input = {
        productReturnSupplier: returnToPost({
          id: 'sr3',
          supplierId: 's2',
          cartItems: [returnLine('sp1', 1, 10)],
        }).toJson(),
        warehouseId: 'w1',
      };
      // Both accounts send the same return id, so the loser fails on the document being posted
      // already, not on stock or rights.
      const results = await Promise.all([
        outcome(call('buyer', 'supplierReturn.post', input)),
        outcome(call('owner', 'supplierReturn.post', input)),
      ]);
      expect(results.filter((r) => r === 'ok')).toHaveLength(1);
      expect(results.find((r) => r !== 'ok')).toMatch(/^failed-precondition (Exception: )?Документ уже проведён$/);
      // The earlier return was cancelled, so stock starts from 10 and the balance from 0; one
      // piece at 10 gives 9 and -10. The oldest open receipt takes the 10 of its 30 and becomes
      // `partial`.
      expect(await stock('sp1')).toBe(9);
      expect(await balance('supplier_s2_USD')).toBe(-10);
      expect(await data('income/srA')).toMatchObject({ paid: 10, status: 'partial' });
      expect(await storedMonthFigures(admin, C, RECEIPT_MONTH)).toEqual(
        await rebuildPaymentFigures(admin, C, RECEIPT_MONTH),
      );
    });
  });

  describe('a stored return draft is judged as a sent one before it posts', () => {
    // Ties each kind of return to its collection, its posting step and the input field that step
    // reads, so the helpers and tests below can serve both kinds.
    const kinds = {
      client: {
        collection: 'product_return',
        step: 'clientReturn.post',
        field: 'productReturn',
        // The status is overridden because `clientReturn` builds a `finished` document, while a
        // draft has to be stored as `waiting`.
        draft: (id: string) => ({ ...clientReturn(id, [['cp1', 1]], 'sale2').toJson(), status: 'waiting' }),
      },
      supplier: {
        collection: 'product_return_supplier',
        step: 'supplierReturn.post',
        field: 'productReturnSupplier',
        draft: (id: string) => returnToPost({ id, supplierId: 's2', cartItems: [returnLine('sp1', 1, 10)] }).toJson(),
      },
    } as const;
    type Kind = keyof typeof kinds;
    /** The draft `author` saved from his own device, as its rules let him; `patch` as it is stored. */
    async function saved(kind: Kind, author: string, id: string, patch: JsonMap): Promise<JsonMap> {
      // The patch is spread last so that it replaces the valid value; the rest of the draft stays
      // acceptable and the refusal can be traced to the patched field.
      const draft = { ...kinds[kind].draft(id), ...patch };
      await c[author].firestore.doc(`companies/${C}/${kinds[kind].collection}/${id}`).set(draft);
      return draft;
    }
    /** A posting that sends none of the draft's figures: the stored ones are posted. */
    const postStored = (kind: Kind, who: string, id: string) =>
      outcome(call(who, kinds[kind].step, { [kinds[kind].field]: { id }, warehouseId: 'w1' }));
    /** A line as a device may store it: the record would cut the count's fraction. */
    const stored = (kind: Kind, count: number, price: number) => ({
      ...(kind === 'client' ? saleLine('cp1', 1, price) : returnLine('sp1', 1, price)).toJson(),
      count,
    });
    // Covers the products, client and supplier that the drafts touch, so one comparison shows
    // whether a refused posting moved goods or money.
    const books = async () => ({
      stock: [await stock('cp1'), await stock('sp1')],
      client: await balance('client_c1_USD'),
      supplier: await balance('supplier_s2_USD'),
    });

    it.each([
      ['client', 'a fractional count', 'owner', 'owner', { cartItems: [stored('client', 1.5, 50)] }, 'Количество — целое число'],
      ['client', 'a price past the ceiling', 'keeperA', 'keeperB', { cartItems: [stored('client', 1, 5e12)] }, 'Позиция 1: цена: слишком большое значение'],
      ['client', 'a reason longer than its list holds', 'keeperA', 'keeperA', { reason: 'x'.repeat(65) }, 'Причина возврата: слишком длинный текст'],
      ['supplier', 'a line of 1 × 5e12', 'owner', 'owner', { cartItems: [stored('supplier', 1, 5e12)] }, 'Цена: слишком большое значение'],
      ['supplier', 'a fractional count', 'buyer', 'buyer', { cartItems: [stored('supplier', 2.5, 10)] }, 'Количество — целое число'],
      ['supplier', 'another store than the posting’s', 'buyer', 'owner', { warehouseId: 'w2' }, 'Склад документа не совпадает со складом проводки. Обновите документ и выберите склад снова.'],
    ] as const)('a %s return with %s, saved by %s and posted by %s, is refused as sent, nothing written', async (kind, _name, author, poster, patch, message) => {
      // Kind, author and poster together make the id, and `saved` overwrites whatever is under it.
      // A new row repeating the same three would share a document with an existing one.
      const id = `bad_${kind}_${author}_${poster}`;
      const draft = await saved(kind, author, id, patch);
      // the message a device sending the same figures gets
      expect(await outcome(call(poster, kinds[kind].step, { [kinds[kind].field]: draft, warehouseId: 'w1' }))).toContain(message);
      const before = { books: await books(), draft: await data(`${kinds[kind].collection}/${id}`) };
      // Only the id is sent this time, so the same message can come just from the stored draft
      // being checked against the same limits.
      expect(await postStored(kind, poster, id)).toBe(`invalid-argument ${message}`);
      // The draft is compared too: a refused posting must leave it as its author saved it, neither
      // corrected nor marked.
      expect({ books: await books(), draft: await data(`${kinds[kind].collection}/${id}`) }).toEqual(before);
    }); // prettier-ignore

    it.each(['client', 'supplier'] as const)(
      'a %s return draft within the ranges posts as it is stored',
      async (kind) => {
        const id = `fine_${kind}`;
        // The empty patch is the counterpart to the refusals above: the same builders, left
        // unchanged, post. For the client, one piece of `sale2` is still returnable, since the
        // earlier return against it was deleted.
        await saved(kind, 'keeperA', id, {});
        expect(await postStored(kind, 'owner', id)).toBe('ok');
        expect(await data(`${kinds[kind].collection}/${id}`)).toMatchObject({ status: 'finished' });
      },
    );
  });
});
