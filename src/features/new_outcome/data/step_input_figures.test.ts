/*
 * Feeds sale, receipt, client payment and exchange steps one unacceptable figure at a time and
 * checks the message of each refusal, then that no sale or receipt was stored and the stock did
 * not move. Each table row holds a title, a function that runs the step and a piece of the
 * expected message; one shared body seeds the store and does the checking. The closing test posts
 * a valid sale built with the same helpers, which shows that the refusals come from the patched
 * figures and not from the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { runStep, StepInputError } from '../../../core/steps/step';
import { postReceiptStep } from '../../income/data/income_steps';
import { postExchangeStep } from '../../exchange/data/exchange_steps';
import { createClientPaymentStep } from '../../client_payments/data/client_payment_steps';
import { line, service } from '../testing/outcome_fixtures';
import { data, delivery, saleToPost, seedShop, stockOf } from '../testing/posting_fixtures';
import { postSaleStep } from './outcome_steps';

/*
 * The input contracts judge a figure's meaning before the step reads anything: run in this process over the
 * in-memory engine, the refusal is the contract's and nothing is written.
 */
describe('steps refuse absurd figures before anything is read or written', () => {
  const C = 'shop63';
  // The table rows are built while tests are being collected, when this is still unset. They work
  // because each row reads it inside a function that the test body calls after assigning it.
  let db: Firestore;

  // The patch replaces whole top-level keys and merges nothing below them, so a row that changes
  // `cartItems` must supply the full list.
  const saleMap = (patch: Record<string, unknown>) => ({ ...saleToPost().toJson(), ...patch });
  // The base line is 2 pieces of p1 at 50. A row that changes only the price has to spread the
  // whole `priceList` again, or the entry would lose its other keys.
  const lineMap = (patch: Record<string, unknown>) => ({ ...line('p1', 2, 50).toJson(), ...patch });

  // The third element is matched as a substring, so a row may give just the telling part of a
  // message. In the row on lines adding up, each line comes to 1e6 × 6e5 = 6e11 and the two to
  // 1.2e12; the expected message names the document's sum, not a line.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a sale line of 1.5 pieces',
      () => runStep(db, postSaleStep, C, { sale: saleMap({ cartItems: [lineMap({ count: 1.5 })] }) }),
      'Количество — целое число',
    ],
    [
      'a sale line of 1e-7 pieces',
      () => runStep(db, postSaleStep, C, { sale: saleMap({ cartItems: [lineMap({ count: 1e-7 })] }) }),
      'целое число',
    ],
    [
      'a sale line priced 1e20',
      () =>
        runStep(db, postSaleStep, C, {
          sale: saleMap({
            cartItems: [lineMap({ priceList: { ...line('p1', 1, 50).priceList.toJson(), price: 1e20 } })],
          }),
        }),
      'Цена: слишком большое значение',
    ],
    [
      'a delivery of −1,000,000',
      () => runStep(db, postSaleStep, C, { sale: saleMap({ outcomeDeliveryList: [delivery('u7', -1e6).toJson()] }) }),
      'Доставка 1: сумма не может быть отрицательной',
    ],
    [
      'a service priced with three decimals',
      () => runStep(db, postSaleStep, C, { sale: saleMap({ outcomeServiceList: [service('pa', 10.005).toJson()] }) }),
      'Доп. услуга 1: не больше двух знаков после запятой',
    ],
    [
      'a sale of 10,000 lines',
      () =>
        runStep(db, postSaleStep, C, {
          sale: saleMap({ cartItems: Array.from({ length: 10_000 }, () => lineMap({})) }),
        }),
      'больше 1000 позиций',
    ],
    [
      'lines that add up beyond one document',
      () =>
        runStep(db, postSaleStep, C, {
          sale: saleMap({
            cartItems: [1, 2].map(() =>
              lineMap({ count: 1e6, priceList: { ...line('p1', 1, 50).priceList.toJson(), price: 6e5 } }),
            ),
          }),
        }),
      'Реализация: слишком большая сумма документа',
    ],
    [
      'a sale dated 2099',
      () => runStep(db, postSaleStep, C, { sale: saleMap({ dateTime: Timestamp.fromDate(new Date(2099, 0, 1)) }) }),
      'Дата реализации: нельзя выбрать дату позже завтрашнего дня',
    ],
    [
      'a receipt line of 1.5 pieces',
      () =>
        runStep(db, postReceiptStep, C, {
          receipt: { id: 'r1', cartItems: [lineMap({ count: 1.5 })] },
          warehouseId: 'w1',
        }),
      'Количество — целое число',
    ],
    [
      'a client payment of 1e20',
      () =>
        runStep(db, createClientPaymentStep, C, {
          cashierId: 'cu7',
          clientId: 'c1',
          description: '',
          amountList: [{ currencyId: 'USD', amount: 1e20 }],
          priorityOutcomeIds: [],
        }),
      'Оплата: сумма: слишком большая сумма',
    ],
    [
      'an exchange dated 1970',
      () =>
        runStep(db, postExchangeStep, C, {
          cashierId: 'cu7',
          exchange: {
            description: '',
            exchangeTime: new Date(1970, 0, 1),
            fromCurrencyId: 'USD',
            fromCurrencyAmount: 10,
            toCurrencyId: 'KGS',
            toCurrencyAmount: 870,
            whoChangedCurrency: 'u7',
            whereChangedCurrency: '',
          },
        }),
      'Дата обмена: нельзя выбрать дату раньше 1 января 2020 года',
    ],
  ])('%s', async (_name, act, message) => {
    // A new store per row keeps one row's writes from hiding or causing another's failure. Seeding
    // comes before the act, since the stock check below needs the seeded quantity.
    db = createMemoryFirestore();
    await seedShop(db, C);
    // Turns the rejection into a value. If the step resolves, `error` is undefined and the
    // instance check fails, so an accepted figure cannot pass unnoticed.
    const error = await act().then(
      () => undefined,
      (e: unknown) => e,
    );
    // A refused input rejects the promise with this class; it does not resolve to a result whose
    // `success` is false.
    expect(error).toBeInstanceOf(StepInputError);
    expect((error as Error).message).toContain(message);
    // The sale rows use the id s1 and the receipt row r1. Both paths are checked for every row,
    // which lets one body serve them all.
    expect(await data(db, `companies/${C}/new_outcome/s1`)).toBeUndefined();
    expect(await data(db, `companies/${C}/income/r1`)).toBeUndefined();
    // 10 is the seeded stock of p1; the valid sale of 2 pieces in the next test brings it to 8.
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  it('posts the sound sale those figures were taken from, a line kept at 0 included', async () => {
    db = createMemoryFirestore();
    await seedShop(db, C);
    // Zero is an accepted figure: a line with count 0 and a delivery of 0 with an empty id must
    // not stop the posting.
    const r = await runStep(db, postSaleStep, C, {
      sale: saleMap({
        cartItems: [lineMap({}), { ...line('p2', 0, 50).toJson() }],
        outcomeDeliveryList: [delivery('', 0).toJson()],
      }),
    });
    expect(r.success).toBe(true);
    expect(await stockOf(db, C, 'p1')).toBe(8);
  });
});
