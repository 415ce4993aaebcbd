/*
 * Two datasource instances over one stored role, one on the owner's database handle (A) and one on
 * the manager's (B), check how an edit made from an old copy merges with a save that landed in
 * between. B saves or deletes first, A saves second, and the stored document is read back. The
 * handles are looked up when a() or b() is called, so after beforeAll has started the company.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { companyWithRoles } from '../../../../server/testing/company_with_roles';
import { RoleEntity } from '../domain/entities/role_entity';
import { FirebaseRoleDatasource } from './firebase_role_datasource';
import { RoleEdit } from './role_edit';

const C = 'roles2dev';
const OPENED = new RoleEntity('seller', 'Продавец', ['Архив', 'Видеть долги']);

/*
 * Two devices on one role: A opened the editor, B saved meanwhile, then A saves. A's save carries only what
 * A changed against the copy it opened; what B changed stays.
 */
describe('a role saved from an editor opened before another device changed it', () => {
  let admin: Firestore;
  const company = companyWithRoles(C, { manager: ['Доступ к управлению ролями'] });
  const a = () => new FirebaseRoleDatasource(company.c.owner.firestore);
  const b = () => new FirebaseRoleDatasource(company.c.manager.firestore);

  beforeAll(async () => {
    admin = await company.start();
  });
  // A whole set, so whatever the case before wrote or deleted is gone and the role again equals
  // the copy A opened.
  beforeEach(() => admin.doc(company.path('roles/seller')).set(OPENED.toJson()));
  afterAll(() => company.close());

  // In the first case A's keys against the opened two give granted ['Доступ к клиенту'] and
  // nothing revoked, so the union adds one key to B's ['Архив'] and 'Видеть долги' stays away.
  it.each([
    {
      what: 'B revokes a key, A grants another',
      byB: OPENED.copyWith({ permissions: ['Архив'] }),
      byA: { name: 'Продавец', keys: ['Архив', 'Видеть долги', 'Доступ к клиенту'] },
      stored: { name: 'Продавец', permissions: ['Архив', 'Доступ к клиенту'] },
    },
    {
      what: 'B renames, A takes a key away',
      byB: OPENED.copyWith({ name: 'Кассир' }),
      byA: { name: 'Продавец', keys: ['Видеть долги'] },
      stored: { name: 'Кассир', permissions: ['Видеть долги'] },
    },
    {
      what: 'B grants a key, A renames and both grants and revokes',
      byB: OPENED.copyWith({ permissions: ['Архив', 'Видеть долги', 'Касса'] }),
      byA: { name: 'Старший продавец', keys: ['Видеть долги', 'Доступ к клиенту'] },
      stored: { name: 'Старший продавец', permissions: ['Видеть долги', 'Касса', 'Доступ к клиенту'] },
    },
    {
      what: 'B revokes a key, A saves unchanged',
      byB: OPENED.copyWith({ permissions: ['Видеть долги'] }),
      byA: { name: 'Продавец', keys: ['Архив', 'Видеть долги'] },
      stored: { name: 'Продавец', permissions: ['Видеть долги'] },
    },
  ])('$what', async ({ byB, byA, stored }) => {
    await b().updateRole(C, byB);
    // A's roles list had B's role by then: the edit, as a record, is what the save leaves stored
    const edit = new RoleEdit(OPENED, byA.name, byA.keys, byB);
    expect(await a().updateRole(C, edit)).toBe(true);
    expect(await company.stored('roles/seller')).toEqual({ id: 'seller', ...stored });
    // The lists must agree in order too: the record puts granted keys after the kept ones, as the
    // union does in the store.
    expect(edit.toJson()).toEqual({ id: 'seller', ...stored });
  });

  it('a role B deleted meanwhile is not brought back by A', async () => {
    await b().deleteRole(C, 'seller');
    // The edit takes 'Видеть долги' away, so there is a write to fail on the missing document; an
    // edit without changes commits nothing and answers true.
    await expect(a().updateRole(C, new RoleEdit(OPENED, 'Продавец', ['Архив']))).rejects.toThrow(
      'Ошибка при обновлении роли',
    );
    expect(await company.stored('roles/seller')).toBeUndefined();
  });
});
