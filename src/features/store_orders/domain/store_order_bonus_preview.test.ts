/*
 * Checks the bonus preview shown for a shop order, and the live watch that feeds a screen its
 * order. The first suite calls `storeOrderBonusPreviewDoc` directly with plain values, so its
 * early returns, the cap on the unpaid rest and its error handling show up as numbers. The second
 * suite runs the datasource against an in-memory Firestore and records what the callbacks receive,
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { FirebaseStoreOrderDatasource } from '../data/firebase_store_order_datasource';
import { StoreOrderEntity } from './entities/store_order_entity';
import { storeOrderBonusPreviewDoc } from './store_order_bonus_preview';

/**
 * The euro's rate of 0 counts as no rate, which the refusal case below relies on.
 */
const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('EUR', 'Евро', 0, '€', false)];
/**
 * Passing `bonus` replaces the default map, so a case that needs both the requested and the
 * approved amount has to give both.
 */
const order = (status: string, bonus: Record<string, number> = { bonusRequested: 50 }) =>
  StoreOrderEntity.fromDoc('o1', { status, ...bonus });

describe('the bonus a shop order pays towards its sale, as the screen shows it', () => {
  // Columns after the order are sale status, paid, total and expected bonus. With 980 of 1000
  // paid, 20 is open, so a bonus of 50 pays 20.
  it.each([
    ['a confirmed order', order('confirmed'), 'order', 200, 1000, 50],
    ['a ready order', order('ready'), 'order', 0, 1000, 50],
    [
      'the approved bonus over the requested one',
      order('confirmed', { bonusRequested: 50, bonusApproved: 30 }),
      'order',
      0,
      1000,
      30,
    ],
    ['no more than is left to pay', order('confirmed'), 'order', 980, 1000, 20],
    ['nothing left to pay', order('confirmed'), 'order', 1000, 1000, 0],
    ['a new order', order('new'), 'order', 0, 1000, 0],
    ['a completed order', order('completed'), 'order', 0, 1000, 0],
    ['a posted sale', order('confirmed'), 'finished', 0, 1000, 0],
    ['no shop order', null, 'order', 0, 1000, 0],
  ])('%s', (_, storeOrder, status, paid, total, bonus) => {
    expect(storeOrderBonusPreviewDoc('KGS', storeOrder, status, currencies, paid, total)).toBe(bonus);
  });

  it('a currency without a rate refuses the bonus instead of failing the screen', () => {
    expect(storeOrderBonusPreviewDoc('EUR', order('confirmed'), 'order', currencies, 0, 1000)).toBe(0);
  });

  // The null currency causes a TypeError, which is not a BonusException and so must be rethrown.
  it('a failure that is not a refused bonus is not hidden as 0', () => {
    const broken = [null] as unknown as CurrencyEntity[];
    expect(() => storeOrderBonusPreviewDoc('KGS', order('confirmed'), 'order', broken, 0, 1000)).toThrow(TypeError);
  });
});

describe('the shop order watched live', () => {
  it('follows the stored order and reads a missing one as none', async () => {
    const db = createMemoryFirestore();
    const seen: (string | null)[] = [];
    const stop = new FirebaseStoreOrderDatasource(db).watchStoreOrder(
      'c1',
      'o1',
      (o) => seen.push(o ? o.status.code : null),
      (e) => seen.push(`error ${e.message}`),
    );
    // The pause lets the missing document be reported as null before the write; without it that
    // first state could be skipped.
    await new Promise((r) => setTimeout(r, 20));
    await db.doc('companies/c1/store_orders/o1').set({ status: 'confirmed', bonusRequested: 50 });
    await new Promise((r) => setTimeout(r, 20));
    await db.doc('companies/c1/store_orders/o1').update({ status: 'ready' });
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen).toEqual([null, 'confirmed', 'ready']);
  });

  it.each(['', 'a/b', ' o1'])('an order id %j that is not one path segment is refused, not read', (id) => {
    const errors: string[] = [];
    new FirebaseStoreOrderDatasource(createMemoryFirestore()).watchStoreOrder(
      'c1',
      id,
      () => undefined,
      (e) => errors.push(e.message),
    );
    // Nothing is awaited before this check, so the refusal has to reach the error callback during
    // the call itself.
    expect(errors).toEqual([`Неверный номер заказа «${id}»`]);
  });
});
