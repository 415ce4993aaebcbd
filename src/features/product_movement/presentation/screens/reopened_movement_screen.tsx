import type { ReactElement } from 'react';
import { Timestamp } from '../../../../platform/firestore';
import { ReopenedRecord, type RecordReadAt } from '../../../../core/navigation/reopened_record';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { notify } from '../../../../core/shared_widgets/notify';
import {
  mockProductMovement,
  newProductMovementId,
  type ProductMovementEntity,
} from '../../domain/entities/product_movement_entity';
import { ProductMovementCartCubit } from '../cubit/product_movement_cart_cubit';
import { ProductMovementCubit } from '../cubit/product_movement_cubit';
import { ProductMovementScreen } from './product_movement_screen';
import { usePageEntryValue } from '../../../../core/navigation/page_entry_value';
import { CHOSEN_STORES_ENTRY, chosenStoresOf, type KeptMovementOpening } from './product_movement_screen_model';

interface ReopenedMovement {
  readonly movement: ProductMovementEntity;
  readonly isEditing: boolean;
  /** Never stored: a new transfer in place of the unsaved one. */
  readonly isNew: boolean;
}

/** Told when a transfer never saved comes back new: what was put into it went with the page. */
export const UNSAVED_MOVEMENT_NOTICE =
  'Перемещение не было сохранено: после перезагрузки страницы оно открыто заново, без товаров.';

/**
 * The transfer an editor page showed before a reload, read again by its number: the stored transfer as it is
 * stored now, viewed or edited as before; a stored one deleted since says so. One never stored comes back as a
 * new transfer between the same stores under a new number, edited: its lines went with the page.
 */
export function ReopenedMovementScreen({ opening }: { readonly opening: KeptMovementOpening }): ReactElement {
  // the stores chosen after the page opened, when the editor kept any: a transfer started from the list has none
  const chosen = chosenStoresOf(usePageEntryValue(CHOSEN_STORES_ENTRY).kept) ?? opening;
  const newTransfer = ({ holders }: RecordReadAt): ReopenedMovement => ({
    movement: mockProductMovement().copyWith({
      id: newProductMovementId(),
      userId: holders.get(AuthHolder).currentUser?.id ?? '',
      dateTime: Timestamp.fromDate(new Date()),
      cartItems: [],
      warehouseId: chosen.warehouseId,
      toWarehouseId: chosen.toWarehouseId,
    }),
    isEditing: true,
    isNew: true,
  });
  return (
    <ReopenedRecord<ReopenedMovement>
      recordId={opening.movementId}
      read={async ({ holders, companyId }, id) => {
        const stored = await holders.get(ProductMovementCubit).getStoredProductMovement(companyId, id);
        return stored && { movement: stored, isEditing: opening.isEditing, isNew: false };
      }}
      missing="Документ перемещения не найден — возможно, удалён"
      failure="Не удалось открыть перемещение"
      unsaved={opening.wasStored ? undefined : newTransfer}
      // the openers fill the cart before the editor shows: so does a reload
      onRead={({ holders }, { movement, isNew }) => {
        holders.get(ProductMovementCartCubit).updateProductMovementCartItems([...movement.cartItems]);
        if (isNew) notify.show(UNSAVED_MOVEMENT_NOTICE, { durationMs: 6000 });
      }}
      page={({ movement, isEditing }) => (
        <ProductMovementScreen key={`${movement.id ?? ''}:${isEditing}`} movement={movement} isEditing={isEditing} />
      )}
    />
  );
}
