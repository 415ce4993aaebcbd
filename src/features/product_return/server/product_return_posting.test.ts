/*
 * Exercises the posting, cancelling, saving and deleting of client returns against an in-memory
 * database, calling the posting functions and the datasource directly. Before each test the shop
 * is seeded and three sales are posted, one paid and two open, so a return has both a base sale to
 * take its price from and debts to pay off. Tests then compare stock, balance, sales, payments and
 * month figures before and after an operation. The last groups check that what the editor reads
 * beforehand, the open debt and the earlier returned counts, leads to the same result as posting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../new_outcome/domain/entities/new_outcome_cart_entity';
import { postOutcome } from '../../new_outcome/server/post_outcome_method';
import { line } from '../../new_outcome/testing/outcome_fixtures';
import {
  advance,
  balance,
  data,
  paymentsOf,
  rebuildMonthFigures,
  saleToPost,
  seedShop,
  stockOf,
  storedMonthFigures,
} from '../../new_outcome/testing/posting_fixtures';
import type { NewOutcomeEntity } from '../../new_outcome/domain/entities/new_outcome_entity';
import { ProductReturnEntity } from '../domain/entities/product_return_entity';
import { computeReturnRefundPreview, ProductReturnCartCubit } from '../presentation/cubit/product_return_cart_cubit';
import { applySaleLimits } from '../presentation/screens/product_return_screen_model';
import { isDocumentNumber } from '../../../core/utils/document_numbers';
import { newReturnId } from '../../../core/utils/return_ids';
import { withWriteLandingFirst } from '../../../core/utils/testing/write_race';
import { FirebaseProductReturnDatasource } from '../data/datasource/firebase_product_return_datasource';
import { cancelProductReturn, postProductReturn } from './product_return_posting';

const C = 'co1';
const M = '2025_03';
let db: Firestore;
let ds: FirebaseProductReturnDatasource;

/**
 * Afternoon of 20 March 2025 (months count from 0), after the three sales and inside month M,
 * under which the return's payment is looked up.
 */
const RETURN_DATE = new Date(2025, 2, 20, 15, 0, 0);

/** A return line as a device would send it: price and total are whatever the device says. */
function returnLine(productId: string, count: number, price = 50): NewOutcomeCartEntity {
  return new NewOutcomeCartEntity(
    productId,
    count,
    new PriceListEntity(productId, 'retail', price, 'USD'),
    price * count,
  );
}

/**
 * Builds a return of s1 by client c1. The patch is spread last, so it can override any field, even
 * set one to undefined, and its total may contradict the lines. Repeated lines of one product give
 * a single entry in productIdList.
 */
function aReturn(
  id: string,
  lines: NewOutcomeCartEntity[],
  patch: Partial<ConstructorParameters<typeof ProductReturnEntity>[0]> = {},
) {
  return new ProductReturnEntity({
    id,
    dateTime: RETURN_DATE,
    cartItems: lines,
    totalPrice: lines.reduce((s, l) => s + l.totalPrice, 0),
    userId: 'u1',
    warehouseId: 'w1',
    status: 'finished',
    description: '',
    clientId: 'c1',
    productIdList: [...new Set(lines.map((l) => l.productId))],
    documentCurrencyId: 'USD',
    baseOutcomeId: 's1',
    reason: 'defect',
    ...patch,
  });
}

const sale = (id: string) => data(db, `companies/${C}/new_outcome/${id}`);
/**
 * Looks up the advance left over from a payment. The key is the payment's id plus the currency, so
 * for a return it takes payId(id) and not the return's own id.
 */
const credit = (id: string) => data(db, `companies/${C}/pendingCredits/${id}_USD`);
/**
 * The id of the payment a posted return creates. It starts with the month, which is also part of
 * the path the payment is stored under.
 */
const payId = (id: string) => `${M}_return_${id}`;

/**
 * s1: 3 × p1 at 50, paid in full from an advance. s2 (20) and s3 (50) are open, s2 older than s3.
 */
beforeEach(async () => {
  // A new database for each test, so ids such as r1 can be reused freely.
  db = createMemoryFirestore();
  ds = new FirebaseProductReturnDatasource(db);
  await seedShop(db, C);
  await advance(db, C, '2025_03_cash', 150, 5);
  // Checks success inside the helper so that a broken setup fails here and not later as a puzzling
  // difference in the books.
  const post = async (id: string, day: number, lines: NewOutcomeCartEntity[], total: number) => {
    const r = await postOutcome(
      C,
      db,
      saleToPost({
        id,
        dateTime: new Date(2025, 2, day, 12),
        cartItems: lines,
        totalPrice: total,
        productIdList: lines.map((l) => l.productId),
      }),
    );
    expect(r.success).toBe(true);
  };
  // s1 is posted first so that it takes the whole advance of 150. Were s2 posted before it, 20 of
  // the advance would go there and s1 would stay partly open.
  await post('s1', 10, [line('p1', 3, 50)], 150);
  await post('s2', 11, [line('p2', 1, 20)], 20);
  await post('s3', 12, [line('p3', 1, 50)], 50);
  // Confirms the starting point the later numbers rest on: s1 fully paid and 20 open on s2, which
  // with the 50 of s3 makes a debt of 70.
  expect(await sale('s1')).toMatchObject({ status: 'finished' });
  expect(await sale('s2')).toMatchObject({ status: 'complete', toPay: 20 });
});

/**
 * A snapshot of what a return can change, compared as a whole to show that a refused operation
 * left no partial write. Payments are only counted, and stock covers p1 alone.
 */
async function books() {
  return {
    client: await balance(db, C, 'client_c1_USD'),
    stock: await stockOf(db, C, 'p1'),
    s2: (await sale('s2'))?.status,
    s3: (await sale('s3'))?.status,
    payments: (await paymentsOf(db, C, M)).length,
    totals: await storedMonthFigures(db, C, M),
  };
}

describe('posting a client return', () => {
  it('takes the goods back, credits the client, pays open sales oldest first and keeps the rest as an advance', async () => {
    const before = await books();
    // Two pieces at 50 give a credit of 100. The older s2 takes 20, s3 takes 50, which makes 70
    // repaid, and the remaining 30 becomes an advance.
    const r = await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
    expect(r).toMatchObject({ paymentId: payId('r1'), repaid: 70, advance: 30 });

    expect(await stockOf(db, C, 'p1')).toBe((before.stock as number) + 2);
    // The client is credited with the full 100, including the part that went straight into open
    // sales.
    expect(await balance(db, C, 'client_c1_USD')).toBe((before.client ?? 0) + 100);
    expect(await sale('s2')).toMatchObject({ status: 'finished', payments: 20, toPay: 0 });
    expect(await sale('s3')).toMatchObject({ status: 'finished', payments: 50, toPay: 0 });
    expect(await credit(payId('r1'))).toMatchObject({ remainingAmount: 30, ownerId: 'c1' });

    const payment = await data(db, `companies/${C}/payments/${M}/payment/${payId('r1')}`);
    // A single payment carries the whole 100 and names both sales it covered. The advance of 30 is
    // part of this amount, not a second payment.
    expect(payment).toMatchObject({
      paymentType: 'returnDocToClient',
      fromId: 'r1',
      toId: 'c1',
      paymentMethod: 'return',
      paymentStatus: 'finished',
      outcomeIds: ['s2', 's3'],
      amountList: [{ currencyId: 'USD', amount: 100 }],
    });
    const stored = await data(db, `companies/${C}/product_return/r1`);
    // (50 − cost 30) × 2 taken back from the profit of the sale.
    expect(stored).toMatchObject({ status: 'finished', totalPrice: 100, returnMargin: 40, returnCurrencyId: 'USD' });
    const totals = await storedMonthFigures(db, C, M);
    expect(totals['netProfitParts/returnMargin/USD']).toBe(40);
    // The 40 is recorded under returnMargin and also leaves the sales margin.
    expect(totals['netProfitParts/margin/USD']).toBe((before.totals['netProfitParts/margin/USD'] ?? 0) - 40);
  });

  it('prices the return from the base sale, not from the device', async () => {
    const before = await balance(db, C, 'client_c1_USD');
    // The device claims 999 per piece and a total of 5000, while the sale sold p1 at 50.
    const forged = aReturn('r1', [returnLine('p1', 1, 999)], { totalPrice: 5000 });
    const r = await postProductReturn(db, C, 'w1', forged);
    expect(r.posted.totalPrice).toBe(50);
    expect(await data(db, `companies/${C}/product_return/r1`)).toMatchObject({
      totalPrice: 50,
      cartItems: [{ productId: 'p1', count: 1, totalPrice: 50, priceList: { price: 50 } }],
    });
    expect(await balance(db, C, 'client_c1_USD')).toBe((before ?? 0) + 50);
    // The payment must follow the corrected price as well, otherwise the document would say 50
    // while the client's money showed another sum.
    const payment = await data(db, `companies/${C}/payments/${M}/payment/${payId('r1')}`);
    expect(payment?.amountList).toEqual([{ currencyId: 'USD', amount: 50 }]);
  });

  it('limits returns to what the sale sold less earlier posted returns of it', async () => {
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
    const booksAfterFirst = await books();
    // Two of the three sold pieces are already back, so one is left and a request for two has to
    // fail.
    await expect(postProductReturn(db, C, 'w1', aReturn('r2', [returnLine('p1', 2)]))).rejects.toThrow(
      'Нельзя вернуть 2 шт. товара «Товар p1»: продано было 3 шт., уже возвращено 2 шт.',
    );
    expect(await books()).toEqual(booksAfterFirst);
    // The refused return leaves no document behind, which is why the same id r2 can be posted
    // right after with one piece.
    expect(await data(db, `companies/${C}/product_return/r2`)).toBeUndefined();
    await postProductReturn(db, C, 'w1', aReturn('r2', [returnLine('p1', 1)]));
    expect(await stockOf(db, C, 'p1')).toBe((booksAfterFirst.stock as number) + 1);
  });

  it('lets only one of two devices return the last pieces', async () => {
    // Each request fits the three sold pieces when looked at alone, but together they ask for
    // four. Both start without waiting for each other, so the limit has to hold under concurrent
    // postings.
    const results = await Promise.allSettled([
      postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)])),
      postProductReturn(db, C, 'w1', aReturn('r2', [returnLine('p1', 2)])),
    ]);
    // Sorted because either of the two may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Ten seeded, three sold, two returned once.
    expect(await stockOf(db, C, 'p1')).toBe(10 - 3 + 2);
  });

  // The messages are fragments, since toThrow with a string looks for a substring. The case with
  // two lines of 2 matters because each line passes the limit of 3 alone and only their sum of 4
  // exceeds it.
  it.each([
    ['more than was sold', aReturn('r1', [returnLine('p1', 4)]), 'продано было 3 шт., уже возвращено 0 шт.'],
    [
      'lines of one product together',
      aReturn('r1', [returnLine('p1', 2), returnLine('p1', 2)]),
      'Нельзя вернуть 4 шт.',
    ],
    ['a product the sale did not sell', aReturn('r1', [returnLine('p2', 1)]), 'не было в выбранной реализации'],
    ['no base sale', aReturn('r1', [returnLine('p1', 1)], { baseOutcomeId: undefined }), 'Не выбрана реализация'],
    ['another client', aReturn('r1', [returnLine('p1', 1)], { clientId: 'c2' }), 'на другого клиента'],
    ['no lines', aReturn('r1', []), 'ProductReturn cartItems is empty'],
    ['no id', aReturn('', [returnLine('p1', 1)]), 'ProductReturn id is null or empty'],
    ['a zero count', aReturn('r1', [returnLine('p1', 0)]), 'больше нуля'],
  ])('refuses %s and changes nothing', async (_, entity, message) => {
    const before = await books();
    await expect(postProductReturn(db, C, 'w1', entity)).rejects.toThrow(message);
    // The message alone would not show a write made before the check failed, so the whole snapshot
    // is compared.
    expect(await books()).toEqual(before);
  });

  it('refuses a second posting of the same return', async () => {
    // A single piece is posted, leaving two returnable. The repeat is therefore refused for its id
    // and not for exceeding the sold quantity.
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 1)]));
    const before = await books();
    await expect(postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 1)]))).rejects.toThrow(
      'ProductReturn r1 уже проведён',
    );
    expect(await books()).toEqual(before);
  });
});

describe('cancelling a client return', () => {
  it('reverses the stored posting and covers the reopened sales from other advances', async () => {
    const before = await books();
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
    // Money the client paid in after the return: the reopened sales take it, oldest first.
    await advance(db, C, '2025_03_cash2', 60, 1);

    // The caller's copy is not trusted: its lines and total differ from what was posted.
    const draft = await cancelProductReturn(db, C, aReturn('r1', [returnLine('p1', 3)], { totalPrice: 1 }));
    // The cancelled return becomes a draft again and is not removed.
    expect(draft.status).toBe('waiting');

    // Back to the old stock although the caller's copy lists 3 pieces and 2 were posted. Taking 3
    // out would leave the stock one short.
    expect(await stockOf(db, C, 'p1')).toBe(before.stock);
    expect(await balance(db, C, 'client_c1_USD')).toBe(before.client ?? 0);
    expect(await data(db, `companies/${C}/payments/${M}/payment/${payId('r1')}`)).toBeUndefined();
    expect(await credit(payId('r1'))).toBeUndefined();
    // The links between the return's payment and s2 and s3 must go too, or the sales would still
    // count money that no longer exists.
    const returnAllocations = await db
      .collection(`companies/${C}/allocation`)
      .where('paymentId', '==', payId('r1'))
      .get();
    expect(returnAllocations.empty).toBe(true);
    expect(await sale('s2')).toMatchObject({ status: 'finished', payments: 20 });
    // The later advance of 60 covers the 20 of s2 first, and the remaining 40 goes to s3, which
    // keeps 10 open.
    expect(await sale('s3')).toMatchObject({ status: 'complete', payments: 40, toPay: 10 });
    // Fully spent, 20 plus 40, so its leftover record disappears instead of staying at zero.
    expect(await credit('2025_03_cash2')).toBeUndefined();

    const stored = await data(db, `companies/${C}/product_return/r1`);
    // The total of 100 comes from the stored posting, not from the caller's 1.
    expect(stored).toMatchObject({ status: 'waiting', totalPrice: 100 });
    expect(stored?.returnMargin).toBeUndefined();
    // Figures adjusted step by step by posting and cancelling must equal those that
    // rebuildMonthFigures works out.
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
    expect((await storedMonthFigures(db, C, M))['netProfitParts/returnMargin/USD']).toBeUndefined();
  });

  it('reopens a sale without other advances and removes an unspent advance', async () => {
    const before = await books();
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
    await cancelProductReturn(db, C, aReturn('r1', [returnLine('p1', 2)]));
    // With no other advance to step in, cancelling is an exact inverse of posting: the 30 left as
    // an advance is gone and both sales are open again.
    expect(await books()).toEqual(before);
    expect(await sale('s3')).toMatchObject({ status: 'complete', payments: 0, toPay: 50 });
  });

  it.each([
    ['a second cancel', true, 'Документ не проведён — отменять нечего'],
    ['a return never posted', false, 'Документ возврата не найден'],
  ])('refuses %s', async (_, postFirst, message) => {
    // With postFirst the document exists but is already back to a draft; without it no document
    // was ever stored. The two situations give different messages.
    if (postFirst) {
      await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
      await cancelProductReturn(db, C, aReturn('r1', [returnLine('p1', 2)]));
    }
    const before = await books();
    await expect(cancelProductReturn(db, C, aReturn('r1', [returnLine('p1', 2)]))).rejects.toThrow(message);
    expect(await books()).toEqual(before);
  });

  it('takes back the bonus entries of the return itself, and only those', async () => {
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
    // Ledger entries are written by hand here, so the test controls their source and amount
    // exactly.
    const ledger = (id: string) => db.doc(`companies/${C}/bonus_ledger/${id}`);
    const entry = (source: string, amount: number) => ({
      clientId: 'c1',
      type: 'reversal',
      amount,
      source,
      sourceId: 'r1',
    });
    await ledger('rb1').set(entry('return', -5));
    await ledger('rb2').set(entry('return', -2.5));
    // another kind of entry that happens to carry the same source id stays as it is
    await ledger('other').set(entry('allocation', -7));
    const at = new Date(2025, 2, 21, 9, 0, 0);

    // The clock is passed in because the id of the new ledger entry contains its time in
    // milliseconds, which the test needs to know.
    await cancelProductReturn(db, C, aReturn('r1', [returnLine('p1', 2)]), () => at);

    const taken = await data(db, `companies/${C}/bonus_ledger/retc_r1_${at.getTime()}`);
    // The entries of −5 and −2.5 are balanced by one of +7.5. Counting the −7 of the other source
    // as well would have given 14.5.
    expect(taken).toMatchObject({ clientId: 'c1', type: 'reversal', amount: 7.5, source: 'return', sourceId: 'r1' });
    const all = await db.collection(`companies/${C}/bonus_ledger`).where('sourceId', '==', 'r1').get();
    // The old entries stay in the ledger and a balancing one is added, so nothing is deleted or
    // rewritten.
    expect(all.docs.map((d) => d.id).sort()).toEqual(['other', 'rb1', 'rb2', `retc_r1_${at.getTime()}`]);
  });

  it('takes back a bonus entry of the return written by another device just before the cancel', async () => {
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
    const entry = (amount: number) => ({ clientId: 'c1', type: 'reversal', amount, source: 'return', sourceId: 'r1' });
    await db.doc(`companies/${C}/bonus_ledger/rb1`).set(entry(-5));
    // Posted again elsewhere between a plain look at the ledger and the cancel's transaction.
    const racing = withWriteLandingFirst(db, () => db.doc(`companies/${C}/bonus_ledger/rb2`).set(entry(-2.5)));
    const at = new Date(2025, 2, 21, 9, 0, 0);

    await cancelProductReturn(racing, C, aReturn('r1', [returnLine('p1', 2)]), () => at);

    // 7.5 includes the entry that landed late. A sum read before the transaction would have seen
    // only the first entry and given 5.
    expect(await data(db, `companies/${C}/bonus_ledger/retc_r1_${at.getTime()}`)).toMatchObject({ amount: 7.5 });
  });

  it('a cancelled return can be posted again', async () => {
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
    await cancelProductReturn(db, C, aReturn('r1', [returnLine('p1', 2)]));
    // Three pieces pass only because the cancelled two no longer count. If they did, 2 + 3 would
    // exceed the three sold.
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 3)]));
    expect(await data(db, `companies/${C}/product_return/r1`)).toMatchObject({ status: 'finished', totalPrice: 150 });
  });
});

describe('saving and deleting a client return', () => {
  it('saves a new return under a fresh id as a draft, whatever status it carries', async () => {
    // The id is undefined here, as for a document not saved yet. The finished status must not
    // survive saving, because just posting may mark a return as posted.
    const id = await ds.setProductReturn(C, aReturn('', [returnLine('p1', 1)], { id: undefined, status: 'finished' }));
    expect(isDocumentNumber(id)).toBe(true);
    expect(await data(db, `companies/${C}/product_return/${id}`)).toMatchObject({ id, status: 'waiting' });
  });

  it('a new return whose number is taken is stored under another one, the stored return untouched', async () => {
    const drawn = newReturnId();
    // Another return already occupies the number this editor drew.
    await db.doc(`companies/${C}/product_return/${drawn}`).set({ id: drawn, status: 'waiting', totalPrice: 7 });
    const id = await ds.setProductReturn(C, aReturn(drawn, [returnLine('p1', 1)], { status: 'waiting' }));
    expect(id).not.toBe(drawn);
    expect(isDocumentNumber(id)).toBe(true);
    expect(await data(db, `companies/${C}/product_return/${drawn}`)).toEqual({
      id: drawn,
      status: 'waiting',
      totalPrice: 7,
    });
    expect(await data(db, `companies/${C}/product_return/${id}`)).toMatchObject({ id, totalPrice: 50 });
    // a later save of the same editor goes to the number it was stored under
    expect(await ds.setProductReturn(C, aReturn(drawn, [returnLine('p1', 2)], { status: 'waiting' }))).toBe(id);
    // The second save updates the document stored under the new number, so the editor does not
    // leave a duplicate behind although it still holds the drawn id.
    expect(await data(db, `companies/${C}/product_return/${id}`)).toMatchObject({ totalPrice: 100 });
  });

  it('a return stored under an old random id is saved in place', async () => {
    const old = 'dRca9rnPq2LmX0vTy7Kb';
    await ds.setProductReturn(C, aReturn(old, [returnLine('p1', 1)], { status: 'waiting' }));
    // This id is not in the document number format, yet it must be kept: a new number on saving
    // would split one return into two documents.
    expect(await ds.setProductReturn(C, aReturn(old, [returnLine('p1', 2)], { status: 'waiting' }))).toBe(old);
    expect(await data(db, `companies/${C}/product_return/${old}`)).toMatchObject({ id: old, totalPrice: 100 });
  });

  it('refuses to save over or delete a posted return', async () => {
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 1)]));
    await expect(ds.setProductReturn(C, aReturn('r1', [returnLine('p1', 3)], { status: 'waiting' }))).rejects.toThrow(
      'Документ уже проведён на другом устройстве',
    );
    await expect(ds.removeProductReturn(C, 'r1')).rejects.toThrow('Сначала отмените проведение');
    // Still one piece at 50, so neither the refused save of three pieces nor the refused delete
    // touched it.
    expect(await data(db, `companies/${C}/product_return/r1`)).toMatchObject({ status: 'finished', totalPrice: 50 });
  });

  it.each(['inProgress', 'paid', 'order', 'canceled', 'waiting'])(
    'deletes an unposted return saved as %s',
    async (status) => {
      // Written straight to the database because saving through the datasource would turn the
      // status into waiting.
      await db
        .doc(`companies/${C}/product_return/del-${status}`)
        .set(aReturn(`del-${status}`, [returnLine('p1', 1)], { status }).toJson());
      await ds.removeProductReturn(C, `del-${status}`);
      expect((await db.doc(`companies/${C}/product_return/del-${status}`).get()).exists).toBe(false);
    },
  );

  it('sums the open debt of the client in one currency', async () => {
    // The open rests of s2 and s3, 20 + 50. The paid s1 adds nothing, and a currency without debts
    // gives 0.
    expect(await ds.getClientOpenDebt(C, 'c1', 'USD')).toBe(70);
    expect(await ds.getClientOpenDebt(C, 'c1', 'KGS')).toBe(0);
  });

  it('previews the same split the posting makes when the client also owes by a balance decrease', async () => {
    // the rests a balance decrease left unpaid, as its posting stores them; another client's does not count
    const debit = (id: string, currencyId: string, amount: number, ownerId = 'c1') =>
      db.doc(`companies/${C}/pendingDebits/${id}_${currencyId}`).set({
        paymentId: id,
        targetType: 'expense_statya',
        ownerType: 'client',
        ownerId,
        currencyId,
        remainingAmount: amount,
        createdAt: Timestamp.fromDate(new Date(2025, 2, 1)),
      });
    await debit('2025_03_corr', 'USD', 30);
    await debit('2025_03_corr_kgs', 'KGS', 5);
    await debit('2025_03_other', 'USD', 40, 'c2');
    expect(await ds.getClientOpenDebt(C, 'c1', 'KGS')).toBe(5);
    // 70 from the open sales plus the 30 debit make a debt of 100, so a return of 150 repays 100
    // and leaves 50. The 5 in KGS and the 40 of client c2 stay out.
    const preview = computeReturnRefundPreview(await ds.getClientOpenDebt(C, 'c1', 'USD'), 150);
    expect(preview).toMatchObject({ debt: 100, repaid: 100, advance: 50 });
    const r = await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 3)]));
    expect(r).toMatchObject({ repaid: preview.repaid, advance: preview.advance });
    // The posting has to settle the debit along with the sales; had it paid the sales alone, 30
    // would remain.
    expect(await ds.getClientOpenDebt(C, 'c1', 'USD')).toBe(0);
  });

  it('lists the returns of a day, newest first', async () => {
    await ds.setProductReturn(C, aReturn('r1', [returnLine('p1', 1)], { status: 'waiting' }));
    await ds.setProductReturn(
      C,
      aReturn('r2', [returnLine('p1', 1)], { status: 'waiting', dateTime: new Date(2025, 2, 20, 18) }),
    );
    await ds.setProductReturn(
      C,
      aReturn('r3', [returnLine('p1', 1)], { status: 'waiting', dateTime: new Date(2025, 2, 21, 1) }),
    );
    // Both bounds are the same moment, 15:00, yet r2 at 18:00 is found, so the range covers the
    // whole day. r3, at 01:00 on the next day, is outside it.
    const list = await ds.getProductReturnList(C, RETURN_DATE, RETURN_DATE);
    expect(list.map((m) => m.id)).toEqual(['r2', 'r1']);
  });
});

describe('what the editor may still return of a sale', () => {
  // s1 sold 3 × p1; r1 posted 2 of them back, r3 is a draft of 1 that counts for nothing yet
  beforeEach(async () => {
    await postProductReturn(db, C, 'w1', aReturn('r1', [returnLine('p1', 2)]));
    await ds.setProductReturn(C, aReturn('r3', [returnLine('p1', 1)], { status: 'waiting' }));
  });
  // Just the id and the lines are filled in, hence the cast; code under test that reads another
  // field of the sale would get undefined.
  const s1 = { id: 's1', cartItems: [line('p1', 3, 50)] } as unknown as NewOutcomeEntity;

  // The third column is the return being edited. Reopening the posted r1 must not count its own
  // two pieces against itself, or its lines would exceed the limit.
  it.each<[string, string, string, [string, number][]]>([
    ['another return of the sale counts the posted one', C, 'r2', [['p1', 2]]],
    ['the posted return itself leaves itself out', C, 'r1', []],
    ['another company has none of them', 'co2', 'r2', []],
  ])('%s', async (_, company, exceptId, counts) => {
    expect([...(await ds.getEarlierReturnedCounts(company, 's1', exceptId))]).toEqual(counts);
  });

  it('limits the cart to what posting accepts, unless another sale was chosen meanwhile', async () => {
    const load = (saleId: string) => ds.getEarlierReturnedCounts(C, saleId, 'r2');
    const cart = new ProductReturnCartCubit();
    await applySaleLimits(cart, s1, load, () => true);
    // Three sold less the two of r1. The draft r3 does not lower it to 0.
    expect(cart.getAvailableReturnQuantity('p1')).toBe(1);

    const switched = new ProductReturnCartCubit();
    // The callback reports that the sale is no longer the chosen one when the counts arrive, so
    // they are dropped and the cart keeps the sold quantity of 3.
    await applySaleLimits(switched, s1, load, () => false);
    expect(switched.getAvailableReturnQuantity('p1')).toBe(3);
  });
});
