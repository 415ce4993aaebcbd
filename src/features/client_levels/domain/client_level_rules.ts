import { ClientLevelEntity, LevelAccess, StockDisplay, stockDisplayLabel } from './entities/client_level_entity';
import { formatPercent as sharedPercent, formatQuantity } from '../../../core/shared_widgets/format_money';
import type { JsonMap } from '../../../core/utils/record_reader';
import { MAX_LINE_COUNT } from '../../../core/utils/money_limits';

export const MAX_CASHBACK_PERCENT = 50;
const DEFAULT_THRESHOLD = 5;

/** By sort order, then by name (code units, so Latin names come before Cyrillic ones). */
export function sortLevels(levels: readonly ClientLevelEntity[]): ClientLevelEntity[] {
  return [...levels].sort((a, b) => a.sortOrder - b.sortOrder || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The first flagged level in order; with no flag the first level; flags may disagree after old data. */
export function defaultLevelOf(levels: readonly ClientLevelEntity[]): ClientLevelEntity | undefined {
  const sorted = sortLevels(levels);
  return sorted.find((l) => l.isDefault) ?? sorted[0];
}

/** The client's level; an empty id or one of a deleted level means the default level. */
export function resolveClientLevel(
  levelId: string | null | undefined,
  levels: readonly ClientLevelEntity[],
): ClientLevelEntity | undefined {
  if (levelId) {
    const own = levels.find((l) => l.id === levelId);
    if (own) return own;
  }
  return defaultLevelOf(levels);
}

/** A stored level document as the database hands it over. */
export interface StoredLevelDoc {
  readonly id: string;
  data(): JsonMap;
}

/** The levels that read, in stored order; the ids of those that do not ride along only when there are some. */
export type ClientLevelList = ClientLevelEntity[] & {
  readonly unreadableIds?: readonly string[];
  /** Unreadable documents that may carry the default flag: which level is the default cannot be told then. */
  readonly unreadableDefaultIds?: readonly string[];
};

/** Anything but an absent or false flag may mean "the default" on a document that does not read. */
const mayBeFlaggedDefault = (map: JsonMap) =>
  map.isDefault !== undefined && map.isDefault !== null && map.isDefault !== false;

/** The levels of the stored documents (with the document id put in); one that does not read is left out and named. */
export function readLevelDocs(docs: readonly StoredLevelDoc[]): ClientLevelList {
  const levels: ClientLevelEntity[] = [];
  const unreadableIds: string[] = [];
  const unreadableDefaultIds: string[] = [];
  for (const d of docs) {
    const map = d.data();
    try {
      levels.push(ClientLevelEntity.fromJson({ ...map, id: d.id }));
    } catch {
      unreadableIds.push(d.id);
      if (mayBeFlaggedDefault(map)) unreadableDefaultIds.push(d.id);
    }
  }
  if (unreadableIds.length === 0) return levels;
  return Object.assign(levels, { unreadableIds, unreadableDefaultIds });
}

export function unreadableClientLevelText(id: string): string {
  return `Уровень клиента не прочитан: ${id} — исправьте уровень в настройках.`;
}

export type ClientLevelRead =
  | { readonly ok: true; readonly level: ClientLevelEntity | undefined; readonly levels: ClientLevelList }
  | { readonly ok: false; readonly message: string };

/**
 * The level a client is priced and credited at, from the stored level documents. His own level must read,
 * and so must a flagged default when he falls back to it (no level, or one deleted since): taking another
 * level in their place would sell at its prices and book its percent for him. Other unreadable levels are
 * left out. None when the company has no level at all.
 */
export function readLevelsFor(levelId: string | null | undefined, docs: readonly StoredLevelDoc[]): ClientLevelRead {
  const levels = readLevelDocs(docs);
  const own = levelId ? levels.find((l) => l.id === levelId) : undefined;
  if (levelId && !own && levels.unreadableIds?.includes(levelId)) {
    return { ok: false, message: unreadableClientLevelText(levelId) };
  }
  const unreadDefault = levels.unreadableDefaultIds?.[0];
  if (!own && unreadDefault !== undefined) return { ok: false, message: unreadableClientLevelText(unreadDefault) };
  return { ok: true, level: own ?? defaultLevelOf(levels), levels };
}

/** Only the levels whose flag is wrong for that default, with their new flag. */
export function defaultFlagChanges(levels: readonly ClientLevelEntity[], defaultId: string): Map<string, boolean> {
  const out = new Map<string, boolean>();
  for (const l of levels) {
    if (!l.id) continue;
    const should = l.id === defaultId;
    if (l.isDefault !== should) out.set(l.id, should);
  }
  return out;
}

export function nextSortOrder(levels: readonly ClientLevelEntity[]): number {
  return levels.length === 0 ? 0 : Math.max(...levels.map((l) => l.sortOrder)) + 1;
}

/** Why the "few" threshold cannot be kept: below zero, no number, or a count past any line's. */
export function levelThresholdError(t: number | undefined): string | undefined {
  if (t === undefined) return undefined;
  if (!Number.isFinite(t) || t < 0) return 'Порог «мало» — число не меньше нуля';
  if (t > MAX_LINE_COUNT) return `Порог «мало» больше допустимого: не более ${formatQuantity(MAX_LINE_COUNT)}`;
  return undefined;
}

const nameKey = (name: string) => name.trim().toLocaleLowerCase('ru');

/**
 * Why the name cannot be the level's: another level of the company is called so (spaces at the ends and
 * letter case aside), and the client list, which shows a client's level by name, could not tell them apart.
 */
export function duplicateLevelNameError(
  name: string,
  levels: readonly ClientLevelEntity[],
  ownId: string | undefined,
): string | undefined {
  const key = nameKey(name);
  const other = levels.find((l) => l.id !== ownId && nameKey(l.name) === key);
  return key !== '' && other ? `Уровень «${other.name.trim()}» уже есть` : undefined;
}

/** The first failing check's message, or undefined. */
export function validateClientLevel(level: ClientLevelEntity): string | undefined {
  if (level.name.trim() === '') return 'Введите название уровня';
  if (level.access === LevelAccess.price && !level.priceTypeId) return 'Выберите тип цены уровня';
  const c = level.cashbackPercent;
  if (!Number.isFinite(c) || c < 0 || c > MAX_CASHBACK_PERCENT) return `Кэшбек — от 0 до ${MAX_CASHBACK_PERCENT} %`;
  return levelThresholdError(level.lowStockThreshold);
}

/** 5 for 5.0, 2,5 for 2.5 (comma decimals). */
export function formatLevelNumber(x: number): string {
  if (Number.isInteger(x)) return String(x);
  return String(x).replace('.', ',');
}

export function formatPercent(x: number): string {
  return sharedPercent(x);
}

export function levelStockText(level: ClientLevelEntity): string {
  const d = level.stockDisplay;
  if (d === undefined) return 'Остатки: как в магазине';
  if (d === StockDisplay.exact || d === StockDisplay.hidden) return `Остатки: ${stockDisplayLabel(d)}`;
  return `Остатки: ${stockDisplayLabel(d)}, мало ≤ ${formatQuantity(level.lowStockThreshold ?? DEFAULT_THRESHOLD)}`;
}

export function needsStockDisplayMigration(levels: readonly ClientLevelEntity[]): boolean {
  return levels.some((l) => l.id && (l.stockDisplay === undefined || l.lowStockThreshold === undefined));
}

/** Field updates for old levels: copies the store's display and threshold where a level has none. */
export function stockDisplayMigration(
  levels: readonly ClientLevelEntity[],
  display: StockDisplay,
  threshold: number,
): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  for (const l of levels) {
    if (!l.id) continue;
    const fields: Record<string, unknown> = {};
    if (l.stockDisplay === undefined) fields.stockDisplay = display;
    if (l.lowStockThreshold === undefined) fields.lowStockThreshold = threshold;
    if (Object.keys(fields).length > 0) out.set(l.id, fields);
  }
  return out;
}
