import { resolveClientLevel } from '../../domain/client_level_rules';
import type { ClientLevelEntity } from '../../domain/entities/client_level_entity';

const CASHBACK_INPUT = /^\d{0,2}[.,]?\d{0,2}/;
const THRESHOLD_INPUT = /^\d*[.,]?\d{0,3}/;

/** The longest start of the typed text a number field accepts ("12345" keeps "1234", "7,555" keeps "7,55"). */
export function filterCashbackInput(text: string): string {
  return CASHBACK_INPUT.exec(text)?.[0] ?? '';
}

export function filterThresholdInput(text: string): string {
  return THRESHOLD_INPUT.exec(text)?.[0] ?? '';
}

/** A decimal typed with a point or a comma; anything else is not a number (validation refuses it). */
export function readLevelNumber(text: string): number {
  const t = text.trim().replace(/,/g, '.');
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return Number.NaN;
  return Number(t);
}

/** The list after a dropped row: the new position counts the dragged row itself. */
export function movedLevels(
  levels: readonly ClientLevelEntity[],
  oldIndex: number,
  newIndex: number,
): ClientLevelEntity[] {
  const list = [...levels];
  const [moved] = list.splice(oldIndex, 1);
  list.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved);
  return list;
}

/** Clients per level id; clients without a (known) level count for the default one, archived ones nowhere. */
export function clientCountsByLevel(
  clients: readonly { levelId: string; isDeleted: boolean }[],
  levels: readonly ClientLevelEntity[],
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of clients) {
    if (c.isDeleted) continue;
    const id = resolveClientLevel(c.levelId, levels)?.id;
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export const RECONCILIATION_PERIODS: readonly { months: number; label: string }[] = [
  { months: 1, label: 'Последний месяц' },
  { months: 3, label: 'Последние 3 месяца' },
  { months: 6, label: 'Последние 6 месяцев' },
  { months: 12, label: 'Последние 12 месяцев' },
];
