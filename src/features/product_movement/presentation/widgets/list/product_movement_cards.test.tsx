// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { transfer } from '../../../testing/movement_fixtures';
import { ProductMovementCard } from './product_movement_cards';

// Unmounts each case's card, so the text queries of the next case cannot find leftovers.
afterEach(cleanup);

const stores = [
  { id: 'S', name: 'Склад' },
  { id: 'T', name: 'Магазин' },
];

describe('a transfer card', () => {
  // The first case looks from the receiving store, so the badge must read as incoming. The second
  // has no reference store and no amount, so neither badge nor sum may appear.
  it.each([
    [30, 'T', ['Сумма', 'Входящее'] as string[]],
    [0, undefined, [] as string[]],
  ])('with the amount %s seen from %s', (total, store, shown) => {
    const base = transfer({ A: 3 }, { warehouseId: 'S', toWarehouseId: 'T' });
    // The fixture's fields are copied into a new entity so that only the total differs.
    const movement = new ProductMovementEntity({ ...base, totalPrice: total });
    const onTap = vi.fn();
    render(
      <ProductMovementCard
        movement={movement}
        warehouses={stores}
        users={[]}
        currencies={[{ id: 'USD', symbol: '$', isMain: true }]}
        contextWarehouseId={store}
        onTap={onTap}
      />,
    );
    // Each label is checked both ways: the listed ones must be present and the others absent, so
    // an outgoing badge at the receiver would fail.
    for (const text of ['Сумма', 'Входящее', 'Исходящее'])
      expect(screen.queryByText(text) !== null).toBe(shown.includes(text));
    expect(screen.getByText('Склад → Магазин')).toBeTruthy();
    expect(screen.queryByText('30 $') !== null).toBe(total > 0);
    // The click lands on the title text and has to reach the handler of the card around it.
    fireEvent.click(screen.getByText('Перемещение № m1'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
