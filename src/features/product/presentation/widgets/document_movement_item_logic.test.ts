/*
 * Checks the pure text helpers behind the document card, without rendering anything: status
 * wording, counterparty label and text, highlighting, and name lookup. The first group passes
 * ready-made names, while the second builds them from small lists, so a failure points either at
 * the choice of a name or at its lookup.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentType } from '../../domain/entities/product_movement_entities';
import {
  counterpartyLabel,
  counterpartyText,
  movementNamesOf,
  highlightParts,
  movementStatusDisplay,
} from './document_movement_item_logic';

describe('movement result card texts', () => {
  it.each([
    ['complete', 'Выполнен', 'done'],
    ['finished', 'Завершен', 'done'],
    ['inProgress', 'В процессе', 'waiting'],
    ['canceled', 'Отменен', 'cancelled'],
    ['paid', 'paid', 'other'],
  ])('status %s reads %s', (status, text, tone) => {
    // "inProgress" passes only because the status is lower-cased before matching; "paid" has no
    // case and comes back unchanged.
    expect(movementStatusDisplay(status)).toEqual({ text, tone });
  });

  // Every name is filled in, so an empty expected text proves that the document's missing id
  // decided the result, not a missing name.
  const names = { client: 'Айбек', supplier: 'Оптторг', warehouse: 'Центр', targetWarehouse: 'Ош' };
  it.each<[DocumentType, string | undefined, string | undefined, string | undefined, string, string]>([
    ['outcome', undefined, undefined, 'w1', 'Продажа', ''],
    ['outcome', 'c1', undefined, 'w1', 'Клиент:', 'Айбек'],
    ['income', undefined, 's1', 'w1', 'Поставщик:', 'Оптторг'],
    ['inventoryIncome', undefined, undefined, 'w1', 'Магазин:', 'Центр'],
    ['productMovement', undefined, undefined, 'w1', 'Перемещение в магазин:', 'Ош'],
    ['productReturnSupplier', undefined, undefined, 'w1', 'Возврат', ''],
  ])('%s (client %s, supplier %s)', (documentType, clientId, supplierId, warehouseId, label, text) => {
    const r = { documentType, clientId, supplierId, warehouseId };
    expect(counterpartyLabel(r)).toBe(label);
    expect(counterpartyText(r, names)).toBe(text);
  });

  it('highlights only the first occurrence, ignoring case', () => {
    // The match is found in lower case but cut from the original, hence "Ab". A query of one space
    // trims to nothing and gives null.
    expect(highlightParts('Abab', 'ab')).toEqual(['', 'Ab', 'ab']);
    expect(highlightParts('Abab', ' ')).toBeNull();
    expect(highlightParts('Abab', 'x')).toBeNull();
  });
});

describe('movement card names', () => {
  const lists = {
    clients: [],
    suppliers: [{ id: 's1', name: 'Опт' }],
    warehouses: [
      { id: 'w1', name: 'Центральный' },
      { id: 'w2', name: 'Склад' },
    ],
  };
  it('takes shop and supplier names from the lists, and leaves unknown ones empty', () => {
    // Client "c1" has an id but the client list is empty, so its name is expected to be empty.
    const names = movementNamesOf({ clientId: 'c1', supplierId: 's1', warehouseId: 'w1', toWarehouseId: 'w2' }, lists);
    expect(names).toEqual({ client: '', supplier: 'Опт', warehouse: 'Центральный', targetWarehouse: 'Склад' });
    const none = movementNamesOf(
      { clientId: undefined, supplierId: 'x', warehouseId: 'gone', toWarehouseId: '' },
      lists,
    );
    expect(none).toEqual({ client: '', supplier: '', warehouse: '', targetWarehouse: '' });
  });
});
