/*
 * Checks that the extras fill in the cards a loaded list does not hold, without duplicating or
 * reordering that list. Card is a minimal stand-alone card whose reader can be made to fail, and
 * ids reduces results to what the assertions compare.
 */
import { describe, expect, it } from 'vitest';
import { CounterpartyExtras } from './counterparty_extras';
import type { JsonMap } from './record_reader';

class Card {
  constructor(
    readonly id: string | undefined,
    readonly archivedBy: string | null = null,
  ) {}
  static fromJson(m: JsonMap): Card {
    if (m.bad) throw new Error('unreadable');
    return new Card(m.id as string | undefined);
  }
  archived(by: string): Card {
    // Returns a new card, so the one in the caller's list keeps archivedBy at null.
    return new Card(this.id, by);
  }
}

const ids = (list: readonly Card[]) => list.map((c) => c.id);

describe('CounterpartyExtras', () => {
  it('adds the read cards the list does not hold, after it; unreadable and id-less cards are left out', () => {
    const extras = new CounterpartyExtras<Card>((m) => Card.fromJson(m));
    extras.merge([{ id: 'b' }, { id: 'x' }, { bad: true }, {}, { id: 'y' }]);
    // The extras hold b, x and y; b is already in the list, so only x and y follow it.
    expect(ids(extras.withExtra([new Card('a'), new Card('b')]))).toEqual(['a', 'b', 'x', 'y']);
    extras.delete('x');
    expect(ids(extras.withExtra([]))).toEqual(['b', 'y']);
    extras.clear();
    expect(extras.withExtra([])).toEqual([]);
  });

  it('archives one card in place and keeps it among the extras once the list no longer holds it', () => {
    const extras = new CounterpartyExtras<Card>((m) => Card.fromJson(m));
    const next = extras.archive([new Card('a'), new Card('b')], 'b', 'u1');
    expect(next.map((c) => [c.id, c.archivedBy])).toEqual([
      ['a', null],
      ['b', 'u1'],
    ]);
    // The list now lacks b, so it comes back from the extras with its archive mark.
    expect(extras.withExtra([new Card('a')]).map((c) => [c.id, c.archivedBy])).toEqual([
      ['a', null],
      ['b', 'u1'],
    ]);
  });
});
