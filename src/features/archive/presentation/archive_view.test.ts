/*
 * Checks the archive screen's pure helpers on plain data: filtering and counting rows, naming who
 * removed a record, and deciding when the list of current users must be fetched.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveItem } from '../data/archive_source';
import { archiveAuthor, archiveChips, currentUserIds, shownArchiveItems } from './archive_view';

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

  // Search ignores case, outer spaces and the difference between ё and е, and also looks in the
  // subtitle, where 555 matches the phone. The last case finds nothing because the kind filter and
  // the text must both match.
  it.each([
    ['ёлка', null, ['c1']],
    ['555', null, ['c1']],
    ['  ЧАЙ ', null, ['p1']],
    ['', 'product', ['p1']],
    ['елка', 'product', []],
  ] as const)('search %j with filter %j', (search, kind, ids) => {
    expect(shownArchiveItems(items, kind, search).map((i) => i.id)).toEqual(ids);
  });

  // `u4` has only a blank name, so the e-mail is used; `u3` is known to neither source and gives
  // an empty string.
  it('names the remover: a current user, one who gave no name by his e-mail, a removed one, or nobody', () => {
    const users = [
      { id: 'u1', name: 'Аза', lastName: 'Бек', email: 'aza@a.kg' },
      { id: 'u4', name: ' ', lastName: '', email: 'new@a.kg' },
    ];
    const former = (id: string) => (id === 'u2' ? { name: 'Нур (удалён)' } : undefined);
    expect(['u1', 'u4', 'u2', 'u3', undefined].map((id) => archiveAuthor(id, users, former))).toEqual([
      'Аза Бек',
      'new@a.kg',
      'Нур (удалён)',
      '',
      '',
    ]);
  });
});

describe('current users of the archive', () => {
  const holder = (loaded: boolean, companyId: string | undefined) => {
    const calls: string[] = [];
    return {
      calls,
      usersLoaded: loaded,
      usersCompanyId: companyId,
      users: [{ id: 'old' }],
      getUsersList: (id: string) => {
        calls.push(id);
        // The entry without an id must be dropped from the resulting set.
        return Promise.resolve([{ id: 'u1' }, { id: undefined }, { id: 'u2' }]);
      },
    };
  };

  // A list loaded for another company counts as not loaded, otherwise its users would be taken for
  // this company's.
  it.each([
    ['not loaded', false, undefined],
    ['loaded for another company', true, 'beta'],
  ])('asks the holder to load when %s', async (_, loaded, company) => {
    const h = holder(loaded, company);
    expect([...(await currentUserIds(h, 'alpha'))]).toEqual(['u1', 'u2']);
    expect(h.calls).toEqual(['alpha']);
  });

  it('takes a loaded list as it is', async () => {
    const h = holder(true, 'alpha');
    expect([...(await currentUserIds(h, 'alpha'))]).toEqual(['old']);
    expect(h.calls).toEqual([]);
  });
});
