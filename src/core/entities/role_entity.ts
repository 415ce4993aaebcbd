import { reqString, reqStringList, type JsonMap } from '../utils/record_reader';

/** A role of a company: `companies/{companyId}/roles/{id}` = `{id, name, permissions}`. */
export class RoleEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Permission keys, in the order they were stored. */
    readonly permissions: readonly string[],
  ) {}

  static fromJson(map: Readonly<JsonMap>): RoleEntity {
    return new RoleEntity(reqString(map, 'id'), reqString(map, 'name'), reqStringList(map, 'permissions'));
  }

  toJson(): { id: string; name: string; permissions: string[] } {
    return { id: this.id, name: this.name, permissions: [...this.permissions] };
  }

  copyWith(patch: { name?: string; permissions?: readonly string[] }): RoleEntity {
    return new RoleEntity(this.id, patch.name ?? this.name, patch.permissions ?? this.permissions);
  }
}
