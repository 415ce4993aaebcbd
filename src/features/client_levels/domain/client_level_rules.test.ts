/*
 * Checks the pure level rules and the stored form of a level, without a database or mocks. Cases
 * build their levels with one small factory, override the fields they are about, and compare the
 * result exactly, often with a user-facing Russian text. The groups run from ordering and the
 * default level through validation, names and texts to reading, writing and filling in old
 * records. No case changes data another one uses, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultFlagChanges,
  defaultLevelOf,
  duplicateLevelNameError,
  formatLevelNumber,
  formatPercent,
  levelStockText,
  needsStockDisplayMigration,
  nextSortOrder,
  resolveClientLevel,
  sortLevels,
  stockDisplayMigration,
  validateClientLevel,
} from './client_level_rules';
import {
  ClientLevelEntity,
  LevelAccess,
  StockDisplay,
  StockDisplayCodes,
  type ClientLevelFields,
} from './entities/client_level_entity';

/**
 * The overrides are spread last, so an explicit `undefined` removes a default: `level({ id:
 * undefined })` is a level without an id, not one with id 'l'. The defaults pass validation, and
 * both stock fields stay unset, which the text and migration cases depend on.
 */
function level(p: Partial<ClientLevelFields> = {}): ClientLevelEntity {
  return new ClientLevelEntity({
    id: 'l',
    name: 'Уровень',
    access: LevelAccess.price,
    priceTypeId: 'outcome_price',
    cashbackPercent: 0,
    isDefault: false,
    sortOrder: 0,
    ...p,
  });
}

/**
 * A missing level stays in the result as undefined, so a failed lookup shows in the comparison
 * instead of throwing.
 */
const ids = (levels: readonly (ClientLevelEntity | undefined)[]) => levels.map((l) => l?.id);

describe('order and the default level', () => {
  it('sorts by order, then by name in code units (Latin before Cyrillic)', () => {
    const list = [
      level({ id: 'opt', name: 'Опт', sortOrder: 0 }),
      level({ id: 'late', name: 'A', sortOrder: 2 }),
      level({ id: 'vip', name: 'VIP', sortOrder: 0 }),
    ];
    // 'Опт' and 'VIP' share order 0, so the name decides: V (U+0056) comes before Cyrillic О
    // (U+041E). 'A' would win by name, but its order 2 puts it last.
    expect(ids(sortLevels(list))).toEqual(['vip', 'opt', 'late']);
  });

  // The first two lists are given in reverse order, so taking the first array element would return
  // 'b' and fail. In the third, the flag on 'b' beats the lower order of 'a'.
  it.each([
    ['no flag: the first in order', [level({ id: 'b', sortOrder: 1 }), level({ id: 'a', sortOrder: 0 })], 'a'],
    [
      'two flags: the first flagged in order',
      [level({ id: 'b', sortOrder: 2, isDefault: true }), level({ id: 'a', sortOrder: 1, isDefault: true })],
      'a',
    ],
    ['one flag', [level({ id: 'a', sortOrder: 0 }), level({ id: 'b', sortOrder: 1, isDefault: true })], 'b'],
  ])('%s', (_name, list, expected) => {
    expect(defaultLevelOf(list)?.id).toBe(expected);
  });

  it('a client without a level, with an empty one or a deleted one is on the default level', () => {
    const list = [level({ id: 'gold', sortOrder: 1 }), level({ id: 'base', sortOrder: 2, isDefault: true })];
    // The first two ids skip the lookup and 'deleted' finds nothing, so all three fall back to
    // 'base', whose flag outweighs the lower order of 'gold'.
    expect(ids([undefined, '', 'deleted', 'gold'].map((id) => resolveClientLevel(id, list)))).toEqual([
      'base',
      'base',
      'base',
      'gold',
    ]);
    // With no levels there is nothing to fall back to, so callers have to handle undefined.
    expect(resolveClientLevel('', [])).toBeUndefined();
  });

  it('flag changes touch only the wrong flags', () => {
    const twoFlagged = [
      level({ id: 'a', sortOrder: 0, isDefault: true }),
      level({ id: 'b', sortOrder: 1, isDefault: true }),
      level({ id: undefined, sortOrder: 2, isDefault: true }),
    ];
    // 'a' already has the right flag and stays out of the map. The third level is flagged too, but
    // without an id there is no key to report it under.
    expect([...defaultFlagChanges(twoFlagged, 'a')]).toEqual([['b', false]]);
    expect([...defaultFlagChanges(twoFlagged, 'b')]).toEqual([['a', false]]);
    expect(defaultFlagChanges([level({ id: 'a', isDefault: true }), level({ id: 'b' })], 'a').size).toBe(0);
  });

  it('a new level goes after the largest order', () => {
    expect(nextSortOrder([])).toBe(0);
    // The result is the largest order plus one, 5 + 1 = 6, not the count 3, which could land
    // before an existing level.
    expect(nextSortOrder([0, 5, 2].map((sortOrder) => level({ sortOrder })))).toBe(6);
  });
});

describe('validation', () => {
  const cashback = 'Кэшбек — от 0 до 50 %';
  // The thousands are grouped with no-break spaces, written as escapes because a plain space looks
  // the same but would not match.
  const tooLarge = 'Порог «мало» больше допустимого: не более 1\u00a0000\u00a0000\u00a0000';
  // An undefined message means the level is valid. Both cashback bounds and the largest threshold
  // are inclusive, and the last row breaks two rules to pin the order of the checks.
  it.each([
    ['cashback 0', {}, undefined],
    ['cashback 50', { cashbackPercent: 50 }, undefined],
    ['cashback 50.01', { cashbackPercent: 50.01 }, cashback],
    ['cashback -1', { cashbackPercent: -1 }, cashback],
    ['cashback not a number', { cashbackPercent: Number.NaN }, cashback],
    ['blank name', { name: '  ' }, 'Введите название уровня'],
    ['price access without a price type', { priceTypeId: undefined }, 'Выберите тип цены уровня'],
    ['no access, no price type', { access: LevelAccess.none, priceTypeId: undefined }, undefined],
    ['threshold 0', { lowStockThreshold: 0 }, undefined],
    ['threshold -0.5', { lowStockThreshold: -0.5 }, 'Порог «мало» — число не меньше нуля'],
    ['threshold not a number', { lowStockThreshold: Number.NaN }, 'Порог «мало» — число не меньше нуля'],
    ['threshold of the largest count', { lowStockThreshold: 1e9 }, undefined],
    ['threshold past any count', { lowStockThreshold: 1e20 }, tooLarge],
    ['the name goes first', { name: '', cashbackPercent: 99 }, 'Введите название уровня'],
  ] as [string, Partial<ClientLevelFields>, string | undefined][])('%s', (_name, patch, message) => {
    expect(validateClientLevel(level(patch))).toBe(message);
  });
});

describe('a level name another level has', () => {
  // The stored 'Серебро ' ends in a space: it still matches 'серебро', and the message shows it
  // trimmed.
  const levels = [level({ id: 'gold', name: 'Золото' }), level({ id: 'silver', name: 'Серебро ' })];
  it.each([
    ['the same name', 'Золото', undefined, 'Уровень «Золото» уже есть'],
    ['another case and spaces', '  зОлОтО ', undefined, 'Уровень «Золото» уже есть'],
    ['the level itself', 'золото', 'gold', undefined],
    ['another level renamed to it', 'серебро', 'gold', 'Уровень «Серебро» уже есть'],
    ['a name of its own', 'Платина', undefined, undefined],
  ])('%s', (_what, name, ownId, message) => {
    expect(duplicateLevelNameError(name, levels, ownId)).toBe(message);
  });
});

describe('texts', () => {
  it.each([
    [3, '3'],
    [0.125, '0,125'],
    [2.5, '2,5'],
  ])('formatLevelNumber(%s) is %s', (x, text) => {
    expect(formatLevelNumber(x)).toBe(text);
  });

  it('formats a percent and the stock display', () => {
    // The decimal point is kept here, unlike the comma that `formatLevelNumber` gives.
    expect(formatPercent(7.5)).toBe('7.5 %');
    // No threshold is set on this level, so the text falls back to 5.
    expect(levelStockText(level({ stockDisplay: StockDisplay.volume }))).toBe('Остатки: Нет / Мало / Много, мало ≤ 5');
    expect(levelStockText(level({ stockDisplay: StockDisplay.availability, lowStockThreshold: 2.5 }))).toBe(
      'Остатки: Есть / Мало / Уточнить, мало ≤ 2.5',
    );
    // An exact count has no "few" state, so the threshold 9 is left out of the text.
    expect(levelStockText(level({ stockDisplay: StockDisplay.exact, lowStockThreshold: 9 }))).toBe(
      'Остатки: Точное количество',
    );
    expect(levelStockText(level())).toBe('Остатки: как в магазине');
  });
});

describe('stored form', () => {
  it('reads missing and odd values as the record says', () => {
    const read = ClientLevelEntity.fromJson({
      id: 'x',
      stockDisplay: 'other',
      showReconciliation: 'true',
      priceTypeId: '',
      sortOrder: 2.9,
      reconciliationMonths: 24,
      lowStockThreshold: '3',
    });
    // Unusable optional values are dropped, not converted: the texts 'true' and '3' become
    // undefined. The 24 months survive the read, since clamping happens on writing.
    expect(read.fields()).toEqual({
      id: 'x',
      name: '',
      access: LevelAccess.none,
      priceTypeId: undefined,
      cashbackPercent: 0,
      isDefault: false,
      sortOrder: 2,
      stockDisplay: undefined,
      lowStockThreshold: undefined,
      showReconciliation: undefined,
      reconciliationMonths: 24,
    });
  });

  // Unlike the optional fields above, these throw on a wrong type. `readLevelDocs` depends on that
  // to list the document as unreadable.
  it.each([
    ['name', { name: 5 }],
    ['cashbackPercent', { cashbackPercent: '5' }],
    ['isDefault', { isDefault: 'yes' }],
    ['sortOrder', { sortOrder: '1' }],
  ])('a wrong type in %s fails the read', (_f, map) => {
    expect(() => ClientLevelEntity.fromJson({ id: 'x', ...map })).toThrow(TypeError);
  });

  it('writes the price type only with price access and clamps the months', () => {
    // The factory's price type is written as an explicit null, and 0 months is raised to 1.
    // `toEqual` ignores keys whose value is undefined, so it does not prove that unset fields are
    // absent.
    expect(level({ access: LevelAccess.none, reconciliationMonths: 0 }).toJson()).toEqual({
      name: 'Уровень',
      access: 'none',
      priceTypeId: null,
      cashbackPercent: 0,
      isDefault: false,
      sortOrder: 0,
      reconciliationMonths: 1,
    });
    expect(
      level({ name: ' Опт ', reconciliationMonths: 24, stockDisplay: StockDisplay.hidden }).toJson(),
    ).toMatchObject({
      name: 'Опт',
      priceTypeId: 'outcome_price',
      stockDisplay: 'hidden',
      reconciliationMonths: 12,
    });
  });

  it('the shop-wide display reads an unknown code as availability', () => {
    expect([StockDisplayCodes.fromCode('x'), StockDisplayCodes.tryCode('x')]).toEqual([
      StockDisplay.availability,
      undefined,
    ]);
  });
});

describe('stock display of old levels', () => {
  it('copies only the missing fields and skips levels that have both', () => {
    const list = [
      level({ id: 'both', stockDisplay: StockDisplay.exact, lowStockThreshold: 1 }),
      level({ id: 'display', stockDisplay: StockDisplay.volume }),
      level({ id: 'none' }),
      level({ id: undefined }),
    ];
    expect(needsStockDisplayMigration([])).toBe(false);
    expect(needsStockDisplayMigration(list.slice(0, 1))).toBe(false);
    expect(needsStockDisplayMigration(list)).toBe(true);
    // 'both' needs nothing and the level without an id cannot be addressed, so neither appears.
    // 'display' keeps its own volume setting and gains just the threshold 4.
    expect(Object.fromEntries(stockDisplayMigration(list, StockDisplay.hidden, 4))).toEqual({
      display: { lowStockThreshold: 4 },
      none: { stockDisplay: 'hidden', lowStockThreshold: 4 },
    });
  });
});
