/*
 * Runs real clients against a started test server and checks which writes of member profiles and
 * role documents go through. Each client acts as one member, and the outcome is judged both by
 * what his call returns and by what the server has stored afterwards. The cases share one server
 * and build on each other: roles given in one are the starting state of the next, so they must run
 * in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { ROLE_GONE, ROLE_STILL_HELD } from '../../src/core/utils/owner_guards';
import { codeOf, createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

describe('role rules, from outside over the WebSocket', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  // Reads through the test server, not a client, so the answer does not depend on what some member
  // may read.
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
    // Holds the keys to assign and create roles and to open an employee, but not the one to manage
    // roles. Later cases rest on that gap: the manager may add a role but not change an existing
    // one.
    await c.owner.firestore.doc('companies/alpha/roles/manager').set({
      id: 'manager',
      name: 'Менеджер',
      permissions: ['Доступ к назначению ролей', 'Доступ к созданию ролей', 'Доступ к сотруднику'],
    });
    await c.owner.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: ['Архив'] });
    // Members are placed through the server because no client may give himself a company or a
    // role.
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
    // Staff stays a seller from here on; the role case further down expects to find him so.
    expect(await codeOf(setRole('manager', 'staff@x.io', 'seller'))).toBe('ok');
    expect(await role('staff@x.io')).toBe('seller');
    expect(await codeOf(setRole('manager', 'staff@x.io', 'owner'))).toBe('permission-denied');
    expect(await codeOf(setRole('manager', 'owner@x.io', 'seller'))).toBe('permission-denied');
    // A detach changes the company as well as the role, yet the owner's role is guarded before
    // either kind of change is looked at.
    const removeOwner = c.manager.firestore.doc('users/owner@x.io').update({ companyId: '', userRole: 'guest' });
    expect(await codeOf(removeOwner)).toBe('permission-denied');
    expect(await role('owner@x.io')).toBe('owner');
  });

  it('a member of another company cannot touch the profile', async () => {
    expect(await codeOf(setRole('other', 'newbie@x.io', 'seller'))).toBe('permission-denied');
    // The manager is a colleague and holds the employee key, so what stops him here is that a
    // colleague's e-mail never changes.
    expect(await codeOf(c.manager.firestore.doc('users/newbie@x.io').update({ email: 'x@x.io' }))).toBe(
      'permission-denied',
    );
  });

  it('only an owner makes an owner, and the last owner keeps the role', async () => {
    expect(await codeOf(c.owner.firestore.doc('users/owner@x.io').update({ companyId: '', userRole: 'guest' }))).toBe(
      'permission-denied',
    );
    // With two owners one may be demoted by the other; newbie ends as an owner again, which the
    // batch below needs.
    expect(await codeOf(setRole('owner', 'newbie@x.io', 'owner'))).toBe('ok');
    expect(await codeOf(setRole('owner', 'newbie@x.io', 'seller'))).toBe('ok');
    expect(await codeOf(setRole('owner', 'newbie@x.io', 'owner'))).toBe('ok');
    // two owners demoting each other in one commit would leave none
    const db = c.owner.firestore;
    // Demoting newbie alone was allowed above; a commit stands or falls whole, so he keeps his
    // role here too.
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
    // If a holder could edit his own role, he could grant himself any key.
    expect(await codeOf(doc('seller', 'seller').update({ permissions: ['Архив', 'Видеть долги'] }))).toBe(
      'permission-denied',
    );
    // The create key covers only a role that had no document before. Role r2 stays, and the last
    // case deletes it.
    expect(await codeOf(doc('manager', 'r2').set({ id: 'r2', name: 'Новая', permissions: [] }))).toBe('ok');
    expect(await codeOf(doc('manager', 'seller').update({ permissions: [] }))).toBe('permission-denied');
    expect(await codeOf(doc('manager', 'owner').set({ id: 'owner', name: 'x', permissions: [] }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(doc('owner', 'seller').update({ permissions: ['Архив', 'Видеть долги'] }))).toBe('ok');
  });
  /** 'ok', or the refusal's text. */
  const told = async (p: Promise<unknown>) => {
    // Many refusals share the code `permission-denied`; the text shows which rule refused.
    try {
      await p;
      return 'ok';
    } catch (e) {
      return (e as Error).message;
    }
  };

  // The shape is checked in the order id, name, permissions, so each refused row keeps the fields
  // before its broken one valid. The word 'update' stands for a partial write to the existing
  // seller role, whose id and name are already good.
  it.each<[string, string, Record<string, unknown> | 'update', string]>([
    [
      'under another id',
      'r3',
      { id: 'r4', name: 'Склад', permissions: [] },
      'Роль сохраняется под своим идентификатором.',
    ],
    ['without an id', 'r3', { name: 'Склад', permissions: [] }, 'Роль сохраняется под своим идентификатором.'],
    ['without a name', 'r3', { id: 'r3', permissions: [] }, 'У роли должно быть название.'],
    ['with a blank name', 'r3', { id: 'r3', name: '  ', permissions: [] }, 'У роли должно быть название.'],
    [
      'with keys as text',
      'r3',
      { id: 'r3', name: 'Склад', permissions: 'Архив' },
      'Права роли — список названий прав.',
    ],
    [
      'with a key not a text',
      'r3',
      { id: 'r3', name: 'Склад', permissions: ['Архив', 1] },
      'Права роли — список названий прав.',
    ],
    ['an update that breaks it', 'seller', 'update', 'Права роли — список названий прав.'],
    [
      'with a mark of its own',
      'r3',
      { id: 'r3', name: 'Склад', permissions: ['Архив'], financePermsMigrated: true },
      'ok',
    ],
  ])('a role written %s: %s', async (_label, id, data, expected) => {
    // The owner passes every check on who may write a role, which leaves only the shape to decide.
    const doc = c.owner.firestore.doc(`companies/alpha/roles/${id}`);
    expect(await told(data === 'update' ? doc.update({ permissions: 'все' }) : doc.set(data))).toBe(expected);
    if (expected !== 'ok') expect((await t.stored(`companies/alpha/roles/${id}`))?.data.permissions).not.toBe('все');
  });

  it('nobody gives himself a role, and is told so rather than that he is in another company', async () => {
    // The owner is included because his right to assign covers colleagues only; his own role
    // changes just by leaving or by creating a company.
    for (const who of ['seller', 'owner']) {
      expect(await told(setRole(who, `${who}@x.io`, 'manager'))).toBe(
        'Нельзя самому назначить себе компанию или роль.',
      );
    }
    expect([await role('seller@x.io'), await role('owner@x.io')]).toEqual(['seller', 'owner']);
  });

  it('a role is given only while it stands, and deleted only once nobody holds it', async () => {
    const db = c.owner.firestore;
    const roleDoc = (id: string) => db.doc(`companies/alpha/roles/${id}`);
    expect(await told(setRole('manager', 'staff@x.io', 'gone'))).toBe(ROLE_GONE);
    // An empty role counts as one with no document behind it, and the owner is bound by this as
    // well.
    expect(await told(setRole('owner', 'staff@x.io', ''))).toBe(ROLE_GONE);
    expect(await role('staff@x.io')).toBe('seller');
    expect(await told(roleDoc('r5').set({ id: 'r5', name: 'Курьер', permissions: [] }))).toBe('ok');
    // "guest" is held by its id, with no document
    expect(await told(setRole('manager', 'staff@x.io', 'guest'))).toBe('ok');
    expect(await told(setRole('manager', 'staff@x.io', 'r5'))).toBe('ok');

    // Staff is the one holder: one stored, none moved by this commit, so the count is 1 and the
    // delete is refused. Once he is a seller again it is 0.
    expect(await told(roleDoc('r5').delete())).toBe(ROLE_STILL_HELD);
    expect((await t.stored('companies/alpha/roles/r5'))?.data.name).toBe('Курьер');
    expect(await told(setRole('manager', 'staff@x.io', 'seller'))).toBe('ok');
    expect(await told(roleDoc('r5').delete())).toBe('ok');
    expect(await t.stored('companies/alpha/roles/r5')).toBeNull();
  });

  it('one commit that makes and gives, moves off and deletes, or deletes and gives a role', async () => {
    const db = c.owner.firestore;
    const roleDoc = (id: string) => db.doc(`companies/alpha/roles/${id}`);
    // The role given is looked up in the state the commit leaves, so one made in the same batch
    // already stands.
    const made = db
      .batch()
      .set(roleDoc('r6'), { id: 'r6', name: 'Кладовщик', permissions: [] })
      .update(db.doc('users/staff@x.io'), { userRole: 'r6' })
      .commit();
    expect(await told(made)).toBe('ok');
    // One stored holder less the one moved off gives 0, so the delete passes in the same commit.
    const movedOff = db
      .batch()
      .update(db.doc('users/staff@x.io'), { userRole: 'seller' })
      .delete(roleDoc('r6'))
      .commit();
    expect(await told(movedOff)).toBe('ok');
    const deletedAndGiven = db
      .batch()
      .delete(roleDoc('r2'))
      .update(db.doc('users/seller@x.io'), { userRole: 'r2' })
      .commit();
    // Two rules refuse this: the role is gone after the commit, and the commit itself adds a
    // holder (0 + 1). Which one speaks first depends on the order the changes are checked in, so
    // either text is accepted.
    expect([ROLE_GONE, ROLE_STILL_HELD]).toContain(await told(deletedAndGiven));
    expect(await role('seller@x.io')).toBe('seller');
  });
});
