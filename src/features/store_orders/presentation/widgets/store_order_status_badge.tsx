import type { ReactElement } from 'react';
import { StampBadge, type StampPalette } from '../../../../core/shared_widgets/cards/stamp_badge';
import { StoreOrderStatus } from '../../domain/entities/store_order_entity';

const palettes = new Map<StoreOrderStatus, StampPalette>([
  [StoreOrderStatus.newOrder, { ink: '#8F5A00', frame: '#EBCF9A' }],
  [StoreOrderStatus.confirmed, { ink: '#0E6E6A', frame: '#B5D8D5' }],
  [StoreOrderStatus.ready, { ink: '#3A7A1F', frame: '#C9DFB8' }],
  [StoreOrderStatus.completed, { ink: '#6B7B7F', frame: '#DCD9D1' }],
  [StoreOrderStatus.canceled, { ink: '#B4322F', frame: '#EDBDBB' }],
]);

/** The stamp of the seller's mark on an order changed while it was new. */
export const EDITED_PALETTE: StampPalette = { ink: '#0E6E6A', frame: '#B5D8D5' };

export function storeOrderStatusPalette(status: StoreOrderStatus): StampPalette {
  return palettes.get(status) ?? palettes.get(StoreOrderStatus.newOrder)!;
}

/** A shop order's status as a stamp in its own colours. */
export function StoreOrderStatusBadge({ status }: { readonly status: StoreOrderStatus }): ReactElement {
  return <StampBadge text={status.label} palette={storeOrderStatusPalette(status)} fontSize={12.5} />;
}
