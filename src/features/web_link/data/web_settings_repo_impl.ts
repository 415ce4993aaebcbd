/*
 * Turns the two raw platform documents into domain values; a missing web document is passed on as
 * undefined, for which WebSettings.fromMap supplies the built-in default.
 */
import { normalizeMarketSiteUrl, WebSettings } from '../domain/entities/web_settings';
import type { WebSettingsRepo } from '../domain/web_settings_repo';
import type { WebSettingsDatasource } from './web_settings_datasource';

export class WebSettingsRepoImpl implements WebSettingsRepo {
  constructor(private readonly source: WebSettingsDatasource) {}

  async get(): Promise<WebSettings> {
    return WebSettings.fromMap(await this.source.get());
  }

  async getMarketSiteUrl(): Promise<string | undefined> {
    return normalizeMarketSiteUrl((await this.source.getMarket())?.siteUrl);
  }
}
