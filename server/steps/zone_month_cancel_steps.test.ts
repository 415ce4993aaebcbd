import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { roundAmount } from '../../src/core/utils/round_amount';
import { storedMonthFigures } from '../../src/core/utils/testing/stored_documents';
import { line as saleLine, service as saleService } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import {
  line as receiptLine,
  receiptToPost,
  service as receiptService,
} from '../../src/features/income/testing/posting_fixtures';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { codeOf, createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'zonemonth1';
const MONTHS = ['2025_03', '2025_04'] as const;
/** 20:30 UTC on 31 March: already 1 April in Bishkek (+6), still 31 March in Moscow (+3) and New York (−4). */
const AT_MONTH_END = new Date(Date.UTC(2025, 2, 31, 20, 30));
const BISHKEK = 'Asia/Bishkek';
const MOSCOW = 'Europe/Moscow';
const NEW_YORK = 'America/New_York';
const monthIn: Record<string, string> = { [BISHKEK]: '2025_04', [MOSCOW]: '2025_03', [NEW_YORK]: '2025_03' };

/*
 * A sale, a receipt and a client return dated near a month's end, posted from a device in one zone and cancelled
 * from a device in another, over the real socket. The posting files the document's payments and month figures
 * under the month of its date in the posting device's zone; the cancel reverses them there, whatever month its
 * own device counts the date in, and the document posts again from any zone. A document posted before the month
 * was kept on it is cancelled as before.
 */
describe('a cancel from another zone reverses what the posting filed', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  const path = (p: string) => `companies/${C}/${p}`;
  const data = async (p: string) => (await admin.doc(path(p)).get()).data();

  const call = (zone: string, step: string, input: unknown) =>
    owner.functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone,
        requestId: `req${Math.random().toString(36).slice(2, 12)}`,
        input,
      })
      .then(
        (r) => (r.data ?? {}) as JsonMap,
        (e: { code?: string; message?: string }) => ({ failure: `${e.code ?? ''} ${e.message ?? String(e)}` }),
      );

  /** What the books hold beside the document itself: balances, stock, advances, allocations, payments, months. */
  async function books(except: string): Promise<JsonMap> {
    const ids = async (col: string) => (await admin.collection(path(col)).get()).docs.map((d) => d.id).sort();
    const balances: JsonMap = {};
    for (const d of (await admin.collection(path('balances')).get()).docs) {
      const amount = roundAmount(Number(d.get('amount') ?? 0));
      if (amount !== 0) balances[d.id] = amount;
    }
    const credits: JsonMap = {};
    for (const d of (await admin.collection(path('pendingCredits')).get()).docs)
      credits[d.id] = d.get('remainingAmount') as number;
    const sales: JsonMap = {};
    for (const d of (await admin.collection(path('new_outcome')).get()).docs)
      if (d.id !== except) sales[d.id] = [d.get('status'), d.get('payments'), d.get('toPay')];
    const out: JsonMap = { balances, credits, sales, allocations: await ids('allocation') };
    for (const p of ['p1', 'p2', 'p3']) out[p] = ((await data(`products/${p}`))?.stocksByWarehouse as JsonMap).w1;
    for (const m of MONTHS) {
      out[`payments ${m}`] = await ids(`payments/${m}/payment`);
      out[`figures ${m}`] = await storedMonthFigures(admin, C, m);
    }
    return out;
  }

  /** The payments in the two months' buckets that name the document. */
  async function paymentsOf(id: string): Promise<Record<string, string[]>> {
    const out: Record<string, string[]> = {};
    for (const m of MONTHS) {
      const q = await admin
        .collection(path(`payments/${m}/payment`))
        .where('fromId', '==', id)
        .get();
      out[m] = q.docs.map((d) => d.id).sort();
    }
    return out;
  }

  function clientReturn(id: string): ProductReturnEntity {
    return new ProductReturnEntity({
      id,
      dateTime: AT_MONTH_END,
      cartItems: [saleLine('p2', 1, 50)],
      totalPrice: 50,
      userId: 'u1',
      warehouseId: 'w1',
      status: 'waiting',
      description: '',
      clientId: 'c2',
      productIdList: ['p2'],
      documentCurrencyId: 'USD',
      baseOutcomeId: 'zr_base',
      reason: 'defect',
    });
  }

  interface Kind {
    readonly id: string;
    readonly doc: string;
    post(zone: string): Promise<JsonMap>;
    cancel(zone: string): Promise<JsonMap>;
    /** Whether a step's answer reports success. */
    done(answer: JsonMap): boolean;
    /** What the posting stores of where it filed the document, for a posting in `month`. */
    filed(month: string): JsonMap;
    /** The stored fields a document posted before the month was kept lacks. */
    readonly legacy: readonly string[];
  }

  const kinds: Record<string, Kind> = {
    sale: {
      id: 'zs1',
      doc: 'new_outcome/zs1',
      post: (zone) =>
        call(zone, 'sale.post', {
          sale: saleToPost({
            id: 'zs1',
            dateTime: AT_MONTH_END,
            cartItems: [saleLine('p1', 1, 40)],
            totalPrice: 40,
            outcomeServiceList: [saleService('pa', 5)],
          }).toJson(),
        }),
      cancel: (zone) => call(zone, 'sale.cancel', { saleId: 'zs1' }),
      done: (a) => a.success === true,
      filed: (month) => ({ postedMonth: month }),
      legacy: ['postedMonth'],
    },
    receipt: {
      id: 'zi1',
      doc: 'income/zi1',
      post: (zone) =>
        call(zone, 'receipt.post', {
          receipt: receiptToPost({
            id: 'zi1',
            dateTime: AT_MONTH_END,
            cartItems: [receiptLine('p3', 2, 30)],
            incomeServiceList: [receiptService('pa', 4)],
          }).toJson(),
          warehouseId: 'w1',
        }),
      cancel: (zone) => call(zone, 'receipt.cancel', { incomeId: 'zi1' }),
      done: (a) => a.ok === true,
      filed: (month) => ({ postedMonth: month }),
      legacy: ['postedMonth'],
    },
    'client return': {
      id: 'zr1',
      doc: 'product_return/zr1',
      post: (zone) =>
        call(zone, 'clientReturn.post', { productReturn: clientReturn('zr1').toJson(), warehouseId: 'w1' }),
      cancel: (zone) => call(zone, 'clientReturn.cancel', { returnId: 'zr1' }),
      done: (a) => !('failure' in a),
      filed: (month) => ({ postedMonth: month, paymentId: `${month}_return_zr1` }),
      legacy: ['postedMonth', 'paymentId'],
    },
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, `owner@${C}.kg`);
    await createCompany(owner, C);
    await seedShop(admin, C);
    await admin.doc(path('suppliers/s1')).set({ id: 's1', name: 'Поставщик s1' });
    // The sale the client return is made against: early in March in every zone, left posted and unpaid.
    const base = saleToPost({
      id: 'zr_base',
      clientId: 'c2',
      cartItems: [saleLine('p2', 2, 50)],
      totalPrice: 100,
      productIdList: ['p2'],
    });
    expect(await call(BISHKEK, 'sale.post', { sale: base.toJson() })).toMatchObject({ success: true });
  });
  afterAll(() => t.close());

  // Posted in Bishkek (April) and cancelled in Moscow (March); posted in Bishkek again, which a payment left
  // behind would refuse, and cancelled in New York; posted in New York (March) and cancelled in Bishkek (April).
  const rounds = [
    [BISHKEK, MOSCOW],
    [BISHKEK, NEW_YORK],
    [NEW_YORK, BISHKEK],
  ] as const;

  it.each(Object.keys(kinds))('a %s is reversed in the month its posting filed it under', async (name) => {
    const k = kinds[name];
    const start = await books(k.id);
    for (const [postedIn, cancelledIn] of rounds) {
      const month = monthIn[postedIn];
      const other = MONTHS.find((m) => m !== month)!;
      expect(k.done(await k.post(postedIn)), `posted in ${postedIn}`).toBe(true);
      expect(await data(k.doc)).toMatchObject(k.filed(month));
      const filed = await paymentsOf(k.id);
      expect([filed[month].length > 0, filed[other]], `payments of a posting in ${postedIn}`).toEqual([true, []]);
      expect(await storedMonthFigures(admin, C, other)).toEqual(start[`figures ${other}`]);

      expect(k.done(await k.cancel(cancelledIn)), `cancelled in ${cancelledIn}`).toBe(true);
      expect(await books(k.id), `after the cancel in ${cancelledIn}`).toEqual(start);
      const cancelled = (await data(k.doc))!;
      for (const f of k.legacy) expect(cancelled[f], `${f} left on the cancelled document`).toBeUndefined();
    }
  });

  it.each(Object.keys(kinds))('a %s posted before the month was kept is cancelled as before', async (name) => {
    const k = kinds[name];
    const start = await books(k.id);
    expect(k.done(await k.post(BISHKEK))).toBe(true);
    await admin.doc(path(k.doc)).update(Object.fromEntries(k.legacy.map((f) => [f, FieldValue.delete()])));
    expect(k.done(await k.cancel(BISHKEK))).toBe(true);
    expect(await books(k.id)).toEqual(start);
  });

  describe('what the posting filed a document under is written by the steps alone', () => {
    const sale = () => saleToPost({ id: 'zdraft_s', status: 'waiting' }).toJson();
    const receipt = () => receiptToPost({ id: 'zdraft_i', status: 'order' }).toJson();
    const aReturn = () => clientReturn('zdraft_r').toJson();

    it.each([
      ['a sale draft', 'new_outcome/zdraft_s', sale, { postedMonth: '2025_03' }],
      ['a receipt draft', 'income/zdraft_i', receipt, { postedMonth: '2025_03' }],
      ['a client return draft', 'product_return/zdraft_r', aReturn, { postedMonth: '2025_03' }],
      ['a client return draft', 'product_return/zdraft_r', aReturn, { paymentId: '2025_03_return_zr1' }],
    ])('a device storing %s with %o is refused; the draft alone is saved', async (_what, doc, draft, field) => {
      const ref = owner.firestore.doc(path(doc));
      expect(await codeOf(ref.set({ ...draft(), ...field }))).toBe('permission-denied');
      await ref.set(draft());
      expect(await codeOf(ref.update(field))).toBe('permission-denied');
      const stored = (await data(doc))!;
      for (const f of Object.keys(field)) expect(stored[f]).toBeUndefined();
      await admin.doc(path(doc)).delete();
    });

    it('a device editing a cancelled sale may not give it a month to be cancelled in', async () => {
      expect(await data(kinds.sale.doc)).toMatchObject({ status: 'canceled' });
      const ref = owner.firestore.doc(path(kinds.sale.doc));
      expect(await codeOf(ref.update({ postedMonth: '2025_04' }))).toBe('permission-denied');
      expect((await data(kinds.sale.doc))!.postedMonth).toBeUndefined();
    });
  });
});
