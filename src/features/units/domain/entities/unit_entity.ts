import { optString, reqString, type JsonMap } from '../../../../core/utils/record_reader';

/** A unit of measure: `companies/{companyId}/unit/{id}` = `{id, name, description}`. */
export class UnitEntity {
  constructor(
    /** Absent for a unit that was never saved. */
    readonly id: string | undefined,
    readonly name: string,
    /** The short form the user types, such as an abbreviation. */
    readonly description: string,
  ) {}

  static empty(): UnitEntity {
    return new UnitEntity(undefined, '', '');
  }

  static fromJson(map: JsonMap): UnitEntity {
    return new UnitEntity(optString(map, 'id'), reqString(map, 'name'), reqString(map, 'description'));
  }

  toJson(): { id: string | null; name: string; description: string } {
    return { id: this.id ?? null, name: this.name, description: this.description };
  }

  copyWith(patch: { id?: string; name?: string; description?: string }): UnitEntity {
    return new UnitEntity(patch.id ?? this.id, patch.name ?? this.name, patch.description ?? this.description);
  }
}

/** The refusal of deleting a unit that `count` products name (the device's and the server's alike). */
export function unitInUseMessage(count: number): string {
  return `Единицу измерения нельзя удалить: она указана у товаров (${count}). Сначала выберите товарам другую единицу.`;
}
