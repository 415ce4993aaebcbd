/*
 * Pins the pure rules behind the supplier return's buttons, saved record and footer texts, without
 * rendering anything. The action tables run a status, an id and the editing mode through the flags
 * into a layout, and compare the visible labels. The record tests change one value at a time in a
 * shared form and build the entity from it. The footer tests check captions and amounts, including
 * lines priced in different currencies.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { returnLine, returnToPost } from '../../../testing/return_fixtures';
import {
  buildSupplierReturnRecord,
  supplierReturnActionFlags,
  supplierReturnActionLabels,
  supplierReturnFooterAmount,
  supplierReturnFooterCaption,
  supplierReturnFooterValue,
  supplierReturnFooterSlots,
  supplierReturnPanelLayout,
  type SupplierReturnFormInput,
} from './supplier_return_action_rules';

/**
 * Lets an empty button place stay `null`, so the tables can tell "no button" from a button with a
 * label.
 */
const label = (k: keyof typeof supplierReturnActionLabels | null) =>
  k === null ? null : supplierReturnActionLabels[k];

describe('the actions a supplier return offers', () => {
  // a posted return is never saved over, editable or not: only its cancel is offered
  it.each([
    ['editable, not posted, has id', 'waiting', 'r1', true, 'Провести', ['Сохранить'], ['Удалить']],
    ['editable, not posted, no id', '', undefined, true, 'Сохранить', [], []],
    ['editable, posted', 'finished', 'r1', true, null, [], ['Отменить проведение']],
    ['read-only, not posted, has id', 'waiting', 'r1', false, 'Провести', ['Изменить'], ['Удалить']],
    ['read-only, cancelled', 'canceled', 'r1', false, 'Провести', ['Изменить'], ['Удалить']],
    ['read-only, not posted, no id', '', undefined, false, 'Изменить', [], []],
    ['read-only, posted', 'finished', 'r1', false, null, [], ['Отменить проведение']],
  ])('wide panel, %s', (_, status, id, isEditing, primary, secondary, danger) => {
    // For "waiting", `r1` and editing, post, save and delete are all allowed: post takes the main
    // place, save drops to the secondary ones and delete goes to the dangerous ones. "canceled" is
    // not "finished", so a cancelled return can be posted again.
    const layout = supplierReturnPanelLayout(supplierReturnActionFlags({ id, status }, isEditing));
    expect([label(layout.primary), layout.secondary.map(label), layout.danger.map(label)]).toEqual([
      primary,
      secondary,
      danger,
    ]);
  });

  // The footer differs from the panel for a posted return: with no main action, cancel moves up to
  // the second button and the sheet stays empty.
  it.each([
    ['editable, not posted, has id', 'waiting', 'r1', true, 'Провести', 'Сохранить', ['Удалить']],
    ['editable, not posted, no id', '', undefined, true, 'Сохранить', null, []],
    ['editable, posted', 'finished', 'r1', true, null, 'Отменить проведение', []],
    ['read-only, not posted, has id', 'waiting', 'r1', false, 'Провести', 'Изменить', ['Удалить']],
    ['read-only, not posted, no id', '', undefined, false, 'Изменить', null, []],
    ['read-only, posted', 'finished', 'r1', false, null, 'Отменить проведение', []],
  ])('phone footer, %s', (_, status, id, isEditing, main, second, sheet) => {
    const slots = supplierReturnFooterSlots(supplierReturnActionFlags({ id, status }, isEditing));
    expect([label(slots.main), label(slots.second), slots.sheet.map(label)]).toEqual([main, second, sheet]);
  });
});

/**
 * The defaults carry traps on purpose: `p1` stands on two lines, the base receipt has spaces
 * around it, and the shown return has no id. `patch` is spread last, so a test overrides just what
 * it checks.
 */
function form(patch: Partial<SupplierReturnFormInput> = {}): SupplierReturnFormInput {
  return {
    shown: returnToPost({ id: undefined, status: '', paymentId: '' }),
    lines: [returnLine('p1', 2, 10), returnLine('p2', 1, 5), returnLine('p1', 1, 10)],
    user: 'u2',
    date: '2025-03-20 12:30:00.000',
    status: '',
    warehouse: 'w1',
    description: 'брак',
    supplier: 's1',
    currency: 'USD',
    baseIncome: '  r7 ',
    reason: 'defect',
    reasonText: 'не нужен',
    ...patch,
  };
}

describe('the record the editor saves or posts', () => {
  // The total is 2 × 10 + 1 × 5 + 1 × 10 = 35, and the repeated `p1` is listed once. The month in
  // `new Date(2025, 2, …)` counts from zero, so 2 is March. Two builds with `withNewId` must give
  // different ids; without it the missing id stays missing.
  it('takes the lines, their total and their distinct products; a new return gets a fresh id', () => {
    const r = buildSupplierReturnRecord(form(), { withNewId: true });
    expect(r.id).toMatch(/\S/);
    expect(r.totalPrice).toBe(35);
    expect(r.productIdList).toEqual(['p1', 'p2']);
    expect(r.dateTime).toEqual(new Date(2025, 2, 20, 12, 30));
    expect([r.userId, r.warehouseId, r.supplierId, r.baseIncomeId]).toEqual(['u2', 'w1', 's1', 'r7']);
    expect(buildSupplierReturnRecord(form(), { withNewId: true }).id).not.toBe(r.id);
    expect(buildSupplierReturnRecord(form(), { withNewId: false }).id).toBeUndefined();
  });

  // Only posting and cancelling may lead to "finished", "canceled" or "paid", so a save turns them
  // into "waiting", while "inProgress" is kept.
  it.each([
    ['no status', '', 'waiting'],
    ['a hand-set "finished"', 'finished', 'waiting'],
    ['"canceled"', 'canceled', 'waiting'],
    ['a hand-set "paid"', 'paid', 'waiting'],
    ['an unposted status', 'inProgress', 'inProgress'],
  ])('%s is stored as %s', (_, status, stored) => {
    expect(buildSupplierReturnRecord(form({ status }), { withNewId: true }).status).toBe(stored);
  });

  // Own words survive only with the "other" code, trimmed; blank words become `undefined`, not an
  // empty string.
  it.each([
    ['a code keeps no own words', 'defect', 'не нужен', 'defect', undefined],
    ['"other" keeps the trimmed words', 'other', '  сломан ', 'other', 'сломан'],
    ['"other" without words', 'other', '  ', 'other', undefined],
    ['no reason', '', 'x', undefined, undefined],
  ])('reason: %s', (_, reason, reasonText, code, text) => {
    const r = buildSupplierReturnRecord(form({ reason, reasonText }), { withNewId: true });
    expect([r.reason, r.reasonText]).toEqual([code, text]);
  });

  it('an empty base receipt and the currency "null" are stored as none; an unreadable date is refused', () => {
    const r = buildSupplierReturnRecord(form({ baseIncome: ' ', currency: 'null' }), { withNewId: true });
    expect([r.baseIncomeId, r.documentCurrencyId]).toEqual([undefined, undefined]);
    // The error has to quote the text that could not be read, so the user sees which date is
    // meant.
    expect(() => buildSupplierReturnRecord(form({ date: '31.02' }), { withNewId: true })).toThrow('31.02');
  });

  it('keeps the payment id of the shown record', () => {
    const shown = returnToPost({ paymentId: 'return_ret1', status: 'canceled' });
    expect(buildSupplierReturnRecord(form({ shown }), { withNewId: true }).paymentId).toBe('return_ret1');
  });

  // 3 × 0.335 is 1.005, exactly between two cents on paper, and must come out as 1.01. Binary
  // fractions can fall just below such a half, so a plainer rounding may give 1.00.
  it('rounds a sub-cent sum of the lines to the cent', () => {
    const lines = [returnLine('p1', 3, 0.335)];
    expect(buildSupplierReturnRecord(form({ lines }), { withNewId: true }).totalPrice).toBe(1.01);
  });
});

describe('the phone footer texts', () => {
  const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true)];
  // Bare counts are added up: 3 and 2 make 5 шт. Counts with units are summed per unit, and an
  // empty unit name is shown as шт.
  it.each<[readonly number[] | readonly { count: number; unitName: string }[], string]>([
    [[], 'Итого'],
    [[3, 2], 'Итого · 2 поз. / 5 шт.'],
    [
      [
        { count: 3, unitName: '' },
        { count: 2, unitName: 'л' },
        { count: 1.5, unitName: 'кг' },
      ],
      'Итого · 3 поз. / 3 шт. · 1.5 кг · 2 л',
    ],
  ])('caption of counts %j', (counts, text) => expect(supplierReturnFooterCaption(counts)).toBe(text));

  // An id missing from the currency list is printed as it is, while "null" and an empty one leave
  // the bare number. Whitespace is evened out first, so the check does not depend on which space
  // character separates the thousands.
  it.each([
    ['USD', '1 234.50 $'],
    ['EUR', '1 234.50 EUR'],
    ['null', '1 234.50'],
    ['', '1 234.50'],
  ])('amount in %s', (currencyId, text) =>
    expect(supplierReturnFooterAmount(1234.5, currencyId, currencies).replace(/\s/g, ' ')).toBe(text),
  );

  // amounts of two currencies are never added under one symbol
  it.each([
    ['USD', [returnLine('p1', 2, 10), returnLine('p2', 1, 5)], '25.00 $'],
    // a return without its own currency is in its lines'
    ['', [returnLine('p1', 2, 10), returnLine('p2', 1, 5)], '25.00 $'],
    ['USD', [returnLine('p1', 2, 10), returnLine('p2', 1, 900, 'KGS')], '20.00 $ + 900.00 с'],
    ['USD', [returnLine('p2', 1, 900, 'KGS')], '900.00 с'],
    ['', [returnLine('p1', 2, 10), returnLine('p2', 1, 900, 'KGS')], '20.00 $ + 900.00 с'],
  ])('a return in %j over lines %#', (currencyId, lines, text) => {
    // The rate of 1/87 must not affect the result: 900 soms stay 900.00 с beside 20.00 $. Even a
    // single som line in a USD return is shown in soms, because the line's own currency decides.
    const withSom = [...currencies, new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с', false)];
    expect(supplierReturnFooterValue(lines, currencyId, withSom).replace(/\s/g, ' ')).toBe(text);
  });
});
