import { getStoreSettingsUsecase } from '../../../core/sls/store_settings_sl';
import { marketProductQrUrl } from './market_qr';
import { MarketSite } from './market_site';

const SETTINGS_LIMIT_MS = 10_000;

/** What the QR screens need of the company's shop settings. */
export interface MarketStoreSettings {
  readonly isEnabled: boolean;
  readonly name: string;
  readonly logoUrl: string;
  readonly logoThumbUrl: string;
}

/** What a QR screen knows of the company's shop: the site address, the shop code and the shop's state. */
export class MarketQrContext {
  constructor(
    readonly siteUrl: string | undefined,
    readonly companyId: string,
    readonly storeEnabled: boolean,
    readonly storeConfigured: boolean,
    readonly settings: MarketStoreSettings | undefined,
  ) {}

  /** Never fails: a missing site address and a failed or slow settings read give none. */
  static async load(companyId: string): Promise<MarketQrContext> {
    if (companyId === '') return new MarketQrContext(undefined, '', false, false, undefined);
    const settingsRead = new Promise<MarketStoreSettings | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), SETTINGS_LIMIT_MS);
      Promise.resolve()
        .then(() => getStoreSettingsUsecase().call(companyId))
        .then((s) =>
          s
            ? { isEnabled: s.isEnabled, name: s.name, logoUrl: s.logoUrl ?? '', logoThumbUrl: s.logoThumbUrl ?? '' }
            : undefined,
        )
        .then(
          (s) => resolve(s),
          () => resolve(undefined),
        )
        .finally(() => clearTimeout(timer));
    });
    const [siteUrl, settings] = await Promise.all([MarketSite.siteUrl(), settingsRead]);
    return new MarketQrContext(siteUrl, companyId, settings?.isEnabled ?? false, settings !== undefined, settings);
  }

  productLabelUrl(product: { readonly id?: string | null; readonly isDeleted?: boolean }): string | undefined {
    return marketProductQrUrl(this.companyId, product, this.siteUrl);
  }
}
