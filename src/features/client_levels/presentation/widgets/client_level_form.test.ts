/*
 * Checks the helpers behind the level dialog and the levels table. Typed text goes through the
 * same path as in the dialog: filter, then number, then level validation. The table tests cover
 * row moves and client counts on small hand-made lists.
 */
import { describe, expect, it } from 'vitest';
import { validateClientLevel } from '../../domain/client_level_rules';
import { ClientLevelEntity, LevelAccess } from '../../domain/entities/client_level_entity';
import {
  clientCountsByLevel,
  filterCashbackInput,
  filterThresholdInput,
  movedLevels,
  readLevelNumber,
} from './client_level_form';

const level = (id: string, isDefault = false, sortOrder = 0) =>
  new ClientLevelEntity({ id, name: id, access: LevelAccess.none, cashbackPercent: 0, isDefault, sortOrder });

describe('the number fields of the level dialog', () => {
  it.each([
    ['12345', '1234', 1234],
    ['7,555', '7,55', 7.55],
    ['60', '60', 60],
    ['5а', '5', 5],
    ['abc', '', Number.NaN],
    ['', '', Number.NaN],
    [',5', ',5', 0.5],
  ])('cashback %j keeps %j', (typed, kept, read) => {
    // The number is read from the kept text, not the typed one. "12345" is cut to "1234", still
    // far over the limit, and is left for validation to refuse. `toBe` compares with `Object.is`,
    // so `NaN` matches `NaN`.
    expect(filterCashbackInput(typed)).toBe(kept);
    expect(readLevelNumber(kept)).toBe(read);
  });

  it('cashback out of range or empty fails validation with the cashback message', () => {
    for (const text of ['1234', '60', '']) {
      const l = new ClientLevelEntity({
        name: 'Опт',
        access: LevelAccess.none,
        cashbackPercent: readLevelNumber(filterCashbackInput(text)),
        isDefault: false,
        sortOrder: 0,
      });
      expect(validateClientLevel(l)).toBe('Кэшбек — от 0 до 50 %');
    }
  });

  it('the threshold keeps any digits and three decimals', () => {
    expect([filterThresholdInput('12345.6789'), filterThresholdInput('x1')]).toEqual(['12345.678', '']);
  });
});

describe('the levels table', () => {
  it.each([
    ['first to the end', 0, 3, ['b', 'c', 'a']],
    ['last to the top', 2, 0, ['c', 'a', 'b']],
    ['first after the second', 0, 2, ['b', 'a', 'c']],
  ])('dropping %s', (_n, from, to, order) => {
    // `to` counts the dragged row: moving 0 to 3 takes `a` out and inserts it at 2, the end of the
    // remaining two.
    expect(movedLevels([level('a'), level('b'), level('c')], from, to).map((l) => l.id)).toEqual(order);
  });

  it('counts clients without a known level for the default and archived ones nowhere', () => {
    const levels = [level('base', true), level('gold', false, 1)];
    const counts = clientCountsByLevel(
      [
        { levelId: '', isDeleted: false },
        { levelId: 'deleted', isDeleted: false },
        { levelId: 'gold', isDeleted: false },
        { levelId: 'gold', isDeleted: true },
        { levelId: '', isDeleted: true },
      ],
      levels,
    );
    // `base` gets the empty and the unknown level id, hence 2; both archived clients are skipped
    // before their level is looked up.
    expect(Object.fromEntries(counts)).toEqual({ base: 2, gold: 1 });
  });
});
