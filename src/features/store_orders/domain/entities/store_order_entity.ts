import { Timestamp } from '../../../../platform/firestore';
import { isJsonMap, type JsonMap } from '../../../../core/utils/record_reader';

/** The statuses of a shop order, with the codes stored in its document. */
export class StoreOrderStatus {
  static readonly newOrder = new StoreOrderStatus('new', 'Новый');
  static readonly confirmed = new StoreOrderStatus('confirmed', 'Принят');
  static readonly ready = new StoreOrderStatus('ready', 'Собран');
  static readonly completed = new StoreOrderStatus('completed', 'Выполнен');
  static readonly canceled = new StoreOrderStatus('canceled', 'Отменён');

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
  ) {}

  /** A missing or unknown code reads as a new order. */
  static fromCode(code: string | null | undefined): StoreOrderStatus {
    return StoreOrderStatus.values.find((s) => s.code === code) ?? StoreOrderStatus.newOrder;
  }
}

/** One entry of an order's status and edit log. */
export class StoreOrderHistoryEntry {
  constructor(
    readonly status: string,
    readonly at: Date | null,
    readonly by: string,
    readonly note: string | null,
  ) {}

  static fromJson(map: JsonMap): StoreOrderHistoryEntry {
    return new StoreOrderHistoryEntry(
      typeof map.status === 'string' ? map.status : '',
      map.at instanceof Timestamp ? map.at.toDate() : null,
      typeof map.by === 'string' ? map.by : '',
      nonEmptyText(map.note),
    );
  }

  toJson(): { status: string; at: Timestamp | null; by: string; note: string | null } {
    return { status: this.status, at: this.at ? Timestamp.fromDate(this.at) : null, by: this.by, note: this.note };
  }
}

/** The log entry the seller's side writes when an order reaches a status. */
export function storeOrderHistoryEntry(
  status: StoreOrderStatus,
  at: Date,
): { status: string; at: Timestamp; by: 'seller'; note: null } {
  return { status: status.code, at: Timestamp.fromDate(at), by: 'seller', note: null };
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function shortCodeOf(id: string, v: unknown): string {
  if (typeof v === 'string' && v !== '') return v;
  return id.length <= 6 ? id : id.slice(-6);
}

/**
 * A shop order placed in the company's online store (`companies/{companyId}/store_orders/{id}`), as far as
 * the sales read it: status, short code, bonuses, the linked sale.
 */
export class StoreOrderEntity {
  constructor(
    readonly id: string,
    readonly shortCode: string,
    readonly status: StoreOrderStatus,
    readonly history: readonly StoreOrderHistoryEntry[],
    readonly clientId: string | null,
    readonly bonusRequested: number,
    readonly bonusApproved: number | null,
    readonly outcomeId: string | null,
    readonly createdAt: Date | null,
  ) {}

  /** Lenient reader; only a `status` that is present and not text fails the read. */
  static fromDoc(id: string, map: JsonMap): StoreOrderEntity {
    const status = map.status;
    if (status !== undefined && status !== null && typeof status !== 'string')
      throw new TypeError(`Поле «status»: ожидался текст, получено ${typeof status}`);
    const history = Array.isArray(map.history)
      ? map.history.filter(isJsonMap).map((h) => StoreOrderHistoryEntry.fromJson(h))
      : [];
    return new StoreOrderEntity(
      id,
      shortCodeOf(id, map.shortCode),
      StoreOrderStatus.fromCode(status),
      history,
      nonEmptyText(map.clientId),
      typeof map.bonusRequested === 'number' ? map.bonusRequested : 0,
      typeof map.bonusApproved === 'number' ? map.bonusApproved : null,
      nonEmptyText(map.outcomeId),
      map.createdAt instanceof Timestamp ? map.createdAt.toDate() : null,
    );
  }

  /** The bonus the order spends: the approved one, else the requested one. */
  get effectiveBonus(): number {
    return this.bonusApproved ?? this.bonusRequested;
  }
}
