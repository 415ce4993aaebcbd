/*
 * These tests run the real data source over an in-memory database to show how addOrder handles an
 * id that is already stored: equal content counts as success, different content is rejected.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { OrderEntity, OrderItemEntity } from '../domain/entities/order_entity';
import { FirebaseOrderDatasource } from './firebase_order_datasource';

const C = 'co';
const at = new Date(2026, 0, 5, 10, 0);
/**
 * The id depends on the fixed time and store, so every order built here shares it, and the amount
 * alone separates a retry (3 and 3) from a conflict (3 and 7).
 */
const order = (amount: number) =>
  new OrderEntity(`${at.getTime()}_s1`, at, [new OrderItemEntity('l1', 'p1', 'Товар', amount, 's1', 'Магазин')], 'u1', 's1', 'new');

describe('a new reorder list', () => {
  it('sent twice (a retry of a create that landed) is stored once, as sent', async () => {
    const db = createMemoryFirestore();
    const source = new FirebaseOrderDatasource(db);
    await source.addOrder(C, order(3));
    await source.addOrder(C, order(3));
    const stored = await source.getOrderList(C);
    expect(stored).toHaveLength(1);
    expect(OrderEntity.fromJson(stored[0]!).orderItems[0]!.amount).toBe(3);
  });

  it('under a taken id fails and leaves the stored list as it is', async () => {
    const db = createMemoryFirestore();
    const source = new FirebaseOrderDatasource(db);
    await source.addOrder(C, order(3));
    await expect(source.addOrder(C, order(7))).rejects.toThrow('Запись с таким номером уже существует');
    expect(OrderEntity.fromJson((await source.getOrderList(C))[0]!).orderItems[0]!.amount).toBe(3);
  });
});
