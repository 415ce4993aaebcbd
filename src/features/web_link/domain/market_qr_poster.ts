/** What one QR poster shows: the address in its QR code, the shop's or product's name, and the shop. */
export class MarketQrPoster {
  constructor(
    readonly url: string,
    readonly name: string,
    readonly isProduct: boolean,
    readonly storeName: string,
    readonly logoUrl: string,
  ) {}

  /** The shop's name over the poster; a store poster falls back to its own name. */
  get headerName(): string {
    const store = this.storeName.trim();
    if (store !== '') return store;
    return this.isProduct ? '' : this.name.trim();
  }

  /** The address as printed under the QR code: no scheme, no "www.", no trailing slashes. */
  get shortUrl(): string {
    let t = this.url.trim().replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//, '');
    if (t.startsWith('www.')) t = t.slice(4);
    while (t.endsWith('/')) t = t.slice(0, -1);
    return t;
  }

  /** The file name of its outputs. */
  get fileName(): string {
    return this.isProduct ? 'qr-tovar' : 'qr-magazin';
  }
}
