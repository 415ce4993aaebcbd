/*
 * Scans the program's own source text for literal navigation targets and checks them, together
 * with the menu's locations, against the paths of the route table. The regular expressions collect
 * quoted paths into a map from path to the files naming it, and both checks compare exact strings
 * with one shared set of routed paths. A last test pins which permission key gates particular menu
 * entries and links.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSections, itemPermission, linkPermissions } from '../core/navigation/home_sections';
import { appRoutes } from './app_router';

/**
 * A route without a build doesn't count as routed, so a target naming its path is reported as
 * stray.
 */
const routed = new Set(appRoutes.filter((r) => r.build).map((r) => r.path));
const entries = appSections.flatMap((s) => [...s.items, ...s.footerItems]);
const menuLocations = [
  ...entries.filter((i) => i.action === 'route' && i.route).map((i) => i.route!),
  ...entries.flatMap((i) => i.links.map((l) => l.route)),
];

const SRC = join(__dirname, '..');

/**
 * Walks the tree depth first and flattens the results; returning an empty array drops a file,
 * which keeps paths used only by tests, harnesses and fixtures out of the scan.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.|harness|_fixtures?\./.test(e.name) ? [path] : [];
  });
}

// Where a location is written as a push target: a navigation call (its first or second argument), a
// table entry or constant holding a location, a [key, location] pair of a lookup table.
const TARGET_PATTERNS = [
  /\b(?:safePush|safePushReplacement|pushFromOutside|openSection|leaveToSection|push|pushReplacement|go)\((?:\s*\w+\s*,)?\s*'(\/[^']*)'/g,
  /(?:\b[A-Za-z_]\w*\s*:|\bconst\s+[A-Z][A-Z0-9_]*\s*=)\s*'(\/[a-z][^']*)'/g,
  /\[\s*[\w.]+\s*,\s*'(\/[a-z][^']*)'\s*\]/g,
];

/** Literal push targets of the source, each with the files that name it. */
function literalTargets(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    // Lines that begin with // or * are blanked first, so a quoted path in such a comment isn't
    // taken for a push target.
    const text = readFileSync(file, 'utf8').replace(/^\s*(?:\/\/|\*).*$/gm, '');
    for (const pattern of TARGET_PATTERNS) {
      for (const m of text.matchAll(pattern)) {
        const at = found.get(m[1]) ?? [];
        found.set(m[1], [...at, relative(SRC, file)]);
      }
    }
  }
  return found;
}

describe('push targets of the source', () => {
  it("are found by the scan, the tapped messages' targets included", () => {
    const targets = literalTargets();
    // Guards the next test: if the patterns stopped matching, its list of strays would be empty
    // and it would pass without checking anything.
    for (const p of ['/store_order', '/commercial_offer', '/client_screen', '/order_screen', '/user_screen']) {
      expect(targets.has(p), p).toBe(true);
    }
  });

  it('each is routed', () => {
    // Whole [path, files] pairs are kept, so a failure also shows where the unrouted path is
    // written.
    const stray = [...literalTargets()].filter(([p]) => !routed.has(p));
    expect(stray).toEqual([]);
  });
});

describe('locations of the menus', () => {
  it('each leads to a routed screen', () => {
    expect(menuLocations.filter((p) => !routed.has(p))).toEqual([]);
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
