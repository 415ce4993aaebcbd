import {
  addOrderUsecase,
  deleteOrderUsecase,
  editOrderUsecase,
  getOrderListUsecase,
} from '../../../../core/sls/order_sl';
import { OrderHolder } from '../../../../core/state/order_holder';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';
import { unreadableIdsOf } from '../../../../core/utils/book_repository';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { OrderEntity } from '../../domain/entities/order_entity';
import { hasLineChanges, lineChangesOf, rebasedEdit } from '../../domain/order_line_changes';
import { caughtText, userMessage } from '../../../../core/utils/user_message';

export type OrderState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | {
      kind: 'success';
      /** The reorder documents. */
      orderItems: readonly OrderEntity[];
      /** Ids of the documents changed here and not saved yet. */
      pendingIds: ReadonlySet<string>;
      /** The stored documents the last read could not read and left out, named; null when all were read. */
      unreadableNote: string | null;
    }
  | { kind: 'error'; errorMessage: string };

export function orderItemsOf(state: OrderState): readonly OrderEntity[] {
  return state.kind === 'success' ? state.orderItems : [];
}

/** What the lists' screens say besides the documents: those that could not be read. */
export function orderListNote(state: OrderState): string | null {
  return state.kind === 'success' ? state.unreadableNote : null;
}

export function hasPendingChanges(state: OrderState): boolean {
  return state.kind === 'success' && state.pendingIds.size > 0;
}

/** Why a change of a document without a number is not taken. */
export const NO_ID_CHANGE_MESSAGE = 'У заказа нет номера — изменения в нём не сохранить. Обновите список заказов.';

/** A document changed here: the copy it was changed from, as last read, and the changed copy. */
interface PendingEdit {
  readonly base: OrderEntity;
  readonly edited: OrderEntity;
}

/**
 * The app-wide reorder documents. Lines changed on the list screen stay here, per document, until they are
 * saved; a save writes only what this device changed, line by line. A reload makes the changes again over
 * the stored copy, so it loses no edit and shows what other devices saved meanwhile.
 */
export class OrderCubit extends OrderHolder<OrderState> {
  private readonly requests = new LatestRequest<OrderState>(this, (s) => this.emit(s));
  private readonly flights = new SingleFlight();
  /** Unsaved documents by id. */
  private readonly local = new Map<string, PendingEdit>();
  /** Of the last read: its unreadable documents, kept while the held list changes here. */
  private unreadableNote: string | null = null;

  constructor() {
    super({ kind: 'initial' });
  }

  override get orderItems(): readonly OrderEntity[] {
    return orderItemsOf(this.state);
  }

  private success(list: readonly OrderEntity[]): OrderState {
    return {
      kind: 'success',
      orderItems: Object.freeze([...list]),
      pendingIds: new Set(this.local.keys()),
      unreadableNote: this.unreadableNote,
    };
  }

  override async getOrderList(companyId: string): Promise<void> {
    await this.readStoredOrders(companyId);
  }

  /**
   * Reads the stored documents and lands them as a load does; gives what was read, or the failure's text. A
   * step that must not list a product twice judges by this read, never by the held list: another device may
   * have listed it since, and a failed load leaves the held list empty. What is read is the stored copies:
   * a line removed here and not saved yet still counts as listed.
   */
  async readStoredOrders(companyId: string): Promise<{ orders: readonly OrderEntity[] } | { error: string }> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const stored = await getOrderListUsecase().call(companyId);
      const unreadable = unreadableIdsOf(stored);
      if (this.requests.isLatestRequest(t))
        this.unreadableNote = unreadable.length > 0 ? unreadableDocumentsText(unreadable) : null;
      const ids = new Set(stored.map((o) => o.id));
      for (const id of [...this.local.keys()]) if (!ids.has(id)) this.local.delete(id);
      this.requests.emitFor(t, this.success(stored.map((o) => this.rebased(o))));
      return { orders: stored };
    } catch (e) {
      const error = userMessage(e, 'загрузить списки заказа');
      this.requests.emitFor(t, { kind: 'error', errorMessage: error });
      return { error };
    }
  }

  /** Writes one document and reloads the list; false (and the error state) when the write failed. */
  addOrderItems(companyId: string, order: OrderEntity): Promise<boolean> {
    return this.flights.singleFlight(`addOrder:${companyId}:${order.id ?? ''}`, async () => {
      this.requests.beginRequest();
      this.emit({ kind: 'loading' });
      try {
        await addOrderUsecase().call(companyId, order);
      } catch (e) {
        this.requests.beginRequest();
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'сохранить список заказа') });
        return false;
      }
      await this.getOrderList(companyId);
      return true;
    });
  }

  /** Writes the documents of one run one after another; says which of them were not stored. */
  async addOrders(
    companyId: string,
    orders: readonly OrderEntity[],
  ): Promise<{ created: number; failed: OrderEntity[] }> {
    let created = 0;
    const failed: OrderEntity[] = [];
    for (const order of orders) {
      if (await this.addOrderItems(companyId, order)) created += 1;
      else failed.push(order);
    }
    return { created, failed };
  }

  /** Deletes the whole document; false (and the error state) when it has no id or the deletion failed. */
  async removeOrderItem(companyId: string, order: OrderEntity): Promise<boolean> {
    try {
      if (!order.id) throw new Error('У заказа нет номера — его нельзя удалить');
      await deleteOrderUsecase().call(companyId, order.id);
    } catch (e) {
      this.requests.beginRequest();
      this.emit({ kind: 'error', errorMessage: caughtText(e) });
      return false;
    }
    this.local.delete(order.id);
    if (this.state.kind === 'success') this.emit(this.success(this.state.orderItems.filter((o) => o.id !== order.id)));
    return true;
  }

  /**
   * Replaces a held document by its changed copy, without writing it. A document without a number could
   * never be saved, so its change is refused with `NO_ID_CHANGE_MESSAGE` (false) rather than kept and lost.
   */
  updateItemQuantityLocally(order: OrderEntity): boolean {
    if (this.state.kind !== 'success') return false;
    if (!order.id) return false;
    const i = this.state.orderItems.findIndex((o) => o.id === order.id);
    if (i < 0) return false;
    const base = this.local.get(order.id)?.base ?? this.state.orderItems[i];
    this.local.set(order.id, { base, edited: order });
    const list = [...this.state.orderItems];
    list[i] = order;
    this.emit(this.success(list));
    return true;
  }

  /** The stored copy with this device's unsaved changes made again over it; it becomes their new base. */
  private rebased(stored: OrderEntity): OrderEntity {
    const pending = stored.id ? this.local.get(stored.id) : undefined;
    if (!stored.id || !pending) return stored;
    const edited = rebasedEdit(pending.base, pending.edited, stored);
    if (!hasLineChanges(lineChangesOf(stored, edited))) {
      this.local.delete(stored.id);
      return stored;
    }
    this.local.set(stored.id, { base: stored, edited });
    return edited;
  }

  /** Holds a saved document as stored (gone when `stored` is null); a later edit of it stays, over that copy. */
  private landSaved(id: string, pending: PendingEdit, stored: OrderEntity | null): void {
    const later = this.local.get(id);
    if (!later || later === pending || !stored) this.local.delete(id);
    const shown = stored && this.local.has(id) ? this.rebased(stored) : stored;
    if (this.state.kind !== 'success') return;
    const list = this.state.orderItems.flatMap((o) => (o.id !== id ? [o] : shown ? [shown] : []));
    this.emit(this.success(list));
  }

  /**
   * Writes this device's changes of every changed document; the ones that failed stay changed and are
   * returned. A saved document is held as stored now, other devices' changes included.
   */
  savePendingChanges(companyId: string): Promise<{ saved: number; failed: string[] }> {
    return this.flights.singleFlight(`saveOrders:${companyId}`, async () => {
      let saved = 0;
      const failed: string[] = [];
      for (const [id, pending] of [...this.local]) {
        try {
          const changes = lineChangesOf(pending.base, pending.edited);
          const stored = hasLineChanges(changes) ? await editOrderUsecase().call(companyId, id, changes) : pending.base;
          this.landSaved(id, pending, stored);
          saved += 1;
        } catch (e) {
          failed.push(`Заказ ${id}: ${caughtText(e)}`);
        }
      }
      if (this.state.kind === 'success') this.emit(this.success(this.state.orderItems));
      return { saved, failed };
    });
  }
}
