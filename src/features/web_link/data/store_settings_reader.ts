import type { Firestore } from '../../../platform/firestore';

/** What the QR screens need of the company's shop settings. */
export interface MarketStoreSettings {
  readonly isEnabled: boolean;
  readonly name: string;
  readonly logoUrl: string;
  readonly logoThumbUrl: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Reads `companies/{companyId}/store_settings/main`; none when the shop was never set up. */
export class StoreSettingsReader {
  constructor(private readonly db: Firestore) {}

  async get(companyId: string): Promise<MarketStoreSettings | undefined> {
    const map = (await this.db.doc(`companies/${companyId}/store_settings/main`).get()).data();
    if (!map) return undefined;
    return {
      isEnabled: map.isEnabled === true,
      name: text(map.name),
      logoUrl: text(map.logoUrl),
      logoThumbUrl: text(map.logoThumbUrl),
    };
  }
}
