import { FirestoreError } from '../../src/platform/firestore/errors';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { actorHas, EMPLOYEE_KEY, type Actor, type RoleDocChange } from './role_rules';
import { systemArticleById, systemArticleCollection } from '../../src/features/transactions/domain/system_articles';
import {
  builtInDefaultLevel,
  DEFAULT_LEVEL_ID,
} from '../../src/features/client_levels/domain/entities/client_level_entity';
import {
  carriesPostingEffects,
  inventoryStepNeeds,
  isGeneratedPaymentKind,
  POSTED_INVENTORY_STATUS,
  POSTED_SALE_STATUSES,
} from './posting_needs';
import { checkStoreTransfer, storeTransferStepNeeds } from './store_transfer_rules';
import { nextKpNumber } from '../../src/features/commercial_offers/domain/kp_rules';
import { EFFECT_GROUPS } from './device_writes';
import { PermissionKeys, PRODUCT_KEYS, SectionKeys } from '../../src/core/constants/permissions';

/**
 * Which role may write what under `companies/{id}/`: one table, read by the commit check. The screens
 * hide what a role may not do; this table makes the server refuse it too.
 *
 * A row is keyed by the group of a document's path below the company: the collection names of the path,
 * `products` for `companies/{id}/products/{p}`, `payments/payment` for a payment of a month bucket.
 *
 * - `main` rows gate an operation's main document (a product, a warehouse, a payment…) by permission keys:
 *   the role must hold one of `keys` (the owner holds every key; guests write nothing anywhere). An empty
 *   list means any member who is not a guest. `check` adds the row's own rules (ownership: a cash desk's
 *   holder; only the owner deletes the main warehouse; a payment is gated by its kind).
 * - `effect` rows are what an operation leaves behind (balances, desk ledger rows, allocations, pending
 *   credits and debits, month totals in every form, month buckets, the bonus ledger): the collections of
 *   `EFFECT_GROUPS` (device_writes.ts). Only the server's steps write them. A device's write of one is
 *   refused before this table is read (device_writes.ts, the owner's included, fresh zero rows too: the
 *   step that needs a row creates it, and an absent row reads as zero); a step writes them as its code
 *   computed them from what is stored, and this table does not judge them.
 * - `effectFields` of a main row are such effects kept inside the main document (a product's stock and the
 *   prices a receipt sets, a shop order's status that its sale sets): in a step's commit, a change of only
 *   those fields is the step's and is not judged either. A device changing them is judged as any write of
 *   the document, after device_writes.ts has refused what no device changes (stock, statuses).
 * - Payments are main rows judged by kind, but a payment a document generates (posting a sale, a receipt,
 *   a return, a stock-taking) is that document's effect: only its step writes one.
 *
 * The company document and the company's files (`COMPANY_SETTINGS_KEY`, `MEMBER_WRITABLE_COMPANY_FIELDS`,
 * `STORAGE_FOLDER_KEYS`) are listed here too; rules.ts applies them. `data_migrations` has no row: its flags,
 * lease and record of finished steps are written by the server's migration functions only, and rules.ts
 * refuses every device's write there, the owner's included (reading stays open to members).
 *
 * - `server` rows are what only the server writes outside the steps' effects: the reconciliation's log, the
 *   day's asset snapshots, the link log, and the older lists the application only reads (the reset clears
 *   them). A device's write is refused, the owner's included; a step's write (the reset's) is not judged.
 *
 * Deny by default: a write to a path whose group has no row (an unknown collection, a document nested below
 * any document but a payment's month bucket) is refused to every device and every step, the owner's
 * included (`checkListedPaths`). Roles, tasks and contact reservations have rows open to any member and
 * their own rules beside this table. A feature that adds a collection adds its row here; one whose steps
 * write a new effect collection adds it to `EFFECT_GROUPS`.
 */

export const CASH_DESK_KEYS = ['Доступ к списку касс и балансов', 'Доступ к списку касс', 'Доступ к кассе'] as const;
export const BALANCE_KEYS = [
  'Доступ к списку касс и балансов',
  'Доступ к списку балансов',
  'Доступ к балансу',
] as const;
/** The cards a balance conversion is made from: a counterparty's balance. */
const COUNTERPARTY_KEYS = [
  'Доступ к балансу',
  'Доступ к клиенту',
  'Доступ к поставщику',
  'Доступ к партнеру',
  EMPLOYEE_KEY,
];
const MONEY_KEYS = [
  ...CASH_DESK_KEYS,
  ...BALANCE_KEYS,
  'Доступ к статье расходов и приходов',
  'Доступ к разделу дохода',
];
export const TOTALS_KEY = 'Видеть итоги (доходы, расходы)';
/** The key that administers the company: its document and the company's files. */
export const COMPANY_SETTINGS_KEY = 'Доступ к управлению ролями';
/**
 * The key of the company settings screen: a role holding it saves what that screen edits (the company
 * document and its brand images in `store/`); other company files stay with `COMPANY_SETTINGS_KEY`.
 */
export const COMPANY_SCREEN_KEY = 'Доступ к списку продуктов';
export const MAIN_WAREHOUSE_ID = 'main';

/**
 * Fields of the company document that the application's own jobs write from any member's device; a
 * member who is not a guest may change these (and only these) without the settings key.
 */
export const MEMBER_WRITABLE_COMPANY_FIELDS: readonly string[] = ['lastScheduledReconciliationAt'];

/** Top folders of a company's files and the keys that may change them; other files need the settings key. */
export const STORAGE_FOLDER_KEYS: Readonly<Record<string, readonly string[]>> = {
  // the company's brand images and the shop's logo and cover
  store: [COMPANY_SETTINGS_KEY, COMPANY_SCREEN_KEY, 'Доступ к настройкам магазина'],
  products: PRODUCT_KEYS,
  categories: ['Доступ к списку категорий', 'Доступ к категории', 'Доступ к настройкам магазина'],
  info_blocks: ['Доступ к настройкам магазина', 'Публикация товаров', 'Доступ к категории'],
};

/** What a row's own check sees. */
export interface TableContext {
  actor: Actor;
  /** The actor's user id (`id` of his profile), '' when unknown. */
  userId: string;
  has(key: string): boolean;
  /** The committed state. */
  get(path: string): DocumentFields | null;
  /** Whether a user (by his account id) is a member of the actor's company, as committed. */
  isMember(userId: string): boolean;
  /** The committed documents of a collection whose `field` equals `value`; none when the view cannot query. */
  where(collectionPath: string, field: string, value: string): DocumentFields[];
  /** The commit's writes under the company. */
  commit: readonly RoleDocChange[];
}

/** `keys`: decide by the row's keys; `allow`/`deny`: decided by the check. */
type Verdict = 'keys' | 'allow' | 'deny';

interface MainRow {
  kind: 'main';
  keys: readonly string[];
  /**
   * The fields the steps' effects write inside the document (`map.key` names one key of a map field): in
   * a step's commit, a change of only these is the step's.
   */
  effectFields?: readonly string[];
  check?: (ctx: TableContext, change: RoleDocChange, id: string) => Verdict;
  /** A rule that needs the whole commit, for a write the row let through; false refuses the commit. */
  commitCheck?: (ctx: TableContext, change: RoleDocChange, changes: readonly RoleDocChange[]) => boolean;
  /**
   * Whether the commit carries what this write needs besides the document: a status that posts or cancels
   * a document comes with the movements of that posting or cancel.
   */
  needs?: (change: RoleDocChange, commit: readonly RoleDocChange[]) => boolean;
}

/** A collection only the steps write (see above): never judged here. */
interface EffectRow {
  kind: 'effect';
}

/** A collection only the server writes (see above): refused to devices, not judged in a step's commit. */
interface ServerRow {
  kind: 'server';
}

type Row = MainRow | EffectRow | ServerRow;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The personal cash desk of a user: "c" and his id. */
function deskOf(userId: string): string {
  return userId === '' ? '' : `c${userId}`;
}

const ANY_MEMBER: MainRow = { kind: 'main', keys: [] };

function companyOf(change: RoleDocChange): string {
  return change.path.split('/')[1] ?? '';
}

function isCashDesk(ctx: TableContext, companyId: string, id: string): boolean {
  return id !== '' && ctx.get(`companies/${companyId}/cashier/${id}`) !== null;
}

/** A payment is gated by its kind, before and after the write; other kinds by its cash desk or a money key. */
function checkPayment(ctx: TableContext, change: RoleDocChange): Verdict {
  if (isTransferChange(change)) return checkTransfer(ctx, change);
  if (postsAnew(change) && takesRetiredDesk(ctx, change.after!, companyOf(change))) return 'deny';
  if (postsAnew(change) && lacksPayoutRecipient(ctx, change.after!, companyOf(change))) return 'deny';
  const verdicts = [change.before, change.after]
    .filter((d): d is DocumentFields => d !== null)
    .map((d) => paymentVerdict(ctx, d, change.after !== null, companyOf(change)));
  if (verdicts.includes('deny')) return 'deny';
  if (verdicts.includes('keys')) return 'keys';
  return 'allow';
}

function paymentVerdict(ctx: TableContext, doc: DocumentFields, kept: boolean, companyId: string): Verdict {
  const kind = text(doc.paymentType);
  const fromId = text(doc.fromId);
  const toId = text(doc.toId);
  // Generated by a document's posting: its step writes, changes and removes it, as it computed it.
  if (isGeneratedPaymentKind(kind)) return 'allow';
  // A payment made by hand is removed only once cancelled (the cancel gave its money back), and then by
  // whoever may make and cancel that kind.
  if (!kept && DELETABLE_WHEN_CANCELED.has(kind) && text(doc.paymentStatus) !== 'canceled') return 'deny';
  // A reward is written only with the completion of its task (task rules), by its assignee, any member;
  // removing one is for the keys.
  if (kind === 'taskReward') return kept ? 'allow' : 'keys';
  if (kind === 'salaryAccrual') {
    // Paid from the salary fund to an employee's balance, never to a cash desk.
    const sound = fromId === 'salary' && toId !== '' && !isCashDesk(ctx, companyId, toId);
    return sound && ctx.has(EMPLOYEE_KEY) ? 'allow' : 'deny';
  }
  if (kind === 'balanceConversionOut' || kind === 'balanceConversionIn') {
    return COUNTERPARTY_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
  }
  if (kind in CLIENT_PAYMENT_DESK_SIDE)
    return clientPaymentVerdict(ctx, doc, CLIENT_PAYMENT_DESK_SIDE[kind], companyId);
  if (kind === SUPPLIER_PAYMENT_KIND) return supplierPaymentVerdict(ctx, doc, companyId);
  if (DESK_OUTFLOW_KINDS.has(kind)) return deskOutflowVerdict(ctx, doc, companyId);
  if (kind === 'encashmentShortage') return shortageVerdict(ctx, doc, companyId);
  if (kind in ARTICLE_PAYMENT_DESK_SIDE)
    return articleDeskVerdict(ctx, doc, ARTICLE_PAYMENT_DESK_SIDE[kind], companyId);
  if (kind in BALANCE_CORRECTION_OWNER_SIDE)
    return balanceCorrectionVerdict(ctx, doc, BALANCE_CORRECTION_OWNER_SIDE[kind], companyId);
  // Money through a cash desk: its holder, or a role that keeps the cash desks or the books. Money from
  // another member's cash desk into one's own is for the cash-desk keys alone.
  const desk = deskOf(ctx.userId);
  if (desk !== '' && (fromId === desk || toId === desk)) {
    const other = fromId === desk ? toId : fromId;
    if (other === desk || !isCashDesk(ctx, companyId, other)) return 'allow';
    return CASH_DESK_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
  }
  return 'keys';
}

/** A transfer of cash between two desks of the company. */
const TRANSFER_KIND = 'cashierToCashier';

function isTransferChange(change: RoleDocChange): boolean {
  return [change.before, change.after].some((d) => d !== null && text(d.paymentType) === TRANSFER_KIND);
}

/** The steps of a stored transfer: the status it leaves, the one it reaches, and which desk's holder takes it. */
const TRANSFER_STEPS: readonly { from: readonly string[]; to: string; side: 'fromId' | 'toId' }[] = [
  { from: ['waiting'], to: 'finished', side: 'toId' },
  { from: ['waiting'], to: 'rejected', side: 'toId' },
  { from: ['waiting', 'rejected', 'canceled'], to: 'waiting', side: 'fromId' },
  { from: ['waiting', 'finished', 'rejected'], to: 'canceled', side: 'fromId' },
  { from: ['waiting', 'finished', 'rejected', 'canceled'], to: 'deleted', side: 'fromId' },
];

/** The history entries a write adds: whoever writes them must be the member who is writing. */
function recordsItsAuthor(ctx: TableContext, change: RoleDocChange): boolean {
  const before = Array.isArray(change.before?.history) ? change.before.history : [];
  const after = Array.isArray(change.after?.history) ? change.after.history : [];
  const added = after.slice(before.length);
  if (added.length === 0) return false;
  return added.every(
    (e) =>
      e !== null &&
      typeof e === 'object' &&
      ctx.userId !== '' &&
      text((e as Record<string, unknown>).byUserId) === ctx.userId,
  );
}

/**
 * A transfer between cash desks: created waiting from the member's own desk (any desk for a role that
 * reaches every desk) to another desk; accepted or rejected only by the holder of the receiving desk;
 * edited, cancelled or deleted only by the holder of the sending desk. Its desks never change, its amounts
 * only with an edit, the document is never removed, and every step names its author.
 */
function checkTransfer(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  const companyId = companyOf(change);
  if (after === null || text(after.paymentType) !== TRANSFER_KIND) return 'deny';
  if (!recordsItsAuthor(ctx, change)) return 'deny';
  const from = text(after.fromId);
  const to = text(after.toId);
  const desk = deskOf(ctx.userId);
  if (before === null) {
    if (text(after.paymentStatus) !== 'waiting') return 'deny';
    if (from === to || !isCashDesk(ctx, companyId, from) || !isCashDesk(ctx, companyId, to)) return 'deny';
    if (from === desk) return 'allow';
    return CASH_DESK_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
  }
  if (text(before.paymentType) !== TRANSFER_KIND) return 'deny';
  if (text(before.fromId) !== from || text(before.toId) !== to) return 'deny';
  const was = text(before.paymentStatus);
  const now = text(after.paymentStatus);
  const step = TRANSFER_STEPS.find((s) => s.to === now && s.from.includes(was));
  if (!step) return 'deny';
  if (now !== 'waiting' && JSON.stringify(before.amountList ?? null) !== JSON.stringify(after.amountList ?? null))
    return 'deny';
  return desk !== '' && text(after[step.side]) === desk ? 'allow' : 'deny';
}

/** Payment kinds a user makes by hand: once cancelled, they may be deleted for good. */
const DELETABLE_WHEN_CANCELED = new Set([
  'clientToCashier',
  'cashierToClient',
  'cashierToSupplier',
  'cashierToUserBalance',
  'cashierToPartnerBalance',
  'expensePayment',
  'balanceExpensePayment',
  'clientExpensePayment',
  'revenuePayment',
  'balanceRevenuePayment',
  'clientRevenuePayment',
]);

/** The key of the client screens: the till, the client's debts, payouts, cancels and the distribution. */
export const CLIENT_KEY = 'Доступ к клиенту';

/** A client's cash payment and a payout to a client: which side is the cash desk. */
const CLIENT_PAYMENT_DESK_SIDE: Readonly<Record<string, 'fromId' | 'toId'>> = {
  clientToCashier: 'toId',
  cashierToClient: 'fromId',
};

/**
 * Money between a client and a cash desk (taken, paid out, cancelled, posted again): the client key, and
 * the member's own desk unless his role reaches every desk (the cash-desk keys). The client side is never
 * a cash desk.
 */
function clientPaymentVerdict(
  ctx: TableContext,
  doc: DocumentFields,
  deskSide: 'fromId' | 'toId',
  companyId: string,
): Verdict {
  const desk = text(doc[deskSide]);
  const client = text(doc[deskSide === 'toId' ? 'fromId' : 'toId']);
  if (!ctx.has(CLIENT_KEY)) return 'deny';
  if (desk === '' || client === '' || isCashDesk(ctx, companyId, client)) return 'deny';
  if (desk === deskOf(ctx.userId)) return 'allow';
  return CASH_DESK_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
}

/** The key of the supplier screens: paying a supplier, cancelling the payment, spreading his advances. */
export const SUPPLIER_KEY = 'Доступ к поставщику';
/** Cash paid from a desk (`fromId`) to a supplier (`toId`). */
const SUPPLIER_PAYMENT_KIND = 'cashierToSupplier';

/**
 * A supplier's cash payment (posted, cancelled, posted again): the supplier key, and the member's own desk
 * unless his role reaches every desk. The supplier side is never a cash desk.
 */
function supplierPaymentVerdict(ctx: TableContext, doc: DocumentFields, companyId: string): Verdict {
  const desk = text(doc.fromId);
  const supplier = text(doc.toId);
  if (!ctx.has(SUPPLIER_KEY)) return 'deny';
  if (desk === '' || supplier === '' || isCashDesk(ctx, companyId, supplier)) return 'deny';
  if (desk === deskOf(ctx.userId)) return 'allow';
  return CASH_DESK_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
}

/** Money that leaves a cash desk: encashments (to another desk) and payouts (to an employee or partner). */
const DESK_OUTFLOW_KINDS = new Set(['encashment', 'cashierToUserBalance', 'cashierToPartnerBalance']);

/**
 * An encashment or a payout takes money out of its desk (`fromId`): the holder's own desk, or any desk
 * for a role that reaches every desk. An encashment goes to another desk, a payout to a person.
 */
function deskOutflowVerdict(ctx: TableContext, doc: DocumentFields, companyId: string): Verdict {
  const desk = text(doc.fromId);
  const to = text(doc.toId);
  if (!isCashDesk(ctx, companyId, desk) || to === '' || to === desk) return 'deny';
  if ((text(doc.paymentType) === 'encashment') !== isCashDesk(ctx, companyId, to)) return 'deny';
  if (desk === deskOf(ctx.userId)) return 'allow';
  return CASH_DESK_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
}

/**
 * The shortage of an encashment charges an employee's balance: the member charging himself (the one who
 * hands his desk over), or a role that reaches every desk.
 */
function shortageVerdict(ctx: TableContext, doc: DocumentFields, companyId: string): Verdict {
  const to = text(doc.toId);
  if (to === '' || isCashDesk(ctx, companyId, to)) return 'deny';
  if (to === ctx.userId && ctx.userId !== '') return 'allow';
  return CASH_DESK_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
}

/** Money under an article through a cash desk: a revenue goes into `toId`, an expense leaves `fromId`. */
const ARTICLE_PAYMENT_DESK_SIDE: Readonly<Record<string, 'fromId' | 'toId'>> = {
  revenuePayment: 'toId',
  expensePayment: 'fromId',
};

/**
 * A revenue or expense through a cash desk (posted, cancelled, posted again, deleted once cancelled): the
 * member's own desk, or any desk for a role that reaches every desk. The desk side must be a cash desk.
 */
function articleDeskVerdict(
  ctx: TableContext,
  doc: DocumentFields,
  deskSide: 'fromId' | 'toId',
  companyId: string,
): Verdict {
  const desk = text(doc[deskSide]);
  if (!isCashDesk(ctx, companyId, desk)) return 'deny';
  if (desk === deskOf(ctx.userId)) return 'allow';
  return CASH_DESK_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
}

/** Balance corrections under the correction articles: which side holds the corrected owner. */
const BALANCE_CORRECTION_OWNER_SIDE: Readonly<Record<string, 'fromId' | 'toId'>> = {
  clientRevenuePayment: 'toId',
  balanceRevenuePayment: 'toId',
  clientExpensePayment: 'fromId',
  balanceExpensePayment: 'fromId',
};

/** The key of balance corrections. */
export const BALANCE_CORRECTION_KEY = 'Доступ к балансу';

/** A correction of a client's or another owner's balance: the balance key; the owner is never a cash desk. */
function balanceCorrectionVerdict(
  ctx: TableContext,
  doc: DocumentFields,
  ownerSide: 'fromId' | 'toId',
  companyId: string,
): Verdict {
  const owner = text(doc[ownerSide]);
  if (owner === '' || isCashDesk(ctx, companyId, owner)) return 'deny';
  return ctx.has(BALANCE_CORRECTION_KEY) ? 'allow' : 'deny';
}

/**
 * A write that makes a payment move money: its creation, or posting a cancelled one again. Cancelling and
 * deleting stay open at a removed employee's desk, so what was moved there can be given back.
 */
function postsAnew(change: RoleDocChange): boolean {
  if (change.after === null) return false;
  if (change.before === null) return true;
  return text(change.before.paymentStatus) === 'canceled' && text(change.after.paymentStatus) !== 'canceled';
}

/** A payout to nobody: an employee who is not a member of the company, or a partner without a card. */
function lacksPayoutRecipient(ctx: TableContext, doc: DocumentFields, companyId: string): boolean {
  const kind = text(doc.paymentType);
  const to = text(doc.toId);
  if (kind === 'cashierToUserBalance') return to === '' || !ctx.isMember(to);
  if (kind === 'cashierToPartnerBalance')
    return to === '' || to.includes('/') || ctx.get(`companies/${companyId}/partners/${to}`) === null;
  return false;
}

/** An encashment or payout at the desk of an employee who was removed from the company. */
function takesRetiredDesk(ctx: TableContext, doc: DocumentFields, companyId: string): boolean {
  const kind = text(doc.paymentType);
  if (!DESK_OUTFLOW_KINDS.has(kind)) return false;
  const desks = kind === 'encashment' ? [doc.fromId, doc.toId] : [doc.fromId];
  return desks.some((d) => {
    const id = text(d);
    return id !== '' && ctx.get(`companies/${companyId}/cashier/${id}`)?.isDeleted === true;
  });
}

/** A cash desk: the cash-desk keys or the employee key (a new employee's desk); its holder keeps his own. */
function checkCashDesk(ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  if (change.before !== null && change.after !== null && id === deskOf(ctx.userId)) return 'allow';
  return 'keys';
}

function checkWarehouse(_ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  if (id === MAIN_WAREHOUSE_ID && change.after === null) return 'deny';
  return 'keys';
}

/**
 * Levels need the levels key, which level is the default too (clients without a level, or on a deleted
 * one, get its prices and cashback); the level flagged default is never deleted. Any member's application
 * adds the built-in default level when the company has none (the start-up job): it may create exactly that
 * document. The new client's step repairs the default flags for whoever creates the client.
 */
function checkClientLevel(_ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  const { before, after } = change;
  if (after === null) return before?.isDefault === true ? 'deny' : 'keys';
  if (before === null) return id === DEFAULT_LEVEL_ID && isBuiltInDefaultLevel(after) ? 'allow' : 'keys';
  return 'keys';
}

function isBuiltInDefaultLevel(after: DocumentFields): boolean {
  const fresh = builtInDefaultLevel().toJson();
  const keys = Object.keys(fresh);
  return keys.every((k) => same(after[k], fresh[k])) && Object.keys(after).length === keys.length;
}

/** The record of a member who left: written by whoever removes members, or by the member leaving himself. */
function checkFormerMember(ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  const a = change.after;
  const leaving = change.before === null && a !== null && id === ctx.userId && text(a.removedBy) === ctx.userId;
  return leaving && ctx.userId !== '' ? 'allow' : 'keys';
}

/** A desk holder's exchange: at his own cash desk; at another's by the cash-desk keys. */
function checkExchange(ctx: TableContext, change: RoleDocChange): Verdict {
  const desk = deskOf(ctx.userId);
  const docs = [change.before, change.after].filter((d): d is DocumentFields => d !== null);
  const own = desk !== '' && docs.every((d) => [d.cashierId, d.whereChangedCurrency].includes(desk));
  return own ? 'allow' : 'keys';
}

const docsOf = (c: RoleDocChange) => [c.before, c.after].filter((d): d is DocumentFields => d !== null);

/**
 * Whoever deletes a draft sale made from a shop order unlinks the order in the same commit (the order
 * forgets its `outcomeId`, nothing else changes); everything else on an order is the processing key's.
 * An order is never deleted: it may hold its buyer's bonus reserve, which only its cancel gives back.
 */
function checkStoreOrder(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before !== null && after === null) return 'deny';
  if (!before || !after || after.outcomeId !== undefined) return 'keys';
  const saleId = text(before.outcomeId);
  const changed = Object.keys({ ...before, ...after }).filter((k) => !same(before[k], after[k]));
  if (saleId === '' || !changed.every((k) => k === 'outcomeId' || k === 'updatedAt')) return 'keys';
  const salePath = `companies/${companyOf(change)}/new_outcome/${saleId}`;
  const deletesSale = ctx.commit.some((c) => c.path === salePath && c.before !== null && c.after === null);
  return deletesSale ? 'allow' : 'keys';
}

/** Deleting, archiving, restoring or purging a counterparty's card. */
export const COUNTERPARTY_REMOVAL_KEY = 'Удаление контрагентов';
const ARCHIVE_FIELDS = ['isDeleted', 'archivedAt', 'archivedBy', 'purgedAt', 'purgedBy'];

/**
 * A supplier's or partner's card: its own key for adding and editing; removal, archiving, restoring and
 * purging need the removal key, whatever else the commit writes.
 */
function checkCounterpartyCard(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  const removing = before !== null && after === null;
  const archiveChanged = before !== null && after !== null && ARCHIVE_FIELDS.some((f) => !same(before[f], after[f]));
  const bornArchived = before === null && after !== null && after.isDeleted === true;
  if (removing || archiveChanged || bornArchived) return ctx.has(COUNTERPARTY_REMOVAL_KEY) ? 'allow' : 'deny';
  return 'keys';
}

const PURGE_FIELDS = ['purgedAt', 'purgedBy'];

/**
 * What the archive does to a record: bringing a removed one back, or purging it. Both need the removal
 * key; archiving and the ordinary edits stay with the collection's own rule.
 */
function restoresOrPurges(change: RoleDocChange): boolean {
  const { before, after } = change;
  if (before === null || after === null) return false;
  if (PURGE_FIELDS.some((f) => !same(before[f], after[f]))) return true;
  return before.isDeleted === true && after.isDeleted !== true;
}

/** A record the archive lists: restoring and purging it need the removal key; other writes keep their keys. */
function checkArchived(ctx: TableContext, change: RoleDocChange): Verdict {
  if (restoresOrPurges(change)) return ctx.has(COUNTERPARTY_REMOVAL_KEY) ? 'allow' : 'deny';
  return 'keys';
}

/** Who manages the shop's info blocks and attaches them to products. */
export const INFO_BLOCK_KEYS = ['Доступ к настройкам магазина', 'Публикация товаров', 'Доступ к категории'] as const;

/**
 * An update of an existing product that changes its "infoBlockIds" and nothing else is the info blocks'
 * own write: a holder of an info-block key may make it without the product keys. So is one that changes
 * nothing (a union of an id already there, a removal of one that is gone).
 */
function onlyInfoBlockIds(change: RoleDocChange): boolean {
  const { before, after } = change;
  if (!before || !after) return false;
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (JSON.stringify(before[k] ?? null) === JSON.stringify(after[k] ?? null)) continue;
    if (k !== 'infoBlockIds') return false;
  }
  return true;
}

function checkProduct(ctx: TableContext, change: RoleDocChange): Verdict {
  if (onlyInfoBlockIds(change) && INFO_BLOCK_KEYS.some((k) => ctx.has(k))) return 'allow';
  return checkArchived(ctx, change);
}

/** What a posted sale booked; only cancelling (and posting again) changes it. */
const BOOKED_SALE_FIELDS = [
  'cartItems',
  'totalPrice',
  'totalServicesPrice',
  'totalEarnings',
  'sellerEarning',
  'documentCurrencyId',
  'clientId',
  'warehouseId',
  'dateTime',
  'outcomeServiceList',
  'outcomeDeliveryList',
  'userThatGetsBonusesId',
];

/**
 * A sale: every member who is not a guest sells (no key gates sales). A posted sale is never deleted and
 * its booked lines, amounts, client, store and date never change in place: cancel first.
 */
function checkSale(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || !POSTED_SALE_STATUSES.has(text(before.status))) return 'allow';
  if (after === null) return 'deny';
  return BOOKED_SALE_FIELDS.every((f) => same(before[f], after[f])) ? 'allow' : 'deny';
}

const SALE_PAID_FIELDS = ['payments', 'toPay'];
/** An allocation of the redistribution after a sale's cancel names that sale: "…_recancel_{saleId}_mfifo_{n}". */
const AFTER_CANCEL_ALLOCATION = /_recancel_([^/]+)_mfifo_\d+$/;

/**
 * Payment kinds that may change what a client's posted sales have been paid: the client's cash payments
 * and payouts (with their cancels), balance conversions and client balance corrections (with their
 * cancels). Their own rows gate them by the client key, the counterparty keys or the balance key.
 */
const SETTLES_SALES = new Set([
  'clientToCashier',
  'cashierToClient',
  'balanceConversionOut',
  'balanceConversionIn',
  'clientRevenuePayment',
  'clientExpensePayment',
]);

/** Whether the commit writes a payment of the client's own money (see `SETTLES_SALES`). */
function settlesClient(changes: readonly RoleDocChange[], clientId: string): boolean {
  return changes.some(
    (c) =>
      groupOfCompanyPath(c.path.split('/')) === 'payments/payment' &&
      docsOf(c).some(
        (d) => SETTLES_SALES.has(text(d.paymentType)) && (text(d.fromId) === clientId || text(d.toId) === clientId),
      ),
  );
}

/**
 * What a posted sale has been paid changes, the sale staying posted (a payment, its cancel, the
 * distribution of the client's advances, a return that pays the client's open sales): the client key,
 * unless a payment of the sale's client's own money in the same commit (gated by its own keys) moves it,
 * or the commit gives the sale advances freed by the cancel of another sale of the same client (whoever
 * cancels a sale).
 */
function checkSalePaid(ctx: TableContext, change: RoleDocChange, changes: readonly RoleDocChange[]): boolean {
  const { before, after } = change;
  if (before === null || after === null) return true;
  if (!POSTED_SALE_STATUSES.has(text(before.status)) || !POSTED_SALE_STATUSES.has(text(after.status))) return true;
  if (SALE_PAID_FIELDS.every((f) => same(before[f], after[f]))) return true;
  if (ctx.has(CLIENT_KEY)) return true;
  const clientId = text(after.clientId);
  if (clientId !== text(before.clientId) || clientId === '') return false;
  if (settlesClient(changes, clientId)) return true;
  const saleId = change.path.split('/').pop() ?? '';
  const company = companyOf(change);
  return changes.some((c) => {
    const a = c.after;
    if (c.before !== null || a === null || groupOfCompanyPath(c.path.split('/')) !== 'allocation') return false;
    const cancelled = AFTER_CANCEL_ALLOCATION.exec(c.path.split('/').pop() ?? '')?.[1];
    if (!cancelled || cancelled === saleId || text(a.docId) !== saleId) return false;
    const stored = ctx.get(`companies/${company}/new_outcome/${cancelled}`);
    return stored !== null && text(stored.status) === 'canceled' && text(stored.clientId) === clientId;
  });
}
/** A sale reaches and leaves its posted statuses only by posting and cancelling, which move the client's balance. */
const saleStepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) =>
  carriesPostingEffects(change, commit, POSTED_SALE_STATUSES, { field: 'clientId', ownerType: 'client' });

const POSTED_RETURN_STATUSES = new Set(['finished']);
/** What a posted client return booked; only its cancel (which makes it a draft again) changes it. */
const BOOKED_RETURN_FIELDS = [
  'cartItems',
  'totalPrice',
  'clientId',
  'warehouseId',
  'dateTime',
  'documentCurrencyId',
  'baseOutcomeId',
  'returnMargin',
  'returnCurrencyId',
];

/**
 * A client return: open to every member; the sales its money pays are checked as any payment of a sale
 * (the client key). A posted return is never deleted and its booked fields change only by its cancel.
 */
function checkClientReturn(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || !POSTED_RETURN_STATUSES.has(text(before.status))) return 'allow';
  if (after === null) return 'deny';
  if (!POSTED_RETURN_STATUSES.has(text(after.status))) return 'allow';
  return BOOKED_RETURN_FIELDS.every((f) => same(before[f], after[f])) ? 'allow' : 'deny';
}

/** A return reaches and leaves "finished" only by posting and cancelling, which move the client's balance. */
const clientReturnStepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) =>
  carriesPostingEffects(change, commit, POSTED_RETURN_STATUSES, { field: 'clientId', ownerType: 'client' });

/** Receipt statuses whose stock, balances and payments are booked. */
const POSTED_INCOME_STATUSES = new Set(['complete', 'partial', 'paid']);
/** What a posted receipt booked; only cancelling (and posting again) changes it. Payments move `paid`. */
const BOOKED_INCOME_FIELDS = [
  'cartItems',
  'totalPrice',
  'totalServicesPrice',
  'documentCurrencyId',
  'mainCurrencyId',
  'currentCurrencyRates',
  'supplierId',
  'warehouseId',
  'dateTime',
  'incomeServiceList',
];

/**
 * A purchase receipt: a draft is written by the roles holding the purchases' key, as their steps are. A
 * posted receipt is never deleted and its booked lines, amounts, supplier, store and date never change in
 * place; what it has been paid is judged by the commit check.
 */
function checkIncome(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || !POSTED_INCOME_STATUSES.has(text(before.status))) return 'keys';
  if (after === null) return 'deny';
  return BOOKED_INCOME_FIELDS.every((f) => same(before[f], after[f])) ? 'allow' : 'deny';
}

const INCOME_PAID_FIELDS = ['paid', 'remain'];
/** An allocation of the redistribution after a receipt's cancel names that receipt: "…_recancel_{incomeId}_mfifo_{n}". */
const AFTER_INCOME_CANCEL_ALLOCATION = /_recancel_([^/]+)_mfifo_\d+$/;

/**
 * What a posted receipt has been paid changes, the receipt staying posted (a supplier payment, its cancel,
 * the distribution of the supplier's advances): the supplier key, unless a payment of the commit naming the
 * receipt's supplier (gated by its own row) moves it, or the commit gives the receipt advances freed by the
 * cancel of another receipt of the same supplier (whoever cancels a receipt).
 */
function checkIncomePaid(ctx: TableContext, change: RoleDocChange, changes: readonly RoleDocChange[]): boolean {
  const { before, after } = change;
  if (before === null || after === null) return true;
  if (!POSTED_INCOME_STATUSES.has(text(before.status)) || !POSTED_INCOME_STATUSES.has(text(after.status))) return true;
  if (INCOME_PAID_FIELDS.every((f) => same(before[f], after[f]))) return true;
  if (ctx.has(SUPPLIER_KEY)) return true;
  const supplierId = text(after.supplierId);
  if (supplierId === '' || supplierId !== text(before.supplierId)) return false;
  const incomeId = change.path.split('/').pop() ?? '';
  const company = companyOf(change);
  return changes.some((c) => {
    const group = groupOfCompanyPath(c.path.split('/'));
    if (group === 'payments/payment')
      return docsOf(c).some((d) => text(d.fromId) === supplierId || text(d.toId) === supplierId);
    const a = c.after;
    if (c.before !== null || a === null || group !== 'allocation') return false;
    const cancelled = AFTER_INCOME_CANCEL_ALLOCATION.exec(c.path.split('/').pop() ?? '')?.[1];
    if (!cancelled || cancelled === incomeId || text(a.docId) !== incomeId) return false;
    const stored = ctx.get(`companies/${company}/income/${cancelled}`);
    return stored !== null && text(stored.status) === 'canceled' && text(stored.supplierId) === supplierId;
  });
}

/** A receipt reaches and leaves its posted statuses only by posting and cancelling, which move the supplier's balance. */
const incomeStepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) =>
  carriesPostingEffects(change, commit, POSTED_INCOME_STATUSES, { field: 'supplierId', ownerType: 'supplier' });

/** What a posted return to a supplier booked; only cancelling changes it. */
const BOOKED_SUPPLIER_RETURN_FIELDS = [
  'cartItems',
  'totalPrice',
  'documentCurrencyId',
  'supplierId',
  'warehouseId',
  'dateTime',
  'paymentId',
];
const POSTED_SUPPLIER_RETURN_STATUSES = new Set(['finished']);

/**
 * A return to a supplier needs the supplier key, as paying the supplier's receipts does. A posted return is
 * never deleted and its booked lines, amounts, supplier, store, date and payment change only by its cancel.
 */
function checkSupplierReturn(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || !POSTED_SUPPLIER_RETURN_STATUSES.has(text(before.status))) return 'keys';
  if (after === null) return 'deny';
  if (text(after.status) === 'canceled') return 'keys';
  return BOOKED_SUPPLIER_RETURN_FIELDS.every((f) => same(before[f], after[f])) ? 'keys' : 'deny';
}

const supplierReturnStepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) =>
  carriesPostingEffects(change, commit, POSTED_SUPPLIER_RETURN_STATUSES, {
    field: 'supplierId',
    ownerType: 'supplier',
  });

/** What a posted stock-taking booked; only cancelling its posting (which makes it a draft again) changes it. */
const BOOKED_INVENTORY_FIELDS = [
  'cartItems',
  'totalPrice',
  'warehouseId',
  'dateTime',
  'isIncome',
  'documentCurrencyId',
  'productIdList',
  'affectsProfit',
  'articleId',
  'profitValue',
  'profitCurrencyId',
  'profitPaymentId',
];

/**
 * A stock-taking: a draft is written by the roles holding the stock-taking's key, as its steps are. A
 * posted one is never deleted and what it booked never changes in place: cancel its posting first.
 */
function checkInventory(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || text(before.status) !== POSTED_INVENTORY_STATUS) return 'keys';
  if (after === null) return 'deny';
  if (text(after.status) !== POSTED_INVENTORY_STATUS) return 'allow';
  return BOOKED_INVENTORY_FIELDS.every((f) => same(before[f], after[f])) ? 'allow' : 'deny';
}

const ARTICLE_KEY = 'Доступ к статье расходов и приходов';

/**
 * Revenue and expense articles need the article key; a system article is never deleted, and any member's
 * application may create a missing one or restore its system flag when the company loads (nothing else of
 * the article changes by that).
 */
function checkArticle(collection: 'revenues' | 'expenses') {
  return (_ctx: TableContext, change: RoleDocChange, id: string): Verdict => {
    const row = systemArticleById(id);
    const { before, after } = change;
    if (after === null) return row || before?.isSystem === true ? 'deny' : 'keys';
    if (!row || systemArticleCollection(row) !== collection || after.isSystem !== true) return 'keys';
    if (before === null) {
      const fresh = { id: row.id, name: row.name, categoryId: '', description: row.description, isSystem: true };
      const asTable =
        Object.entries(fresh).every(([k, v]) => after[k] === v) && typeof after.affectsProfit === 'boolean';
      return asTable && Object.keys(after).length === 6 ? 'allow' : 'keys';
    }
    if (before.isSystem === true) return 'keys';
    const changed = Object.keys({ ...before, ...after }).filter((k) => !same(before[k], after[k]));
    const repairs = (k: string) =>
      k === 'isSystem' ||
      (k === 'affectsProfit' && typeof before.affectsProfit !== 'boolean') ||
      (k === 'id' && typeof before.id !== 'string');
    return changed.every(repairs) ? 'allow' : 'keys';
  };
}

/** Longest parent chain followed; a longer one is treated as a loop. */
const CATEGORY_CHAIN_LIMIT = 1000;

/**
 * Categories of articles need the article key; past it, a category that articles or child categories still
 * name is not deleted, and a parent whose committed chain leads back to the category is refused.
 */
function checkArticleCategory(articles: 'revenues' | 'expenses', categories: string) {
  return (ctx: TableContext, change: RoleDocChange, id: string): Verdict => {
    const company = companyOf(change);
    const { after } = change;
    if (after === null) {
      if (ctx.where(`companies/${company}/${articles}`, 'categoryId', id).length > 0) return 'deny';
      if (ctx.where(`companies/${company}/${categories}`, 'parentCategoryId', id).length > 0) return 'deny';
      return 'keys';
    }
    let parent = text(after.parentCategoryId);
    for (let steps = 0; parent !== ''; steps++) {
      if (parent === id || steps >= CATEGORY_CHAIN_LIMIT) return 'deny';
      const stored = ctx.get(`companies/${company}/${categories}/${parent}`);
      if (stored === null) break;
      parent = text(stored.parentCategoryId);
    }
    return 'keys';
  };
}

/**
 * The offers' number sequence advances only with the offer it numbers: the next number after the stored
 * one, given in the same commit to a new offer. Other counters keep the rule of any member.
 */
function checkOfferCounter(_ctx: TableContext, change: RoleDocChange, changes: readonly RoleDocChange[]): boolean {
  if (change.path.split('/').pop() !== 'commercial_offers') return true;
  const value = change.after?.value;
  if (value !== nextKpNumber(change.before?.value)) return false;
  return changes.some(
    (c) =>
      c.before === null &&
      c.after !== null &&
      c.after.number === value &&
      companyOf(c) === companyOf(change) &&
      groupOfCompanyPath(c.path.split('/')) === 'commercial_offers',
  );
}

/** The right to see the company's assets; the server writes the day's asset snapshot for such a user. */
export const ASSETS_KEY = 'Видеть активы компании';

/** The right to the shop settings; the first publication of the shop is made under it. */
export const STORE_SETTINGS_KEY = 'Доступ к настройкам магазина';

/**
 * What the shop settings save writes outside its own documents: warehouses made shop points, products
 * published, and the default client level brought in line with the sales model. The shop settings key
 * allows exactly these changes; anything else in those documents is judged by their own rows.
 */
const STORE_PUBLICATION: Readonly<
  Record<string, { fields: readonly string[]; holds: (before: DocumentFields, after: DocumentFields) => boolean }>
> = {
  warehouse: { fields: ['isPublic'], holds: (_b, a) => a.isPublic === true },
  products: { fields: ['isPublished', 'publishedAt'], holds: (_b, a) => a.isPublished === true },
  client_levels: {
    fields: ['access', 'priceTypeId', 'stockDisplay'],
    holds: (b, a) => b.isDefault === true && a.isDefault === true,
  },
};

function isStorePublication(group: string, change: RoleDocChange): boolean {
  const rule = STORE_PUBLICATION[group];
  const { before, after } = change;
  if (!rule || !before || !after) return false;
  const changed = Object.keys({ ...before, ...after }).filter((k) => !same(before[k], after[k]));
  return changed.length > 0 && changed.every((k) => rule.fields.includes(k)) && rule.holds(before, after);
}

/** A row's check that first lets the shop settings key make its publication changes. */
function withStorePublication(group: string, check?: MainRow['check']): NonNullable<MainRow['check']> {
  return (ctx, change, id) => {
    if (ctx.has(STORE_SETTINGS_KEY) && isStorePublication(group, change)) return 'allow';
    return check ? check(ctx, change, id) : 'keys';
  };
}

const EFFECT_ROW: EffectRow = { kind: 'effect' };
const SERVER_ROW: ServerRow = { kind: 'server' };

export const PERMISSION_TABLE: Readonly<Record<string, Row>> = {
  // balances, desk rows, allocations, pending rows, month totals, month buckets, the bonus ledger
  ...Object.fromEntries([...EFFECT_GROUPS].map((group) => [group, EFFECT_ROW])),
  // The day's snapshot is computed and written by the server from the stored data, once; no device writes,
  // changes or deletes one.
  asset_snapshots: SERVER_ROW,
  // The reconciliation's findings, written by the server's maintenance functions.
  reconciliation_log: SERVER_ROW,
  // Which shop buyer a client card is linked to: the card functions' (rules.ts refuses devices first).
  client_link_log: SERVER_ROW,
  // Older lists the screens only read; the reset clears them.
  money_transfer: SERVER_ROW,
  money_from_cashier_to_balance: SERVER_ROW,
  transactions: SERVER_ROW,
  payment_tracking: SERVER_ROW,
  outcome: SERVER_ROW,
  // Judged by their own rules beside this table: who writes roles (role_rules.ts), who completes a task
  // (task_rules.ts), who holds a client's phone or e-mail (rules.ts).
  roles: ANY_MEMBER,
  tasks: ANY_MEMBER,
  client_phones: ANY_MEMBER,
  client_emails: ANY_MEMBER,
  // The extra services of documents: the reference screen has no gate.
  additional_services: ANY_MEMBER,
  products: {
    kind: 'main',
    keys: PRODUCT_KEYS,
    // the stock the documents move, and the purchase price and landed cost a receipt or a count sets
    effectFields: ['stocksByWarehouse', 'lastUsedAt', 'pricesByType.income_price', 'pricesByType.cost_price'],
    check: withStorePublication('products', checkProduct),
  },
  product_texts: { kind: 'main', keys: PRODUCT_KEYS },
  spec_fields: { kind: 'main', keys: PRODUCT_KEYS },
  category: { kind: 'main', keys: ['Доступ к списку категорий', 'Доступ к категории'] },
  brand: { kind: 'main', keys: ['Доступ к списку брэндов', 'Доступ к брэнду'] },
  unit: { kind: 'main', keys: ['Доступ к списку единиц измерений', 'Доступ к единице измерений'] },
  attributes: {
    kind: 'main',
    keys: [
      'Доступ к настройкам магазина',
      'Интернет-магазин: характеристики товаров',
      'Достук к товару',
      'Публикация товаров',
      'Доступ к категории',
    ],
  },
  // seeing the store list is not enough to change a store
  warehouse: { kind: 'main', keys: ['Доступ к магазину'], check: withStorePublication('warehouse', checkWarehouse) },
  // reorder lists of the stores
  order: { kind: 'main', keys: ['Доступ к списку магазинов', 'Доступ к магазину'] },
  cashier: { kind: 'main', keys: [...CASH_DESK_KEYS, EMPLOYEE_KEY], check: checkCashDesk },
  // No device writes a payment (device_writes.ts); a step's payment is judged by its kind, as its caller's.
  'payments/payment': { kind: 'main', keys: MONEY_KEYS, check: checkPayment },
  exchange: { kind: 'main', keys: CASH_DESK_KEYS, check: checkExchange },
  price_types: ANY_MEMBER,
  // No device writes a currency (device_writes.ts); the currencies' steps write them as the caller's, who
  // holds their key (currency_steps.ts): the company's money settings.
  currency: { kind: 'main', keys: [COMPANY_SETTINGS_KEY] },
  store_settings: { kind: 'main', keys: ['Доступ к настройкам магазина'] },
  info_blocks: { kind: 'main', keys: INFO_BLOCK_KEYS },
  client_levels: {
    kind: 'main',
    keys: [PermissionKeys.clientLevels],
    // the default flags a new client's step repairs for whoever creates the client
    effectFields: ['isDefault'],
    check: withStorePublication('client_levels', checkClientLevel),
  },
  former_members: {
    kind: 'main',
    keys: [EMPLOYEE_KEY],
    check: (ctx, change, id) =>
      restoresOrPurges(change) ? checkArchived(ctx, change) : checkFormerMember(ctx, change, id),
  },
  // Clients and offers stay open to every member; only the archive's restore and purge need the key (a
  // client's bonuses and reserve are the steps', device_writes.ts).
  clients: { kind: 'main', keys: [], check: checkArchived },
  commercial_offers: { kind: 'main', keys: [], check: checkArchived },
  suppliers: {
    kind: 'main',
    keys: ['Доступ к поставщику', 'Доступ к списку поставщиков'],
    check: checkCounterpartyCard,
  },
  partners: { kind: 'main', keys: ['Доступ к партнеру'], check: checkCounterpartyCard },
  new_outcome: {
    kind: 'main',
    keys: [],
    check: checkSale,
    commitCheck: checkSalePaid,
    needs: saleStepNeeds,
  },
  product_return: { kind: 'main', keys: [], check: checkClientReturn, needs: clientReturnStepNeeds },
  income: {
    kind: 'main',
    keys: [SectionKeys.receipts],
    check: checkIncome,
    commitCheck: checkIncomePaid,
    needs: incomeStepNeeds,
  },
  inventory: { kind: 'main', keys: [SectionKeys.stockTaking], check: checkInventory, needs: inventoryStepNeeds },
  product_return_supplier: {
    kind: 'main',
    keys: [SUPPLIER_KEY],
    check: checkSupplierReturn,
    needs: supplierReturnStepNeeds,
  },
  product_movement: { kind: 'main', keys: [], check: checkStoreTransfer, needs: storeTransferStepNeeds },

  // Seeing shop orders is not enough to move them: accept, edit, assemble, cancel and making the order's
  // sale need the processing key. The status a sale's posting or cancel sets, and the link its deletion
  // removes, are that sale's effect.
  store_orders: {
    kind: 'main',
    keys: ['Обработка заказов из магазина'],
    effectFields: ['status', 'history', 'updatedAt', 'outcomeId'],
    check: checkStoreOrder,
  },
  // A number sequence: whoever writes a numbered document advances it.
  counters: { kind: 'main', keys: [], commitCheck: checkOfferCounter },
  revenues: { kind: 'main', keys: [ARTICLE_KEY], check: checkArticle('revenues') },
  expenses: { kind: 'main', keys: [ARTICLE_KEY], check: checkArticle('expenses') },
  revenue_categories: {
    kind: 'main',
    keys: [ARTICLE_KEY],
    check: checkArticleCategory('revenues', 'revenue_categories'),
  },
  expense_categories: {
    kind: 'main',
    keys: [ARTICLE_KEY],
    check: checkArticleCategory('expenses', 'expense_categories'),
  },
};

/** `products/p1` → `products`; `payments/2024_03/payment/x` → `payments/payment`. */
export function groupOfCompanyPath(segments: readonly string[]): string {
  return segments
    .slice(2)
    .filter((_, i) => i % 2 === 0)
    .join('/');
}

/**
 * Deny by default: refuses a commit that writes under a company where the table has no row (whoever
 * writes, the owner included, in a step's commit too), and a device's write of a collection only the
 * server writes. `changes` are the commit's documents below `companies/{id}/`, by their group.
 */
export function checkListedPaths(changes: readonly { group: string }[], options: { step?: boolean } = {}): void {
  for (const c of changes) {
    // own rows only: a collection named after an object's built-in member has none
    const row = Object.hasOwn(PERMISSION_TABLE, c.group) ? PERMISSION_TABLE[c.group] : undefined;
    if (!row) throw new FirestoreError('permission-denied', 'Доступ запрещен');
    if (row.kind === 'server' && !options.step) throw refuse('эти данные записывает только сервер');
  }
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** A map field's value; undefined for anything else (absent: an empty map). */
function mapOf(v: unknown): Record<string, unknown> | undefined {
  if (v === undefined || v === null) return {};
  return typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** A change of a stored main document that touches nothing but its effect fields. */
function onlyEffectFields(row: MainRow, c: RoleDocChange): boolean {
  if (!row.effectFields || !c.before || !c.after) return false;
  const fields = row.effectFields;
  const { before, after } = c;
  let changed = false;
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (same(before[k], after[k])) continue;
    changed = true;
    if (fields.includes(k)) continue;
    // a map field of which only some keys are effects (the prices a receipt sets among the product's prices)
    const b = mapOf(before[k]);
    const a = mapOf(after[k]);
    if (!b || !a || !fields.some((f) => f.startsWith(`${k}.`))) return false;
    for (const key of new Set([...Object.keys(b), ...Object.keys(a)]))
      if (!same(b[key], a[key]) && !fields.includes(`${k}.${key}`)) return false;
  }
  return changed;
}

function refuse(why: string): FirestoreError {
  return new FirestoreError('permission-denied', `Доступ запрещен: ${why}.`);
}

/**
 * Checks the writes of one commit under `companies/{companyId}/` against the table. `changes` are the
 * commit's documents below the company (not the company document itself). The owner passes; the
 * caller is known to be a member who is not a guest.
 *
 * A device's commit reaches here only past device_writes.ts: without an effect row, a payment, a stock
 * change or a status only a step sets. A step's commit (`step`) is judged on its main documents, as the
 * caller's (keys and ownership: whose desk, which store); what it leaves behind (effect rows, effect
 * fields, generated payments) is its code's.
 */
export function checkPermissionTable(
  actor: Actor,
  userId: string,
  changes: readonly RoleDocChange[],
  view: {
    get(path: string): DocumentFields | null;
    isMember?(companyId: string, userId: string): boolean;
    where?(collectionPath: string, field: string, value: string): DocumentFields[];
  },
  options: { step?: boolean } = {},
): void {
  if (actor.role === 'owner') return;
  const ctx: TableContext = {
    actor,
    userId,
    has: (key) => actorHas(actor, key, view),
    get: (p) => view.get(p),
    // Without a way to tell, nobody counts as a member: a payout to an employee is refused.
    isMember: (id) => id !== '' && view.isMember?.(actor.companyId, id) === true,
    where: (c, f, v) => view.where?.(c, f, v) ?? [],
    commit: changes,
  };
  refuseDeletingCash(ctx, changes);
  refuseSpendingBonusesWithoutKey(ctx, changes);
  const hasAny = (keys: readonly string[]) => keys.length === 0 || keys.some((k) => ctx.has(k));
  const commitChecks: Array<{ change: RoleDocChange; row: MainRow }> = [];
  for (const c of changes) {
    const s = c.path.split('/');
    const row = PERMISSION_TABLE[groupOfCompanyPath(s)];
    if (!row || row.kind !== 'main') continue;
    if (options.step && onlyEffectFields(row, c)) continue;
    const verdict = row.check ? row.check(ctx, c, s[s.length - 1]) : 'keys';
    if (verdict === 'deny' || (verdict === 'keys' && !hasAny(row.keys))) {
      throw refuse('у вашей роли нет права на это действие');
    }
    if (row.commitCheck) commitChecks.push({ change: c, row });
    if (row.needs && !row.needs(c, changes)) {
      throw refuse('статус проведения меняется только проведением или отменой документа');
    }
  }
  for (const { change: c, row } of commitChecks) {
    if (!row.commitCheck!(ctx, c, changes)) throw refuse('у вашей роли нет права на это действие');
  }
}

/** A stored cash amount other than exactly 0; a missing amount reads as 0, anything not a number as money. */
function holdsMoney(amount: unknown): boolean {
  if (amount === undefined || amount === null) return false;
  return typeof amount !== 'number' || amount !== 0;
}

/**
 * Cash never vanishes with a deleted row: a cash-desk row is deleted only at 0, and a desk only while none
 * of its stored rows holds money, whatever keys the role has (the application's own deletion checks the
 * same inside its transaction).
 */
function refuseDeletingCash(ctx: TableContext, changes: readonly RoleDocChange[]): void {
  for (const c of changes) {
    if (c.before === null || c.after !== null) continue;
    const s = c.path.split('/');
    const group = groupOfCompanyPath(s);
    if (group === 'cashier_ledger' && holdsMoney(c.before.amount))
      throw refuse('нельзя удалить остаток кассы, пока в нём есть деньги');
    if (group === 'cashier') {
      const rows = ctx.where(`companies/${s[1]}/cashier_ledger`, 'cashierId', s[s.length - 1]);
      if (rows.some((r) => holdsMoney(r.amount))) throw refuse('нельзя удалить кассу, пока в ней есть деньги');
    }
  }
}

/** The key that lets a role spend a client's bonuses on a sale. */
export const BONUS_PAYMENT_KEY = 'Оплата бонусами';

/**
 * A client's bonuses are spent only by a role holding the bonus payment key: a new (or restored) payment
 * in bonuses, or a new spend entry of the ledger, whatever document the commit carries them with.
 * Giving bonuses back (a cancel and its reversal) needs no such key.
 */
function refuseSpendingBonusesWithoutKey(ctx: TableContext, changes: readonly RoleDocChange[]): void {
  if (ctx.has(BONUS_PAYMENT_KEY)) return;
  for (const c of changes) {
    const s = c.path.split('/');
    const group = groupOfCompanyPath(s);
    const id = s[s.length - 1];
    const spends =
      (group === 'payments/payment' && text(c.after?.paymentType) === 'bonusToOutcome' && postsAnew(c)) ||
      (group === 'bonus_ledger' && c.before === null && c.after !== null && id.startsWith('spend_'));
    if (!spends) continue;
    const paymentId = group === 'bonus_ledger' ? id.slice('spend_'.length) : id;
    if (!spendsShopOrderBonus(ctx, changes, s[1], paymentId)) throw refuse('у вашей роли нет права на оплату бонусами');
  }
}

/**
 * The bonuses a client chose himself in the online shop, spent by posting the sale made from his order:
 * the commit completes that stored order and spends at most the order's bonus (the one the seller
 * approved, else the one the client asked for).
 */
function spendsShopOrderBonus(
  ctx: TableContext,
  changes: readonly RoleDocChange[],
  companyId: string,
  paymentId: string,
): boolean {
  const base = `companies/${companyId}`;
  const payment = changes.find((c) => c.path === `${base}/payments/${paymentId.slice(0, 7)}/payment/${paymentId}`);
  const spend = changes.find((c) => c.path === `${base}/bonus_ledger/spend_${paymentId}`);
  const saleChange = changes.find((c) => c.path === `${base}/new_outcome/${text(payment?.after?.toId)}`);
  const orderId = text(saleChange?.after?.storeOrderId);
  if (orderId === '' || !changes.some((c) => c.path === `${base}/store_orders/${orderId}`)) return false;
  const order = ctx.get(`${base}/store_orders/${orderId}`);
  const bonus = typeof order?.bonusApproved === 'number' ? order.bonusApproved : order?.bonusRequested;
  const spent = spend?.after?.amount;
  return typeof bonus === 'number' && typeof spent === 'number' && -spent <= bonus + 0.001;
}
