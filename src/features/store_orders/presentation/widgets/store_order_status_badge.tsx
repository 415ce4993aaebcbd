/*
 * Maps each shop order status to a pair of stamp colours and draws the status label in them; the
 * palette lookup is exported for use apart from the badge.
 */
import type { ReactElement } from 'react';
import { StampBadge, type StampPalette } from '../../../../core/shared_widgets/cards/stamp_badge';
import { StoreOrderStatus } from '../../domain/entities/store_order_entity';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * A status left out of this map still renders, but in the colours of a new order, so a new status
 * needs its own row here.
 */
const palettes = new Map<StoreOrderStatus, StampPalette>([
  [StoreOrderStatus.newOrder, { ink: AppColors.amber, frame: AppColors.amberContainer }],
  [StoreOrderStatus.confirmed, { ink: AppColors.accent, frame: AppColors.sliderRest }],
  [StoreOrderStatus.ready, { ink: AppColors.success, frame: AppColors.successContainer }],
  [StoreOrderStatus.completed, { ink: AppColors.greyText, frame: AppColors.outline }],
  [StoreOrderStatus.canceled, { ink: AppColors.danger, frame: AppColors.dangerContainer }],
]);

/** The stamp of the seller's mark on an order changed while it was new. */
export const EDITED_PALETTE: StampPalette = { ink: AppColors.accent, frame: AppColors.sliderRest };

export function storeOrderStatusPalette(status: StoreOrderStatus): StampPalette {
  // The non-null assertion holds as long as the newOrder row stays in the map above.
  return palettes.get(status) ?? palettes.get(StoreOrderStatus.newOrder)!;
}

/** A shop order's status as a stamp in its own colours. */
export function StoreOrderStatusBadge({ status }: { readonly status: StoreOrderStatus }): ReactElement {
  return <StampBadge text={status.label} palette={storeOrderStatusPalette(status)} fontSize={TypeSize.s12_5} />;
}
