/*
 * Checks the pure rules behind the store list: chip counts, desktop filtering with search, grid
 * widths and the warning about staff in several stores. The filter cases share one four-store
 * list, while the staff case builds its own stores and users.
 */
import { describe, expect, it } from 'vitest';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { desktopRows, gridColumns, publicFilterChipLabel, staffConflictLines } from './warehouse_list_logic';

const w = (id: string, extra: Record<string, unknown> = {}) =>
  WarehouseEntity.fromJson({ id, name: `Склад ${id}`, stockMan: '', ...extra });

/**
 * Stores a and c are public and b alone has the kind 'warehouse'; d is neither, so on the desktop
 * only 'all' finds it.
 */
const list = [
  w('a', { isPublic: true, city: 'Бишкек', kind: 'shop' }),
  w('b', { kind: 'warehouse', address: 'ул. Центральная 1' }),
  w('c', { publicName: 'ТЦ Центр', isPublic: true }),
  w('d'),
];

describe('store list filters', () => {
  it('chip counts count the whole list', () => {
    expect(['all', 'public', 'hidden'].map((f) => publicFilterChipLabel(f as 'all', list))).toEqual([
      'Все (4)',
      'На сайте (2)',
      'Скрытые (2)',
    ]);
  });

  it.each([
    ['all', '', ['a', 'b', 'c', 'd']],
    ['salesPoints', '', ['a', 'c']],
    ['warehousesOnly', '', ['b']],
    ['all', '  ЦЕНТР ', ['b', 'c']],
    ['all', 'бишкек', ['a']],
    ['warehousesOnly', 'бишкек', []],
  ] as const)('desktop filter %s, search %j', (filter, search, ids) => {
    // Search ignores case and outer spaces: "  ЦЕНТР " finds b by its address and c by its public
    // name.
    expect(desktopRows(list, filter, search).map((x) => x.id)).toEqual(ids);
  });

  // The limits are exclusive: 900 still gives 3 columns and 600 still gives 2.
  it.each([
    [1000, 4],
    [900, 3],
    [601, 3],
    [600, 2],
  ])('grid of width %i has %i columns', (width, n) => expect(gridColumns(width)).toBe(n));
});

describe('staff in several stores', () => {
  it('names the employee with every store, never by id', () => {
    // u1 is stockMan in one store and listed in another, and both count. u2 is missing from the
    // users, and the blank ids give no line.
    const stores = [
      w('1', { name: 'Центр', stockMan: 'u1' }),
      w('2', { name: 'Ош', stockManIdList: ['u1', 'u2', 'u3', ''] }),
      w('3', { name: 'Склад', stockManIdList: ['u2', 'u3'] }),
    ];
    const users = [
      { id: 'u1', name: 'Айбек', lastName: 'Осмонов' },
      // an owner who has not named himself yet
      { id: 'u3', name: '', lastName: '', email: 'owner@dukon.kg' },
    ];
    expect(staffConflictLines(stores, users)).toEqual([
      'Айбек Осмонов: Центр, Ош',
      'Сотрудник: Ош, Склад',
      'owner@dukon.kg: Ош, Склад',
    ]);
  });
});
