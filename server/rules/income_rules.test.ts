import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseIncomeDatasource } from '../../src/features/income/data/datasource/firebase_income_datasource';
import { IncomeRepositoryImpl } from '../../src/features/income/data/repositories/income_repository_impl';
import { income } from '../../src/features/income/testing/income_fixtures';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'receipts';

describe('writing purchase receipts over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const path = (id: string) => `companies/${CO}/income/${id}`;
  const storedOf = (id: string) => t.server.engine.getDocumentSync(path(id))?.data;
  const repoOf = (who: string) => new IncomeRepositoryImpl(new FirebaseIncomeDatasource(c[who].firestore));
  /** A receipt as posting leaves it, put in place around the rules. */
  const posted = (id: string) =>
    c.owner.firestore.doc(path(id)).set({ ...income({ id }).toJson(), status: 'complete' });

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'clerk', 'guest']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@r.io`);
    }
    await createCompany(c.owner, CO);
    await c.owner.firestore.doc(`companies/${CO}/roles/clerk`).set({ id: 'clerk', name: 'Кладовщик', permissions: [] });
    await joinCompany(t.server, 'clerk@r.io', CO, 'clerk');
    await joinCompany(t.server, 'guest@r.io', CO, 'guest');
  });
  afterAll(() => t.close());

  it('a member without any key saves, orders and deletes a draft; a guest writes nothing', async () => {
    const clerk = repoOf('clerk');
    await clerk.addIncome(CO, income({ id: 'd1' }));
    await clerk.addIncomeOrder(CO, income({ id: 'd1' }));
    expect(storedOf('d1')).toMatchObject({ status: 'order', paid: 0, remain: 1000 });
    await clerk.removeIncome(CO, 'd1');
    expect(storedOf('d1')).toBeFalsy();
    await expect(repoOf('guest').addIncome(CO, income({ id: 'g1' }))).rejects.toThrow();
    expect(storedOf('g1')).toBeFalsy();
  });

  it('a posted receipt refuses the editor and the delete through the store', async () => {
    await posted('p1');
    const clerk = repoOf('clerk');
    await expect(clerk.setIncome(CO, 'p1', income({ id: 'p1', supplierId: 'sup2' }))).rejects.toThrow(/уже проведён/);
    await expect(clerk.removeIncome(CO, 'p1')).rejects.toThrow('Сначала отмените проведение');
    expect(storedOf('p1')).toMatchObject({ status: 'complete', supplierId: 'sup1' });
  });

  it.each([
    ['deleted', (db: RemotePlatform['firestore']) => db.doc(path('p2')).delete()],
    ['given other lines', (db: RemotePlatform['firestore']) => db.doc(path('p2')).update({ cartItems: [], totalPrice: 0 })],
    ['moved to another supplier', (db: RemotePlatform['firestore']) => db.doc(path('p2')).update({ supplierId: 'sup9' })],
  ])('the server refuses a posted receipt %s in place, even to a direct write', async (_name, write) => {
    await posted('p2');
    await expect(write(c.clerk.firestore)).rejects.toThrow(/Доступ запрещен/);
    expect(storedOf('p2')).toMatchObject({ status: 'complete', supplierId: 'sup1', totalPrice: 1000 });
  }); // prettier-ignore

  it('the paid fields of a posted receipt still change (payments and cancelling write them)', async () => {
    await posted('p3');
    // Without the supplier key and without a payment in the same commit, the change is refused.
    await expect(c.clerk.firestore.doc(path('p3')).update({ paid: 1000, remain: 0, status: 'paid' })).rejects.toThrow(
      /Доступ запрещен/,
    );
    expect(storedOf('p3')).toMatchObject({ status: 'complete' });
    await c.owner.firestore.doc(path('p3')).update({ paid: 1000, remain: 0, status: 'paid' });
    expect(storedOf('p3')).toMatchObject({ status: 'paid', remain: 0 });
  });
  // A status set by hand would let a later cancel take back stock and money never booked.
  it.each(['complete', 'partial', 'paid'])(
    'the server refuses an unposted receipt written straight to %s',
    async (status) => {
      const db = c.clerk.firestore;
      await db.doc(path(`w_${status}`)).set({ ...income({ id: `w_${status}` }).toJson(), status: 'waiting' });
      await expect(db.doc(path(`w_${status}`)).update({ status })).rejects.toThrow(/Доступ запрещен/);
      await expect(
        db.doc(path(`n_${status}`)).set({ ...income({ id: `n_${status}` }).toJson(), status }),
      ).rejects.toThrow(/Доступ запрещен/);
      expect(storedOf(`w_${status}`)).toMatchObject({ status: 'waiting' });
      expect(storedOf(`n_${status}`)).toBeFalsy();
    },
  );

  it.each(['waiting', 'order', 'canceled'])(
    'the server refuses a posted receipt set to %s without its cancel',
    async (status) => {
      await posted('p4');
      await expect(c.clerk.firestore.doc(path('p4')).update({ status })).rejects.toThrow(/Доступ запрещен/);
      expect(storedOf('p4')).toMatchObject({ status: 'complete' });
    },
  );
});
