import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { codeOf, createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

describe('role rules, from outside over the WebSocket', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const role = async (email: string) => (await t.stored(`users/${email}`))?.data.userRole;
  const setRole = (who: string, email: string, userRole: string) =>
    c[who].firestore.doc(`users/${email}`).update({ userRole });

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'manager', 'seller', 'staff', 'other', 'newbie']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
    }
    await createCompany(c.owner, 'alpha');
    await createCompany(c.other, 'beta');
    await c.owner.firestore.doc('companies/alpha/roles/manager').set({
      id: 'manager',
      name: 'Менеджер',
      permissions: ['Доступ к назначению ролей', 'Доступ к созданию ролей', 'Доступ к сотруднику'],
    });
    await c.owner.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: ['Архив'] });
    await joinCompany(t.server, 'manager@x.io', 'alpha', 'manager');
    await joinCompany(t.server, 'seller@x.io', 'alpha', 'seller');
    await joinCompany(t.server, 'staff@x.io', 'alpha', 'guest');
    await joinCompany(t.server, 'newbie@x.io', 'alpha', 'guest');
  });
  afterAll(async () => {
    await t.close();
  });

  it('a role without "Доступ к назначению ролей" cannot change a colleague\'s role', async () => {
    expect(await codeOf(setRole('seller', 'staff@x.io', 'seller'))).toBe('permission-denied');
    expect(await role('staff@x.io')).toBe('guest');
  });

  it('a role with it assigns roles, but never makes or unmakes an owner', async () => {
    expect(await codeOf(setRole('manager', 'staff@x.io', 'seller'))).toBe('ok');
    expect(await role('staff@x.io')).toBe('seller');
    expect(await codeOf(setRole('manager', 'staff@x.io', 'owner'))).toBe('permission-denied');
    expect(await codeOf(setRole('manager', 'owner@x.io', 'seller'))).toBe('permission-denied');
    const removeOwner = c.manager.firestore.doc('users/owner@x.io').update({ companyId: '', userRole: 'guest' });
    expect(await codeOf(removeOwner)).toBe('permission-denied');
    expect(await role('owner@x.io')).toBe('owner');
  });

  it('a member of another company cannot touch the profile', async () => {
    expect(await codeOf(setRole('other', 'newbie@x.io', 'seller'))).toBe('permission-denied');
    expect(await codeOf(c.manager.firestore.doc('users/newbie@x.io').update({ email: 'x@x.io' }))).toBe(
      'permission-denied',
    );
  });

  it('only an owner makes an owner, and the last owner keeps the role', async () => {
    expect(await codeOf(c.owner.firestore.doc('users/owner@x.io').update({ companyId: '', userRole: 'guest' }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(setRole('owner', 'newbie@x.io', 'owner'))).toBe('ok');
    expect(await codeOf(setRole('owner', 'newbie@x.io', 'seller'))).toBe('ok');
    expect(await codeOf(setRole('owner', 'newbie@x.io', 'owner'))).toBe('ok');
    // two owners demoting each other in one commit would leave none
    const db = c.owner.firestore;
    expect(
      await codeOf(
        db
          .batch()
          .update(db.doc('users/newbie@x.io'), { userRole: 'seller' })
          .update(db.doc('users/owner@x.io'), { companyId: '', userRole: 'guest' })
          .commit(),
      ),
    ).toBe('permission-denied');
    expect([await role('owner@x.io'), await role('newbie@x.io')]).toEqual(['owner', 'owner']);
  });

  it('roles are written only by members who may create or manage them', async () => {
    const doc = (who: string, id: string) => c[who].firestore.doc(`companies/alpha/roles/${id}`);
    expect(await codeOf(doc('seller', 'r1').set({ id: 'r1', name: 'X', permissions: [] }))).toBe('permission-denied');
    expect(await codeOf(doc('seller', 'seller').update({ permissions: ['Архив', 'Видеть долги'] }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(doc('manager', 'r2').set({ id: 'r2', name: 'Новая', permissions: [] }))).toBe('ok');
    expect(await codeOf(doc('manager', 'seller').update({ permissions: [] }))).toBe('permission-denied');
    expect(await codeOf(doc('manager', 'owner').set({ id: 'owner', name: 'x', permissions: [] }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(doc('owner', 'seller').update({ permissions: ['Архив', 'Видеть долги'] }))).toBe('ok');
  });
});
