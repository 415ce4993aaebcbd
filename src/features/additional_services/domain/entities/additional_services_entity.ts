import { optString, reqString, type JsonMap } from '../../../../core/utils/record_reader';

/** An extra service that documents add as a line: `companies/{companyId}/additional_services/{id}` = `{id, name}`. */
export class AdditionalServicesEntity {
  constructor(
    readonly id: string | undefined,
    readonly name: string,
  ) {}

  static empty(): AdditionalServicesEntity {
    return new AdditionalServicesEntity(undefined, '');
  }

  static fromJson(map: JsonMap): AdditionalServicesEntity {
    return new AdditionalServicesEntity(optString(map, 'id'), reqString(map, 'name'));
  }

  toJson(): { id: string | null; name: string } {
    return { id: this.id ?? null, name: this.name };
  }

  copyWith(patch: { id?: string; name?: string }): AdditionalServicesEntity {
    return new AdditionalServicesEntity(patch.id ?? this.id, patch.name ?? this.name);
  }
}
