import { Timestamp } from '../../../../platform/firestore';
import { isJsonMap, type JsonMap } from '../../../../core/utils/record_reader';
import { namedError } from '../../../../core/utils/exceptions/shown_error';

/** The statuses of a shop order, with the codes stored in its document. */
export class StoreOrderStatus {
  static readonly newOrder = new StoreOrderStatus('new', 'Новый', 0);
  static readonly confirmed = new StoreOrderStatus('confirmed', 'Принят', 1);
  static readonly ready = new StoreOrderStatus('ready', 'Собран', 2);
  static readonly completed = new StoreOrderStatus('completed', 'Выполнен', 3);
  static readonly canceled = new StoreOrderStatus('canceled', 'Отменён', 4);

  static readonly values: readonly StoreOrderStatus[] = [
    StoreOrderStatus.newOrder,
    StoreOrderStatus.confirmed,
    StoreOrderStatus.ready,
    StoreOrderStatus.completed,
    StoreOrderStatus.canceled,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly index: number,
  ) {}

  /** A missing or unknown code reads as a new order. */
  static fromCode(code: string | null | undefined): StoreOrderStatus {
    return StoreOrderStatus.values.find((s) => s.code === code) ?? StoreOrderStatus.newOrder;
  }
}

/** The seller's workflow actions; the order of declaration is the order the status check relies on. */
export enum StoreOrderAction {
  edit = 0,
  accept = 1,
  ready = 2,
  cancel = 3,
  createSale = 4,
}

/** A refusal of the shop-order workflow; its message is shown to the user as it is. */
export class StoreOrderActionException extends namedError('StoreOrderActionException') {}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function dateOf(v: unknown): Date | null {
  return v instanceof Timestamp ? v.toDate() : null;
}

/** One entry of an order's status and edit log. */
export class StoreOrderHistoryEntry {
  constructor(
    readonly status: string,
    readonly at: Date | null,
    readonly by: string,
    readonly note: string | null,
    /** The employee who acted on the seller's side; empty for the buyer, the system and older entries. */
    readonly byUserId: string = '',
  ) {}

  static fromJson(map: JsonMap): StoreOrderHistoryEntry {
    return new StoreOrderHistoryEntry(
      typeof map.status === 'string' ? map.status : '',
      dateOf(map.at),
      typeof map.by === 'string' ? map.by : '',
      nonEmptyText(map.note),
      typeof map.byUserId === 'string' ? map.byUserId : '',
    );
  }

  toJson(): { status: string; at: Timestamp | null; by: string; byUserId?: string; note: string | null } {
    const out = { status: this.status, at: this.at ? Timestamp.fromDate(this.at) : null, by: this.by, note: this.note };
    return this.byUserId === '' ? out : { ...out, byUserId: this.byUserId };
  }
}

/** The stored form of a log entry written by the seller's side: the side, and the employee who acted. */
export interface SellerHistoryEntry {
  status: string;
  at: Timestamp;
  by: 'seller';
  byUserId: string;
  note: string | null;
}

/**
 * The log entry the seller's side writes when an order reaches a status: `byUserId` is the member who
 * acted (the step's caller), as other documents' histories name theirs; a blank note is none.
 */
export function storeOrderHistoryEntry(
  status: StoreOrderStatus,
  at: Date,
  byUserId: string,
  options: { note?: string | null } = {},
): SellerHistoryEntry {
  const note = options.note?.trim() ?? '';
  return { status: status.code, at: Timestamp.fromDate(at), by: 'seller', byUserId, note: note === '' ? null : note };
}

/** One ordered line. */
export class StoreOrderItem {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly qty: number,
    readonly price: number,
    readonly priceTypeId: string | null,
    readonly sum: number,
    readonly availableAtCheckout: boolean | null,
  ) {}

  /** Lenient, except that a present `qty` must be a number and a present `availableAtCheckout` a boolean. */
  static fromJson(map: JsonMap): StoreOrderItem {
    const qty = map.qty;
    if (qty !== undefined && qty !== null && typeof qty !== 'number')
      throw new TypeError(`Поле «qty»: ожидалось число, получено ${typeof qty}`);
    const available = map.availableAtCheckout;
    if (available !== undefined && available !== null && typeof available !== 'boolean')
      throw new TypeError(`Поле «availableAtCheckout»: ожидалось да/нет, получено ${typeof available}`);
    return new StoreOrderItem(
      typeof map.productId === 'string' ? map.productId : '',
      typeof map.name === 'string' ? map.name : '',
      typeof qty === 'number' && Number.isFinite(qty) ? Math.trunc(qty) : 0,
      numberOr(map.price, 0),
      nonEmptyText(map.priceTypeId),
      numberOr(map.sum, 0),
      typeof available === 'boolean' ? available : null,
    );
  }
}

/** How the buyer receives the order: a pickup at a point of the company, or a delivery. */
export class StoreOrderDelivery {
  constructor(
    readonly type: 'delivery' | 'pickup',
    readonly warehouseId: string | null,
    readonly address: string | null,
    readonly price: number | null,
  ) {}

  static readonly pickupWithoutPoint = new StoreOrderDelivery('pickup', null, null, null);

  /** Anything that is not a map is a pickup without a point; only the exact "delivery" is a delivery. */
  static fromJson(value: unknown): StoreOrderDelivery {
    if (!isJsonMap(value)) return StoreOrderDelivery.pickupWithoutPoint;
    return new StoreOrderDelivery(
      value.type === 'delivery' ? 'delivery' : 'pickup',
      nonEmptyText(value.warehouseId),
      nonEmptyText(value.address),
      typeof value.price === 'number' && Number.isFinite(value.price) ? value.price : null,
    );
  }

  get isDelivery(): boolean {
    return this.type === 'delivery';
  }
}

function shortCodeOf(id: string, v: unknown): string {
  if (typeof v === 'string' && v !== '') return v;
  return id.length <= 6 ? id : id.slice(-6);
}

/** An order placed in the company's online store (`companies/{companyId}/store_orders/{id}`). */
export class StoreOrderEntity {
  constructor(
    readonly id: string,
    readonly shortCode: string,
    readonly status: StoreOrderStatus,
    readonly history: readonly StoreOrderHistoryEntry[],
    readonly clientId: string | null,
    readonly contactName: string,
    readonly contactPhone: string,
    readonly items: readonly StoreOrderItem[],
    readonly delivery: StoreOrderDelivery,
    readonly subtotal: number,
    readonly currencyId: string,
    /** The exchange rates at checkout, kept as stored (a list of currencies or a map of rates). */
    readonly rateSnapshot: unknown,
    readonly bonusRequested: number,
    readonly bonusApproved: number | null,
    readonly comment: string | null,
    readonly outcomeId: string | null,
    readonly createdAt: Date | null,
  ) {}

  /**
   * Lenient reader: ill-typed values fall back. Only a present `status` that is not text, and an item whose
   * `qty` or `availableAtCheckout` has the wrong type, fail the read.
   */
  static fromDoc(id: string, map: JsonMap): StoreOrderEntity {
    const status = map.status;
    if (status !== undefined && status !== null && typeof status !== 'string')
      throw new TypeError(`Поле «status»: ожидался текст, получено ${typeof status}`);
    const history = Array.isArray(map.history)
      ? map.history.filter(isJsonMap).map((h) => StoreOrderHistoryEntry.fromJson(h))
      : [];
    const items = Array.isArray(map.items) ? map.items.filter(isJsonMap).map((i) => StoreOrderItem.fromJson(i)) : [];
    const contact = isJsonMap(map.contact) ? map.contact : {};
    return new StoreOrderEntity(
      id,
      shortCodeOf(id, map.shortCode),
      StoreOrderStatus.fromCode(status),
      history,
      nonEmptyText(map.clientId),
      typeof contact.name === 'string' ? contact.name : '',
      typeof contact.phone === 'string' ? contact.phone : '',
      items,
      StoreOrderDelivery.fromJson(map.delivery),
      numberOr(map.subtotal, 0),
      typeof map.currencyId === 'string' ? map.currencyId : '',
      map.rateSnapshot ?? null,
      numberOr(map.bonusRequested, 0),
      typeof map.bonusApproved === 'number' && Number.isFinite(map.bonusApproved) ? map.bonusApproved : null,
      nonEmptyText(map.comment),
      nonEmptyText(map.outcomeId),
      dateOf(map.createdAt),
    );
  }

  /** What the buyer pays for the delivery; a pickup costs nothing. */
  get deliveryPrice(): number {
    return this.delivery.isDelivery ? (this.delivery.price ?? 0) : 0;
  }

  /** The seller changed the order while it was new. */
  get edited(): boolean {
    return this.history.some((h) => h.by === 'seller' && h.status === StoreOrderStatus.newOrder.code);
  }

  /** The units ordered: the sum of the lines' quantities. */
  get units(): number {
    return this.items.reduce((sum, i) => sum + i.qty, 0);
  }

  /** The bonus the order spends: the approved one, else the requested one. */
  get effectiveBonus(): number {
    return this.bonusApproved ?? this.bonusRequested;
  }
}
