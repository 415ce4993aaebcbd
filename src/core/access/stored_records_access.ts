import { PermissionKeys, PRODUCT_KEYS } from '../constants/permissions';
import { isSystemPriceType } from '../entities/price_type_entity';
import type { DeskCaller } from './desk_ownership';

/*
 * Who may write the shared records the server guards beyond a collection's keys: the one answer its rules
 * (server/rules/permission_table.ts, verdicts/sale.ts, device_writes.ts) and the screens that offer the
 * writes both give, so that a screen never offers what the server then refuses. Pure: the callers read the
 * records, this decides. The owner holds every key.
 */

/** The key that opens a colleague's sales and starts sales in his name (the employee's card). */
export const COLLEAGUE_SALES_KEY = PermissionKeys.employee;

/**
 * Whether the caller may edit, post or delete a stored sale draft (an order, a cancelled sale): its author,
 * a role that opens a colleague's sales, or anyone when it is the sale its shop order names (the shop's
 * sale, finished by whoever serves the buyer). `shopOrderNamesIt` is asked last, so that the caller who
 * passes otherwise reads no order.
 */
export function mayChangeStoredSaleDraft(
  authorId: string,
  caller: DeskCaller,
  shopOrderNamesIt: () => boolean,
): boolean {
  if (authorId !== '' && authorId === caller.uid) return true;
  if (caller.has(COLLEAGUE_SALES_KEY)) return true;
  return shopOrderNamesIt();
}

/** What the caller may do with a stored sale draft: change it (edit, delete), and post it. */
export interface StoredSaleDraftRights {
  readonly change: boolean;
  readonly post: boolean;
}

/** A stored sale draft as its rights read it: its status and who made it (a stored map or the sale's record). */
export interface StoredSaleDraft {
  readonly status?: unknown;
  readonly userId?: unknown;
  readonly createdBy?: unknown;
}

/**
 * The author of a stored sale draft: the member who first stored it. `userId` is the employee the sale is
 * credited to, whom the editor lets the seller choose; only a draft stored before its author was kept is its
 * user's.
 */
export function storedSaleDraftAuthor(draft: Pick<StoredSaleDraft, 'userId' | 'createdBy'>): string {
  const { createdBy, userId } = draft;
  if (typeof createdBy === 'string' && createdBy !== '') return createdBy;
  return typeof userId === 'string' ? userId : '';
}

/**
 * The rights on a stored sale draft: changing it as `mayChangeStoredSaleDraft` says of its author; posting it
 * as well, and any member's for a stored order (whoever serves the buyer posts it), provided he posts it as it
 * is stored (`SALE_POSTING_MARKS` are all the posting changes). A saved draft or a cancelled sale of a
 * colleague is his to post.
 */
export function storedSaleDraftRights(
  draft: StoredSaleDraft,
  caller: DeskCaller,
  shopOrderNamesIt: () => boolean,
): StoredSaleDraftRights {
  const change = mayChangeStoredSaleDraft(storedSaleDraftAuthor(draft), caller, shopOrderNamesIt);
  return { change, post: change || draft.status === 'order' };
}

/**
 * The fields of a sale its posting sets: the status, the figures computed from the stored lines and rates
 * (and the costs they were counted with), the times and the history. A member who may only post a stored
 * order leaves every other field as stored.
 */
export const SALE_POSTING_MARKS: readonly string[] = [
  'id',
  'status',
  'payments',
  'toPay',
  'totalPrice',
  'totalServicesPrice',
  'totalEarnings',
  'sellerEarning',
  'nds',
  'nsp',
  'lineCosts',
  'cashbackPercent',
  'currentCurrencyRates',
  'completeTime',
  'updatedDateTime',
  'partnerIdList',
  'productIdList',
  'history',
];

/** The keys that write price types: the catalogue's product keys. */
export const PRICE_TYPE_KEYS: readonly string[] = PRODUCT_KEYS;

/** Whether the caller's role adds, renames and deletes price types. */
export function mayWritePriceTypes(caller: Pick<DeskCaller, 'has'>): boolean {
  return PRICE_TYPE_KEYS.some((k) => caller.has(k));
}

/** Whether the caller may delete this price type: never a built-in one, another only with the keys. */
export function mayDeletePriceType(id: string | null | undefined, caller: Pick<DeskCaller, 'has'>): boolean {
  return !isSystemPriceType(id) && mayWritePriceTypes(caller);
}

/** The key that edits stores, their managers included: its holder could name himself a store's manager anyway. */
export const STORE_EDIT_KEY = PermissionKeys.store;

/** A store as the transfer rights read it (a stored map or the store's record): who manages it. */
export interface ManagedStore {
  readonly stockMan?: unknown;
  readonly stockManIdList?: unknown;
}

/** Whether the member manages the store: its `stockMan` or one of its `stockManIdList`. */
export function managesStore(store: ManagedStore | null | undefined, uid: string): boolean {
  if (!store || uid === '') return false;
  const list = store.stockManIdList;
  return store.stockMan === uid || (Array.isArray(list) && list.includes(uid));
}

/**
 * Whether goods leave the store by the caller's hand (a transfer's send, and the cancel that brings them back
 * to it): a manager of it, or a role that edits stores. The owner holds every key, so a store nobody manages
 * is still sent from.
 */
export function maySendFromStore(store: ManagedStore | null | undefined, caller: DeskCaller): boolean {
  return caller.has(STORE_EDIT_KEY) || managesStore(store, caller.uid);
}
