import type { ReceiptScreenProps } from '../../../receipt/public';
import { entryTable } from '../../../../core/utils/entry_table';
import type { LentComponent } from '../../../../core/utils/lazy_entry';

/** The document page (print, PDF, share) the offer's preview is shown in; the app fills it at registration. */
export const receiptScreenEntry = entryTable<{ ReceiptScreen: LentComponent<ReceiptScreenProps> }>();
