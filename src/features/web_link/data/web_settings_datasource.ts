import type { Firestore } from '../../../platform/firestore';

type DocMap = Readonly<Record<string, unknown>>;

/** The platform-wide documents the operators keep: the web version's settings and the marketplace site. */
export class WebSettingsDatasource {
  constructor(private readonly db: Firestore) {}

  /** `platform_settings/web`, or none when it does not exist. */
  async get(): Promise<DocMap | undefined> {
    return (await this.db.doc('platform_settings/web').get()).data();
  }

  /** `platform_settings/market`, or none when it does not exist. */
  async getMarket(): Promise<DocMap | undefined> {
    return (await this.db.doc('platform_settings/market').get()).data();
  }
}
