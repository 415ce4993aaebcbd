import type { ReactElement } from 'react';
import { ReopenedRecord, type RecordReadAt } from '../../../../core/navigation/reopened_record';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { notify } from '../../../../core/shared_widgets/notify';
import { ProductReturnSupplierEntity } from '../../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierCartCubit } from '../cubit/product_return_supplier_cart_cubit';
import { ProductReturnSupplierCubit } from '../cubit/product_return_supplier_cubit';
import { newProductReturnSupplierDraft } from '../widgets/list/product_return_supplier_opening';
import { ProductReturnSupplierScreen } from './product_return_supplier_screen';
import type { KeptSupplierReturnOpening } from './product_return_supplier_screen_model';

interface ReopenedSupplierReturn {
  readonly record: ProductReturnSupplierEntity;
  readonly isEditing: boolean;
  /** Never stored: a new return in place of the unsaved one. */
  readonly isNew: boolean;
}

/** Told when a return never saved comes back new: what was put into it went with the page. */
export const UNSAVED_SUPPLIER_RETURN_NOTICE =
  'Возврат поставщику не был сохранён: после перезагрузки страницы он открыт заново, без товаров.';

/**
 * The return to a supplier an editor page showed before a reload, read again by its number: the stored return
 * as it is stored now, viewed or edited as before; a stored one deleted since says so. One never stored comes
 * back as a new return bound as it was (supplier, store, receipt, currency) under a new number, edited: its
 * lines went with the page.
 */
export function ReopenedSupplierReturnScreen({
  opening,
}: {
  readonly opening: KeptSupplierReturnOpening;
}): ReactElement {
  const newReturn = ({ holders }: RecordReadAt): ReopenedSupplierReturn => {
    const mainCurrencyId = holders.get(CurrencyHolder).currencies.find((c) => c.isMain)?.id ?? '';
    const draft = newProductReturnSupplierDraft(
      { userId: holders.get(AuthHolder).currentUser?.id ?? '', mainCurrencyId },
      {
        userId: opening.userId || undefined,
        supplierId: opening.supplierId || undefined,
        warehouseId: opening.warehouseId || undefined,
      },
    ).copyWith({ documentCurrencyId: opening.currencyId || undefined });
    const record = new ProductReturnSupplierEntity({ ...draft, baseIncomeId: opening.baseIncomeId || undefined });
    return { record, isEditing: true, isNew: true };
  };
  return (
    <ReopenedRecord<ReopenedSupplierReturn>
      recordId={opening.returnId}
      read={async ({ holders, companyId }, id) => {
        const stored = await holders.get(ProductReturnSupplierCubit).getStoredProductReturnSupplier(companyId, id);
        return stored && { record: stored, isEditing: opening.isEditing, isNew: false };
      }}
      missing="Возврат поставщику не найден — возможно, удалён"
      failure="Не удалось открыть возврат поставщику"
      unsaved={opening.wasStored ? undefined : newReturn}
      // the openers fill the lines before the editor shows: so does a reload
      onRead={({ holders }, { record, isNew }) => {
        holders.get(ProductReturnSupplierCartCubit).updateProductReturnSupplierCartItems(record.cartItems);
        if (isNew) notify.show(UNSAVED_SUPPLIER_RETURN_NOTICE, { durationMs: 6000 });
      }}
      page={({ record, isEditing }) => (
        <ProductReturnSupplierScreen key={`${record.id ?? ''}:${isEditing}`} record={record} isEditing={isEditing} />
      )}
    />
  );
}
