/*
 * Turns a client's advance in one currency into payment of a sale in another, cancels that
 * conversion, and checks what both steps leave behind. State is compared from two sides: `books`
 * sums up the client's balance and open rests in a currency, and `saleDoc` shows what the sale
 * still owes. `convert` returns the id that `cancel` needs, so a test always runs payment, sale,
 * conversion, cancel in that order. Each test starts on a fresh database, which is why the fixed
 * ids `c1` and `s1` can be reused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OwnerType } from '../../../core/constants/owner_type';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { ReconciliationScheduler } from '../../finance_overview/data/reconciliation_scheduler';
import {
  CO,
  dateOf,
  postClientPayment,
  postSale,
  seedCompany,
} from '../../finance_overview/testing/all_documents_fixtures';
import { RATES } from '../../new_outcome/testing/posting_fixtures';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { FirebaseCurrencyDatasource } from '../../currency/data/firebase_currency_datasource';
import { ExchangeEntity } from '../../exchange/domain/entities/exchange_entity';
import { FirebaseExchangeDatasource } from '../../exchange/data/firebase_exchange_datasource';
import { FirebaseBalanceConversionDatasource } from '../data/firebase_balance_conversion_datasource';

/*
 * What a conversion leaves in the client's books around its edges: a cancel after one of its currencies was
 * removed, and a debt leg one cent larger than the debt. The documents go through their real postings, the
 * conversion, the exchange and the removal through their steps, over one database in memory.
 */

const DESK = 'cowner';
let db: Firestore;
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedCompany(db, 0);
  // The owner runs the steps: any card's key passes.
  await db.doc(`users/owner@${CO}.kg`).set({ id: 'owner', companyId: CO, userRole: 'owner' });
  // His own desk: an exchange passes through the desk of whoever makes it.
  await db.doc(`companies/${CO}/cashier/${DESK}`).set({ id: DESK, name: 'Касса владельца', isDeleted: false });
  setHistoryUserIdSource(() => 'owner');
});
afterEach(async () => {
  // The wait comes before the user source is reset, so reconciliation still running from a test
  // does not carry on into the next one's setup.
  await ReconciliationScheduler.whenIdle();
  setHistoryUserIdSource(() => undefined);
});

/**
 * A function rather than a constant, because `beforeEach` replaces `db` and a datasource built
 * once would keep the old database.
 */
const conversions = () => new FirebaseBalanceConversionDatasource(db);
/**
 * Both legs are given as a currency and an amount. The debt amount is stated by the caller and not
 * worked out from the rates, which lets a test make it a cent larger than the debt.
 */
const convert = (advance: [string, number], debt: [string, number]) =>
  conversions().convert({
    companyId: CO,
    ownerId: 'c1',
    ownerType: OwnerType.client,
    advanceCurrencyId: advance[0],
    advanceAmount: advance[1],
    debtCurrencyId: debt[0],
    debtAmount: debt[1],
    currencyRates: RATES,
    userId: 'owner',
  });

/** Client c1's books in a currency: balance row, open advances, open debts. */
async function books(currency: string): Promise<[balance: number, advance: number, debt: number]> {
  // The query narrows by owner and the currency is filtered in memory. With no matching documents
  // the sum is 0.
  const rest = async (col: string) =>
    (await db.collection(`companies/${CO}/${col}`).where('ownerId', '==', 'c1').get()).docs
      .filter((d) => d.get('currencyId') === currency)
      .reduce((s, d) => s + (d.get('remainingAmount') as number), 0);
  const row = await db.doc(`companies/${CO}/balances/client_c1_${currency}`).get();
  // A missing balance row reads as 0 here, the same as a row holding 0; a test that cares about
  // the difference has to check `exists` itself. A positive balance is the client's money, a
  // negative one is what he owes. The debt of an unpaid sale shows in the balance and in the
  // sale's `toPay`, not in the third number.
  return [Number(row.get('amount') ?? 0), await rest('pendingCredits'), await rest('pendingDebits')];
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  // Stands outside the `try`, so the `catch` above cannot swallow it: a promise that resolves
  // fails the test instead of returning a message.
  throw new Error('expected a failure');
}

/**
 * The id is fixed, so a test can post one sale. Its currency differs from that of the advance in
 * each test, which leaves the whole price for the conversion to pay.
 */
const sale = (currency: string, price: number) =>
  postSale(db, { id: 's1', clientId: 'c1', productId: 'p1', currency, price, count: 1, earnings: 0, at: dateOf(0, 3) });
const saleDoc = async () => (await db.doc(`companies/${CO}/new_outcome/s1`).get()).data();

describe('cancelling a conversion after one of its currencies was removed', () => {
  it('is refused with the deleted-currency message, changes nothing, and goes through once it is back', async () => {
    await postClientPayment(db, { clientId: 'c1', deskId: DESK, amounts: [['KGS', 8700]], at: dateOf(0, 2) });
    await sale('USD', 100);
    // The desk trades its сом away, so nothing holds KGS once the conversion spent the client's advance.
    await new FirebaseExchangeDatasource(db).exchangeCurrency(
      CO,
      DESK,
      new ExchangeEntity({
        id: '1',
        description: '',
        exchangeTime: new Date(),
        fromCurrencyId: 'KGS',
        fromCurrencyAmount: 8700,
        toCurrencyId: 'USD',
        toCurrencyAmount: 100,
        whoChangedCurrency: 'owner',
        whereChangedCurrency: '',
        isFinished: true,
      }),
    );
    // 8700 KGS at 87 to the dollar is exactly the 100 USD owed, so neither currency keeps a rest.
    const id = await convert(['KGS', 8700], ['USD', 100]);
    expect(await saleDoc()).toMatchObject({ payments: 100, toPay: 0, status: 'finished' });
    const currencies = new FirebaseCurrencyDatasource(db);
    await currencies.removeCurrency(CO, 'KGS');

    expect(await failure(conversions().cancel(CO, id))).toBe(
      'Ошибка отмены пересчёта: Валюта «KGS» удалена из компании. Добавьте её снова в валюты компании, затем повторите отмену.',
    );
    // Checked through `exists` because `books` would report 0 either way: the refused cancel must
    // not bring back a balance row in the removed currency.
    expect((await db.doc(`companies/${CO}/balances/client_c1_KGS`).get()).exists).toBe(false);
    expect(await books('USD')).toEqual([0, 0, 0]);
    expect(await saleDoc()).toMatchObject({ payments: 100, toPay: 0, status: 'finished' });
    // Payments lie in month buckets, hence the collection group. The conversion's two payments
    // must still be there, or the later cancel would have nothing to undo.
    expect((await db.collectionGroup('payment').where('conversionId', '==', id).get()).size).toBe(2);

    // Comes back under the same id, which is what the conversion's documents refer to. The rate
    // 1/87 makes 87 сом one dollar.
    await currencies.addCurrency(CO, new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с', false));
    await conversions().cancel(CO, id);
    expect(await books('KGS')).toEqual([8700, 8700, 0]);
    expect(await books('USD')).toEqual([-100, 0, 0]);
    // `complete` is the status of a posted sale that still has something to pay; `finished`
    // appears once `toPay` is 0.
    expect(await saleDoc()).toMatchObject({ payments: 0, toPay: 100, status: 'complete' });
  });
});

describe('a conversion paying one cent more than the debt', () => {
  it('keeps the cent as an advance the pending credits back, and its cancel takes it away', async () => {
    await postClientPayment(db, { clientId: 'c1', deskId: 'k2', amounts: [['USD', 100]], at: dateOf(0, 2) });
    await sale('KGS', 8700.49);
    // The debt leg is 8700.50 against a debt of 8700.49, so 0.01 KGS is left after the sale is
    // paid.
    const id = await convert(['USD', 100], ['KGS', 8700.5]);
    expect(await saleDoc()).toMatchObject({ payments: 8700.49, toPay: 0, status: 'finished' });
    // The comparison is exact, while 8700.5 - 8700.49 in floating point is slightly more than
    // 0.01, so the stored rest has to be rounded to cents. The balance and the open advance must
    // agree on it.
    expect(await books('KGS')).toEqual([0.01, 0.01, 0]);
    expect(await books('USD')).toEqual([0, 0, 0]);

    await conversions().cancel(CO, id);
    // The whole leg is taken back, not just the part that reached the sale: 0.01 - 8700.50 =
    // -8700.49. An advance of 0.01 surviving here would be money the client never paid.
    expect(await books('KGS')).toEqual([-8700.49, 0, 0]);
    expect(await books('USD')).toEqual([100, 100, 0]);
    expect(await saleDoc()).toMatchObject({ payments: 0, toPay: 8700.49, status: 'complete' });
  });
});

describe('a conversion of one kopeck', () => {
  it('turns a kopeck of advance into the kopecks of debt it is worth, and its cancel gives them back', async () => {
    await postClientPayment(db, { clientId: 'c1', deskId: 'k2', amounts: [['USD', 0.01]], at: dateOf(0, 2) });
    await sale('KGS', 0.87);
    // 0.01 USD at 87 is 0.87 KGS: the smallest advance possible still has to pay the sale in full
    // and not round away to nothing.
    const id = await convert(['USD', 0.01], ['KGS', 0.87]);
    expect(await saleDoc()).toMatchObject({ payments: 0.87, toPay: 0, status: 'finished' });
    expect(await books('USD')).toEqual([0, 0, 0]);
    expect(await books('KGS')).toEqual([0, 0, 0]);

    await conversions().cancel(CO, id);
    expect(await books('USD')).toEqual([0.01, 0.01, 0]);
    expect(await saleDoc()).toMatchObject({ payments: 0, toPay: 0.87, status: 'complete' });
  });
});
