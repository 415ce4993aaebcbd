/*
 * Fixes the wording and the small rules behind document texts: quantities, line counts per unit,
 * captions, collapsing of long line lists, payment states and step states. Each table feeds plain
 * values to one function and compares the result exactly, so rounding, plural forms and no-break
 * spaces all count. The functions are called directly, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  docCollapse,
  docCollapseLabel,
  docFieldFlexes,
  docFormatQty,
  docLinesTitle,
  docLinesUnitsText,
  docLinesItemsLabel,
  docFooterCaption,
  docPaymentStateOf,
  docPriceTypeCaption,
  docStepState,
} from './doc_text';

describe('document texts', () => {
  // At most three decimals are kept: 0.0005 rounds up to 0.001, and 0.0004 vanishes. Its negative
  // twin must lose the sign too, not become '-0'.
  it.each([
    [3.0, '3'],
    [0.1, '0.1'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [-2.25, '-2.25'],
    [2.5, '2.5'],
    [0.1256, '0.126'],
    [0.0005, '0.001'],
  ])('docFormatQty(%s) = %s', (q, text) => expect(docFormatQty(q)).toBe(text));

  it.each([
    [0, undefined, 'Товары'],
    [3, undefined, 'Товары · 3'],
    [3, 12.5, 'Товары · 3 поз. / 12.5 шт.'],
  ])('docLinesTitle(%s, %s)', (n, units, title) => expect(docLinesTitle(n, units)).toBe(title));

  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read 0.3. Whole units are
  // cut, not rounded: 7.9 gives 7.
  it.each([
    [0, 0, false, '0 поз. / 0 шт.'],
    [2, 0.1 + 0.2, false, '2 поз. / 0.3 шт.'],
    [3, 7.9, false, '3 поз. / 7.9 шт.'],
    [3, 7.9, true, '3 поз. / 7 шт.'],
    // counts are grouped by thousands as every shown count is
    [1, 100_000, false, '1 поз. / 100\u00a0000 шт.'],
    [2, 12_345.5, true, '2 поз. / 12\u00a0345 шт.'],
  ])('docLinesUnitsText(%s, %s, whole %s)', (lines, units, wholeUnits, text) =>
    expect(docLinesUnitsText(lines, units, { wholeUnits })).toBe(text),
  );

  // litres and kilograms are counted apart from pieces, pieces first; lines without a unit are pieces
  it.each([
    [[], '0 поз. / 0 шт.'],
    [
      [
        { count: 2, unitName: '' },
        { count: 3, unitName: 'шт' },
      ],
      '2 поз. / 5 шт.',
    ],
    [
      [
        { count: 2, unitName: 'л' },
        { count: 3, unitName: '' },
      ],
      '2 поз. / 3 шт. · 2 л',
    ],
    [
      [
        { count: 1.5, unitName: 'кг' },
        { count: 2, unitName: 'л' },
        { count: 1, unitName: 'кг' },
      ],
      '3 поз. / 2.5 кг · 2 л',
    ],
  ])('docLinesItemsLabel of %j', (lines, text) => expect(docLinesItemsLabel(lines)).toBe(text));

  it('the footer caption counts per unit as well', () => {
    // Bare numbers count as pieces, so 3 and 2 make 2 lines and 5 pieces.
    expect(docFooterCaption('Итого', [3, 2])).toBe('Итого · 2 поз. / 5 шт.');
    expect(
      docFooterCaption('Итого', [
        { count: 3, unitName: 'кг' },
        { count: 2, unitName: '' },
      ]),
    ).toBe('Итого · 2 поз. / 2 шт. · 3 кг');
  });

  // The arrow needs a name to stand beside: a blank name yields an empty caption even when
  // switching is possible.
  it.each([
    ['Розница', true, true, 'Розница ▾ · своя'],
    [undefined, true, false, 'своя'],
    ['  ', false, true, ''],
    ['Опт', false, false, 'Опт'],
  ] as const)('docPriceTypeCaption(%s, %s, %s)', (name, own, sw, text) =>
    expect(docPriceTypeCaption(name, own, sw)).toBe(text),
  );

  // Russian plurals follow the last digit, except for 11 to 14: 21 goes with 1 and 22 with 3, but
  // 11, 12 and 112 go with 5.
  it.each([
    [1, 'Ещё 1 позиция ▾'],
    [21, 'Ещё 21 позиция ▾'],
    [3, 'Ещё 3 позиции ▾'],
    [22, 'Ещё 22 позиции ▾'],
    [5, 'Ещё 5 позиций ▾'],
    [11, 'Ещё 11 позиций ▾'],
    [12, 'Ещё 12 позиций ▾'],
    [112, 'Ещё 112 позиций ▾'],
  ])('collapse label for %i hidden', (n, label) => expect(docCollapseLabel(false, n)).toBe(label));

  it('expanded label', () => expect(docCollapseLabel(true, 5)).toBe('Свернуть ▴'));
});

describe('lines collapse rule', () => {
  // `hidden` is the line count minus the limit, whether expanded or not, and may be negative: 0 -
  // 3 = -3. Rely on `showToggle` to decide whether anything can be folded.
  it.each([
    [3, 3, false, { visible: 3, hidden: 0, showToggle: false }],
    [4, 3, false, { visible: 3, hidden: 1, showToggle: true }],
    [4, 3, true, { visible: 4, hidden: 1, showToggle: true }],
    [25, 3, false, { visible: 3, hidden: 22, showToggle: true }],
    [50, undefined, false, { visible: 50, hidden: 0, showToggle: false }],
    [0, 3, false, { visible: 0, hidden: -3, showToggle: false }],
  ])('%i lines, limit %s, expanded %s', (n, limit, expanded, result) =>
    expect(docCollapse(n, limit, expanded)).toEqual(result),
  );
});

describe('payment state', () => {
  // Differences of 0.004 are ignored and those of 0.006 count. For 0.006 of 0.01 the rest is
  // 0.004, so paid wins over partial. With a negative total, a plain `paid > total` would wrongly
  // call -50 of -100 overpaid.
  it.each([
    [0, 0, 'paid'],
    [100.004, 100, 'paid'],
    [100.006, 100, 'overpaid'],
    [0.004, 100, 'unpaid'],
    [0.006, 100, 'partial'],
    [-50, -100, 'partial'],
    [0.006, 0.01, 'paid'],
  ])('paid %s of %s is %s', (paid, total, state) => expect(docPaymentStateOf(paid, total)).toBe(state));
});

describe('small rules', () => {
  it('field flexes default to 1', () => {
    expect(docFieldFlexes(2)).toEqual([1, 1]);
    // A null weight and a missing one both fall back to 1.
    expect(docFieldFlexes(3, [2, null])).toEqual([2, 1, 1]);
  });
  it('step states', () => expect([0, 1, 2].map((i) => docStepState(i, 1))).toEqual(['done', 'current', 'pending']));
});
