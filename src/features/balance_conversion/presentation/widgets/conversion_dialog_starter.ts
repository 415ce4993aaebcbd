import { conversionDialogStarter } from '../../../../core/navigation/conversion_dialog_starter';
import { notify } from '../../../../core/shared_widgets/notices';
import { OPEN_FAILED, retriedImport } from '../../../../core/utils/fresh_import';

type Dialog = typeof import('./balance_conversion_dialog');

// The dialog comes with its own chunk: registration runs at start-up, before the first page shows. A fetch that
// failed (a dropped connection) is tried again at the next press, not kept until a reload.
const dialog = retriedImport(
  () => import('./balance_conversion_dialog'),
  (m) => typeof (m as Partial<Dialog>).showBalanceConversionDialog === 'function',
);

/** The client card's "Перекрыть валюты" opens the conversion dialog through this starter. */
export function registerConversionDialogStarter(): void {
  conversionDialogStarter.open = (ownerId, ownerName, ownerType) =>
    void dialog().then(
      (m) => m.showBalanceConversionDialog(ownerId, ownerName, ownerType),
      (e: unknown) => {
        console.warn('[conversion dialog]', e);
        notify.error(OPEN_FAILED);
      },
    );
}
