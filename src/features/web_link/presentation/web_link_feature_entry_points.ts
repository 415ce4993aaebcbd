import { notify } from '../../../core/shared_widgets/notices';
import { OPEN_FAILED, retriedImport } from '../../../core/utils/fresh_import';
import { webLinkEntries } from './web_link_entries';

type QrDialog = typeof import('./dialogs/market_qr_dialog');

// A fetch that failed (a dropped connection) is tried again at the next press, not kept until a reload.
const qrDialog = retriedImport(
  () => import('./dialogs/market_qr_dialog'),
  (m) => typeof (m as Partial<QrDialog>).showProductMarketQrDialog === 'function',
);

/**
 * Fills the menu card and the product's QR of the link feature's table, each in its own chunk. Runs with the feature
 * registrations.
 */
export function registerWebLinkFeatureEntryPoints(): void {
  webLinkEntries.menu = () => import('./widgets/web_link_menu');
  webLinkEntries.showProductMarketQr = (companyId, product) =>
    qrDialog().then(
      (m) => m.showProductMarketQrDialog(companyId, product),
      (e: unknown) => {
        console.warn('[market qr]', e);
        notify.error(OPEN_FAILED);
      },
    );
}
