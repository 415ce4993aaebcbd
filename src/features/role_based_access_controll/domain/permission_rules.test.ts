/*
 * Checks the pure permission rules on small role lists held in memory: who passes a key or a step,
 * which keys a role lacks, what the finance migration would write and how a group of keys is
 * toggled. It also pins the size and order of the key list, on which the numbers 44, 52 and 53 in
 * the other cases rest, and the shape a stored role must have.
 */
import { describe, expect, it } from 'vitest';
import { financePermissionKeys, permissionGroups, permissions, toggleGroup } from '../../../core/constants/permissions';
import { RoleEntity } from './entities/role_entity';
import {
  financePermsMigrationPlan,
  mayRunStep,
  missingPermissions,
  permissionsMissingInStaffRoles,
  roleHasAnyPermission,
  roleHasPermission,
} from './permission_rules';

const seller = new RoleEntity('r1', 'Продавец', ['Видеть долги']);

describe('roleHasPermission', () => {
  it.each([
    ['owner without roles', 'Видеть активы компании', 'owner', [], true],
    ['empty role', 'Видеть долги', '', [seller], false],
    ['granted', 'Видеть долги', 'r1', [seller], true],
    ['not granted', 'Видеть активы компании', 'r1', [seller], false],
    ['unknown role', 'Видеть долги', 'r2', [seller], false],
  ] as const)('%s', (_label, key, roleId, roles, expected) => {
    expect(roleHasPermission(key, roleId, roles)).toBe(expected);
  });

  it('any-of passes on one key and is false for no keys, also for the owner', () => {
    expect(roleHasAnyPermission(['Видеть активы компании', 'Видеть долги'], 'r1', [seller])).toBe(true);
    // The any-of check asks the owner rule once per key, so with no keys it is never reached.
    expect(roleHasAnyPermission([], 'owner', [])).toBe(false);
  });
});

describe('key list and migration', () => {
  it('has 53 distinct keys ending in the finance keys', () => {
    expect(permissions).toHaveLength(53);
    expect(new Set(permissions).size).toBe(53);
    // The last 53 - 44 = 9 keys are the finance ones, in the same order; a key added elsewhere
    // shifts this cut and the migration case below.
    expect(permissions.slice(44)).toEqual(financePermissionKeys);
  });

  it('missingPermissions keeps order and drops repeats', () => {
    expect(missingPermissions(['a', 'b', 'a'], ['b'])).toEqual(['a']);
  });

  it('plans finance keys for granting roles and the owner only', () => {
    const plan = financePermsMigrationPlan(
      new Map<string, string[]>([
        ['owner', permissions.slice(0, 44)],
        ['guest', []],
        ['delivery', []],
        ['r1', ['Архив', 'Видеть долги']],
      ]),
    );
    // Guest is skipped by its id, delivery because it grants nothing; a Map keeps insertion order,
    // so the owner comes first.
    expect([...plan.keys()]).toEqual(['owner', 'r1']);
    expect(plan.get('owner')).toEqual(financePermissionKeys);
    // r1 already holds one of the nine finance keys, so eight are planned.
    expect(plan.get('r1')).toEqual(financePermissionKeys.filter((k) => k !== 'Видеть долги'));
    // A role that lacks nothing gets no entry at all, not an empty list, so the plan's size tells
    // whether there are keys to write.
    expect(financePermsMigrationPlan(new Map([['owner', [...permissions]]])).size).toBe(0);
  });

  it('lists keys no staff role grants, none with built-in roles only', () => {
    const builtIns = [new RoleEntity('owner', 'Владелец', [...permissions]), new RoleEntity('guest', 'Гость', [])];
    // Without a staff role the answer is empty rather than all 53 keys.
    expect(permissionsMissingInStaffRoles(permissions, builtIns)).toEqual([]);
    const missing = permissionsMissingInStaffRoles(permissions, [...builtIns, seller]);
    // The owner's full list does not count as granted by staff: the seller alone covers one key,
    // leaving 53 - 1 = 52.
    expect(missing).toHaveLength(52);
    expect(missing).not.toContain('Видеть долги');
  });

  it('toggles the finance group', () => {
    const group = permissionGroups[0];
    const start = new Set([...financePermissionKeys.slice(0, 3), 'Архив', 'Слияние клиентов']);
    const full = toggleGroup(group, start);
    // Three of the group's keys were on, so the toggle fills it up: nine finance keys and the two
    // outside it make 11. Toggled when full, it takes its nine away and leaves those two.
    expect(full.size).toBe(11);
    expect([...toggleGroup(group, full)]).toEqual(['Архив', 'Слияние клиентов']);
  });
});

describe('RoleEntity', () => {
  it.each([
    [{ id: 'r', name: 'n' }],
    [{ id: 'r', name: 'n', permissions: ['a', 1] }],
    [{ id: 1, name: 'n', permissions: [] }],
  ])('refuses %o', (map) => expect(() => RoleEntity.fromJson(map)).toThrow(TypeError));

  // The migration flag is not part of the record. A whole-role save goes through update with these
  // three keys, so a flag stored on the owner role is left as it was.
  it('writes exactly its three keys', () => {
    expect(
      RoleEntity.fromJson({ id: 'r', name: 'n', permissions: ['a'], financePermsMigrated: true }).toJson(),
    ).toEqual({
      id: 'r',
      name: 'n',
      permissions: ['a'],
    });
  });
});

describe('mayRunStep', () => {
  const cashier = new RoleEntity('r2', 'Кассир', ['Доступ к кассе', 'Доступ к клиенту']);
  // A step without keys is decided by the role id alone; the roles list matters only once there
  // are keys to look up.
  const open = { keys: [] };
  const deskOrClient = { keys: ['Доступ к списку касс', 'Доступ к клиенту'] };
  const levels = { keys: ['Уровни клиентов'] };
  it.each([
    ['a step without keys, for any member', open, 'r1', true],
    ['a step without keys, not for a guest', open, 'guest', false],
    ['a step without keys, not without a role', open, '', false],
    ['any one of the keys', deskOrClient, 'r2', true],
    ['none of the keys', levels, 'r2', false],
    ['the owner, every key', levels, 'owner', true],
    ['a role not among the company’s', deskOrClient, 'r9', false],
  ] as const)('%s', (_label, step, roleId, expected) => {
    expect(mayRunStep(step, roleId, [seller, cashier])).toBe(expected);
  });
});
