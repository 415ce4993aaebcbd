/*
 * Checks how raw server maps become the card feature's entities, and how link log entries are
 * ordered and attributed. The inputs deliberately mix in wrong types and blanks, since fromMap and
 * fromDoc must absorb them without throwing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { CardResolveResult } from './card_resolve_result';
import { ClientLinkLogEntry, linkLogAuthor, sortLog } from './client_link_log_entry';

describe('resolve result', () => {
  it.each([
    [
      'buyer at the top level',
      { clientId: ' c1 ', name: ' Асель ', phone: '996555', email: 'A@X.IO', lastName: 'М', address: 'Ош' },
      ['c1', 'Асель', '996555', 'a@x.io', 'М', 'Ош'],
    ],
    [
      'buyer in "customer", e-mail at the top, city for the address',
      { email: 'top@x.io', customer: { name: 'Бек', city: 'Бишкек', email: '' } },
      [undefined, 'Бек', '', 'top@x.io', '', 'Бишкек'],
    ],
    ['a number as the client id, non-text fields', { clientId: 7, name: 5 }, [undefined, '', '', '', '', '']],
  ])('%s', (_l, map, [clientId, name, phone, email, lastName, address]) => {
    const r = CardResolveResult.fromMap(map);
    expect([r.clientId, r.name, r.phone, r.email, r.lastName, r.address]).toEqual([
      clientId,
      name,
      phone,
      email,
      lastName,
      address,
    ]);
    // isClient has to follow the id: the numeric clientId 7 is dropped, so that result is not a
    // client.
    expect(r.isClient).toBe(clientId !== undefined);
  });
});

const entry = (id: string, f: Record<string, unknown> = {}) => ClientLinkLogEntry.fromDoc({ id, ...f });

describe('link log', () => {
  it('puts dated entries newest first and undated ones last', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // Entry d has text instead of a Timestamp, so it counts as undated like a. The two tie, and
    // the stable sort keeps a before d.
    const list = [entry('a'), entry('b', { at: at(1000) }), entry('c', { at: at(3000) }), entry('d', { at: 'x' })];
    expect(sortLog(list).map((e) => e.id)).toEqual(['c', 'b', 'a', 'd']);
  });

  // The row with 'cu1' shows that the buyer is recognized by his account id even when the method
  // is 'card'.
  it.each([
    ['a known employee', { by: 'u1', method: 'card' }, 'Айгуль Осмонова'],
    ['an unknown employee', { by: 'u9', method: 'seller' }, 'сотрудник'],
    ['the buyer by method', { by: 'x', method: 'customer' }, 'покупатель'],
    ['the buyer by subscription', { by: '', method: 'subscribe' }, 'покупатель'],
    ['the buyer by his account', { by: 'cu1', customerUid: 'cu1', method: 'card' }, 'покупатель'],
    ['nobody', { method: 'card' }, ''],
  ])('author of an entry by %s', (_l, f, author) => {
    // Only u1 has a name in the map, so every other author must be worked out from the entry
    // itself.
    expect(linkLogAuthor(entry('e', f), new Map([['u1', 'Айгуль Осмонова']]))).toBe(author);
  });
});
