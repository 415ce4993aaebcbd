import { FirestoreError } from '../../src/platform/firestore/errors';
import { PRICE_TYPE_KEYS } from '../../src/core/access/stored_records_access';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { actorHas, EMPLOYEE_KEY, type Actor, type RoleDocChange } from './role_rules';
import { inventoryStepNeeds } from './posting_needs';
import { checkStoreTransfer, storeTransferStepNeeds } from './store_transfer_rules';
import { EFFECT_GROUPS } from './device_writes';
import {
  ALL_DESKS_KEYS,
  BALANCE_KEYS,
  INFO_BLOCK_KEYS,
  PermissionKeys,
  PRODUCT_KEYS,
  SectionKeys,
} from '../../src/core/constants/permissions';
import {
  groupOfCompanyPath,
  refuse,
  same,
  type CommitCheck,
  type RowCheck,
  type StepNeeds,
  type TableContext,
} from './verdicts/verdict_context';
import { checkArticle, checkArticleCategory } from './verdicts/article';
import { checkArchived, restoresOrPurges } from './verdicts/archive';
import { refuseSpendingBonusesWithoutKey } from './verdicts/bonus';
import { checkCashDesk, refuseDeletingCash } from './verdicts/cash_desk';
import { checkAdditionalService, checkBrand, checkCategory, checkUnit } from './verdicts/catalogue_books';
import { checkClientCard } from './verdicts/client';
import { checkClientLevel } from './verdicts/client_level';
import { checkClientReturn, clientReturnStepNeeds } from './verdicts/client_return';
import { checkCommercialOffer, checkCounter, checkOfferCounter } from './verdicts/commercial_offer';
import { checkCounterpartyCard } from './verdicts/counterparty';
import { checkFormerMember, recordsOwnLeaving } from './verdicts/former_member';
import { checkInfoBlock } from './verdicts/info_block';
import { checkPayment } from './verdicts/payment';
import { checkPriceType } from './verdicts/price_type';
import { checkProduct } from './verdicts/product';
import { checkIncome, checkIncomePaid, incomeStepNeeds } from './verdicts/receipt';
import { checkSale, checkSalePaid, saleStepNeeds } from './verdicts/sale';
import { checkInventory } from './verdicts/stock_taking';
import { checkStoreOrder } from './verdicts/store_order';
import { withStorePublication } from './verdicts/store_publication';
import { checkSupplierReturn, supplierReturnStepNeeds } from './verdicts/supplier_return';
import { checkWarehouse } from './verdicts/warehouse';

// rules.ts and figure_ceiling.ts read a path's group from here
export { groupOfCompanyPath };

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
 * included (`checkListedPaths`). Roles and tasks have rows open to any member, and contact reservations
 * the client card's keys, with their own rules beside this table. A feature that adds a collection adds its row here; one whose steps
 * write a new effect collection adds it to `EFFECT_GROUPS`.
 *
 * A row's own check lives in verdicts/, one file per kind of document; whose cash desk a member may act
 * from is answered once, by core/access/desk_ownership.ts, for these verdicts and the steps alike.
 */

/** Whoever works at every cash desk. */
const CASH_DESK_KEYS = ALL_DESKS_KEYS;
const MONEY_KEYS = [...CASH_DESK_KEYS, ...BALANCE_KEYS, PermissionKeys.articles, PermissionKeys.incomeSection];
const ARTICLE_KEY = PermissionKeys.articles;
const SUPPLIER_KEY = PermissionKeys.supplier;
const CONTACT_KEYS = [PermissionKeys.client, PermissionKeys.counterpartyRemoval];
/** The key that administers the company: its document and the company's files. */
export const COMPANY_SETTINGS_KEY = PermissionKeys.manageRoles;
/**
 * The key of the company settings screen: a role holding it saves what that screen edits (the company
 * document and its brand images in `store/`); other company files stay with `COMPANY_SETTINGS_KEY`.
 */
export const COMPANY_SCREEN_KEY = PermissionKeys.productList;

/**
 * Fields of the company document that the application's own jobs write from any member's device; a
 * member who is not a guest may change these (and only these) without the settings key.
 */
export const MEMBER_WRITABLE_COMPANY_FIELDS: readonly string[] = ['lastScheduledReconciliationAt'];

/** Top folders of a company's files and the keys that may change them; other files need the settings key. */
export const STORAGE_FOLDER_KEYS: Readonly<Record<string, readonly string[]>> = {
  // the company's brand images and the shop's logo and cover
  store: [COMPANY_SETTINGS_KEY, COMPANY_SCREEN_KEY, PermissionKeys.storeSettings],
  products: PRODUCT_KEYS,
  categories: [PermissionKeys.categoryList, PermissionKeys.category, PermissionKeys.storeSettings],
  info_blocks: INFO_BLOCK_KEYS,
};

interface MainRow {
  kind: 'main';
  keys: readonly string[];
  /**
   * The fields the steps' effects write inside the document (`map.key` names one key of a map field): in
   * a step's commit, a change of only these is the step's.
   */
  effectFields?: readonly string[];
  check?: RowCheck;
  /** A rule that needs the whole commit, for a write the row let through; false refuses the commit. */
  commitCheck?: CommitCheck;
  /**
   * Whether the commit carries what this write needs besides the document: a status that posts or cancels
   * a document comes with the movements of that posting or cancel.
   */
  needs?: StepNeeds;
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

const ANY_MEMBER: MainRow = { kind: 'main', keys: [] };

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
  // The numbers of drafts deleted by their steps, which a posting of an older copy is refused by.
  deleted_drafts: SERVER_ROW,
  // Which shop buyer a client card is linked to: the card functions' (rules.ts refuses devices first).
  client_link_log: SERVER_ROW,
  // Older lists the screens only read; the reset clears them. An exchange is two payments of its desk now.
  exchange: SERVER_ROW,
  money_transfer: SERVER_ROW,
  money_from_cashier_to_balance: SERVER_ROW,
  transactions: SERVER_ROW,
  payment_tracking: SERVER_ROW,
  outcome: SERVER_ROW,
  // Judged by their own rules beside this table: who writes roles (role_rules.ts), who completes a task
  // (task_rules.ts; every member opens the task list and makes tasks), who holds a client's phone or e-mail
  // (rules.ts). A contact is reserved and released by the card's save and creation (the client key), and by
  // the archive's restore and the card's removal (the removal key).
  roles: ANY_MEMBER,
  tasks: ANY_MEMBER,
  client_phones: { kind: 'main', keys: CONTACT_KEYS },
  client_emails: { kind: 'main', keys: CONTACT_KEYS },
  // The extra services of documents: the reference screen has no gate.
  additional_services: { kind: 'main', keys: [], check: checkAdditionalService },
  products: {
    kind: 'main',
    keys: PRODUCT_KEYS,
    // the stock the documents move, the purchase price and landed cost a receipt or a count sets, and the
    // supplier a supplier's removal takes off his products
    effectFields: [
      'stocksByWarehouse',
      'lastUsedAt',
      'pricesByType.income_price',
      'pricesByType.cost_price',
      'supplierId',
    ],
    check: withStorePublication('products', checkProduct),
  },
  product_texts: { kind: 'main', keys: PRODUCT_KEYS },
  spec_fields: { kind: 'main', keys: PRODUCT_KEYS },
  // Each book's records as its card writes them: every device reads a whole book at once.
  category: { kind: 'main', keys: [PermissionKeys.categoryList, PermissionKeys.category], check: checkCategory },
  brand: { kind: 'main', keys: [PermissionKeys.brandList, PermissionKeys.brand], check: checkBrand },
  unit: { kind: 'main', keys: [PermissionKeys.unitList, PermissionKeys.unit], check: checkUnit },
  attributes: {
    kind: 'main',
    keys: [
      PermissionKeys.storeSettings,
      PermissionKeys.productAttributes,
      PermissionKeys.product,
      PermissionKeys.publishProducts,
      PermissionKeys.category,
    ],
  },
  // seeing the store list is not enough to change a store
  warehouse: { kind: 'main', keys: [PermissionKeys.store], check: withStorePublication('warehouse', checkWarehouse) },
  // reorder lists of the stores
  order: { kind: 'main', keys: [PermissionKeys.storeList, PermissionKeys.store] },
  cashier: { kind: 'main', keys: [...CASH_DESK_KEYS, EMPLOYEE_KEY], check: checkCashDesk },
  // No device writes a payment (device_writes.ts); a step's payment is judged by its kind, as its caller's.
  'payments/payment': { kind: 'main', keys: MONEY_KEYS, check: checkPayment },
  // The catalogue's: the price type screens edit the products' prices, which take the product keys.
  // the screens offer the writes by the same keys (core/access/stored_records_access.ts)
  price_types: { kind: 'main', keys: PRICE_TYPE_KEYS, check: checkPriceType },
  // No device writes a currency (device_writes.ts); the currencies' steps write them as the caller's, who
  // holds their key (currency_steps.ts): the company's money settings.
  currency: { kind: 'main', keys: [COMPANY_SETTINGS_KEY] },
  store_settings: { kind: 'main', keys: [PermissionKeys.storeSettings] },
  info_blocks: { kind: 'main', keys: INFO_BLOCK_KEYS, check: checkInfoBlock },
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
    // A member leaving once more rewrites his record, purge marks and all: that is his leaving, not a restore.
    check: (ctx, change, id) =>
      restoresOrPurges(change) && !recordsOwnLeaving(change.after, id, ctx.userId)
        ? checkArchived(ctx, change)
        : checkFormerMember(ctx, change, id),
  },
  // The client card's key; its other controls' fields go by their own keys (verdicts/client.ts).
  clients: { kind: 'main', keys: [PermissionKeys.client], check: checkClientCard },
  // Offers are made by every member (their menu has no gate); only the archive's restore and purge need
  // the removal key, and the fields the creation and the create-sale step own stay theirs.
  commercial_offers: { kind: 'main', keys: [], check: checkCommercialOffer },
  suppliers: {
    kind: 'main',
    keys: [PermissionKeys.supplier, PermissionKeys.supplierList],
    check: checkCounterpartyCard,
  },
  partners: { kind: 'main', keys: [PermissionKeys.partner], check: checkCounterpartyCard },
  // Every member sells; a stored draft is its author's (verdicts/sale.ts).
  new_outcome: {
    kind: 'main',
    keys: [],
    check: checkSale,
    commitCheck: checkSalePaid,
    needs: saleStepNeeds,
  },
  // Every member takes a client's goods back (the returns have no key), as he sells them.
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
  // Every member starts a transfer; the stores' managers move its goods (store_transfer_rules.ts).
  product_movement: { kind: 'main', keys: [], check: checkStoreTransfer, needs: storeTransferStepNeeds },

  // Seeing shop orders is not enough to move them: accept, edit, assemble, cancel and making the order's
  // sale need the processing key. The status a sale's posting or cancel sets, and the link its deletion
  // removes, are that sale's effect.
  store_orders: {
    kind: 'main',
    keys: [PermissionKeys.storeOrdersProcessing],
    effectFields: ['status', 'history', 'updatedAt', 'outcomeId'],
    check: checkStoreOrder,
  },
  // The offers' number sequence, advanced by whoever makes an offer with the number it gives; no other
  // counter is kept.
  counters: { kind: 'main', keys: [], check: checkCounter, commitCheck: checkOfferCounter },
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
    // Methods, not named arrows: the loader would name each arrow anew on every commit.
    has(key) {
      return actorHas(actor, key, view);
    },
    get(p) {
      return view.get(p);
    },
    // Without a way to tell, nobody counts as a member: a payout to an employee is refused.
    isMember(id) {
      return id !== '' && view.isMember?.(actor.companyId, id) === true;
    },
    where(c, f, v) {
      return view.where?.(c, f, v) ?? [];
    },
    commit: changes,
    step: options.step === true,
  };
  refuseDeletingCash(ctx, changes);
  refuseSpendingBonusesWithoutKey(ctx, changes);
  const commitChecks: Array<{ change: RoleDocChange; row: MainRow }> = [];
  for (const c of changes) {
    const s = c.path.split('/');
    const row = PERMISSION_TABLE[groupOfCompanyPath(s)];
    if (!row || row.kind !== 'main') continue;
    if (options.step && onlyEffectFields(row, c)) continue;
    const verdict = row.check ? row.check(ctx, c, s[s.length - 1]) : 'keys';
    if (verdict === 'deny' || (verdict === 'keys' && !hasAnyKey(ctx, row.keys))) {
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

function hasAnyKey(ctx: TableContext, keys: readonly string[]): boolean {
  return keys.length === 0 || keys.some((k) => ctx.has(k));
}
