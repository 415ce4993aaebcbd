/*
 * Posts sales, receipts and returns as the company's owner, cancels them in different orders, and
 * after each move reads stock and balances straight from the database. `answer` turns results and
 * errors alike into plain objects, so a refusal is compared and not caught. The cases share one
 * company but use a product each, and each brings its stock back to 10 and its balance to 0, which
 * is where the next one starts. Month figures are checked against `rebuiltMonth`, which computes
 * them anew from the stored documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { roundAmount } from '../../src/core/utils/round_amount';
import { returnCacheIncrements } from '../../src/core/server/monthly_totals_changes';
import { line as saleLine } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { rebuildMonthFigures, saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { storedMonthFigures } from '../../src/core/utils/testing/stored_documents';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { line as receiptLine, receiptToPost } from '../../src/features/income/testing/posting_fixtures';
import { returnLine, returnToPost } from '../../src/features/product_return_supplier/testing/return_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'cancelret1';
const MONTH = '2025_03';
/**
 * Falls in March, the month named by `MONTH`, so that the client returns belong to the figures
 * being compared.
 */
const RETURN_DATE = new Date(2025, 2, 20, 15, 0, 0);

/*
 * Cancelling a document that a posted return stands against, over the real socket. A client return is priced
 * from its base sale and may only be posted against a posted one, so the sale's cancel is refused while a posted
 * return of it stands (a draft does not hold it, and is refused its posting afterwards). A supplier return only
 * names its base receipt: its figures are its own lines, so the receipt's cancel goes through and leaves the
 * books as the documents that stand say.
 */
describe('a posted return and the cancel of its base document', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  // A missing product, warehouse or amount reads as 0, so a 0 here does not prove that the product
  // document exists.
  const stock = async (p: string) =>
    ((await data(`products/${p}`))?.stocksByWarehouse as Record<string, { amount?: number }> | undefined)?.w1?.amount ??
    0;
  // Reads a missing row as 0 too: back at zero may mean a row holding 0 or no row.
  const balance = async (id: string) => ((await data(`balances/${id}`))?.amount as number | undefined) ?? 0;

  const call = (step: string, input: unknown) =>
    owner.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone: 'Asia/Bishkek',
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input,
    });
  // Refusals have two shapes. A step may answer with `success: false` and a message, which passes
  // through as data, or throw, which becomes `failure` with code and text joined. Checking that
  // `failure` is absent therefore rules out the second shape alone.
  const answer = (p: Promise<{ data: unknown }>) =>
    p.then(
      (r) => (r.data ?? {}) as { success?: boolean; ok?: boolean; message?: string },
      (e: { code?: string; message?: string }) => ({ failure: `${e.code ?? ''} ${e.message ?? String(e)}`.trim() }),
    );

  function clientReturn(id: string, productId: string, count: number, saleId: string): ProductReturnEntity {
    // Priced at 50 a piece like the sale it names, so a return of 2 gives back 100.
    // `baseOutcomeId` ties it to the sale, and `waiting` is the draft state it also falls back to
    // when cancelled.
    return new ProductReturnEntity({
      id,
      dateTime: RETURN_DATE,
      cartItems: [saleLine(productId, count, 50)],
      totalPrice: 50 * count,
      userId: 'u1',
      warehouseId: 'w1',
      status: 'waiting',
      description: '',
      clientId: 'c1',
      productIdList: [productId],
      documentCurrencyId: 'USD',
      baseOutcomeId: saleId,
      reason: 'defect',
    });
  }
  const postReturn = (r: ProductReturnEntity) =>
    answer(call('clientReturn.post', { productReturn: r.toJson(), warehouseId: 'w1' }));
  const postSale = (id: string, productId: string, count: number) =>
    answer(
      call('sale.post', {
        sale: saleToPost({
          id,
          cartItems: [saleLine(productId, count, 50)],
          totalPrice: 50 * count,
          productIdList: [productId],
        }).toJson(),
      }),
    );
  const cancelSale = (saleId: string) => answer(call('sale.cancel', { saleId }));

  /** The month's figures rebuilt from the stored sales, payments and posted client returns' margins. */
  async function rebuiltMonth(): Promise<Record<string, number>> {
    // A copy, because the margins of returns are added to it below.
    const out = { ...(await rebuildMonthFigures(admin, C, MONTH)) };
    for (const d of (await admin.collection(`companies/${C}/product_return`).get()).docs) {
      const r = d.data();
      // A cancelled return is `waiting` again and drops out here, so its margin leaves the rebuilt
      // figures by itself.
      if (r.status !== 'finished') continue;
      for (const [k, v] of returnCacheIncrements(r.returnCurrencyId as string, r.returnMargin as number)) {
        // Rounded at each addition so that fractions do not pile up. A key that reaches zero, say
        // 5 and then -5, is deleted, because `toEqual` would count a 0 on one side and no key on
        // the other as a difference.
        const sum = roundAmount((out[k] ?? 0) + v);
        if (sum === 0) delete out[k];
        else out[k] = sum;
      }
    }
    return out;
  }

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@cancelret1.kg');
    await createCompany(owner, C);
    await seedShop(admin, C);
    await admin.doc(`companies/${C}/suppliers/s1`).set({ id: 's1', name: 'Поставщик s1' });
  });
  afterAll(async () => {
    await t.close();
  });

  it('refuses the sale’s cancel while a posted client return stands, moving nothing; the return cancelled, the sale is', async () => {
    expect([await stock('p1'), await balance('client_c1_USD')]).toEqual([10, 0]);
    expect(await postSale('cs1', 'p1', 3)).toMatchObject({ success: true });
    // Three pieces at 50 leave 7 of 10 in stock and a client debt of 150, which the balance shows
    // as a negative number.
    expect([await stock('p1'), await balance('client_c1_USD')]).toEqual([7, -150]);
    expect(await postReturn(clientReturn('cr1', 'p1', 2, 'cs1'))).not.toHaveProperty('failure');
    // Two pieces come back: stock goes from 7 to 9 and the debt from 150 to 50.
    expect([await stock('p1'), await balance('client_c1_USD')]).toEqual([9, -50]);
    // Figures and allocation ids are taken before the refused cancel, so that afterwards they can
    // be shown to be unchanged.
    const figures = await storedMonthFigures(admin, C, MONTH);
    const allocations = (await admin.collection(`companies/${C}/allocation`).get()).docs.map((d) => d.id).sort();

    expect(await cancelSale('cs1')).toMatchObject({
      success: false,
      message: 'Ошибка отмены реализации: Exception: Сначала отмените возврат № cr1 по этой реализации',
    });
    expect(await data('new_outcome/cs1')).toMatchObject({ status: 'complete' });
    expect(await data('product_return/cr1')).toMatchObject({ status: 'finished' });
    expect([await stock('p1'), await balance('client_c1_USD')]).toEqual([9, -50]);
    expect((await admin.collection(`companies/${C}/allocation`).get()).docs.map((d) => d.id).sort()).toEqual(
      allocations,
    );
    expect(await storedMonthFigures(admin, C, MONTH)).toEqual(figures);

    // The return cancelled (a draft again), the sale's cancel goes through and the books come back to the start.
    expect(await answer(call('clientReturn.cancel', { returnId: 'cr1' }))).toMatchObject({ status: 'waiting' });
    // Cancelling the return takes its 2 pieces and 100 out again, which restores the state right
    // after the sale.
    expect([await stock('p1'), await balance('client_c1_USD')]).toEqual([7, -150]);
    expect(await cancelSale('cs1')).toMatchObject({ success: true });
    expect(await data('new_outcome/cs1')).toMatchObject({ status: 'canceled' });
    expect([await stock('p1'), await balance('client_c1_USD')]).toEqual([10, 0]);
    // Neither document counts any more, so the stored month has to equal a rebuild that leaves out
    // the return and sees the sale as cancelled.
    expect(await storedMonthFigures(admin, C, MONTH)).toEqual(await rebuiltMonth());

    // The draft return that is left cannot be posted against the cancelled sale.
    expect(await postReturn(clientReturn('cr1', 'p1', 2, 'cs1'))).toEqual({
      failure: 'failed-precondition Реализация не проведена — вернуть по ней товар нельзя.',
    });
    expect([await stock('p1'), await balance('client_c1_USD')]).toEqual([10, 0]);
  });

  it('names every posted return that holds the sale, and lets a draft return of it be', async () => {
    expect(await postSale('cs2', 'p2', 3)).toMatchObject({ success: true });
    expect(await postReturn(clientReturn('cr2a', 'p2', 1, 'cs2'))).not.toHaveProperty('failure');
    expect(await postReturn(clientReturn('cr2b', 'p2', 1, 'cs2'))).not.toHaveProperty('failure');
    // Two posted returns stand, so the message lists both numbers in the plural; with one left it
    // turns to the singular below.
    expect(await cancelSale('cs2')).toMatchObject({
      success: false,
      message: 'Ошибка отмены реализации: Exception: Сначала отмените возвраты № cr2a, cr2b по этой реализации',
    });
    expect(await answer(call('clientReturn.cancel', { returnId: 'cr2a' }))).toMatchObject({ status: 'waiting' });
    expect(await cancelSale('cs2')).toMatchObject({
      success: false,
      message: 'Ошибка отмены реализации: Exception: Сначала отмените возврат № cr2b по этой реализации',
    });
    expect(await answer(call('clientReturn.cancel', { returnId: 'cr2b' }))).toMatchObject({ status: 'waiting' });
    // Two drafts stand against the sale now: they hold nothing.
    expect(await cancelSale('cs2')).toMatchObject({ success: true });
    expect([await stock('p2'), await balance('client_c1_USD')]).toEqual([10, 0]);
    expect(await postReturn(clientReturn('cr2a', 'p2', 1, 'cs2'))).toEqual({
      failure: 'failed-precondition Реализация не проведена — вернуть по ней товар нельзя.',
    });
    expect([await stock('p2'), await balance('client_c1_USD')]).toEqual([10, 0]);
    expect(await storedMonthFigures(admin, C, MONTH)).toEqual(await rebuiltMonth());
  });

  it('cancels a receipt under a posted supplier return: the return stands on its own lines, and the books follow the documents', async () => {
    const start = { stock: await stock('p3'), supplier: await balance('supplier_s1_USD') };
    expect(start).toEqual({ stock: 10, supplier: 0 });
    const receipt = receiptToPost({ id: 'in1', cartItems: [receiptLine('p3', 3, 50)] });
    expect(await answer(call('receipt.post', { receipt: receipt.toJson(), warehouseId: 'w1' }))).toMatchObject({
      ok: true,
    });
    // The receipt adds 3 pieces and 150. A positive supplier balance is what the company owes, the
    // opposite sign to a client's debt.
    expect([await stock('p3'), await balance('supplier_s1_USD')]).toEqual([13, 150]);
    const supplierReturn = returnToPost({ id: 'sr1', cartItems: [returnLine('p3', 2, 50)], baseIncomeId: 'in1' });
    expect(
      await answer(call('supplierReturn.post', { productReturnSupplier: supplierReturn.toJson(), warehouseId: 'w1' })),
    ).not.toHaveProperty('failure');
    // The return's money paid the receipt it names (the supplier's only open one).
    expect([await stock('p3'), await balance('supplier_s1_USD')]).toEqual([11, 50]);
    expect(await data('income/in1')).toMatchObject({ paid: 100, remain: 50, status: 'partial' });
    // Read while the return is posted, since the advance row is found by this payment's id after
    // the receipt is cancelled.
    const paymentId = (await data('product_return_supplier/sr1'))!.paymentId as string;

    // The receipt's cancel: its own 3 pieces and 150 go, the return's 2 pieces and 100 stay; the 100 it paid
    // the receipt is the supplier's advance again.
    expect(await answer(call('receipt.cancel', { incomeId: 'in1' }))).toMatchObject({ ok: true });
    expect(await data('income/in1')).toMatchObject({ status: 'canceled' });
    expect(await data('product_return_supplier/sr1')).toMatchObject({ status: 'finished' });
    // Stock goes from 11 to 8 and the balance from 50 to -100: the receipt's 3 pieces and 150 are
    // taken off, the return's own effect stays.
    expect([await stock('p3'), await balance('supplier_s1_USD')]).toEqual([8, -100]);
    expect((await data(`pendingCredits/${paymentId}_USD`))?.remainingAmount).toBe(100);
    expect(await storedMonthFigures(admin, C, MONTH)).toEqual(await rebuiltMonth());

    // The return cancelled after it, everything is back where it started.
    expect(await answer(call('supplierReturn.cancel', { returnId: 'sr1', warehouseId: 'w1' }))).not.toHaveProperty(
      'failure',
    );
    expect([await stock('p3'), await balance('supplier_s1_USD')]).toEqual([10, 0]);
    // The advance must be gone as a document and not merely at zero, because the payment it came
    // from no longer stands.
    expect(await data(`pendingCredits/${paymentId}_USD`)).toBeUndefined();
    expect(await storedMonthFigures(admin, C, MONTH)).toEqual(await rebuiltMonth());
  });
});
