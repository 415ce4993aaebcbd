/*
 * Checks the menus' tables against the router's table as plain data, rendering nothing. Each
 * location that a menu entry or one of its links opens must be in exactly one of two sets: the
 * routes that build a screen, or the locations listed as coming later. The same flattened entries
 * then serve spot checks, looked up by title, of the coming-later mark and of the permission keys.
 */
import { describe, expect, it } from 'vitest';
import {
  appSections,
  comingLaterLocations,
  isItemComingLater,
  itemPermission,
  linkPermissions,
} from '../core/navigation/home_sections';
import { appRoutes } from './app_router';

/**
 * A route without `build` does not count as routed, so a menu location that points to one has to
 * be listed as coming later.
 */
const routed = new Set(appRoutes.filter((r) => r.build).map((r) => r.path));
const entries = appSections.flatMap((s) => [...s.items, ...s.footerItems]);
const menuLocations = [
  ...entries.filter((i) => i.action === 'route' && i.route).map((i) => i.route!),
  ...entries.flatMap((i) => i.links.map((l) => l.route)),
];

describe('locations of the menus', () => {
  it('each leads to a routed screen or is listed as coming later, never both', () => {
    expect(menuLocations.filter((p) => !routed.has(p) && !comingLaterLocations.has(p))).toEqual([]);
    // Starts from the coming-later list, not from the menus: a location left there after its
    // screen is routed fails even if no menu opens it.
    expect([...comingLaterLocations].filter((p) => routed.has(p))).toEqual([]);
  });

  it.each([
    ['Клиенты', true],
    ['Товары', false],
    ['Возвраты', true],
  ])('%s is coming later: %s', (title, later) => {
    const item = entries.find((i) => i.title === title)!;
    expect(isItemComingLater(item)).toBe(later);
  });

  it('an entry is gated by its own key first, else by the key its screen checks', () => {
    const byTitle = (t: string) => entries.find((i) => i.title === t)!;
    expect(itemPermission(byTitle('Архив'))).toBe('Архив');
    expect(itemPermission(byTitle('Товары'))).toBe('Доступ к списку продуктов');
    expect(itemPermission(byTitle('Сотрудники'))).toBe('Доступ к списку сотрудников');
    expect(itemPermission(byTitle('Задачи'))).toBeUndefined();
    const links = entries.flatMap((i) => i.links);
    expect(linkPermissions(links.find((l) => l.title === 'Характеристики')!)).toHaveLength(3);
    expect(linkPermissions(links.find((l) => l.title === 'Бренды')!)).toEqual(['Доступ к списку брэндов']);
    expect(linkPermissions(links.find((l) => l.title === 'Типы цен')!)).toEqual([]);
  });
});
