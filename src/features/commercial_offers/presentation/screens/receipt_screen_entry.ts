import type { ComponentType } from 'react';
import type { ReceiptScreenProps } from '../../../receipt/public';
import { entryTable } from '../../../../core/utils/entry_table';

/** The document page (print, PDF, share) the offer's preview is shown in; the app fills it at registration. */
export const receiptScreenEntry = entryTable<{ ReceiptScreen: ComponentType<ReceiptScreenProps> }>();
