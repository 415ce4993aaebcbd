import { cashierOwnerId, isCashierOfAnyUser } from '../../../../../core/utils/cashier_ledger';
import { FormerMembersRegistry } from '../../../../../core/utils/former_members_registry';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { ClientEntity } from '../../../../../core/entities/client_entity';

export const EntityType = {
  client: 'client',
  cashier: 'cashier',
  balance: 'balance',
  supplier: 'supplier',
  user: 'user',
  document: 'document',
  unknown: 'unknown',
} as const;
export type EntityType = (typeof EntityType)[keyof typeof EntityType];

export interface EntityInfo {
  readonly id: string;
  readonly name: string;
  readonly type: EntityType;
}

export interface PaymentDirection {
  readonly from: EntityInfo;
  readonly to: EntityInfo;
}

type Role = 'from' | 'to';

const FIXED: Readonly<Record<string, readonly [EntityType, EntityType]>> = {
  clientToCashier: ['client', 'cashier'],
  cashierToClient: ['cashier', 'client'],
  cashierToSupplier: ['cashier', 'supplier'],
  returnDocToSupplier: ['document', 'supplier'],
  returnDocToClient: ['document', 'client'],
  clientDebtToOutcome: ['client', 'document'],
  clientBalanceToOutcome: ['client', 'document'],
};

function guessType(paymentType: string, role: Role): EntityType {
  const fixed = FIXED[paymentType];
  if (fixed) return fixed[role === 'from' ? 0 : 1];
  if (paymentType.startsWith('incomeDoc') || paymentType.startsWith('outcomeDoc'))
    return role === 'from' ? 'document' : 'balance';
  return 'unknown';
}

/** Names both sides of a payment from the client directory and the employees (removed ones included). */
export class PaymentEntityResolver {
  constructor(
    private readonly clients: readonly ClientEntity[],
    private readonly users: readonly UserEntity[],
  ) {}

  resolveDirection(fromId: string, toId: string, paymentType: string): PaymentDirection {
    return { from: this.resolve(fromId, paymentType, 'from'), to: this.resolve(toId, paymentType, 'to') };
  }

  private employeeName(id: string): string | undefined {
    const listed = this.users.find((u) => u.id === id);
    if (listed) return listed.name;
    return FormerMembersRegistry.instance.lookup(id)?.name;
  }

  private resolve(id: string, paymentType: string, role: Role): EntityInfo {
    if (id === '') return { id, name: 'Неизвестно', type: 'unknown' };
    const owner = isCashierOfAnyUser(
      id,
      this.users.map((u) => u.id),
    );
    if (owner !== undefined) return { id, name: this.employeeName(owner) || 'Касса', type: 'cashier' };
    // the desk of a removed employee is still his: his payments keep showing whose they were
    const formerOwner = cashierOwnerId(id);
    if (formerOwner !== id && FormerMembersRegistry.instance.lookup(formerOwner) !== undefined)
      return { id, name: getUserNameById(formerOwner, this.users), type: 'cashier' };
    const type = guessType(paymentType, role);
    const client = this.clients.find((c) => c.id === id);
    switch (type) {
      case 'client':
        return { id, name: client?.name ?? `Клиент ${id}`, type: 'client' };
      case 'supplier':
        return { id, name: 'Поставщик', type: 'supplier' };
      case 'document':
        return { id, name: 'Документ', type: 'document' };
      default: {
        if (client) return { id, name: client.name, type: 'client' };
        const employee = this.employeeName(id);
        if (employee !== undefined) return { id, name: employee, type: 'user' };
        return { id, name: id, type: 'unknown' };
      }
    }
  }
}
