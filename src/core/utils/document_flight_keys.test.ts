/*
 * Checks that flight keys tell different requests apart and give identical ones the same text.
 * Table rows change one part of a cancel or a payout at a time and expect another key. The last
 * test passes such keys to `SingleFlight`, to show that equal keys share a run and different keys
 * do not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { ActionActivity } from './action_activity';
import { creationFlightKey, documentFlightKey } from './document_flight_keys';
import { SingleFlight } from './single_flight';

/**
 * The baseline request: the rows below spread it and change one field, so a differing key can come
 * only from that field.
 */
const payout = { cashierId: 'desk1', counterpartyId: 'k1', amounts: [new AmountEntity('KGS', 100)] };

describe('flight keys', () => {
  // The key is a JSON array, so quotes and commas mark where each part ends: ["cancel","c1:s1",""]
  // cannot be read as ["cancel","c1","s1"].
  it.each([
    ['another document', documentFlightKey('cancel', 'c1', 's2')],
    ['another operation', documentFlightKey('post', 'c1', 's1')],
    ['another company', documentFlightKey('cancel', 'c2', 's1')],
    ['separators inside ids', documentFlightKey('cancel', 'c1:s1', '')],
  ])('a cancel of sale s1 differs from %s', (_n, other) => {
    expect(documentFlightKey('cancel', 'c1', 's1')).not.toBe(other);
  });

  // The date row adds a field the baseline lacks; an extra field changes the key just as a changed
  // value does.
  it.each([
    ['another amount', { ...payout, amounts: [new AmountEntity('KGS', 101)] }],
    ['another currency', { ...payout, amounts: [new AmountEntity('USD', 100)] }],
    ['another desk', { ...payout, cashierId: 'desk2' }],
    ['another counterparty', { ...payout, counterpartyId: 'k2' }],
    ['another date', { ...payout, date: new Date(2024, 0, 2) }],
  ])('a creation differs with %s', (_n, other) => {
    expect(creationFlightKey('payout', 'c1', other)).not.toBe(creationFlightKey('payout', 'c1', payout));
  });

  // The key sorts field names before writing them, so the order in which a screen builds its
  // request does not matter.
  it('an identical creation has one key whatever the order of its fields', () => {
    const same = { amounts: [new AmountEntity('KGS', 100)], counterpartyId: 'k1', cashierId: 'desk1' };
    expect(creationFlightKey('payout', 'c1', same)).toBe(creationFlightKey('payout', 'c1', payout));
    // Each call builds a new Timestamp and a new Map, so equal keys prove that contents are
    // compared and not object identity. A bare `JSON.stringify` would write any Map as {} and lose
    // the rates.
    const at = (ms: number) => ({ when: Timestamp.fromMillis(ms), rates: new Map([['USD', 87]]) });
    expect(creationFlightKey('x', 'c1', at(5))).toBe(creationFlightKey('x', 'c1', at(5)));
    expect(creationFlightKey('x', 'c1', at(5))).not.toBe(creationFlightKey('x', 'c1', at(6)));
  });

  describe('with SingleFlight', () => {
    // The running activity is shared state outside the test, so it starts from a clean value each
    // time.
    beforeEach(() => ActionActivity.running.reset());

    it('only an identical request joins the running one', async () => {
      const flights = new SingleFlight();
      let runs = 0;
      const run = (key: string) =>
        flights.singleFlight(key, async () => {
          runs += 1;
          return key;
        });
      const a = documentFlightKey('cancel', 'c1', 's1');
      const b = documentFlightKey('cancel', 'c1', 's2');
      // All three calls start before anything is awaited, so the second `a` arrives while the
      // first is still pending and joins it. That leaves two runs for three results, and the
      // joined caller gets the same value.
      const results = await Promise.all([run(a), run(a), run(b)]);
      expect(runs).toBe(2);
      expect(results).toEqual([a, a, b]);
    });
  });
});
