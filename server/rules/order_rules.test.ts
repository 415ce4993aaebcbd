/*
 * Runs the order data source against a started test server to check which roles may write a
 * reorder list. The setup signs up one account per name, lets the owner create the company, and
 * stores each role before its member joins. Every case then works through its own member's
 * connection in that one shared company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseOrderDatasource } from '../../src/features/order/data/firebase_order_datasource';
import { OrderEntity, OrderItemEntity } from '../../src/features/order/domain/entities/order_entity';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const order = (id: string) =>
  new OrderEntity(
    id,
    new Date(),
    [new OrderItemEntity(`${id}_p1`, 'p1', 'Чай', 3, 'w1', 'Магазин')],
    'u',
    'w1',
    'test',
  );

describe('writing reorder lists over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const roles: Record<string, string[]> = {
    lister: ['Доступ к списку магазинов'],
    keeper: ['Доступ к магазину'],
    seller: ['Доступ к списку продуктов'],
  };

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', ...Object.keys(roles)]) {
      c[name] = t.client();
      await signUp(c[name], `${name}@o.io`);
    }
    await createCompany(c.owner, 'ord');
    for (const [id, permissions] of Object.entries(roles)) {
      await c.owner.firestore.doc(`companies/ord/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@o.io`, 'ord', id);
    }
  });
  afterAll(() => t.close());

  it.each([
    ['owner', true],
    ['lister', true],
    ['keeper', true],
    ['seller', false],
  ])('%s adds, edits and deletes a reorder list: %s', async (who, allowed) => {
    const source = new FirebaseOrderDatasource(c[who].firestore);
    const id = `1_${who}`;
    if (allowed) {
      await source.addOrder('ord', order(id));
      // The amounts map is keyed by the line's own id, not by the product id p1, and takes the
      // line from 3 to 5.
      await source.editOrderItems('ord', id, { amounts: new Map([[`${id}_p1`, 5]]), removed: new Set() });
      // Matching against an array also fixes its length, so the edit must leave exactly one line.
      expect((await t.stored(`companies/ord/order/${id}`))?.data.orderItems).toMatchObject([{ amount: 5 }]);
      await source.removeOrder('ord', id);
      expect(await t.stored(`companies/ord/order/${id}`)).toBeFalsy();
    } else {
      // the refusal reaches the caller: the add waits for the server
      await expect(source.addOrder('ord', order(id))).rejects.toThrow();
      expect(await t.stored(`companies/ord/order/${id}`)).toBeFalsy();
    }
  });
});
