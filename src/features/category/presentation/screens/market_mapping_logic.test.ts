/*
 * Pins the exact order and depth of the category tree walk, and the exact wording of the report
 * shown after a save.
 */
import { describe, expect, it } from 'vitest';
import { categoryTreeWalk, mappingSaveReport } from './market_mapping_logic';

const c = (id: string, name: string, parentCategoryId = '') => ({ id, name, parentCategoryId });

describe('mapping screen tree walk', () => {
  it('walks roots and children by name, depth first; orphans are roots, cycles follow at level 0', () => {
    const walk = categoryTreeWalk([
      c('b', 'Бытовая'),
      c('a2', 'Телефоны', 'a'),
      c('a', 'Электроника'),
      c('a1', 'Кабели', 'a'),
      c('a11', 'USB', 'a1'),
      c('o', 'Сирота', 'gone'),
      c('self', 'Сам себе', 'self'),
      c('x', 'Икс', 'y'),
      c('y', 'Игрек', 'x'),
      { id: '', name: 'Без id', parentCategoryId: '' },
    ]);
    // Roots sort by name, so «Сам себе» precedes «Сирота», and the record with an empty id is
    // dropped. The x/y cycle has no root: x comes first in the input and starts at 0, y follows as
    // its child at 1, and x is not entered again.
    expect(walk.map((w) => `${w.level}:${w.category.id}`)).toEqual([
      '0:b',
      '0:self',
      '0:o',
      '0:a',
      '1:a1',
      '2:a11',
      '1:a2',
      '0:x',
      '1:y',
    ]);
  });

  it.each([
    [0, undefined, 'Сопоставление сохранено'],
    [0, 'Категория площадки сохранена, но…', 'Категория площадки сохранена, но…'],
    [1, 'Не удалось сохранить: сеть', 'Не удалось сохранить: 1. Не удалось сохранить: сеть'],
  ])('report of %i failures', (failures, message, text) => {
    expect(mappingSaveReport(failures, message)).toBe(text);
  });
});
