/*
 * Exercises the till payment service from typed text to posting, with no rendered screen and no
 * real poster. Text goes into immutable per-currency inputs, is parsed into amounts rounded to
 * cents, and is then checked against what the sale still owes or turned into change. The last
 * group hands amounts to a recording poster and looks at the exact arguments it received. The sale
 * is in KGS throughout, so USD entries serve to show what gets filtered out or refused.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import {
  ClientCurrentOutcomePaymentDataService as S,
  PaymentInputs,
  type TargetedPaymentPoster,
} from './client_current_outcome_payment_data_service';

const currencies = [new CurrencyEntity('KGS', 'Сом'), new CurrencyEntity('USD', 'Доллар')];
/**
 * The defaults describe a saved sale of an ordinary client. Passing `null` or an empty id makes it
 * unsaved, and client id '0' makes the buyer a walk-in.
 */
const sale = (toPay: number, id: string | null = 'out1', clientId = 'cl1') => ({
  id,
  documentCurrencyId: 'KGS',
  toPay,
  clientId,
});
const WALK_IN_REFUSAL = (due: string) =>
  `Покупатель без карточки клиента: оплата не может быть больше суммы к оплате (${due}). Сдачу выдайте из кассы.`;
/**
 * `withText` returns a copy, so the calls must be chained. With `usd` left out, the USD input
 * exists but is blank and yields no amount.
 */
const typed = (kgs: string, usd = '') => S.initializeControllers(currencies).withText('KGS', kgs).withText('USD', usd);

describe('reading what was typed', () => {
  // The limit is checked before rounding and is inclusive: 1000000000000 passes, one cent more is
  // dropped. Rounding comes before the above-zero test, so 0.005 becomes 0.01 and is kept, while
  // 0,004 becomes 0 and disappears.
  it.each([
    ['', []],
    ['   ', []],
    ['0', []],
    ['-5', []],
    ['abc', []],
    ['1e400', []],
    ['Infinity', []],
    ['150', [150]],
    [' 150.5 ', [150.5]],
    ['150,5', [150.5]],
    ['1 250,50', [1250.5]],
    ['0.005', [0.01]],
    ['0,004', []],
    ['10.004', [10]],
    // one payment carries at most 1e12; past 2^53 cents rounding itself refuses
    ['1000000000000', [1e12]],
    ['1000000000000.01', []],
    ['99999999999999', []],
  ])('%j gives %j', (text, expected) => {
    expect(S.getPaymentAmountsFromControllers(typed(text)).map((a) => a.amount)).toEqual(expected);
  });

  it('keeps the currency order of the list and only the sale currency reaches the till', () => {
    const inputs = typed('100', '5');
    expect(S.getPaymentAmountsFromControllers(inputs).map((a) => a.currencyId)).toEqual(['KGS', 'USD']);
    expect(S.getTargetedPaymentAmounts(inputs, sale(100))).toEqual([new AmountEntity('KGS', 100)]);
  });

  it('each screen keeps its own inputs, and clearing empties every text', () => {
    const first = typed('100');
    const second = S.initializeControllers(currencies).withText('KGS', '7');
    expect(S.getController(first, 'KGS')).toBe('100');
    expect(S.getController(second, 'KGS')).toBe('7');
    // Clearing returns a new object and keeps the currency keys, so the inputs can be filled
    // again; `first` still holds '100'.
    expect(S.clearControllerValues(first).entries()).toEqual([
      ['KGS', ''],
      ['USD', ''],
    ]);
    expect(S.getController(first, 'EUR')).toBeUndefined();
    // An unknown currency must return the very same instance, hence `toBe`: no input is added and
    // no copy is made.
    expect(first.withText('EUR', '1')).toBe(first);
    expect(PaymentInputs.forCurrencies([{ id: 'A' }, { id: 'A' }]).size).toBe(1);
  });
});

describe('sufficiency against the rest of the sale', () => {
  // Columns are rest, paid, valid, sufficient, remaining, message and an optional client id. A
  // partial payment is valid but not sufficient: 40 of 100 leaves 60. Any refusal reports the
  // whole rest as remaining, so a walk-in giving 1500 for 1370 still shows 1370, whereas client
  // 'cl1' may give 150 for 100.
  it.each([
    [100, [['KGS', 100]], true, true, 0, undefined],
    [100, [['KGS', 99.99]], true, false, 0.01, undefined],
    [100, [['KGS', 99.98]], true, false, 0.02, undefined],
    [100, [['KGS', 40]], true, false, 60, undefined],
    [100, [['KGS', 150]], true, true, 0, undefined],
    [100, [], false, false, 100, 'Не введена сумма оплаты'],
    [100, [['USD', 5]], false, false, 100, 'Оплата возможна только в валюте документа (KGS)'],
    [100, [['KGS', 0.01]], true, false, 99.99, undefined],
    [100, [['KGS', 0.004]], false, false, 100, 'Сумма оплаты должна быть больше нуля'],
    // the walk-in buyer pays the rest at most: his change comes from the desk, not from the shared card
    [100, [['KGS', 100]], true, true, 0, undefined, '0'],
    [100, [['KGS', 40]], true, false, 60, undefined, '0'],
    [100, [['KGS', 100.01]], false, false, 100, WALK_IN_REFUSAL('100.00 KGS'), '0'],
    [1370, [['KGS', 1500]], false, false, 1370, WALK_IN_REFUSAL('1\u00A0370.00 KGS'), '0'],
  ] as const)('rest %d, paid %j', (due, paid, isValid, isSufficient, remaining, message, clientId: string = 'cl1') => {
    const r = S.validateTargetedPaymentSufficiency(
      sale(due, 'out1', clientId),
      paid.map(([c, a]) => new AmountEntity(c, a)),
    );
    expect([r.isValid, r.isSufficient, r.remainingAmount, r.errorMessage]).toEqual([
      isValid,
      isSufficient,
      remaining,
      message,
    ]);
  });
});

describe('what is given above the rest', () => {
  // The difference is rounded again after subtraction, because 100.01 - 100 in floating point is
  // slightly more than 0.01 and the comparison below is exact.
  it.each([
    [100, 99.99, false, 0],
    [100, 100.01, true, 0.01],
    [100, 100.02, true, 0.02],
    [30, 50, true, 20],
  ])('rest %d, paid %d: change %s %d', (due, paid, hasChange, amount) => {
    // The extra 9 USD must count in neither the total nor the change: 50 KGS against 30 gives 20.
    const r = S.calculateTargetedChange(sale(due), [new AmountEntity('KGS', paid), new AmountEntity('USD', 9)]);
    expect([r.totalDue, r.totalPaid, r.hasChange, r.changeAmount]).toEqual([due, paid, hasChange, amount]);
    // Without change the list is empty, and the currency getter falls back to an empty string.
    expect(r.changeCurrency).toBe(hasChange ? 'KGS' : '');
  });
});

describe('handing the payment over', () => {
  // Shared by the tests of this group, so those that inspect it empty it first; `poster` keeps a
  // reference to this same array, which is why its length is reset.
  const calls: unknown[][] = [];
  const poster: TargetedPaymentPoster = {
    createTargetedOutcomePayment: async (...args) => void calls.push(args),
  };
  // `over` is spread last, so a test replaces just the fields it names.
  const request = (over: Partial<Parameters<typeof S.processTargetedOutcomePayment>[0]> = {}) => ({
    poster,
    currencies,
    cashierId: 'cu1',
    clientId: 'cl1',
    companyId: 'co',
    sale: sale(100),
    amounts: [new AmountEntity('KGS', 50), new AmountEntity('USD', 3)],
    bonusAmount: 0,
    userId: 'u1',
    ...over,
  });

  it('passes only the sale-currency amounts, with the sale as the description', async () => {
    calls.length = 0;
    await S.processTargetedOutcomePayment(request());
    // The arguments are positional, so this pins their order as well as their values; swapping two
    // string ids would still type-check.
    expect(calls).toEqual([
      ['cu1', 'cl1', 'co', currencies, 'Оплата документа out1', 0, 'out1', [new AmountEntity('KGS', 50)], 'u1'],
    ]);
  });

  it.each([
    [{ sale: sale(100, null) }, 'Документ не сохранён — нет ID для оплаты'],
    [{ sale: sale(100, '') }, 'Документ не сохранён — нет ID для оплаты'],
    [{ amounts: [new AmountEntity('USD', 3)] }, 'Введите сумму в валюте документа (KGS)'],
  ])('refuses %j', async (over, message) => {
    calls.length = 0;
    await expect(S.processTargetedOutcomePayment(request(over))).rejects.toThrow(message);
    // Both refusals have to come before the poster is called, so a rejected request leaves nothing
    // posted.
    expect(calls).toEqual([]);
  });

  it('lets the posting failure through unchanged', async () => {
    const failure = new Error('Документ уже оплачен');
    // `toBe` demands the same error object, so wrapping it or rethrowing a new one with equal text
    // would fail here.
    await expect(
      S.processTargetedOutcomePayment(
        request({
          poster: {
            createTargetedOutcomePayment: () => Promise.reject(failure),
          },
        }),
      ),
    ).rejects.toBe(failure);
  });
});
