import { conversionDialogStarter } from '../../../../core/navigation/conversion_dialog_starter';

/** The client card's "Перекрыть валюты" opens the conversion dialog through this starter. */
export function registerConversionDialogStarter(): void {
  // The dialog comes with its own chunk: registration runs at start-up, before the first page shows.
  conversionDialogStarter.open = (ownerId, ownerName, ownerType) =>
    void import('./balance_conversion_dialog').then((m) =>
      m.showBalanceConversionDialog(ownerId, ownerName, ownerType),
    );
}
