import { ALL_DESKS_KEYS, PermissionKeys } from '../constants/permissions';

/*
 * Whose cash desk: the one answer the server's rules and the steps' bodies both give. Every member has a
 * personal desk, "c" and his id; money goes through it by its holder, and through any other desk only by a
 * role that works at every desk. Pure: the callers read the records, this decides.
 */

/** The member acting: his account id ('' when unknown) and whether his role holds a key. */
export interface DeskCaller {
  readonly uid: string;
  has(key: string): boolean;
}

/** The personal cash desk of a member; none ('') for an unknown one, so that it matches no desk. */
export function ownDeskOf(uid: string): string {
  return uid === '' ? '' : `c${uid}`;
}

/** Whether a role reaches every desk of the company. */
export function reachesEveryDesk(caller: Pick<DeskCaller, 'has'>): boolean {
  return ALL_DESKS_KEYS.some((k) => caller.has(k));
}

/** Whether the caller may move money through the desk `deskId`: his own, or any for a role reaching every desk. */
export function mayActFromDesk(deskId: string, caller: DeskCaller): boolean {
  const own = ownDeskOf(caller.uid);
  return (own !== '' && deskId === own) || reachesEveryDesk(caller);
}

/** What a payment made by hand needs: which of its sides is a cash desk, and the key its screens need besides. */
export interface HandPaymentRule {
  readonly desk?: 'fromId' | 'toId';
  readonly key?: string;
}

/**
 * The payment kinds a user makes by hand, by kind: once cancelled, such a payment may be deleted for good, by
 * whoever holds its key and may act from its desk (`mayActFromDesk`).
 */
export const HAND_PAYMENT_RULES: Readonly<Record<string, HandPaymentRule>> = {
  clientToCashier: { desk: 'toId', key: PermissionKeys.client },
  cashierToClient: { desk: 'fromId', key: PermissionKeys.client },
  cashierToSupplier: { desk: 'fromId', key: PermissionKeys.supplier },
  cashierToUserBalance: { desk: 'fromId' },
  cashierToPartnerBalance: { desk: 'fromId' },
  expensePayment: { desk: 'fromId' },
  revenuePayment: { desk: 'toId' },
  balanceExpensePayment: { key: PermissionKeys.balance },
  balanceRevenuePayment: { key: PermissionKeys.balance },
  clientExpensePayment: { key: PermissionKeys.balance },
  clientRevenuePayment: { key: PermissionKeys.balance },
};

/** The rule of a payment kind made by hand; undefined for any other kind. */
export function handPaymentRule(kind: string): HandPaymentRule | undefined {
  return Object.hasOwn(HAND_PAYMENT_RULES, kind) ? HAND_PAYMENT_RULES[kind] : undefined;
}

/**
 * The kinds whose cancel step refuses a payment of another member's desk (unless the role reaches every desk);
 * the desk is the side `handPaymentRule` names. A bonus payment's cancel asks no desk.
 */
const DESK_CHECKED_CANCELS: ReadonlySet<string> = new Set(['clientToCashier', 'cashierToClient', 'cashierToSupplier']);

/**
 * Whether the cancel step would refuse the caller this payment for its desk. An old supplier payment
 * without its desk is judged by the server from who posted it, so it is not refused here.
 */
export function cancelRefusedForDesk(
  payment: { readonly paymentType: string; readonly fromId: string; readonly toId: string },
  caller: DeskCaller,
): boolean {
  if (!DESK_CHECKED_CANCELS.has(payment.paymentType)) return false;
  const side = handPaymentRule(payment.paymentType)?.desk;
  if (side === undefined) return false;
  const desk = payment[side];
  return desk !== '' && !mayActFromDesk(desk, caller);
}
