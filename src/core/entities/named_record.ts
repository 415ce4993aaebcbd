import { optString, reqString, type JsonMap } from '../utils/record_reader';

/**
 * A record of a book that keeps nothing but its name, stored as `{id, name}` (brands, price types, extra
 * services). A book's class extends it and keeps its own name; the readers build that class.
 */
export abstract class NamedRecord {
  constructor(
    /** Absent for a record that was never saved. */
    readonly id: string | undefined,
    readonly name: string,
  ) {}

  static empty<T extends NamedRecord>(this: new (id: string | undefined, name: string) => T): T {
    return new this(undefined, '');
  }

  static fromJson<T extends NamedRecord>(this: new (id: string | undefined, name: string) => T, map: JsonMap): T {
    return new this(optString(map, 'id'), reqString(map, 'name'));
  }

  toJson(): { id: string | null; name: string } {
    return { id: this.id ?? null, name: this.name };
  }

  copyWith(patch: { id?: string; name?: string }): this {
    const made = this.constructor as new (id: string | undefined, name: string) => this;
    return new made(patch.id ?? this.id, patch.name ?? this.name);
  }
}
