import type { DocumentFields } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import {
  builtInDefaultLevel,
  DEFAULT_LEVEL_ID,
  LevelAccess,
} from '../../src/features/client_levels/domain/entities/client_level_entity';
import { MAX_CASHBACK_PERCENT } from '../../src/features/client_levels/domain/client_level_rules';
import { MAX_DOCUMENT_AMOUNT, MAX_STORED_TOTAL } from '../../src/core/utils/money_limits';
import { formatMoney } from '../../src/core/shared_widgets/format_money';
import { PermissionKeys } from '../../src/core/constants/permissions';
import {
  HIDDEN_PRICE_TYPES,
  isSystemPriceType,
  priceTypeInUseMessage,
} from '../../src/core/entities/price_type_entity';
import { categoryInUseMessage } from '../../src/core/entities/category_entity';
import { unitInUseMessage } from '../../src/features/units/domain/entities/unit_entity';
import { SALE_POSTING_MARKS } from '../../src/core/access/stored_records_access';
import { POSTED_MONTH_FIELD } from '../../src/core/server/document_journal_payments';
import { SUPPLIER_RETURN_HAND_STATUSES } from '../../src/features/product_return_supplier/domain/entities/product_return_supplier_entity';
import { CLIENT_RETURN_HAND_STATUSES } from '../../src/features/product_return/domain/entities/product_return_entity';
import { actDefaultsValid, DEVICE_CARD_FIELDS } from './verdicts/client';
import { checkDeviceReadable } from './device_readable';
import { checkDeletedDraftsStayDeleted, checkDeviceDeletions } from './device_deletions';

/*
 * What a device may never write, whoever holds it (the owner included): the effects of the steps that
 * move money or goods. Those steps run on the server, which computes the effects from what is stored;
 * a device writes drafts and reference data only. So a device's commit is refused when it
 *
 * - writes an effect row: balances, desk ledger rows, allocations, advances and pending debits, month totals
 *   in any form, payment month buckets, payments, the bonus ledger; a fresh row at zero too (the step that
 *   needs a row creates it, and an absent row reads as zero);
 * - changes the stock of a product (a new product may start at zero);
 * - moves a document into or out of a status only a step reaches (posted, cancelled, sent, received…), or
 *   touches or deletes a document in one of them (a cancelled sale excepted: it is edited to be posted again,
 *   see `editsCancelledSale`);
 * - gives a draft whose editor offers a few statuses one it does not offer (`HAND_SET_STATUSES`): one that
 *   reads as posted or paid would show the draft as done with nothing moved;
 * - changes a client's bonuses or reserve, or a field of a client no card control edits, or moves a client
 *   to a level without the levels key, or writes an act default the print menu would not (copies 1–5);
 * - changes what a level decides about money (prices, cashback, which level is the default), adds or
 *   removes a level without the levels key (the built-in default of a company without levels excepted; the
 *   shop's settings key sets the default level's prices for its sales model);
 * - changes a shop order's status (its actions and its sale set them), or changes its lines, prices,
 *   bonus or buyer (the shop and the order's steps fix them; which draft is its sale stays the processing
 *   key's, as making the sale from the order gives that draft to edit anyway), or deletes one (its
 *   buyer's bonus reserve would stay held: only the order's cancel gives it back);
 * - deletes a cash desk (its deletion step removes it with its rows), deletes or archives a client, supplier
 *   or partner (their deletion steps check the balance and the history first), dates or names an archiving
 *   in place of that step (the archive's restore only clears those marks), or deletes or archives a product
 *   that holds stock;
 * - writes a negative product price or a store minimum that is no whole number of 0 or more;
 * - writes a card or a reference record the devices' own reader refuses where the stored one read (device_readable.ts);
 * - deletes a built-in price type (the catalogue and every price of a product name it), or one a client level
 *   prices its clients by (the shop would go on pricing their orders by a type that is gone);
 * - writes a currency: its steps add, change, rebase and remove currencies, keeping one main at rate 1 and
 *   the guards of a currency that still holds money;
 * - writes a counter other than the offers' number sequence: nothing reads another one;
 * - writes a cash desk other than the founder's in the new company's first commit: the desk steps make and
 *   remove desks, the removal and leaving steps retire an employee's, and no screen renames one;
 * - creates a shop order (the shop makes them) or changes one other than by forgetting the sale deleted
 *   beside it (its actions and its sale do the rest);
 * - writes a former member's record other than the archive's purge marks on one (the removal and leaving
 *   steps write the others);
 * - deletes a task: no screen does, and a task with a reward taken by someone stays his to complete;
 * - writes in a contact reservation anything but its client and the time it was taken;
 * - writes a store's tax rate outside 0–100 %, or a client level's cashback outside what its dialog takes;
 * - writes a delivery price or free-delivery sum of the shop outside 0 to what one document may carry;
 * - sets a client level to sell at the purchase price or the cost, or at a price type that does not exist;
 * - names, changes or clears the sale made from a commercial offer (its create-sale step links it);
 * - writes what a posting filed a sale, a receipt or a client return under (`FILED_BY_POSTING`);
 * - writes the history of a document its steps post (`STEP_STATUSES`): a new one has none, a stored one keeps its own;
 * - gives the sale a shop order was made into a client other than the order's buyer;
 * - deletes a product, a store, a commercial offer or an article (`device_deletions.ts`);
 * - restores a record the archive purged, or purges one that is not in the archive (restored meanwhile);
 * - deletes a unit or a category that a product not purged still names.
 */

export const SHOP_SALE_CLIENT_KEPT =
  'Доступ запрещен: клиент продажи по заказу с сайта — покупатель заказа, сменить нельзя.';
export const SERVER_ONLY = 'Доступ запрещен: эти данные меняет только сервер при проведении документа.';
const POSTED_ONLY_BY_STEP =
  'Доступ запрещен: проведённый или отменённый документ меняют только его проведение и отмена.';
const STATUS_NOT_HAND_SET = 'Доступ запрещен: такой статус документ получает только при проведении.';
const LEVEL_KEY = PermissionKeys.clientLevels;
const COUNTERPARTY_DELETED_BY_STEP =
  'Доступ запрещен: контрагента удаляет только сервер, проверив его баланс и историю.';
const COUNTERPARTY_ARCHIVED_BY_STEP =
  'Доступ запрещен: контрагента переносит в архив только сервер, проверив его баланс и историю.';
const STORE_RATE_RANGE = 'Ставка налога магазина — число от 0 до 100.';
const CASHBACK_RANGE = `Кэшбек уровня клиентов — число от 0 до ${MAX_CASHBACK_PERCENT} %.`;
const DELIVERY_PRICE_RANGE = `Цена доставки магазина — число от 0 до ${formatMoney(MAX_DOCUMENT_AMOUNT)}.`;
const FREE_FROM_RANGE = `Сумма бесплатной доставки магазина — число от 0 до ${formatMoney(MAX_DOCUMENT_AMOUNT)}.`;
const LEVEL_PRICE_TYPE_HIDDEN =
  'Уровень клиентов не продаёт по закупочной цене или себестоимости — выберите другой тип цены.';
const LEVEL_PRICE_TYPE_MISSING = 'Такого типа цены нет — выберите для уровня другой тип цены.';
const STORE_ORDER_STATUS_BY_STEP = 'Доступ запрещен: статус заказа меняют только действия с заказом.';
const PRODUCT_IN_STOCK_ARCHIVED = 'Доступ запрещен: товар с остатком нельзя перенести в архив.';
const PRODUCT_IN_STOCK_PURGED =
  'Доступ запрещен: товар с остатком нельзя удалить из архива — сначала переместите или спишите его остаток.';
const HISTORY_BY_STEP = 'Доступ запрещен: историю документа пишут только его проведение и отмена.';
const STORE_ORDER_NOT_DELETED = 'Доступ запрещен: заказ из магазина нельзя удалить, его можно только отменить.';
/** Cards whose deletion runs on the server, where the balance and the history are checked first. */
const COUNTERPARTY_GROUPS: ReadonlySet<string> = new Set(['clients', 'suppliers', 'partners']);
const STORE_SETTINGS_KEY = PermissionKeys.storeSettings;
const CURRENCY_BY_STEP = 'Доступ запрещен: валюты и их курсы меняет только сервер.';
const SYSTEM_PRICE_TYPE_KEPT = 'Доступ запрещен: встроенный тип цены удалить нельзя.';
const COUNTER_UNUSED = 'Доступ запрещен: такого счётчика номеров нет.';
const CASH_DESK_BY_STEP = 'Доступ запрещен: кассы создаёт и закрывает только сервер.';
const STORE_ORDER_BY_SHOP = 'Доступ запрещен: заказ создаёт магазин, а меняют только действия с заказом.';
const FORMER_MEMBER_BY_STEP = 'Доступ запрещен: запись об ушедшем сотруднике делают только его удаление и уход.';
const TASK_NOT_DELETED = 'Доступ запрещен: задачу удалить нельзя.';
const CONTACT_RESERVATION_ONLY = 'Доступ запрещен: в закреплении контакта хранится только клиент.';
/** What a contact reservation holds: its client and when it was taken. */
const RESERVATION_FIELDS: ReadonlySet<string> = new Set(['clientId', 'createdAt']);
/** The one number sequence the application keeps under `counters`. */
const OFFER_COUNTER = 'commercial_offers';
/** What the archive's purge writes (on a former member's record, and on the records it lists by their flag). */
const PURGE_MARKS = ['purgedAt', 'purgedBy'];
/** Per kind of record the archive lists by its flag, the refusal of a restore after the archive purged it. */
const PURGED_NOT_RESTORED: Readonly<Record<string, string>> = {
  clients: 'Клиент удалён из архива — восстановить нельзя.',
  suppliers: 'Поставщик удалён из архива — восстановить нельзя.',
  partners: 'Партнёр удалён из архива — восстановить нельзя.',
  products: 'Товар удалён из архива — восстановить нельзя.',
  commercial_offers: 'КП удалено из архива — восстановить нельзя.',
};
const PURGED_ONLY_ARCHIVED =
  'Доступ запрещен: удалить полностью можно только запись, которая в архиве. Обновите архив.';

/** When and by whom a card was archived: the removal step's marks, cleared only by a restore. */
const ARCHIVE_MARKS = ['archivedAt', 'archivedBy'];

/**
 * What a level decides about money: the prices its clients pay, their cashback, and whether it is the
 * default (every client without a level, or on a deleted one, gets the default's prices and cashback).
 */
const LEVEL_MONEY_FIELDS = ['access', 'priceTypeId', 'cashbackPercent', 'isDefault'];
/** What the shop's sales model sets on the default level (its settings screen saves them). */
const SALES_MODEL_FIELDS = ['access', 'priceTypeId'];
/** What the shop and the order's steps fix on a shop order: what is sold, at which prices, the bonus, the buyer. */
const STORE_ORDER_MONEY_FIELDS = [
  'items',
  'subtotal',
  'delivery',
  'currencyId',
  'rateSnapshot',
  'bonusRequested',
  'bonusApproved',
  'clientId',
];

/** Collections (by their group below the company) written only by the server's steps. */
export const EFFECT_GROUPS: ReadonlySet<string> = new Set([
  'balances',
  'cashier_ledger',
  'allocation',
  'pendingCredits',
  'pendingDebits',
  'monthly_totals',
  'cashier_monthly_totals',
  'balance_monthly_totals',
  'payments',
  'payments/payment',
  'bonus_ledger',
]);

const SALE_STEP_STATUSES = ['complete', 'finished', 'partial', 'credit', 'delivery', 'paid', 'canceled', 'deleted'];

/**
 * Per document kind, what its posting keeps on it of where it filed its rows: the month key, counted in the
 * posting device's zone, and a client return's payment. Its cancel finds the rows by them; the posting writes
 * them and the cancel clears them, so a device that set one would send a later cancel to other rows.
 */
const FILED_BY_POSTING: Readonly<Record<string, readonly string[]>> = {
  new_outcome: [POSTED_MONTH_FIELD],
  income: [POSTED_MONTH_FIELD],
  product_return: [POSTED_MONTH_FIELD, 'paymentId'],
};

/** Per document kind, the statuses only its steps set. */
export const STEP_STATUSES: Readonly<Record<string, ReadonlySet<string>>> = {
  new_outcome: new Set(SALE_STEP_STATUSES),
  income: new Set(['complete', 'partial', 'paid', 'canceled', 'deleted']),
  product_return: new Set(['finished', 'canceled', 'deleted']),
  product_return_supplier: new Set(['finished', 'canceled', 'deleted']),
  inventory: new Set(['finished', 'canceled', 'deleted']),
  product_movement: new Set(['sent', 'rejected', 'finished', 'canceled', 'deleted']),
};

/**
 * Per document kind whose editor lets the user pick the status, the statuses a device may give a draft (an
 * empty one reads as a draft too).
 */
const HAND_SET_STATUSES: Readonly<Record<string, ReadonlySet<string>>> = {
  product_return: CLIENT_RETURN_HAND_STATUSES,
  product_return_supplier: SUPPLIER_RETURN_HAND_STATUSES,
};

export interface DeviceChange {
  /** The document's path segments, `companies/{id}/…`. */
  readonly segments: readonly string[];
  readonly group: string;
  readonly before: DocumentFields | null;
  readonly after: DocumentFields | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function refuse(message: string): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

/** The stock amount per store of a product (a store without an amount holds none). */
function amounts(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [store, w] of Object.entries(v as Record<string, unknown>)) {
    const amount = w !== null && typeof w === 'object' ? (w as Record<string, unknown>).amount : undefined;
    out.set(store, typeof amount === 'number' ? amount : amount === undefined || amount === null ? 0 : NaN);
  }
  return out;
}

/** A store's minimum per product, where one is set (absent and null are no minimum). */
function minimums(v: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [store, w] of Object.entries(v as Record<string, unknown>)) {
    const min = w !== null && typeof w === 'object' ? (w as Record<string, unknown>).minAmount : undefined;
    if (min !== undefined && min !== null) out.set(store, min);
  }
  return out;
}

const PRICE_WRONG = 'Доступ запрещен: цена товара — число не меньше нуля.';
const PRICE_CURRENCY_WRONG = 'Доступ запрещен: валюта цены товара указывается кодом валюты.';
const PRICE_TOO_LARGE = `Доступ запрещен: цена товара — не более ${formatMoney(MAX_DOCUMENT_AMOUNT)}.`;
const MINIMUM_WRONG = 'Минимальное количество — целое число не меньше 0';

/** Only the amounts are the steps'; a store's minimum and the other fields stay the product card's. */
function checkProduct(c: DeviceChange): void {
  // No device deletes a product (device_deletions.ts).
  if (c.after === null) return;
  const before = amounts(c.before?.stocksByWarehouse);
  // The archive hides a product from every picker, so goods still counted in a store could be neither sold
  // nor moved; the catalogue's check before it is only a device's reading.
  if (c.before !== null && c.before.isDeleted !== true && c.after.isDeleted === true)
    if ([...before.values()].some((a) => a !== 0)) throw refuse(PRODUCT_IN_STOCK_ARCHIVED);
  const after = amounts(c.after.stocksByWarehouse);
  // Goods come back to an archived product (a return, a cancelled sale); once purged it is in no list, so
  // they could never be moved or written off.
  if (markOf(c.before?.purgedAt) === null && markOf(c.after.purgedAt) !== null)
    if ([...after.values()].some((a) => a !== 0)) throw refuse(PRODUCT_IN_STOCK_PURGED);
  for (const store of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(store) ?? 0;
    const is = after.get(store) ?? 0;
    if (!Object.is(was, is)) throw refuse(SERVER_ONLY);
  }
  // A negative price sells at a loss and books a negative cost; a price that is no number, or a currency that
  // is no code, makes the product unreadable everywhere (a cost price so written blocks every sale of it).
  // The role table judges prices too, but not the owner's device, which it lets through.
  const pricesBefore = c.before?.pricesByType;
  const pricesAfter = c.after.pricesByType;
  if (pricesAfter !== null && typeof pricesAfter === 'object' && !Array.isArray(pricesAfter))
    for (const [type, entry] of Object.entries(pricesAfter as Record<string, unknown>)) {
      const was = (pricesBefore as Record<string, unknown> | undefined)?.[type];
      if (entry === null || typeof entry !== 'object' || same(entry, was)) continue;
      const { price, currencyId } = entry as Record<string, unknown>;
      // (a figure beyond the ceiling, infinities included, is the figure check's)
      if (price !== undefined && price !== null)
        if (typeof price !== 'number' || (Number.isFinite(price) && price < 0)) throw refuse(PRICE_WRONG);
      // one line of a document carries no more, so no sale could take such a price, and its stock's value
      // would leave what the totals keep exact
      if (typeof price === 'number' && price > MAX_DOCUMENT_AMOUNT && price <= MAX_STORED_TOTAL)
        throw refuse(PRICE_TOO_LARGE);
      if (currencyId !== undefined && currencyId !== null && typeof currencyId !== 'string')
        throw refuse(PRICE_CURRENCY_WRONG);
    }
  // a minimum of -5 or 5.5 turns the store's reorder off or asks for half a piece
  const minsBefore = minimums(c.before?.stocksByWarehouse);
  for (const [store, min] of minimums(c.after.stocksByWarehouse))
    if (!same(min, minsBefore.get(store)) && !(Number.isSafeInteger(min) && (min as number) >= 0))
      throw refuse(MINIMUM_WRONG);
}

/** An archive mark as it reads: absent, null and the empty text are no mark. */
const markOf = (v: unknown) => (v === undefined || v === null || v === '' ? null : v);

/**
 * The archive's restore and purge of a record it lists by its flag (`PURGED_NOT_RESTORED` names the kinds),
 * judged by the record as stored, not by the archive's row, which another device may have overtaken: a purged
 * record stays archived (its history is gone from the archive: it would come back without its past), and a
 * purge marks only a record archived and staying so (one restored meanwhile is in use again).
 */
function checkArchiveMoves(c: DeviceChange): void {
  const { before, after } = c;
  if (before === null || after === null) return;
  if (before.isDeleted === true && after.isDeleted !== true && markOf(before.purgedAt) !== null)
    throw refuse(PURGED_NOT_RESTORED[c.group]);
  const purges = PURGE_MARKS.some((f) => !same(markOf(before[f]), markOf(after[f])));
  if (purges && !(before.isDeleted === true && after.isDeleted === true)) throw refuse(PURGED_ONLY_ARCHIVED);
}

/** A card's archive marks change on a device only as the archive's restore clears them. */
function checkArchiveMarks(c: DeviceChange): void {
  if (ARCHIVE_MARKS.every((f) => same(markOf(c.before?.[f]), markOf(c.after?.[f])))) return;
  const restores =
    c.before?.isDeleted === true &&
    c.after?.isDeleted !== true &&
    ARCHIVE_MARKS.every((f) => markOf(c.after?.[f]) === null);
  if (!restores) throw refuse(COUNTERPARTY_ARCHIVED_BY_STEP);
}

const ACT_DEFAULTS_WRONG = 'Неверные данные акта: номер договора — текст, дата — дата, число экземпляров — от 1 до 5.';

function checkClient(c: DeviceChange, has: (key: string) => boolean): void {
  if (c.after === null) return;
  const { before, after } = c;
  // A field no card control edits (a balance, a credit limit, a kind, the time of the last sale) changes
  // only by the steps; the card's save writes such a field back as it read it (an absent kind as '').
  const kept = (k: string) => same(markOf(before?.[k]), markOf(after[k]));
  if (before !== null && Object.keys({ ...before, ...after }).some((k) => !DEVICE_CARD_FIELDS.has(k) && !kept(k)))
    throw refuse(SERVER_ONLY);
  for (const f of ['bonusList', 'bonusReserved'])
    if (c.before === null ? c.after[f] !== undefined && !isEmptyBonus(c.after[f]) : !same(c.before[f], c.after[f]))
      throw refuse(SERVER_ONLY);
  if (!actDefaultsValid(before, after)) throw refuse(ACT_DEFAULTS_WRONG);
  const level = text(c.after.levelId);
  const was = text(c.before?.levelId);
  if (level !== was && !has(LEVEL_KEY)) {
    // A new client starts at the default level; another level is the levels key's to give.
    const startsAtDefault = c.before === null && (level === '' || level === DEFAULT_LEVEL_ID);
    if (!startsAtDefault) throw refuse(`Доступ запрещен: уровень клиента меняет роль с правом «${LEVEL_KEY}».`);
  }
}

function isEmptyBonus(v: unknown): boolean {
  return v === 0 || v === null || (Array.isArray(v) && v.length === 0);
}

/** The shop's delivery figures, which every delivery order of the shop carries. */
const DELIVERY_FIGURES = [
  ['price', DELIVERY_PRICE_RANGE],
  ['freeFrom', FREE_FROM_RANGE],
] as const;

/**
 * A delivery figure of the shop's settings written anew is a number from 0 to what one document may carry
 * (settings stored before keep saving their other fields; the checkout refuses such a price itself).
 */
function checkStoreDelivery(c: DeviceChange): void {
  if (c.after === null || c.segments[3] !== 'main') return;
  const after = c.after.delivery;
  if (after === undefined || after === null || typeof after !== 'object') return;
  const before = c.before?.delivery as Record<string, unknown> | null | undefined;
  for (const [field, range] of DELIVERY_FIGURES) {
    const v = (after as Record<string, unknown>)[field];
    if (v === undefined || v === null || same(v, before?.[field])) continue;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_DOCUMENT_AMOUNT) throw refuse(range);
  }
}

/** A store's tax rates: percents of its sales that every posting reads as stored. */
const STORE_RATE_FIELDS = ['ndsTax', 'nspTaxForCompanies', 'nspTaxForIndividuals'] as const;

/** A rate written anew is a number from 0 to 100 (a store stored before keeps saving its other fields). */
function checkStoreRates(c: DeviceChange): void {
  const { before, after } = c;
  if (after === null) return;
  for (const f of STORE_RATE_FIELDS) {
    const v = after[f];
    if (v === undefined || v === null || same(v, before?.[f])) continue;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 100) throw refuse(STORE_RATE_RANGE);
  }
}

function checkStepStatus(c: DeviceChange, statuses: ReadonlySet<string>): void {
  const before = c.before ? text(c.before.status) : '';
  const after = c.after ? text(c.after.status) : '';
  if (c.before !== null && statuses.has(before)) throw refuse(POSTED_ONLY_BY_STEP);
  if (c.after !== null && statuses.has(after)) throw refuse(POSTED_ONLY_BY_STEP);
}

/** A status the device sets is one its editor offers; a draft stored before with another keeps it. */
function checkHandSetStatus(c: DeviceChange, offered: ReadonlySet<string>): void {
  if (c.after === null || (c.before !== null && same(c.before.status, c.after.status))) return;
  const status = text(c.after.status);
  if (status !== '' && !offered.has(status)) throw refuse(STATUS_NOT_HAND_SET);
}

/**
 * A cancelled sale is edited and posted again, its cancel having reversed every effect: its editor saves it
 * still cancelled, leaving what the posting set (`SALE_POSTING_MARKS`: figures, rates, times, history) as the
 * cancel left it, or stores it as an order, with the cancel's history kept and nothing paid.
 */
function editsCancelledSale(c: DeviceChange): boolean {
  if (c.before === null || c.after === null || text(c.before.status) !== 'canceled') return false;
  const status = text(c.after.status);
  if (status === 'canceled') return changedFields(c, SALE_POSTING_MARKS).length === 0;
  return status === 'order' && same(c.before.history, c.after.history) && c.after.payments === 0;
}

/** A history as it reads: absent, null and an empty list are no entries. */
const entriesOf = (v: unknown) => (Array.isArray(v) && v.length > 0 ? v : null);

/**
 * Who posted and cancelled a document, and when: its steps append the entries and its next posting carries
 * them on (a receipt's first one names its author), so an entry a device wrote would name a member who never
 * did it. Every save of the editors leaves the stored history as it is.
 */
function checkHistoryKept(c: DeviceChange): void {
  if (c.after !== null && !same(entriesOf(c.before?.history), entriesOf(c.after.history)))
    throw refuse(HISTORY_BY_STEP);
}

function sameFields(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => same(a[k], b[k]));
}

function changedFields(c: DeviceChange, fields: readonly string[]): string[] {
  return fields.filter((f) => !same(c.before?.[f], c.after?.[f]));
}

/**
 * The sale a shop order was made into keeps the order's buyer as its client, on the owner's device too: the
 * order's bonuses and reserve are the buyer's, and its posting would spend another client's.
 */
function checkShopSaleClient(c: DeviceChange, commit: DeviceCommit): void {
  if (c.before === null || c.after === null || same(c.before.clientId, c.after.clientId)) return;
  const orders = commit.where?.(`companies/${c.segments[1]}/store_orders`, 'outcomeId', c.segments[3] ?? '') ?? [];
  const buyer = orders.map((o) => text(o.clientId)).find((id) => id !== '');
  if (buyer !== undefined && text(c.after.clientId) !== buyer) throw refuse(SHOP_SALE_CLIENT_KEPT);
}

function checkStoreOrder(c: DeviceChange): void {
  if (c.before !== null && c.after === null) throw refuse(STORE_ORDER_NOT_DELETED);
  if (c.before === null) throw refuse(STORE_ORDER_BY_SHOP);
  const before = c.before ? text(c.before.status) : '';
  const after = c.after ? text(c.after.status) : '';
  // Every status is an action's (accepting, assembling, cancelling with its bonus reserve, the sale).
  if (c.after !== null && before !== after) throw refuse(STORE_ORDER_STATUS_BY_STEP);
  if (c.after !== null && changedFields(c, STORE_ORDER_MONEY_FIELDS).length > 0) throw refuse(SERVER_ONLY);
  // Deleting a draft sale made from the order makes the order forget it (new_remove_outcome_method.ts).
  const changed = Object.keys({ ...c.before, ...c.after }).filter((k) => !same(c.before?.[k], c.after?.[k]));
  const forgetsSale = c.after?.outcomeId === undefined && changed.every((k) => k === 'outcomeId' || k === 'updatedAt');
  if (!forgetsSale) throw refuse(STORE_ORDER_BY_SHOP);
}

/**
 * A new company's founder desk, in the company's first commit: no other device writes a desk (a leaving
 * member's desk is retired by the server's leaving step).
 */
function checkCashDesk(c: DeviceChange, commit: DeviceCommit): void {
  if (c.before === null && commit.creatingCompany(c.segments[1])) return;
  throw refuse(CASH_DESK_BY_STEP);
}

/** The archive's purge of a former member's record; the removal and the leaving steps write the rest. */
function checkFormerMember(c: DeviceChange): void {
  const { before, after } = c;
  const changed = Object.keys({ ...before, ...after }).filter((k) => !same(before?.[k], after?.[k]));
  const purges =
    before !== null && after !== null && changed.length > 0 && changed.every((k) => PURGE_MARKS.includes(k));
  if (!purges) throw refuse(FORMER_MEMBER_BY_STEP);
}

/**
 * Whether a price type exists once the commit is applied: as the commit writes or deletes it, else as stored
 * (taken as existing where the view cannot read). A built-in type is the company's from its creation and is
 * never deleted.
 */
function priceTypeExists(
  companyId: string,
  typeId: string,
  changes: readonly DeviceChange[],
  commit: DeviceCommit,
): boolean {
  if (isSystemPriceType(typeId)) return true;
  if (typeId.includes('/')) return false;
  const path = `companies/${companyId}/price_types/${typeId}`;
  const written = changes.find((p) => p.group === 'price_types' && p.segments.join('/') === path);
  if (written) return written.after !== null;
  return commit.get === undefined || commit.get(path) !== null;
}

/**
 * The shop prices every order of a level's buyers at the level's type, and the order keeps those prices: a
 * level at the purchase price or the cost sells at cost, and one at a type that is gone passes the guard on
 * deleting a type in use and leaves its buyers no price at all. Judged, on every device, when a level starts
 * to show prices or changes its type; a level stored before keeps taking its other edits.
 */
function checkLevelPriceType(c: DeviceChange, changes: readonly DeviceChange[], commit: DeviceCommit): void {
  const { before, after } = c;
  if (after === null || after.access !== LevelAccess.price) return;
  if (before?.access === LevelAccess.price && same(before.priceTypeId, after.priceTypeId)) return;
  const typeId = after.priceTypeId;
  // (a level at prices without a type shows its buyers none)
  if (typeof typeId !== 'string' || typeId === '') return;
  if (HIDDEN_PRICE_TYPES.has(typeId)) throw refuse(LEVEL_PRICE_TYPE_HIDDEN);
  if (!priceTypeExists(c.segments[1], typeId, changes, commit)) throw refuse(LEVEL_PRICE_TYPE_MISSING);
}

function checkClientLevel(
  c: DeviceChange,
  has: (key: string) => boolean,
  changes: readonly DeviceChange[],
  commit: DeviceCommit,
): void {
  checkLevelPriceType(c, changes, commit);
  // Every sale to the level's clients accrues its percent of the payment: no device, the owner's included,
  // stores one outside what the level's dialog takes.
  const percent = c.after?.cashbackPercent;
  if (c.after !== null && percent !== undefined && !same(percent, c.before?.cashbackPercent))
    if (typeof percent !== 'number' || !Number.isFinite(percent) || percent < 0 || percent > MAX_CASHBACK_PERCENT)
      throw refuse(CASHBACK_RANGE);
  if (has(LEVEL_KEY)) return;
  const denied = refuse(`Доступ запрещен: уровни клиентов, их цены и кэшбек меняет роль с правом «${LEVEL_KEY}».`);
  // A level added or removed moves its clients' prices as much as a changed one; the built-in default is
  // what any member's first client opens in a company without levels.
  const builtInDefault =
    c.before === null &&
    c.after !== null &&
    c.segments[3] === DEFAULT_LEVEL_ID &&
    sameFields(c.after, builtInDefaultLevel().toJson());
  if (builtInDefault) return;
  if (c.before === null || c.after === null) throw denied;
  const changed = changedFields(c, LEVEL_MONEY_FIELDS);
  if (changed.length === 0) return;
  const salesModel =
    has(STORE_SETTINGS_KEY) &&
    c.before.isDefault === true &&
    c.after.isDefault === true &&
    changed.every((f) => SALES_MODEL_FIELDS.includes(f));
  if (!salesModel) throw denied;
}

/** Who commits: his user id, and whether the commit creates the company it writes in (its first documents). */
export interface DeviceCommit {
  readonly userId: string;
  readonly creatingCompany: (companyId: string) => boolean;
  /** The committed documents of a collection whose `field` equals `value`; none when the view cannot query. */
  readonly where?: (collectionPath: string, field: string, value: string) => DocumentFields[];
  /** The committed document at `path`, null when there is none. */
  readonly get?: (path: string) => DocumentFields | null;
}

/**
 * The names of the levels that price by the deleted type once the commit is applied: the committed ones, less
 * those the commit moves to another type or deletes, with those it moves onto this one.
 */
function levelsPricingBy(c: DeviceChange, changes: readonly DeviceChange[], commit: DeviceCommit): string[] {
  const typeId = c.segments[3];
  const names = (commit.where?.(`companies/${c.segments[1]}/client_levels`, 'priceTypeId', typeId) ?? []).map((l) =>
    text(l.name),
  );
  for (const l of changes) {
    if (l.group !== 'client_levels' || l.segments[1] !== c.segments[1]) continue;
    const was = text(l.before?.priceTypeId) === typeId;
    const is = text(l.after?.priceTypeId) === typeId;
    if (was && !is) names.splice(Math.max(0, names.indexOf(text(l.before?.name))), 1);
    if (is && !was) names.push(text(l.after?.name));
  }
  return names;
}

/** The books whose records products name, by the book: the product's field and the refusal for that many products. */
const NAMED_BY_PRODUCTS: Readonly<Record<string, { field: string; refusal: (count: number) => string }>> = {
  unit: { field: 'unitId', refusal: unitInUseMessage },
  category: { field: 'categoryId', refusal: categoryInUseMessage },
};

/**
 * How many products name the deleted record in `field` once the commit is applied: the committed ones not
 * purged (an archived one can be restored with it; a purged one never shows again), less those the commit
 * moves off it or purges, with those it moves onto it.
 */
function productsNaming(c: DeviceChange, field: string, changes: readonly DeviceChange[], commit: DeviceCommit) {
  const id = c.segments[3] ?? '';
  const names = (p: DocumentFields | null) => p !== null && text(p[field]) === id && markOf(p.purgedAt) === null;
  const stored = commit.where?.(`companies/${c.segments[1]}/products`, field, id) ?? [];
  let count = stored.filter(names).length;
  for (const p of changes)
    if (p.group === 'products' && p.segments[1] === c.segments[1])
      count += Number(names(p.after)) - Number(names(p.before));
  return count;
}

/**
 * Refuses a device's writes of what only the server's steps write. `changes` are the commit's documents
 * below `companies/{id}/`; `has` tells whether the caller's role holds a key (the owner holds all).
 */
export function checkDeviceWrites(
  changes: readonly DeviceChange[],
  has: (key: string) => boolean,
  commit: DeviceCommit = { userId: '', creatingCompany: () => false },
): void {
  checkDeviceDeletions(changes);
  checkDeletedDraftsStayDeleted(changes, commit.get);
  for (const c of changes) {
    if (EFFECT_GROUPS.has(c.group)) throw refuse(SERVER_ONLY);
    if (c.group === 'currency') throw refuse(CURRENCY_BY_STEP);
    const statuses = STEP_STATUSES[c.group];
    if (statuses && !(c.group === 'new_outcome' && editsCancelledSale(c))) checkStepStatus(c, statuses);
    if (statuses) checkHistoryKept(c);
    const handSet = HAND_SET_STATUSES[c.group];
    if (handSet) checkHandSetStatus(c, handSet);
    // (a draft deleted takes them along: no cancel is left to mislead)
    const filed = FILED_BY_POSTING[c.group];
    if (filed && c.after !== null && changedFields(c, filed).length > 0) throw refuse(SERVER_ONLY);
    // A desk goes with its rows, which only the desk's deletion step may remove.
    if (c.group === 'cashier' && c.after === null && c.before !== null) throw refuse(SERVER_ONLY);
    if (c.group === 'cashier') checkCashDesk(c, commit);
    if (c.group === 'counters' && c.segments[3] !== OFFER_COUNTER) throw refuse(COUNTER_UNUSED);
    if (c.group === 'tasks' && c.before !== null && c.after === null) throw refuse(TASK_NOT_DELETED);
    if (c.group === 'former_members') checkFormerMember(c);
    if ((c.group === 'client_phones' || c.group === 'client_emails') && c.after !== null)
      if (changedFields(c, Object.keys(c.after)).some((k) => !RESERVATION_FIELDS.has(k)))
        throw refuse(CONTACT_RESERVATION_ONLY);
    if (COUNTERPARTY_GROUPS.has(c.group) && c.after === null && c.before !== null)
      throw refuse(COUNTERPARTY_DELETED_BY_STEP);
    // Archiving is the removal step's outcome for a card with history: never a device's own write.
    if (
      COUNTERPARTY_GROUPS.has(c.group) &&
      c.before !== null &&
      c.before.isDeleted !== true &&
      c.after?.isDeleted === true
    )
      throw refuse(COUNTERPARTY_ARCHIVED_BY_STEP);
    if (Object.hasOwn(PURGED_NOT_RESTORED, c.group)) checkArchiveMoves(c);
    if (COUNTERPARTY_GROUPS.has(c.group) && c.before !== null && c.after !== null) checkArchiveMarks(c);
    if (c.group === 'price_types' && c.before !== null && c.after === null) {
      if (isSystemPriceType(c.segments[3])) throw refuse(SYSTEM_PRICE_TYPE_KEPT);
      const levels = levelsPricingBy(c, changes, commit);
      if (levels.length > 0) throw refuse(priceTypeInUseMessage(levels));
    }
    // The device counts the products before it deletes; one saved meanwhile on another device would be left
    // naming a record that is gone, and a device past that count would delete a used one.
    const named = NAMED_BY_PRODUCTS[c.group];
    if (named && c.before !== null && c.after === null) {
      const used = productsNaming(c, named.field, changes, commit);
      if (used > 0) throw refuse(named.refusal(used));
    }
    if (c.group === 'products') checkProduct(c);
    else if (c.group === 'clients') checkClient(c, has);
    else if (c.group === 'store_orders') checkStoreOrder(c);
    else if (c.group === 'client_levels') checkClientLevel(c, has, changes, commit);
    else if (c.group === 'warehouse') checkStoreRates(c);
    else if (c.group === 'store_settings') checkStoreDelivery(c);
    else if (c.group === 'commercial_offers') checkOfferSaleLink(c);
    else if (c.group === 'new_outcome') checkShopSaleClient(c, commit);
    checkDeviceReadable(c.group, c.segments[3] ?? '', c.before, c.after);
  }
}

/**
 * An offer's sale link is the create-sale step's, which refuses a second sale while the linked one stands:
 * a device clearing or naming it (the owner's too) could make a second sale of the same offer.
 */
function checkOfferSaleLink(c: DeviceChange): void {
  if (c.after === null) return;
  if (!same(markOf(c.before?.createdOutcomeId), markOf(c.after.createdOutcomeId))) throw refuse(SERVER_ONLY);
}
