/*
 * Checks the stored form of a supplier return and the base receipts offered for it. The first
 * group turns fixture returns into maps with `toJson` and reads them back with `fromJson`, so
 * required fields, number handling and the reason rules are tested on the map itself. The second
 * group builds receipt options directly and checks the filter, the sort order and the Russian
 * labels. No database takes part.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { returnLine, returnToPost } from '../../testing/return_fixtures';
import {
  BaseIncomeOption,
  ProductReturnSupplierEntity,
  baseIncomeLabel,
  baseIncomeShortLabel,
  postedBaseIncomeOptions,
} from './product_return_supplier_entity';

/**
 * Starts from a map that `toJson` wrote, so a case changes one thing and the rest stays readable.
 * The spread makes a new object per call, which lets a case delete a key without touching the next
 * one.
 */
const stored = (patch: JsonMap = {}): JsonMap => ({ ...returnToPost().toJson(), ...patch });

describe('the stored supplier return', () => {
  it('reads back what it writes', () => {
    const r = returnToPost({ baseIncomeId: 'inc1', reason: 'other', reasonText: ' треснул ' });
    const back = ProductReturnSupplierEntity.fromJson(r.toJson());
    // The comparison is between maps because the trimming happens in `toJson`: ' треснул ' is
    // already 'треснул' when `fromJson` sees it.
    expect(back.toJson()).toEqual(r.toJson());
    expect(back.toJson()).toMatchObject({ reason: 'other', reasonText: 'треснул', baseIncomeId: 'inc1' });
  });

  it.each(['paymentId', 'description', 'userId', 'supplierId', 'productIdList', 'dateTime'])(
    'refuses a stored return without %s',
    (key) => {
      const map = stored();
      delete map[key];
      expect(() => ProductReturnSupplierEntity.fromJson(map)).toThrow(TypeError);
    },
  );

  it('truncates a stored count and reads an integer total as a number', () => {
    const r = ProductReturnSupplierEntity.fromJson(
      stored({ totalPrice: 5, cartItems: [{ ...returnLine('p1', 1, 5).toJson(), count: 2.7 }] }),
    );
    expect(r.cartItems[0].count).toBe(2);
    expect(r.totalPrice).toBe(5);
    expect(r.dateTime).toBeInstanceOf(Date);
    expect(stored().dateTime).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['other', '  ', { reason: 'other' }],
    ['defect', 'текст', { reason: 'defect' }],
    ['', 'текст', {}],
  ])('stores reason %j with text %j as %j', (reason, reasonText, expected) => {
    const map = returnToPost({ reason, reasonText }).toJson();
    // Listing both keys as undefined first lets a case name just what must be stored. Blank text
    // is dropped even with "other", and an empty code drops the text as well.
    expect({ reason: map.reason, reasonText: map.reasonText }).toEqual({
      reason: undefined,
      reasonText: undefined,
      ...expected,
    });
  });
});

describe('base receipt options', () => {
  it('keeps posted receipts with an id, newest first, undated last, ties by id descending', () => {
    const options = [
      new BaseIncomeOption('a', new Date(2024, 4, 1), 'complete'),
      new BaseIncomeOption('17', undefined, 'paid'),
      new BaseIncomeOption('b', new Date(2024, 4, 3), 'partial'),
      new BaseIncomeOption('9', undefined, 'complete'),
      // no receipt is posted as "finished": one stored so was set by hand, and the posting refuses it as a base
      ...['waiting', 'canceled', 'order', 'finished', undefined].map((s) => new BaseIncomeOption('x', new Date(), s)),
      new BaseIncomeOption('', new Date(), 'complete'),
    ];
    // The months are zero-based, so 'b' is 3 May and 'a' is 1 May. The undated pair compares ids
    // as strings, which puts '9' before '17'.
    expect(postedBaseIncomeOptions(options).map((o) => o.id)).toEqual(['b', 'a', '9', '17']);
  });

  it.each([
    [baseIncomeLabel('17', new Date(2024, 2, 5)), 'Закупка № 17 от 05.03.2024'],
    [baseIncomeLabel('17'), 'Закупка № 17'],
    [baseIncomeShortLabel(' 17 '), 'Закупка № 17'],
    [baseIncomeShortLabel('  '), ''],
    [baseIncomeShortLabel(undefined), ''],
  ])('labels %j', (label, expected) => expect(label).toBe(expected));
});
