import { notify } from '../../../../core/shared_widgets/notices';
import { OPEN_FAILED, retriedImport } from '../../../../core/utils/fresh_import';
import { paymentDetailOpeners } from '../../../balance/public';

type Navigation = typeof import('./counterparty_payment_navigation');

// A fetch that failed (a dropped connection) is tried again at the next press, not kept until a reload.
const navigation = retriedImport(
  () => import('./counterparty_payment_navigation'),
  (m) => typeof (m as Partial<Navigation>).openCounterpartyDocument === 'function',
);

/** A payment made by a document opens that document the way the counterparties' histories open it. */
export function registerPaymentSourceOpener(): void {
  paymentDetailOpeners.sourceDocument = (c, kind, docId, notFound) =>
    navigation().then(
      (m) => m.openCounterpartyDocument(c, kind, docId, notFound),
      (e: unknown) => {
        console.warn('[payment source]', e);
        notify.error(OPEN_FAILED);
      },
    );
}
