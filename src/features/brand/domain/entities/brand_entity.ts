import { optString, reqString, type JsonMap } from '../../../../core/utils/record_reader';

/** A brand: `companies/{companyId}/brand/{id}` = `{id, name}`. */
export class BrandEntity {
  constructor(
    readonly id: string | undefined,
    readonly name: string,
  ) {}

  static empty(): BrandEntity {
    return new BrandEntity(undefined, '');
  }

  static fromJson(map: JsonMap): BrandEntity {
    return new BrandEntity(optString(map, 'id'), reqString(map, 'name'));
  }

  toJson(): { id: string | null; name: string } {
    return { id: this.id ?? null, name: this.name };
  }

  copyWith(patch: { name?: string }): BrandEntity {
    return new BrandEntity(this.id, patch.name ?? this.name);
  }
}
