import { describe, expect, it } from 'vitest';
import { permissionGroups, permissions, toggleGroup } from '../../../../core/constants/permissions';
import { allSelectedOf, homePreviewTitle, toggleAllPermissions, withPermission } from './role_form_logic';

describe('role form', () => {
  it('allSelected follows the selection against the loaded key list', () => {
    const almost = new Set(permissions.slice(1));
    expect(allSelectedOf(almost, permissions)).toBe(false);
    const full = withPermission(almost, permissions[0], true);
    expect(allSelectedOf(full, permissions)).toBe(true);
    expect(allSelectedOf(withPermission(full, permissions[3], false), permissions)).toBe(false);
    expect(allSelectedOf(full, undefined)).toBe(false);
    expect(allSelectedOf(new Set(), [])).toBe(false);
  });

  it('"Выбрать все" empties a full role, including its unshown and unknown keys, and fills any other', () => {
    expect([...toggleAllPermissions(true, permissions).selection]).toEqual([]);
    const filled = toggleAllPermissions(false, permissions);
    expect(filled.allSelected).toBe(true);
    expect([...filled.selection]).toEqual([...permissions]);
  });

  it('the finance group toggles exactly its nine keys', () => {
    const group = permissionGroups[0];
    const start = new Set(['Архив', 'Видеть долги']);
    const on = toggleGroup(group, start);
    expect(on.size).toBe(2 + 8);
    expect([...toggleGroup(group, on)]).toEqual(['Архив']);
  });

  it.each([
    ['  ', 'Главная у роли'],
    [' Продавец ', 'Главная у роли «Продавец»'],
  ])('preview title of %j', (name, title) => {
    expect(homePreviewTitle(name)).toBe(title);
  });
});
