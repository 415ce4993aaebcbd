import { getStoreSettingsUsecase } from '../../../core/sls/store_settings_sl';
import { withinTimeLimit } from '../../../core/utils/time_limit';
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
    /**
     * Why the shop settings or the site address could not be read (a lost connection, a read too slow): the
     * shop's state and address are then unknown, not "not set up".
     */
    readonly readFailure: unknown = undefined,
  ) {}

  /** Never fails: a failed or slow read of the settings or the site address is kept as `readFailure`. */
  static async load(companyId: string): Promise<MarketQrContext> {
    if (companyId === '') return new MarketQrContext(undefined, '', false, false, undefined);
    const settingsRead = withinTimeLimit(
      () => Promise.resolve().then(() => getStoreSettingsUsecase().call(companyId)),
      SETTINGS_LIMIT_MS,
    ).then(
      (s) => ({
        settings: s
          ? { isEnabled: s.isEnabled, name: s.name, logoUrl: s.logoUrl ?? '', logoThumbUrl: s.logoThumbUrl ?? '' }
          : undefined,
      }),
      (failure: unknown) => ({ settings: undefined, failure }),
    );
    const [siteUrl, read] = await Promise.all([MarketSite.siteUrl(), settingsRead]);
    const siteFailure = siteUrl === undefined && !MarketSite.isKnown() ? MarketSite.failure() : undefined;
    const { settings } = read;
    const failure = 'failure' in read ? read.failure : siteFailure;
    return new MarketQrContext(
      siteUrl,
      companyId,
      settings?.isEnabled ?? false,
      settings !== undefined,
      settings,
      failure,
    );
  }

  productLabelUrl(product: { readonly id?: string | null; readonly isDeleted?: boolean }): string | undefined {
    return marketProductQrUrl(this.companyId, product, this.siteUrl);
  }
}
