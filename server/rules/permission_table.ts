import { FirestoreError } from '../../src/platform/firestore/errors';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { actorHas, EMPLOYEE_KEY, type Actor, type RoleDocChange } from './role_rules';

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
 * - `effect` rows are what an operation leaves behind (balance rows, cash-desk rows, allocations, pending
 *   credits and debits, month totals, month buckets of payments). They are accepted in a commit that also
 *   writes a main document the caller may write and whose row gates by a key or an owner (a row open to
 *   every member opens no effect rows), and refused alone unless the role holds one of the row's `keys`.
 *   A balance or cash-desk row created at zero moves no money: any member may open one (a new currency,
 *   a new employee).
 * - `effectFields` of a main row are such effects kept inside the main document (the stock of a product
 *   per warehouse, `stocksByWarehouse.*`): a change of only those fields is judged as an effect row.
 *
 * The company document and the company's files (`COMPANY_SETTINGS_KEY`, `MEMBER_WRITABLE_COMPANY_FIELDS`,
 * `STORAGE_FOLDER_KEYS`) are listed here too; rules.ts applies them.
 *
 * A collection without a row keeps the rule it had before the table: members who are not guests may
 * write it (roles, tasks and contact reservations have their own rules beside this table). It opens no
 * effect rows. A feature that adds a collection, or posts money or stock, adds its row here.
 */

export const PRODUCT_KEYS = ['Доступ к списку продуктов', 'Достук к товару', 'Публикация товаров'] as const;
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
/** The key of the company settings screen; it also gates the company document and the company's files. */
export const COMPANY_SETTINGS_KEY = 'Доступ к управлению ролями';
export const MAIN_WAREHOUSE_ID = 'main';

/**
 * Fields of the company document that the application's own jobs write from any member's device; a
 * member who is not a guest may change these (and only these) without the settings key.
 */
export const MEMBER_WRITABLE_COMPANY_FIELDS: readonly string[] = ['lastScheduledReconciliationAt'];

/** Top folders of a company's files and the keys that may change them; others stay open to members. */
export const STORAGE_FOLDER_KEYS: Readonly<Record<string, readonly string[]>> = {
  store: [COMPANY_SETTINGS_KEY],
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
}

/**
 * `keys`: decide by the row's keys; `allow`/`deny`: decided by the check; `own`: allowed to its owner,
 * but opens no effect rows (keeping one's own cash desk is no money operation).
 */
type Verdict = 'keys' | 'allow' | 'deny' | 'own';

interface MainRow {
  kind: 'main';
  keys: readonly string[];
  effectFields?: readonly string[];
  check?: (ctx: TableContext, change: RoleDocChange, id: string) => Verdict;
}

interface EffectRow {
  kind: 'effect';
  keys: readonly string[];
  /** A row of this kind created with `amount` 0 is open to any member. */
  opensAtZero?: boolean;
}

type Row = MainRow | EffectRow;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The personal cash desk of a user: "c" and his id. */
function deskOf(userId: string): string {
  return userId === '' ? '' : `c${userId}`;
}

const ANY_MEMBER: MainRow = { kind: 'main', keys: [] };

/** A payment is gated by its kind, before and after the write; other kinds by its cash desk or a money key. */
function checkPayment(ctx: TableContext, change: RoleDocChange): Verdict {
  const verdicts = [change.before, change.after]
    .filter((d): d is DocumentFields => d !== null)
    .map((d) => paymentVerdict(ctx, d, change.after !== null));
  if (verdicts.includes('deny')) return 'deny';
  if (verdicts.includes('keys')) return 'keys';
  return 'allow';
}

function paymentVerdict(ctx: TableContext, doc: DocumentFields, kept: boolean): Verdict {
  const kind = text(doc.paymentType);
  // A reward is written only with the completion of its task (task rules), by its assignee, any member;
  // removing one is for the keys.
  if (kind === 'taskReward') return kept ? 'allow' : 'keys';
  if (kind === 'salaryAccrual') return ctx.has(EMPLOYEE_KEY) ? 'allow' : 'deny';
  if (kind === 'balanceConversionOut' || kind === 'balanceConversionIn') {
    return COUNTERPARTY_KEYS.some((k) => ctx.has(k)) ? 'allow' : 'deny';
  }
  // Money through a cash desk: its holder, or a role that keeps the cash desks or the books.
  const desk = deskOf(ctx.userId);
  if (desk !== '' && (text(doc.fromId) === desk || text(doc.toId) === desk)) return 'allow';
  return 'keys';
}

/** A cash desk: the cash-desk keys or the employee key (a new employee's desk); its holder keeps his own. */
function checkCashDesk(ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  if (change.before !== null && change.after !== null && id === deskOf(ctx.userId)) return 'own';
  return 'keys';
}

function checkWarehouse(_ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  if (id === MAIN_WAREHOUSE_ID && change.after === null) return 'deny';
  return 'keys';
}

export const PERMISSION_TABLE: Readonly<Record<string, Row>> = {
  products: { kind: 'main', keys: PRODUCT_KEYS, effectFields: ['stocksByWarehouse'] },
  product_texts: { kind: 'main', keys: PRODUCT_KEYS },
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
  warehouse: { kind: 'main', keys: ['Доступ к списку магазинов', 'Доступ к магазину'], check: checkWarehouse },
  cashier: { kind: 'main', keys: [...CASH_DESK_KEYS, EMPLOYEE_KEY], check: checkCashDesk },
  'payments/payment': { kind: 'main', keys: MONEY_KEYS, check: checkPayment },
  price_types: ANY_MEMBER,
  currency: ANY_MEMBER,

  balances: { kind: 'effect', keys: ['Доступ к балансу'], opensAtZero: true },
  cashier_ledger: { kind: 'effect', keys: ['Доступ к кассе'], opensAtZero: true },
  allocation: { kind: 'effect', keys: ['Доступ к балансу'] },
  pendingCredits: { kind: 'effect', keys: ['Доступ к балансу'] },
  pendingDebits: { kind: 'effect', keys: ['Доступ к балансу'] },
  monthly_totals: { kind: 'effect', keys: [TOTALS_KEY] },
  payments: { kind: 'effect', keys: MONEY_KEYS },
};

/** `products/p1` → `products`; `payments/2024_03/payment/x` → `payments/payment`. */
export function groupOfCompanyPath(segments: readonly string[]): string {
  return segments
    .slice(2)
    .filter((_, i) => i % 2 === 0)
    .join('/');
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** A change of a main document that touches nothing but its effect fields. */
function onlyEffectFields(row: MainRow, c: RoleDocChange): boolean {
  if (!row.effectFields || !c.before || !c.after) return false;
  const fields = row.effectFields;
  const keys = new Set([...Object.keys(c.before), ...Object.keys(c.after)]);
  let changed = false;
  for (const k of keys) {
    if (same(c.before[k], c.after[k])) continue;
    if (!fields.includes(k)) return false;
    changed = true;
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
 */
export function checkPermissionTable(
  actor: Actor,
  userId: string,
  changes: readonly RoleDocChange[],
  view: { get(path: string): DocumentFields | null },
): void {
  if (actor.role === 'owner') return;
  const ctx: TableContext = { actor, userId, has: (key) => actorHas(actor, key, view) };
  const hasAny = (keys: readonly string[]) => keys.length === 0 || keys.some((k) => ctx.has(k));
  const effects: Array<{ change: RoleDocChange; row: EffectRow | MainRow }> = [];
  let opensEffects = false;
  for (const c of changes) {
    const s = c.path.split('/');
    const row = PERMISSION_TABLE[groupOfCompanyPath(s)];
    if (!row) continue;
    if (row.kind === 'effect') {
      effects.push({ change: c, row });
      continue;
    }
    if (onlyEffectFields(row, c)) {
      effects.push({ change: c, row });
      continue;
    }
    const verdict = row.check ? row.check(ctx, c, s[s.length - 1]) : 'keys';
    if (verdict === 'deny' || (verdict === 'keys' && !hasAny(row.keys))) {
      throw refuse('у вашей роли нет права на это действие');
    }
    if (verdict === 'allow' || (verdict === 'keys' && row.keys.length > 0)) opensEffects = true;
  }
  for (const { change: c, row } of effects) {
    if (opensEffects) continue;
    if (row.kind === 'effect' && row.opensAtZero && c.before === null && c.after?.amount === 0) continue;
    if (row.keys.length > 0 && hasAny(row.keys)) continue;
    throw refuse('такая запись делается только вместе с документом, который её порождает');
  }
}
