import { RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';
import { memoryLimiters, type LimiterFactory } from '../auth/throttle';
import type { Engine } from '../../src/platform/engine/engine';
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../src/platform/firestore';
import { OwnerType } from '../../src/core/constants/owner_type';
import { roundAmount } from '../../src/core/utils/round_amount';
import { MAX_DOCUMENT_AMOUNT } from '../../src/core/utils/money_limits';
import { HIDDEN_PRICE_TYPES } from '../../src/core/entities/price_type_entity';
import { balanceRowRef } from '../../src/core/utils/unified_balance';
import { ClientEntity, freshClientId } from '../../src/features/client/domain/entities/client_entity';
import { defaultLevelOf, readLevelsFor } from '../../src/features/client_levels/domain/client_level_rules';
import {
  ClientLevelEntity,
  LevelAccess,
  builtInDefaultLevel,
} from '../../src/features/client_levels/domain/entities/client_level_entity';
import { convertBetweenCurrencies } from '../../src/features/currency/domain/currency_math';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { isWrittenPhone } from '../../src/core/utils/phone_format';
import { clientPhoneKey, contactReservationId, normalizeClientPhone } from '../rules/contact_keys';
import { adminDb } from './admin_db';
import { HttpsError, registerFunction, type CallableContext } from './registry';
import { REQUEST_ID, REQUEST_REUSED, stepInputHash } from './step_database';
import { zeroUnifiedBalanceRows } from '../../src/core/server/unified_balance_writes';

/**
 * The marketplace's checkout: a signed-in buyer (an account that is not a member of the company) places an
 * order in the company's shop. Everything that decides money is read here, inside one transaction: the shop
 * settings, the buyer's client and level, the published products and their prices under the level's price
 * type, the pickup point, the exchange rates and the order counter. The request only names products,
 * quantities, the way of delivery, the contact and the bonuses the buyer wants to spend; prices and totals
 * never come from it. The order is written in status "new", the requested bonuses are added to the
 * client's `bonusReserved`, and the short number comes from a per-company counter kept where no client can
 * read or write it. A checkout sent again under its request id (a lost answer, a second press) answers the
 * order it placed from the record kept with that order, and books nothing again.
 */

export const MAX_ORDER_ITEMS = 100;
export const MAX_ITEM_QTY = 100_000;
const COUNTERS = 'store_order_counters';
/** One record per checkout placed under a request id: `{uid}_{requestId}`, written with its order. */
const REQUESTS = 'store_order_requests';
const CLIENT_ID_ATTEMPTS = 5;

type Json = Record<string, unknown>;

export interface PlaceStoreOrderRequest {
  companyId: string;
  items: { productId: string; qty: number }[];
  delivery: { type: 'pickup'; warehouseId: string } | { type: 'delivery'; address: string };
  contact: { name: string; phone: string };
  comment: string;
  bonusRequested: number;
  /** One id per checkout press, kept by the marketplace across its retries. */
  requestId?: string;
}

export interface PlaceStoreOrderResult {
  orderId: string;
  shortCode: string;
}

type RefusalCode =
  'invalid-argument' | 'permission-denied' | 'not-found' | 'failed-precondition' | 'resource-exhausted';

function refuse(code: RefusalCode, reason: string, message: string, extra: Json = {}): HttpsError {
  return new HttpsError(code, message, { reason, message, ...extra });
}

const badRequest = (what: string) => refuse('invalid-argument', 'bad_request', `Неверные данные запроса: ${what}.`);

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A document id from outside: one path segment the database accepts. */
function idOf(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '' || v.length > 200 || v.includes('/') || v === '.' || v === '..') {
    throw badRequest(what);
  }
  if (/^__.*__$/.test(v)) throw badRequest(what);
  return v;
}

function textOf(v: unknown, what: string, max: number, required: boolean): string {
  if (v === undefined || v === null) {
    if (required) throw badRequest(what);
    return '';
  }
  if (typeof v !== 'string') throw badRequest(what);
  const t = v.trim();
  if ((required && t === '') || t.length > max) throw badRequest(what);
  return t;
}

/** Checks the request's form strictly; nothing of the shop is read yet. */
export function parsePlaceStoreOrderRequest(data: unknown): PlaceStoreOrderRequest {
  if (!isMap(data)) throw badRequest('ожидался объект');
  const companyId = idOf(data.companyId, 'компания');
  if (!Array.isArray(data.items) || data.items.length === 0) throw badRequest('нет позиций');
  if (data.items.length > MAX_ORDER_ITEMS) {
    throw refuse('invalid-argument', 'too_many_items', `В заказе не больше ${MAX_ORDER_ITEMS} позиций.`);
  }
  const seen = new Set<string>();
  const items = data.items.map((raw) => {
    if (!isMap(raw)) throw badRequest('позиция');
    const productId = idOf(raw.productId, 'товар');
    if (seen.has(productId)) throw badRequest('товар указан дважды');
    seen.add(productId);
    const qty = raw.qty;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_ITEM_QTY) {
      throw badRequest('количество — целое число больше нуля');
    }
    return { productId, qty };
  });
  const d = data.delivery;
  if (!isMap(d)) throw badRequest('способ получения');
  let delivery: PlaceStoreOrderRequest['delivery'];
  if (d.type === 'pickup') delivery = { type: 'pickup', warehouseId: idOf(d.warehouseId, 'пункт самовывоза') };
  else if (d.type === 'delivery')
    delivery = { type: 'delivery', address: textOf(d.address, 'адрес доставки', 300, true) };
  else throw badRequest('способ получения');
  const c = data.contact;
  if (!isMap(c)) throw badRequest('контакт');
  const name = textOf(c.name, 'имя', 100, true);
  const phone = textOf(c.phone, 'телефон', 40, true);
  if (!isWrittenPhone(phone) || phone.replace(/\D/g, '').length < 5) throw badRequest('телефон');
  const comment = textOf(data.comment, 'комментарий', 1000, false);
  const bonus = data.bonusRequested ?? 0;
  if (typeof bonus !== 'number' || !Number.isFinite(bonus) || bonus < 0 || bonus > MAX_DOCUMENT_AMOUNT)
    throw badRequest('бонусы');
  const request: PlaceStoreOrderRequest = {
    companyId,
    items,
    delivery,
    contact: { name, phone },
    comment,
    bonusRequested: roundAmount(bonus),
  };
  const requestId = data.requestId ?? undefined;
  if (requestId !== undefined) {
    if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) throw badRequest('запрос');
    request.requestId = requestId;
  }
  return request;
}

/** A member of the company sells in its shop; he does not buy there. */
async function refuseMember(db: Firestore, ctx: CallableContext, companyId: string): Promise<void> {
  const profile = (await db.doc(`users/${ctx.auth.email}`).get()).data();
  if (!profile) return;
  const own = text(profile.id) === '' || profile.id === ctx.auth.uid;
  const role = text(profile.userRole);
  if (own && profile.companyId === companyId && role !== '' && role !== 'guest') {
    throw refuse('permission-denied', 'member', 'Сотрудник компании не может оформить заказ в её магазине.');
  }
}

function currencyOf(id: string, d: DocumentData): CurrencyEntity {
  const rate = typeof d.rate === 'number' && Number.isFinite(d.rate) ? d.rate : 0;
  return new CurrencyEntity(text(d.id) || id, text(d.name), rate, text(d.symbol), d.isMain === true);
}

/**
 * The delivery price by the shop's terms, in the main currency; none when it is by agreement. A price past
 * what one document may carry (stored before the settings were held to it) is the seller's to mend: the
 * buyer is refused delivery, never told to order less.
 */
function deliveryPriceOf(terms: Json, subtotal: number): number | undefined {
  if (terms.mode === 'byAgreement') return undefined;
  if (terms.mode === 'freeFrom') {
    const from = typeof terms.freeFrom === 'number' ? terms.freeFrom : 0;
    if (from > 0 && subtotal >= from) return 0;
  }
  const stored = typeof terms.price === 'number' ? terms.price : 0;
  if (!(stored <= MAX_DOCUMENT_AMOUNT)) {
    console.warn(`[store order] delivery price ${stored} is past the document ceiling`);
    throw refuse(
      'failed-precondition',
      'delivery_price',
      'Доставка в этом магазине сейчас недоступна — выберите самовывоз или свяжитесь с продавцом.',
    );
  }
  return stored > 0 ? roundAmount(stored) : 0;
}

function bonusBalance(bonusList: unknown, mainId: string): number {
  if (!Array.isArray(bonusList)) return 0;
  let sum = 0;
  for (const b of bonusList) {
    if (isMap(b) && b.currencyId === mainId && typeof b.amount === 'number') sum += b.amount;
  }
  return roundAmount(sum);
}

interface Line {
  productId: string;
  name: string;
  qty: number;
  price: number;
  priceTypeId: string;
  sum: number;
  availableAtCheckout: boolean;
}

function stockOf(product: DocumentData, warehouseId: string | undefined): number {
  const stocks = isMap(product.stocksByWarehouse) ? product.stocksByWarehouse : {};
  let sum = 0;
  for (const [id, s] of Object.entries(stocks)) {
    if (warehouseId !== undefined && id !== warehouseId) continue;
    if (isMap(s) && typeof s.amount === 'number') sum += Math.trunc(s.amount);
  }
  return sum;
}

/** Every read of the checkout comes first; the writes follow once the whole order has been decided. */
async function readOrderSources(db: Firestore, tx: Transaction, request: PlaceStoreOrderRequest, uid: string) {
  const { companyId } = request;
  const base = `companies/${companyId}`;
  const [companySnap, settingsSnap, currencySnap, levelSnap, clientSnap, counterSnap, productSnaps] = await Promise.all(
    [
      tx.get(db.doc(base)),
      tx.get(db.doc(`${base}/store_settings/main`)),
      tx.get(db.collection(`${base}/currency`)),
      tx.get(db.collection(`${base}/client_levels`)),
      tx.get(db.collection(`${base}/clients`).where('customerUid', '==', uid)),
      tx.get(db.doc(`${COUNTERS}/${companyId}`)),
      tx.getAll(...request.items.map((i) => db.doc(`${base}/products/${i.productId}`))),
    ],
  );
  return { companySnap, settingsSnap, currencySnap, levelSnap, clientSnap, counterSnap, productSnaps };
}

/** Where the checkout under this request id keeps its answer; none for a request without an id. */
function requestRecordRef(db: Firestore, request: PlaceStoreOrderRequest, uid: string): DocumentReference | null {
  if (request.requestId === undefined) return null;
  return db.doc(`companies/${request.companyId}/${REQUESTS}/${uid}_${request.requestId}`);
}

/** What the request asks, as its record keeps it: the same checkout sent again hashes the same. */
function requestFingerprint(request: PlaceStoreOrderRequest): string {
  const { requestId: _id, ...asked } = request;
  return stepInputHash(asked);
}

/**
 * The order a checkout already placed under this request id, from its record; a refusal when the id was
 * used for another checkout, and none when it placed nothing yet.
 */
function answerOfRecord(
  record: DocumentData | undefined,
  request: PlaceStoreOrderRequest,
): PlaceStoreOrderResult | undefined {
  if (!record) return undefined;
  if (record.request !== requestFingerprint(request)) {
    throw refuse('failed-precondition', 'request_reused', `${REQUEST_REUSED}.`);
  }
  return { orderId: text(record.orderId), shortCode: text(record.shortCode) };
}

/** The order a checkout sent again already placed, read before anything is counted against the buyer. */
async function placedBefore(
  db: Firestore,
  request: PlaceStoreOrderRequest,
  uid: string,
): Promise<PlaceStoreOrderResult | undefined> {
  const ref = requestRecordRef(db, request, uid);
  return ref ? answerOfRecord((await ref.get()).data(), request) : undefined;
}

type OrderSources = Awaited<ReturnType<typeof readOrderSources>>;

const shopClosed = () => refuse('failed-precondition', 'shop_off', 'Магазин сейчас не принимает заказы.');

/** The shop takes orders, has a main currency, and the buyer's level shows him prices. */
function checkShopAndLevel(reads: OrderSources) {
  const { companySnap, settingsSnap, currencySnap, levelSnap, clientSnap } = reads;
  const closed = shopClosed;
  const settings = settingsSnap.data();
  if (!companySnap.exists || !settings) throw refuse('not-found', 'shop_missing', 'Магазин не найден.');
  if (settings.isEnabled !== true) throw closed();

  const currencies = currencySnap.docs.map((d) => currencyOf(d.id, d.data()));
  const main = currencies.find((c) => c.isMain);
  if (!main) throw closed();

  const clients = clientSnap.docs.map((d) => ({ id: d.id, data: d.data() }));
  const client = clients.find((c) => c.data.isDeleted !== true);
  const read = readLevelsFor(text(client?.data.levelId), levelSnap.docs);
  // the buyer's own level, or the default he falls back to, does not read: no other level's prices stand in
  // the buyer cannot mend a level: he is told to ask the seller, the seller finds the level named on his screen
  if (!read.ok) {
    console.warn(`[store order] ${read.message}`);
    throw refuse('failed-precondition', 'level_unreadable', 'Цены для вас сейчас недоступны — свяжитесь с продавцом.');
  }
  const { levels } = read;
  const level = read.level ?? builtInDefaultLevel();
  const priceTypeId = level.priceTypeId ?? '';
  if (level.access !== LevelAccess.price || priceTypeId === '') {
    throw refuse(
      'failed-precondition',
      'no_price_access',
      'Цены для вас открываются по запросу — свяжитесь с продавцом.',
    );
  }
  return { settings, currencies, main, client, levels, priceTypeId };
}

/** The pickup point is public, or the shop delivers; the address of a delivery. */
async function checkDelivery(
  db: Firestore,
  tx: Transaction,
  base: string,
  request: PlaceStoreOrderRequest,
  settings: DocumentData,
): Promise<{ pickupId: string | undefined; address: string }> {
  let pickupId: string | undefined;
  let address = '';
  if (request.delivery.type === 'pickup') {
    pickupId = request.delivery.warehouseId;
    const point = (await tx.get(db.doc(`${base}/warehouse/${pickupId}`))).data();
    if (!point || point.isPublic !== true) {
      throw refuse('failed-precondition', 'pickup_point', 'Этот пункт самовывоза недоступен.', {
        warehouseId: pickupId,
      });
    }
  } else {
    address = request.delivery.address;
    const terms = isMap(settings.delivery) ? settings.delivery : {};
    if (terms.enabled !== true) {
      throw refuse('failed-precondition', 'delivery_off', 'Доставка в этом магазине недоступна.');
    }
  }
  return { pickupId, address };
}

/** A figure one order may carry; a non-finite one never is. */
const withinCeiling = (amount: number): boolean => amount <= MAX_DOCUMENT_AMOUNT;

const orderTooLarge = (extra: Json = {}) =>
  refuse('failed-precondition', 'order_too_large', 'Сумма заказа слишком велика — уменьшите количество.', extra);

/** The ordered lines at the level's prices in the main currency; a product that cannot be sold refuses. */
function priceOrderLines(
  request: PlaceStoreOrderRequest,
  productSnaps: OrderSources['productSnaps'],
  settings: DocumentData,
  priceTypeId: string,
  main: CurrencyEntity,
  currencies: CurrencyEntity[],
  pickupId: string | undefined,
): Line[] {
  // A level stored at the purchase price or the cost (before the rules judged a level's type) would sell at
  // cost, and the order keeps its prices for its life.
  if (HIDDEN_PRICE_TYPES.has(priceTypeId)) {
    throw refuse(
      'failed-precondition',
      'hidden_price_type',
      'Цены для вашего уровня покупателя не настроены — свяжитесь с продавцом.',
    );
  }
  const inStockOnly = settings.publishMode === 'inStockOnly';
  return request.items.map((item, i) => {
    const product = productSnaps[i].data();
    const name = text(product?.name);
    if (
      !product ||
      product.isPublished !== true ||
      product.isDeleted === true ||
      (inStockOnly && stockOf(product, undefined) <= 0)
    ) {
      const message = name ? `Товар «${name}» недоступен для заказа.` : 'Товар недоступен для заказа.';
      throw refuse('failed-precondition', 'product_unavailable', message, { productId: item.productId });
    }
    const prices = isMap(product.pricesByType) ? product.pricesByType : {};
    const p = isMap(prices[priceTypeId]) ? (prices[priceTypeId] as Json) : {};
    const raw = typeof p.price === 'number' && Number.isFinite(p.price) ? p.price : 0;
    const from = text(p.currencyId) || main.id;
    const converted = raw > 0 ? convertBetweenCurrencies(from, main.id, currencies, raw) : 0;
    const price = converted === undefined ? 0 : roundAmount(converted);
    if (price <= 0) {
      throw refuse('failed-precondition', 'no_price', `У товара «${name}» нет цены — уточните у продавца.`, {
        productId: item.productId,
      });
    }
    const sum = roundAmount(price * item.qty);
    if (!withinCeiling(sum)) throw orderTooLarge({ productId: item.productId });
    return {
      productId: item.productId,
      name,
      qty: item.qty,
      price,
      priceTypeId,
      sum,
      availableAtCheckout: stockOf(product, pickupId) >= item.qty,
    };
  });
}

type OrderClient = ReturnType<typeof checkShopAndLevel>['client'];

/** The bonuses asked for are the buyer's to spend and no more than the order. */
function checkBonus(bonus: number, client: OrderClient, main: CurrencyEntity, total: number): void {
  if (bonus > 0) {
    const reserved = client && typeof client.data.bonusReserved === 'number' ? client.data.bonusReserved : 0;
    const available = client
      ? Math.max(0, roundAmount(bonusBalance(client.data.bonusList, main.id) - Math.max(0, reserved)))
      : 0;
    if (bonus > available) {
      throw refuse('failed-precondition', 'bonus_unavailable', `Доступно бонусов: ${available}.`, { available });
    }
    if (bonus > total) {
      throw refuse('failed-precondition', 'bonus_above_total', 'Бонусами можно оплатить не больше суммы заказа.');
    }
  }
}

/** The buyer's client: the one linked to this account, else a new one made by the shop. */
async function orderClientOf(
  db: Firestore,
  tx: Transaction,
  p: {
    request: PlaceStoreOrderRequest;
    client: OrderClient;
    currencies: CurrencyEntity[];
    levels: ClientLevelEntity[];
    address: string;
    uid: string;
    now: number;
  },
) {
  const { request, client, currencies, levels, address, uid, now } = p;
  const { companyId } = request;
  const base = `companies/${companyId}`;
  let clientRef: DocumentReference;
  let newClient: DocumentData | undefined;
  let phoneClaim: DocumentReference | undefined;
  if (client) {
    clientRef = db.doc(`${base}/clients/${client.id}`);
  } else {
    clientRef = await freeClientRef(db, tx, companyId, currencies);
    newClient = {
      ...new ClientEntity({
        id: clientRef.id,
        name: request.contact.name,
        lastName: '',
        // stored as every client's phone is ("+996555123456"), not as the buyer spaced it
        phoneNumber: normalizeClientPhone(request.contact.phone),
        bonusList: [],
        clientType: '',
        isCompany: false,
        address,
        levelId: defaultLevelOf(levels)?.id ?? '',
      }).toJson(),
      source: 'store',
      customerUid: uid,
      linkedAt: Timestamp.fromMillis(now),
    };
    const key = clientPhoneKey(request.contact.phone);
    if (key !== null) {
      const ref = db.doc(`${base}/client_phones/${contactReservationId(key)}`);
      // A phone another client already holds stays his; the seller links the two by the buyer's card.
      if (!(await tx.get(ref)).exists) phoneClaim = ref;
    }
  }
  return { clientRef, newClient, phoneClaim };
}

/** The writes: the new client with its rows, the counter, the order, and the bonuses reserved. */
function writeOrder(
  db: Firestore,
  tx: Transaction,
  w: {
    request: PlaceStoreOrderRequest;
    counterSnap: OrderSources['counterSnap'];
    currencies: CurrencyEntity[];
    main: CurrencyEntity;
    client: OrderClient;
    buyer: Awaited<ReturnType<typeof orderClientOf>>;
    requestRecord: DocumentReference | null;
    lines: Line[];
    subtotal: number;
    deliveryPrice: number | undefined;
    pickupId: string | undefined;
    address: string;
    uid: string;
    now: number;
  },
): PlaceStoreOrderResult {
  const { request, counterSnap, currencies, main, client, lines, subtotal, deliveryPrice, pickupId, address } = w;
  const { uid, now } = w;
  const { clientRef, newClient, phoneClaim } = w.buyer;
  const { companyId } = request;
  const base = `companies/${companyId}`;
  const bonus = request.bonusRequested;
  const counted = counterSnap.data()?.last;
  const number = (typeof counted === 'number' && Number.isInteger(counted) && counted > 0 ? counted : 0) + 1;
  const shortCode = String(number);
  const orderRef = db.collection(`${base}/store_orders`).doc();

  if (newClient) {
    tx.create(clientRef, newClient);
    for (const row of zeroUnifiedBalanceRows(
      db,
      companyId,
      currencies.map((c) => c.id),
      clientRef.id,
      OwnerType.client,
    )) {
      tx.create(row.ref, row.data);
    }
    if (phoneClaim) tx.set(phoneClaim, { clientId: clientRef.id, createdAt: FieldValue.serverTimestamp() });
    // The client's link history starts with the buyer's own link, as the card functions log theirs.
    tx.set(db.collection(`${base}/client_link_log`).doc(), {
      clientId: clientRef.id,
      customerUid: uid,
      action: 'link',
      method: 'customer',
      by: uid,
      at: FieldValue.serverTimestamp(),
    });
  }
  tx.set(db.doc(`${COUNTERS}/${companyId}`), { last: number });
  const at = Timestamp.fromMillis(now);
  const order: DocumentData = {
    shortCode,
    status: 'new',
    history: [{ status: 'new', at, by: 'customer', note: null }],
    clientId: clientRef.id,
    customerUid: uid,
    contact: { name: request.contact.name, phone: request.contact.phone },
    items: lines,
    delivery:
      request.delivery.type === 'pickup'
        ? { type: 'pickup', warehouseId: pickupId }
        : { type: 'delivery', address, ...(deliveryPrice !== undefined ? { price: deliveryPrice } : {}) },
    subtotal,
    currencyId: main.id,
    rateSnapshot: currencies.map((c) => c.toJson()),
    bonusRequested: bonus,
    ...(request.comment !== '' ? { comment: request.comment } : {}),
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  };
  tx.create(orderRef, order);
  if (bonus > 0 && client) {
    const reserved = typeof client.data.bonusReserved === 'number' ? client.data.bonusReserved : 0;
    tx.update(clientRef, { bonusReserved: roundAmount(Math.max(0, reserved) + bonus) });
  }
  const result = { orderId: orderRef.id, shortCode };
  if (w.requestRecord) {
    tx.create(w.requestRecord, {
      customerUid: uid,
      request: requestFingerprint(request),
      ...result,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
  return result;
}

/** The checkout's answer, and whether an earlier run under the same request id had already placed it. */
export interface PlacedStoreOrder {
  result: PlaceStoreOrderResult;
  replayed: boolean;
}

export async function placeStoreOrder(
  db: Firestore,
  ctx: CallableContext,
  request: PlaceStoreOrderRequest,
): Promise<PlacedStoreOrder> {
  const { companyId } = request;
  const base = `companies/${companyId}`;
  const uid = ctx.auth.uid;
  const now = Date.now();
  const requestRecord = requestRecordRef(db, request, uid);
  return db.runTransaction(async (tx) => {
    // Read through the transaction: a delivery of the same press that lands meanwhile makes this one run
    // again and answer what that one placed.
    const recorded = requestRecord ? answerOfRecord((await tx.get(requestRecord)).data(), request) : undefined;
    if (recorded) return { result: recorded, replayed: true };
    const reads = await readOrderSources(db, tx, request, uid);
    const { settings, currencies, main, client, levels, priceTypeId } = checkShopAndLevel(reads);
    const { pickupId, address } = await checkDelivery(db, tx, base, request, settings);
    const lines = priceOrderLines(request, reads.productSnaps, settings, priceTypeId, main, currencies, pickupId);
    const subtotal = roundAmount(lines.reduce((s, l) => s + l.sum, 0));
    const deliveryPrice =
      request.delivery.type === 'delivery'
        ? deliveryPriceOf(isMap(settings.delivery) ? settings.delivery : {}, subtotal)
        : undefined;
    const total = roundAmount(subtotal + (deliveryPrice ?? 0));
    if (!withinCeiling(total)) throw orderTooLarge();
    checkBonus(request.bonusRequested, client, main, total);
    const buyer = await orderClientOf(db, tx, { request, client, currencies, levels, address, uid, now });
    const result = writeOrder(db, tx, {
      request,
      counterSnap: reads.counterSnap,
      currencies,
      main,
      client,
      buyer,
      requestRecord,
      lines,
      subtotal,
      deliveryPrice,
      pickupId,
      address,
      uid,
      now,
    });
    return { result, replayed: false };
  });
}

/** A client id not taken yet, neither by a client nor by balance rows left under it, checked through the transaction. */
async function freeClientRef(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  currencies: readonly CurrencyEntity[],
): Promise<DocumentReference> {
  for (let attempt = 0; attempt < CLIENT_ID_ATTEMPTS; attempt++) {
    const ref = db.doc(`companies/${companyId}/clients/${freshClientId()}`);
    const rows = currencies.map((c) => balanceRowRef(db, companyId, OwnerType.client, ref.id, c.id));
    const snaps = await tx.getAll(ref, ...rows);
    if (snaps.every((s) => !s.exists)) return ref;
  }
  throw new Error('не удалось выбрать свободный номер клиента');
}

/**
 * How many orders a shop takes. A buyer (his account, in every shop together) places at most
 * `buyerPerMinute` in a minute and `buyerPerHour` in an hour; a company's shop takes at most
 * `companyPerHour` an hour from all buyers.
 */
export interface StoreOrderLimits {
  buyerPerMinute: number;
  buyerPerHour: number;
  companyPerHour: number;
}

export const DEFAULT_STORE_ORDER_LIMITS: StoreOrderLimits = {
  buyerPerMinute: 5,
  buyerPerHour: 30,
  companyPerHour: 300,
};

/**
 * Counts orders before their transaction, so that a burst sent in parallel gets no more orders than the
 * same requests in a row. An order that is not placed (a product gone, the shop closed, a failure) gives
 * its counts back: a buyer who corrects his cart is not held up by his own mistakes, and the socket's
 * limit of calls per account still bounds how often he may try.
 */
class StoreOrderLimiter {
  private readonly buyerMinute: RateLimiterAbstract;
  private readonly buyerHour: RateLimiterAbstract;
  private readonly company: RateLimiterAbstract;

  constructor(limits: StoreOrderLimits, make: LimiterFactory = memoryLimiters) {
    const per = (keyPrefix: string, points: number, duration: number) => make({ keyPrefix, points, duration });
    this.buyerMinute = per('order-buyer-minute', limits.buyerPerMinute, 60);
    this.buyerHour = per('order-buyer-hour', limits.buyerPerHour, 3600);
    this.company = per('order-company-hour', limits.companyPerHour, 3600);
  }

  /** Takes an order's counts or refuses it; the answer gives them back. */
  async take(uid: string, companyId: string): Promise<() => void> {
    const taken: [RateLimiterAbstract, string][] = [];
    const giveBack = () => {
      // A count the database fails to give back only expires with its window.
      for (const [limiter, key] of taken) limiter.reward(key).catch(() => undefined);
    };
    const steps: [RateLimiterAbstract, string, () => HttpsError][] = [
      [this.buyerMinute, uid, tooManyOrders],
      [this.buyerHour, uid, tooManyOrders],
      [this.company, companyId, shopBusy],
    ];
    for (const [limiter, key, refusal] of steps) {
      try {
        await limiter.consume(key);
      } catch (e) {
        giveBack();
        if (e instanceof RateLimiterRes) throw refusal();
        throw e;
      }
      taken.push([limiter, key]);
    }
    return giveBack;
  }
}

const tooManyOrders = () =>
  refuse('resource-exhausted', 'too_many_orders', 'Слишком много заказов за короткое время. Попробуйте позже.');
const shopBusy = () =>
  refuse('resource-exhausted', 'shop_busy', 'Магазин сейчас получает слишком много заказов. Попробуйте позже.');

/** Each server's own counts, by its engine (tests run several servers in one process). */
const limiters = new WeakMap<Engine, StoreOrderLimiter>();

/**
 * Sets the order limits of the server around `engine`, counted by `make`'s limiters (over PostgreSQL
 * shared by every process); without a call it keeps the defaults, counted in the process.
 */
export function configureStoreOrderLimits(
  engine: Engine,
  limits: Partial<StoreOrderLimits> = {},
  make?: LimiterFactory,
): void {
  limiters.set(engine, new StoreOrderLimiter({ ...DEFAULT_STORE_ORDER_LIMITS, ...limits }, make));
}

function limiterOf(engine: Engine): StoreOrderLimiter {
  let limiter = limiters.get(engine);
  if (!limiter) limiters.set(engine, (limiter = new StoreOrderLimiter(DEFAULT_STORE_ORDER_LIMITS)));
  return limiter;
}

registerFunction('placeStoreOrder', async (data, ctx) => {
  const request = parsePlaceStoreOrderRequest(data);
  if (!ctx.auth.emailVerified) {
    throw refuse('permission-denied', 'email_not_verified', 'Подтвердите почту своего аккаунта.');
  }
  const db = adminDb(ctx.engine);
  await refuseMember(db, ctx, request.companyId);
  // A press sent again after its order landed is answered even when the buyer's limit is reached since.
  const before = await placedBefore(db, request, ctx.auth.uid);
  if (before) return before;
  const giveBack = await limiterOf(ctx.engine).take(ctx.auth.uid, request.companyId);
  try {
    const placed = await placeStoreOrder(db, ctx, request);
    if (placed.replayed) giveBack();
    return placed.result;
  } catch (e) {
    giveBack();
    throw e;
  }
});
