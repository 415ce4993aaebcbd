import { incomeOpener } from '../../../../../core/navigation/income_opener';
import { storeCardStarter } from '../../../../../core/shared_widgets/doc_ui/doc_starter';
import { purchaseDraftStarters } from '../../../../order/public';
import { supplierActionStarters, supplierDocumentOpeners } from '../../../../supplier/public';
import { storeActionStarters, storeDocumentOpeners } from '../../../../warehouse/public';
import { IncomeCubit } from '../../cubit/income_cubit';
import {
  createNewIncomeDocument,
  incomeFromDraftPurchase,
  newIncomeDraft,
  openIncomeDocument,
  openIncomeDraft,
  openStoredIncome,
} from './income_opening';

/**
 * Puts the receipt's entries into the tables of the screens that lead to it: the store's new receipt and
 * its stored receipts, the supplier's new purchase and its purchase history, the purchase order a
 * reorder drafts, and the balance rows of an employee or a partner. Runs with the feature registrations,
 * before any of those screens shows.
 */
export function registerIncomeEntryPoints(): void {
  storeActionStarters.income = storeCardStarter(
    newIncomeDraft,
    (c) => ({ id: c.tempId, warehouseId: c.warehouseId }),
    openIncomeDraft,
  );
  storeDocumentOpeners.income = (nav, doc, holders) => openStoredIncome(holders, nav, doc);
  supplierActionStarters.purchase = (c) =>
    createNewIncomeDocument(c.holders, c.nav, { supplierId: c.supplier.id ?? undefined });
  supplierDocumentOpeners.income = (doc, nav, holders) => openStoredIncome(holders, nav, doc);
  purchaseDraftStarters.open = async (draft, nav, holders) => {
    openIncomeDraft(holders, nav, incomeFromDraftPurchase(draft));
  };
  incomeOpener.findIncome = async (c, id) => {
    const income = await c.holders.get(IncomeCubit).getIncomeById(c.companyId, id);
    return income ? () => openIncomeDocument(c.holders, c.nav, income) : undefined;
  };
}
