import { CurrencyEntity } from '../entities/currency_entity';
import { mockUser, type UserEntity } from '../entities/user_entity';
import { RoleEntity } from '../entities/role_entity';
import { FormerMembersRegistry } from './former_members_registry';
import { cashierIdOf } from './cashier_ledger';
import { memberDisplayName } from './member_name';

/**
 * Ids turned into records and names over lists a state holder already holds. No lookup fails for an unknown
 * id: it answers a placeholder of the record's kind (given by the caller for records of the features).
 */

export interface Identified {
  readonly id?: string;
}

export interface NamedById {
  readonly id?: string;
  readonly name?: string | null;
}

function findById<T extends Identified>(id: string, list: readonly T[]): T | undefined {
  return list.find((r) => r.id === id);
}

// a name that cannot be found reads as a dash, never as a developer's word or an id
const UNKNOWN = '—';
const placeholderCurrency = new CurrencyEntity();
/** The role answered for an unknown id: no id, no name, no permissions. */
export const placeholderRole = new RoleEntity('', '', []);

export function getCurrencyById(id: string, currencies: readonly CurrencyEntity[]): CurrencyEntity {
  return findById(id, currencies) ?? placeholderCurrency;
}

export function getCurrencyNameById(id: string, currencies: readonly CurrencyEntity[]): string {
  const c = findById(id, currencies);
  return c === undefined ? placeholderCurrency.name : ((c.name as string | null | undefined) ?? UNKNOWN);
}

/** The name beside an amount: a currency since deleted by its id (its code), so it never reads as the main one. */
export function getCurrencyLabelById(id: string, currencies: readonly CurrencyEntity[]): string {
  return getCurrencyNameById(id, currencies) || id;
}

export function getCurrencySymbolById(id: string, currencies: readonly CurrencyEntity[]): string {
  const c = findById(id, currencies);
  return c === undefined ? '' : ((c.symbol as string | null | undefined) ?? UNKNOWN);
}

/**
 * The mark beside an amount: the currency's symbol, else its code. A currency since deleted (or one without a
 * symbol) shows its code, so the amount never reads as one in the main currency; "" only for no currency.
 */
export function getCurrencySymbolLabelById(id: string, currencies: readonly CurrencyEntity[]): string {
  const symbol = (findById(id, currencies)?.symbol as string | null | undefined) ?? '';
  return symbol !== '' ? symbol : id;
}

/** The record of that id, else the caller's placeholder of the kind (built with the record's defaults). */
export function getRecordById<T extends Identified>(id: string, list: readonly T[], placeholder: T): T {
  return findById(id, list) ?? placeholder;
}
export const getClientById = getRecordById;
export const getSupplierById = getRecordById;
export const getPartnerById = getRecordById;

export function getCategoryNameById(id: string, categories: readonly NamedById[]): string {
  const c = findById(id, categories);
  return c === undefined ? '' : (c.name ?? '');
}

export function getSupplierNameById(id: string, suppliers: readonly NamedById[]): string {
  const s = findById(id, suppliers);
  return s === undefined ? '' : (s.name ?? UNKNOWN);
}

export function getRoleById(id: string, roles: readonly RoleEntity[]): RoleEntity {
  return findById(id, roles) ?? placeholderRole;
}

/** The user, else the former member of that id (name ending " (удалён)"), else the placeholder user. */
export function getUserById(id: string, users: readonly UserEntity[]): UserEntity {
  return findById(id, users) ?? FormerMembersRegistry.instance.lookup(id) ?? mockUser;
}

export function getUserNameById(id: string, users: readonly UserEntity[]): string {
  const member = findById(id, users);
  if (member !== undefined) return memberDisplayName(member);
  // A former member keeps his name with the removal mark; an id nobody had is not the placeholder user.
  const former = FormerMembersRegistry.instance.lookup(id);
  return (former?.name as string | null | undefined) ?? UNKNOWN;
}

/** What the product lookups read of the product state holder. */
export interface ProductCache<P> {
  getCachedProduct(id: string): P | undefined;
  resolveProductName(id: string): string;
}

export function getProductById<P extends Identified>(
  id: string,
  products: readonly P[],
  holder: Pick<ProductCache<P>, 'getCachedProduct'>,
): P | undefined {
  return findById(id, products) ?? holder.getCachedProduct(id);
}

export function getProductNameById<P extends NamedById>(
  id: string,
  products: readonly P[],
  holder: Pick<ProductCache<P>, 'resolveProductName'>,
): string {
  const p = findById(id, products);
  return p === undefined ? holder.resolveProductName(id) : (p.name ?? '');
}

/** Users named by a comma-separated text of ids, each once, in the order of the text. */
export function getUserList(text: string, users: readonly UserEntity[]): UserEntity[] {
  const out: UserEntity[] = [];
  for (const piece of text.split(',').map((p) => p.trim())) {
    if (piece === '') continue;
    const user = users.find((u) => u.id === piece) ?? users.find((u) => (u.id ?? '').includes(piece));
    if (user === undefined || (user.id ?? '') === '' || out.includes(user)) continue;
    out.push(user);
  }
  return out;
}

export interface CashDeskView {
  readonly id?: string;
  readonly name: string;
  /** The desk of an employee removed from the company: shown, but it takes no new operation. */
  readonly isDeleted?: boolean;
}

/** A personal cash desk shows its employee's name; any other desk its own name. */
export function cashierDisplayName(users: readonly UserEntity[], cashDesk: CashDeskView): string {
  const id = cashDesk.id ?? '';
  if (id !== '') {
    const owner = users.find((u) => (u.id ?? '') !== '' && cashierIdOf(u.id) === id);
    if (owner !== undefined) {
      return memberDisplayName(owner);
    }
  }
  return cashDesk.name;
}

export interface StaffedWarehouse {
  readonly id?: string;
  readonly stockMan?: string | null;
  readonly stockManIdList?: readonly string[] | null;
}

export function warehouseStaffIds(warehouse: StaffedWarehouse): Set<string> {
  const ids = new Set<string>();
  if (warehouse.stockMan) ids.add(warehouse.stockMan);
  for (const id of warehouse.stockManIdList ?? []) if (id !== '') ids.add(id);
  return ids;
}

/** Users who are staff of two or more warehouses, with those warehouses. */
export function usersInSeveralWarehouses<W extends StaffedWarehouse>(warehouses: readonly W[]): Map<string, W[]> {
  const byUser = new Map<string, W[]>();
  for (const w of warehouses) {
    for (const id of warehouseStaffIds(w)) {
      const list = byUser.get(id) ?? [];
      list.push(w);
      byUser.set(id, list);
    }
  }
  for (const [id, list] of byUser) if (list.length < 2) byUser.delete(id);
  return byUser;
}

/** The first warehouse whose staff holds the user; a payment receipt without its own warehouse uses it. */
export function warehouseOfUser<W extends StaffedWarehouse>(
  userId: string | null | undefined,
  warehouses: readonly W[],
): W | undefined {
  if (!userId) return undefined;
  return warehouses.find((w) => warehouseStaffIds(w).has(userId));
}

export const OwnCashierStatus = { loading: 'loading', ready: 'ready', missing: 'missing', failed: 'failed' } as const;
export type OwnCashierStatus = (typeof OwnCashierStatus)[keyof typeof OwnCashierStatus];

/** The states of the cash-desk state holder, as far as the own-desk rules read them. */
export type CashierStateView<C extends CashDeskView = CashDeskView> =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly cashier: C }
  | { readonly kind: 'error'; readonly message: string };

export const CASHIER_NOT_FOUND_MESSAGE = 'Касса не найдена';

export function ownCashierStatus(state: CashierStateView, userId?: string | null): OwnCashierStatus {
  switch (state.kind) {
    case 'error':
      return state.message === CASHIER_NOT_FOUND_MESSAGE ? OwnCashierStatus.missing : OwnCashierStatus.failed;
    case 'success': {
      const id = state.cashier.id ?? '';
      if (id === '' || state.cashier.isDeleted === true) return OwnCashierStatus.missing;
      // right after a user switch the holder may still show the previous user's desk
      if (userId && id !== cashierIdOf(userId)) return OwnCashierStatus.loading;
      return OwnCashierStatus.ready;
    }
    default:
      return OwnCashierStatus.loading;
  }
}

export function ownCashierOf<C extends CashDeskView>(
  state: CashierStateView<C>,
  userId?: string | null,
): C | undefined {
  return state.kind === 'success' && ownCashierStatus(state, userId) === OwnCashierStatus.ready
    ? state.cashier
    : undefined;
}
