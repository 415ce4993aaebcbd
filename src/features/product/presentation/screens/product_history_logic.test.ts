/*
 * Checks the pure functions behind a product's movement history: rows with signed quantities,
 * totals, counts per kind, and the names shown for shops and counterparties. The cases build
 * documents in memory through one helper, so nothing is read from storage. One test compares the
 * posted statuses used here with the sets exported by the document features, so a status added on
 * one side alone fails it.
 */
import { describe, expect, it } from 'vitest';
import { incomeStatuses } from '../../../income/server/provide_income_method';
import { inventoryStatuses } from '../../../inventory/data/inventory_steps';
import { outcomeStatuses } from '../../../new_outcome/server/post_outcome_method';
import { productReturnStatuses } from '../../../product_return/data/datasource/firebase_product_return_datasource';
import { movementStatuses } from '../../../product_movement/data/product_movement_steps';
import { productReturnSupplierStatuses } from '../../../product_return_supplier/data/supplier_return_steps';
import {
  DocumentMovementResult,
  documentTypes,
  type DocumentType,
} from '../../domain/entities/product_movement_entities';
import {
  POSTED_MOVEMENT_STATUSES,
  historyCounterparty,
  historyPlace,
  historyRows,
  historyTotals,
  kindCounts,
} from './product_history_logic';

/**
 * The second line, for another product with count 9, would inflate a quantity if the product
 * filter were lost. The count may be a string so that a malformed stored value can be tried.
 */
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
    doc('t', 'inventoryIncome', 'finished', 1.9),
  ];

  // With no store chosen, both transfers give 0, since goods stay within the company. The
  // cancelled receipt keeps its delta of 5 but is left out of the totals, the unreadable count
  // gives 0 instead of throwing, and 1.9 is cut to 1. That leaves 1 incoming and -3 outgoing.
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

  // Each case holds 3 pieces and is viewed from w1, the sending side, so a posted document must
  // come out as 3 or -3 and a delta of 0 can only mean an inactive one.
  it.each<[string, DocumentType, string, number]>([
    ['a sale draft', 'outcome', 'waiting', 0],
    ['a sale saved without a status', 'outcome', '', 0],
    ['a receipt in progress', 'income', 'inProgress', 0],
    ['a purchase order', 'income', 'order', 0],
    ['a write-off whose posting was cancelled', 'inventory', 'waiting', 0],
    ['a write-on whose posting was cancelled', 'inventoryIncome', 'waiting', 0],
    ['a transfer request', 'productMovement', 'request', 0],
    ['a client return draft', 'productReturn', 'waiting', 0],
    ['a sale on credit', 'outcome', 'credit', -3],
    ['a paid receipt', 'income', 'paid', 3],
    ['a posted write-off', 'inventory', 'finished', -3],
    ['a posted supplier return', 'productReturnSupplier', 'finished', -3],
    ['a transfer the receiver refused, at its sender', 'productMovement', 'rejected', -3],
  ])('counts %s as %d', (_name, type, status, delta) => {
    const rows = historyRows([doc('d', type, status, 3, 'w1', 'w2')], 'p', 'w1', null);
    expect(rows.map((r) => [r.delta, r.isInactive])).toEqual([[delta, delta === 0]]);
    expect(historyTotals(rows)).toEqual({ incoming: Math.max(delta, 0), outgoing: Math.min(delta, 0) });
  });

  it("knows the posted statuses the documents' own steps know", () => {
    // The Record type makes the compiler demand an entry here when a new document type is added.
    const own: Record<DocumentType, ReadonlySet<string>> = {
      outcome: outcomeStatuses.posted,
      income: incomeStatuses.posted,
      inventory: inventoryStatuses.posted,
      inventoryIncome: inventoryStatuses.posted,
      productMovement: movementStatuses.posted,
      productReturn: productReturnStatuses.posted,
      productReturnSupplier: productReturnSupplierStatuses.posted,
    };
    // The sets are copied and sorted because their insertion order carries no meaning. The type
    // sits in both arrays so that a failure names the kind that differs.
    for (const t of documentTypes)
      expect([t, [...POSTED_MOVEMENT_STATUSES[t]].sort()]).toEqual([t, [...own[t]].sort()]);
  });

  it('sees transfers from the chosen store', () => {
    // Seen from w2, the transfer still marked "sent" adds 0 and the finished one adds 2. From w1
    // only the first matches, as -4, because the other left w3.
    const atReceiver = historyRows(results, 'p', 'w2', 'productMovement');
    expect(atReceiver.map((r) => r.delta)).toEqual([0, 2]);
    expect(historyRows(results, 'p', 'w1', 'productMovement').map((r) => r.delta)).toEqual([-4]);
    expect(kindCounts(results, 'w2').get('productMovement')).toBe(2);
    // The map starts with a zero for each kind, so a kind without documents at w2 gives 0, not
    // undefined.
    expect(kindCounts(results, 'w2').get('outcome')).toBe(0);
  });
});

describe('product history names', () => {
  const shops = [
    { id: 'w1', name: 'Центральный' },
    { id: 'w2', name: 'Склад' },
  ];
  // An empty id and an unknown id differ on purpose: the first yields an empty string, which the
  // row's details drop, the second a visible dash.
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
    // A client id that is set but unknown gives an empty name. It does not fall through to the
    // supplier, which would name the wrong party.
    expect(historyCounterparty({ clientId: 'x', supplierId: 's1' }, clients, suppliers)).toBe('');
    expect(historyCounterparty({ clientId: '', supplierId: undefined }, clients, suppliers)).toBe('');
  });
});
