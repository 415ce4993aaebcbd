/*
 * Checks, through the application's warehouse datasource and a running test server, which roles
 * may create and edit stores. `beforeAll` signs up an owner and one user per entry of `roles`,
 * each with a client of its own in `c`. The tests share that server and the seeded store `w1`, and
 * their order matters: the last one empties the staff list of `w1`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WarehouseEntity } from '../../src/features/warehouse/domain/entities/warehouse_entity';
import { FirebaseWarehouseDatasource } from '../../src/features/warehouse/data/datasource/firebase_warehouse_datasource';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    let cur: unknown = e;
    // The code may sit on a wrapped error, so the `cause` chain is walked from the outside in and
    // the first non-empty code wins. An error without one comes back as its text, which a failed
    // `toBe` then shows.
    while (cur) {
      const code = (cur as { code?: string }).code;
      if (code) return code;
      cur = (cur as { cause?: unknown }).cause;
    }
    return String(e);
  }
}

const store = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  WarehouseEntity.fromJson({ id, name, stockMan: '', ...extra });

describe('writing stores over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  // A key here serves as client name, role id and sign-up name alike, so the `it.each` rows must
  // use these same keys.
  const roles: Record<string, string[]> = {
    viewer: ['Доступ к списку магазинов'],
    keeper: ['Доступ к магазину'],
  };

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', ...Object.keys(roles)]) {
      c[name] = t.client();
      await signUp(c[name], `${name}@s.io`);
    }
    await createCompany(c.owner, 'shop');
    for (const [id, permissions] of Object.entries(roles)) {
      await c.owner.firestore.doc(`companies/shop/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@s.io`, 'shop', id);
    }
    // `u9` starts on the staff of `w1` so that the last test has someone to move.
    await new FirebaseWarehouseDatasource(c.owner.firestore).addWarehouse(
      'shop',
      store('w1', 'Первый', { stockManIdList: ['u9'] }),
    );
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['owner', 'ok'],
    ['keeper', 'ok'],
    ['viewer', 'permission-denied'],
  ])('%s creating a store: %s', async (who, code) => {
    const source = new FirebaseWarehouseDatasource(c[who].firestore);
    expect(await codeOf(source.addWarehouse('shop', store(`new_${who}`, 'Новый')))).toBe(code);
  });

  it('the list key alone neither edits a store nor moves its staff', async () => {
    const source = new FirebaseWarehouseDatasource(c.viewer.firestore);
    expect(await codeOf(source.updateWarehouse('shop', 'w1', store('w1', 'Чужой')))).toBe('permission-denied');
    // Reads the server's stored copy, since a refused call alone would not prove that the name
    // stayed as it was.
    expect((await t.stored('companies/shop/warehouse/w1'))?.data.name).toBe('Первый');
  });

  it('the store key saves a store with staff moved from another one in one write', async () => {
    const source = new FirebaseWarehouseDatasource(c.keeper.firestore);
    const mine = store('w2', 'Второй', { stockMan: 'u9', stockManIdList: ['u9'] });
    // The third argument takes `u9` off `w1` while `w2` is added: the list of `w1` goes from
    // ['u9'] to [].
    expect(await codeOf(source.addWarehouse('shop', mine, [{ warehouseId: 'w1', userIds: ['u9'] }]))).toBe('ok');
    expect((await t.stored('companies/shop/warehouse/w1'))?.data.stockManIdList).toEqual([]);
  });
});
