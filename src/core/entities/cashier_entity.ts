import { optBool, optString, reqString, type JsonMap } from '../utils/record_reader';

/**
 * One cash desk: `companies/{companyId}/cashier/{id}`. A personal desk has the id "c" + its owner's user id;
 * removing the employee from the company sets `isDeleted` on his desk, which stays listed and readable but
 * takes no new operations.
 */
export class CashierEntity {
  readonly id: string | undefined;
  readonly name: string;
  readonly isDeleted: boolean;

  constructor(p: { id?: string; name: string; isDeleted?: boolean }) {
    this.id = p.id;
    this.name = p.name;
    this.isDeleted = p.isDeleted ?? false;
  }

  static fromJson(map: JsonMap): CashierEntity {
    return new CashierEntity({
      id: optString(map, 'id'),
      name: reqString(map, 'name'),
      isDeleted: optBool(map, 'isDeleted') ?? false,
    });
  }

  toJson(): { id: string | null; name: string; isDeleted: boolean } {
    return { id: this.id ?? null, name: this.name, isDeleted: this.isDeleted };
  }

  copyWith(patch: { id?: string; name?: string; isDeleted?: boolean }): CashierEntity {
    return new CashierEntity({
      id: patch.id ?? this.id,
      name: patch.name ?? this.name,
      isDeleted: patch.isDeleted ?? this.isDeleted,
    });
  }
}

/** The refusal of an operation on a desk whose employee was removed from the company. */
export const RETIRED_CASHIER_MESSAGE = 'Касса удалённого сотрудника — новые операции по ней невозможны';
