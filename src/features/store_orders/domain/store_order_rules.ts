import { hasRest, roundAmount } from '../../../core/utils/round_amount';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { CurrencyEntity } from '../../../core/entities/currency_entity';
import { convertBetweenCurrencies, mainCurrencyOf, rateToMain } from '../../../core/utils/currency_math';
import { planStoreOrderBonusPayment } from '../../../core/utils/cashback_engine';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { NewOutcomeCartEntity } from '../../../core/entities/new_outcome_cart_entity';
import { NewOutcomeDeliveryEntity } from '../../../core/entities/new_outcome_delivery_entity';
import { NewOutcomeEntity, OutcomeStatus } from '../../../core/entities/new_outcome_entity';
import { PriceListEntity } from '../../../core/entities/price_list_entity';
import type { WarehouseEntity } from '../../../core/entities/warehouse_entity';
import {
  StoreOrderAction,
  StoreOrderActionException,
  StoreOrderStatus,
  type StoreOrderDelivery,
  type StoreOrderEntity,
} from './entities/store_order_entity';
import { formatDateTimeText } from '../../../core/utils/date_text';
import { isCompletedStatus } from '../../../core/constants/status_enum';
import { saleDeliveryFee } from '../../../core/utils/sale_delivery_fee';
import { fixedDecimals } from '../../../core/shared_widgets/format_money';

export { storeOrderHistoryEntry } from './entities/store_order_entity';
export { storeOrderBonusPreviewDoc } from './store_order_bonus_preview';

/** The statuses each action is allowed from, by the action's position. */
const allowedFrom: Readonly<Record<StoreOrderAction, readonly StoreOrderStatus[]>> = {
  [StoreOrderAction.edit]: [StoreOrderStatus.newOrder],
  [StoreOrderAction.accept]: [StoreOrderStatus.newOrder],
  [StoreOrderAction.ready]: [StoreOrderStatus.confirmed],
  [StoreOrderAction.cancel]: [StoreOrderStatus.newOrder, StoreOrderStatus.confirmed, StoreOrderStatus.ready],
  [StoreOrderAction.createSale]: [StoreOrderStatus.confirmed, StoreOrderStatus.ready],
};

export function canApply(action: StoreOrderAction, status: StoreOrderStatus): boolean {
  return allowedFrom[action]?.includes(status) ?? false;
}

/** The refusal of an action started from a card that shows an outdated status. */
export function staleStatusMessage(status: StoreOrderStatus): string {
  return `Заказ уже в статусе «${status.label}». Обновите карточку.`;
}

/** A seller's edit of a new order: the new stored lines, their total and the log note. */
export interface StoreOrderEdit {
  readonly items: JsonMap[];
  readonly subtotal: number;
  readonly note: string | null;
}

/** An amount as people type it: whole numbers without decimals, others with two. */
function plainAmount(v: number): string {
  return fixedDecimals(v, Number.isInteger(v) ? 0 : 2);
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

function asNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Applies a seller's edit to the stored lines; quantities only go down, the bonus stays within the request. */
export function applyStoreOrderEdit(
  newBonusApproved: number | null | undefined,
  currentBonusApproved: number | null | undefined,
  quantities: Readonly<Record<string, number>>,
  storedItems: readonly unknown[],
  note: string,
  bonusRequested: number,
): StoreOrderEdit {
  const hasNewBonus = newBonusApproved !== null && newBonusApproved !== undefined;
  if (
    hasNewBonus &&
    (!Number.isFinite(newBonusApproved) || newBonusApproved < 0 || newBonusApproved > bonusRequested + 0.001)
  )
    throw new StoreOrderActionException('Нельзя утвердить больше бонусов, чем запросил покупатель');
  const changes: string[] = [];
  const items: JsonMap[] = [];
  let subtotal = 0;
  for (const raw of storedItems) {
    if (!isJsonMap(raw)) continue;
    const copy: JsonMap = {};
    for (const [k, v] of Object.entries(raw)) copy[String(k)] = v;
    const productId = asText(raw.productId);
    const name = typeof raw.name === 'string' ? raw.name : productId;
    const oldQty = typeof raw.qty === 'number' && Number.isFinite(raw.qty) ? Math.trunc(raw.qty) : 0;
    const price = asNumber(raw.price);
    const asked = Object.prototype.hasOwnProperty.call(quantities, productId) ? quantities[productId] : undefined;
    const wanted = typeof asked === 'number' && Number.isFinite(asked) ? Math.trunc(asked) : oldQty;
    const qty = Math.min(wanted, oldQty);
    if (qty <= 0) {
      changes.push(`«${name}» убран`);
      continue;
    }
    if (qty < oldQty) changes.push(`«${name}»: ${oldQty} → ${qty} шт.`);
    const sum = roundAmount(price * qty);
    items.push({ ...copy, qty, sum });
    subtotal += sum;
  }
  if (items.length === 0)
    throw new StoreOrderActionException('Все позиции убраны — чтобы отказаться от заказа, отмените его.');
  const oldBonus = currentBonusApproved ?? bonusRequested;
  if (hasNewBonus && Math.abs(newBonusApproved - oldBonus) >= 0.01)
    changes.push(`бонусы: ${plainAmount(oldBonus)} → ${plainAmount(newBonusApproved)}`);
  const changed = changes.length > 0 ? `Изменено: ${changes.join('; ')}` : '';
  const typed = note.trim();
  // a change in pieces already ends in the full stop of «шт.»
  const joined =
    changed === '' || typed === '' ? changed + typed : `${changed}${changed.endsWith('.') ? ' ' : '. '}${typed}`;
  return { items, subtotal: roundAmount(subtotal), note: joined === '' ? null : joined };
}

/** The id of the sale made from an order: fixed, so that one order can never get two sales. */
export function outcomeIdForOrder(orderId: string): string {
  return `store_${orderId}`;
}

/** The exchange rates of the checkout as currencies; the company's own rates when nothing usable was kept. */
export function ratesFromSnapshot(
  snapshot: unknown,
  currencies: readonly CurrencyEntity[],
  mainCurrencyId: string,
): CurrencyEntity[] {
  const known = (id: string) => currencies.find((c) => c.id === id);
  const out: CurrencyEntity[] = [];
  if (Array.isArray(snapshot)) {
    for (const e of snapshot) {
      if (!isJsonMap(e) || typeof e.id !== 'string' || typeof e.rate !== 'number' || !Number.isFinite(e.rate)) continue;
      const c = known(e.id);
      out.push(
        new CurrencyEntity(
          e.id,
          typeof e.name === 'string' ? e.name : (c?.name ?? e.id),
          e.rate,
          typeof e.symbol === 'string' ? e.symbol : (c?.symbol ?? ''),
          typeof e.isMain === 'boolean' ? e.isMain : e.id === mainCurrencyId,
        ),
      );
    }
  } else if (isJsonMap(snapshot)) {
    for (const [id, rate] of Object.entries(snapshot)) {
      if (typeof rate !== 'number' || !Number.isFinite(rate)) continue;
      const c = known(id);
      out.push(new CurrencyEntity(id, c?.name ?? id, rate, c?.symbol ?? '', id === mainCurrencyId));
    }
  }
  return out.length > 0 ? out : [...currencies];
}

/**
 * What the buyer pays for the order's delivery, in the sale's currency (the order's prices are in its own
 * currency, the sale's when it names none). The sale charges it on top of its lines, as the order's
 * "К оплате" does; a currency without a rate refuses rather than charging a guessed amount.
 */
export function orderDeliveryCharge(
  order: StoreOrderEntity,
  documentCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): number {
  const price = order.deliveryPrice;
  if (!(price > 0)) return 0;
  const from = order.currencyId !== '' ? order.currencyId : documentCurrencyId;
  const converted = convertBetweenCurrencies(from, documentCurrencyId, currencies, price);
  if (converted === undefined)
    throw new StoreOrderActionException(
      `Нет курса для пересчёта доставки заказа #${order.shortCode} в валюту документа`,
    );
  return roundAmount(converted);
}

/**
 * The delivery charge a sale shows: that of the shop order made into this very sale (not cancelled), in the
 * sale's currency; 0 for any other sale, or when the charge cannot be converted (the posting then refuses).
 */
export function saleDeliveryCharge(
  order: StoreOrderEntity | null | undefined,
  saleId: string | null | undefined,
  documentCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): number {
  if (!order || !saleId || order.outcomeId !== saleId || order.status === StoreOrderStatus.canceled) return 0;
  try {
    return orderDeliveryCharge(order, documentCurrencyId, currencies);
  } catch {
    return 0;
  }
}

/**
 * What a sale asks its buyer for delivery: a posted (or cancelled) sale as its posting stored it, any other
 * the linked order's charge as `saleDeliveryCharge` reads it.
 */
export function saleBuyerDelivery(
  order: StoreOrderEntity | null | undefined,
  sale: Pick<NewOutcomeEntity, 'id' | 'status' | 'storeOrderId' | 'totalPrice' | 'cartItems'>,
  documentCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): number {
  if (isCompletedStatus(sale.status) || sale.status === OutcomeStatus.canceled) return saleDeliveryFee(sale);
  return saleDeliveryCharge(order, sale.id, documentCurrencyId, currencies);
}

/**
 * The unposted sale of an order, in status "order", priced as the buyer saw it at checkout. The delivery
 * travels in its own entry, as every sale keeps it, with no courier (owed to nobody unless one is named), and
 * what the buyer pays for it is income charged on top of the lines, so the sale asks what the order asks. The bonus is not written: the posting
 * reads it from the linked order. Cashback is not fixed here either: the posting takes it from the client's
 * level, as for any sale.
 */
export function buildOutcomeFromOrder(
  currencies: readonly CurrencyEntity[],
  userId: string,
  mainCurrencyId: string,
  moment: Date,
  order: StoreOrderEntity,
  sellerBonusUserId: string,
  warehouseId: string,
): NewOutcomeEntity {
  const lines = order.items.filter((i) => i.qty >= 1);
  if (lines.length === 0) throw new StoreOrderActionException('Все позиции убраны — принимать нечего. Отмените заказ.');
  const currencyId = order.currencyId !== '' ? order.currencyId : mainCurrencyId;
  const cartItems = lines.map(
    (i) =>
      new NewOutcomeCartEntity(
        i.productId,
        i.qty,
        new PriceListEntity(i.productId, i.priceTypeId ?? '', i.price, currencyId),
        roundAmount(i.price * i.qty),
      ),
  );
  const total = roundAmount(cartItems.reduce((s, c) => s + c.totalPrice, 0) + order.deliveryPrice);
  const deliveryList = order.delivery.isDelivery
    ? [
        new NewOutcomeDeliveryEntity(
          '',
          currencyId,
          order.deliveryPrice,
          plainAmount(order.deliveryPrice),
          order.delivery.address,
          null,
        ),
      ]
    : [];
  return new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(moment),
    id: outcomeIdForOrder(order.id),
    dateTime: moment,
    updatedDateTime: moment,
    completeTime: new Date(1970, 0, 1, 0, 0, 0, 0),
    cartItems,
    totalPrice: total,
    toPay: total,
    totalServicesPrice: 0,
    totalEarnings: 0,
    payments: 0,
    sellerEarning: 0,
    nds: 0,
    nsp: 0,
    documentCurrencyId: currencyId,
    userId,
    // the member who makes the sale is its draft's author
    createdBy: userId,
    userThatGetsBonusesId: sellerBonusUserId,
    clientId: order.clientId,
    warehouseId,
    outcomeServiceList: [],
    outcomeDeliveryList: deliveryList,
    status: OutcomeStatus.order,
    currentCurrencyRates: ratesFromSnapshot(order.rateSnapshot, currencies, mainCurrencyId),
    productIdList: lines.map((i) => i.productId),
    partnerIdList: [],
    history: [],
    storeOrderId: order.id,
    storeOrderCode: order.shortCode,
    clientByCard: false,
    cashbackPercent: null,
    documentPriceTypeId: null,
  });
}

/**
 * What the buyer still pays, in the order's currency: lines and delivery less the bonus as its sale's posting
 * will take it (bonus points are main-currency units, converted at the order's checkout rates and capped at
 * the sum). Null when a bonus is to be paid and the order's currency has no rate: the posting refuses it
 * then, and points taken off as money of another currency would show a wrong sum.
 */
export function orderPayable(order: StoreOrderEntity, currencies: readonly CurrencyEntity[]): number | null {
  const mainCurrencyId = mainCurrencyOf(currencies)?.id ?? '';
  const rates = ratesFromSnapshot(order.rateSnapshot, currencies, mainCurrencyId);
  const currencyId = order.currencyId !== '' ? order.currencyId : mainCurrencyId;
  const total = roundAmount(order.subtotal + order.deliveryPrice);
  if (order.effectiveBonus >= 0.01 && hasRest(total) && rateToMain(currencyId, rates) === undefined) return null;
  try {
    const plan = planStoreOrderBonusPayment({
      currencyId,
      currencies: rates,
      orderBonus: order.effectiveBonus,
      open: total,
    });
    return roundAmount(total - (plan?.docAmount ?? 0));
  } catch (e) {
    // too few points to pay a cent: the bonus pays nothing
    if (e instanceof BonusException) return total;
    throw e;
  }
}

/**
 * Search by short code (as the tile shows it, so a typed «#3» finds «#3») or buyer name; by phone only from 3
 * digits on, so a short number matches no phone.
 */
export function orderMatches(order: StoreOrderEntity, text: string): boolean {
  const q = text.trim().toLowerCase();
  if (q === '') return true;
  if (`#${order.shortCode}`.toLowerCase().includes(q) || order.contactName.toLowerCase().includes(q)) return true;
  const digits = q.replace(/\D/g, '');
  if (digits.length < 3) return false;
  return order.contactPhone.replace(/\D/g, '').includes(digits);
}

/** "dd.MM.yyyy HH:mm"; empty for none. */
export function storeOrderDate(moment: Date | null | undefined): string {
  if (!moment) return '';
  return formatDateTimeText(moment);
}

export function storeOrderDeliveryLabel(delivery: StoreOrderDelivery, pointName?: string | null): string {
  if (delivery.isDelivery) return 'Доставка';
  return pointName ? `Самовывоз · ${pointName}` : 'Самовывоз';
}

/**
 * The pickup point's public name (else its name), looked up in the warehouse list the warehouse holder has
 * already loaded (none while it is not loaded); none when the point is unknown.
 */
export function storeOrderPointName(
  warehouses: readonly WarehouseEntity[] | null | undefined,
  delivery: StoreOrderDelivery,
): string | null {
  if (delivery.isDelivery || !delivery.warehouseId) return null;
  try {
    const w = warehouses?.find((x) => x.id === delivery.warehouseId);
    return w ? w.displayPublicName : null;
  } catch {
    return null;
  }
}
