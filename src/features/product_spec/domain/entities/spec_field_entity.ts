/*
 * Converts a company's spec field between a stored map and an immutable object, and limits the
 * value types a field may have. Reading is tolerant: an unlisted type, options that are not an
 * array or an order that is not a number fall back to defaults. The id stays outside the map, so
 * fromJson takes it separately and toJson leaves it out.
 */
import type { JsonMap } from '../../../../core/utils/record_reader';
import { textOf } from '../../../../core/utils/record_reader';

export const SpecFieldType = { text: 'text', number: 'number', list: 'list' } as const;
export type SpecFieldType = (typeof SpecFieldType)[keyof typeof SpecFieldType];
export const specFieldTypes: readonly SpecFieldType[] = ['text', 'number', 'list'];
export const specFieldTypeLabels: Record<SpecFieldType, string> = { text: 'Текст', number: 'Число', list: 'Список' };

/**
 * A missing or unlisted value counts as text, so 'date' gives 'text'.
 */
export function specFieldTypeOf(value: unknown): SpecFieldType {
  return specFieldTypes.find((t) => t === value) ?? 'text';
}

/** A company's own spec field: `companies/{companyId}/spec_fields/{id}`. */
export class SpecFieldEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: SpecFieldType,
    readonly unit: string,
    readonly options: readonly string[],
    readonly printInDocs: boolean,
    readonly showOnSite: boolean,
    readonly sortOrder: number,
  ) {}

  /**
   * Both flags are on unless the stored value is exactly false, so a map without them prints and
   * shows. An order of 2.7 becomes 2.
   */
  static fromJson(id: string, map: JsonMap): SpecFieldEntity {
    return new SpecFieldEntity(
      id,
      textOf(map.name),
      specFieldTypeOf(map.type),
      textOf(map.unit),
      Array.isArray(map.options) ? map.options.map((o) => textOf(o)) : [],
      map.printInDocs !== false,
      map.showOnSite !== false,
      typeof map.sortOrder === 'number' ? Math.trunc(map.sortOrder) : 0,
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      type: this.type,
      unit: this.unit,
      options: [...this.options],
      printInDocs: this.printInDocs,
      showOnSite: this.showOnSite,
      sortOrder: this.sortOrder,
    };
  }
}
