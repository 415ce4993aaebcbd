/*
 * Exercises the id lookups over small in-memory lists: records and names by id, the owner of a
 * cash desk, warehouse staff and the status of a user's own desk. Removed employees take a longer
 * path: a test stores a former member in a memory Firestore and loads the shared registry from it,
 * and the user lookups consult that registry once the list has no match. The load therefore has to
 * finish before the lookup is made.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { CurrencyEntity } from '../entities/currency_entity';
import { UserEntity } from '../entities/user_entity';
import { RoleEntity } from '../entities/role_entity';
import { FormerMembersRegistry } from './former_members_registry';
import { memberDisplayName } from './member_name';
import {
  cashierDisplayName,
  getClientById,
  getCurrencyById,
  getCurrencyNameById,
  getCurrencySymbolById,
  getProductNameById,
  getRoleById,
  getSupplierNameById,
  getUserById,
  getUserList,
  getUserNameById,
  ownCashierOf,
  ownCashierStatus,
  usersInSeveralWarehouses,
  warehouseOfUser,
  warehouseStaffIds,
  type CashierStateView,
} from './name_lookups';

/**
 * The name defaults to the id, so a nameless user needs an explicit '' and is then shown by the
 * e-mail built from the id.
 */
const user = (id: string, name = id, lastName = '') =>
  new UserEntity({
    id,
    name,
    lastName,
    email: `${id}@x.kg`,
    companyId: 'acme1',
    userRole: 'seller',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });

describe('lookups by id', () => {
  const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)];
  it('answers placeholders and empty names for unknown ids', () => {
    expect(getCurrencyNameById('KGS', currencies)).toBe('Сом');
    expect(getCurrencyNameById('EUR', currencies)).toBe('');
    expect(getCurrencySymbolById('EUR', currencies)).toBe('');
    // The placeholder currency is private to the lookups, so it is compared by value.
    expect(getCurrencyById('EUR', currencies)).toEqual(new CurrencyEntity('', '', 0, '', false));
    expect(getSupplierNameById('s9', [{ id: 's1', name: 'Опт' }])).toBe('');
    // The dash marks a supplier that was found but has no name; an unknown id gives '' instead.
    expect(getSupplierNameById('s1', [{ id: 's1' }])).toBe('—');
    expect(getRoleById('r9', [new RoleEntity('r1', 'Продавец', [])])).toEqual(new RoleEntity('', '', []));
    const placeholder = { id: '', name: '' };
    // `toBe` requires the caller's own placeholder object back, not a copy.
    expect(getClientById('c9', [{ id: 'c1', name: 'Асан' }], placeholder)).toBe(placeholder);
    expect(getProductNameById('p9', [], { resolveProductName: () => 'Архивный/удалённый товар' })).toBe(
      'Архивный/удалённый товар',
    );
  });

  it('names removed employees through the registry and an id nobody had as a dash', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/acme1/former_members/old').set({ name: 'Олег', lastName: '', email: 'o@x.kg' });
    // Lookups read the registry synchronously through its single instance, so the load is awaited
    // first.
    await FormerMembersRegistry.instance.load(db, 'acme1');
    expect(getUserNameById('old', [user('u1')])).toBe('Олег (удалён)');
    expect(getUserNameById('nobody', [user('u1')])).toBe('—');
    expect(getUserNameById('u1', [user('u1', 'Анна')])).toBe('Анна');
    expect(getUserNameById('u2', [user('u2', '')])).toBe('u2@x.kg');
  });

  it.each([
    ['by his full name', { name: 'Азамат', lastName: 'Ибраев', email: 'a@x.kg' }, 'Азамат Ибраев (удалён)'],
    ['by his e-mail while he gave no name', { name: '', lastName: '', email: 'n@x.kg' }, 'n@x.kg (удалён)'],
  ])('names a removed employee %s, the same through every lookup', async (_, stored, text) => {
    const db = createMemoryFirestore();
    await db.doc('companies/acme1/former_members/gone').set(stored);
    await FormerMembersRegistry.instance.load(db, 'acme1');
    expect(getUserNameById('gone', [])).toBe(text);
    const former = getUserById('gone', []);
    expect(former.name).toBe(text);
    // a screen that joins the name and the last name must not repeat the last name after the mark
    expect(memberDisplayName(former)).toBe(text);
  });

  it('getUserList keeps the order of the text, each user once', () => {
    const users = [user('u1'), user('u2'), user('abc42')];
    // The text splits into u1, a blank, u2 and u1 again; the blank is skipped and the repeat
    // dropped.
    expect(getUserList('u1, ,u2,u1', users).map((u) => u.id)).toEqual(['u1', 'u2']);
    // No id equals c42, so the search falls back to the first id containing it, abc42.
    expect(getUserList('c42', users).map((u) => u.id)).toEqual(['abc42']);
    expect(getUserList('zz', users)).toEqual([]);
  });
});

describe('cash desks and warehouses', () => {
  it('shows the employee of a personal cash desk', () => {
    const users = [user('u1', 'Анна', 'Ким'), user('u2', '', '')];
    // Desk cu1 matches the desk id derived from u1, so the employee's name replaces the desk's
    // own.
    expect(cashierDisplayName(users, { id: 'cu1', name: 'Касса 1' })).toBe('Анна Ким');
    // a member without a name is shown by his e-mail
    expect(cashierDisplayName(users, { id: 'cu2', name: 'Касса 2' })).toBe('u2@x.kg');
    expect(cashierDisplayName(users, { id: 'main', name: 'Главная' })).toBe('Главная');
  });

  it('collects staff of warehouses', () => {
    const w1 = { id: 'w1', stockMan: 'a', stockManIdList: ['a', '', 'b'] };
    const w2 = { id: 'w2', stockMan: '', stockManIdList: ['b'] };
    const w3 = { id: 'w3', stockMan: 'c' };
    expect([...warehouseStaffIds(w1)]).toEqual(['a', 'b']);
    // Only b is on two staffs; a and c each have one warehouse and are dropped from the result.
    expect([...usersInSeveralWarehouses([w1, w2, w3]).entries()]).toEqual([['b', [w1, w2]]]);
    expect(warehouseOfUser('c', [w1, w2, w3])).toBe(w3);
    // List order decides between several matches: w3 lacks b, so w2 wins over w1.
    expect(warehouseOfUser('b', [w3, w2, w1])).toBe(w2);
    expect(warehouseOfUser('', [w1])).toBeUndefined();
  });

  // Only the exact not-found message means missing; other errors mean failed. Desk cu0 for u1
  // counts as loading, since the holder may still show the previous user's desk, while without a
  // user id the owner check is skipped and cu0 is ready.
  it.each<[CashierStateView, string | undefined, string]>([
    [{ kind: 'error', message: 'Касса не найдена' }, 'u1', 'missing'],
    [{ kind: 'error', message: 'Ошибка при получении кассы: x' }, 'u1', 'failed'],
    [{ kind: 'success', cashier: { id: '', name: '' } }, 'u1', 'missing'],
    [{ kind: 'success', cashier: { id: 'cu0', name: '' } }, 'u1', 'loading'],
    [{ kind: 'success', cashier: { id: 'cu1', name: '' } }, 'u1', 'ready'],
    [{ kind: 'success', cashier: { id: 'cu1', name: '', isDeleted: true } }, 'u1', 'missing'],
    [{ kind: 'success', cashier: { id: 'cu0', name: '' } }, undefined, 'ready'],
    [{ kind: 'loading' }, 'u1', 'loading'],
    [{ kind: 'initial' }, 'u1', 'loading'],
  ])('own cash desk %j for %s', (state, userId, status) => {
    expect(ownCashierStatus(state, userId)).toBe(status);
    // The desk itself is handed out only when ready, so a deleted or foreign desk never reaches
    // the caller.
    expect(ownCashierOf(state, userId) !== undefined).toBe(status === 'ready');
  });
});
