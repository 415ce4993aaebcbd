import { RestorableCubit } from '../../../../core/state/document_cubits';
import type { NewOutcomeDeliveryEntity } from '../../domain/entities/new_outcome_delivery_entity';
import { sameListState } from './new_outcome_service_cubit';

export type NewOutcomeDeliveryState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly deliveryList: readonly NewOutcomeDeliveryEntity[] };

/** The deliveries of a state; empty outside success. */
export function deliveryListOf(state: NewOutcomeDeliveryState): readonly NewOutcomeDeliveryEntity[] {
  return state.kind === 'success' ? state.deliveryList : [];
}

/** The deliveries of the open sale. */
export class NewOutcomeDeliveryCubit extends RestorableCubit<NewOutcomeDeliveryState> {
  constructor() {
    super({ kind: 'initial' });
  }

  get deliveryList(): readonly NewOutcomeDeliveryEntity[] {
    return deliveryListOf(this.state);
  }

  protected override emit(state: NewOutcomeDeliveryState): void {
    if (sameListState(state, this.state, deliveryListOf)) return;
    super.emit(state);
  }

  private set(list: readonly NewOutcomeDeliveryEntity[]): void {
    this.emit({ kind: 'loading' });
    this.emit({ kind: 'success', deliveryList: Object.freeze([...list]) });
  }

  updateOutcomeDeliveryItems(deliveries: readonly NewOutcomeDeliveryEntity[]): void {
    this.set(deliveries);
  }

  addOutcomeDeliveryItems(delivery: NewOutcomeDeliveryEntity): void {
    this.set([...this.deliveryList, delivery]);
  }

  /** Removes the delivery at `index` (from 0); a position outside the list changes nothing. */
  removeOutcomeDeliveryItem(index: number): void {
    const list = this.deliveryList;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    this.set(list.filter((_, i) => i !== index));
  }

  clearOutcomeDeliveryList(): void {
    this.set([]);
  }
}
