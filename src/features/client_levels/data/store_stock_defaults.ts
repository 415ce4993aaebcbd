/*
 * Reads one company's shop-wide stock display and "few" threshold from its settings document, with
 * a fallback for each value that is absent or unusable.
 */
import { FirebaseFirestore, sl } from '../../../core/di';
import { StockDisplay, StockDisplayCodes } from '../domain/entities/client_level_entity';

export interface StoreStockDefaults {
  readonly display: StockDisplay;
  readonly threshold: number;
}

/** The shop-wide stock display of the store settings; a company without settings: availability, 5. */
export async function readStoreStockDefaults(companyId: string): Promise<StoreStockDefaults> {
  const snap = await sl.get(FirebaseFirestore).doc(`companies/${companyId}/store_settings/main`).get();
  if (!snap.exists) return { display: StockDisplay.availability, threshold: 5 };
  // The text '7' or a NaN gives 5, while 0 and negative numbers pass through as stored.
  const threshold = snap.get('lowStockThreshold');
  return {
    display: StockDisplayCodes.fromCode(snap.get('stockDisplay')),
    threshold: typeof threshold === 'number' && Number.isFinite(threshold) ? threshold : 5,
  };
}
