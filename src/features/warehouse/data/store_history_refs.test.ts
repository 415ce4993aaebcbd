/*
 * Pins the text a history row shows for its client, whether the id is known, unknown or empty.
 */
import { describe, expect, it } from 'vitest';
import { clientNameOf } from './store_history_refs';

describe("a store history row's client", () => {
  const clients = [
    { id: '0', name: 'По умолчанию', lastName: 'По умолчанию' },
    { id: 'c1', name: 'Айдар', lastName: 'Новый' },
    { id: 'c2', name: ' ', lastName: '' },
  ];
  // The blank name of `c2` reads the same as an unknown client.
  it.each<[string, string]>([
    ['0', 'По умолчанию'],
    ['c1', 'Айдар Новый'],
    ['c2', 'Не указан'],
    ['gone', 'Не указан'],
    ['', '—'],
  ])('%j → %j', (id, shown) => {
    expect(clientNameOf(id, clients)).toBe(shown);
  });
});
