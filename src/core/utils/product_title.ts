// Display titles of products and the natural order of product names.

export interface NamedRecord {
  readonly id: string;
  readonly name: string;
}

export interface TitledProduct {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  readonly brandId: string;
}

function partOf(id: string, records: readonly NamedRecord[]): string {
  if (id === '') return '';
  return records.find((r) => r.id === id)?.name.trim() ?? '';
}

/** Category, brand and name, the non-empty ones joined by one blank. */
export function productTitle(
  product: TitledProduct,
  brands: readonly NamedRecord[],
  categories: readonly NamedRecord[],
): string {
  return [partOf(product.categoryId, categories), partOf(product.brandId, brands), product.name.trim()]
    .filter((p) => p !== '')
    .join(' ');
}

/** What the title helpers read of the loaded catalogue (the product, brand and category holders). */
export interface ProductTitleSource<P extends TitledProduct = TitledProduct> {
  readonly brands: readonly NamedRecord[];
  readonly categories: readonly NamedRecord[];
  readonly products: readonly P[];
  /** A product of the loaded list, else of the on-demand cache, else none. */
  getCachedProduct(id: string): P | undefined;
  /** The cached product's name, else "Архивный/удалённый товар". */
  resolveProductName(id: string): string;
}

export function productTitleOf(source: ProductTitleSource, product: TitledProduct): string {
  return productTitle(product, source.brands, source.categories);
}

export function productTitleById(source: ProductTitleSource, productId: string): string {
  const product = source.products.find((p) => p.id === productId) ?? source.getCachedProduct(productId);
  if (product === undefined) return source.resolveProductName(productId);
  return productTitle(product, source.brands, source.categories);
}

function normalise(text: string): string {
  return text.trim().toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ');
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function naturalCompare(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (!isDigit(ca) || !isDigit(cb)) {
      if (ca !== cb) return ca - cb;
      i++;
      j++;
      continue;
    }
    let ei = i;
    while (ei < a.length && isDigit(a.charCodeAt(ei))) ei++;
    let ej = j;
    while (ej < b.length && isDigit(b.charCodeAt(ej))) ej++;
    const ra = a.slice(i, ei).replace(/^0+(?=\d)/, '');
    const rb = b.slice(j, ej).replace(/^0+(?=\d)/, '');
    if (ra.length !== rb.length) return ra.length - rb.length;
    if (ra !== rb) return ra < rb ? -1 : 1;
    i = ei;
    j = ej;
  }
  return a.length - i - (b.length - j);
}

function tieBreakForm(text: string): string {
  return text.replace(/ё/g, 'е\uFFFF').replace(/Ё/g, 'Е\uFFFF');
}

/** Sort order of product names: case- and space-insensitive, numbers by value, empty names last. */
export function compareProductTitles(a: string, b: string): number {
  const na = normalise(a);
  const nb = normalise(b);
  if (na === '' && nb !== '') return 1;
  if (nb === '' && na !== '') return -1;
  const natural = naturalCompare(na, nb);
  if (natural !== 0) return natural;
  const ta = tieBreakForm(a);
  const tb = tieBreakForm(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}
