// The starters table stays free of the card's widgets: features register here at start-up.
import { OwnerType } from '../../../../core/constants/owner_type';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../core/utils/safe_navigation';
import { conversionDialogStarter } from '../../../../core/navigation/conversion_dialog_starter';
import { entryTable } from '../../../../core/utils/entry_table';
import type { SupplierEntity } from '../../domain/entities/supplier_entity';

/** What a starter gets: the supplier, the signed-in user's id, the navigation and the app-wide holders. */
export interface SupplierActionContext {
  readonly supplier: SupplierEntity;
  readonly userId: string;
  readonly nav: SafeNavigation;
  /** The app-wide holders an editor is filled through before it opens. */
  readonly holders: HolderLookup;
}

export type SupplierActionKey =
  'purchase' | 'supplierReturn' | 'payment' | 'balanceArticle' | 'currencyCover' | 'distributeOverpayment';

/**
 * Starters of the supplier card's actions that other features own (purchase receipts, returns, supplier
 * payments, balance articles), registered by those features.
 */
export const supplierActionStarters = entryTable<Record<SupplierActionKey, (c: SupplierActionContext) => void>>({
  currencyCover: (c) => conversionDialogStarter.open(c.supplier.id ?? '', c.supplier.name, OwnerType.supplier),
});

/**
 * Openers of the documents the supplier's histories list (a purchase receipt, a return to the supplier),
 * put here by the features that own their editors.
 */
export const supplierDocumentOpeners =
  entryTable<Record<'income' | 'supplierReturn', (doc: JsonMap, nav: SafeNavigation, holders: HolderLookup) => void>>();
