// The starters table stays free of the card's widgets: features register here at start-up.
import { newDocumentNumber } from '../../../../../core/utils/document_numbers';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { entryTable } from '../../../../../core/utils/entry_table';

/** The number of a draft started here: drawn on this device, its first save a `create`. */
export function draftTempId(): string {
  return newDocumentNumber();
}

/** What a starter gets: the store, the signed-in user, the main currency, a draft id, the navigation and the holders. */
export interface StoreActionContext {
  readonly warehouseId: string;
  readonly warehouseName: string;
  readonly companyId: string;
  readonly user: UserEntity;
  readonly mainCurrencyId: string;
  readonly tempId: string;
  readonly nav: SafeNavigation;
  /** The app-wide holders an editor is filled through before it opens. */
  readonly holders: HolderLookup;
}

/** A drafted transfer line, as the movement picker hands it to the movement editor. */
export interface DraftMovementLine {
  readonly productId: string;
  readonly count: number;
}

export interface MovementDraftContext {
  readonly tempId: string;
  readonly userId: string;
  /** The sending store; empty when the editor chooses it. */
  readonly warehouseId: string;
  /** The receiving store; empty when the editor chooses it. */
  readonly toWarehouseId: string;
  readonly lines: readonly DraftMovementLine[];
  readonly nav: SafeNavigation;
  /** The app-wide holders the editor is filled through before it opens. */
  readonly holders: HolderLookup;
}

export type StoreActionKey = 'income' | 'supplierReturn' | 'stockTaking';

/**
 * Starters of the documents the store card begins (purchase receipt, supplier return, stock-taking) and of
 * the transfer drafted by the movement picker, registered by the document features.
 */
export const storeActionStarters = entryTable<Record<StoreActionKey, (c: StoreActionContext) => void>>();
export const movementDraftStarter = entryTable<{ start: (c: MovementDraftContext) => void }>();

export type StorePaymentKind = 'expense' | 'revenue';

/**
 * New payment forms for a store, opened by the "+" of the store's payment tabs with the store's id; each
 * gives what its form closed with (true once its payment is stored).
 */
export const storePaymentStarters =
  entryTable<Record<StorePaymentKind, (nav: SafeNavigation, storeId: string) => Promise<unknown>>>();

// The product's movement history opens stored documents too: their openers live in the core.
export {
  openStoreDocument,
  storeDocumentOpeners,
  type StoreDocumentKind,
} from '../../../../../core/utils/store_document_openers';
