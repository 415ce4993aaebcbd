import { token } from '../../../core/di';
import type { WebSettings } from './entities/web_settings';

export interface WebSettingsRepo {
  get(): Promise<WebSettings>;
  /** The marketplace site's base address, or none when the operators have not set a valid one. */
  getMarketSiteUrl(): Promise<string | undefined>;
}
export const WebSettingsRepo = token<WebSettingsRepo>('WebSettingsRepo');
