// The starters table stays free of the card's widgets: features register here at start-up.
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../auth/domain/entities/user_entity';
import type { JsonMap } from '../../../../../core/utils/record_reader';

/** A temporary id of a draft started here: (t XOR (t >> 30)) AND 0x3FFFFFFF of the time in microseconds. */
export function draftTempId(nowMs = Date.now()): string {
  const t = BigInt(Math.trunc(nowMs)) * 1000n;
  return String(Number((t ^ (t >> 30n)) & 0x3fffffffn));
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
}

export type StoreActionKey = 'income' | 'supplierReturn' | 'stockTaking';

/**
 * Starters of the documents the store card begins (purchase receipt, supplier return, stock-taking) and of
 * the transfer drafted by the movement picker. Each document feature puts its starter here when
 * it arrives; until then the card shows the action disabled with the "later" note.
 */
export const storeActionStarters: Partial<Record<StoreActionKey, (c: StoreActionContext) => void>> = {};
export const movementDraftStarter: { start?: (c: MovementDraftContext) => void } = {};

export type StorePaymentKind = 'expense' | 'revenue';

/**
 * New payment forms for a store, opened by the "+" of the store's payment tabs with the store's id. The
 * payment feature registers them; until then the "+" is disabled with the "later" note.
 */
export const storePaymentStarters: Partial<Record<StorePaymentKind, (nav: SafeNavigation, storeId: string) => void>> =
  {};

export type StoreDocumentKind =
  'income' | 'outcome' | 'productReturn' | 'productReturnSupplier' | 'productMovement' | 'inventory';

/** Where a stored document opens for viewing, with [document, false], until its feature registers an opener. */
export const storeDocumentRoutes: Readonly<Record<StoreDocumentKind, string>> = {
  income: '/income_screen',
  outcome: '/new_outcome_screen',
  productReturn: '/product_return_screen',
  productReturnSupplier: '/product_return_supplier_screen',
  productMovement: '/product_movement_screen',
  inventory: '/inventory_screen',
};

/** Openers that load a document's lines into its editor's holders first; filled by the document features. */
export const storeDocumentOpeners: Partial<
  Record<StoreDocumentKind, (nav: SafeNavigation, doc: JsonMap, holders: HolderLookup) => void>
> = {};

export function openStoreDocument(
  kind: StoreDocumentKind,
  nav: SafeNavigation,
  doc: JsonMap,
  holders: HolderLookup,
): void {
  const opener = storeDocumentOpeners[kind];
  if (opener) opener(nav, doc, holders);
  else void nav.safePush(storeDocumentRoutes[kind], [doc, false]);
}
