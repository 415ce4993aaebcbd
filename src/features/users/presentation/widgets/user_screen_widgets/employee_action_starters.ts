// The starters table stays free of the card's widgets: features register here at start-up.
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../auth/domain/entities/user_entity';

/** A temporary id of a draft started here: (t XOR (t >> 30)) AND 0x3FFFFFFF of the time in microseconds. */
export function draftTempId(nowMs = Date.now()): string {
  const t = BigInt(Math.trunc(nowMs)) * 1000n;
  return String(Number((t ^ (t >> 30n)) & 0x3fffffffn));
}

/** What a starter gets: the employee, his full name, a temporary draft id, the navigation and the holders. */
export interface EmployeeActionContext {
  readonly employee: UserEntity;
  readonly fullName: string;
  readonly tempId: string;
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
}

export type EmployeeActionKey = 'sale' | 'clientReturn' | 'supplierReturn' | 'currencyCover';

/**
 * Starters of the actions that need another feature's holders (the sale editor, the return carts, the
 * balance conversion dialog). Each feature puts its starter here when it arrives; until then the tile
 * says the action is not available yet.
 */
export const employeeActionStarters: Partial<Record<EmployeeActionKey, (c: EmployeeActionContext) => void>> = {};
