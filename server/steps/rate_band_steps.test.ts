/*
 * Sends balance conversions as a seller and currency exchanges as the owner, and checks that a
 * rate too far from the company's stored one is refused with the full message and moves no money.
 * Two tables hold the cases, each with its amounts and the text expected back. Every conversion
 * gets a client of its own, while the exchanges share the owner's desk and are measured against
 * its rows just before the call. Expected balances are rounded to cents before they are compared
 * with the stored ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import {
  fillMax,
  fmtRate,
  tableRate,
} from '../../src/features/balance_conversion/presentation/balance_conversion_form';
import { CurrencyEntity } from '../../src/core/entities/currency_entity';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rateband1';
const base = `companies/${C}`;

/*
 * A rate a step derives from two amounts in two currencies, over the real socket: the balance conversion and
 * the exchange judge it against the company's stored rates by one band (ten times either way) and one
 * message; a currency without a rate, or one the company does not have, is refused; the amounts the
 * conversion dialog fills itself pass. A refused case moves no balance and no desk.
 */
describe('a derived rate is banded against the stored rates', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  // Rates are prices in KGS, the main currency at 1. The same list is stored for the company and
  // given to the dialog's fill, so the rate the dialog prefills is the one the server judges by.
  // GBP is missing on purpose of the unknown-currency case.
  const CURRENCIES = [
    new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
    new CurrencyEntity('USD', 'Доллар', 87, '$', false),
    new CurrencyEntity('EUR', 'Евро', 95.123457, '€', false),
    // a currency added without a rate yet
    new CurrencyEntity('RUB', 'Рубль', 0, '₽', false),
  ];

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    who.owner = t.client();
    await signUp(who.owner, 'owner@rateband1.kg');
    await createCompany(who.owner, C);
    uid.owner = who.owner.auth.currentUser!.uid;
    // the seller of the finding: the client card's key and nothing else
    await admin.doc(`${base}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: ['Доступ к клиенту'] });
    who.seller = t.client();
    await signUp(who.seller, 'seller@rateband1.kg');
    await joinCompany(t.server, 'seller@rateband1.kg', C, 'seller');
    for (const c of CURRENCIES) await admin.doc(`${base}/currency/${c.id}`).set(c.toJson());
    const desk = cashierIdOf(uid.owner);
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
    // The desk holds far more USD than any exchange below gives away, so a refusal there is about
    // the rate and not about a lack of cash.
    for (const [currencyId, amount] of [
      ['USD', 1000],
      ['KGS', 2_000_000],
    ] as const)
      await admin.doc(`${base}/cashier_ledger/${desk}_${currencyId}`).set({ cashierId: desk, currencyId, amount });
  });
  afterAll(() => t.close());

  // Numbers the calls, so two sent within the same millisecond still differ in their request ids.
  let request = 0;
  // Resolves to ok or to the error's message, not its code: the cases compare the whole text, both
  // rates included.
  const call = (as: string, step: string, input: unknown) =>
    who[as].functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `band${++request}x${Date.now()}`,
        input,
      })
      .then(
        () => 'ok',
        (e: { message?: string }) => e.message ?? String(e),
      );
  // A desk or client without a row in a currency reads as 0, as with RUB at the owner's desk.
  const amount = async (path: string) => Number((await admin.doc(`${base}/${path}`).get()).get('amount') ?? 0);

  /** A client of his own per case: an advance in one currency, a debt in another, as balance rows. */
  let clients = 0;
  async function client(advance: [string, number], debt: [string, number]): Promise<string> {
    const id = `k${++clients}`;
    await admin.doc(`${base}/clients/${id}`).set({ id, name: `Клиент ${id}`, bonusList: [] });
    // The debt is stored with a minus sign, so an advance of 1 USD and a debt of 870 KGS become
    // the rows 1 and −870.
    for (const [currencyId, value] of [advance, [debt[0], -debt[1]] as const])
      await admin
        .doc(`${base}/balances/client_${id}_${currencyId}`)
        .set({ ownerType: 'client', ownerId: id, currencyId, amount: value });
    return id;
  }

  // Builds the refusal text from rates already formatted as the message shows them. It quotes one
  // unit of the first currency in the second; the defaults suit a USD advance against a KGS debt,
  // and cases quoted the other way name both.
  const FAR = (own: string, company: string, a = 'USD', d = 'KGS') =>
    `Курс слишком далёк от курса компании: 1 ${a} = ${own} ${d}, по курсу компании ${company} ${d}. ` +
    'Курс может отличаться не более чем в 10 раз.';
  const CONVERSION = 'Ошибка пересчёта баланса: ';
  const EXCHANGE = 'Ошибка при обмене валюты: ';
  /** The dialog's own fill: the largest amounts at the table rate it prefills. */
  const filled = (a: string, d: string, maxAdvance: number, maxDebt: number) => {
    // The rate goes in as formatted text and the amounts come back as text, as in the form's
    // fields, so the server receives the numbers a user would send after any rounding done on the
    // way.
    const fields = fillMax(
      { advance: '', debt: '', rate: fmtRate(tableRate(a, d, CURRENCIES)) },
      maxAdvance,
      maxDebt,
      true,
    );
    return [Number(fields.advance), Number(fields.debt)] as const;
  };

  // Without held amounts the client holds and owes exactly what is converted. With them, they set
  // the balances, and the zeros beside the currencies are not used: the dialog's fill supplies the
  // amounts.
  type Conversion = { advance: [string, number]; debt: [string, number]; held?: [number, number] };
  // The derived rate is the debt amount divided by the advance amount. At a stored 87 the band
  // runs from 8.7 to 870 with both ends allowed, so 870 passes and 870.01 does not. The other way
  // round the stored rate is 1 / 87 = 0.0114943, and 0.02 KGS for 1 USD gives 1 / 0.02 = 50, far
  // above it. In the filled cases 50 USD covers 50 × 87 = 4,350 of the 10,413 owed, so the advance
  // runs out first; against 1.74 the debt does.
  const conversions: [string, Conversion, string][] = [
    [
      '1 USD for a debt of 10,413 KGS at 87',
      { advance: ['USD', 1], debt: ['KGS', 10_413] },
      CONVERSION + FAR('10\u00A0413', '87'),
    ],
    ['0.02 USD for 1.74 KGS', { advance: ['USD', 0.02], debt: ['KGS', 1.74] }, 'ok'],
    ['1.74 KGS for 0.02 USD', { advance: ['KGS', 1.74], debt: ['USD', 0.02] }, 'ok'],
    ['1 USD for 870 KGS, ten times the rate', { advance: ['USD', 1], debt: ['KGS', 870] }, 'ok'],
    ['1 USD for 8.70 KGS, a tenth of the rate', { advance: ['USD', 1], debt: ['KGS', 8.7] }, 'ok'],
    ['1 USD for 870.01 KGS', { advance: ['USD', 1], debt: ['KGS', 870.01] }, CONVERSION + FAR('870.01', '87')],
    ['1 USD for 8.69 KGS', { advance: ['USD', 1], debt: ['KGS', 8.69] }, CONVERSION + FAR('8.69', '87')],
    [
      '0.02 KGS for 1 USD',
      { advance: ['KGS', 0.02], debt: ['USD', 1] },
      CONVERSION + FAR('50', '0.0114943', 'KGS', 'USD'),
    ],
    [
      'a currency without a rate',
      { advance: ['RUB', 100], debt: ['KGS', 100] },
      CONVERSION + 'У валюты «RUB» не задан курс — укажите его в списке валют',
    ],
    [
      'a currency the company does not have',
      { advance: ['GBP', 1], debt: ['KGS', 110] },
      CONVERSION + 'Валюта «GBP» не найдена среди валют компании.',
    ],
    // what "Максимум" fills at the prefilled rate, the advance or the debt running out first
    ['the dialog’s fill, the advance running out', { advance: ['USD', 0], debt: ['KGS', 0], held: [50, 10_413] }, 'ok'],
    ['the dialog’s fill, the debt running out', { advance: ['USD', 0], debt: ['KGS', 0], held: [50, 1.74] }, 'ok'],
    ['the dialog’s fill at a rate of six decimals', { advance: ['EUR', 0], debt: ['KGS', 0], held: [3.33, 100] }, 'ok'],
    ['the dialog’s fill, KGS for EUR', { advance: ['KGS', 0], debt: ['EUR', 0], held: [500, 50] }, 'ok'],
  ];

  it.each(conversions)('a seller’s conversion of %s: %s', async (_what, c, expected) => {
    const [advanceAmount, debtAmount] = c.held ? filled(c.advance[0], c.debt[0], ...c.held) : [c.advance[1], c.debt[1]];
    const held: [number, number] = c.held ?? [advanceAmount, debtAmount];
    // The client is created with the held amounts, which may be larger than the amounts converted,
    // so a partial conversion leaves something on one side.
    const id = await client([c.advance[0], held[0]], [c.debt[0], held[1]]);
    const input = {
      advanceAmount,
      advanceCurrencyId: c.advance[0],
      debtAmount,
      debtCurrencyId: c.debt[0],
      ownerId: id,
      ownerType: 'client',
    };
    expect(await call('seller', 'conversion.post', input)).toBe(expected);
    const moved = expected === 'ok';
    // After a conversion the advance falls and the debt moves up towards zero; after a refusal
    // both rows are as created. The debt is written as paid minus owed, so one paid in full gives
    // 0 and not −0, which the comparison would treat as different.
    expect([
      await amount(`balances/client_${id}_${c.advance[0]}`),
      await amount(`balances/client_${id}_${c.debt[0]}`),
    ]).toEqual(moved ? [roundCents(held[0] - advanceAmount), roundCents(debtAmount - held[1])] : [held[0], -held[1]]);
  });

  // Here the message prices one unit of the currency received in the currency given, so USD for
  // KGS is judged against 1 / 87 = 0.0114943. One USD for 870 KGS is 0.00114943, exactly a tenth,
  // and passes; for 870.01 it is 0.00114941, just under the band.
  const exchanges: [string, [string, number, string, number], string][] = [
    [
      '0.01 USD for 1,000,000 KGS',
      ['USD', 0.01, 'KGS', 1_000_000],
      EXCHANGE + FAR('0.00000001', '0.0114943', 'KGS', 'USD'),
    ],
    ['1 USD for 870 KGS', ['USD', 1, 'KGS', 870], 'ok'],
    ['1 USD for 870.01 KGS', ['USD', 1, 'KGS', 870.01], EXCHANGE + FAR('0.00114941', '0.0114943', 'KGS', 'USD')],
    [
      '100 RUB for 100 KGS',
      ['RUB', 100, 'KGS', 100],
      EXCHANGE + 'У валюты «RUB» не задан курс — укажите его в списке валют',
    ],
  ];

  it.each(exchanges)('an exchange of %s at the owner’s desk: %s', async (_what, [from, given, to, got], expected) => {
    const desk = cashierIdOf(uid.owner);
    // Read anew for each case, because the exchanges accepted earlier have already changed this
    // desk.
    const before = [await amount(`cashier_ledger/${desk}_${from}`), await amount(`cashier_ledger/${desk}_${to}`)];
    const input = {
      cashierId: desk,
      exchange: {
        description: '',
        exchangeTime: Timestamp.fromDate(new Date()),
        fromCurrencyId: from,
        fromCurrencyAmount: given,
        toCurrencyId: to,
        toCurrencyAmount: got,
        whoChangedCurrency: uid.owner,
        whereChangedCurrency: '',
      },
    };
    expect(await call('owner', 'exchange.post', input)).toBe(expected);
    const after = [await amount(`cashier_ledger/${desk}_${from}`), await amount(`cashier_ledger/${desk}_${to}`)];
    // The desk gives the first currency and receives the second. A refused exchange has to leave
    // both rows exactly as read, so those are compared without rounding.
    expect(after).toEqual(expected === 'ok' ? [roundCents(before[0] - given), roundCents(before[1] + got)] : before);
  });
});

/**
 * Removes the noise of binary fractions from an expected amount: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 30 hundredths and then 0.3. Stored amounts are not passed
 * through it, so the server has to store clean cents itself.
 */
function roundCents(x: number): number {
  return Math.round(x * 100) / 100;
}
