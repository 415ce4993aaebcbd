import { cashierOwnerId, isCashierOfAnyUser } from '../../../../../core/utils/cashier_ledger';
import { saleNumberText } from '../../../../../core/utils/doc_list_text';
import { FormerMembersRegistry } from '../../../../../core/utils/former_members_registry';
import { memberShownName } from '../../../../../core/utils/member_name';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import {
  statyaKindOf,
  statyaNameOf,
  systemStatyaNames,
  type StatyaKind,
  type StatyaNameContext,
} from '../../../../../core/utils/statya_name';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { ClientEntity } from '../../../../../core/entities/client_entity';

export const EntityType = {
  client: 'client',
  cashier: 'cashier',
  balance: 'balance',
  supplier: 'supplier',
  partner: 'partner',
  user: 'user',
  document: 'document',
  article: 'article',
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

interface Named {
  readonly id?: string | null;
  readonly name: string;
}

/** The company's other books a side is named from, as the app holds them now. */
export interface PaymentSideBooks {
  readonly suppliers?: readonly Named[];
  readonly partners?: readonly Named[];
  /** The cash desks (shared ones too; a personal desk is named by its employee). */
  readonly desks?: readonly Named[];
  readonly articles?: StatyaNameContext;
}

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

const sale = (id: string) => `Реализация № ${saleNumberText(id)}`;
const receipt = (id: string) => `Закупка № ${id}`;

/**
 * The document (or the operation) a payment kind names on one side, titled as its own screen titles it;
 * `conversion` is the side equal to the payment's `conversionId` (an exchange's two legs point both ways).
 */
const DOCUMENT_SIDES: Readonly<Record<string, readonly [Role | 'conversion', (id: string) => string]>> = {
  returnDocToSupplier: ['from', (id) => `Возврат поставщику № ${id}`],
  returnDocToClient: ['from', (id) => `Возврат № ${id}`],
  incomeDocToSupplierBalance: ['from', receipt],
  incomeDocToPartnerBalance: ['from', receipt],
  outcomeDocToClientBalance: ['from', sale],
  outcomeDocToSellerBalance: ['from', sale],
  outcomeDocToPartnerBalance: ['from', sale],
  outcomeDocToDeliveryBalance: ['from', sale],
  clientDebtToOutcome: ['to', sale],
  clientBalanceToOutcome: ['to', sale],
  bonusToOutcome: ['to', sale],
  inventoryWriteOff: ['from', (id) => `Списание товаров № ${id}`],
  inventoryReceipt: ['to', (id) => `Оприходование товаров № ${id}`],
  exchange: ['conversion', (id) => `Обмен № ${id}`],
  encashmentShortage: ['from', () => 'Инкассация'],
  balanceConversionOut: ['to', () => 'Пересчёт баланса'],
  balanceConversionIn: ['from', () => 'Пересчёт баланса'],
  taskReward: ['from', () => 'Задача'],
  salaryAccrual: ['from', () => 'Оклад'],
};

/** The side a payment of an article's kind names the article on: a revenue comes from it, an expense goes to it. */
const ARTICLE_ROLE: Readonly<Record<StatyaKind, Role>> = { revenue: 'from', expense: 'to' };

const UNKNOWN_ARTICLE = 'Неизвестная статья';

const nameIn = (list: readonly Named[] | undefined, id: string) => list?.find((x) => x.id === id)?.name;

interface Sides {
  readonly fromId: string;
  readonly toId: string;
  readonly paymentType: string;
  readonly conversionId?: string;
}

/**
 * Names both sides of a payment from what the app holds: the client directory, the employees (removed ones
 * included), the suppliers, partners, cash desks and articles, and the document a payment kind names.
 */
export class PaymentEntityResolver {
  constructor(
    private readonly clients: readonly ClientEntity[],
    private readonly users: readonly UserEntity[],
    private readonly books: PaymentSideBooks = {},
  ) {}

  resolveDirection(fromId: string, toId: string, paymentType: string, conversionId?: string): PaymentDirection {
    const sides: Sides = { fromId, toId, paymentType, conversionId };
    return { from: this.resolve(fromId, sides, 'from'), to: this.resolve(toId, sides, 'to') };
  }

  private employeeName(id: string): string | undefined {
    const listed = this.users.find((u) => u.id === id);
    // one who gave no name yet reads as his e-mail, never as a blank
    if (listed) return memberShownName(listed);
    return FormerMembersRegistry.instance.lookup(id)?.name;
  }

  private documentName(id: string, sides: Sides, role: Role): string | undefined {
    const row = DOCUMENT_SIDES[sides.paymentType];
    if (!row) return undefined;
    const [side, title] = row;
    const named = side === 'conversion' ? !!sides.conversionId && sides.conversionId === id : side === role;
    return named ? title(id) : undefined;
  }

  private isArticleSide(sides: Sides, role: Role): boolean {
    const kind = statyaKindOf(sides.paymentType);
    return !!kind && ARTICLE_ROLE[kind] === role;
  }

  private articleName(id: string, sides: Sides, role: Role): string | undefined {
    if (!this.isArticleSide(sides, role)) return undefined;
    const articles = this.books.articles;
    return articles ? statyaNameOf(articles, sides) : systemStatyaNames[id];
  }

  /** Whoever of the company's books holds the id, in the order the ids of a payment most often mean. */
  private anyoneNamed(id: string): EntityInfo {
    const client = nameIn(this.clients, id);
    if (client !== undefined) return { id, name: client, type: 'client' };
    const employee = this.employeeName(id);
    if (employee !== undefined) return { id, name: employee, type: 'user' };
    const supplier = nameIn(this.books.suppliers, id);
    if (supplier !== undefined) return { id, name: supplier, type: 'supplier' };
    const partner = nameIn(this.books.partners, id);
    if (partner !== undefined) return { id, name: partner, type: 'partner' };
    const desk = nameIn(this.books.desks, id);
    if (desk !== undefined) return { id, name: desk, type: 'cashier' };
    return { id, name: id, type: 'unknown' };
  }

  private resolve(id: string, sides: Sides, role: Role): EntityInfo {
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
    const document = this.documentName(id, sides, role);
    if (document !== undefined) return { id, name: document, type: 'document' };
    const article = this.articleName(id, sides, role);
    if (article) return { id, name: article, type: 'article' };
    // the side is an article none of the lists holds: it says so rather than showing the id
    if (this.isArticleSide(sides, role)) return { id, name: UNKNOWN_ARTICLE, type: 'article' };
    switch (guessType(sides.paymentType, role)) {
      case 'client':
        return { id, name: nameIn(this.clients, id) ?? `Клиент ${id}`, type: 'client' };
      case 'supplier':
        return { id, name: nameIn(this.books.suppliers, id) ?? 'Поставщик', type: 'supplier' };
      case 'document':
        return { id, name: 'Документ', type: 'document' };
      default:
        return this.anyoneNamed(id);
    }
  }
}
