/*
 * Runs the input readers over tables of refused and accepted values, then pins the wording of
 * refusals, the rules for lists of amounts, the bounds of a document date and the fields a step
 * keeps. The date tests pass a fixed `now`, so their results do not move with the clock. The zone
 * source is state shared between tests and is reset after each date test. The company's creation
 * date is the one rule that needs stored data, so it runs against an in-memory database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { Timestamp } from '../../platform/firestore';
import { documentDateRefusal, latestDocumentDate } from '../utils/document_date';
import { setZoneSource } from '../utils/zone_clock';
import { StepInputError } from './step';
import {
  inputAmounts,
  inputCount,
  inputDocumentDate,
  inputMoney,
  inputNumber,
  inputUnitPrice,
  pickFields,
} from './step_input';
import { sentFields } from './input_fields';
import { requireDocumentDate } from './step_reads';

/** What a hostile device sends in place of a number a screen would. */
const HOSTILE = [-1, Number.NaN, Infinity, -Infinity, 1e20, 1e306, '5', null, {}];

describe('the readers of a step input refuse what no screen sends', () => {
  // Each row holds a title, a reader, the values it must refuse and pairs of input and expected
  // output. The last row lists its own bad values instead of `HOSTILE`, because -1 is valid there.
  // 1e20 and 1e306 are finite, so the range check has to stop them, not `Number.isFinite`.
  it.each<[string, (v: unknown) => unknown, readonly unknown[], readonly [unknown, unknown][]]>([
    [
      'a typed amount',
      (v) => inputMoney(v, 'Сумма платежа'),
      // 0.004 and 1e-7 round to 0.00 but are no zero: a third decimal, refused like 1.005
      [...HOSTILE, 1.005, 0.015, 1e12 + 0.01, -0.01, 0.004, 1e-7],
      [
        [0, 0],
        [1e12, 1e12],
        [0.1 + 0.2, 0.1 + 0.2],
        [999_999_999_999.99, 999_999_999_999.99],
        [-0, 0],
      ],
    ],
    [
      'a unit price',
      (v) => inputUnitPrice(v, 'Цена'),
      [...HOSTILE, -1e-7, 1e12 + 1],
      [
        [0, 0],
        [12.3456789, 12.3456789],
        [1e-7, 1e-7],
        [1e12, 1e12],
      ],
    ],
    [
      'a count',
      (v) => inputCount(v, 'Количество'),
      [...HOSTILE, 0, 1.5, 1e-7, 1e9 + 1, -0.5],
      [
        [1, 1],
        [1e9, 1e9],
      ],
    ],
    [
      'a number without its own range (what one document may carry)',
      (v) => inputNumber(v, 'Число'),
      [Number.NaN, Infinity, 1e20, -1e20, '5'],
      [
        [-1, -1],
        [1e12, 1e12],
        [-1e12, -1e12],
      ],
    ],
  ])('%s', (_kind, read, refused, accepted) => {
    // Expecting `StepInputError` itself makes a stray TypeError on null or `{}` fail the test.
    // `String(v)` names the value that got through.
    for (const v of refused) expect(() => read(v), String(v)).toThrow(StepInputError);
    // `toBe` compares with `Object.is`, so the pair `[-0, 0]` passes only thanks to the reader's
    // `+ 0`, and 0.1 + 0.2 must come back unrounded.
    for (const [v, out] of accepted) expect(read(v)).toBe(out);
  });

  it('names the field and what is wrong', () => {
    expect(() => inputMoney(1e20, 'Сумма платежа')).toThrow('Сумма платежа: слишком большая сумма');
    expect(() => inputMoney(-1, 'Доставка 1')).toThrow('Доставка 1: сумма не может быть отрицательной');
    expect(() => inputMoney(1.005, 'Сумма')).toThrow('Сумма: не больше двух знаков после запятой');
    expect(() => inputCount(1.5, 'Количество')).toThrow('Количество — целое число');
    expect(() => inputCount(1e-7, 'Количество')).toThrow('Количество — целое число');
    expect(inputCount(0, 'Количество', { zero: true })).toBe(0);
  });

  it('judges every entry of a list of amounts by the money rule', () => {
    const amounts = (...xs: number[]) => xs.map((amount) => ({ currencyId: 'USD', amount }));
    // The first entry passes and the second is refused. `inputAmounts` adds «сумма» to the label
    // for a single entry; the check of a currency's sum uses the bare label.
    expect(() => inputAmounts(amounts(5, 1e20), 'Оплата')).toThrow('Оплата: сумма: слишком большая сумма');
    expect(() => inputAmounts(amounts(5, 0.015), 'Оплата')).toThrow('знаков после запятой');
    expect(() => inputAmounts(amounts(-5), 'Оплата', { refuseNegative: true })).toThrow(
      'Сумма платежа не может быть отрицательной.',
    );
    // a desk's own steps decide what a negative amount means
    expect(inputAmounts(amounts(-5, 0, 7.25), 'Перемещение', { dropZero: true }).map((a) => a.amount)).toEqual([
      -5, 7.25,
    ]);
    // only a field left empty is dropped: 1e-7 is a third decimal, not an empty field
    expect(() => inputAmounts(amounts(5, 1e-7), 'Оплата', { dropZero: true })).toThrow('знаков после запятой');
    // a currency named again moves the sum of its entries, held to the same ceiling as one entry
    expect(() => inputAmounts(amounts(9e11, 9e11, 9e11), 'Оплата')).toThrow('Оплата: слишком большая сумма');
    // Sums are kept per currency: 9e11 in each of two passes, while 9e11 twice in USD makes
    // 1.8e12, over the 1e12 ceiling.
    expect(inputAmounts([...amounts(9e11), { currencyId: 'KGS', amount: 9e11 }], 'Оплата')).toHaveLength(2);
  });
});

describe('a document date', () => {
  const now = new Date(Date.UTC(2026, 5, 15, 10, 0));
  // A zone left set here would shift the last allowed day in the tests that follow.
  afterEach(() => setZoneSource(() => undefined));

  it('is refused in the contract before 2020 and beyond tomorrow in any zone', () => {
    for (const d of [
      new Date(1970, 0, 1),
      new Date(2019, 11, 31, 23, 59),
      new Date(2099, 0, 1),
      new Date(now.getTime() + 3 * 86_400_000),
    ])
      expect(() => inputDocumentDate(Timestamp.fromDate(d), 'Дата обмена', now), d.toISOString()).toThrow(
        StepInputError,
      );
    // Only a `Timestamp` or a `Date` is read as a date, so even a well-formed date string is
    // refused.
    expect(() => inputDocumentDate('2025-01-01', 'Дата обмена', now)).toThrow('Дата обмена: неверная дата');
    // The first date sits on the lower bound, which is inclusive; the last is 30 hours after
    // `now`, 16:00 UTC on 16 June, still tomorrow.
    for (const d of [new Date(2020, 0, 1), new Date(2025, 2, 10), now, new Date(now.getTime() + 30 * 3_600_000)])
      expect(inputDocumentDate(Timestamp.fromDate(d), 'Дата', now).getTime()).toBe(d.getTime());
  });

  it('ends at the end of tomorrow by calendar date in the zone the step counts in', () => {
    setZoneSource(() => 'Asia/Bishkek'); // UTC+6: 16:00 on 15 June there
    expect(latestDocumentDate(now).toISOString()).toBe('2026-06-16T17:59:59.999Z');
    setZoneSource(() => 'America/New_York'); // UTC−4: 06:00 on 15 June there
    expect(latestDocumentDate(now).toISOString()).toBe('2026-06-17T03:59:59.999Z');
    // 04:00Z is midnight of 17 June in New York, one millisecond past the limit above.
    expect(documentDateRefusal(new Date('2026-06-17T04:00:00Z'), null, now)).toBe(
      'Нельзя выбрать дату позже завтрашнего дня',
    );
    expect(documentDateRefusal(new Date('2026-06-17T03:59:00Z'), null, now)).toBeUndefined();
  });

  it('is not before the company was created, as its document stores it', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/firma').set({ createdDate: Timestamp.fromDate(new Date(2024, 4, 1)) });
    // 30 April is one day before the stored creation; the creation moment itself, checked next, is
    // allowed.
    await expect(requireDocumentDate(db, 'firma', new Date(2024, 3, 30), 'Дата платежа', now)).rejects.toThrow(
      'Дата платежа: нельзя выбрать дату раньше даты создания компании',
    );
    await requireDocumentDate(db, 'firma', new Date(2024, 4, 1), 'Дата платежа', now);
    // a company without a stored creation keeps 1 January 2020
    await expect(requireDocumentDate(db, 'other', new Date(2019, 5, 1), 'Дата', now)).rejects.toThrow(StepInputError);
  });
});

describe('the fields a step keeps', () => {
  it("are its record's sent fields, and a list written by hand does not compile", () => {
    const writers = { id: 'sent', name: 'sent', total: 'own' } as const;
    // `total` is dropped because it is marked `own`, and `extra` because the writers do not name
    // it.
    expect(pickFields({ id: '1', name: 'Чай', total: 5, extra: true }, sentFields(writers))).toEqual({
      id: '1',
      name: 'Чай',
    });
    // @ts-expect-error a list not made from a record's writers falls behind the record unnoticed
    pickFields({ id: '1' }, ['id']);
  });
});
