import { firebaseCounterpartyHistoryDatasource } from '../../../../core/sls/counterparty_sl';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../core/utils/safe_navigation';
import { openDocument } from '../../../client/public';
import { openStoreDocument, type StoreDocumentKind } from '../../../warehouse/public';
import type { CounterpartyDocumentCollection } from '../../data/firebase_counterparty_history_datasource';

/** What opening a row needs: the company, the navigation, the holders and whether the history is still shown. */
export interface CounterpartyHistoryContext {
  readonly companyId: string;
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
  readonly isShown: () => boolean;
}

export type CounterpartyPaymentRoute =
  '/supplier_loan_payment_screen' | '/payment_detail_screen' | '/expense-payment-detail' | '/revenue-payment-detail';

/** Opens a payment screen; resolves true when the screen reports a change (the history then reloads). */
export async function openCounterpartyPayment(
  c: CounterpartyHistoryContext,
  route: CounterpartyPaymentRoute,
  arg: unknown,
): Promise<boolean> {
  return (await c.nav.safePush(route, arg)) === true;
}

const collectionOf: Readonly<
  Record<'income' | 'outcome' | 'productReturn' | 'productReturnSupplier', CounterpartyDocumentCollection>
> = {
  income: 'income',
  outcome: 'new_outcome',
  productReturn: 'product_return',
  productReturnSupplier: 'product_return_supplier',
};

/** Opens the document a row names by its id, however old; never reloads the history. */
export async function openCounterpartyDocument(
  c: CounterpartyHistoryContext,
  kind: keyof typeof collectionOf & StoreDocumentKind,
  docId: string,
  notFound: string,
  owner?: { readonly field: string; readonly id: string },
): Promise<false> {
  // the store's table knows how each document opens: its opener loads the lines first
  await openDocument(c, docId, c.isShown, notFound, async () => {
    const doc = await firebaseCounterpartyHistoryDatasource().getDocument(
      c.companyId,
      collectionOf[kind],
      docId,
      owner,
    );
    return doc && (() => openStoreDocument(kind, c.nav, doc, c.holders));
  });
  return false;
}
