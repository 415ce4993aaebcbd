/*
 * Pins the rules behind a receipt's actions: which ones a status offers, how the wide bar and the
 * phone footer place them, what record a save, an order or a posting builds, and when a save is
 * refused. The layout cases pass a small receipt through `incomeActionVisibility`, then through a
 * layout function, and compare the button labels a user would read. The record cases start from
 * the shared form of `input`, override only what they test and check the built record.
 */
import { parseDocumentDateText } from '../../../../../core/utils/document_date_text';
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { income, incomeLine, incomeService } from '../../../testing/income_fixtures';
import {
  buildOrderIncome,
  buildPostedIncome,
  buildSavedIncome,
  IncomeFormException,
  incomeActionLabels,
  incomeActionVisibility,
  incomeBarLayout,
  incomeFooterSlots,
  postedSaveProblem,
  type IncomeFormTexts,
  type IncomeRecordInput,
} from './income_action_rules';

/**
 * Null passes through, so an empty button slot shows up as null in the expected arrays.
 */
const label = (k: keyof typeof incomeActionLabels | null) => (k === null ? null : incomeActionLabels[k]);

/** The bar as the user sees it: [primary, secondary labels, danger labels, order note]. */
function bar(status: string, isEdit: boolean, f: { paid?: number; remain?: number; id?: string | null } = {}) {
  // `'id' in f` keeps an explicit null id; with `f.id ?? 'i1'` the new receipt would turn into a
  // stored one and be offered "Удалить".
  const r = { id: 'id' in f ? f.id : 'i1', status, paid: f.paid ?? 0, remain: f.remain ?? 0 };
  // The status field text is the same for every row, so only the stored receipt and the edit mode
  // change the outcome.
  const l = incomeBarLayout(incomeActionVisibility(r, isEdit, ''));
  return [label(l.primary), l.secondary.map(label), l.danger.map(label), l.note];
}

describe('which actions the receipt offers', () => {
  // Amounts count from 0.01: a draft paid 0.004 can still be deleted, one paid 0.01 cannot, and a
  // posted receipt with 0.004 left offers no payment. Status outranks the number, so `paid` with
  // 50 remaining offers no "Оплатить" either.
  it.each([
    ['a new receipt being edited', '', true, { id: null }, ['Провести', ['Заказ', 'Сохранить'], [], true]],
    ['a draft being edited', 'waiting', true, {}, ['Провести', ['Заказ', 'Сохранить'], ['Удалить'], true]],
    ['a draft viewed', 'waiting', false, {}, ['Провести', ['Изменить'], ['Удалить'], false]],
    ['an order viewed', 'order', false, {}, ['Провести', ['Изменить'], ['Удалить'], false]],
    ['a cancelled receipt is posted again', 'canceled', false, {}, ['Провести', ['Изменить'], ['Удалить'], false]],
    [
      'a draft paid what rounds to 0.00 is still deleted',
      'waiting',
      false,
      { paid: 0.004 },
      ['Провести', ['Изменить'], ['Удалить'], false],
    ],
    ['a draft paid 0.01 is not deleted', 'waiting', false, { paid: 0.01 }, ['Провести', ['Изменить'], [], false]],
    [
      'posted, 0.02 left',
      'complete',
      false,
      { remain: 0.02 },
      ['Оплатить', [], ['Отменить проведение', 'Удалить'], false],
    ],
    [
      'posted, 0.01 left',
      'complete',
      false,
      { remain: 0.01 },
      ['Оплатить', [], ['Отменить проведение', 'Удалить'], false],
    ],
    ['posted, 0.004 left', 'complete', true, { remain: 0.004 }, [null, [], ['Отменить проведение', 'Удалить'], false]],
    ['partly paid', 'partial', false, { remain: 50 }, ['Оплатить', [], ['Отменить проведение', 'Удалить'], false]],
    ['paid', 'paid', false, { remain: 50 }, [null, [], ['Отменить проведение', 'Удалить'], false]],
    ['finished', 'finished', false, {}, [null, [], ['Отменить проведение'], false]],
    ['a draft without an id', 'waiting', false, { id: '' }, ['Провести', ['Изменить'], [], false]],
  ])('%s', (_, status, isEdit, f, expected) => {
    expect(bar(status, isEdit, f)).toEqual(expected);
  });

  it('a status field holding a posted status hides save and order, never the stored post', () => {
    // The stored status is `waiting` and only the field says `complete`: posting follows the
    // former, while save and order also heed the latter.
    const v = incomeActionVisibility({ id: 'i1', status: 'waiting', paid: 0, remain: 0 }, true, 'complete');
    expect([v.provide, v.save, v.order]).toEqual([true, false, false]);
  });
});

describe('the phone footer', () => {
  const slots = (status: string, isEdit: boolean, remain = 0) => {
    const s = incomeFooterSlots(incomeActionVisibility({ id: 'i1', status, paid: 0, remain }, isEdit, ''));
    return [label(s.main), label(s.second), s.sheet.map(label)];
  };
  // "Отменить проведение" takes the second button only when there is no main action, as for a paid
  // receipt; beside "Оплатить" it stays in the sheet and the second slot is null.
  it.each([
    ['viewing a draft', 'waiting', false, 0, ['Провести', 'Изменить', ['Удалить']]],
    ['editing a draft', 'waiting', true, 0, ['Провести', 'Сохранить', ['Заказ', 'Удалить']]],
    ['viewing a posted one with a rest', 'complete', false, 10, ['Оплатить', null, ['Отменить проведение', 'Удалить']]],
    ['viewing a paid one', 'paid', false, 0, [null, 'Отменить проведение', ['Удалить']]],
  ])('%s', (_, status, isEdit, remain, expected) => {
    expect(slots(status, isEdit, remain)).toEqual(expected);
  });
});

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', false);
/**
 * The rate 87 differs from the 85 stored on the receipt in the posting case below, which shows
 * whose rate was kept.
 */
const USD = new CurrencyEntity('USD', 'Доллар', 87, '$', true);

/**
 * `form` overrides the typed texts and `patch` the stored receipt. Product p1 sits on two lines on
 * purpose, and `now` is a day after the form's date, so a date taken from the clock would be
 * noticed.
 */
function input(form: Partial<IncomeFormTexts> = {}, patch: Parameters<typeof income>[0] = {}): IncomeRecordInput {
  return {
    income: income(patch),
    form: {
      user: 'u1',
      date: '2025-03-10 12:00:00.000',
      status: '',
      supplier: 'sup1',
      warehouse: 'w1',
      total: '1000',
      servicesTotal: '10',
      currency: 'USD',
      paid: '0',
      remain: '1000',
      ...form,
    },
    lines: [incomeLine('p1', 10, 100), incomeLine('p2', 1, 5), incomeLine('p1', 1, 100)],
    services: [incomeService('part1')],
    companyCurrencies: [USD, KGS],
    mainCurrencyId: 'USD',
    now: new Date(2025, 2, 11),
  };
}

describe('the records the actions store', () => {
  it('a save with an empty status field stores a draft ("waiting") with the form as typed', () => {
    const r = buildSavedIncome(input({ paid: '0,5', remain: '999.5' }));
    // The comma in "0,5" is read as a decimal separator.
    expect([r.status, r.paid, r.remain, r.totalPrice, r.totalServicesPrice]).toEqual(['waiting', 0.5, 999.5, 1000, 10]);
    // Three lines give two ids: a repeated product is listed once, at its first position.
    expect(r.productIdList).toEqual(['p1', 'p2']);
    expect(r.dateTime).toEqual(new Date(2025, 2, 10, 12));
    expect(r.history).toBeNull();
  });

  it('an order carries nothing paid and the whole total left', () => {
    const r = buildOrderIncome(input({ paid: '300', remain: '700', status: 'waiting' }));
    // The typed 300 and 700 are dropped; the 1000 left is the form's total.
    expect([r.status, r.paid, r.remain]).toEqual(['order', 0, 1000]);
  });

  it('a posting whose paid and remain are not numbers sends 0 paid and the total left', () => {
    const r = buildPostedIncome(input({ paid: 'abc', remain: '' }));
    // Unreadable paid and remain texts fall back, unlike an unreadable total, which is refused in
    // the cases further down.
    expect([r.status, r.paid, r.remain]).toEqual(['complete', 0, 1000]);
  });

  it('a posting keeps the stored rates first and adds the company currencies they lack', () => {
    const stored = new CurrencyEntity('USD', 'Доллар', 85, '$', true);
    const r = buildPostedIncome(input({}, { currentCurrencyRates: [stored], mainCurrencyId: '' }));
    // USD is matched by id, so the stored 85 wins over the company's 87 and only KGS is appended.
    expect(r.currentCurrencyRates.map((c) => [c.id, c.rate])).toEqual([
      ['USD', 85],
      ['KGS', 1],
    ]);
    expect(r.mainCurrencyId).toBe('USD');
  });

  it.each([
    ['an unreadable date', { date: '10.03.2025' }, 'Неверный формат даты'],
    ['a total that is not a number', { total: 'много' }, 'Неверное значение поля «Итого»'],
  ])('refuses %s with a message instead of storing a guess', (_, form, message) => {
    expect(() => buildSavedIncome(input(form))).toThrow(new IncomeFormException(message));
  });

  // Text without a zone is local time, while a trailing Z means UTC. 30 February must give null,
  // because a plain `Date` would roll it over to 2 March.
  it.each([
    ['2025-03-10 12:30:05.250', new Date(2025, 2, 10, 12, 30, 5, 250)],
    ['2025-03-10T12:30', new Date(2025, 2, 10, 12, 30)],
    ['2025-03-10T09:30:00.000Z', new Date(Date.UTC(2025, 2, 10, 9, 30))],
    ['2025-02-30 10:00:00', null],
    ['', null],
  ])('reads the date field %j', (text, expected) => {
    expect(parseDocumentDateText(text)).toEqual(expected);
  });

  // A posted status on either side is enough to refuse: a stored `waiting` with `paid` in the
  // field is turned down, whereas `canceled` does not count as posted.
  it.each([
    ['complete', '', true],
    ['waiting', 'paid', true],
    ['waiting', '', false],
    ['canceled', 'canceled', false],
  ])('a receipt stored %s with status field %j is refused a save: %s', (stored, field, refused) => {
    expect(postedSaveProblem(stored, field) !== null).toBe(refused);
  });
});
