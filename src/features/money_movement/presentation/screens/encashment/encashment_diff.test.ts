/*
 * Checks the calculations behind the encashment form without a screen or a store. The tests follow
 * a count from typed text through parsing and validation to the differences shown for confirmation
 * and the amounts that are sent. The last group covers the record built from them and the form of
 * its id. Typed counts are passed as a map from currency id to raw text, as the tested functions
 * take them.
 */
import { describe, expect, it } from 'vitest';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import {
  acceptsEncashmentInput,
  collectEncashmentDiffs,
  currenciesWithCash,
  EncashmentDiff,
  encashmentAmounts,
  isEncashmentFieldValid,
  isEncashmentFormValid,
  parseEncashmentAmount,
} from './encashment_diff';
import { buildEncashmentRecord, isEncashmentIdOf, newEncashmentId } from './encashment_record';

const kgs = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const usd = new CurrencyEntity('USD', 'Доллар', 87, '$');
/**
 * Lets a test write the typed text as a plain object, such as `{ KGS: '960' }`, and turns it into
 * the map keyed by currency id.
 */
const fields = (o: Record<string, string>) => new Map(Object.entries(o));

describe('a difference between the books and the count', () => {
  // 1000 in the books and 960 counted gives a shortage of 40. In the last row 0.3 - 0.1 is
  // 0.19999999999999998 in floating point, and `toBe` compares exactly, so the result must be
  // rounded to pass as 0.2. The same rounding turns the 0.004 differences into 0.
  it.each([
    // system, actual, shortage, surplus
    [1000, 960, 40, 0],
    [1000, 1200, 0, 200],
    [250, 0, 250, 0],
    [100, 100, 0, 0],
    [100, 99.996, 0, 0], // below a cent is no difference
    [100, 100.004, 0, 0],
    [0.1, 0.3, 0, 0.2], // float noise does not make 0.19999…
  ])('%s in the books, %s counted: shortage %s, surplus %s', (system, actual, shortage, surplus) => {
    const d = new EncashmentDiff('KGS', 'с', system, actual);
    expect(d.shortage).toBe(shortage);
    expect(d.surplus).toBe(surplus);
    expect(d.hasShortage).toBe(shortage > 0);
    expect(d.hasSurplus).toBe(surplus > 0);
    // A currency is either short or over, never both, and an exact count is neither.
    expect(d.hasShortage && d.hasSurplus).toBe(false);
  });
});

describe('typed counted amounts', () => {
  // Reading and validity are separate questions. Blank text has no value yet is valid, because a
  // field may be left empty; "-5" does read as a number but is refused. A comma works as the
  // decimal point.
  it.each([
    ['', undefined, true],
    ['   ', undefined, true],
    ['960', 960, true],
    ['960,5', 960.5, true],
    [' 12.25 ', 12.25, true],
    ['0', 0, true],
    ['abc', undefined, false],
    ['-5', -5, false],
  ])('"%s" reads %s and is valid: %s', (text, value, valid) => {
    expect(parseEncashmentAmount(text)).toBe(value);
    expect(isEncashmentFieldValid(text)).toBe(valid);
  });

  // This check concerns what may be typed, and is stricter than parsing: at most two decimals, one
  // separator, no sign. "1e3" is a number to JavaScript, but its letter is refused here.
  it.each([
    ['12', true],
    ['12.5', true],
    ['12,55', true],
    ['12.555', false],
    ['1.2.3', false],
    ['-1', false],
    ['1e3', false],
  ])('the field accepts "%s": %s', (text, ok) => {
    expect(acceptsEncashmentInput(text)).toBe(ok);
  });
});

describe('the form is ready to send', () => {
  // Three things are needed at once: a destination, no unreadable field, and at least one count
  // above zero. An empty field beside a counted one is fine, whereas 'x' beside a good 960 blocks
  // the form.
  it.each([
    ['one field counted, a destination chosen', { KGS: '960' }, ['KGS'], 'c2', true],
    ['one of two fields left empty', { KGS: '', USD: '50' }, ['KGS', 'USD'], 'c2', true],
    ['all empty', { KGS: '', USD: '' }, ['KGS', 'USD'], 'c2', false],
    ['only zeros', { KGS: '0', USD: '0.00' }, ['KGS', 'USD'], 'c2', false],
    ['no destination', { KGS: '960' }, ['KGS'], undefined, false],
    ['a field that is not a number', { KGS: '960', USD: 'x' }, ['KGS', 'USD'], 'c2', false],
  ])('%s: %s', (_, f, ids, dest, valid) => {
    expect(isEncashmentFormValid(fields(f), ids, dest)).toBe(valid);
  });
});

describe('the confirmation preview', () => {
  it('compares every currency with cash in id order, a field left empty as a shortage of all of it', () => {
    // Given out of order so that the sorting shows: KGS comes before USD in the result. EUR holds
    // no cash and drops out, and USD has no typed count, so it is compared as 250 against 0.
    const desk = [new AmountEntity('USD', 250), new AmountEntity('KGS', 1000), new AmountEntity('EUR', 0)];
    const diffs = collectEncashmentDiffs(desk, fields({ KGS: '960' }), [kgs, usd]);
    expect(diffs.map((d) => [d.currencyId, d.symbol, d.systemAmount, d.actualAmount])).toEqual([
      ['KGS', 'с', 1000, 960],
      ['USD', '$', 250, 0],
    ]);
  });

  it('a currency the company no longer has shows with an empty symbol', () => {
    // The missing symbol does not stop the arithmetic: 10 in the books less 5 counted is still a
    // shortage of 5.
    const [d] = collectEncashmentDiffs([new AmountEntity('EUR', 10)], fields({ EUR: '5' }), [kgs]);
    expect(d.symbol).toBe('');
    expect(d.shortage).toBe(5);
  });
});

describe('what the encashment sends', () => {
  it('the currencies on screen, an empty count as 0; a currency at zero or below is left out', () => {
    // USD is negative and EUR is zero, so both sides of the "has cash" limit are covered and KGS
    // alone remains.
    const desk = [new AmountEntity('USD', -30), new AmountEntity('KGS', 1000), new AmountEntity('EUR', 0)];
    expect(currenciesWithCash(desk)).toEqual(['KGS']);
    expect(
      encashmentAmounts(fields({ KGS: '960,50' }), currenciesWithCash(desk)).map((a) => [a.currencyId, a.amount]),
    ).toEqual([['KGS', 960.5]]);
    // The currency is sent with 0 rather than left out, so an empty field means "nothing counted"
    // for cash that the books still show.
    expect(encashmentAmounts(fields({ KGS: '' }), ['KGS']).map((a) => [a.currencyId, a.amount])).toEqual([['KGS', 0]]);
  });

  it('a count typed into a field that went away (its cash fell to 0) is not sent', () => {
    const desk = [new AmountEntity('USD', 0), new AmountEntity('KGS', 500)];
    // The list of currencies with cash decides what is sent, not the map of fields, so the
    // leftover 40 for USD is ignored.
    const sent = encashmentAmounts(fields({ USD: '40', KGS: '500' }), currenciesWithCash(desk));
    expect(sent.map((a) => [a.currencyId, a.amount])).toEqual([['KGS', 500]]);
  });
});

describe('the encashment record', () => {
  const date = new Date(2025, 0, 15, 10, 30);

  it('takes its month from the chosen date, its desks, the user and the described text', () => {
    const r = buildEncashmentRecord({
      userId: 'u1',
      sourceCashierId: 'cu1',
      destinationCashierId: 'cu2',
      date,
      amounts: [new AmountEntity('KGS', 960)],
      description: '   ',
    });
    expect(r.id.startsWith('2025_01_')).toBe(true);
    expect(r.id.endsWith('_cu1')).toBe(true);
    // The parts are year, month, the number joined to the random text, and the desk. The count of
    // four holds because neither the random text nor this desk id contains an underscore.
    expect(r.id.split('_')).toHaveLength(4);
    expect(r).toMatchObject({
      paymentType: 'encashment',
      fromId: 'cu1',
      toId: 'cu2',
      userId: 'u1',
      paymentMethod: 'cash',
      paymentStatus: 'complete',
      description: 'Инкассировано',
      createdAt: date,
    });
    const described = buildEncashmentRecord({
      userId: 'u1',
      sourceCashierId: 'cu1',
      destinationCashierId: 'cu2',
      date,
      amounts: [],
      description: '  дневная выручка ',
    });
    // The typed text is trimmed and put after the fixed word; the blank one above leaves that word
    // alone, without a colon.
    expect(described.description).toBe('Инкассировано: дневная выручка');
  });

  it('two encashments of one moment get different ids', () => {
    // Date and desk are the same in both calls, so the difference has to come from the generated
    // middle part.
    expect(newEncashmentId(date, 'cu1')).not.toBe(newEncashmentId(date, 'cu1'));
  });

  it('keeps the stored shape: month key, a 30-bit number, a random part, the desk', () => {
    // A 30-bit number is at most 1073741823, which is ten digits, hence `\d{1,10}`.
    expect(newEncashmentId(date, 'cu1')).toMatch(new RegExp(`^${formatYearMonth(date)}_\\d{1,10}[A-Za-z0-9]{20}_cu1$`));
  });

  // the step keeps a proposed id only in this form, so it lands in its month and names its desk
  it.each<[string, boolean, (id: string) => string]>([
    ['its own', true, (id) => id],
    ['of another month', false, (id) => id.replace('2025_01_', '2025_02_')],
    ['of another desk', false, (id) => id.replace(/_cu1$/u, '_cu2')],
    ['without its random part', false, (id) => id.replace(/_(\d+)[A-Za-z0-9]{20}_/u, '_$1_')],
    ['with a path inside', false, (id) => id.replace('_cu1', '/x_cu1')],
  ])('an id %s fits the encashment: %s', (_what, fits, change) => {
    // Each row changes one part of a freshly made id, so a refusal points at that part. For the
    // row without a random part, the pattern gives the last 20 characters to the random text and
    // keeps the digits before them, even when the random text itself begins with digits.
    expect(isEncashmentIdOf(change(newEncashmentId(date, 'cu1')), date, 'cu1')).toBe(fits);
  });
});
