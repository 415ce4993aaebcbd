/*
 * Exercises the pure helpers behind the role form against the application's real permission
 * catalogue, without rendering any React. A change to the catalogue can therefore fail these tests
 * even when the helpers are untouched.
 */
import { describe, expect, it } from 'vitest';
import { permissionGroupIds, permissionGroups, permissions, toggleGroup } from '../../../../core/constants/permissions';
import {
  allSelectedOf,
  furtherRights,
  homePreviewTitle,
  permissionSections,
  toggleAllPermissions,
  withPermission,
} from './role_form_logic';

describe('role form', () => {
  it('allSelected follows the selection against the loaded key list', () => {
    // One key short of the full list. withPermission returns a copy, so this set and the full one
    // below can be reused across the checks.
    const almost = new Set(permissions.slice(1));
    expect(allSelectedOf(almost, permissions)).toBe(false);
    const full = withPermission(almost, permissions[0], true);
    expect(allSelectedOf(full, permissions)).toBe(true);
    expect(allSelectedOf(withPermission(full, permissions[3], false), permissions)).toBe(false);
    expect(allSelectedOf(full, undefined)).toBe(false);
    // Both sizes are zero here, so comparing them alone would give true; the check for an empty
    // selection has to come first.
    expect(allSelectedOf(new Set(), [])).toBe(false);
  });

  it('"Выбрать все" empties a full role, including its unshown and unknown keys, and fills any other', () => {
    expect([...toggleAllPermissions(true, permissions).selection]).toEqual([]);
    const filled = toggleAllPermissions(false, permissions);
    expect(filled.allSelected).toBe(true);
    // Spreading the Set into an array also checks the order, which is that of the loaded list.
    expect([...filled.selection]).toEqual([...permissions]);
  });

  it('the finance group toggles exactly its nine keys', () => {
    const group = permissionGroups[0];
    const start = new Set(['Архив', 'Видеть долги']);
    const on = toggleGroup(group, start);
    // "Видеть долги" already belongs to the group, so only eight of its nine keys are added: 2 + 8
    // = 10. "Архив" lies outside and survives both toggles.
    expect(on.size).toBe(2 + 8);
    expect([...toggleGroup(group, on)]).toEqual(['Архив']);
  });

  it('every key of the catalogue has its own control, and no control names a key twice or one that does not exist', () => {
    const controls = [
      ...permissionGroups.flatMap(permissionGroupIds),
      ...permissionSections.flatMap((s) => [s.listKey, s.cardKey]),
      ...furtherRights,
    ];
    // The first filter finds catalogue keys without a control; the second finds repeats, where
    // indexOf points to an earlier position, and unknown keys.
    expect(permissions.filter((k) => !controls.includes(k))).toEqual([]);
    expect(controls.filter((k, i) => controls.indexOf(k) !== i || !permissions.includes(k))).toEqual([]);
  });

  it.each([
    ['  ', 'Главная у роли'],
    [' Продавец ', 'Главная у роли «Продавец»'],
  ])('preview title of %j', (name, title) => {
    expect(homePreviewTitle(name)).toBe(title);
  });
});
