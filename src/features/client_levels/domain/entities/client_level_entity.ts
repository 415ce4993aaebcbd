import { textOf, type JsonMap } from '../../../../core/utils/record_reader';

/** A loyalty level of clients (`companies/{companyId}/client_levels/{id}`): what a sale needs of it. */
export class ClientLevelEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Percent of a paid sale returned as bonuses. */
    readonly cashbackPercent: number,
    readonly isDefault: boolean,
    readonly sortOrder: number,
  ) {}

  static fromJson(map: JsonMap): ClientLevelEntity {
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return new ClientLevelEntity(
      textOf(map.id),
      textOf(map.name),
      num(map.cashbackPercent),
      map.isDefault === true,
      num(map.sortOrder),
    );
  }
}

/** The level of that id; for no id or an unknown one the default level (first marked, else first). */
export function resolveClientLevel(
  levelId: string | null | undefined,
  levels: readonly ClientLevelEntity[],
): ClientLevelEntity | undefined {
  if (levelId) {
    const own = levels.find((l) => l.id === levelId);
    if (own) return own;
  }
  const sorted = [...levels].sort((a, b) => a.sortOrder - b.sortOrder);
  return sorted.find((l) => l.isDefault) ?? sorted[0];
}
