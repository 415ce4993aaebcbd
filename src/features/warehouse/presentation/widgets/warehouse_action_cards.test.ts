import { describe, expect, it } from 'vitest';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { openStoreReorder } from './warehouse_action_cards';

const store = WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan: '' });

function probe(loaded: number) {
  const steps: string[] = [];
  const orders = {
    orderItems: Array.from({ length: loaded }) as never[],
    getOrderList: async (companyId: string) => {
      steps.push(`load ${companyId}`);
    },
  };
  const nav = {
    safePush: async (route: string, extra?: unknown) => {
      steps.push(`push ${route} ${(extra as WarehouseEntity[])[0].id}`);
    },
  };
  const overlay = () => {
    steps.push('overlay');
    return { remove: () => steps.push('overlay removed') };
  };
  return { steps, orders, nav, overlay };
}

describe('"Заказать товар"', () => {
  it('loads the reorder documents under the overlay before opening the reorder', async () => {
    const p = probe(0);
    await openStoreReorder(store, 'c1', p.orders, p.nav, p.overlay);
    expect(p.steps).toEqual(['overlay', 'load c1', 'overlay removed', 'push /stocks_warehouse_screen w1']);
  });

  it('opens at once when the documents are already loaded', async () => {
    const p = probe(2);
    await openStoreReorder(store, 'c1', p.orders, p.nav, p.overlay);
    expect(p.steps).toEqual(['push /stocks_warehouse_screen w1']);
  });
});
