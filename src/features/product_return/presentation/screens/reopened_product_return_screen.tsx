import type { ReactElement } from 'react';
import { ReopenedRecord, type RecordReadAt } from '../../../../core/navigation/reopened_record';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { notify } from '../../../../core/shared_widgets/notify';
import { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { ProductReturnCartCubit } from '../cubit/product_return_cart_cubit';
import { ProductReturnCubit } from '../cubit/product_return_cubit';
import { newProductReturnDraft } from '../widgets/list/product_return_opening';
import { ProductReturnScreen } from './product_return_screen';
import type { KeptReturnOpening } from './product_return_screen_model';

interface ReopenedReturn {
  readonly record: ProductReturnEntity;
  readonly isEditing: boolean;
  /** Never stored: a new return in place of the unsaved one. */
  readonly isNew: boolean;
}

/**
 * Told when a return never saved comes back new: it keeps only what it was started for, so what was chosen in
 * it went with the page.
 */
export const UNSAVED_RETURN_NOTICE =
  'Возврат не был сохранён: после перезагрузки страницы он открыт заново — товары, причина и выбранные в нём клиент и продажа не сохранились.';

/**
 * The client return an editor page showed before a reload, read again by its number: the stored return as it
 * is stored now, viewed or edited as before; a stored one deleted since says so. One never stored comes back
 * as a new return for the same client (and sale) under a new number, edited: its lines went with the page.
 */
export function ReopenedProductReturnScreen({ opening }: { readonly opening: KeptReturnOpening }): ReactElement {
  const newReturn = ({ holders }: RecordReadAt): ReopenedReturn => {
    const draft = newProductReturnDraft(holders.get(AuthHolder).currentUser?.id ?? '', {
      userId: opening.userId || undefined,
      clientId: opening.clientId || undefined,
    });
    const baseOutcomeId = opening.baseOutcomeId || undefined;
    return { record: new ProductReturnEntity({ ...draft, baseOutcomeId }), isEditing: true, isNew: true };
  };
  return (
    <ReopenedRecord<ReopenedReturn>
      recordId={opening.returnId}
      read={async ({ holders, companyId }, id) => {
        const stored = await holders.get(ProductReturnCubit).getStoredProductReturn(companyId, id);
        return stored && { record: stored, isEditing: opening.isEditing, isNew: false };
      }}
      missing="Возврат не найден — возможно, удалён"
      failure="Не удалось открыть возврат"
      unsaved={opening.wasStored ? undefined : newReturn}
      // the openers fill the lines before the editor shows: so does a reload
      onRead={({ holders }, { record, isNew }) => {
        const cart = holders.get(ProductReturnCartCubit);
        if (isNew) {
          cart.makeStateInit();
          notify.show(UNSAVED_RETURN_NOTICE, { durationMs: 6000 });
        } else cart.updateProductReturnCartItems(record.cartItems);
      }}
      page={({ record, isEditing }) => (
        <ProductReturnScreen key={`${record.id ?? ''}:${isEditing}`} record={record} isEditing={isEditing} />
      )}
    />
  );
}
