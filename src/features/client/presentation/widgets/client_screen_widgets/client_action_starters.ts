// The starters table stays free of the card's widgets: features register here at start-up.
import { OwnerType } from '../../../../../core/constants/owner_type';
import { conversionDialogStarter } from '../../../../../core/navigation/conversion_dialog_starter';
import { newDocumentNumber } from '../../../../../core/utils/document_numbers';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { ClientReturnRecord, ClientSaleRecord } from '../../../domain/entities/client_history_records';
import { entryTable } from '../../../../../core/utils/entry_table';

/** The number of a draft started here: drawn on this device, its first save a `create`. */
export function draftTempId(): string {
  return newDocumentNumber();
}

/** What a starter gets: the client, the session, a temporary draft id and the app-wide holders. */
export interface ClientActionContext {
  readonly clientId: string;
  readonly clientName: string;
  readonly companyId: string;
  readonly userId: string;
  readonly tempId: string;
  readonly nav: SafeNavigation;
  /** The app-wide holders an editor is filled through before it opens. */
  readonly holders: HolderLookup;
}

/**
 * Work on the client's behalf that needs another feature's holders (the sale editor and its lines, the
 * return cart, the balance conversion dialog), registered by those features.
 */
export interface ClientActionStarters {
  /** A new sale bound to the client, its editor holders filled from the blank sale. */
  sale: (c: ClientActionContext) => void;
  /** A new return from the client, the return cart reset first. */
  clientReturn: (c: ClientActionContext) => void;
  /** The dialog that offsets a debt in one currency against an advance in another. */
  currencyCover: (c: ClientActionContext) => void;
  /** Opens a stored sale in its editor (lines, services, deliveries and paid amount loaded first). */
  openSale: (c: ClientActionContext, sale: ClientSaleRecord) => void;
  /** Opens a stored return in its editor (its lines loaded first). */
  openReturn: (c: ClientActionContext, productReturn: ClientReturnRecord) => void;
  /** Opens a payment of the client's history; resolves true when it was changed. */
  openPayment: (c: ClientActionContext, payment: PaymentModel) => Promise<boolean>;
}

export const clientActionStarters = entryTable<ClientActionStarters>({
  currencyCover: (c) => conversionDialogStarter.open(c.clientId, c.clientName, OwnerType.client),
});
