import { describe, expect, it } from 'vitest';
import { DocumentMovementResult, type DocumentType } from '../../domain/entities/product_movement_entities';
import {
  historyCounterparty,
  historyPlace,
  historyRows,
  historyTotals,
  kindCounts,
  limitReached,
} from './product_history_logic';

const doc = (id: string, type: DocumentType, status: string, count: number | string, from = 'w1', to = '') =>
  new DocumentMovementResult(id, type, new Date(2024, 0, 1), 0, 'u', from, to, undefined, undefined, status, ['p'], {
    cartItems: [
      { productId: 'p', count },
      { productId: 'other', count: 9 },
    ],
  });

describe('product history rows', () => {
  const results = [
    doc('s', 'outcome', 'finished', 3),
    doc('o', 'outcome', 'order', 3),
    doc('i', 'income', 'canceled', 5),
    doc('m', 'productMovement', 'sent', 4, 'w1', 'w2'),
    doc('m2', 'productMovement', 'finished', 2, 'w3', 'w2'),
    doc('bad', 'income', 'finished', 'много'),
    doc('t', 'inventoryIncome', 'waiting', 1.9),
  ];

  it('signs quantities by kind and status, and totals only moving rows', () => {
    const rows = historyRows(results, 'p', null, null);
    expect(rows.map((r) => [r.result.id, r.delta])).toEqual([
      ['s', -3],
      ['o', 0],
      ['i', 5],
      ['m', 0],
      ['m2', 0],
      ['bad', 0],
      ['t', 1],
    ]);
    expect(historyTotals(rows)).toEqual({ incoming: 1, outgoing: -3 });
  });

  it('sees transfers from the chosen store', () => {
    const atReceiver = historyRows(results, 'p', 'w2', 'productMovement');
    expect(atReceiver.map((r) => r.delta)).toEqual([0, 2]);
    expect(historyRows(results, 'p', 'w1', 'productMovement').map((r) => r.delta)).toEqual([-4]);
    expect(kindCounts(results, 'w2').get('productMovement')).toBe(2);
    expect(kindCounts(results, 'w2').get('outcome')).toBe(0);
  });

  it('notes a cut-off collection', () => {
    const many = Array.from({ length: 100 }, (_, i) => doc(`x${i}`, 'outcome', 'finished', 1));
    expect(limitReached(many)).toBe(true);
    expect(limitReached(many.slice(1))).toBe(false);
  });
});

describe('product history names', () => {
  const shops = [
    { id: 'w1', name: 'Центральный' },
    { id: 'w2', name: 'Склад' },
  ];
  it.each([
    ['a known shop by its name', doc('a', 'outcome', 'finished', 1, 'w1'), 'Центральный'],
    ['an unknown shop as a dash', doc('b', 'outcome', 'finished', 1, 'gone'), '—'],
    ['no shop as nothing', doc('c', 'outcome', 'finished', 1, ''), ''],
    ['a movement by both names', doc('d', 'productMovement', 'sent', 1, 'w1', 'w2'), 'Центральный → Склад'],
    ['a movement to an unknown shop', doc('e', 'productMovement', 'sent', 1, 'w2', 'x'), 'Склад → —'],
  ])('shows %s', (_, r, place) => {
    expect(historyPlace(r, shops)).toBe(place);
  });

  it('names the client first, then the supplier, and nothing when unknown', () => {
    const clients = [{ id: 'c1', name: 'Иванов' }];
    const suppliers = [{ id: 's1', name: 'Опт' }];
    expect(historyCounterparty({ clientId: 'c1', supplierId: 's1' }, clients, suppliers)).toBe('Иванов');
    expect(historyCounterparty({ clientId: undefined, supplierId: 's1' }, clients, suppliers)).toBe('Опт');
    expect(historyCounterparty({ clientId: 'x', supplierId: 's1' }, clients, suppliers)).toBe('');
    expect(historyCounterparty({ clientId: '', supplierId: undefined }, clients, suppliers)).toBe('');
  });
});
