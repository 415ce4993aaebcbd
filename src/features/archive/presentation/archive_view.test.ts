import { describe, expect, it } from 'vitest';
import { ArchiveItem } from '../data/archive_source';
import { archiveAuthor, archiveChips, shownArchiveItems } from './archive_view';

const items = [
  ArchiveItem.fromDoc('client', 'c1', { name: 'Елка', phoneNumber: '+996555123' }),
  ArchiveItem.fromDoc('product', 'p1', { name: 'Чай' }),
  ArchiveItem.fromDoc('client', 'c2', { name: 'Айбек' }),
];

describe('archive view', () => {
  it('lists the chips in kind order with their counts', () => {
    expect(archiveChips(items).map((c) => c.label)).toEqual(['Все · 3', 'Товары · 1', 'Клиенты · 2']);
    expect(archiveChips([]).map((c) => c.label)).toEqual(['Все · 0']);
  });

  it.each([
    ['ёлка', null, ['c1']],
    ['555', null, ['c1']],
    ['  ЧАЙ ', null, ['p1']],
    ['', 'product', ['p1']],
    ['елка', 'product', []],
  ] as const)('search %j with filter %j', (search, kind, ids) => {
    expect(shownArchiveItems(items, kind, search).map((i) => i.id)).toEqual(ids);
  });

  it('names the remover: a current user, a removed one, or nobody', () => {
    const users = [{ id: 'u1', name: 'Аза', lastName: 'Бек' }];
    const former = (id: string) => (id === 'u2' ? { name: 'Нур (удалён)' } : undefined);
    expect(['u1', 'u2', 'u3', undefined].map((id) => archiveAuthor(id, users, former))).toEqual([
      'Аза Бек',
      'Нур (удалён)',
      '',
      '',
    ]);
  });
});
