/*
 * Pins the pure rules behind the return editor's buttons, without rendering anything. The cases
 * follow a return through its life: which actions are offered, what record is built from the
 * inputs, which status a save may store, and what un-posting sends back. The last group checks the
 * texts of the narrow bar. One stored return serves as the base, and each case changes only the
 * properties it is about.
 */
import { describe, expect, it } from 'vitest';
import { line } from '../../../../new_outcome/testing/outcome_fixtures';
import { ProductReturnEntity } from '../../../domain/entities/product_return_entity';
import {
  buildReturnEntity,
  cancelledReturnEntity,
  returnActionLayout,
  returnCurrencySymbol,
  returnFooterAmount,
  returnFooterCaption,
  returnFooterSlots,
  savedReturnStatus,
  uniqueProductIds,
  type ReturnFormInput,
} from './product_return_action_rules';

/**
 * The patch is spread last, so it can also blank a value, as the case with an undefined id does.
 * The defaults agree with each other: one line of 2 at 50 makes the total of 100.
 */
function aReturn(patch: Partial<ConstructorParameters<typeof ProductReturnEntity>[0]> = {}): ProductReturnEntity {
  return new ProductReturnEntity({
    id: 'r1',
    dateTime: new Date(2025, 2, 20, 15, 0, 0),
    cartItems: [line('p1', 2, 50)],
    totalPrice: 100,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'waiting',
    description: 'stored',
    clientId: 'c1',
    productIdList: ['p1'],
    documentCurrencyId: 'USD',
    baseOutcomeId: 's1',
    ...patch,
  });
}

describe('which actions the editor offers', () => {
  // Each row gives the record, the editing flag, the expected main, further and danger actions,
  // then the bar's main, second and sheet. A return without an id is offered neither posting nor
  // deletion.
  it.each([
    ['edit mode with id', aReturn(), true, 'complete', ['save'], ['delete'], ['complete', 'save', ['delete']]],
    ['view mode with id', aReturn(), false, 'complete', ['edit'], ['delete'], ['complete', 'edit', ['delete']]],
    ['posted', aReturn({ status: 'finished' }), false, null, [], ['cancelComplete'], [null, 'cancelComplete', []]],
    // a posted return opened editable by hand is still not saved over
    [
      'posted, edit mode',
      aReturn({ status: 'finished' }),
      true,
      null,
      [],
      ['cancelComplete'],
      [null, 'cancelComplete', []],
    ],
    ['blank, view mode', aReturn({ id: undefined }), false, 'edit', [], [], ['edit', null, []]],
    ['no id, edit mode', aReturn({ id: '' }), true, 'save', [], [], ['save', null, []]],
  ] as const)('%s', (_name, record, isEditing, main, further, danger, [fMain, fSecond, fSheet]) => {
    const layout = returnActionLayout(record, isEditing);
    expect(layout).toEqual({ main, further, danger });
    // The bar is derived from the same layout. Deletion of a draft stays in the sheet, whereas
    // un-posting moves up to the second button and leaves the sheet empty.
    expect(returnFooterSlots(layout)).toEqual({ main: fMain, second: fSecond, sheet: fSheet });
  });
});

describe('the record built from the inputs', () => {
  // The typed user, store and description differ from the stored ones, so a stored value slipping
  // through would fail the match. The spaces around the sale id and the repeated p1 line are there
  // on purpose.
  const input = (patch: Partial<ReturnFormInput> = {}): ReturnFormInput => ({
    record: aReturn(),
    date: '2025-03-21 10:30:00.000',
    user: 'u2',
    warehouse: 'w2',
    description: 'typed',
    client: 'c1',
    documentCurrencyId: 'USD',
    baseOutcomeId: ' s2 ',
    reason: 'defect',
    reasonText: 'ignored for a listed reason',
    lines: [line('p1', 1, 50), line('p2', 2, 10), line('p1', 1, 50)],
    ...patch,
  });

  // The total is 1 × 50 + 2 × 10 + 1 × 50 = 120, and p1 is listed once although two lines carry
  // it. The sale id loses its spaces, and the typed words are dropped because "defect" is a listed
  // reason.
  it('takes every input, the lines and their total, and the distinct product ids in order', () => {
    const r = buildReturnEntity(input(), 'r9', 'finished');
    expect(r).toMatchObject({
      id: 'r9',
      status: 'finished',
      userId: 'u2',
      warehouseId: 'w2',
      description: 'typed',
      totalPrice: 120,
      productIdList: ['p1', 'p2'],
      baseOutcomeId: 's2',
      reason: 'defect',
      reasonText: undefined,
    });
    // Months count from zero, so 2 is March. Both sides are local time, which keeps the check
    // independent of the machine's time zone.
    expect(r.dateTime).toEqual(new Date(2025, 2, 21, 10, 30, 0));
  });

  // A sale input of spaces counts as empty. In the last row the typed words are still in the
  // input, yet without a reason they are not stored.
  it.each([
    ['an empty base sale input keeps the stored one', { baseOutcomeId: '  ' }, { baseOutcomeId: 's1' }],
    ['own words are kept for "other"', { reason: 'other', reasonText: ' сломан ' }, { reasonText: 'сломан' }],
    ['no reason stores nothing', { reason: undefined }, { reason: undefined, reasonText: undefined }],
  ])('%s', (_name, patch, expected) => {
    expect(buildReturnEntity(input(patch), 'r9', 'waiting')).toMatchObject(expected);
  });

  it('refuses a date the field cannot read back instead of storing an invalid one', () => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => buildReturnEntity(input({ date: 'вчера' }), 'r9', 'waiting')).toThrow('Неверная дата возврата');
  });
});

describe('statuses', () => {
  // Three statuses pass through unchanged: waiting, inProgress and order. The other rows, the
  // empty and the unknown one included, fall back to waiting.
  it.each([
    ['', 'waiting'],
    ['waiting', 'waiting'],
    ['inProgress', 'inProgress'],
    ['order', 'order'],
    // only posting makes a return finished; a draft that reads as posted or paid would have moved nothing
    ['finished', 'waiting'],
    ['canceled', 'waiting'],
    ['paid', 'waiting'],
    ['complete', 'waiting'],
    ['credit', 'waiting'],
    ['rejected', 'waiting'],
    ['no such status', 'waiting'],
  ])('a save of status %j stores %j', (input, saved) => {
    expect(savedReturnStatus(input)).toBe(saved);
  });

  it('un-posting sends the stored return as a draft, whatever the inputs say', () => {
    // The stored id list is left empty to show that it is rebuilt from the lines, in line order
    // (p2, then p1) and not sorted.
    const stored = aReturn({ status: 'finished', productIdList: [], cartItems: [line('p2', 1, 5), line('p1', 1, 5)] });
    const sent = cancelledReturnEntity(stored);
    expect(sent).toMatchObject({ status: 'waiting', description: 'stored', warehouseId: 'w1', id: 'r1' });
    expect(sent.productIdList).toEqual(['p2', 'p1']);
  });
});

describe('the narrow bar', () => {
  // p1 is sold in pieces, p2 in litres, p3 in kilograms
  const unitOf = (id: string) => ({ p1: '', p2: 'л', p3: 'кг' })[id] ?? '';
  // The first number counts lines, not products: two lines of p1 give 2 positions and 2 + 3 = 5
  // pieces. Units follow the order in which the lines first use them, so kilograms come before the
  // 3 + 1 = 4 litres. A product with an empty unit name is counted in pieces.
  it.each([
    [[], 'Итого'],
    [[line('p1', 2, 5), line('p1', 3, 1)], 'Итого · 2 поз. / 5 шт.'],
    [[line('p1', 2, 5), line('p2', 3, 1)], 'Итого · 2 поз. / 2 шт. · 3 л'],
    [[line('p3', 1, 5), line('p2', 3, 1), line('p2', 1, 1)], 'Итого · 3 поз. / 1 кг · 4 л'],
  ])('caption of %j lines, one count per unit', (lines, caption) => {
    expect(returnFooterCaption(lines, unitOf)).toBe(caption);
  });

  // A currency missing from the list is shown by its id, and an empty id leaves the bare amount
  // with no trailing space.
  it.each([
    ['USD', '0.00 $'],
    ['XXX', '0.00 XXX'],
    ['', '0.00'],
  ])('an empty return in currency %j shows %j', (id, text) => {
    // The cast lets a list with just the id and symbol stand for full currency records.
    const currencies = [{ id: 'USD', symbol: '$' }] as never;
    expect(returnFooterAmount(0, returnCurrencySymbol(id, currencies))).toBe(text);
  });

  // The first occurrence sets the place, so the repeated "a" adds nothing after "b".
  it('lists a product once', () => {
    expect(uniqueProductIds([line('a', 1, 1), line('b', 1, 1), line('a', 1, 1)])).toEqual(['a', 'b']);
  });
});
