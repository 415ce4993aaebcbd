import type { NewOutcomeDeliveryEntity } from '../../domain/entities/new_outcome_delivery_entity';
import { OutcomeExtraListCubit, type OutcomeExtraListState } from './outcome_extra_list_cubit';

export type NewOutcomeDeliveryState = OutcomeExtraListState<'deliveryList', NewOutcomeDeliveryEntity>;

/** The deliveries of a state; empty outside success. */
export function deliveryListOf(state: NewOutcomeDeliveryState): readonly NewOutcomeDeliveryEntity[] {
  return state.kind === 'success' ? state.deliveryList : [];
}

/** The deliveries of the open sale. */
export class NewOutcomeDeliveryCubit extends OutcomeExtraListCubit<'deliveryList', NewOutcomeDeliveryEntity> {
  constructor() {
    super('deliveryList');
  }

  get deliveryList(): readonly NewOutcomeDeliveryEntity[] {
    return this.entries;
  }

  updateOutcomeDeliveryItems(deliveries: readonly NewOutcomeDeliveryEntity[]): void {
    this.setEntries(deliveries);
  }

  addOutcomeDeliveryItems(delivery: NewOutcomeDeliveryEntity): void {
    this.addEntry(delivery);
  }

  /** Removes the delivery at `index` (from 0); a position outside the list changes nothing. */
  removeOutcomeDeliveryItem(index: number): void {
    this.removeEntry(index);
  }

  clearOutcomeDeliveryList(): void {
    this.setEntries([]);
  }
}
